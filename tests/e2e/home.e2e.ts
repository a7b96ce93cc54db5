import { test, expect } from './fixtures'

const home = 'section[data-route="pages/index/index"]'

test('a car owner opens the home tab, scrolls through hot goods and changes the city', async ({ page }) => {
  await page.goto('/')
  const skip = page.getByRole('button', { name: /跳过/ })
  await skip.click({ timeout: 5000 }).catch(async () => {
    // the start-up page may already have moved on
  })
  await expect(page.locator(home)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const tab = page.locator(home)
  await expect(tab.getByTestId('home-city')).toHaveText(/济南/)
  await expect(tab.getByTestId('home-banner').locator('.van-swipe-item')).toHaveCount(3)
  await expect(tab.locator('.home-icon')).toHaveCount(9)
  await expect(tab.getByRole('button', { name: '保险' })).toBeVisible()

  const seckill = tab.getByTestId('home-seckill')
  await expect(seckill).toContainText('每日特价')
  const countdown = seckill.getByTestId('countdown').first()
  await expect(countdown).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  const first = await countdown.textContent()
  await expect(countdown).not.toHaveText(first!, { timeout: 3000 })

  const hot = tab.getByTestId('home-hot')
  await expect(hot).toContainText('猜你喜欢')
  // only the cards near the screen are drawn; the list tells how many goods it holds
  const hotList = hot.getByTestId('hot-list')
  await expect(hotList).toHaveAttribute('data-count', '20')

  // scrolling to the end of the list loads the next page
  const scroller = tab.locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(hotList).toHaveAttribute('data-count', '40')

  await tab.getByTestId('home-city').click()
  const drawer = page.locator('.home-drawer')
  await expect(drawer).toBeVisible()
  // the drawer brings the icon sheet, whose font is a file of its own: it loads once asked for
  expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue660')).length)).toBeGreaterThan(0)
  await drawer.locator('.city-row', { hasText: /^青岛$/ }).click()
  await expect(drawer).toBeHidden()
  await expect(tab.getByTestId('home-city')).toHaveText(/青岛/)
  await expect(tab.getByTestId('home-banner').locator('.van-swipe-item')).toHaveCount(2)
  await expect(tab.getByRole('button', { name: '保险' })).toHaveCount(0)
  // large cards name no city, and only the rows near the screen are drawn: look for a small one
  await expect(hot.getByText('青岛市').first()).toBeVisible()
  // the list still sits at its end, so it may go on to 青岛's second, last page
  await expect.poll(async () => Number(await hotList.getAttribute('data-count'))).toBeGreaterThanOrEqual(20)
  await expect(hot.getByText('济南市')).toHaveCount(0)
})

test('an address typed while the home tab is open opens that page, and back leaves it', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(page.locator(home)).toBeVisible()
  await page.goto('/#/pages/about/about')
  const about = page.locator('section[data-route="pages/about/about"]')
  await expect(about).toBeVisible()
  await expect(about.locator('.page-navbar')).toContainText('关于我们')
  await expect(page.locator(home)).toHaveCount(0)
  await page.goBack()
  await expect(page.locator(home)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
