import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { storeMch, takePayment } from './pay'
import { couponCoversGoods } from './storeDiscountCoupon'
import type { DiscountCouponRecord, GetTheRecordRecord } from '../fixtures/coupons'

/**
 * A goods order, one per goods line of a checkout. `ordersDiscountTypes` 0 a member store's goods
 * (`orderHygoodsId`, `ordersStoreId`), 1 the welfare mall's (`ordersGoodsId`, `ordersGoodsOptionId`).
 * `ordersStatus` 0 awaiting payment, 1 paid, 2 shipped, 3 received; amounts in yuan.
 */
// one record for both sides: the checkout writes it, the store reads and ships it
export type { OrderRecord as OrdersRecord } from '../fixtures/storeOrders'
import '../fixtures/storeOrders'

registerSeed((data) => {
  data.orders ??= []
})

/** The order body's field for the chosen option of welfare goods, as the API names it; stored as `ordersGoodsOptionId`. */
export const orderOptionField = 'ordersGoodsSpecificationId'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** A yuan amount of at most two decimals, 0 or more; null otherwise. */
function yuan(value: unknown): number | null {
  const n = num(value, NaN)
  // the shortest text of the number: 59.7 passes, 59.699999999999996 does not
  return n >= 0 && /^\d+(\.\d{1,2})?$/.test(String(n)) ? n : null
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''
const fen = (y: unknown) => Math.round(num(y) * 100)

/** The least an order can cost once a coupon took its part. */
const floorFen = 1

/** What an order body buys, priced from the server's own records, in fen. */
interface Priced {
  /** unit price × quantity + packing fee: what a coupon's minimum spend is compared with */
  goodsFen: number
  /** goodsFen plus freight: `ordersTotalMoney` */
  totalFen: number
  optionId: number
}

/**
 * A claim window: a coupon runs from its start to its end; a new-customer claim from its claim to
 * its own end.
 */
function claimOpen(r: GetTheRecordRecord, c: DiscountCouponRecord, now: number): boolean {
  const start = r.endTime !== undefined ? r.addTime : c.discountCouponStarttime
  const end = r.endTime ?? c.discountCouponEndtime
  return start <= now && now < end
}

/** Does the coupon apply to this order's goods: a welfare coupon (general or of that goods), or the selling store's? */
function couponFits(c: DiscountCouponRecord, kind: number, goodsId: number, storeId: number): boolean {
  if (kind === 1) return c.discountCouponTypes === 1 && (c.discountCouponGoodsId === null || c.discountCouponGoodsId === goodsId)
  return c.discountCouponTypes !== 1 && c.discountCouponShopId === storeId && couponCoversGoods(c, goodsId)
}

/** The caller's earliest usable claim of the coupon for an order of `goodsFen`, or null. */
function usableClaim(db: Db, uid: number, couponId: number, kind: number, goodsId: number, storeId: number, goodsFen: number): GetTheRecordRecord | null {
  const c = db.data.discountCoupons.find((x) => x.discountCouponId === couponId)
  if (!c || !couponFits(c, kind, goodsId, storeId) || goodsFen <= fen(c.discountCouponBenPrice)) return null
  const now = Date.now()
  return (
    db.data.getTheRecords
      .filter((r) => r.uid === uid && r.recordCouponId === couponId && r.recordStatus === 0 && claimOpen(r, c, now))
      .sort((a, b) => a.addTime - b.addTime || a.recordId - b.recordId)[0] ?? null
  )
}

/** The order body priced from the server's records, or why it cannot be stored. */
function price(db: Db, uid: number, p: Record<string, unknown>): Priced | string {
  const counts = num(p.ordersCounts, NaN)
  if (!Number.isInteger(counts) || counts < 1 || counts > 999) return '数量不正确'
  if (yuan(p.ordersTotalMoney) === null || yuan(p.ordersMoney) === null) return '金额不正确'
  const path = db.data.shippingAddresses.find((a) => a.uid === uid && a.shippingAddressStatus === 0 && a.shippingAddressId === num(p.ordersPathId, NaN))
  if (!path) return '地址未选择'
  const kind = num(p.ordersDiscountTypes, NaN)
  if (kind === 1) {
    const goodsId = num(p.ordersGoodsId, NaN)
    const goods = db.data.goods.find((g) => g.goodsId === goodsId)
    if (!goods) return '商品不存在'
    // the price is the option's: without a record of that goods there is nothing to sell
    const attr = db.data.goodsAttrs.find((a) => a.goodsAttrId === num(p[orderOptionField], NaN) && a.goodsId === goodsId)
    if (!attr) return '商品规格不存在'
    if (counts > attr.goodsStock) return '库存不足'
    const goodsFen = fen(attr.goodsPrice) * counts + fen(goods.goodsPackmons)
    return { goodsFen, totalFen: goodsFen, optionId: attr.goodsAttrId }
  }
  if (kind === 0) {
    const goods = db.data.storegoods.find((g) => g.storegoodsId === num(p.orderHygoodsId, NaN))
    if (!goods || goods.storegoodsRoomsid !== num(p.ordersStoreId, NaN)) return '商品不存在'
    const store = db.data.storeManagement.find((s) => s.storeManagementId === goods.storegoodsRoomsid)
    const goodsFen = fen(goods.goodsYhMoney) * counts + fen(goods.goodsPackmon)
    const freight = fen(store?.storeManagementFreight)
    // a cart order carries the freight per item; a buy-now order, created paid, once
    const freightFen = num(p.ordersStatus, 0) === 1 ? freight : freight * counts
    return { goodsFen, totalFen: goodsFen + freightFen, optionId: 0 }
  }
  return '订单类型不正确'
}

/** The buyer's order creation; under the test setting also a read of every order and claim. */
export function ordersRoutes(app: ServerApp): void {
  app.post('/yhd/Orders/insertOrders', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const priced = price(db, me.uid, p)
    if (typeof priced === 'string') return fail(c, priced)
    const kind = num(p.ordersDiscountTypes, 0)
    const goodsId = kind === 1 ? num(p.ordersGoodsId) : num(p.orderHygoodsId)
    const storeId = kind === 0 ? num(p.ordersStoreId) : 0
    const couponId = given(p.ordersDiscountCouponId) ? num(p.ordersDiscountCouponId, NaN) : null
    const claim = couponId === null ? null : usableClaim(db, me.uid, couponId, kind, goodsId, storeId, priced.goodsFen)
    if (couponId !== null && !claim) return fail(c, '优惠券不可用')
    const face = claim ? fen(db.data.discountCoupons.find((x) => x.discountCouponId === couponId)?.discountCouponPrice) : 0
    const moneyFen = claim ? Math.max(floorFen, priced.totalFen - face) : priced.totalFen
    if (fen(p.ordersTotalMoney) !== priced.totalFen || fen(p.ordersMoney) !== moneyFen) return fail(c, '订单金额有误')
    const status = num(p.ordersStatus, 0)
    // an order is created paid only against a settled payment of the buyer into the store's account
    const payment = status === 1 ? takePayment(db, me.uid, num(p.ordersPayment, NaN), moneyFen, text(p.orderPayCode), kind === 0 ? storeMch(db, storeId) : null) : null
    if (status === 1 && !payment) return fail(c, '未找到该订单的支付记录')
    // nothing awaits between the checks and here: the claim and the order are taken in one step
    if (claim) claim.recordStatus = 1
    const ordersId = db.data.orders.reduce((m, o) => Math.max(m, o.ordersId), 0) + 1
    const now = new Date()
    db.data.orders.push({
      ordersId,
      ordersCode: `${stamp(now).replace(/\D/g, '')}${pad(ordersId, 6)}`,
      ordersTime: stamp(now),
      uid: me.uid,
      ordersStatus: status === 1 ? 1 : 0,
      ordersPayment: given(p.ordersPayment) ? num(p.ordersPayment, 0) : null,
      ordersTotalMoney: priced.totalFen / 100,
      ordersMoney: moneyFen / 100,
      ordersCounts: num(p.ordersCounts),
      ordersGoodsId: kind === 1 ? goodsId : null,
      orderHygoodsId: kind === 0 ? goodsId : null,
      ordersGoodsOptionId: priced.optionId,
      ordersPathId: num(p.ordersPathId),
      ordersContent: text(p.ordersContent),
      ordersDiscountCouponId: claim ? couponId : null,
      ordersRecordId: claim?.recordId ?? null,
      ordersDiscountTypes: kind,
      ordersStoreId: kind === 0 ? storeId : null,
      orderPayCode: payment?.kind === 'alipay' ? null : (payment?.outtradeno ?? null),
      ...(payment ? { ordersPayTime: stamp(now) } : {}),
    })
    return ok(c, { ordersId })
  })

  if (process.env.TAVILO_TEST !== '1') return
  app.get('/__test/orders', (c) => c.json({ status: 200, data: c.get('db').data.orders }))
  app.get('/__test/records', (c) => c.json({ status: 200, data: c.get('db').data.getTheRecords }))
}
