import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { takePayment } from './pay'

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

/** Why an order body cannot be stored, or null. */
function problem(db: Db, uid: number, p: Record<string, unknown>): string | null {
  const counts = num(p.ordersCounts, NaN)
  if (!Number.isInteger(counts) || counts < 1 || counts > 999) return '数量不正确'
  const total = yuan(p.ordersTotalMoney)
  const money = yuan(p.ordersMoney)
  if (total === null || money === null || money > total) return '金额不正确'
  const path = db.data.shippingAddresses.find((a) => a.uid === uid && a.shippingAddressStatus === 0 && a.shippingAddressId === num(p.ordersPathId, NaN))
  if (!path) return '地址未选择'
  const kind = num(p.ordersDiscountTypes, NaN)
  if (kind === 1) {
    const goodsId = num(p.ordersGoodsId, NaN)
    if (!db.data.goods.some((g) => g.goodsId === goodsId)) return '商品不存在'
    const optionId = num(p[orderOptionField], 0)
    if (optionId !== 0 && !db.data.goodsAttrs.some((a) => a.goodsAttrId === optionId && a.goodsId === goodsId)) return '商品规格不存在'
    return null
  }
  if (kind === 0) {
    const goods = db.data.storegoods.find((g) => g.storegoodsId === num(p.orderHygoodsId, NaN))
    if (!goods || goods.storegoodsRoomsid !== num(p.ordersStoreId, NaN)) return '商品不存在'
    return null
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
    const why = problem(db, me.uid, p)
    if (why) return fail(c, why)
    const ordersId = db.data.orders.reduce((m, o) => Math.max(m, o.ordersId), 0) + 1
    const now = new Date()
    const kind = num(p.ordersDiscountTypes, 0)
    const status = num(p.ordersStatus, 0)
    // an order is created paid only against a payment this server issued to the buyer
    const payment = status === 1 ? takePayment(db, me.uid, num(p.ordersPayment, NaN), Math.round(num(p.ordersMoney) * 100), text(p.orderPayCode)) : null
    if (status === 1 && !payment) return fail(c, '未找到该订单的支付记录')
    db.data.orders.push({
      ordersId,
      ordersCode: `${stamp(now).replace(/\D/g, '')}${pad(ordersId, 6)}`,
      ordersTime: stamp(now),
      uid: me.uid,
      ordersStatus: status === 1 ? 1 : 0,
      ordersPayment: given(p.ordersPayment) ? num(p.ordersPayment, 0) : null,
      ordersTotalMoney: num(p.ordersTotalMoney),
      ordersMoney: num(p.ordersMoney),
      ordersCounts: num(p.ordersCounts),
      ordersGoodsId: kind === 1 ? num(p.ordersGoodsId) : null,
      orderHygoodsId: kind === 0 ? num(p.orderHygoodsId) : null,
      ordersGoodsOptionId: num(p[orderOptionField], 0),
      ordersPathId: num(p.ordersPathId),
      ordersContent: text(p.ordersContent),
      ordersDiscountCouponId: given(p.ordersDiscountCouponId) ? num(p.ordersDiscountCouponId) : null,
      ordersDiscountTypes: kind,
      ordersStoreId: kind === 0 ? num(p.ordersStoreId) : null,
      orderPayCode: payment?.kind === 'alipay' ? null : (payment?.outtradeno ?? null),
    })
    return ok(c, { ordersId })
  })

  if (process.env.TAVILO_TEST !== '1') return
  app.get('/__test/orders', (c) => c.json({ status: 200, data: c.get('db').data.orders }))
  app.get('/__test/records', (c) => c.json({ status: 200, data: c.get('db').data.getTheRecords }))
}
