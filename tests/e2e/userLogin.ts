import type { Browser, BrowserContext, Page } from '@playwright/test'
import { phoneDevice } from './phone'
import { appUrl } from './ports'
import { tokenOf } from './storeLogin'

/** The app opens with the car owner's session already stored, as after an earlier visit; a later login in the road wins. */
export async function logInAs(target: Page | BrowserContext, phone: string): Promise<void> {
  const token = await tokenOf('/yhd/login', phone)
  await target.addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
}

/** A phone of its own, logged in as the user of that phone. */
export async function phoneOf(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: appUrl, ...phoneDevice })
  await logInAs(context, phone)
  return context.newPage()
}
