/*
 * Walks a buyer through checkout in the browser and then compares what the screens showed with
 * what the backend stored. Each test logs in over HTTP, opens a page by its hash route and moves
 * from cart or goods to the confirm page, most of them on to payment. Amounts are checked at each
 * stop, so a wrong sum shows up where it first appears. The two tests that compare stored orders
 * note the existing order ids first and leave those out afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

/**
 * Gets a token straight from the login endpoint and plants it in the page's storage, so no login
 * form is involved. Call it before the first `goto`: an init script takes effect on documents
 * loaded after it is added.
 */
async function logInAs(page: Page, phone: string): Promise<void> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => {
    // The script runs again on every document load, so a token already in storage is kept. The
    // value is stored as JSON text, quotes included.
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
}

/**
 * The fields these tests compare; `ordersDiscountCouponId` is null for a line bought without a
 * coupon.
 */
type Order = { ordersId: number; uid: number; ordersTotalMoney: number; ordersMoney: number; ordersDiscountCouponId: number | null; ordersPathId: number; ordersGoodsOptionId: number; ordersCounts: number }
type Claim = { uid: number; recordCouponId: number; recordStatus: number }
/**
 * Reads the backend's own records through its test routes, without a login. `T` is a bare cast, so
 * the caller must name the type that fits `what`.
 */
const read = async <T>(what: 'orders' | 'records'): Promise<T[]> => ((await (await fetch(`${backendUrl}/__test/${what}`)).json()) as { data: T[] }).data

/**
 * Both values must belong to the same account: the phone logs in, the uid picks out the stored
 * rows.
 */
const buyer = { uid: 3, phone: '13800000003' }
/**
 * Pages under the current one can stay in the DOM, so one route may match several sections. The
 * locator is looked up afresh at each use.
 */
const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)

// the demo store's seeded orders include some of this buyer's: only the road's own orders count
async function seededOrderIds(): Promise<Set<number>> {
  // Must be taken before the checkout starts, or the new orders would be filtered out as seeded.
  return new Set((await read<Order>('orders')).map((o) => o.ordersId))
}

test('a buyer checks out the welfare cart with a new address and a coupon, and gets one order per line', async ({ page }) => {
  const seeded = await seededOrderIds()
  await logInAs(page, buyer.phone)
  await page.goto('/#/pages/shoppingCar/shoppingCar')
  const cart = layer(page, 'pages/shoppingCar/shoppingCar').getByRole('region', { name: '福利商城' })
  await cart.getByRole('checkbox', { name: '全选' }).check()
  await cart.getByRole('button', { name: '去结算' }).click()

  const confirm = layer(page, 'pages/confirmOrders/confirmOrder')
  await expect(confirm.getByTestId('co-address')).toHaveText(/点击选择收货地址/)
  await expect(confirm.getByTestId('co-total')).toHaveText('￥515.00')
  await confirm.getByTestId('co-address').click()

  const path = layer(page, 'pages/path/path')
  await path.getByRole('button', { name: '添加收货地址' }).click()
  const form = page.getByRole('form', { name: '添加收货地址' })
  await form.getByPlaceholder('收货人姓名').fill('赵六')
  await form.getByPlaceholder('收货人手机号').fill('13900000009')
  await form.getByPlaceholder('点击选择').click()
  // Confirmed without moving the picker, so its starting choice is what fills the field.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('点击选择')).toHaveValue('北京市北京市东城区')
  // The spaces, & and # would cut the address short if it travelled unescaped in a URL; the
  // confirm page must show it whole.
  await form.getByPlaceholder('如街道、门牌号、小区、乡镇、村等').fill('泉城路 1 号 A&B 座 #3')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await path.getByRole('button', { name: /赵六/ }).click()

  // the new confirm page sits over the one that opened the address page
  await expect(layer(page, 'pages/confirmOrders/confirmOrder')).toHaveCount(2)
  const back = layer(page, 'pages/confirmOrders/confirmOrder').last()
  await expect(back.getByTestId('co-address')).toHaveText(/赵六\s+13900000009\s*北京市北京市东城区泉城路 1 号 A&B 座 #3/)
  // The coupon goes on the first line alone: 515 - 5 = 510.
  await back.getByTestId('co-line').first().getByTestId('co-tile').filter({ hasText: '福利无门槛券' }).click()
  await expect(back.getByTestId('co-total')).toHaveText('￥510.00')

  // The second click must not submit again; the exact list of two orders below would show it.
  await back.getByRole('button', { name: '提交订单' }).dblclick()
  await expect(layer(page, 'pages/pay/pays').getByTestId('pay-money')).toHaveText('￥510')

  const orders = (await read<Order>('orders')).filter((o) => o.uid === buyer.uid && !seeded.has(o.ordersId))
  // One row per cart line: 243 - 5 = 238 with coupon 11, and 272 untouched. Together they make the
  // 510 on the pay page.
  expect(orders.map((o) => [o.ordersTotalMoney, o.ordersMoney, o.ordersDiscountCouponId])).toEqual([
    [243, 238, 11],
    [272, 272, null],
  ])
  const claims = (await read<Claim>('records')).filter((r) => r.uid === buyer.uid && r.recordCouponId === 11)
  // Exactly one claim of coupon 11, now at status 1.
  expect(claims.map((r) => r.recordStatus)).toEqual([1])
  // The app keeps the new order ids in storage, in the same order as the backend lists them.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tavilo:orderIds') ?? 'null'))).toEqual(orders.map((o) => o.ordersId))
})

test('a buyer buys a goods now with its option, quantity and a claim, and gets one order', async ({ page }) => {
  const seeded = await seededOrderIds()
  await logInAs(page, buyer.phone)
  await page.goto('/#/pages/goodsDetail/goodsDetail?id=1')
  const detail = layer(page, 'pages/goodsDetail/goodsDetail')
  await detail.getByTestId('detail-bar').click()
  const chooser = page.getByTestId('chooser')
  await chooser.getByRole('radio', { name: '蓝' }).click()
  await expect(chooser.getByTestId('chooser-price')).toHaveText('¥70')
  await chooser.getByRole('button', { name: '增加' }).click()
  await chooser.getByRole('button', { name: '立即购买' }).click()

  const confirm = layer(page, 'pages/confirmOrders/confirmOrders')
  await expect(confirm.getByTestId('co-sku')).toHaveText('颜色:蓝;尺寸:大;')
  await expect(confirm.getByTestId('co-sum')).toHaveText('x2')
  // Two at 70 make 140, so a coupon that starts at 250 is still 110 short.
  await expect(confirm.getByTestId('co-tile').filter({ hasText: '福利满250减50' })).toContainText('再买110.00元可用')
  await expect(confirm.getByTestId('co-total')).toHaveText('￥140.00')

  await confirm.getByTestId('co-address').click()
  await layer(page, 'pages/path/path').getByRole('button', { name: /王强/ }).click()
  await expect(layer(page, 'pages/path/path')).toHaveCount(0)
  const back = layer(page, 'pages/confirmOrders/confirmOrders').last()
  await expect(back.getByTestId('co-address')).toHaveText(/王强.*英雄山路 8 号/)
  // Option and quantity have to survive the trip to the address page, as the total below depends
  // on them.
  await expect(back.getByTestId('co-sku')).toHaveText('颜色:蓝;尺寸:大;')
  await back.getByTestId('co-tile').filter({ hasText: '福利满减券' }).click()
  // 140 - 3 = 137.
  await expect(back.getByTestId('co-total')).toHaveText('￥137.00')
  await back.getByRole('button', { name: '提交订单' }).click()
  await expect(layer(page, 'pages/pay/pay').getByTestId('pay-money')).toHaveText('￥137')

  const orders = (await read<Order>('orders')).filter((o) => o.uid === buyer.uid && !seeded.has(o.ordersId))
  expect(orders.map((o) => [o.ordersCounts, o.ordersTotalMoney, o.ordersMoney, o.ordersDiscountCouponId])).toEqual([[2, 140, 137, 9]])
})

test('a double tap on 去结算 opens one confirm page, and back returns to the cart', async ({ page }) => {
  await logInAs(page, buyer.phone)
  await page.goto('/#/pages/shoppingCar/shoppingCar')
  const cart = layer(page, 'pages/shoppingCar/shoppingCar').getByRole('region', { name: '福利商城' })
  await cart.getByRole('checkbox', { name: '全选' }).check()
  await cart.getByRole('button', { name: '去结算' }).dblclick()

  const confirm = layer(page, 'pages/confirmOrders/confirmOrder')
  await expect(confirm.getByTestId('co-total')).toHaveText('￥515.00')
  await expect(confirm).toHaveCount(1)
  await page.goBack()
  // A single step back must leave no confirm page; a second one stacked by the double tap would
  // still be here.
  await expect(confirm).toHaveCount(0)
  await expect(cart.getByRole('button', { name: '去结算' })).toBeVisible()
})

test('a buyer pays 0.01 for a line a bigger coupon covers, finds the order awaiting shipment, and is not offered that coupon again', async ({ page }) => {
  await logInAs(page, buyer.phone)
  // Used twice, before and after the payment, to see which coupons the same goods is offered.
  const buyNow = async () => {
    await page.goto('/#/pages/goodsDetail/goodsDetail?id=6')
    await layer(page, 'pages/goodsDetail/goodsDetail').getByTestId('detail-bar').click()
    await page.getByTestId('chooser').getByRole('button', { name: '立即购买' }).click()
    return layer(page, 'pages/confirmOrders/confirmOrders')
  }
  const confirm = await buyNow()
  await expect(confirm.getByTestId('co-total')).toHaveText('￥243.00')
  await confirm.getByTestId('co-address').click()
  await layer(page, 'pages/path/path').getByRole('button', { name: /王强/ }).click()
  // until the address page has given way, the last confirm page is the hidden one under it
  await expect(layer(page, 'pages/path/path')).toHaveCount(0)
  const back = layer(page, 'pages/confirmOrders/confirmOrders').last()
  // 300 off a line of 243
  await back.getByTestId('co-tile').filter({ hasText: '新人专享券' }).click()
  // 243 - 300 would be negative, so the amount payable stops at 0.01.
  await expect(back.getByTestId('co-total')).toHaveText('￥0.01')
  await back.getByRole('button', { name: '提交订单' }).click()

  const pay = layer(page, 'pages/pay/pay')
  await expect(pay.getByTestId('pay-money')).toHaveText('￥0.01')
  await pay.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  const list = layer(page, 'pages/myOrder/myOrder')
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  const paid = list.getByRole('article').filter({ hasText: '0.01' })
  await expect(paid.getByTestId('order-status')).toHaveText('待发货')

  const again = await buyNow()
  // Wait for a coupon that is still offered first: a count of 0 would also pass while the list has
  // not loaded yet.
  await expect(again.getByTestId('co-tile').filter({ hasText: '福利无门槛券' })).toBeVisible()
  await expect(again.getByTestId('co-tile').filter({ hasText: '新人专享券' })).toHaveCount(0)
})
