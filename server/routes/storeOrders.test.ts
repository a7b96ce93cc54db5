/*
 * Posts JSON requests to the store's order and review endpoints through a complete app and checks
 * both the replies and the records left in the database. One database is shared by the whole suite
 * and reset before each test, so a test may change records directly and then look at them through
 * the API. `call` is the usual way in: it issues a store token for an owner's uid and returns the
 * HTTP status with the envelope. `list` and `ids` then reduce a reply to order ids in ascending
 * order, so these tests check which orders come back, not their sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoUsers } from '../fixtures/users'
import { issueToken } from '../sessions'
import { demoOrders, storeOrder } from '../fixtures/storeOrders'
import { demoStores, storeOwners } from './storeLogin'

/**
 * Created at module level because the search table below reads `db.data.orders[0]` while the tests
 * are being collected, before the first `beforeEach` has run.
 */
const db = createDb()
// Tests ship orders, push payments and add order 99; without the reset those changes would alter
// the id lists expected later.
beforeEach(() => db.reset())

type Order = { ordersId: number; ordersStatus: number; ordersMoney: number; ordersCounts: number; personage?: { name: string } | null; discountCoupon?: { discountCouponPrice: number } | null }
/**
 * Order lists arrive in `data`, search results in `rows`, and a refusal's text in `msg`.
 */
type Body = { status: number; msg?: string; data?: unknown; rows?: Order[] }

/**
 * `uid` names the store's owner, not the store. Leaving it out acts as the live member, while an
 * explicit null sends no Authorization header at all. Each call builds a new app on the same `db`,
 * so whatever must survive between calls has to live in the database.
 */
async function call(path: string, payload: unknown = {}, uid: number | null = demoUsers.member.uid): Promise<{ http: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (uid !== null) headers.Authorization = `Bearer ${issueToken('store', uid).token}`
  const res = await createApp(db).fetch(new Request(`http://demo/store${path}`, { method: 'POST', headers, body: JSON.stringify(payload) }))
  return { http: res.status, body: (await res.json()) as Body }
}
const list = async (path: string, payload: unknown = {}, uid?: number) => (await call(path, payload, uid)).body.data as Order[]
/**
 * The comparator is needed because a plain sort compares as text and would put 10 before 2.
 */
const ids = (orders: Order[] | undefined) => (orders ?? []).map((o) => o.ordersId).sort((a, b) => a - b)

describe('one order table', () => {
  it('ships the certified store\'s earlier order awaiting shipment, as its list shows it', async () => {
    const owner = demoStores.certified.uid
    const [earlier] = await list('/Orders/selectOrdersList', { ordersStatus: 1 }, owner)
    expect(earlier).toBeDefined()
    expect((await call('/Orders/updateOrders', { ordersId: earlier.ordersId, ordersStatus: 2 }, owner)).body).toMatchObject({ status: 200, msg: '发货成功' })
    // An empty list shows two things: the shipped order left status 1, and it was the only one
    // this store had waiting.
    expect(ids(await list('/Orders/selectOrdersList', { ordersStatus: 1 }, owner))).toEqual([])
  })
})

describe('the store\'s figures for today', () => {
  it('count an order the buyer paid minutes ago, whenever it was made', async () => {
    const today = async () => (await call('/storeAnalysis/selectTodayReal', { type: 1 })).body.data as { ordersPay: number[]; payMoney: number[] }
    const before = await today()
    const unpaid = db.data.orders.find((o) => o.ordersId === demoOrders.unpaid)!
    // With the order's own time moved years back, only the moment of payment can bring it into
    // today's figures.
    unpaid.ordersTime = '2020-01-01 10:00:00'
    // Rounding keeps the amount a whole number of fen: 19.99 * 100 gives 1998.9999999999998 in
    // floating point.
    const fen = Math.round(unpaid.ordersMoney * 100)
    db.data.payments.push({ outtradeno: 'T-today', uid: unpaid.uid, kind: 'alipay', fen, money: '', body: '', mch_idss: null, remainingFen: fen, state: 'settled', at: Date.now() })
    // The buyer reports the payment on the car-owner API with a 'user' token, so `call`, which
    // sends store tokens to `/store` paths, can't be used here.
    const token = issueToken('user', unpaid.uid).token
    const res = await createApp(db).fetch(new Request('http://demo/yhd/Orders/updateOrders', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ ordersId: unpaid.ordersId, ordersStatus: 1, ordersPayment: 2 }) }))
    expect(((await res.json()) as Body).status).toBe(200)
    const after = await today()
    // Compared with the count taken before, since the seed may already hold paid orders for today.
    expect(after.ordersPay[0]).toBe(before.ordersPay[0] + 1)
    // Both sums are turned into whole fen first, so floating-point remainders can't fail the
    // comparison.
    expect(Math.round(after.payMoney[0] * 100)).toBe(Math.round(before.payMoney[0] * 100) + fen)
  })
})

describe('store orders', () => {
  // The `statusIds: 0` row guards an edge: 0 must work as a filter and not be taken for a missing
  // value. Naming another store gives an empty list, not a refusal.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['all of the store', {}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['waiting to be shipped', { ordersStatus: 1 }, [demoOrders.toShip, demoOrders.toShipAlipay]],
    ['by statusIds', { statusIds: 0 }, [demoOrders.unpaid]],
    ['of one goods item of the store', { orderHygoodsId: demoOrders.figuresGoods, ordersStoreId: demoStores.member.storeManagementId }, [7, 8, 9, 10]],
    ['naming another store', { ordersStoreId: demoStores.certified.storeManagementId }, []],
  ])('lists %s', async (_name, filter, expected) => {
    expect(ids(await list('/Orders/selectOrdersList', filter))).toEqual(expected)
  })

  it('nests the goods, the store, the coupon and the buyer', async () => {
    // Two seeded orders have status 1, so the wanted one is picked by id.
    const [order] = (await list('/Orders/selectOrdersList', { ordersStatus: 1 })).filter((o) => o.ordersId === demoOrders.toShip)
    // The amounts fit together: 307 in total less the coupon's 20 leaves 287 to pay.
    expect(order).toMatchObject({ ordersTotalMoney: 307, ordersMoney: 287, ordersPayment: 1, storegoods: { storegoodsName: '全合成机油保养套餐' }, storeManagement: { storeManagementFreight: 8 }, discountCoupon: { discountCouponPrice: 20 }, personage: { name: '王强', userPhone: demoUsers.plain.phone } })
    // `toMatchObject` ignores extra fields, so the absence of the order's own `uid` needs its own
    // check.
    expect(order).not.toHaveProperty('uid')
  })

  it('shows another store none of these orders, and refuses a request without a store token', async () => {
    const seen = (await list('/Orders/selectOrdersList', {}, storeOwners.certified.uid)) as unknown as Array<{ ordersStoreId: number }>
    // The certified store has orders of its own, so the check looks for foreign ones instead of
    // expecting an empty list.
    expect(seen.filter((o) => o.ordersStoreId !== demoStores.certified.storeManagementId)).toEqual([])
    expect((await call('/Orders/selectOrdersList', {}, null)).http).toBe(401)
  })

  // The last column is the expected refusal text, or null when shipping must succeed. Each refusal
  // row breaks one rule only: the order asked for status 3, for instance, is itself ready to ship.
  it.each<[string, Record<string, unknown>, number | null, string | null]>([
    ['ships a paid order', { ordersId: demoOrders.toShip, ordersStatus: 2 }, demoUsers.member.uid, null],
    ['refuses an unpaid order', { ordersId: demoOrders.unpaid, ordersStatus: 2 }, demoUsers.member.uid, '该订单不是待发货状态'],
    ['refuses any status but shipped', { ordersId: demoOrders.toShip, ordersStatus: 3 }, demoUsers.member.uid, '店铺只能发货'],
    ['refuses another store\u2019s order', { ordersId: demoOrders.toShip, ordersStatus: 2 }, storeOwners.certified.uid, '订单不存在'],
  ])('%s', async (_name, payload, uid, refusal) => {
    const before = db.data.orders.find((o) => o.ordersId === payload.ordersId)!.ordersStatus
    const { body } = await call('/Orders/updateOrders', payload, uid)
    expect(body.status === 200 ? null : body.msg).toBe(refusal)
    // A refusal must also leave the stored status as it was, which the reply alone wouldn't show.
    expect(db.data.orders.find((o) => o.ordersId === payload.ordersId)!.ordersStatus).toBe(refusal ? before : 2)
  })

  // The two buyers split the twelve orders into odd and even ids, so a match on the wrong buyer
  // shows at once. An empty search must find nothing, not everything.
  it.each<[string, string, number[]]>([
    ['a goods name', '四轮', [7, 8, 9, 10]],
    ['a buyer phone', demoUsers.expired.phone, [2, 4, 6, 8, 10, 12]],
    ['a buyer name', '王强', [1, 3, 5, 7, 9, 11]],
    ['an order number', db.data.orders[0].ordersCode, [1]],
    ['nothing typed', '', []],
    ['no match', '不存在的商品', []],
  ])('searches by %s in rows', async (_name, searchName, expected) => {
    expect(ids((await call('/Orders/searchOrdersList', { searchName })).body.rows)).toEqual(expected)
  })

  // The periods are nested: order 7 is in all three, 8 and 9 drop out of today, and 10 appears
  // only in the 30 days.
  it.each<[string, string, number[]]>([
    ['today', '/Orders/findDayOrder', [7]],
    ['the last 7 days', '/Orders/selectSevendayList', [7, 8, 9]],
    ['the last 30 days', '/Orders/selectTheredayList', [7, 8, 9, 10]],
  ])('gives a goods item\u2019s paid orders of %s', async (_name, path, expected) => {
    const orders = await list(path, { ordersStoreId: demoStores.member.storeManagementId, ordersGoodsId: demoOrders.figuresGoods })
    expect(ids(orders)).toEqual(expected)
  })

  it('leaves unpaid orders out of the period figures', async () => {
    const goods = db.data.storegoods.find((g) => g.storegoodsId === demoOrders.figuresGoods)!
    // Order 99 has the same goods and the current time, so its status 0 is the only thing that can
    // keep it out.
    db.data.orders.push(storeOrder(99, goods, 8, { uid: demoUsers.plain.uid, at: Date.now(), ordersStatus: 0 }))
    expect(ids(await list('/Orders/findDayOrder', { ordersStoreId: demoStores.member.storeManagementId, ordersGoodsId: demoOrders.figuresGoods }))).toEqual([7])
  })
})

describe('reviews of the store\u2019s orders', () => {
  // An array in the last column lists the order ids whose reviews must come back; a string is the
  // refusal's text.
  it.each<[string, unknown, number[] | string]>([
    ['of two orders', [7, 9], [7, 9]],
    ['of no order', [], []],
    ['of orders without reviews', [1, 2], []],
    ['not an array', { ids: [7] }, '请传入订单编号列表'],
  ])('%s', async (_name, body, expected) => {
    const reply = (await call('/goodseval/selectGoodsEvaluationByIds', body)).body
    if (typeof expected === 'string') return expect(reply.msg).toBe(expected)
    const reviews = reply.data as Array<{ goodsEvaluationOrdersId: number; goodsEvaluationStarLevel: number; personage: { username: string } }>
    expect(reviews.map((r) => r.goodsEvaluationOrdersId).sort((a, b) => a - b)).toEqual(expected)
    for (const r of reviews) expect(r.personage.username).toBe('王强')
  })

  // The same two ids give the member's store two reviews, so the empty reply here comes from
  // ownership and not from missing data.
  it('keeps reviews of another store\u2019s orders back', async () => {
    expect((await call('/goodseval/selectGoodsEvaluationByIds', [7, 9], storeOwners.certified.uid)).body.data).toEqual([])
  })
})
