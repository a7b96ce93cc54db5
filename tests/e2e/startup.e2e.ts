/*
 * Checks where the app goes from its start-up page with the server running and with it stopped.
 * Both roads end in the same switch to the home tab, checked by one helper.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const startupRoute = /#\/pages\/startupPage\/startupPage$/
const noNetworkRoute = /#\/pages\/uNoNetwork\/uNoNetwork$/

/** The switch to the home tab: its layer shows and the address follows. */
async function expectHomeSwitch(page: Page) {
  // The long timeout covers the start-up countdown, which may still be running when this is
  // called.
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible({ timeout: 15_000 })
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByText('功能开发中')).toBeHidden()
}

test('a guest sees the start-up picture and the countdown, then the home tab', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(startupRoute)
  const picture = page.locator('img.startup-picture')
  await expect(picture).toBeVisible()
  await expect(picture).toHaveAttribute('src', '/static/startupimg.png')
  // The countdown may have moved on before the check, so any of its three values counts.
  const skip = page.getByRole('button', { name: /^[123] 跳过$/ })
  await expect(skip).toBeVisible()
  await expect(page.getByRole('button', { name: '1 跳过' })).toBeVisible({ timeout: 5_000 })
  await expectHomeSwitch(page)
})

test('with the server gone the no-network page keeps retrying, and leaves once it is back', async ({ page, backend }) => {
  // Stopped before the first load, so the app never reaches the server.
  await backend.stop()
  await page.goto('/')
  await expect(page).toHaveURL(noNetworkRoute)
  await expect(page.locator('img.no-network-picture')).toHaveAttribute('src', '/static/uNoNetwork.png')
  // the retry on arrival
  await expect(page.getByText('网络链接超时')).toBeVisible()
  // The old message has to go first, or the check after the click could pass on it.
  await expect(page.getByText('网络链接超时')).toBeHidden({ timeout: 5_000 })

  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByText('网络链接超时')).toBeVisible()
  await expect(page).toHaveURL(noNetworkRoute)

  await backend.start()
  await expect(page.getByText('网络链接超时')).toBeHidden({ timeout: 5_000 })
  await page.getByRole('button', { name: '重试' }).click()
  await expectHomeSwitch(page)
  await expect(page.getByText('网络链接超时')).toBeHidden()
})
