import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { backendUrl } from './ports'

/** The password of every seeded demo account. */
export const seededPassword = 'tavilo123'

/** Logs in by password through the demo API, as the car owner ('/yhd/login') or the store ('/store/login'); the session token. */
export async function tokenOf(path: '/yhd/login' | '/store/login', phone: string, password = seededPassword): Promise<string> {
  const res = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password, captcha: '' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/** The app opens with both sessions of the owner already stored, as after an earlier visit; a later login in the road wins. */
export async function logInStore(page: Page, phone: string, password = seededPassword): Promise<void> {
  const user = await tokenOf('/yhd/login', phone, password)
  const store = await tokenOf('/store/login', phone, password)
  await page.addInitScript(
    ([u, s]) => {
      if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(u))
      if (!localStorage.getItem('tavilo:store_token')) localStorage.setItem('tavilo:store_token', JSON.stringify(s))
    },
    [user, store],
  )
}

/** Logs in by phone and password from the my tab, as a person does; the my tab once it greets them by name. */
export async function logInFromMyTab(page: Page, account: { phone: string; password: string }, name: string): Promise<Locator> {
  await page.goto('/#/pages/my/my')
  const myTab = page.locator('section[data-route="pages/my/my"]')
  await myTab.getByRole('button', { name: '登录/注册' }).click()
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByLabel('手机号').fill(account.phone)
  await login.getByLabel('密码', { exact: true }).fill(account.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(myTab.getByTestId('my-name')).toHaveText(name)
  return myTab
}
