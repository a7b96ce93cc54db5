/*
 * Serves coupon lists, claims by code, the user's claim records, store details and store goods
 * groups. A claim is a record that points to a coupon by id; `recordReply` joins the two for
 * output, and `openRecords` narrows the joined records to those still open for use. The cart
 * reaches the same logic through `lineRecords`, so wallet choices and cart lines follow one set of
 * rules. Coupon type 1 is the welfare mall's and other types belong to a store. Times are in
 * milliseconds, and changes are made directly on the rows in the db.
 */
import type { Context, Next } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { isFollowed } from '../fixtures/technicians'
import type { DiscountCouponRecord, GetTheRecordRecord } from '../fixtures/coupons'
import type { ShopCarRecord } from '../fixtures/mall'
import { publicStore } from './storeLogin'
import { storegoodsReply } from './storegoods'
import { storeGoodsGroups } from './storeGoodsGroups'
import { claimRefusal, couponCoversGoods } from './storeDiscountCoupon'
import { newCustomerClaimEnd } from '../fixtures/newCustomerCoupons'

/**
 * A coupon ending exactly now is already expired. Only the end is compared, so one whose start
 * lies ahead passes too.
 */
const usable = (c: DiscountCouponRecord, now: number) => c.discountCouponEndtime > now


/** A claim record with its coupon, the goods a welfare coupon is bound to, and the issuing store. */
function recordReply(db: Db, r: GetTheRecordRecord) {
  // A record whose coupon is gone is still answered, with a null coupon, an empty shop name and no
  // goods name; `openRecords` drops such records.
  const coupon = db.data.discountCoupons.find((c) => c.discountCouponId === r.recordCouponId) ?? null
  const goods = coupon?.discountCouponGoodsId ? db.data.goods.find((g) => g.goodsId === coupon.discountCouponGoodsId) : undefined
  const shop = coupon && coupon.discountCouponTypes !== 1 ? db.data.storeManagement.find((s) => s.storeManagementId === coupon.discountCouponShopId) : undefined
  // a new-customer claim runs from its claim to its own end
  const own = coupon && r.endTime !== undefined ? { ...coupon, discountCouponStarttime: r.addTime, discountCouponEndtime: r.endTime } : coupon
  // `own` is a copy whenever the dates are replaced. Writing them onto `coupon` would change the
  // shared row, and with it the dates of everyone else's claims.
  return { ...r, coupon: own, goodName: goods?.goodsName ?? null, shopName: shop?.storeManagementName ?? '' }
}

/** The user's unused, unexpired records whose coupon `fits`. */
function openRecords(db: Db, uid: number, fits: (c: DiscountCouponRecord) => boolean) {
  const now = Date.now()
  // The join must come before the expiry test, since it puts a new-customer claim's own end in
  // place of the coupon's. Testing the bare coupon would judge such claims by the wrong date.
  return db.data.getTheRecords
    .filter((r) => r.uid === uid && r.recordStatus === 0)
    .map((r) => recordReply(db, r))
    .filter((r) => r.coupon && usable(r.coupon, now) && fits(r.coupon))
}

/** The claimed coupons a cart line may use: the store's for a store line, the welfare mall's (general or for that goods) for a welfare line. */
export function lineRecords(db: Db, line: ShopCarRecord) {
  // Data without a claims list yields no coupons, so a cart line can still be answered.
  if (!db.data.getTheRecords) return []
  // `did` 0 marks a welfare line, matched by `gid`; any other `did` is the store, whose coupon
  // must also cover the goods in `wdid`. A null goods id on a welfare coupon means it is general.
  return line.did === 0
    ? openRecords(db, line.uid, (c) => c.discountCouponTypes === 1 && (c.discountCouponGoodsId === null || c.discountCouponGoodsId === line.gid))
    : openRecords(db, line.uid, (c) => c.discountCouponTypes !== 1 && c.discountCouponShopId === line.did && couponCoversGoods(c, line.wdid))
}

/** Coupons, claims by code, the user's claim records; member stores and their goods groups. */
export function couponRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/DiscountCoupon/selectDiscountCouponList`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    // A missing or unreadable shop id becomes NaN, which equals nothing, so the answer is an empty
    // list.
    const shop = num(p.discountCouponShopId, NaN)
    const now = Date.now()
    // stopped and used-up coupons are not offered
    const open = (x: DiscountCouponRecord) => (x.discountCouponStatus ?? 1) === 1 && (x.discountCouponScount ?? 1) > 0
    return ok(c, db.data.discountCoupons.filter((x) => x.discountCouponTypes !== 1 && x.discountCouponShopId === shop && usable(x, now) && open(x)))
  })

  app.post(`${api}/GetTheRecord/selectGetTheRecordList`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    // The full history: used and expired records are included, unlike the lists built by
    // `openRecords`.
    return ok(c, db.data.getTheRecords.filter((r) => r.uid === me.uid).map((r) => recordReply(db, r)))
  })

  app.post(`${api}/GetTheRecord/conversion`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const code = text((await params(c)).code).trim()
    if (!code) return fail(c, '请输入兑换码')
    const coupon = db.data.discountCoupons.find((x) => x.discountCouponCode === code)
    if (!coupon) return fail(c, '兑换码不存在')
    // Type 3 skips the expiry check because its validity is set per claim, by the `endTime` stored
    // below.
    const newCustomer = coupon.discountCouponType === 3
    if (!newCustomer && !usable(coupon, Date.now())) return fail(c, '优惠券已过期')
    // The refusal depends on how many claims of this coupon the user already holds, whatever their
    // status.
    const refusal = claimRefusal(coupon, db.data.getTheRecords.filter((r) => r.uid === me.uid && r.recordCouponId === coupon.discountCouponId).length)
    if (refusal) return fail(c, refusal)
    // Stock is taken only after the refusals, so a failed claim costs nothing; an undefined count
    // means no limit is kept. No await stands between the checks and the push, so two requests
    // cannot both take the last one.
    if (coupon.discountCouponScount !== undefined) coupon.discountCouponScount -= 1
    // One above the highest id in use: ids 1, 2 and 7 give 8, and an empty list gives 1.
    const recordId = db.data.getTheRecords.reduce((m, r) => Math.max(m, r.recordId), 0) + 1
    const addTime = Date.now()
    // `endTime` is present only on new-customer claims, and its presence is what makes
    // `recordReply` replace the dates.
    db.data.getTheRecords.push({ recordId, uid: me.uid, recordCouponId: coupon.discountCouponId, recordStatus: 0, addTime, ...(newCustomer ? { endTime: newCustomerClaimEnd(coupon, addTime) } : {}) })
    return ok(c, undefined, { msg: '领取成功' })
  })

  app.post(`${api}/GetTheRecord/selectGetTheRecordUserList`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    // Without a readable goods id only the general coupons match, since NaN equals no bound id.
    const goodId = num((await params(c)).goodId, NaN)
    return ok(c, openRecords(db, me.uid, (x) => x.discountCouponTypes === 1 && (x.discountCouponGoodsId === null || x.discountCouponGoodsId === goodId)))
  })

  app.post(`${api}/GetTheRecord/updateGetTheRecord`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    // Matching on uid as well makes another user's record look the same as one that does not
    // exist.
    const record = db.data.getTheRecords.find((r) => r.uid === me.uid && r.recordId === num(p.recordId, NaN))
    if (!record) return fail(c, '优惠券不存在')
    // The only change allowed is to used; a client cannot set a record back to 0.
    if (num(p.recordStatus, NaN) !== 1) return fail(c, '状态不正确')
    // the order that named this coupon already took a claim of it: nothing more to mark
    if (db.data.orders.some((o) => o.uid === me.uid && o.ordersRecordId && db.data.getTheRecords.some((r) => r.recordId === o.ordersRecordId && r.recordCouponId === record.recordCouponId))) return ok(c)
    // a claim pays for one order only
    if (record.recordStatus === 1) return fail(c, '优惠券已使用')
    record.recordStatus = 1
    return ok(c)
  })

  app.post(`${api}/StoreManagement/selectStoreManagementById/:id`, (c) => {
    const db = c.get('db')
    const store = db.data.storeManagement.find((s) => s.storeManagementId === num(c.req.param('id'), NaN))
    if (!store) return fail(c, '店铺不存在')
    const me = userOfRequest(c)
    // A guest has no uid and gets `isFollow` 0.
    return ok(c, { ...publicStore(store), isFollow: isFollowed(db, me?.uid, { followType: 1, id: store.storeManagementId }) ? 1 : 0 })
  })

  // the store form of the goods types: one store's goods groups with the user's cart state per goods;
  // the welfare categories answer from their own module
  app.post(`${api}/GoodsType/selectGoodsTypeList`, async (c: Context<AppEnv>, next: Next) => {
    const p = await params(c)
    if (p.storegoodsRoomsid === undefined || p.storegoodsRoomsid === null || p.storegoodsRoomsid === '') return next()
    const db = c.get('db')
    const storeId = num(p.storegoodsRoomsid, NaN)
    const me = userOfRequest(c)
    // The cart is narrowed to this user and store once, before the goods are walked. For a guest
    // it is empty, so each goods reads quantity 0 and a null `oid`.
    const cart = me ? db.data.shopCar.filter((l) => l.uid === me.uid && l.did === storeId) : []
    const groups = storeGoodsGroups(db, storeId).map((group) => ({
      goodsTypeId: group.goodsTypeId,
      goodsTypeTitle: group.goodsTypeTitle,
      storegoodsList: group.goods.map((g) => {
        // `wdid` on a cart line is the store goods id. A line with `sum` 2 gives `suml` 2 and its
        // `sid` as `oid`.
        const line = cart.find((l) => l.wdid === g.storegoodsId)
        return { ...storegoodsReply(db, g), storegoodsDetails: `${g.storegoodsName}，到店即享`, suml: line?.sum ?? 0, oid: line?.sid ?? null }
      }),
    }))
    return ok(c, groups)
  })
}
