/*
 * Drives the two goods pages, the mall's own and a store's, as a logged-in car owner. Both tests
 * get their session from the login endpoint and an init script instead of the login form, so
 * logInAs must run before the first goto. The first test follows price and stock through the
 * option chooser and then moves on to another goods; the second opens a store goods by its address
 * and watches the cart count grow.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

/**
 * Fetches a token straight from the backend and hands it to the page, where it is stored before
 * the app's own scripts run.
 */
async function logInAs(page: Page, phone: string): Promise<void> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => {
    // The init script runs again at every document load, so it writes only when no token is there
    // and leaves alone one that the app has stored since. The value is stored as JSON, quotes
    // included.
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
}

const home = (p: Page) => p.locator('section[data-route="pages/index/index"]')
const detail = (p: Page) => p.locator('section[data-route="pages/goodsDetail/goodsDetail"]')

test('a car owner follows a seckill goods, picks options with live price and stock, adds it and opens a hot goods', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/index/index')
  await home(page).getByTestId('home-seckill').getByTestId('goods-card').first().click()

  const goods = detail(page)
  await expect(goods.getByRole('heading', { name: '商品详情', level: 1 })).toBeVisible()
  const countdown = goods.getByTestId('countdown')
  await expect(countdown).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  const first = await countdown.textContent()
  // The text read a moment ago must change within 3 seconds, which tells a running countdown from
  // a fixed text of the right shape.
  await expect(countdown).not.toHaveText(first!, { timeout: 3000 })
  await expect(goods.getByText('距离结束剩余')).toBeVisible()

  await goods.getByTestId('detail-bar').click()
  const chooser = page.getByTestId('chooser')
  await expect(chooser.getByTestId('chooser-price')).toHaveText('¥50')
  await expect(chooser.getByTestId('chooser-stock')).toHaveText('库存剩余20')

  await chooser.getByRole('radio', { name: '蓝' }).click()
  await expect(chooser.getByTestId('chooser-price')).toHaveText('¥70')
  await expect(chooser.getByTestId('chooser-stock')).toHaveText('库存剩余8')

  // 蓝 and 小 together have no record
  await chooser.getByRole('radio', { name: '小' }).click()
  await expect(chooser.getByTestId('chooser-stock')).toHaveText('库存剩余0')
  await chooser.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('库存不足')).toBeVisible()

  // Picking 大 must replace 小 while 蓝 stays chosen. That brings the stock from 0 back to 8, so the
  // add that was refused with 小 can now go through.
  await chooser.getByRole('radio', { name: '大' }).click()
  await expect(chooser.getByTestId('chooser-stock')).toHaveText('库存剩余8')
  await chooser.getByRole('button', { name: '增加' }).click()
  await expect(chooser.getByTestId('chooser-sum')).toHaveValue('2')
  await chooser.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(chooser).toBeVisible()
  await chooser.getByRole('button', { name: '关闭' }).click()
  await expect(chooser).toBeHidden()

  // the second hot goods carries a script, an onerror picture and a javascript: link in its rich text
  await goods.getByTestId('detail-hot').getByTestId('goods-card').nth(1).click()
  await expect(page).toHaveURL(/goodsDetail\?id=2$/)
  await expect(detail(page).getByTestId('detail-rich')).toContainText('长效配方')
  await expect(detail(page).getByTestId('detail-rich').getByText('查看说明书')).toBeVisible()
  // Read only after the rich text is on screen: before that, an undefined flag would prove nothing
  // about the markup in it.
  expect(await page.evaluate(() => (window as unknown as { __taviloInjected?: string }).__taviloInjected)).toBeUndefined()
  // a picture wider than the screen is drawn within it
  const wide = detail(page).getByTestId('detail-rich').getByAltText('详情图')
  expect((await wide.boundingBox())!.width).toBeLessThanOrEqual(390)

  // the new goods took the place of the old one: back is the home tab
  await detail(page).getByRole('button', { name: '返回' }).click()
  await expect(home(page)).toBeVisible()
})

test('a store goods opened by a deep link counts that store\'s cart as pieces are added', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/goodsDetail/shopGoodsDetail?gid=101&sid=1')
  const goods = page.locator('section[data-route="pages/goodsDetail/shopGoodsDetail"]')
  await expect(goods.getByRole('heading', { name: '全合成机油保养套餐', level: 2 })).toBeVisible()
  await expect(goods.getByTestId('shop-others').getByTestId('goods-card')).toHaveCount(4)
  const count = goods.getByTestId('shop-count')
  await expect(count).toHaveText('购物车是空的')
  // a lone page still has its way out, to the home tab
  await expect(goods.getByRole('button', { name: '返回' })).toBeVisible()

  const add = goods.getByRole('button', { name: '加入购物车' })
  await add.click()
  await expect(count).toHaveText('购物车中有1件商品')
  // The second click waits until the first piece has been counted, so each add is seen to raise
  // the count by one.
  await add.click()
  await expect(count).toHaveText('购物车中有2件商品')
})
