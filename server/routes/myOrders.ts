/*
 * Answers a signed-in buyer's requests about their own orders, joining stored orders with goods,
 * store, coupon and buyer records at read time. The routes share `db.data` and change order
 * objects in place, so an assignment to a found order is the save. Here an order goes from 0 to 1
 * against a matching payment and from 2 to 3 on receipt; the step to 2 is not made here.
 * Cancelling removes an unpaid order and releases its coupon claim.
 */
import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { findUser, userOfRequest } from '../fixtures/users'
import type { OrdersRecord } from './orders'
import { orderTimeText } from '../fixtures/storeOrders'
import { storeMch, takePayment } from './pay'

/** Yuan → whole fen, exact for amounts of at most two decimals. */
export const fenOf = (yuan: number) => Math.round(yuan * 100)

/** An order with the records the buyer's screens read: its goods, store, coupon and buyer. */
export function orderView(db: Db, o: OrdersRecord) {
  const buyer = findUser(db, o.uid)
  // Stays undefined both for an order without a coupon and for one whose coupon record is gone;
  // the spread below then leaves `discountCoupon` out of the reply entirely instead of sending
  // null.
  const coupon = o.ordersDiscountCouponId === null ? undefined : db.data.discountCoupons.find((x) => x.discountCouponId === o.ordersDiscountCouponId)
  const personage = { uid: o.uid, name: buyer?.name ?? '', userPhone: buyer?.userPhone ?? '' }
  // Kind 0 fills `storegoods` and `storeManagement` and leaves `ordersDetails` empty; any other
  // kind does the reverse, so the reply has the same keys either way.
  if (o.ordersDiscountTypes === 0) {
    const g = db.data.storegoods.find((x) => x.storegoodsId === o.orderHygoodsId)
    const s = db.data.storeManagement.find((x) => x.storeManagementId === o.ordersStoreId)
    return {
      ...o,
      storegoods: g ? { storegoodsId: g.storegoodsId, storegoodsName: g.storegoodsName, storegoodsThumbnailImg: g.storegoodsThumbnailImg, goodsYhMoney: g.goodsYhMoney, goodsPackmon: g.goodsPackmon } : null,
      storeManagement: s ? { storeManagementId: s.storeManagementId, storeManagementName: s.storeManagementName, storeManagementImages: s.storeManagementLogo, storeManagementFreight: s.storeManagementFreight } : null,
      ordersDetails: [],
      ...(coupon ? { discountCoupon: coupon } : {}),
      personage,
    }
  }
  const goods = db.data.goods.find((x) => x.goodsId === o.ordersGoodsId)
  const attr = db.data.goodsAttrs.find((a) => a.goodsAttrId === o.ordersGoodsOptionId)
  return {
    ...o,
    storegoods: null,
    storeManagement: null,
    ordersDetails: goods
      ? [
          {
            goods: { goodsId: goods.goodsId, goodsName: goods.goodsName, goodsThumbnailImg: goods.goodsThumbnailImg, goodsPackmons: goods.goodsPackmons },
            goodsAttr: attr ? { goodsAttrId: attr.goodsAttrId, goodsPrice: attr.goodsPrice, sku: attr.sku } : null,
            dsum: o.ordersCounts,
          },
        ]
      : [],
    ...(coupon ? { discountCoupon: coupon } : {}),
    personage,
  }
}

/** The buyer's own orders: list by status, one by id, pay-marking and receipt, cancelling unpaid ones. */
export function myOrdersRoutes(app: ServerApp): void {
  const api = '/yhd/Orders'

  app.post(`${api}/selectOrdersList`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    // Absent, null and empty text mean no filter. The NaN fallback equals no stored status, so an
    // unreadable value gives an empty list, not the full one.
    const status = p.ordersStatus === undefined || p.ordersStatus === null || p.ordersStatus === '' ? null : num(p.ordersStatus, NaN)
    const id = p.ordersId === undefined || p.ordersId === null || p.ordersId === '' ? null : num(p.ordersId, NaN)
    // `filter` makes a new array, so the sort leaves `db.data.orders` in its stored order. Newest
    // come first; orders 7 and 8 made in the same second are listed 8, 7.
    const rows = db.data.orders
      .filter((o) => o.uid === me.uid && (status === null || o.ordersStatus === status) && (id === null || o.ordersId === id))
      .sort((a, b) => b.ordersTime.localeCompare(a.ordersTime) || b.ordersId - a.ordersId)
    return ok(c, rows.map((o) => orderView(db, o)))
  })

  app.post(`${api}/selectOrdersById/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    // The owner is part of the search, so another user's order gets the same answer as one that
    // does not exist.
    const o = db.data.orders.find((x) => x.uid === me.uid && x.ordersId === num(c.req.param('id'), NaN))
    if (!o) return fail(c, '订单不存在')
    return ok(c, orderView(db, o))
  })

  app.post(`${api}/updateOrders`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const o = db.data.orders.find((x) => x.uid === me.uid && x.ordersId === num(p.ordersId, NaN))
    if (!o) return fail(c, '订单不存在')
    const next = num(p.ordersStatus, NaN)
    if (next === 1) {
      // Nothing awaits between this check and the status change below, so two parallel requests
      // cannot both find the order unpaid.
      if (o.ordersStatus !== 0) return fail(c, '订单已支付')
      const way = num(p.ordersPayment, NaN)
      // a store's goods are paid into its own account; welfare goods into the platform's
      const payee = o.ordersDiscountTypes === 0 ? storeMch(db, o.ordersStoreId) : null
      // The amount comes from the stored order, not the request: `ordersMoney` 238 looks for a
      // payment of 23800 fen.
      const payment = takePayment(db, me.uid, way, fenOf(o.ordersMoney), text(p.orderPayCode), payee)
      if (!payment) return fail(c, '未找到该订单的支付记录')
      o.ordersStatus = 1
      o.ordersPayTime = orderTimeText(Date.now())
      o.ordersPayment = way
      o.orderPayCode = way === 1 ? payment.outtradeno : null
      return ok(c)
    }
    if (next === 3) {
      if (o.ordersStatus !== 2) return fail(c, '订单尚未发货')
      o.ordersStatus = 3
      return ok(c)
    }
    return fail(c, '订单状态不正确')
  })

  app.post(`${api}/deleteOrdersById/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const o = db.data.orders.find((x) => x.uid === me.uid && x.ordersId === num(c.req.param('id'), NaN))
    if (!o) return fail(c, '订单不存在')
    // a paid order is not the buyer's to delete
    if (o.ordersStatus !== 0) return fail(c, '只能取消待付款的订单')
    // Puts a new array in place of the old one, so a reference to `db.data.orders` taken earlier
    // would still contain the cancelled order.
    db.data.orders = db.data.orders.filter((x) => x !== o)
    // the coupon it held can be used again
    const claim = o.ordersRecordId ? db.data.getTheRecords.find((r) => r.recordId === o.ordersRecordId) : undefined
    if (claim) claim.recordStatus = 0
    return ok(c)
  })
}
