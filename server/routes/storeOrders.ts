/*
 * Answers the store side's requests about orders and the reviews of its goods. Each route first
 * finds the store through the request's token and refuses when there is none, then narrows the
 * shared order or review table to that store. A store id in the body never widens this: a
 * different one just gives an empty list. Orders leave through `orderView`, which attaches goods,
 * store, coupon and buyer. The only write is shipping, which moves an order from status 1 to 2.
 */
import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { findUser } from '../fixtures/users'
import { storeOfRequest } from './storeLogin'
import { orderTimeText, type OrderCoupon, type OrderRecord } from '../fixtures/storeOrders'
// the certified store's earlier orders, which its income sums read
import '../fixtures/storeIncome'

const DAY = 86_400_000

/** The coupon a checkout order names: a claim record of the buyer, or the coupon itself. */
function couponOfOrder(db: Db, id: number | null): OrderCoupon | null {
  // An order without a coupon id has no coupon, so both lookups are skipped.
  if (id === null) return null
  const claim = db.data.getTheRecords.find((r) => r.recordId === id)
  // The claim record wins: if claim 5 names coupon 2, id 5 gives coupon 2 even when a coupon 5
  // exists. The id is read as a coupon's own only when no claim carries it.
  const c = db.data.discountCoupons.find((d) => d.discountCouponId === (claim ? claim.recordCouponId : id))
  return c ? { discountCouponId: c.discountCouponId, discountCouponPrice: Number(c.discountCouponPrice), discountCouponBenPrice: Number(c.discountCouponBenPrice ?? 0), discountCouponName: c.discountCouponName } : null
}

/** An order with its nested records, as the store reads it. */
export function orderView(db: Db, o: OrderRecord) {
  // A goods item or store that is no longer found leaves null in the view, so the order itself is
  // still shown.
  const goods = o.orderHygoodsId === null ? undefined : db.data.storegoods.find((g) => g.storegoodsId === o.orderHygoodsId)
  const store = o.ordersStoreId === null ? undefined : db.data.storeManagement.find((s) => s.storeManagementId === o.ordersStoreId)
  const buyer = findUser(db, o.uid)
  // Takes the buyer's uid out of the order's own fields; the view gives it only inside
  // `personage`.
  const { uid: _buyer, ...fields } = o
  // A coupon kept on the order comes first, and the coupon tables are read only when it has none.
  const coupon = o.discountCoupon ?? couponOfOrder(db, o.ordersDiscountCouponId)
  return {
    ...fields,
    storegoods: goods ? { storegoodsId: goods.storegoodsId, storegoodsName: goods.storegoodsName, storegoodsThumbnailImg: goods.storegoodsThumbnailImg, goodsYhMoney: goods.goodsYhMoney } : null,
    storeManagement: store ? { storeManagementId: store.storeManagementId, storeManagementName: store.storeManagementName, storeManagementFreight: store.storeManagementFreight } : null,
    discountCoupon: coupon ? { ...coupon } : null,
    personage: buyer ? { uid: buyer.uid, name: buyer.name, userPhone: buyer.userPhone, personageImage: buyer.personageImage } : null,
  }
}

/** The token store's orders, newest first. */
function ordersOfStore(db: Db, storeId: number): OrderRecord[] {
  // `filter` returns a new array, so sorting it leaves the shared table's order alone. Times are
  // compared as text, which is chronological for the 'YYYY-MM-DD hh:mm:ss' form; equal times put
  // the higher id first.
  return db.data.orders.filter((o) => o.ordersStoreId === storeId).sort((a, b) => (a.ordersTime < b.ordersTime ? 1 : a.ordersTime > b.ordersTime ? -1 : b.ordersId - a.ordersId))
}

/**
 * Zero counts as given, so `ordersStatus: 0` filters for unpaid orders, while an empty string
 * means no filter.
 */
const has = (p: Record<string, unknown>, key: string) => p[key] !== undefined && p[key] !== null && p[key] !== ''

/** Orders counted in a goods item's figures: paid ones (not those waiting for payment, cancelled or refunded). */
const counted = (o: OrderRecord) => [1, 2, 3, 4, 8, 9].includes(o.ordersStatus)

/**
 * Midnight in the server's time zone, since the date parts are read and rebuilt as local time.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** A goods item's paid orders since the start of the day `days - 1` days ago. */
async function periodOrders(c: Context<AppEnv>, days: number) {
  const store = storeOfRequest(c)
  if (!store) return unauthorized(c)
  const db = c.get('db')
  const p = await params(c)
  // NaN equals nothing, itself included, so a goods id that ends up as NaN matches no order and
  // the list is empty.
  const goodsId = num(p.ordersGoodsId, NaN)
  if (has(p, 'ordersStoreId') && num(p.ordersStoreId, NaN) !== store.storeManagementId) return ok(c, [])
  // Today counts as one of the days. With `days` 7 on 10 May at 15:00, the start is 10 May 00:00
  // less 6 days, so 4 May 00:00; with `days` 1 nothing is subtracted. The result becomes text
  // because `ordersTime` is text and is compared as such.
  const since = orderTimeText(startOfDay(Date.now()) - (days - 1) * DAY)
  const list = ordersOfStore(db, store.storeManagementId).filter((o) => o.orderHygoodsId === goodsId && counted(o) && o.ordersTime >= since)
  return ok(c, list.map((o) => orderView(db, o)))
}

/** Does the text match the order's goods, number, buyer phone or buyer name? */
function matches(db: Db, o: OrderRecord, needle: string): boolean {
  // Expects a lowercased, non-empty needle: values are lowercased before comparing, and an empty
  // needle would be found in every value. Part of a value is enough to match.
  const goods = db.data.storegoods.find((g) => g.storegoodsId === o.orderHygoodsId)
  const buyer = findUser(db, o.uid)
  // A missing goods item or buyer gives undefined, which the `!!v` test passes over, so the order
  // can still match by its other values.
  return [goods?.storegoodsName, o.ordersCode, buyer?.userPhone, buyer?.name].some((v) => !!v && v.toLowerCase().includes(needle))
}

/** Reads a body that is a JSON array of numbers; null for anything else. */
async function idArray(c: Context<AppEnv>): Promise<number[] | null> {
  try {
    // An empty body is read as 'null', which parses but is no array, so it ends as null just like
    // malformed JSON does through the catch.
    const parsed: unknown = JSON.parse((await c.req.text()) || 'null')
    if (!Array.isArray(parsed)) return null
    // Numeric strings are accepted and entries that aren't whole numbers are dropped: [7, "9",
    // "x", 1.5] gives [7, 9].
    return parsed.map((v) => Number(v)).filter((v) => Number.isInteger(v))
  } catch {
    return null
  }
}

/** The store's orders, shipping, search, per-goods period lists and the reviews of its orders. */
export function storeOrdersRoutes(app: ServerApp): void {
  const api = '/store'

  app.post(`${api}/Orders/selectOrdersList`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    if (has(p, 'ordersStoreId') && num(p.ordersStoreId, NaN) !== store.storeManagementId) return ok(c, [])
    let list = ordersOfStore(db, store.storeManagementId)
    // Both keys filter the same field, so sending them with different values leaves nothing.
    for (const key of ['ordersStatus', 'statusIds'] as const) {
      if (has(p, key)) list = list.filter((o) => o.ordersStatus === num(p[key], NaN))
    }
    // The filters add up: an order must pass every one that was sent.
    if (has(p, 'ordersDiscountTypes')) list = list.filter((o) => o.ordersDiscountTypes === num(p.ordersDiscountTypes, NaN))
    if (has(p, 'orderHygoodsId')) list = list.filter((o) => o.orderHygoodsId === num(p.orderHygoodsId, NaN))
    return ok(c, list.map((o) => orderView(db, o)))
  })

  app.post(`${api}/Orders/searchOrdersList`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    // Prepares the needle as `matches` needs it; a search of spaces only becomes empty and finds
    // nothing.
    const needle = text((await params(c)).searchName).trim().toLowerCase()
    // nothing typed, nothing matched
    const rows = needle ? ordersOfStore(db, store.storeManagementId).filter((o) => matches(db, o, needle)) : []
    // Search results go out in `rows`, with no `data`, unlike the other order lists.
    return ok(c, undefined, { rows: rows.map((o) => orderView(db, o)) })
  })

  // the store writes one status only: a paid order is shipped
  app.post(`${api}/Orders/updateOrders`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    // The store is part of the lookup, so another store's order gets the same answer as one that
    // doesn't exist.
    const order = c.get('db').data.orders.find((o) => o.ordersId === num(p.ordersId, NaN) && o.ordersStoreId === store.storeManagementId)
    if (!order) return fail(c, '订单不存在')
    if (num(p.ordersStatus, NaN) !== 2) return fail(c, '店铺只能发货')
    // Also stops a repeated request: after the first shipping the status is 2, so a second one is
    // refused here.
    if (order.ordersStatus !== 1) return fail(c, '该订单不是待发货状态')
    // Changes the record in the shared table itself, so later reads by any route see the new
    // status.
    order.ordersStatus = 2
    return ok(c, null, { msg: '发货成功' })
  })

  app.post(`${api}/Orders/findDayOrder`, (c) => periodOrders(c, 1))
  app.post(`${api}/Orders/selectSevendayList`, (c) => periodOrders(c, 7))
  app.post(`${api}/Orders/selectTheredayList`, (c) => periodOrders(c, 30))

  app.post(`${api}/Orders/selectOrdersById/:id`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    // The path parameter is a string and must be converted before the strict comparison; text that
    // isn't a number becomes NaN and finds no order.
    const order = db.data.orders.find((o) => o.ordersId === Number(c.req.param('id')) && o.ordersStoreId === store.storeManagementId)
    return order ? ok(c, orderView(db, order)) : fail(c, '订单不存在')
  })

  app.post(`${api}/Orders/findByStatus`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    // Here the status isn't optional: a NaN matches no order, whereas `selectOrdersList` skips its
    // filter when none is sent.
    const status = num((await params(c)).ordersStatus, NaN)
    return ok(c, ordersOfStore(db, store.storeManagementId).filter((o) => o.ordersStatus === status).map((o) => orderView(db, o)))
  })

  // the whole body is the JSON array of order ids; only reviews of this store's orders are given
  app.post(`${api}/goodseval/selectGoodsEvaluationByIds`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const ids = await idArray(c)
    if (!ids) return fail(c, '请传入订单编号列表')
    // Keeps only the ids that belong to this store. Foreign or unknown ids are dropped without an
    // error, and an id sent twice counts once.
    const own = new Set(db.data.orders.filter((o) => o.ordersStoreId === store.storeManagementId && ids.includes(o.ordersId)).map((o) => o.ordersId))
    // Reviews not tied to an order are left out before the set is asked.
    const reviews = db.data.goodsEvaluations.filter((e) => e.goodsEvaluationOrdersId !== undefined && e.goodsEvaluationOrdersId !== null && own.has(e.goodsEvaluationOrdersId))
    return ok(
      c,
      reviews.map((e) => {
        // When the reviewer's account is gone, the review is still given, with `personage` null.
        const user = findUser(db, e.uid)
        return {
          goodsEvaluationId: e.goodsEvaluationId,
          goodsEvaluationOrdersId: e.goodsEvaluationOrdersId,
          goodsEvaluationGsId: e.storegoodsId,
          goodsEvaluationStarLevel: e.goodsEvaluationStarLevel ?? 0,
          goodsEvaluationContent: e.goodsEvaluationContent,
          goodsEvaluationImg: e.goodsEvaluationImg,
          goodsEvaluationTime: e.goodsEvaluationTime,
          personage: user ? { personageImage: user.personageImage, username: user.name } : null,
        }
      }),
    )
  })

  app.post(`${api}/goodseval/findGoodsEvaluationList`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    // Ownership is decided by the goods here, not by the order, so reviews without an order id are
    // included too.
    return ok(c, db.data.goodsEvaluations.filter((e) => db.data.storegoods.some((g) => g.storegoodsId === e.storegoodsId && g.storegoodsRoomsid === store.storeManagementId)))
  })
}
