/*
 * Takes a member's orders through payment, receipt and review in the browser, then checks each
 * result against the backend's own records. Login goes over HTTP and the token is planted before
 * the first page load, so the tests never touch the login form. The `__test` endpoints supply the
 * order to start from and, after the screens have moved on, the stored order and payment to
 * compare with. Orders are picked by owner and status rather than by a fixed id, so the backend
 * data must hold an order in the wanted state.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

/**
 * Must be awaited before the first `page.goto`, because an init script only reaches documents
 * loaded after it was added.
 */
async function logInAs(page: Page, phone: string): Promise<void> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  // The script runs on every load, so the check keeps a token that is already stored. The value is
  // stored as JSON, quotes included.
  await page.addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
}

type Order = { ordersId: number; uid: number; ordersCode: string; ordersStatus: number; ordersMoney: number; ordersPayment: number | null; orderPayCode: string | null; ordersStoreId: number | null }
/**
 * `fen` and `total_fees` count hundredths of a yuan, while the pay screen shows yuan.
 */
type Payments = { payments: Array<{ kind: string; fen: number; mch_idss: string | null; outtradeno: string }>; shares: Array<{ orderId: string; total_fees: number; mch_idss: string }> }
/**
 * Nothing is cached here: a test calls it again after an action to see the new state.
 */
const orders = async (): Promise<Order[]> => ((await (await fetch(`${backendUrl}/__test/orders`)).json()) as { data: Order[] }).data
const payments = async (): Promise<Payments> => ((await (await fetch(`${backendUrl}/__test/payments`)).json()) as { data: Payments }).data

const member = { uid: 1, phone: '13800000001' }
/**
 * The locator is resolved afresh on each use, so it can be built before its page is open and also
 * serve to check that the page is gone.
 */
const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)
const card = (p: Page, code: string) => layer(p, 'pages/myOrder/myOrder').getByRole('article', { name: `订单 ${code}` })

/** Pays on the pay screen by WeChat in the simulated sheet. */
async function payByWechat(page: Page, route: string, money: string): Promise<void> {
  const pay = layer(page, route)
  // A string given to `toHaveText` must match the whole text, so `money` has to be written just as
  // the screen prints it: "170" does not match "￥170.00".
  await expect(pay.getByTestId('pay-money')).toHaveText(`￥${money}`)
  await expect(pay.getByRole('radio', { name: '微信' })).toBeChecked()
  // Either value is fine at first, since a second may already have passed. The next check no
  // longer accepts 01:00:00 and so waits for a tick.
  await expect(pay.getByRole('timer')).toHaveText(/^(01:00:00|00:59:\d\d)$/)
  // the countdown runs
  await expect(pay.getByRole('timer')).toHaveText(/^00:59:\d\d$/)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
}

test('a buyer pays an unpaid welfare order by WeChat and finds it awaiting shipment', async ({ page }) => {
  // Status 0 with no store picks the unpaid welfare order; its code and amount are used all the
  // way through.
  const order = (await orders()).find((o) => o.uid === member.uid && o.ordersStatus === 0 && o.ordersStoreId === null)!
  await logInAs(page, member.phone)
  await page.goto('/#/pages/my/my')
  await layer(page, 'pages/my/my').getByRole('button', { name: '待付款' }).click()

  const list = layer(page, 'pages/myOrder/myOrder')
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, order.ordersCode).getByTestId('order-status')).toHaveText('待付款')
  // The pay way is empty until payment, which gives the later 微信 on the same card its meaning.
  await expect(card(page, order.ordersCode).getByTestId('order-pay-way')).toHaveText('')
  await card(page, order.ordersCode).getByRole('button', { name: '立即付款' }).click()

  // `String` drops trailing zeros, so an amount of 80.50 is expected on the screen as 80.5.
  await payByWechat(page, 'pages/pay/pay', String(order.ordersMoney))
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, order.ordersCode).getByTestId('order-pay-way')).toHaveText('微信')
  // nothing to go back to after a payment
  await expect(layer(page, 'pages/pay/pay')).toHaveCount(0)

  await card(page, order.ordersCode).getByTestId('order-amount').click()
  const detail = layer(page, 'pages/orderDetails/orderDetails')
  await expect(detail.getByTestId('detail-status')).toHaveText('待发货')
  await expect(detail.getByTestId('detail-pay-way')).toHaveText('微信')
  await expect(detail.getByTestId('detail-total')).toHaveText(String(order.ordersMoney))

  // Looked up by id this time, because the order no longer has the status 0 it was first found by.
  const paid = (await orders()).find((o) => o.ordersId === order.ordersId)!
  expect([paid.ordersStatus, paid.ordersPayment]).toEqual([1, 1])
  // The order's pay code equals the trade number of the recorded payment, which ties the two
  // records together.
  expect((await payments()).payments.map((p) => p.outtradeno)).toContain(paid.orderPayCode)
})

test('a store cart paid by WeChat goes to the store\'s merchant number with the platform\'s share', async ({ page }) => {
  await logInAs(page, member.phone)
  await page.goto('/#/pages/shoppingCar/shoppingCar')
  // Scoped to one store's region, so the select-all box and the checkout button are those of this
  // store.
  const small = layer(page, 'pages/shoppingCar/shoppingCar').getByRole('region', { name: '历城轮胎服务站' })
  await small.getByRole('checkbox', { name: '全选' }).check()
  await small.getByRole('button', { name: '去结算' }).click()
  await layer(page, 'pages/confirmOrders/shopConfirmOrder').getByRole('button', { name: '提交订单' }).click()

  // 2 × 80 and freight 5 per piece
  await payByWechat(page, 'pages/pay/shopPays', '170')
  await expect(layer(page, 'pages/myOrder/myOrder').getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')

  const { payments: made, shares } = await payments()
  const storePayment = made.find((p) => p.kind === 'storeWx')!
  // 170 yuan is 17000 fen, and a share of 0.05 makes 850. The list of shares must hold exactly
  // that one entry.
  expect(storePayment).toMatchObject({ fen: 17000, mch_idss: '1900000105' })
  // "sub_account" is 0.05 in the demo data
  expect(shares).toEqual([expect.objectContaining({ orderId: storePayment.outtradeno, total_fees: 850, mch_idss: '1900000105' })])
  // `filter` rather than `find`: comparing the whole list also proves that a single order carries
  // this pay code.
  const paid = (await orders()).filter((o) => o.orderPayCode === storePayment.outtradeno)
  expect(paid.map((o) => [o.ordersStatus, o.ordersPayment, o.ordersStoreId])).toEqual([[1, 1, 5]])
})

test('a buyer confirms receipt of a shipped order, rates it with four stars and a text, and lands on the my tab', async ({ page }) => {
  const shipped = (await orders()).find((o) => o.uid === member.uid && o.ordersStatus === 2 && o.ordersStoreId !== null)!
  await logInAs(page, member.phone)
  await page.goto('/#/pages/my/my')
  await layer(page, 'pages/my/my').getByRole('button', { name: '待收货' }).click()
  await card(page, shipped.ordersCode).getByTestId('order-amount').click()

  const detail = layer(page, 'pages/orderDetails/orderDetails')
  // Status 2 reads 已发货 here, though the button that led to the list says 待收货.
  await expect(detail.getByTestId('detail-status')).toHaveText('已发货')
  await detail.getByRole('button', { name: '确认收货' }).click()
  await expect(detail.getByTestId('detail-status')).toHaveText('待评价')
  await detail.getByRole('button', { name: '去评价' }).click()

  const review = layer(page, 'pages/goodsEvaluation/goodsEvaluation')
  await review.getByPlaceholder('补充描述，有助于商家更好的处理售后问题').fill('雨刮很安静，刮得干净。')
  await review.getByRole('radio', { name: '4星' }).click()
  await review.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('section[data-route="pages/my/my"]')).toBeVisible()
  // Count 0 means the review page has left the document, not just that it is covered by the my
  // tab.
  await expect(layer(page, 'pages/goodsEvaluation/goodsEvaluation')).toHaveCount(0)

  const after = (await orders()).find((o) => o.ordersId === shipped.ordersId)!
  // a reviewed order is done
  expect(after.ordersStatus).toBe(4)
})
