import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb as seededDb } from '../db'
import { issueToken } from '../sessions'
import { demoCheckout } from '../fixtures/checkout'
import { demoCoupons } from '../fixtures/coupons'
import { orderOptionField } from './orders'

/** A demo backend without its seeded orders, so the first order made is order 1. */
function createDb() {
  const db = seededDb()
  db.data.orders = []
  return db
}

type App = ReturnType<typeof createApp>
type Reply = { status: number; data?: unknown; msg?: string }

async function post(app: App, path: string, body: object = {}, uid?: number): Promise<Reply> {
  const token = uid === undefined ? undefined : issueToken('user', uid).token
  const res = await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return res.status === 401 ? { status: 401 } : ((await res.json()) as Reply)
}

const buyer = demoCheckout.buyer
const welfare = { ordersTotalMoney: 243, ordersMoney: 238, ordersCounts: 1, ordersGoodsId: 6, ordersPayment: 2, [orderOptionField]: 0, ordersPathId: demoCheckout.buyerAddress, ordersDiscountTypes: 1, ordersContent: '' }
const store = { ordersTotalMoney: 27, ordersMoney: 27, ordersCounts: 2, ordersStatus: 0, orderHygoodsId: 203, [orderOptionField]: 0, ordersPathId: demoCheckout.buyerAddress, ordersDiscountTypes: 0, ordersStoreId: demoCoupons.beautyStore, ordersContent: '' }

describe('creating orders', () => {
  it('stores a welfare and a store order for the buyer and answers their ids', async () => {
    const db = createDb()
    const app = createApp(db)
    // the store's seeded orders come first
    const seeded = db.data.orders.length
    const next = Math.max(0, ...db.data.orders.map((o) => o.ordersId)) + 1
    const first = await post(app, '/Orders/insertOrders', welfare, buyer)
    const second = await post(app, '/Orders/insertOrders', store, buyer)
    expect([first.data, second.data]).toEqual([{ ordersId: next }, { ordersId: next + 1 }])
    expect(db.data.orders.slice(seeded)).toMatchObject([
      { ordersId: next, uid: buyer, ordersStatus: 0, ordersPayment: 2, ordersGoodsId: 6, orderHygoodsId: null, ordersDiscountTypes: 1, ordersStoreId: null, ordersMoney: 238 },
      { ordersId: next + 1, uid: buyer, ordersStatus: 0, ordersPayment: null, ordersGoodsId: null, orderHygoodsId: 203, ordersDiscountTypes: 0, ordersStoreId: demoCoupons.beautyStore },
    ])
    expect(db.data.orders[seeded].ordersCode).toMatch(new RegExp(`^\\d{14}${String(next).padStart(6, '0')}$`))
  })

  it.each<[string, object, string]>([
    ['another user\'s address', { ordersPathId: demoCheckout.memberDefault }, '地址未选择'],
    ['a quantity of 0', { ordersCounts: 0 }, '数量不正确'],
    ['an amount below 0', { ordersMoney: -5 }, '金额不正确'],
    ['more to pay than the total', { ordersMoney: 300 }, '金额不正确'],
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
    expect(await post(app, '/Orders/insertOrders', { ...store, ordersStoreId: 5 }, buyer)).toMatchObject({ msg: '商品不存在' })
    expect((await post(app, '/Orders/insertOrders', welfare)).status).toBe(401)
  })
})

describe('marking a claim used', () => {
  it('marks it once and refuses a claim that is already used', async () => {
    const db = createDb()
    const app = createApp(db)
    const record = db.data.getTheRecords.find((r) => r.uid === buyer)!
    expect((await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: record.recordId, recordStatus: 1 }, buyer)).status).toBe(200)
    expect(await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: record.recordId, recordStatus: 1 }, buyer)).toMatchObject({ status: 500, msg: '优惠券已使用' })
  })
})

describe('addresses', () => {
  it('lists only the user\'s own, leaves a second user without a default, and keeps defaults single', async () => {
    const db = createDb()
    const app = createApp(db)
    const defaults = async (uid: number) => ((await post(app, '/ShippingAddress/selectShippingAddressList', { shippingAddressStatus: 0, shippingAddressIsDefault: 1 }, uid)).data as unknown[]).length
    expect([await defaults(1), await defaults(buyer)]).toEqual([1, 0])
    expect(await post(app, `/ShippingAddress/updateShippingAddressDefault/${demoCheckout.memberDefault}`, {}, buyer)).toMatchObject({ msg: '地址不存在' })
    expect((await post(app, '/ShippingAddress/updateShippingAddressDefault/2', {}, 1)).status).toBe(200)
    expect(db.data.shippingAddresses.filter((a) => a.uid === 1).map((a) => a.shippingAddressIsDefault)).toEqual([0, 1])
  })

  it.each<[string, string]>([
    ['/ShippingAddress/insertShippingAddress', '请填写收货人姓名'],
    ['/ShippingAddress/updateShippingAddress', '请填写收货人姓名'],
  ])('%s refuses an empty name', async (path, msg) => {
    const app = createApp(createDb())
    expect(await post(app, path, { shippingAddressId: demoCheckout.buyerAddress, shippingAddressName: '  ', shippingAddressPhone: '1' }, buyer)).toMatchObject({ status: 500, msg })
  })

  it('keeps a deleted address for the orders that name it, out of the list', async () => {
    const db = createDb()
    const app = createApp(db)
    expect((await post(app, `/ShippingAddress/deleteShippingAddressById/${demoCheckout.buyerAddress}`, {}, buyer)).status).toBe(200)
    expect((await post(app, '/ShippingAddress/selectShippingAddressList', { shippingAddressStatus: 0 }, buyer)).data).toEqual([])
    expect(db.data.shippingAddresses.find((a) => a.shippingAddressId === demoCheckout.buyerAddress)?.shippingAddressStatus).toBe(1)
  })
})
