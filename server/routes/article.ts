/*
 * Serves articles by id or by region and counts likes. Records pass through `articleOut` on their
 * way out, which swaps the stored goods id for a short summary of the goods, while a like changes
 * the stored record in place.
 */
import type { ServerApp } from '../app'
import { fail, num, ok, params } from '../envelope'
import type { ArticleRecord } from '../fixtures/circle'
import type { Db } from '../db'
import { pageOf } from './circleShared'

/**
 * `goods` is null both when the article names none and when the named one no longer exists.
 */
function articleOut(db: Db, a: ArticleRecord) {
  const { articleGoodsId, ...rest } = a
  const g = articleGoodsId === null ? undefined : db.data.goods.find((x) => x.goodsId === articleGoodsId)
  return { ...rest, goods: g ? { goodsId: g.goodsId, goodsName: g.goodsName, goodsThumbnailImg: g.goodsThumbnailImg, goodsMoney: g.goodsMoney } : null }
}

/** The region's articles. A like adds exactly one to the counter, whatever the request carries. */
export function articleRoutes(app: ServerApp): void {
  const api = '/yhd/Article'

  app.post(`${api}/selectArticleById/:id`, (c) => {
    const d = c.get('db')
    // NaN equals nothing, so as a fallback it can't match an article.
    const a = d.data.articles.find((x) => x.articleId === num(c.req.param('id'), NaN))
    return ok(c, a ? articleOut(d, a) : null)
  })

  app.post(`${api}/selectArticleList`, async (c) => {
    const p = await params(c)
    const d = c.get('db')
    const region = num(p.articleRegion, NaN)
    // `filter` returns a new array, so sorting leaves the stored order alone. Newest come first,
    // and equal times fall back to the lower id.
    const rows = d.data.articles.filter((a) => a.articleRegion === region).sort((a, b) => b.articleTime - a.articleTime || a.articleId - b.articleId)
    return ok(c, pageOf(rows, p.pageNum, p.pageSize, 30).map((a) => articleOut(d, a)))
  })

  app.post(`${api}/updateArticle`, async (c) => {
    const p = await params(c)
    const a = c.get('db').data.articles.find((x) => x.articleId === num(p.articleId, NaN))
    if (!a) return fail(c, '文章不存在')
    a.articleLikeCount += 1
    return ok(c, a.articleLikeCount)
  })
}
