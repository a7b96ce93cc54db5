/*
 * Drives the coupon, wallet, store and cart routes through an in-process app and checks the JSON
 * envelopes they answer. Each test builds its own app on a newly created db, so a claim, follow or
 * cart change made in one does not reach the next. Requests go through `post`, with a token for a
 * member, for a second user, or with none for a guest. Within a test the order of calls matters,
 * because later calls read what earlier ones wrote. Expected ids and quantities come from the
 * seeded demo data.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { demoMall } from '../fixtures/mall'
import { demoCoupons } from '../fixtures/coupons'

type App = ReturnType<typeof createApp>
type Reply = { status: number; data?: unknown; msg?: string }

/**
 * The returned `status` is the one inside the JSON body, not the HTTP status. Without a token no
 * Authorization header is sent, which makes the request a guest's.
 */
async function post(app: App, path: string, body: object = {}, token?: string): Promise<Reply> {
  const res = await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

const member = () => issueToken('user', 1).token
const plain = () => issueToken('user', 3).token
const store = demoCoupons.beautyStore

/**
 * Holds only the fields asserted on here. The trailing underscore keeps TypeScript's built-in
 * `Record` usable in these tests.
 */
interface Record_ {
  recordStatus: number
  coupon: { discountCouponCode: string; discountCouponBenPrice: number; discountCouponEndtime: number; discountCouponStarttime: number; discountCouponTypes: number }
  goodName: string | null
  shopName: string
}

describe('claiming coupons by code', () => {
  it('claims a store coupon once and refuses the second claim with a reason', async () => {
    const app = createApp(createDb())
    const claim = () => post(app, '/GetTheRecord/conversion', { code: demoCoupons.claimable, sum: 1 }, member())
    expect((await claim()).status).toBe(200)
    expect(await claim()).toMatchObject({ status: 500, msg: '您已领取过该优惠券' })
    const mine = (await post(app, '/GetTheRecord/selectGetTheRecordList', {}, member())).data as Record_[]
    // Counting the rows shows that the refused second claim left nothing behind in the wallet; its
    // message alone would not prove that.
    expect(mine.filter((r) => r.coupon.discountCouponCode === demoCoupons.claimable)).toHaveLength(1)
    // another user claims it for themselves
    expect((await post(app, '/GetTheRecord/conversion', { code: demoCoupons.claimable, sum: 1 }, plain())).status).toBe(200)
  })

  // The cases follow the route's checks in order: the code is tested for being empty, then looked
  // up, then checked for expiry.
  it.each<[string, string, string]>([
    ['an empty code', '', '请输入兑换码'],
    ['an unknown code', 'NOPE', '兑换码不存在'],
    ['an expired coupon', 'FL10OFF100', '优惠券已过期'],
  ])('refuses %s', async (_name, code, msg) => {
    const app = createApp(createDb())
    expect(await post(app, '/GetTheRecord/conversion', { code, sum: 1 }, plain())).toMatchObject({ status: 500, msg })
  })

  it('answers a guest with 401', async () => {
    const app = createApp(createDb())
    // Calls the app directly because the HTTP status is what counts here, and `post` would hand
    // back only the body.
    const res = await app.request('/yhd/GetTheRecord/conversion', { method: 'POST', body: '{}' })
    expect(res.status).toBe(401)
  })
})

describe('the wallet records', () => {
  it('holds used, expired, not yet begun and usable records, a welfare one bound to a goods', async () => {
    const app = createApp(createDb())
    const mine = (await post(app, '/GetTheRecord/selectGetTheRecordList', {}, member())).data as Record_[]
    const now = Date.now()
    expect(mine.some((r) => r.recordStatus === 1)).toBe(true)
    // An expired record still has status 0. Expiry is never written to the record; it shows only
    // by comparing the coupon's end time with now.
    expect(mine.some((r) => r.recordStatus === 0 && r.coupon.discountCouponEndtime <= now)).toBe(true)
    expect(mine.some((r) => r.coupon.discountCouponStarttime > now)).toBe(true)
    // `goodName` is filled only when the coupon names a goods, so the first record that has one
    // must carry a welfare coupon, type 1.
    expect(mine.find((r) => r.goodName)).toMatchObject({ coupon: { discountCouponTypes: 1 } })
    expect(mine.find((r) => r.coupon.discountCouponTypes !== 1)?.shopName).toBeTruthy()
  })

  it('marks only the user\'s own record used', async () => {
    const app = createApp(createDb())
    // Record 2 belongs to the member. For the other user the lookup by uid finds nothing, so the
    // call fails before any status is touched.
    expect((await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: 2, recordStatus: 1 }, plain())).status).toBe(500)
    expect((await post(app, '/GetTheRecord/updateGetTheRecord', { recordId: 2, recordStatus: 1 }, member())).status).toBe(200)
  })
})

describe('a member store', () => {
  it('answers with its follow state and its unexpired coupons', async () => {
    const app = createApp(createDb())
    const byId = async (token?: string) => (await post(app, `/StoreManagement/selectStoreManagementById/${store}`, {}, token)).data as { isFollow: number; storeManagementBankNumber?: string }
    expect((await byId(member())).isFollow).toBe(0)
    await post(app, '/follow/insertFollow', { followShopId: store, followType: 1 }, member())
    expect((await byId(member())).isFollow).toBe(1)
    // The member's follow is in the db by now, yet a guest still reads 0: the flag belongs to the
    // asking user, not to the store.
    expect((await byId()).isFollow).toBe(0)
    expect(await byId()).not.toHaveProperty('storeManagementBankNumber')
    const coupons = (await post(app, '/DiscountCoupon/selectDiscountCouponList', { discountCouponShopId: store })).data as Array<{ discountCouponShopId: number }>
    // `every` is true for an empty list, so the next check means something only once the list is
    // known to hold a coupon.
    expect(coupons.length).toBeGreaterThan(0)
    expect(coupons.every((x) => x.discountCouponShopId === store)).toBe(true)
  })

  it('groups its goods with the user\'s quantity and line per goods; a store without named groups groups them by category', async () => {
    const app = createApp(createDb())
    // `storegoodsRoomsid` is what selects the store form of this route; without it the handler
    // passes the request on.
    const groups = async (id: number, token?: string) =>
      (await post(app, '/GoodsType/selectGoodsTypeList', { storegoodsRoomsid: id, storegoodsStatusSh: 1, storegoodsStatus: 0 }, token)).data as Array<{ goodsTypeTitle: string; storegoodsList: Array<{ storegoodsId: number; suml: number; oid: number | null }> }>
    const mine = (await groups(store, member())).flatMap((g) => g.storegoodsList)
    // The seeded cart holds two of goods 203, so its quantity is 2 and `oid` is the id of that
    // cart line. Goods 202 has no line and reads 0 and null.
    expect(mine.find((g) => g.storegoodsId === 203)).toMatchObject({ suml: 2, oid: expect.any(Number) })
    expect(mine.find((g) => g.storegoodsId === 202)).toMatchObject({ suml: 0, oid: null })
    expect((await groups(store)).flatMap((g) => g.storegoodsList).every((g) => g.suml === 0)).toBe(true)
    // The whole shape is compared: one group, titled by category, holding the store's single
    // goods.
    expect((await groups(demoMall.smallStore, member())).map((g) => [g.goodsTypeTitle, g.storegoodsList.map((x) => x.storegoodsId)])).toEqual([['汽车养护', [demoMall.smallStoreGoods]]])
  })
})

describe('store cart lines', () => {
  async function storeLines(app: App) {
    return (await post(app, '/ShopCar/selectShopCarLists', { did: store }, member())).data as Array<{ sid: number; sum: number; storegoods: { storegoodsId: number; goodsYhMoney: number }; getTheRecordList: Array<{ coupon: { discountCouponBenPrice: number } }> }>
  }

  it('offer claimed coupons with minimums above and below the line amount', async () => {
    const app = createApp(createDb())
    // The `!` relies on the seed giving the member a cart line for goods 203 in this store.
    const line = (await storeLines(app)).find((l) => l.storegoods.storegoodsId === 203)!
    const amount = line.sum * line.storegoods.goodsYhMoney
    const minimums = line.getTheRecordList.map((r) => r.coupon.discountCouponBenPrice)
    // A coupon whose minimum exceeds the line amount is still listed, so a client must compare the
    // minimum itself before applying one.
    expect(minimums.some((m) => m < amount)).toBe(true)
    expect(minimums.some((m) => m > amount)).toBe(true)
  })

  it('leave the cart when set to 0 and refuse a change named for another cart', async () => {
    const app = createApp(createDb())
    const [first] = await storeLines(app)
    // `did` names the cart the caller believes the line is in. A mismatch is refused even though
    // the line is the member's own.
    expect(await post(app, '/ShopCar/updateShopCar', { sid: first.sid, sum: 3, did: demoMall.smallStore }, member())).toMatchObject({ status: 500 })
    expect((await post(app, '/ShopCar/updateShopCar', { sid: first.sid, sum: 3, did: store }, member())).status).toBe(200)
    expect((await storeLines(app)).find((l) => l.sid === first.sid)?.sum).toBe(3)
    expect((await post(app, '/ShopCar/updateShopCar', { sid: first.sid, sum: 0, did: store }, member())).status).toBe(200)
    // A quantity of 0 removes the line; it does not stay in the list with `sum` 0.
    expect((await storeLines(app)).some((l) => l.sid === first.sid)).toBe(false)
  })
})
