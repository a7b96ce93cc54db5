import type { ServerApp } from '../app'
import { fail, ok, params, num, text } from '../envelope'

/** The option matrix of a welfare goods and the lookup of one combination by its key. */
export function goodsSpecificationRoutes(app: ServerApp): void {
  app.post('/yhd/GoodsSpecification/selectGoodsAttrsById', async (c) => {
    const data = c.get('db').data
    const goodsId = num((await params(c)).goodsId, NaN)
    if (!data.goods.some((g) => g.goodsId === goodsId)) return fail(c, '商品不存在')
    return ok(c, { goodsId, goodsResult: JSON.stringify({ attr: data.goodsSpecs.get(goodsId) ?? [] }) })
  })

  // the key is matched as text, spaces and all; a key without a record answers without data
  app.post('/yhd/GoodsSpecification/selectGoodsAttrs', async (c) => {
    const p = await params(c)
    const goodsId = num(p.goodsId, NaN)
    const sku = text(p.sku)
    const found = c.get('db').data.goodsAttrs.find((a) => a.goodsId === goodsId && a.sku === sku)
    if (!found) return ok(c, undefined)
    return ok(c, { goodsAttrId: found.goodsAttrId, goodsPrice: found.goodsPrice, goodsStock: found.goodsStock, sku: found.sku })
  })
}
