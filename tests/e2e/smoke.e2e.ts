import { test, expect } from './fixtures'

test('the app opens on the start-up page and survives a link to a page it does not have', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/startupPage\/startupPage$/)
  await expect(page).toHaveTitle('Tavilo')
  await expect(page.locator('section[data-route="pages/startupPage/startupPage"]')).toBeVisible()

  // a cold link to a route the app does not know: a fresh load shows the start-up page
  await page.goto('about:blank')
  await page.goto('/#/pages/nowhere/nowhere?id=7')
  await expect(page).toHaveURL(/#\/pages\/startupPage\/startupPage$/)
  await expect(page.locator('section[data-route="pages/startupPage/startupPage"]')).toBeVisible()
})
