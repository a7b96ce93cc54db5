/*
 * Builds the goods detail reply and three smaller lists: hot goods, goods in a running seckill and
 * a region's icons. None of these routes asks for a session or writes to the database; they join
 * stored rows at request time. A seckill counts as running when its status is 0, both on the
 * detail page and in the seckill list. The exported evaluationsOf shapes evaluation rows and takes
 * them already filtered by the caller.
 */
import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, ok, params, num } from '../envelope'
import { findUser } from '../fixtures/users'
import type { GoodsEvaluationRecord } from '../fixtures/mall'
import { HOST } from '../fixtures/goods'

/** Evaluations as the detail pages read them: the author and the ordered option key nested. */
export function evaluationsOf(db: Db, rows: GoodsEvaluationRecord[]) {
  return rows.map((e) => {
    // An evaluation whose author is no longer found stays in the list with a null personage, and
    // only the picture and name of an author are passed on.
    const author = findUser(db, e.uid)
    return {
      goodsEvaluationId: e.goodsEvaluationId,
      goodsEvaluationContent: e.goodsEvaluationContent,
      goodsEvaluationImg: e.goodsEvaluationImg,
      goodsEvaluationTime: e.goodsEvaluationTime,
      personage: author ? { personageImage: author.personageImage, name: author.name } : null,
      orders: { goodsAttr: { sku: e.sku } },
    }
  })
}

/** One welfare goods with its evaluations and its running seckill; the hot goods; the seckill goods. */
export function goodsDetailRoutes(app: ServerApp): void {
  app.post('/yhd/goods/get/:id', (c) => {
    const db = c.get('db')
    // An id that is no number becomes NaN, which matches no goods and so ends in the not-found
    // reply.
    const id = num(c.req.param('id'), NaN)
    const goods = db.data.goods.find((g) => g.goodsId === id)
    if (!goods) return fail(c, '商品不存在')
    // If several running seckills exist for the goods, the first stored one is used.
    const seckill = db.data.goodsseckill.find((s) => s.goodsId === id && s.goodsseckillStatus === 0)
    return ok(c, {
      ...goods,
      // pictures in the rich text point at the host that answered
      goodsDetails: goods.goodsDetails.split(HOST).join(new URL(c.req.url).origin),
      goodsseckill: seckill ? { goodsseckillId: seckill.goodsseckillId, goodsseckillStatus: seckill.goodsseckillStatus, goodsseckillPrice: seckill.goodsseckillPrice } : null,
      goodsEvaluationList: evaluationsOf(db, db.data.goodsEvaluations.filter((e) => e.goodsId === id)),
    })
  })

  app.post('/yhd/goods/getSelectGoodsHot', (c) => {
    // Hot goods must also be on the shelf (status 0), approved and set to show on the index. The
    // reply is the first ten in stored order.
    const rows = c.get('db').data.goods.filter((g) => g.goodsIsHot === 1 && g.goodsStatus === 0 && g.goodsExamine === 1 && g.goodsIndexShow === 1)
    return ok(c, rows.slice(0, 10))
  })

  app.post('/yhd/goods/getGoodsBySkill', (c) => {
    const data = c.get('db').data
    // A set keeps goods with more than one running seckill from appearing twice.
    const running = new Set(data.goodsseckill.filter((s) => s.goodsseckillStatus === 0).map((s) => s.goodsId))
    return ok(c, data.goods.filter((g) => running.has(g.goodsId)))
  })

  app.post('/yhd/iconArea/list', async (c) => {
    const p = await params(c)
    // regionalManagementId wins over regionalId, and with neither the region is 1. A region that
    // is not stored answers an empty list.
    const region = num(p.regionalManagementId ?? p.regionalId, 1)
    return ok(c, c.get('db').data.homeRegions.find((h) => h.regionalId === region)?.icons ?? [])
  })
}
