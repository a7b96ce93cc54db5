/*
 * Takes a buyer's review of an order and closes that order. The checks run from ownership through
 * earlier reviews and order status to the submitted fields, and nothing is written until all have
 * passed. Then the review is stored and the order moves from status 3 to 4.
 */
import type { ServerApp } from '../app'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'

/** A buyer's review of a received order's goods; the order is done once reviewed. */
export function goodsEvaluationRoutes(app: ServerApp): void {
  app.post('/yhd/GoodsEvaluation/insertGoodsEvaluation', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const order = db.data.orders.find((o) => o.uid === me.uid && o.ordersId === num(p.goodsEvaluationOrdersId, NaN))
    if (!order) return fail(c, '订单不存在')
    // This comes before the status check because a reviewed order already has status 4; the other
    // way round, a repeat would be told to confirm receipt first.
    if (db.data.goodsEvaluations.some((e) => e.goodsEvaluationOrdersId === order.ordersId)) return fail(c, '该订单已评价')
    if (order.ordersStatus !== 3) return fail(c, '确认收货后才能评价')
    const stars = num(p.goodsEvaluationStarLevel, NaN)
    // Whole numbers from 0 to 5 pass, zero included. A missing or unreadable value becomes NaN and
    // is refused.
    if (!Number.isInteger(stars) || stars < 0 || stars > 5) return fail(c, '星级不正确')
    const content = text(p.goodsEvaluationContent)
    if (content.length > 500) return fail(c, '评价内容不能超过500字')
    // The order itself decides which kind of goods it holds, so the body cannot choose. A welfare
    // order is checked against ordersGoodsId and any other against orderHygoodsId, and the unused
    // id is stored as null.
    const welfare = order.ordersDiscountTypes === 1
    const goodsId = welfare ? num(p.goodsEvaluationGoodsId, NaN) : null
    const storegoodsId = welfare ? null : num(p.goodsEvaluationGsId, NaN)
    if (welfare ? goodsId !== order.ordersGoodsId : storegoodsId !== order.orderHygoodsId) return fail(c, '评价的商品与订单不符')
    // Only welfare orders look up the chosen option; for the others, or when the option is gone,
    // the sku is stored as an empty string.
    const attr = welfare ? db.data.goodsAttrs.find((a) => a.goodsAttrId === order.ordersGoodsOptionId) : undefined
    db.data.goodsEvaluations.push({
      goodsEvaluationId: db.data.goodsEvaluations.reduce((m, e) => Math.max(m, e.goodsEvaluationId), 0) + 1,
      goodsId,
      storegoodsId,
      uid: me.uid,
      goodsEvaluationContent: content,
      goodsEvaluationImg: '[]',
      goodsEvaluationTime: Date.now(),
      sku: attr?.sku ?? '',
      goodsEvaluationOrdersId: order.ordersId,
      goodsEvaluationStarLevel: stars,
      goodsChapinglv: stars * 2,
    })
    order.ordersStatus = 4
    return ok(c)
  })
}
