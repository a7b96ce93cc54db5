/*
 * Tests store coupons from both sides: the owner lists, inserts and stops them, and buyers see,
 * claim and use them. Each test builds its own app and database, so claims and stock changes do
 * not carry over. The buyer cases go through the `/yhd` routes and `lineRecords`, which shows that
 * what the store routes write is what the claiming code reads.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb, type Db } from '../db'
import { issueToken } from '../sessions'
import { demoUsers } from '../fixtures/users'
import { demoStoreCoupons } from '../fixtures/storeCoupons'
import { demoStores, storeOwners } from './storeLogin'
import { lineRecords } from './coupons'

type App = ReturnType<typeof createApp>
type Reply<T = unknown> = { status: number; data?: T; msg?: string }
type Coupon = Record<string, unknown> & { discountCouponId: number; discountCouponCode: string }

/**
 * Only the JSON body is returned, so refusals are checked by its `status` field. A test that needs
 * the HTTP status calls `app.request` directly.
 */
async function post<T = unknown>(app: App, path: string, body: object = {}, token?: string): Promise<Reply<T>> {
  const res = await app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as Reply<T>
}

const owner = () => issueToken('store', demoUsers.member.uid).token
const otherOwner = () => issueToken('store', storeOwners.certified.uid).token
const buyer = () => issueToken('user', demoUsers.plain.uid).token

/**
 * A complete valid form, with amounts and counts as strings the way inputs send them. Goods 101
 * and 102 must belong to the member's store, or the insert would drop them.
 */
const form = {
  discountCouponName: '开业满减',
  discountCouponType: 1,
  discountCouponPrice: '12',
  discountCouponBenPrice: '60',
  discountCouponCounts: '5',
  discountCouponScount: '5',
  discountCouponUserCount: '2',
  discountCouponStarttime: '2024-05-01T00:00:00.000Z',
  discountCouponEndtime: '2099-05-01T00:00:00.000Z',
  discountCouponVv: 1,
  discountCouponGoods: '[101,102]',
}

function setUp(): { app: App; db: Db } {
  const db = createDb()
  return { app: createApp(db), db }
}

/**
 * A reply without data becomes an empty list, so a refused call looks the same here as a store
 * without coupons.
 */
const list = async (app: App, token = owner()) => (await post<Coupon[]>(app, '/store/DiscountCoupon/selectCouponList', {}, token)).data ?? []

describe("the store's coupons", () => {
  it("lists the token's store's threshold and no-threshold coupons only, times as epoch ms", async () => {
    const { app, db } = setUp()
    // The copy differs from a live coupon of the same store only in id and type, so its absence
    // from the list can only be due to type 3.
    db.data.discountCoupons.push({ ...db.data.discountCoupons.find((c) => c.discountCouponId === demoStoreCoupons.live)!, discountCouponId: 900, discountCouponType: 3 })
    const mine = await list(app)
    const ids = mine.map((c) => c.discountCouponId)
    // `arrayContaining` tolerates further ids. The fixture's `store` value is taken out first, so
    // it is not expected among the coupon ids.
    expect(ids).toEqual(expect.arrayContaining(Object.values(demoStoreCoupons).filter((v) => v !== demoStoreCoupons.store)))
    expect(ids).not.toContain(900)
    expect(mine.every((c) => c.discountCouponShopId === demoStores.member.storeManagementId && typeof c.discountCouponStarttime === 'number')).toBe(true)
    expect(await list(app, otherOwner())).toEqual([])
    const res = await app.request('/store/DiscountCoupon/selectCouponList', { method: 'POST', body: '{}' })
    expect(res.status).toBe(401)
  })

  it("inserts on the token's store: active, a fresh code, all of the stock to claim, only its own goods", async () => {
    const { app } = setUp()
    // The body names shop 99 and status 0, yet the stored coupon must have the token's store and
    // status 1, because the insert sets those after spreading the form. Goods 105 is not one of
    // this store's and is dropped from the list.
    const reply = await post<number>(app, '/store/DiscountCoupon/insertDiscountCoupon', { ...form, discountCouponShopId: 99, discountCouponStatus: 0, discountCouponGoods: '[101,105,102]' }, owner())
    expect(reply.status).toBe(200)
    const made = (await list(app)).find((c) => c.discountCouponId === reply.data)!
    // Price, minimum and counts come back as numbers although they were sent as strings, while the
    // per-user limit stays the text '2'. The month in `Date.UTC` counts from zero, so 4 is May.
    expect(made).toMatchObject({
      discountCouponShopId: demoStores.member.storeManagementId,
      discountCouponStatus: 1,
      discountCouponPrice: 12,
      discountCouponBenPrice: 60,
      discountCouponCounts: 5,
      discountCouponScount: 5,
      discountCouponUserCount: '2',
      discountCouponStarttime: Date.UTC(2024, 4, 1),
      discountCouponVv: 1,
      discountCouponGoods: '[101,102]',
    })
    // The prefix is S followed by the store id, here 1, and then six random characters.
    expect(made.discountCouponCode).toMatch(/^S1[A-Z0-9]{6}$/)
    const again = await post<number>(app, '/store/DiscountCoupon/insertDiscountCoupon', form, owner())
    // The same form sent twice must still give two different codes, because a claim finds its
    // coupon by code alone.
    expect((await list(app)).find((c) => c.discountCouponId === again.data)!.discountCouponCode).not.toBe(made.discountCouponCode)
  })

  it('stores a missing minimum spend as 0', async () => {
    const { app } = setUp()
    // Destructuring removes the key altogether, so the insert sees no minimum at all rather than
    // an empty string.
    const { discountCouponBenPrice: _min, ...noMin } = form
    const reply = await post<number>(app, '/store/DiscountCoupon/insertDiscountCoupon', { ...noMin, discountCouponType: 2 }, owner())
    expect((await list(app)).find((c) => c.discountCouponId === reply.data)).toMatchObject({ discountCouponType: 2, discountCouponBenPrice: 0 })
  })

  // Each row spoils one field of the valid form. JSON leaves out undefined, so the row without an
  // end sends no such key. The equal start and end show that the end must be strictly later, and
  // '101' is valid JSON but not an array. The limit of nine is just above the highest allowed, 8.
  it.each<[string, object, string]>([
    ['no name', { discountCouponName: '' }, '请填写优惠券名称'],
    ['a name over ten characters', { discountCouponName: '一二三四五六七八九十一' }, '优惠券名称不能超过10个字'],
    ['no face value', { discountCouponPrice: '' }, '请填写正确的优惠券面额'],
    ['a stock that is not a whole number', { discountCouponCounts: '2.5' }, '请填写正确的发放数量'],
    ['a per-user limit of nine', { discountCouponUserCount: '9' }, '每人限领数量不正确'],
    ['no end', { discountCouponEndtime: undefined }, '请选择优惠券有效期'],
    ['an end not after the start', { discountCouponEndtime: '2024-05-01T00:00:00.000Z' }, '结束时间必须要大于开始时间'],
    ['goods that are not a list', { discountCouponGoods: '101' }, '指定商品不正确'],
  ])('refuses an insert with %s', async (_name, change, msg) => {
    const { app } = setUp()
    const before = (await list(app)).length
    expect(await post(app, '/store/DiscountCoupon/insertDiscountCoupon', { ...form, ...change }, owner())).toMatchObject({ status: 500, msg })
    // The count is compared with the one taken before the call, so a refusal that still stored a
    // coupon would fail here.
    expect(await list(app)).toHaveLength(before)
  })

  it("stops its own coupon and refuses another store's", async () => {
    const { app } = setUp()
    // An update checks only the fields present in the body, so an id and a status are enough to
    // stop a coupon.
    expect((await post(app, '/store/DiscountCoupon/updateDiscountCoupon', { discountCouponId: demoStoreCoupons.live, discountCouponStatus: 0 }, owner())).status).toBe(200)
    expect((await list(app)).find((c) => c.discountCouponId === demoStoreCoupons.live)!.discountCouponStatus).toBe(0)
    // Another store's coupon gets the same answer as an id that does not exist, because the lookup
    // covers only the token's own coupons.
    expect(await post(app, '/store/DiscountCoupon/updateDiscountCoupon', { discountCouponId: demoStoreCoupons.allClaimed, discountCouponStatus: 0 }, otherOwner())).toMatchObject({ status: 500, msg: '优惠券不存在' })
    // Only 0 and 1 are accepted as status, so 7 is refused even on the store's own coupon.
    expect(await post(app, '/store/DiscountCoupon/updateDiscountCoupon', { discountCouponId: demoStoreCoupons.live, discountCouponStatus: 7 }, owner())).toMatchObject({ status: 500 })
  })
})

describe('a store coupon on the buyer side', () => {
  it('is listed on the store page and claimed once per allowed claim, each claim taking one off the remaining count', async () => {
    const { app } = setUp()
    // Stock is cut to 2 to equal the form's per-user limit, so a single buyer can use it up
    // without being refused.
    const made = (await post<number>(app, '/store/DiscountCoupon/insertDiscountCoupon', { ...form, discountCouponCounts: '2' }, owner())).data
    // Sent without a token: the offers of a store can be read with no session.
    const offered = (await post<Coupon[]>(app, '/yhd/DiscountCoupon/selectDiscountCouponList', { discountCouponShopId: demoStores.member.storeManagementId })).data!
    const coupon = offered.find((c) => c.discountCouponId === made)!
    const ids = offered.map((c) => c.discountCouponId)
    // stopped and used-up coupons are not offered
    expect(ids).not.toContain(demoStoreCoupons.stopped)
    expect(ids).not.toContain(demoStoreCoupons.allClaimed)
    const claim = (token: string) => post(app, '/yhd/GetTheRecord/conversion', { code: coupon.discountCouponCode, sum: 1 }, token)
    expect((await claim(buyer())).status).toBe(200)
    expect((await claim(buyer())).status).toBe(200)
    // Two claims of one each bring the remaining count from 2 to 0.
    expect((await list(app)).find((c) => c.discountCouponId === made)!.discountCouponScount).toBe(0)
    // A second user has claimed nothing yet, so the refusal can only come from the empty stock and
    // not from the per-user limit.
    expect(await claim(issueToken('user', demoUsers.expired.uid).token)).toMatchObject({ status: 500, msg: '优惠券已领完' })
  })

  it.each<[string, number, string]>([
    ['a stopped coupon', demoStoreCoupons.stopped, '优惠券已停用'],
    ['a coupon with none left', demoStoreCoupons.allClaimed, '优惠券已领完'],
  ])('refuses claiming %s', async (_name, id, msg) => {
    const { app, db } = setUp()
    // The code is looked up by id in the database, as these coupons are not on the offered list
    // the buyer would normally take it from.
    const code = db.data.discountCoupons.find((c) => c.discountCouponId === id)!.discountCouponCode
    expect(await post(app, '/yhd/GetTheRecord/conversion', { code, sum: 1 }, buyer())).toMatchObject({ status: 500, msg })
  })

  it('offers a claimed coupon limited to goods only on lines of those goods', async () => {
    const { app, db } = setUp()
    const code = db.data.discountCoupons.find((c) => c.discountCouponId === demoStoreCoupons.liveDesignated)!.discountCouponCode
    // The claim has to come first, since `lineRecords` works from the buyer's claimed records. The
    // token and the line below share the same uid.
    expect((await post(app, '/yhd/GetTheRecord/conversion', { code, sum: 1 }, buyer())).status).toBe(200)
    // Two calls differ only in `wdid`, so a different result can only come from the goods.
    const line = (wdid: number) => ({ sid: 1, uid: demoUsers.plain.uid, did: demoStores.member.storeManagementId, sum: 1, gid: null, gsid: null, wdid })
    const offered = (wdid: number) => lineRecords(db, line(wdid)).map((r) => r.coupon?.discountCouponId)
    expect(offered(103)).toContain(demoStoreCoupons.liveDesignated)
    // Goods 101 is in the same store, yet the coupon must not appear, so matching the store alone
    // is not enough.
    expect(offered(101)).not.toContain(demoStoreCoupons.liveDesignated)
  })
})
