/*
 * Walks three paths that start on the home page: a search by group, refuel sites on a map, and a
 * price inquiry at a car dealer. The search runs without a login, while the other two store a
 * token before the first page load. The map test also sets the device position and answers
 * requests to the outside map itself, so that step needs no real map server. Expected counts and
 * names are fixed, so they hold only for matching backend data.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { backendUrl } from './backend'

const memberPhone = '13800000001' // 张伟, in 济南
const home = 'section[data-route="pages/index/index"]'

/**
 * The init script is registered on the context, not the page, so it also applies to pages opened
 * from this one. It must be set before the first goto, and it leaves a token that is already
 * stored alone.
 */
async function logInAs(page: Page, phone: string): Promise<void> {
  const token = await tokenOf(phone)
  await page.context().addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
}

async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

test('a car owner searches all four groups, narrows to topics, and opens a store', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await page.locator(home).locator('.home-search').tap()
  const search = page.locator('section[data-route="pages/search/search"]')
  const input = search.getByRole('searchbox', { name: '搜索内容' })
  const headings = search.locator('.group-title')

  await input.fill('轮胎')
  // Without exact, a name matches as a substring, and any other button containing 搜索 would match
  // too.
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  // Given an array, toHaveText checks the number of headings and their order as well as the texts.
  await expect(headings).toHaveText(['会员店铺', '福利商城', '专题', '技师'])

  await search.getByRole('button', { name: '取消' }).tap()
  await expect(input).toHaveValue('')
  await search.getByRole('button', { name: '专题' }).tap()
  await expect(input).toHaveAttribute('placeholder', '专题')
  await input.fill('轮胎')
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(headings).toHaveText(['专题'])

  await search.getByRole('button', { name: '取消' }).tap()
  await search.getByRole('button', { name: '全部' }).tap()
  await expect(input).toHaveAttribute('placeholder', '搜索')
  await input.fill('轮胎')
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(headings).toHaveCount(4)
  await search.getByTestId('store-result').first().tap()
  // the member store page, or its placeholder while that page is not in this build
  await expect(page.locator('section[data-route="pages/vipStore/vipStore"]').or(page.getByText('功能开发中'))).toBeVisible()
})

test('an owner finds refuel sites on the map, hands one to the outside map and reads a site', async ({ page }) => {
  await logInAs(page, memberPhone)
  const context = page.context()
  // Permission and position are in place before the page loads, so they already hold when it first
  // asks for a location.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 36.6758, longitude: 117.0009 })
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }))

  await page.goto('/#/pages/index/index')
  await page.locator(home).getByRole('button', { name: '加油' }).tap()
  const sites = page.locator('section[data-route="pages/site/site"]')
  await expect(sites.getByTestId('site-row')).toHaveCount(4)
  await expect(sites.getByText('附近')).toBeVisible()

  const marker = (title: string) => sites.getByTestId('map-marker').filter({ hasText: title })
  await marker('泉城路加油站').tap()
  const overlay = sites.getByTestId('site-overlay')
  await expect(overlay).toContainText('泉城路加油站')
  await expect(overlay.getByRole('button', { name: '站点详情' })).toBeVisible()

  // The wait starts before the tap; a page opened in between could otherwise be missed.
  const outside = context.waitForEvent('page')
  await overlay.getByRole('button', { name: '导航' }).tap()
  const map = new URL((await outside).url())
  // In the position parameter longitude comes before latitude. searchParams has already decoded
  // the name, so it compares as plain text.
  expect([map.host, map.searchParams.get('position'), map.searchParams.get('name')]).toEqual(['uri.amap.com', '117.024,36.6655', '泉城路加油站'])

  // Tapping another marker while the overlay is open must switch it to that site.
  await marker('西客站加油站').tap()
  await expect(overlay).toContainText('西客站加油站')
  await overlay.getByRole('button', { name: '站点详情' }).tap()
  const detail = page.locator('section[data-route="pages/site/siteDetails"]')
  await expect(detail.getByText('基本信息')).toBeVisible()
  // 3.5 of five stars: three and a half drawn, and said as such
  await expect(detail.getByRole('img', { name: '3.5星' })).toBeVisible()
  // A score of 3.5 gives three full stars plus one half, and the half is counted by its own class.
  await expect(detail.getByTestId('site-score').locator('.star.on')).toHaveCount(3)
  await expect(detail.getByTestId('site-score').locator('.star.half')).toHaveCount(1)
  const rich = detail.getByTestId('site-rich')
  await expect(rich).toContainText('欢迎光临')
  // The text is awaited first, so a count of zero cannot pass merely because the content has not
  // arrived.
  await expect(rich.locator('script')).toHaveCount(0)
  // The single null says two things: there is exactly one image, and it has no onerror attribute.
  expect(await rich.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual([null])
  expect(await page.evaluate(() => (window as unknown as { __siteHacked?: boolean }).__siteHacked)).toBeUndefined()
})

test('a buyer filters the dealers, opens a shop and asks a best price for a model picked from the list', async ({ page }) => {
  // the home icons are for logged-in users
  await logInAs(page, memberPhone)
  await page.goto('/#/pages/index/index')
  await page.locator(home).getByRole('button', { name: '新车' }).tap()
  const dealers = page.locator('section[data-route="pages/newCar/newCar"]')
  const cards = dealers.getByTestId('dealer-card')
  // The full list is awaited before filtering, so the drop from 20 to 7 shows the filter at work.
  await expect(cards).toHaveCount(20)
  await dealers.getByRole('button', { name: '自主品牌' }).tap()
  await expect(cards).toHaveCount(7)
  await expect(cards.first()).toContainText('上汽通用')
  await cards.first().tap()

  const shop = page.locator('section[data-route="pages/newCar/shop"]')
  await expect(shop.getByText('热销车型')).toBeVisible()
  await expect(shop.getByTestId('shop-stars')).toBeVisible()
  await shop.getByTestId('bar-floor-price').tap()
  const inquiry = shop.getByTestId('inquiry-popup')
  await expect(inquiry.getByTestId('inquiry-model')).toContainText('朗逸 2024款')

  await inquiry.getByTestId('inquiry-model').tap()
  const models = page.locator('section[data-route="pages/newCar/carList"]')
  const row = models.getByTestId('car-row').filter({ hasText: '迈腾 2024款' })
  await row.getByRole('button', { name: '获取底价' }).tap()
  // Choosing a row leads back to the shop's inquiry popup, with the model replaced.
  await expect(inquiry.getByTestId('inquiry-model')).toContainText('迈腾 2024款')

  await inquiry.getByPlaceholder('请输入姓名').fill('李女士')
  await inquiry.getByPlaceholder('请输入手机号').fill('13900000000')
  await inquiry.getByRole('checkbox', { name: '已阅读并同意以下协议' }).tap()
  await inquiry.getByRole('button', { name: '立即询价' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(inquiry).toBeHidden()
})
