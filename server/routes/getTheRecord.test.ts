/*
 * Follows new-customer coupons from both sides: the store reading who claimed a coupon, and a
 * buyer claiming one into the wallet. The first group relies on seeded claims, while the second
 * creates a coupon through the store form, reads back its code and redeems it with a user session.
 * Store and user sessions come from the same issueToken call with a different kind, and each route
 * needs the matching one. Every test builds its own app and database.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { demoUsers } from '../fixtures/users'
import { demoNewCustomerCoupons as seeded } from '../fixtures/newCustomerCoupons'
import { storeOwners } from './storeLogin'

type App = ReturnType<typeof createApp>
type Reply<T = unknown> = { status: number; data?: T; msg?: string }
type Claim = { recordStatus: number; uid: number; personage: { username: string } | null; coupon: Record<string, unknown> }

/**
 * Posts JSON and returns the parsed body. The type argument is only a cast, so the expectations
 * have to prove the shape, and without a token no Authorization header is sent at all.
 */
async function post<T = unknown>(app: App, path: string, body: object = {}, token?: string): Promise<Reply<T>> {
  const res = await app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as Reply<T>
}

const owner = () => issueToken('store', demoUsers.member.uid).token
/**
 * One day in milliseconds, the unit of Date.now() and of the coupon end time compared below.
 */
const DAY = 86_400_000

describe('the store\'s claim records', () => {
  it('lists the seeded coupon\'s three claims with the claimers\' names, one used, and counts them on the list', async () => {
    const app = createApp(createDb())
    const res = await post<Claim[]>(app, '/store/GetTheRecord/selectGetTheRecordList', { recordCouponId: String(seeded.claimed) }, owner())
    // Reducing each claim to a name and status pair checks the order, the names and the used flag
    // in one comparison.
    expect(res.data!.map((r) => [r.personage?.username, r.recordStatus])).toEqual([
      ['张伟', 0],
      ['李娜', 1],
      ['王强', 0],
    ])
    const list = await post<Array<{ discountCouponId: number; recipients: number; users: number }>>(app, '/store/DiscountCoupon/selectShopPersonnelList', { discountCouponType: 3, discountCouponShopId: seeded.store }, owner())
    // The list's counters must agree with the records above: three claims make three recipients,
    // and the single record with status 1 makes one user.
    expect(list.data!.find((c) => c.discountCouponId === seeded.claimed)).toMatchObject({ recipients: 3, users: 1 })
  })

  // Tokens are given as functions so that each is issued when its case runs, not while the table
  // is being built.
  it.each<[string, () => string | undefined, number]>([
    ['another store\'s owner', () => issueToken('store', storeOwners.certified.uid).token, 200],
    ['no store session', () => undefined, 401],
  ])('gives %s nothing of them', async (_name, token, status) => {
    const app = createApp(createDb())
    // The request is made directly because the post helper drops the HTTP status, which the 401
    // case needs.
    const res = await app.request('/store/GetTheRecord/selectGetTheRecordList', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token() ? { Authorization: `Bearer ${token()}` } : {}) },
      body: JSON.stringify({ recordCouponId: String(seeded.claimed) }),
    })
    // Either the HTTP status is 401 and is compared as such, or the body's data must be an empty
    // list. A foreign coupon is therefore answered with success and no rows, not with an error.
    expect(res.status === 401 ? 401 : ((await res.json()) as Reply<unknown[]>).data).toEqual(status === 401 ? 401 : [])
  })
})

describe('a new-customer coupon from the store form to a buyer\'s wallet', () => {
  it('is added without a name or stock and, claimed, runs for its days from the claim so the wallet does not show it expired', async () => {
    const app = createApp(createDb())
    const added = await post<number>(
      app,
      '/store/DiscountCoupon/insertDiscountCoupon',
      { discountCouponPrice: '6', discountCouponBenPrice: '20', discountCouponPs: '', discountCouponType: 3, discountCouponStatus: 1, discountCouponSs: 6, discountCouponVv: 0, discountCouponGoods: '[]', discountCouponShopId: seeded.store },
      owner(),
    )
    expect(added.status).toBe(200)
    // The insert replies with the new coupon's id, and the code the buyer needs is read back
    // through that id.
    const coupon = await post<{ discountCouponCode: string }>(app, `/store/DiscountCoupon/selectDiscountCouponById/${added.data}`, {}, owner())
    const buyer = issueToken('user', demoUsers.noProfile.uid).token
    // Taken before the claim so that the end time can be bracketed from both sides, since the
    // exact moment of the claim is unknown.
    const before = Date.now()
    expect((await post(app, '/yhd/GetTheRecord/conversion', { code: coupon.data!.discountCouponCode, sum: 1 }, buyer)).status).toBe(200)
    const wallet = await post<Claim[]>(app, '/yhd/GetTheRecord/selectGetTheRecordList', {}, buyer)
    // The newest claim is expected last in the wallet, so at(-1) picks the coupon just redeemed
    // even if the buyer already held others.
    const end = Number(wallet.data!.at(-1)!.coupon.discountCouponEndtime)
    // Seven days are 604,800,000 ms. The end must fall between that span added to the time before
    // the claim and the same span added to the time now, which proves it is counted from the
    // claim.
    expect(end).toBeGreaterThanOrEqual(before + 7 * DAY)
    expect(end).toBeLessThanOrEqual(Date.now() + 7 * DAY)
  })
})
