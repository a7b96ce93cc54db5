/*
 * Drives one logged-in car owner through a single long road: home, welfare mall, kind list, goods
 * detail, back to the VIP mall, store goods and cart. The session, the dearest goods and the
 * list's full size come from the backend over HTTP, outside the browser, so the screen is compared
 * with what the server answers. Each step starts on the page the one before left open, so steps
 * cannot be reordered alone.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'
import { demoWelfare } from '../../server/fixtures/welfareMall'

/**
 * Must run before the first goto: an init script only reaches documents loaded after it is added.
 */
async function logInAs(page: Page, phone: string): Promise<void> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => {
    // Runs again on every document load, so the check keeps a token that a later login has stored.
    // The token arrives as an argument because the function runs in the browser and cannot see
    // this scope.
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
}

/** The demo region's recommended goods, as the server holds them, unsorted. */
async function recommendedGoods(): Promise<Array<{ goodsName: string; goodsYhMoney: number }>> {
  // One request with a page size of 500, so the answer's length can stand for the list's total.
  const res = await fetch(`${backendUrl}/yhd/goods/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ goodsIsRecommend: 1, goodsStatus: 0, goodsIsParts: 0, goodsSource: 1, goodsExamine: 1, goodsIndexShow: 1, goodsAddresId: 1, pageNum: 0, pageSize: 500 }),
  })
  return ((await res.json()) as { data: Array<{ goodsName: string; goodsYhMoney: number }> }).data
}

/**
 * A locator is looked up afresh at each use, so a constant such as mall still works after the road
 * leaves that page and returns.
 */
const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)

test('a car owner browses the welfare mall and its kind list, then the VIP mall\'s stores and store goods, and reaches the cart', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.context().grantPermissions(['geolocation'])
  // The position is what the VIP mall's store distances are later checked against.
  await page.context().setGeolocation(demoWelfare.nearStorePosition)
  await page.goto('/#/pages/index/index')
  await layer(page, 'pages/index/index').locator('.home-icon', { hasText: '商城' }).click()

  const mall = layer(page, 'pages/welfareShopping/welfareShopping')
  await expect(mall.getByRole('heading', { name: '福利商城', level: 1 })).toBeVisible()
  await expect(mall.getByTestId('mall-banner')).toBeVisible()
  await expect(mall.getByTestId('mall-categories').getByRole('button')).toHaveCount(10)
  await expect(mall.getByTestId('mall-tile')).toHaveCount(3)
  // the tiles keep to their row: the first section's heading stands clear below them
  const tiles = (await mall.getByTestId('mall-tiles').boundingBox())!
  // all() does not wait for elements; the count of 3 asserted above makes sure the tiles are
  // there.
  for (const tile of await mall.getByTestId('mall-tile').all()) {
    const box = (await tile.boundingBox())!
    // One pixel of slack for fractional layout: a row at y 200 and 80 high lets a tile end at 281
    // at most.
    expect(box.y + box.height).toBeLessThanOrEqual(tiles.y + tiles.height + 1)
  }
  for (const name of ['热门推荐', '新品上市', '猜你喜欢']) await expect(mall.getByRole('region', { name }).getByTestId('goods-card')).toHaveCount(6)

  // the kind list: 价格 twice puts the dearest first; the bottom brings the next 30
  await mall.getByRole('region', { name: '热门推荐' }).getByRole('button', { name: '查看更多' }).click()
  const list = layer(page, 'pages/recommended/recommended')
  const cards = list.getByTestId('goods-card')
  // only the cards near the screen are drawn; the list tells how many it holds
  const held = list.getByTestId('goods-list')
  // Also waits for the first page of goods before the sort is tapped.
  await expect(held).toHaveAttribute('data-count', '30')
  await list.getByRole('tab', { name: '价格' }).click()
  await list.getByRole('tab', { name: '价格' }).click()
  const all = await recommendedGoods()
  const dearest = Math.max(...all.map((g) => g.goodsYhMoney))
  // On a tie the first in the server's order is expected: prices 30, 90, 90 give the second entry.
  await expect(cards.first().getByRole('heading')).toHaveText(all.find((g) => g.goodsYhMoney === dearest)!.goodsName)
  await expect(held).toHaveAttribute('data-count', '30')
  await list.getByTestId('list-footer').scrollIntoViewIfNeeded()
  // With 45 goods, say, the count would go from 30 to 45.
  await expect(held).toHaveAttribute('data-count', String(all.length))
  await list.getByTestId('list-footer').scrollIntoViewIfNeeded()
  await expect(list.getByTestId('list-footer')).toHaveText('没有更多了')
  const name = await cards.last().getByRole('heading').textContent()
  // the rows are drawn afresh as the list settles: the tap goes to the card of that name
  await cards.filter({ has: page.getByRole('heading', { name: name!, exact: true }) }).click()
  const detail = layer(page, 'pages/goodsDetail/goodsDetail')
  await expect(detail.getByRole('heading', { name: '商品详情', level: 1 })).toBeVisible()
  await expect(detail.getByText(name!, { exact: true }).first()).toBeVisible()

  // back to the mall, whose bar replaces it by the VIP mall
  await detail.getByRole('button', { name: '返回' }).click()
  await list.locator('.page-navbar').getByRole('button', { name: '返回' }).click()
  await expect(mall).toBeVisible()
  await mall.getByTestId('mall-bar').getByRole('button', { name: '会员商城' }).click()
  const vip = layer(page, 'pages/vipShopping/vipShopping')
  await expect(vip.getByRole('heading', { name: '会员商城', level: 1 })).toBeVisible()
  const stores = vip.getByTestId('store-card')
  await expect(stores.first().locator('.store-name')).toHaveText('经十路汽车服务中心')
  await expect(stores.first().getByTestId('store-distance')).toHaveText('附近')
  // Whole metres only: 850m matches, 1.2km does not.
  await expect(stores.nth(1).getByTestId('store-distance')).toHaveText(/^\d+m$/)

  // a category's store goods; a card opens in that card's store
  await vip.getByTestId('vip-categories').getByRole('button', { name: '保养' }).click()
  const storeList = layer(page, 'pages/goodList/goodList')
  const storeCards = storeList.getByTestId('goods-card')
  await expect(storeList.getByTestId('goods-list')).toHaveAttribute('data-count', '30')
  // Counted from zero, so the sixth drawn card; its name is read before the tap leaves the list.
  const storeGoods = await storeCards.nth(5).getByRole('heading').textContent()
  await storeCards.nth(5).click()
  await expect(page).toHaveURL(/shopGoodsDetail\?gid=\d+&sid=\d+$/)
  const shop = layer(page, 'pages/goodsDetail/shopGoodsDetail')
  await expect(shop.getByRole('heading', { name: storeGoods!, level: 2 })).toBeVisible()

  // Two steps back: from the store's goods to the category list, then to the VIP mall.
  await page.goBack()
  await page.goBack()
  await expect(vip).toBeVisible()
  await vip.getByTestId('mall-bar').getByRole('button', { name: '购物车' }).click()
  await expect(layer(page, 'pages/shoppingCar/shoppingCar').getByTestId('mall-bar')).toBeVisible()
  await expect(page).toHaveURL(/shoppingCar\/shoppingCar$/)
})
