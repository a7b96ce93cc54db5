/*
 * Seeds a table of sites and answers two GET routes from it. One route returns a region's sites
 * cut down to five fields, optionally filtered by title and type. The other returns a single site
 * by id without its region and type. Both read the `sites` array that the seed callback assigns
 * and the module augmentation types.
 */
import type { ServerApp } from '../app'
import { registerSeed } from '../db'
import { fail, num, ok, params, text } from '../envelope'

/** A refuel site; coordinates are GCJ-02, `images` is JSON text of image paths (or null). */
export interface SiteRecord {
  id: number
  regionId: number
  type: string
  title: string
  address: string
  latitude: number
  longitude: number
  person: string
  phone: string
  score: number | null
  images: string | null
  details: string
  video: string
}

declare module '../db' {
  interface Data {
    sites: SiteRecord[]
  }
}

registerSeed((data) => {
  // `extra` is spread last, so it overrides any default, including with null, as site 1 does for
  // `images`. The phone is built from the id: 1 is padded to 000001 and gives 0531-8000001.
  const site = (id: number, regionId: number, title: string, address: string, latitude: number, longitude: number, extra: Partial<SiteRecord> = {}): SiteRecord => ({
    id,
    regionId,
    type: 'oil',
    title,
    address,
    latitude,
    longitude,
    person: '王经理',
    phone: `0531-8${String(id).padStart(6, '0')}`,
    score: 4,
    images: JSON.stringify([`/img/site-${id}-1.png`, `/img/site-${id}-2.png`]),
    details: `<p>${title}提供92#、95#、98#汽油及0#柴油，24小时营业。</p>`,
    video: '',
    ...extra,
  })
  data.sites = [
    site(1, 1, '泉城路加油站', '济南市历下区泉城路 66 号', 36.6655, 117.0240, { images: null, score: 4.5, video: 'http://example.com/tavilo/site-1.mp4' }),
    site(2, 1, '经十路加油站', '济南市历下区经十路 9777 号', 36.6571, 117.0612, { details: '', video: '', score: null }),
    site(3, 1, '西客站加油站', '济南市槐荫区齐州路 2 号', 36.6700, 116.9500, {
      details: '<p>站内设有便利店与洗车服务。</p><script>window.__siteHacked = true</script><img src="x" onerror="window.__siteHacked = true"><p>欢迎光临</p>',
      score: 3.5,
    }),
    site(4, 1, '洪家楼加油站', '济南市历城区洪家楼南路 8 号', 36.6880, 117.0680, { video: 'https://example.com/tavilo/site-4.mp4', score: 5 }),
    site(5, 2, '五四广场加油站', '青岛市市南区东海西路 35 号', 36.0620, 120.3840),
  ]
})

const listFields = ({ id, title, address, latitude, longitude }: SiteRecord) => ({ id, title, address, latitude, longitude })

/** The region's refuel sites, optionally by title and kind, and one site's detail. */
export function siteRoutes(app: ServerApp): void {
  app.get('/yhd/orvexSite/allList', async (c) => {
    const p = await params(c)
    // Without a region the fallback is -1, which no seeded site has, so the list is empty rather
    // than covering every region.
    const region = num(p.regionId, -1)
    const title = text(p.title).trim()
    const type = text(p.type).trim()
    // An empty title or type switches its filter off. Title matches any part of the name, while
    // type must be equal.
    const rows = c
      .get('db')
      .data.sites.filter((s) => s.regionId === region && (!type || s.type === type) && (!title || s.title.includes(title)))
      .map(listFields)
    return ok(c, rows)
  })

  app.get('/yhd/orvexSite/getById', async (c) => {
    const p = await params(c)
    const id = num(p.id, -1)
    const found = c.get('db').data.sites.find((s) => s.id === id)
    if (!found) return fail(c, '站点不存在')
    // The two fields are pulled out under unused names only to leave them off the reply. `images`
    // stays JSON text or null, so the caller has to parse it.
    const { regionId: _r, type: _t, ...rest } = found
    return ok(c, rest)
  })
}
