/*
 * Seeds a list of marketing activities with dates relative to the moment of seeding and serves it
 * through one route. The route has two modes: a request for members' activities gets them all, and
 * any other gets a slice of one region's rows.
 */
import type { ServerApp } from '../app'
import { registerSeed } from '../db'
import { num, ok, params } from '../envelope'

export interface MarketingActivity {
  marketingActivityId: number
  marketingActivityTitle: string
  marketingActivityImage: string
  marketingActivityPath: string
  marketingActivityStarttime: string
  marketingActivityEndtime: string
  /** 0: `marketingActivityUrl` is a route in the app; otherwise a web address */
  marketingActivityUrlType: number
  marketingActivityUrl: string
  marketingActivityRegion: number
  /** 1: a members' activity */
  marketingActivityIsHy: number
}

declare module '../db' {
  interface Data {
    marketingActivities: MarketingActivity[]
  }
}

const titles = ['冬季免费检测', '保养套餐八折', '洗车年卡特惠', '轮胎买三送一', '新车主见面礼', '会员专享补漆', '周末自驾游', '安全驾驶讲座']
const places = ['济南市历下区泉城广场', '济南市市中区万达广场', '济南市槐荫区西站', '济南市历城区洪家楼']

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time, with the month shifted because `getMonth` starts at 0.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`

registerSeed((data) => {
  const now = Date.now()
  const rows: MarketingActivity[] = []
  // Ids run on across regions, so region 2's row gets 27. Titles repeat after eight with an issue
  // number: `i` = 25 takes `titles[1]` and issue 4. Start and end shift with `i` too: that row
  // began 26 days ago and ends in 5, so every seeded row is running at seeding time.
  const add = (region: number, i: number, urlType: number, url: string, isHy = 0) =>
    rows.push({
      marketingActivityId: rows.length + 1,
      marketingActivityTitle: `${titles[i % titles.length]}${i >= titles.length ? `（第${Math.floor(i / titles.length) + 1}期）` : ''}`,
      marketingActivityImage: `/img/activity-${(i % 4) + 1}.png`,
      marketingActivityPath: places[i % places.length],
      marketingActivityStarttime: dateText(new Date(now - (i + 1) * 86_400_000)),
      marketingActivityEndtime: dateText(new Date(now + (30 - i) * 86_400_000)),
      marketingActivityUrlType: urlType,
      marketingActivityUrl: url,
      marketingActivityRegion: region,
      marketingActivityIsHy: isHy,
    })
  // 济南: 26, the first a route to the refuel sites, the second a web page
  add(1, 0, 0, 'pages/site/site?type=oil')
  add(1, 1, 1, 'https://example.com/tavilo/activity/wash')
  // Rows 5, 11, 17 and 23 are the members' activities.
  for (let i = 2; i < 26; i++) add(1, i, 0, 'pages/vipCenter/vipCenter', i % 6 === 5 ? 1 : 0)
  add(2, 0, 0, 'pages/site/site?type=oil')
  data.marketingActivities = rows
})

/** The activity centre's list by region, or the members' activities. */
export function activityRoutes(app: ServerApp): void {
  app.post('/yhd/MarketingActivity/selectMarketingActivityList', async (c) => {
    const p = await params(c)
    const all = c.get('db').data.marketingActivities
    // Region and paging are ignored here.
    if (num(p.marketingActivityIsHy, 0) === 1) return ok(c, all.filter((a) => a.marketingActivityIsHy === 1))
    // No seeded row has region 0, so that value yields an empty list.
    const region = num(p.marketingActivityRegion, 0)
    // `pageNum` is a row offset, not a page index: 20 in region 1 skips 20 rows and returns the
    // last 6.
    const offset = Math.max(0, Math.floor(num(p.pageNum, 0)))
    // Clamped to 1 to 100, so a size of 500 gives 100.
    const size = Math.min(100, Math.max(1, Math.floor(num(p.pageSize, 20))))
    return ok(c, all.filter((a) => a.marketingActivityRegion === region).slice(offset, offset + size))
  })
}
