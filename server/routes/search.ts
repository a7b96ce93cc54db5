import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { ok, params, text } from '../envelope'
import { regionById } from '../fixtures/regions'
import { isTechnician } from '../fixtures/technicians'
import { userOfRequest } from '../fixtures/users'
import { publicStore } from './storeLogin'
import { technicianView } from './technicianView'

/** What the search lists of an article (a special topic). */
export interface SearchArticle {
  articleId: number
  articleTitle: string
  articlePageView: number
  articleLikeCount: number
  articleImg: string
  /** the region the article belongs to; the search's own few have none and show everywhere */
  articleRegion?: number
}

declare module '../db' {
  interface Data {
    searchArticles: SearchArticle[]
  }
}

/** The demo term that finds a store, goods, an article and technicians; and one that finds nothing. */
export const demoSearch = { everyGroup: '轮胎', nothing: '无此内容' } as const

registerSeed((data) => {
  data.searchArticles = [
    { articleId: 1, articleTitle: '冬季轮胎保养指南', articlePageView: 1288, articleLikeCount: 56, articleImg: '/img/article-1.png' },
    { articleId: 2, articleTitle: '新手如何检查轮胎气压', articlePageView: 342, articleLikeCount: 12, articleImg: '/img/article-2.png' },
    { articleId: 3, articleTitle: '机油多久换一次', articlePageView: 905, articleLikeCount: 33, articleImg: '/img/article-3.png' },
  ]
})

// The circle's own articles are the topics once that module registers them; until then the
// search answers from its own few.
function articles(db: Db): SearchArticle[] {
  const circle = (db.data as unknown as { articles?: SearchArticle[] }).articles
  return Array.isArray(circle) ? circle : db.data.searchArticles
}


/** One request searches the region's stores, welfare goods, topics and technicians. */
export function searchRoutes(app: ServerApp): void {
  app.get('/yhd/search/all', async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const term = text(p.name).trim().toLowerCase()
    const region = regionById(p.regionId)
    const has = (...fields: unknown[]) => term !== '' && fields.some((f) => text(f).toLowerCase().includes(term))
    if (!term || !region) return ok(c, { vipShopList: [], goodsList: [], articleList: [], technicianList: [] })
    const city = region.regionalManagementCity
    const viewer = userOfRequest(c)?.uid
    // the list shows store logos as they come, so they go out as full addresses
    const images = `${new URL(c.req.url).origin}/yhd`
    const vipShopList = db.data.storeManagement
      .filter((s) => s.storeManagementIsAuthentication === 1 && s.storeManagementDetailsPath.includes(city) && has(s.storeManagementName))
      .map((s) => ({ ...publicStore(s), storeManagementLogo: s.storeManagementLogo.startsWith('/') ? images + s.storeManagementLogo : s.storeManagementLogo }))
    const goodsList = db.data.goods.filter((g) => g.goodsStatus === 0 && g.goodsAddresId === region.regionalManagementId && has(g.goodsName, g.goodsTitle))
    // the circle lists a region's own articles, and so does the search
    const articleList = articles(db).filter((a) => (a.articleRegion === undefined || a.articleRegion === region.regionalManagementId) && has(a.articleTitle))
    const technicianList = db.data.users
      .filter(isTechnician)
      .filter((t) => t.personagePathId === region.regionalManagementId && has(t.name, t.technicianSpecialty?.technicianSpecialtyName, ...t.technicianTerritoryList.map((x) => x.territoryName)))
      .map((t) => technicianView(db, t, viewer))
    return ok(c, { vipShopList, goodsList, articleList, technicianList })
  })
}
