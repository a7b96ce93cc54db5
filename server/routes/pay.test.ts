/*
 * Sends requests through the app's own request handler to check how payments, orders and reviews
 * depend on one another. Each test calls setup() for its own database and app, so trade numbers,
 * order states and reviews do not carry over. The usual path is to issue payment parameters,
 * report an outcome to /demo/payNotify, then ask an order endpoint to use the payment; an order is
 * marked paid only once a fitting payment is settled. Assertions look at the reply and often at
 * the stored rows too, because a refusal must also leave the data unchanged.
 */
import { demoUsers } from '../fixtures/users'
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { demoOrders } from '../fixtures/orders'
import { demoCheckout } from '../fixtures/checkout'
import { orderOptionField } from './orders'

/**
 * The status here is the one inside the JSON body, which is why a refusal can be matched as 500
 * together with its msg.
 */
type Reply = { status: number; data?: unknown; msg?: string }
/**
 * Default caller of call(). It has to be the buyer of the fixture orders, otherwise the order
 * endpoints would answer that the order does not exist.
 */
const member: number = demoOrders.buyer
// a user with no orders of any kind
const other: number = demoUsers.phoneOnly.uid

function setup() {
  const db = createDb()
  const app = createApp(db)
  // GET parameters travel as query text, so money: 200 reaches the route as "200"; POST parameters
  // travel as JSON and keep their types. A null uid sends no Authorization header, while leaving
  // uid out signs in as member.
  const call = async (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, uid: number | null = member): Promise<Reply> => {
    const auth: Record<string, string> = uid === null ? {} : { Authorization: `Bearer ${issueToken('user', uid).token}` }
    const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}` : ''
    const res = await app.request(`/yhd${path}${query}`, { method, headers: { 'Content-Type': 'application/json', ...auth }, ...(method === 'POST' ? { body: JSON.stringify(params) } : {}) })
    // A 401 is cut down to its status without reading the body, so a test can compare the whole
    // reply with toEqual.
    return res.status === 401 ? { status: 401 } : ((await res.json()) as Reply)
  }
  // Looks the row up again on each call, so assertions see the state after the latest request. The
  // result is undefined once the order has been deleted, despite the non-null assertion.
  const order = (id: number) => db.data.orders.find((o) => o.ordersId === id)!
  // Bypasses call() because this route lies outside /yhd and reads no session; the trade number
  // alone picks the payment.
  const notify = async (outtradeno: string, outcome: string): Promise<Reply> =>
    (await app.request('/demo/payNotify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outtradeno, outcome }) })).json() as Promise<Reply>
  /** Issued payment parameters, then the pay sheet's report of the outcome. */
  const paid = async (path: string, query: Record<string, unknown>, outcome = 'success') => {
    const data = (await call('GET', path, query)).data
    // Alipay answers a query string whose biz_content parameter is JSON holding out_trade_no,
    // while WeChat answers an object with outtradeno. URLSearchParams undoes the percent-encoding
    // before the JSON is parsed.
    const outtradeno = typeof data === 'string' ? (JSON.parse(new URLSearchParams(data).get('biz_content')!) as { out_trade_no: string }).out_trade_no : (data as { outtradeno: string }).outtradeno
    await notify(outtradeno, outcome)
    return outtradeno
  }
  return { db, call, order, paid, notify }
}

describe('payment parameters', () => {
  // Each row fails for one reason: "19.9" is not all digits, "0" is digits but not positive,
  // "12.505" has three decimals, and the last row has a valid amount so that it gets as far as the
  // merchant lookup.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['WeChat in yuan', '/controllers/wxPay/wxchat', { money: '19.9', body: '购买商品' }, '支付金额不正确'],
    ['WeChat of nothing', '/controllers/wxPay/wxchat', { money: '0', body: '购买商品' }, '支付金额不正确'],
    ['Alipay finer than a fen', '/controllers/ZfbPay/alipay', { money: '12.505', body: '购买商品' }, '支付金额不正确'],
    ['a store without that merchant number', '/controllers/wxPay/storeWxchat', { money: '100', body: '购买商品', mch_idss: '123' }, '该店铺暂未开通微信收款'],
  ])('refuses %s', async (_name, path, query, msg) => {
    const { db, call } = setup()
    expect(await call('GET', path, query)).toMatchObject({ status: 500, msg })
    // Validation comes before recording, so a refused request leaves no payment that could be
    // settled later.
    expect(db.data.payments).toEqual([])
  })

  it('answers WeChat order information with a trade number, Alipay a signed text, and records each with its amount', async () => {
    const { db, call } = setup()
    const wx = (await call('GET', '/controllers/wxPay/storeWxchat', { money: 200, body: '购买商品', mch_idss: demoOrders.smallStoreMch })).data as { outtradeno: string; partnerid: string }
    const ali = (await call('GET', '/controllers/ZfbPay/alipay', { money: '12.50', body: '购买商品' })).data
    expect(wx.partnerid).toBe(demoOrders.smallStoreMch)
    expect(typeof ali).toBe('string')
    // Both kinds are stored in fen: WeChat's 200 is taken as it is, and Alipay's "12.50" becomes
    // 12 × 100 + 50 = 1250. Only the store payment carries a merchant number.
    expect(db.data.payments.map((p) => [p.kind, p.fen, p.mch_idss, p.uid])).toEqual([
      ['storeWx', 200, demoOrders.smallStoreMch, member],
      ['alipay', 1250, null, member],
    ])
    expect(db.data.payments[0].outtradeno).toBe(wx.outtradeno)
  })

  it('asks a share once, of a settled store payment of the same user and merchant, of the server\'s own figure', async () => {
    const { db, call, paid } = setup()
    // 5% of 1990 fen is 99.5: half-up once, 100
    const outtradeno = await paid('/controllers/wxPay/storeWxchat', { money: 1990, body: '购买商品', mch_idss: demoOrders.smallStoreMch })
    // Overrides are spread last, so each refusal below changes one field of an otherwise correct
    // request.
    const share = (q: Record<string, unknown>, uid = member) => call('GET', '/controllers/wxPay/points', { total_fees: 100, orderId: outtradeno, mch_idss: demoOrders.smallStoreMch, ...q }, uid)
    // The user is part of the payment lookup, so another user's trade number is answered as
    // unknown.
    expect(await share({}, other)).toMatchObject({ msg: '支付记录不存在' })
    expect(await share({ mch_idss: demoOrders.beautyStoreMch })).toMatchObject({ msg: '商户号不一致' })
    // With the ratio 0.05 the server computes (1990 × 5 × 2 + 100) / 200 = 100 in integers, so 99
    // and 101 are refused although each is only one fen away.
    for (const total_fees of [0, 99, 101, 1990, 'x']) expect(await share({ total_fees })).toMatchObject({ msg: '分账金额不正确' })
    expect(await share({})).toMatchObject({ status: 200 })
    // The refusals above stored no share, so the first correct request passed; this repeat finds
    // the row already kept under the same trade number.
    expect(await share({})).toMatchObject({ msg: '已分账' })
    expect(db.data.paymentShares.map((s) => s.total_fees)).toEqual([100])
  })

  it('asks no share of a payment that did not settle', async () => {
    const { call, paid } = setup()
    const outtradeno = await paid('/controllers/wxPay/storeWxchat', { money: 200, body: '购买商品', mch_idss: demoOrders.smallStoreMch }, 'fail')
    // 10 fen is the right share of 200 at 5%, which leaves the closed payment as the only reason
    // to refuse.
    expect(await call('GET', '/controllers/wxPay/points', { total_fees: 10, orderId: outtradeno, mch_idss: demoOrders.smallStoreMch })).toMatchObject({ msg: '支付尚未完成' })
  })
})

// Order states run 0 unpaid, 1 paid, 2 shipped, 3 received and 4 reviewed. In ordersPayment, 1
// means WeChat and 2 means Alipay.
describe('marking orders paid', () => {
  const unpaid = demoOrders.unpaidWelfare

  it('takes a settled WeChat payment of the buyer by its trade number, once per fen', async () => {
    const { call, order, paid } = setup()
    // Orders hold yuan and WeChat takes whole fen. Rounding is needed because a product such as
    // 19.9 × 100 comes out as 1989.9999999999998, which the route would refuse as not all digits.
    const fen = Math.round(order(unpaid).ordersMoney * 100)
    const mark = (code: string, uid = member) => call('POST', '/Orders/updateOrders', { ordersId: unpaid, ordersStatus: 1, ordersPayment: 1, orderPayCode: code }, uid)
    expect(await mark('made-up')).toMatchObject({ msg: '未找到该订单的支付记录' })
    const outtradeno = await paid('/controllers/wxPay/wxchat', { money: fen, body: '购买商品' })
    // The refused attempt by another user must not use up the payment, since the buyer succeeds
    // with the same trade number right after.
    expect(await mark(outtradeno, other)).toMatchObject({ msg: '订单不存在' })
    expect(await mark(outtradeno)).toMatchObject({ status: 200 })
    expect(order(unpaid)).toMatchObject({ ordersStatus: 1, ordersPayment: 1, orderPayCode: outtradeno })
    expect(await mark(outtradeno)).toMatchObject({ msg: '订单已支付' })
    // the same payment does not pay a second order
    const second = call('POST', '/Orders/updateOrders', { ordersId: demoOrders.unpaidStore, ordersStatus: 1, ordersPayment: 1, orderPayCode: outtradeno })
    expect(await second).toMatchObject({ msg: '未找到该订单的支付记录' })
  })

  it('takes a settled Alipay payment of the buyer that covers the order, and refuses one too small', async () => {
    const { call, order, paid } = setup()
    const money = order(unpaid).ordersMoney
    // Sends no trade number, so a settled Alipay payment has to be found by its buyer and
    // remaining amount.
    const mark = () => call('POST', '/Orders/updateOrders', { ordersId: unpaid, ordersStatus: 1, ordersPayment: 2 })
    await paid('/controllers/ZfbPay/alipay', { money: '0.01', body: '购买商品' })
    expect(await mark()).toMatchObject({ msg: '未找到该订单的支付记录' })
    // toFixed(2) keeps the text within the two decimals the Alipay route accepts. The 1-fen
    // payment is still earlier in the list, but the search passes over it because too little is
    // left on it.
    await paid('/controllers/ZfbPay/alipay', { money: money.toFixed(2), body: '购买商品' })
    expect(await mark()).toMatchObject({ status: 200 })
    expect(order(unpaid)).toMatchObject({ ordersStatus: 1, ordersPayment: 2, orderPayCode: null })
  })

  it.each<[string, string]>([
    ['failed', 'fail'],
    ['abandoned', 'cancel'],
    ['never reported', ''],
  ])('pays nothing with a payment the sheet reported %s', async (_name, outcome) => {
    const { call, order, paid, notify } = setup()
    const money = order(unpaid).ordersMoney
    // The route closes a payment on any outcome other than 'success', so 'fail' and 'cancel' end
    // alike. An empty outcome would close it as well, which is why the never reported case skips
    // paid() and only issues the parameters, leaving the payment 'issued'.
    const code = outcome ? await paid('/controllers/ZfbPay/alipay', { money: money.toFixed(2), body: '购买商品' }, outcome) : ''
    if (!outcome) await call('GET', '/controllers/ZfbPay/alipay', { money: money.toFixed(2), body: '购买商品' })
    // a failed payment cannot be settled afterwards
    if (code) expect(await notify(code, 'success')).toMatchObject({ msg: '支付状态已确定' })
    expect(await call('POST', '/Orders/updateOrders', { ordersId: unpaid, ordersStatus: 1, ordersPayment: 2 })).toMatchObject({ msg: '未找到该订单的支付记录' })
    expect(order(unpaid).ordersStatus).toBe(0)
  })

  it('marks nothing paid from a pay page typed with a made-up amount', async () => {
    const { call, order, paid } = setup()
    // a settled 1-fen payment does not pay an order of more
    const code = await paid('/controllers/wxPay/wxchat', { money: 1, body: '购买商品' })
    // Buyer, trade number and settled state all fit here; only the 1 fen left on the payment falls
    // short of the order's price.
    expect(await call('POST', '/Orders/updateOrders', { ordersId: unpaid, ordersStatus: 1, ordersPayment: 1, orderPayCode: code })).toMatchObject({ msg: '未找到该订单的支付记录' })
    expect(order(unpaid).ordersStatus).toBe(0)
  })

  it('pays a store order only from a WeChat payment into that store\'s account', async () => {
    const { call, order, paid } = setup()
    const fen = Math.round(order(demoOrders.unpaidStore).ordersMoney * 100)
    const mark = (code: string) => call('POST', '/Orders/updateOrders', { ordersId: demoOrders.unpaidStore, ordersStatus: 1, ordersPayment: 1, orderPayCode: code })
    // The payments here and on the next step are settled for the full price, so only the receiving
    // account can rule them out: first the platform's, then another store's.
    expect(await mark(await paid('/controllers/wxPay/wxchat', { money: fen, body: '购买商品' }))).toMatchObject({ msg: '未找到该订单的支付记录' })
    expect(await mark(await paid('/controllers/wxPay/storeWxchat', { money: fen, body: '购买商品', mch_idss: demoOrders.beautyStoreMch }))).toMatchObject({ msg: '未找到该订单的支付记录' })
    expect(await mark(await paid('/controllers/wxPay/storeWxchat', { money: fen, body: '购买商品', mch_idss: demoOrders.smallStoreMch }))).toMatchObject({ status: 200 })
  })

  it('creates a store order already paid only against a settled payment of its price, freight once', async () => {
    const { db, call, paid } = setup()
    // 80 and 5 freight, once
    const body = { ordersTotalMoney: 85, ordersMoney: 85, ordersCounts: 1, ordersStatus: 1, orderHygoodsId: 105, ordersPayment: 2, [orderOptionField]: 0, ordersPathId: demoCheckout.memberDefault, ordersDiscountTypes: 0, ordersStoreId: 5, ordersContent: '' }
    // Taken before the refused inserts, so the later length check shows that they added no order.
    const before = db.data.orders.length
    expect(await call('POST', '/Orders/insertOrders', body)).toMatchObject({ msg: '未找到该订单的支付记录' })
    // Issued but never reported, so the second insert is refused just like the first.
    await call('GET', '/controllers/ZfbPay/alipay', { money: '85.00', body: '轮胎换装服务' })
    expect(await call('POST', '/Orders/insertOrders', body)).toMatchObject({ msg: '未找到该订单的支付记录' })
    expect(db.data.orders).toHaveLength(before)
    // "85.00" gives 8500 fen, exactly 80 plus one freight of 5. Counting freight twice would need
    // 9000, and this payment would no longer cover the order.
    await paid('/controllers/ZfbPay/alipay', { money: '85.00', body: '轮胎换装服务' })
    expect(await call('POST', '/Orders/insertOrders', body)).toMatchObject({ status: 200 })
    expect(db.data.orders.at(-1)).toMatchObject({ ordersStatus: 1, ordersPayment: 2, ordersMoney: 85 })
  })

  it('confirms receipt of a shipped order only', async () => {
    const { call, order } = setup()
    const receive = (ordersId: number) => call('POST', '/Orders/updateOrders', { ordersId, ordersStatus: 3 })
    expect(await receive(demoOrders.paidWelfare)).toMatchObject({ msg: '订单尚未发货' })
    expect(await receive(demoOrders.shippedStore)).toMatchObject({ status: 200 })
    expect(order(demoOrders.shippedStore).ordersStatus).toBe(3)
    // A buyer cannot set the shipped state; 2 is refused as a target even for an order that is
    // already paid.
    expect(await call('POST', '/Orders/updateOrders', { ordersId: demoOrders.paidWelfare, ordersStatus: 2 })).toMatchObject({ msg: '订单状态不正确' })
  })
})

describe('the buyer\'s orders', () => {
  it('lists the buyer\'s own orders by status, newest first, with their nested records', async () => {
    const { call } = setup()
    const shipped = (await call('POST', '/Orders/selectOrdersList', { ordersStatus: 2 })).data as Array<Record<string, unknown>>
    expect(shipped.map((o) => o.ordersId)).toEqual([demoOrders.shippedStore, demoOrders.shippedWelfareCoupon])
    // Nested records follow the kind of order: a store order carries its goods and store, while
    // the welfare order below carries detail lines and a coupon.
    expect(shipped[0]).toMatchObject({ storegoods: { storegoodsId: 202 }, storeManagement: { storeManagementName: '槐荫汽车美容店' }, personage: { name: '张伟' } })
    expect(shipped[1]).toMatchObject({ ordersDetails: [{ goods: { goodsId: 7 }, dsum: 1 }], discountCoupon: { discountCouponPrice: 3 } })
    // Without a coupon the key is absent altogether, not present with null.
    expect(shipped[0]).not.toHaveProperty('discountCoupon')
    expect((await call('POST', '/Orders/selectOrdersList', {}, other)).data).toEqual([])
    expect(await call('POST', `/Orders/selectOrdersById/${demoOrders.shippedStore}`, {}, other)).toMatchObject({ msg: '订单不存在' })
    expect(await call('POST', '/Orders/selectOrdersList', {}, null)).toEqual({ status: 401 })
  })

  it('cancels an unpaid order only', async () => {
    const { db, call } = setup()
    expect(await call('POST', `/Orders/deleteOrdersById/${demoOrders.paidWelfare}`)).toMatchObject({ msg: '只能取消待付款的订单' })
    // The refusals run while the order still exists, so this message comes from the ownership
    // check and not from a missing row.
    expect(await call('POST', `/Orders/deleteOrdersById/${demoOrders.unpaidStore}`, {}, other)).toMatchObject({ msg: '订单不存在' })
    expect(await call('POST', `/Orders/deleteOrdersById/${demoOrders.unpaidStore}`)).toMatchObject({ status: 200 })
    // Cancelling removes the row itself instead of moving the order to another state.
    expect(db.data.orders.some((o) => o.ordersId === demoOrders.unpaidStore)).toBe(false)
  })
})

describe('reviews', () => {
  // The defaults form a valid review of the received store order, so each override isolates the
  // rule under test.
  const review = (over: Record<string, unknown> = {}) => ({ goodsEvaluationGsId: 203, goodsEvaluationOrdersId: demoOrders.receivedStore, goodsEvaluationContent: '好', goodsEvaluationStarLevel: 4, goodsChapinglv: 8, ...over })

  it('stores one review of a received order\'s goods and marks the order done', async () => {
    const { db, call, order } = setup()
    expect(await call('POST', '/GoodsEvaluation/insertGoodsEvaluation', review())).toMatchObject({ status: 200 })
    expect(db.data.goodsEvaluations.at(-1)).toMatchObject({ storegoodsId: 203, goodsId: null, uid: member, goodsEvaluationStarLevel: 4, goodsChapinglv: 8, goodsEvaluationOrdersId: demoOrders.receivedStore })
    expect(order(demoOrders.receivedStore).ordersStatus).toBe(4)
    // The first review moved the order on to 4, yet the repeat is answered as already reviewed,
    // not as awaiting receipt.
    expect(await call('POST', '/GoodsEvaluation/insertGoodsEvaluation', review())).toMatchObject({ msg: '该订单已评价' })
  })

  // The first row also switches to goods 202, the goods of that shipped order, so only the missing
  // receipt can cause the refusal.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an order not received yet', { goodsEvaluationOrdersId: demoOrders.shippedStore, goodsEvaluationGsId: 202 }, member, '确认收货后才能评价'],
    ['other goods than the order\'s', { goodsEvaluationGsId: 201 }, member, '评价的商品与订单不符'],
    ['a welfare order by store goods', { goodsEvaluationOrdersId: demoOrders.receivedWelfare }, member, '评价的商品与订单不符'],
    ['six stars', { goodsEvaluationStarLevel: 6 }, member, '星级不正确'],
    ['another buyer\'s order', {}, other, '订单不存在'],
  ])('refuses %s', async (_name, over, uid, msg) => {
    const { db, call } = setup()
    // Compared with a count taken beforehand, so the check holds whether or not the fixtures bring
    // reviews of their own.
    const before = db.data.goodsEvaluations.length
    expect(await call('POST', '/GoodsEvaluation/insertGoodsEvaluation', review(over), uid)).toMatchObject({ msg })
    expect(db.data.goodsEvaluations).toHaveLength(before)
  })
})
