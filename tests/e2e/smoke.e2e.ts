import { test, expect } from './fixtures'

test('the app opens on the start-up page and survives a link to an unbuilt page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/startupPage\/startupPage$/)
  await expect(page).toHaveTitle('Tavilo')
  await expect(page.locator('section[data-route="pages/startupPage/startupPage"]')).toBeVisible()

  // a cold link to an unbuilt page: a fresh load shows the start-up page
  await page.goto('about:blank')
  await page.goto('/#/pages/mouth/mouth?id=7')
  await expect(page).toHaveURL(/#\/pages\/startupPage\/startupPage$/)
  await expect(page.locator('section[data-route="pages/startupPage/startupPage"]')).toBeVisible()
})
