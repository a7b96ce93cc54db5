/*
 * Exercises order creation, coupon claims and shipping addresses through the app's HTTP routes, in
 * process. The tests hold the same db object they hand to `createApp`, so they can bend seeded
 * records before a request and read the stored result after it, beside the reply. Most order cases
 * start from one of two valid bodies and override a few fields, so a refusal can be traced to that
 * change. Amounts are in yuan and have to agree with what the server computes from its own
 * records.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb as seededDb } from '../db'
import { issueToken } from '../sessions'
import { demoCheckout } from '../fixtures/checkout'
import { demoCoupons } from '../fixtures/coupons'
import { orderOptionField } from './orders'

/** A demo backend without its seeded orders, so the first order made is order 1. */
function createDb() {
  // Only the orders are emptied. Goods, coupons, claims and addresses keep their seeds, which the
  // bodies and coupon ids below rely on.
  const db = seededDb()
  db.data.orders = []
  return db
}

type App = ReturnType<typeof createApp>
type Reply = { status: number; data?: unknown; msg?: string }

/**
 * Sends one JSON request, signed in with a newly issued token when `uid` is given and as a guest
 * otherwise. A 401 is reduced to its status without reading the body; for other replies the tests
 * compare the `status` inside the JSON, where a refused order shows 500.
 */
async function post(app: App, path: string, body: object = {}, uid?: number): Promise<Reply> {
  const token = uid === undefined ? undefined : issueToken('user', uid).token
  const res = await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return res.status === 401 ? { status: 401 } : ((await res.json()) as Reply)
}

const buyer = demoCheckout.buyer
// goods 6: its one option at 235 and 8 packing; the store's 2 × 10 with 6 freight each
const option6 = createDb().data.goodsAttrs.find((a) => a.goodsId === 6)!.goodsAttrId
/**
 * 235 × 1 + 8 packing = 243, with no freight on welfare goods. `ordersStatus` is left out, which
 * creates the order unpaid.
 */
const welfare = { ordersTotalMoney: 243, ordersMoney: 243, ordersCounts: 1, ordersGoodsId: 6, ordersPayment: 2, [orderOptionField]: option6, ordersPathId: demoCheckout.buyerAddress, ordersDiscountTypes: 1, ordersContent: '' }
/**
 * 2 × 10 + 2 × 6 freight = 32. Freight counts per item because `ordersStatus` is not 1; the option
 * field is not read for store goods.
 */
const store = { ordersTotalMoney: 32, ordersMoney: 32, ordersCounts: 2, ordersStatus: 0, orderHygoodsId: 203, [orderOptionField]: 0, ordersPathId: demoCheckout.buyerAddress, ordersDiscountTypes: 0, ordersStoreId: demoCoupons.beautyStore, ordersContent: '' }

describe('creating orders', () => {
  it('stores a welfare and a store order for the buyer and answers their ids', async () => {
    const db = createDb()
    const app = createApp(db)
    // the store's seeded orders come first
    const seeded = db.data.orders.length
    // The leading 0 keeps `Math.max` from giving -Infinity on the emptied list, so `next` is 1
    // here.
    const next = Math.max(0, ...db.data.orders.map((o) => o.ordersId)) + 1
    const first = await post(app, '/Orders/insertOrders', welfare, buyer)
    const second = await post(app, '/Orders/insertOrders', store, buyer)
    expect([first.data, second.data]).toEqual([{ ordersId: next }, { ordersId: next + 1 }])
    // Each order fills the goods field of its own kind and leaves the other null. The store
    // order's payment is null because its body names none.
    expect(db.data.orders.slice(seeded)).toMatchObject([
      { ordersId: next, uid: buyer, ordersStatus: 0, ordersPayment: 2, ordersGoodsId: 6, orderHygoodsId: null, ordersDiscountTypes: 1, ordersStoreId: null, ordersMoney: 243 },
      { ordersId: next + 1, uid: buyer, ordersStatus: 0, ordersPayment: null, ordersGoodsId: null, orderHygoodsId: 203, ordersDiscountTypes: 0, ordersStoreId: demoCoupons.beautyStore },
    ])
    // The code is the order time as 14 digits followed by the id padded to six, so order 1 ends in
    // 000001.
    expect(db.data.orders[seeded].ordersCode).toMatch(new RegExp(`^\\d{14}${String(next).padStart(6, '0')}$`))
  })

  // The rows depend on the order of checks in `price`: quantity, form of the amounts, address,
  // kind, goods, option. Paying 300 on a total of 243 passes all of these and fails only when the
  // sums are compared.
  it.each<[string, object, string]>([
    ['another user\'s address', { ordersPathId: demoCheckout.memberDefault }, '地址未选择'],
    ['a quantity of 0', { ordersCounts: 0 }, '数量不正确'],
    ['an amount below 0', { ordersMoney: -5 }, '金额不正确'],
    ['more to pay than the total', { ordersMoney: 300 }, '订单金额有误'],
    ['an amount finer than a fen', { ordersTotalMoney: 59.699999999999996, ordersMoney: 59.699999999999996 }, '金额不正确'],
    ['goods that do not exist', { ordersGoodsId: 99999 }, '商品不存在'],
    ['an option of other goods', { [orderOptionField]: 1 }, '商品规格不存在'],
    ['no order kind', { ordersDiscountTypes: 5 }, '订单类型不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const db = createDb()
    const seeded = db.data.orders.length
    expect(await post(createApp(db), '/Orders/insertOrders', { ...welfare, ...change }, buyer)).toMatchObject({ status: 500, msg })
    expect(db.data.orders).toHaveLength(seeded)
  })

  it('refuses store goods under another store, and a guest', async () => {
    const app = createApp(createDb())
    // Goods 203 exist, but their store has to equal the one named, so the mismatch is answered as
    // missing goods.
    expect(await post(app, '/Orders/insertOrders', { ...store, ordersStoreId: 5 }, buyer)).toMatchObject({ msg: '商品不存在' })
    expect((await post(app, '/Orders/insertOrders', welfare)).status).toBe(401)
  })
})

describe('pricing an order from the server\'s records', () => {
  const claimsOf = (db: ReturnType<typeof createDb>, coupon: number) => db.data.getTheRecords.filter((r) => r.uid === buyer && r.recordCouponId === coupon)
  const order = (db: ReturnType<typeof createDb>, id: unknown) => db.data.orders.find((o) => o.ordersId === (id as { ordersId: number }).ordersId)!

  // Each change is a function because some rows first alter the seeded db, then return the body
  // through a comma expression. Coupon 11 takes 5 off, so 238 would be the right sum and the
  // refusal comes from the coupon itself. The minimum spend has to be exceeded: goods of 243
  // against a minimum of 243 are refused. The cart row sends 20 + 6 = 26 where 20 + 2 × 6 = 32 is
  // due.
  it.each<[string, (db: ReturnType<typeof createDb>) => object, string]>([
    ['a made-up total', () => ({ ordersTotalMoney: 0.01, ordersMoney: 0.01 }), '订单金额有误'],
    ['a fen less than the price', () => ({ ordersTotalMoney: 242.99, ordersMoney: 242.99 }), '订单金额有误'],
    ['many pieces at the price of one', () => ({ ordersCounts: 9 }), '订单金额有误'],
    ['store freight charged once on a cart order', () => ({ ...store, ordersTotalMoney: 26, ordersMoney: 26 }), '订单金额有误'],
    ['an option without stock', (db) => ({ ordersGoodsId: 1, [orderOptionField]: db.data.goodsAttrs.find((a) => a.goodsId === 1 && a.goodsStock === 0)!.goodsAttrId, ordersTotalMoney: 40, ordersMoney: 40 }), '库存不足'],
    ['a coupon the buyer holds no claim of', () => ({ ordersDiscountCouponId: 7, ordersMoney: 233 }), '优惠券不可用'],
    ['a coupon that does not exist', () => ({ ordersDiscountCouponId: 9999, ordersMoney: 242 }), '优惠券不可用'],
    ['a coupon whose claim is used', (db) => ((claimsOf(db, 11)[0].recordStatus = 1), { ordersDiscountCouponId: 11, ordersMoney: 238 }), '优惠券不可用'],
    ['an expired coupon', (db) => ((db.data.discountCoupons.find((c) => c.discountCouponId === 11)!.discountCouponEndtime = Date.now() - 1), { ordersDiscountCouponId: 11, ordersMoney: 238 }), '优惠券不可用'],
    ['a coupon not begun', (db) => ((db.data.discountCoupons.find((c) => c.discountCouponId === 11)!.discountCouponStarttime = Date.now() + 60_000), { ordersDiscountCouponId: 11, ordersMoney: 238 }), '优惠券不可用'],
    ['a welfare coupon on store goods', () => ({ ...store, ordersDiscountCouponId: 11, ordersMoney: 27 }), '优惠券不可用'],
    ['a coupon of other goods', (db) => ((db.data.discountCoupons.find((c) => c.discountCouponId === 11)!.discountCouponGoodsId = 7), { ordersDiscountCouponId: 11, ordersMoney: 238 }), '优惠券不可用'],
    ['a goods total not above the minimum spend', (db) => ((db.data.discountCoupons.find((c) => c.discountCouponId === 11)!.discountCouponBenPrice = 243), { ordersDiscountCouponId: 11, ordersMoney: 238 }), '优惠券不可用'],
  ])('refuses %s', async (_name, change, msg) => {
    const db = createDb()
    // Runs before the snapshot below, since one row marks a claim used itself and that mark must
    // count as the starting state.
    const body = change(db)
    // Copies the status numbers, not the records: claims are changed in place, so kept records
    // would show any later change and the comparison would prove nothing.
    const claimed = db.data.getTheRecords.map((r) => r.recordStatus)
    expect(await post(createApp(db), '/Orders/insertOrders', { ...welfare, ...body }, buyer)).toMatchObject({ status: 500, msg })
    expect(db.data.orders).toEqual([])
    expect(db.data.getTheRecords.map((r) => r.recordStatus)).toEqual(claimed)
  })

  it('takes the coupon off, down to 0.01 and never below, and marks the earliest usable claim used with the order', async () => {
    const db = createDb()
    const app = createApp(db)
    // a second, later claim of the 5-off coupon
    const [first] = claimsOf(db, 11)
    // Same coupon and buyer, one second later. Usable claims are sorted by `addTime`, so the
    // seeded one has to be taken first.
    db.data.getTheRecords.push({ ...first, recordId: 9001, addTime: first.addTime + 1000 })
    const five = await post(app, '/Orders/insertOrders', { ...welfare, ordersDiscountCouponId: 11, ordersMoney: 238 }, buyer)
    expect(order(db, five.data)).toMatchObject({ ordersTotalMoney: 243, ordersMoney: 238, ordersDiscountCouponId: 11, ordersRecordId: first.recordId })
    expect(claimsOf(db, 11).map((r) => r.recordStatus)).toEqual([1, 0])
    // 300 off a line of 243
    expect(await post(app, '/Orders/insertOrders', { ...welfare, ordersDiscountCouponId: demoCheckout.bigNoThreshold, ordersMoney: 0 }, buyer)).toMatchObject({ msg: '订单金额有误' })
    // 24300 − 30000 fen is below zero, so the floor of 1 fen applies and 0.01 is the only sum
    // accepted. The refused try just before left the claim unused, because a claim is marked only
    // after the sums agree; otherwise this order would find none.
    const big = await post(app, '/Orders/insertOrders', { ...welfare, ordersDiscountCouponId: demoCheckout.bigNoThreshold, ordersMoney: 0.01 }, buyer)
    expect(order(db, big.data).ordersMoney).toBe(0.01)
  })

  it('makes one order of two parallel ones naming one claim', async () => {
    const db = createDb()
    const app = createApp(db)
    const body = { ...welfare, ordersDiscountCouponId: 11, ordersMoney: 238 }
    // Both requests are in flight together. The handler awaits nothing after reading the body, so
    // whichever gets there first marks the claim and the other finds none usable.
    const replies = await Promise.all([post(app, '/Orders/insertOrders', body, buyer), post(app, '/Orders/insertOrders', body, buyer)])
    // Sorted because either of the two may win.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.status === 500)).toMatchObject({ msg: '优惠券不可用' })
    expect(db.data.orders).toHaveLength(1)
  })

  it('takes 50 parallel identical orders with distinct claims, or none, as 50 honest orders', async () => {
    const db = createDb()
    const app = createApp(db)
    const [first] = claimsOf(db, 11)
    // Adds 24 copies to the seeded claim, making 25, one for each coupon order below. Record ids
    // 9001 to 9024 keep them distinct.
    for (let i = 1; i < 25; i++) db.data.getTheRecords.push({ ...first, recordId: 9000 + i, addTime: first.addTime + i })
    const withCoupon = Array.from({ length: 25 }, () => post(app, '/Orders/insertOrders', { ...welfare, ordersDiscountCouponId: 11, ordersMoney: 238 }, buyer))
    const without = Array.from({ length: 25 }, () => post(app, '/Orders/insertOrders', welfare, buyer))
    const replies = await Promise.all([...withCoupon, ...without])
    expect(replies.every((r) => r.status === 200)).toBe(true)
    // An id is the highest stored one plus 1, so distinct ids show that no other request ran
    // between computing an id and storing its order.
    expect(new Set(db.data.orders.map((o) => o.ordersId)).size).toBe(50)
    expect(db.data.orders.filter((o) => o.ordersMoney === 238).length).toBe(25)
    // Orders without a claim hold null and are dropped; 25 distinct ids among 25 discounted orders
    // mean that no claim paid for two.
    expect(new Set(db.data.orders.flatMap((o) => (o.ordersRecordId ? [o.ordersRecordId] : []))).size).toBe(25)
    expect(claimsOf(db, 11).every((r) => r.recordStatus === 1)).toBe(true)
  })

  it('answers a later claim mark of the order\'s coupon without marking a second claim, and frees the claim when the unpaid order is cancelled', async () => {
    const db = createDb()
    const app = createApp(db)
    const [first] = claimsOf(db, 11)
    db.data.getTheRecords.push({ ...first, recordId: 9001, addTime: first.addTime + 1000 })
    const made = await post(app, '/Orders/insertOrders', { ...welfare, ordersDiscountCouponId: 11, ordersMoney: 238 }, buyer)
    // Names the second claim although the order already used the first. The reply is a success,
    // yet the statuses stay [1, 0], so the buyer does not lose two claims for one order.
    expect((await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: 9001, recordStatus: 1 }, buyer)).status).toBe(200)
    expect(claimsOf(db, 11).map((r) => r.recordStatus)).toEqual([1, 0])
    const id = (made.data as { ordersId: number }).ordersId
    expect((await post(app, `/Orders/deleteOrdersById/${id}`, {}, buyer)).status).toBe(200)
    // Cancelling frees the claim through the order's `ordersRecordId`; without that the coupon
    // would be spent on an order that no longer exists.
    expect(claimsOf(db, 11).map((r) => r.recordStatus)).toEqual([0, 0])
    // usable again
    expect((await post(app, '/Orders/insertOrders', { ...welfare, ordersDiscountCouponId: 11, ordersMoney: 238 }, buyer)).status).toBe(200)
  })

  it('prices a store cart order with freight per item and the store\'s own coupon', async () => {
    const db = createDb()
    const app = createApp(db)
    // Gives the buyer a claim of the store's coupon. It has no `endTime`, so the coupon's own
    // start and end decide whether it is open.
    db.data.getTheRecords.push({ recordId: 9100, uid: buyer, recordCouponId: 2, recordStatus: 0, addTime: Date.now() - 1000 })
    // 3 off from 15: the goods total is 20, freight aside
    const made = await post(app, '/Orders/insertOrders', { ...store, ordersDiscountCouponId: 2, ordersMoney: 29 }, buyer)
    // 32 − 3 = 29: the coupon comes off the total with freight, while its minimum spend is
    // compared with the goods alone.
    expect(order(db, made.data)).toMatchObject({ ordersTotalMoney: 32, ordersMoney: 29, ordersRecordId: 9100 })
  })
})

describe('marking a claim used', () => {
  it('marks it once and refuses a claim that is already used', async () => {
    const db = createDb()
    const app = createApp(db)
    const record = db.data.getTheRecords.find((r) => r.uid === buyer)!
    expect((await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: record.recordId, recordStatus: 1 }, buyer)).status).toBe(200)
    // No order stands behind this claim, so a repeated mark is refused, unlike the mark that
    // follows an order made with the coupon.
    expect(await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: record.recordId, recordStatus: 1 }, buyer)).toMatchObject({ status: 500, msg: '优惠券已使用' })
  })
})

describe('addresses', () => {
  it('lists only the user\'s own, leaves a second user without a default, and keeps defaults single', async () => {
    const db = createDb()
    const app = createApp(db)
    // Counts a user's default addresses as the list route reports them, so it covers the route's
    // filters as well as the stored flags.
    const defaults = async (uid: number) => ((await post(app, '/ShippingAddress/selectShippingAddressList', { shippingAddressStatus: 0, shippingAddressIsDefault: 1 }, uid)).data as unknown[]).length
    expect([await defaults(1), await defaults(buyer)]).toEqual([1, 0])
    // The address belongs to another user and is reported as not existing, so the reply does not
    // reveal that it is there.
    expect(await post(app, `/ShippingAddress/updateShippingAddressDefault/${demoCheckout.memberDefault}`, {}, buyer)).toMatchObject({ msg: '地址不存在' })
    expect((await post(app, '/ShippingAddress/updateShippingAddressDefault/2', {}, 1)).status).toBe(200)
    // Making address 2 the default has to clear the flag on the user's other address, or two
    // defaults would remain.
    expect(db.data.shippingAddresses.filter((a) => a.uid === 1).map((a) => a.shippingAddressIsDefault)).toEqual([0, 1])
  })

  it.each<[string, string]>([
    ['/ShippingAddress/insertShippingAddress', '请填写收货人姓名'],
    ['/ShippingAddress/updateShippingAddress', '请填写收货人姓名'],
  ])('%s refuses an empty name', async (path, msg) => {
    const app = createApp(createDb())
    // The name is two spaces, so both routes have to treat blank text as empty.
    expect(await post(app, path, { shippingAddressId: demoCheckout.buyerAddress, shippingAddressName: '  ', shippingAddressPhone: '1' }, buyer)).toMatchObject({ status: 500, msg })
  })

  it('keeps a deleted address for the orders that name it, out of the list', async () => {
    const db = createDb()
    const app = createApp(db)
    expect((await post(app, `/ShippingAddress/deleteShippingAddressById/${demoCheckout.buyerAddress}`, {}, buyer)).status).toBe(200)
    expect((await post(app, '/ShippingAddress/selectShippingAddressList', { shippingAddressStatus: 0 }, buyer)).data).toEqual([])
    // Deleting sets the status to 1 and keeps the record, so an order's `ordersPathId` still finds
    // it. New orders accept only addresses of status 0.
    expect(db.data.shippingAddresses.find((a) => a.shippingAddressId === demoCheckout.buyerAddress)?.shippingAddressStatus).toBe(1)
  })
})
