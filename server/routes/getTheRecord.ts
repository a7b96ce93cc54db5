import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params } from '../envelope'
import { unauthorized } from '../sessions'
import '../fixtures/newCustomerCoupons'
import type { GetTheRecordRecord } from '../fixtures/coupons'
import { storeOfRequest, type StoreRecord } from './storeLogin'

/** A claim as the store sees it: the coupon and who claimed it, by name only. */
function storeRecordReply(db: Db, r: GetTheRecordRecord) {
  const coupon = db.data.discountCoupons.find((c) => c.discountCouponId === r.recordCouponId) ?? null
  const user = db.data.users.find((u) => u.uid === r.uid)
  const personage = user ? { uid: user.uid, username: user.name || user.wxName || '', personageImage: user.personageImage } : null
  return { ...r, coupon, personage }
}

const ownCoupon = (db: Db, store: StoreRecord, id: number) =>
  db.data.discountCoupons.some((c) => c.discountCouponId === id && c.discountCouponTypes !== 1 && c.discountCouponShopId === store.storeManagementId)

/** The claim records of the token store's coupons. */
export function getTheRecordRoutes(app: ServerApp): void {
  const api = '/store/GetTheRecord'

  // another store's coupon answers an empty list, as a coupon nobody claimed does
  app.post(`${api}/selectGetTheRecordList`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const id = num((await params(c)).recordCouponId, NaN)
    if (!ownCoupon(db, store, id)) return ok(c, [])
    return ok(
      c,
      db.data.getTheRecords.filter((r) => r.recordCouponId === id).map((r) => storeRecordReply(db, r)),
    )
  })

  app.post(`${api}/selectGetTheRecordById/:id`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const r = db.data.getTheRecords.find((x) => x.recordId === num(c.req.param('id'), NaN))
    return r && ownCoupon(db, store, r.recordCouponId) ? ok(c, storeRecordReply(db, r)) : fail(c, '记录不存在')
  })
}
