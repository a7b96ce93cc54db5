import type { ServerApp } from '../app'
import { fail, ok, params, num, text } from '../envelope'

export const goodsOptionSetPath = '/GoodsSpecification/selectGoodsAttrsById'
export const goodsAttrsPath = '/GoodsSpecification/selectGoodsAttrs'

/** The option matrix of a welfare goods and the lookup of one combination by its key. */
export function goodsOptionRoutes(app: ServerApp): void {
  app.post(`/yhd${goodsOptionSetPath}`, async (c) => {
    const data = c.get('db').data
    const goodsId = num((await params(c)).goodsId, NaN)
    if (!data.goods.some((g) => g.goodsId === goodsId)) return fail(c, '商品不存在')
    return ok(c, { goodsId, goodsResult: JSON.stringify({ attr: data.goodsOptionDefs.get(goodsId) ?? [] }) })
  })

  // the key is matched as text, spaces and all; a key without a record answers without data
  app.post(`/yhd${goodsAttrsPath}`, async (c) => {
    const p = await params(c)
    // a member store's goods has one option: its own current price
    if (p.sgId !== undefined) {
      const goods = c.get('db').data.storegoods.find((g) => g.storegoodsId === num(p.sgId, NaN))
      if (!goods) return ok(c, undefined)
      return ok(c, { goodsAttrId: 0, goodsPrice: goods.goodsYhMoney, goodsStock: 99, sku: text(p.sku) })
    }
    const goodsId = num(p.goodsId, NaN)
    const sku = text(p.sku)
    const found = c.get('db').data.goodsAttrs.find((a) => a.goodsId === goodsId && a.sku === sku)
    if (!found) return ok(c, undefined)
    return ok(c, { goodsAttrId: found.goodsAttrId, goodsPrice: found.goodsPrice, goodsStock: found.goodsStock, sku: found.sku })
  })
}
