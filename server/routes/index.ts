/*
 * Serves a region's home data by narrowing the goods to the visible ones and wrapping the two
 * banner lists as JSON text. An unknown region still gets a reply, with null banner lists and no
 * icons.
 */
import type { ServerApp } from '../app'
import { ok, params, num } from '../envelope'
import { HOST, type BannerRecord, type GoodsRecord } from '../fixtures/goods'

const shown = (g: GoodsRecord) => g.goodsStatus === 0 && g.goodsExamine === 1 && g.goodsIndexShow === 1

function publicDataOf(title: string, regionalId: number, items: BannerRecord[], host: string) {
  if (!items.length) return null
  // The swap runs on the serialized copy, so the stored banners keep HOST.
  const value = JSON.stringify(items).split(HOST).join(host)
  // The title's length tells a region's two lists apart: for region 2, index_image gives 2011 and
  // index_special_image 2019.
  return { publicDataId: regionalId * 1000 + title.length, publicDataTitle: title, publicDataValue: value, regionalManagementId: regionalId }
}

/** The home tab's bundle of one region: banners, topics, icons, new and recommended goods. */
export function indexRoutes(app: ServerApp): void {
  app.get('/yhd/index/get', async (c) => {
    const data = c.get('db').data
    const regionalId = num((await params(c)).regionalId, 1)
    const home = data.homeRegions.find((h) => h.regionalId === regionalId)
    const host = new URL(c.req.url).origin
    const ofRegion = data.goods.filter((g) => g.goodsAddresId === regionalId && shown(g))
    return ok(c, {
      indexImageList: home ? publicDataOf('index_image', regionalId, home.banners, host) : null,
      indexSpecialImageList: home ? publicDataOf('index_special_image', regionalId, home.topics, host) : null,
      iconList: home?.icons ?? [],
      goodsNewproduct: ofRegion.filter((g) => g.goodsIsNewproduct === 1).slice(0, 4),
      goodsRecommend: ofRegion.filter((g) => g.goodsIsRecommend === 1).slice(0, 4),
    })
  })
}
