/*
 * Seeds new-car dealers for two regions and serves them: the region page, paged shops and models,
 * a shop with its salesmen, and two routes that record a visitor. The seed goes shop by shop,
 * adding each shop's salesmen and models right after it, and ids are counted up in that order.
 * Records point to each other by id only, so the routes join them by filtering. Some image paths
 * are completed with the request's origin on the way out; the stored ones stay relative.
 */
import type { ServerApp } from '../app'
import { registerSeed } from '../db'
import { fail, num, ok, params, text } from '../envelope'

export interface DealerIcon {
  iconAreaId: number
  regionId: number
  /** a path on this backend; sent as a full address */
  iconAreaImage: string
  iconAreaTitle: string
}

/**
 * shopCity holds a region id, and iconAreaId ties the shop to one of that region's icons. Both are
 * what the shop list filters on.
 */
export interface DealerShop {
  shopId: number
  shopCity: number
  iconAreaId: number
  isRecommend: number
  shopName: string
  /** a path on this backend; sent as a full address */
  shopImage: string
  /** JSON text of image paths */
  shopImages: string
  /**
   * Null is a shop without a score, which the seed does produce.
   */
  shopScore: number | null
  shopStartTime: string
  shopEndTime: string
  shopPath: string
}

export interface ShopPersonnel {
  shopPersonnelId: number
  shopPersonnelShopId: number
  shopPersonnelName: string
  shopPersonnelPortrait: string
  shopPersonnelEvaluate: string
  shopPersonnelStar: number
  shopPersonnelTelephone: string
}

/**
 * The appearance, front and back fields hold JSON text of a path array, with '[]' for no pictures,
 * while shopModelImage is a single plain path.
 */
export interface ShopModelRecord {
  shopModelId: number
  shopModelShopId: number
  shopModelName: string
  shopModelPrice: number | null
  shopModelGuidancePrice: number | null
  shopModelImage: string
  isHot: number
  shopModelAppearanceImage: string
  shopModelFrontImage: string
  shopModelBackImage: string
}

/**
 * Either a call or an inquiry. A call names a salesman, with a null model and blank phone and
 * username; an inquiry names a model and carries both contact fields, with a null salesman.
 * addTime is in seconds.
 */
export interface ShopVisitor {
  shopVisitorId: number
  shopVisitorShopId: number
  shopVisitorPersonnelId: number | null
  shopVisitorModelId: number | null
  phone: string
  username: string
  addTime: number
}

declare module '../db' {
  interface Data {
    dealerIcons: DealerIcon[]
    dealerBanners: Array<{ regionId: number; items: Array<{ src: string }> }>
    dealerShops: DealerShop[]
    shopPersonnel: ShopPersonnel[]
    shopModels: ShopModelRecord[]
    shopVisitors: ShopVisitor[]
  }
}

/** How many dealer shops the demo region has; the first shop holds the priced models. */
export const demoDealers = { jinanShops: 28, firstShop: 1, firstShopModels: 24, firstShopHot: 14 } as const

const brands = ['一汽大众', '上汽通用', '广汽丰田', '东风日产', '长安汽车', '比亚迪', '吉利汽车', '奇瑞汽车']
const iconTitles = ['合资品牌', '自主品牌', '新能源', '豪华品牌']
/**
 * Picked by the shop's position in its region modulo 7, so the 5th, 12th and 19th shops have no
 * score.
 */
const scores: Array<number | null> = [4.2, 3.5, 4, 5, null, 4.8, 3]
const modelNames = ['朗逸', '速腾', '迈腾', '帕萨特', '途观L', '探岳', '宝来', '高尔夫', '凌渡', '威然', '途岳', '揽境', 'ID.4', 'ID.6', '途昂', '探歌', 'T-ROC', '蔚领', '桑塔纳', 'CC', '高尔夫GTI', '速腾GLI', '途铠', '捷达VA3']
// the first models' prices and guidance prices show every unit of the price form
const firstPrices: Array<[number | null, number | null]> = [
  [0, 250000],
  [999, 1000],
  [1000, 99999999],
  [123456, 150000],
  [250000000, 260000000],
]

/**
 * Builds JSON text, not an array: pics('car-5-back', 2) gives
 * '["/img/car-5-back-1.png","/img/car-5-back-2.png"]'.
 */
const pics = (key: string, n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `/img/${key}-${i + 1}.png`))

registerSeed((data) => {
  // Icon ids are region × 10 plus the position, so 11 to 14 and 21 to 24. The shops below repeat
  // this formula, and the two must change together. More than ten titles would make the regions'
  // ids collide.
  data.dealerIcons = [1, 2].flatMap((regionId) =>
    iconTitles.map((iconAreaTitle, i) => ({ iconAreaId: regionId * 10 + i + 1, regionId, iconAreaImage: `/yhd/img/dealer-icon-${i + 1}.png`, iconAreaTitle })),
  )
  // Region 2 has no banner, so its page answers with a null carousel.
  data.dealerBanners = [{ regionId: 1, items: [1, 2, 3].map((i) => ({ src: `/yhd/img/dealer-banner-${i}.png` })) }]
  data.dealerShops = []
  data.shopPersonnel = []
  data.shopModels = []
  data.shopVisitors = []
  // Region id, number of shops and city name.
  const shopsOf: Array<[number, number, string]> = [
    [1, demoDealers.jinanShops, '济南'],
    [2, 3, '青岛'],
  ]
  // Counts on across regions: region 1 gets shops 1 to 28 and region 2 gets 29 to 31.
  // demoDealers.firstShop relies on region 1 coming first.
  let shopId = 1
  for (const [region, count, city] of shopsOf) {
    for (let i = 0; i < count; i++) {
      const id = shopId++
      // Icons repeat every 4 shops, recommendations every 3 and brands every 8. At i = 9 the shop
      // has the second icon and the second brand, is recommended, and its name ends in 2店 because
      // floor(9 / 8) + 1 is 2.
      data.dealerShops.push({
        shopId: id,
        shopCity: region,
        iconAreaId: region * 10 + (i % iconTitles.length) + 1,
        isRecommend: i % 3 === 0 ? 1 : 0,
        shopName: `${city}${brands[i % brands.length]}4S店${i >= brands.length ? `（${Math.floor(i / brands.length) + 1}店）` : ''}`,
        shopImage: `/yhd/img/dealer-shop-${id}.png`,
        shopImages: pics(`dealer-shop-${id}-photo`, 3),
        shopScore: scores[i % scores.length],
        shopStartTime: '08:30',
        shopEndTime: '18:00',
        shopPath: `${city}市${['历下区', '历城区', '槐荫区', '天桥区'][i % 4]}汽车商贸城 ${i + 1} 号`,
      })
      // Three salesmen per shop, with 5, 4 and 3 stars. Ids run through all shops, so shop 2 has 4
      // to 6. The phone number keeps its 11 digits while shop ids have at most two.
      for (let k = 0; k < 3; k++) {
        data.shopPersonnel.push({
          shopPersonnelId: data.shopPersonnel.length + 1,
          shopPersonnelShopId: id,
          shopPersonnelName: `${['张', '王', '李'][k]}顾问`,
          shopPersonnelPortrait: `/img/dealer-sales-${k + 1}.png`,
          shopPersonnelEvaluate: ['金牌销售', '服务热情', '专业耐心'][k],
          shopPersonnelStar: 5 - k,
          shopPersonnelTelephone: `1370000${String(id).padStart(2, '0')}${k}${k}`,
        })
      }
      // The first shop's 24 models fill more than one default page of 20; the other shops have 3,
      // of which 2 are hot.
      const models = id === demoDealers.firstShop ? demoDealers.firstShopModels : 3
      const hot = id === demoDealers.firstShop ? demoDealers.firstShopHot : 2
      for (let m = 0; m < models; m++) {
        const modelId = data.shopModels.length + 1
        // The first shop's first five models take the listed pairs. The rest rise by 10000 a step:
        // m = 5 gives 139800 and 149800.
        const [price, guidance] = id === demoDealers.firstShop && m < firstPrices.length ? firstPrices[m] : [89800 + m * 10000, 99800 + m * 10000]
        data.shopModels.push({
          shopModelId: modelId,
          shopModelShopId: id,
          shopModelName: `${modelNames[m % modelNames.length]} 2024款`,
          shopModelPrice: price,
          shopModelGuidancePrice: guidance,
          shopModelImage: `/img/car-model-${(m % 6) + 1}.png`,
          isHot: m < hot ? 1 : 0,
          shopModelAppearanceImage: pics(`car-${modelId}-outside`, 4),
          // the first model has no front-row pictures
          shopModelFrontImage: modelId === 1 ? '[]' : pics(`car-${modelId}-front`, 2),
          shopModelBackImage: pics(`car-${modelId}-back`, 3),
        })
      }
    }
  }
})

/**
 * pageNum is the number of rows to skip, not a page index: 20 with size 20 gives the 21st to the
 * 40th row. The size is held between 1 and 100, a negative offset becomes 0, and one past the end
 * gives an empty list.
 */
const page = (p: Record<string, unknown>) => {
  const offset = Math.max(0, Math.floor(num(p.pageNum, 0)))
  const size = Math.min(100, Math.max(1, Math.floor(num(p.pageSize, 20))))
  return <T>(rows: T[]) => rows.slice(offset, offset + size)
}

/** New-car dealers: the region's icons and banner, shops, salesmen, models, calls and inquiries. */
export function shopRoutes(app: ServerApp): void {
  const api = '/yhd'
  const full = (origin: string, path: string) => (path.startsWith('/') ? origin + path : path)

  app.post(`${api}/shop/shopPage/:region`, (c) => {
    const db = c.get('db')
    const origin = new URL(c.req.url).origin
    const region = num(c.req.param('region'), -1)
    // An unknown region is no error: it gets an empty icon list and a null carousel.
    const kingKong = db.data.dealerIcons.filter((i) => i.regionId === region).map(({ regionId: _r, ...icon }) => ({ ...icon, iconAreaImage: full(origin, icon.iconAreaImage) }))
    const banner = db.data.dealerBanners.find((b) => b.regionId === region)
    // publicDataValue is JSON text inside the JSON reply, so the client has to parse it a second
    // time.
    const carousel = banner ? { publicDataTitle: 'newcar_banner', publicDataValue: JSON.stringify(banner.items.map((b) => ({ src: full(origin, b.src) }))) } : null
    return ok(c, { kingKong, carousel })
  })

  app.post(`${api}/shop/list`, async (c) => {
    const db = c.get('db')
    const origin = new URL(c.req.url).origin
    const p = await params(c)
    const city = num(p.shopCity, -1)
    // Null means no filter, here and for the recommendation below. A value that is sent but
    // unreadable becomes -1 and matches no seeded shop.
    const icon = p.iconAreaId === null || p.iconAreaId === undefined || p.iconAreaId === '' ? null : num(p.iconAreaId, -1)
    const recommend = p.isRecommend === null || p.isRecommend === undefined || p.isRecommend === '' ? null : num(p.isRecommend, -1)
    const rows = db.data.dealerShops.filter((s) => s.shopCity === city && (icon === null || s.iconAreaId === icon) && (recommend === null || s.isRecommend === recommend))
    // total counts the matches before paging, so a client can tell whether more rows follow.
    return ok(c, undefined, { rows: page(p)(rows).map((s) => ({ ...s, shopImage: full(origin, s.shopImage) })), total: rows.length } as object)
  })

  app.post(`${api}/shop/getShop/:id`, (c) => {
    const db = c.get('db')
    const origin = new URL(c.req.url).origin
    const id = num(c.req.param('id'), -1)
    const shop = db.data.dealerShops.find((s) => s.shopId === id)
    // An unknown shop is answered with a null shop and no salesmen, unlike an unknown model, which
    // fails.
    const personnel = shop ? db.data.shopPersonnel.filter((x) => x.shopPersonnelShopId === id) : []
    return ok(c, { shop: shop ? { ...shop, shopImage: full(origin, shop.shopImage) } : null, personnel })
  })

  app.post(`${api}/shopModel/list`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const shop = num(p.shopModelShopId, -1)
    // Only 1 filters; 0 lists the hot models along with the others, unlike isRecommend above,
    // where 0 is a filter.
    const hotOnly = num(p.isHot, 0) === 1
    const rows = db.data.shopModels.filter((m) => m.shopModelShopId === shop && (!hotOnly || m.isHot === 1))
    return ok(c, undefined, { rows: page(p)(rows), total: rows.length } as object)
  })

  app.post(`${api}/shopModel/getShopModel/:id`, (c) => {
    const id = num(c.req.param('id'), -1)
    const model = c.get('db').data.shopModels.find((m) => m.shopModelId === id)
    return model ? ok(c, model) : fail(c, '车型不存在')
  })

  app.post(`${api}/shopVisitor/visitPersonnel`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const shopId = num(p.shopVisitorShopId, -1)
    const personnelId = num(p.shopVisitorPersonnelId, -1)
    // Both ids must meet in one record, so a salesman of another shop is refused.
    if (!db.data.shopPersonnel.some((x) => x.shopPersonnelId === personnelId && x.shopPersonnelShopId === shopId)) return fail(c, '销售顾问不存在')
    // Numbering by length gives unique ids only as long as visitors are never removed from the
    // list.
    db.data.shopVisitors.push({ shopVisitorId: db.data.shopVisitors.length + 1, shopVisitorShopId: shopId, shopVisitorPersonnelId: personnelId, shopVisitorModelId: null, phone: '', username: '', addTime: Math.floor(Date.now() / 1000) })
    return ok(c)
  })

  app.post(`${api}/shopVisitor/inquiryModel`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const shopId = num(p.shopVisitorShopId, -1)
    const modelId = num(p.shopVisitorModelId, -1)
    const username = text(p.username).trim()
    const phone = text(p.phone).trim()
    if (!username) return fail(c, '请输入姓名')
    // A 1 and ten more digits. Outer spaces are trimmed already; spaces or dashes inside are
    // refused.
    if (!/^1\d{10}$/.test(phone)) return fail(c, '请输入正确的手机号')
    if (!db.data.dealerShops.some((s) => s.shopId === shopId)) return fail(c, '店铺信息有误')
    // The model must belong to the named shop, so an inquiry cannot pair one shop with another's
    // model.
    if (!db.data.shopModels.some((m) => m.shopModelId === modelId && m.shopModelShopId === shopId)) return fail(c, '车型信息有误')
    db.data.shopVisitors.push({ shopVisitorId: db.data.shopVisitors.length + 1, shopVisitorShopId: shopId, shopVisitorPersonnelId: null, shopVisitorModelId: modelId, phone, username, addTime: Math.floor(Date.now() / 1000) })
    return ok(c)
  })
}
