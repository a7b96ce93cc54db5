/*
 * Seeds app settings, most of them per region, and serves one at a time by title over two POST
 * routes. Values are strings; banner lists and the other_image pair are stored as JSON text and go
 * out unparsed. A request's title and region go through findPublicData, then the host placeholder
 * in the value gives way to the origin of the request's own URL. The list route returns the whole
 * record and getInfo just its value; both answer null when nothing matches.
 */
import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import { registerSeed } from '../db'
import { ok, params, text } from '../envelope'

/** A server setting by title and region; `regionalManagementId` null for a setting of every region. */
export interface PublicDataRecord {
  publicDataId: number
  publicDataTitle: string
  publicDataValue: string
  regionalManagementId: number | null
}

declare module '../db' {
  interface Data {
    publicData: PublicDataRecord[]
  }
}

// Web targets name "{host}" so a banner opens a page of whichever backend answered.
const HOST = '{host}'

/**
 * The defaults stand before ...item, so an item's own link_id and title replace them and a missing
 * one stays an empty string. Image numbers start at 1: the first vip-icon banner of region 2 gets
 * /img/vip-icon-2-1.png.
 */
function banners(region: number, prefix: string, items: Array<{ url: string; link_id?: number | string; title?: string }>): string {
  return JSON.stringify(items.map((item, i) => ({ src: `/img/${prefix}-${region}-${i + 1}.png`, link_id: '', title: '', ...item })))
}

function regionSettings(region: number): Array<[string, string]> {
  return [
    ['shop_icon', `/img/shop-icon-${region}.png`],
    ['shop_goods_icon', `/img/shop-goods-icon-${region}.png`],
    ['goods_icon', `/img/goods-icon-${region}.png`],
    ['open_vip_image', `/img/open-vip-${region}.png`],
    ['other_image', JSON.stringify([`/img/other-${region}-1.png`, `/img/other-${region}-2.png`])],
    // the four banner cases: a route with an id, a route whose id 0 counts as none, a web page, no target
    ['vip_icon', banners(region, 'vip-icon', [{ url: '/pages/vipStore/vipStore', link_id: 12 }, { url: '/pages/goodList/goodList?id=1&sid=0&title=保养', link_id: 0 }, { url: `${HOST}/taviloyszc.html`, title: '会员活动' }, { url: '' }])],
    ['welfare_icon', banners(region, 'welfare-icon', [{ url: '/pages/goodsDetail/goodsDetail', link_id: 12 }, { url: '/pages/recommended/recommended', link_id: 0 }, { url: `${HOST}/taviloyszc.html`, title: '福利活动' }, { url: '' }])],
    ['welfare_image', banners(region, 'welfare-image', [{ url: '/pages/goodList/goodLists?id=2&sid=1&title=轮胎', link_id: '0' }, { url: `${HOST}/taviloyszc.html`, title: '车主福利' }, { url: '/pages/goodsDetail/goodsDetail', link_id: 12 }])],
    ['vip_welfare', banners(region, 'vip-welfare', [{ url: '/pages/vipShopping/vipShopping' }, { url: '/pages/renew/renew' }])],
    ['circle_image', banners(region, 'circle', [{ url: `${HOST}/tavilofwxy.html`, title: '圈子公约' }, { url: '/pages/vipCenter/vipCenter' }, { url: '' }])],
  ]
}

export function seedPublicData(): PublicDataRecord[] {
  const rows: Array<[string, string, number | null]> = [
    ['sub_account', '0.05', null],
    ...regionSettings(1).map(([t, v]): [string, string, number] => [t, v, 1]),
    ...regionSettings(2).map(([t, v]): [string, string, number] => [t, v, 2]),
  ]
  // Ids follow the position in the list: sub_account is 1, the ten settings of region 1 take 2 to
  // 11 and those of region 2 take 12 to 21. A row inserted in the middle shifts the ids after it.
  return rows.map(([publicDataTitle, publicDataValue, regionalManagementId], i) => ({ publicDataId: i + 1, publicDataTitle, publicDataValue, regionalManagementId }))
}

registerSeed((data) => {
  data.publicData = seedPublicData()
})

/** The setting of that title for that region; a setting of every region answers any region. */
export function findPublicData(rows: PublicDataRecord[], title: string, region: unknown): PublicDataRecord | null {
  // Number lets a posted "2" match the stored 2. Text that is no number becomes NaN, which equals
  // nothing, so the lookup falls back to the row for every region.
  const id = region === undefined || region === null || region === '' ? null : Number(region)
  const ofTitle = rows.filter((r) => r.publicDataTitle === title)
  return ofTitle.find((r) => id !== null && r.regionalManagementId === id) ?? ofTitle.find((r) => r.regionalManagementId === null) ?? null
}

export function publicDataRoutes(app: ServerApp): void {
  const lookup = async (c: Context<AppEnv>) => {
    const p = await params(c)
    const found = findPublicData(c.get('db').data.publicData, text(p.publicDataTitle), p.regionalManagementId)
    if (!found) return null
    const host = new URL(c.req.url).origin
    // The spread makes a new object, so the stored row keeps its placeholder for a request that
    // comes by another origin.
    return { ...found, publicDataValue: found.publicDataValue.split(HOST).join(host) }
  }
  app.post('/yhd/publicData/list', async (c) => ok(c, await lookup(c)))
  app.post('/yhd/publicData/getInfo', async (c) => ok(c, (await lookup(c))?.publicDataValue ?? null))
}
