/*
 * Covers the page that shows a web document in a frame: a guest opens two documents from the about
 * page, and a link with an unusable address gets an error. Both documents use the same route, so
 * the title in the bar and the text in the frame tell them apart.
 */
import { test, expect } from './fixtures'

test('a guest reads the privacy policy and the service agreement from the about page', async ({ page }) => {
  await page.goto('/#/pages/my/my')
  const myTab = page.locator('section[data-route="pages/my/my"]')
  await myTab.getByRole('button', { name: '关于我们' }).click()
  const about = page.locator('section[data-route="pages/about/about"]')
  await expect(about).toBeVisible()

  await about.getByText('隐私政策').click()
  const web = page.locator('section[data-route="pages/my/aboutUs/privacyPolicy"]')
  await expect(web.locator('.page-navbar')).toContainText('隐私政策')
  // The text belongs to the framed document, which locators on the outer page do not reach.
  const policy = web.frameLocator('[data-testid="web-page-frame"]')
  await expect(policy.getByText('我们重视您的个人信息保护')).toBeVisible()
  await expect(web.getByText('加载中...')).toBeHidden()

  await page.goBack()
  await expect(about).toBeVisible()
  await about.getByText('服务协议').click()
  await expect(web.locator('.page-navbar')).toContainText('服务协议')
  await expect(web.frameLocator('[data-testid="web-page-frame"]').getByText('欢迎使用 Tavilo')).toBeVisible()
})

test('a link to the web page with an address that is no web page shows an error, not the address', async ({ page }) => {
  // Decoded, the query holds the title 链接 and the address javascript:alert(1).
  await page.goto('/#/pages/my/aboutUs/privacyPolicy?title=%E9%93%BE%E6%8E%A5&url=javascript%3Aalert(1)')
  const web = page.locator('section[data-route="pages/my/aboutUs/privacyPolicy"]')
  await expect(web.getByText('无法打开该页面')).toBeVisible()
  // A count of 0 means that no frame was created at all, which is stricter than a hidden one.
  await expect(web.locator('iframe')).toHaveCount(0)
})
