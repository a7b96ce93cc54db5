/*
 * Checks the follows page at two levels: the distance text and the list logic are called directly,
 * then the real page is mounted and driven through its tabs and cards. Every test starts with new
 * socket and location twins and an empty `listCalls`, which a request listener fills with the
 * bodies of the list requests. Follows are seeded into the backend data before the page loads, so
 * a test can compare the rows shown with the offsets asked for. The mounted tests share one
 * harness variable, which is unmounted after each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/App'
import { API_HOST } from '@/config/env'
import { createLocationTwin, useLocation } from '@/platform/location'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { firstTechnicianUid } from '../../../server/fixtures/technicians'
import { storeDistance, useAttentionPage } from './attention'

/**
 * Bodies of the list requests a test has caused. `pageNum` carries a row offset, not a page index:
 * pages of 20 are asked for as 0, 20, 40.
 */
let listCalls: Array<{ pageNum: number; followType: number }>
let place: ReturnType<typeof createLocationTwin>

beforeEach(() => {
  useSocket(createSocketTwin())
  // Kept in a variable because a test later reads how often the position was asked for.
  place = createLocationTwin({ latitude: 36.66, longitude: 117.02 })
  useLocation(place)
  listCalls = []
  server.events.on('request:start', async ({ request }) => {
    // The body of a request can be read only once, so the listener reads a clone and leaves the
    // original for the handler. Listening to the start of a request also records calls that a test
    // answers with its own handler.
    if (request.url.endsWith('/follow/list')) listCalls.push(await request.clone().json())
  })
})
afterEach(() => {
  // Without this, each `beforeEach` would add one more listener and a single request would be
  // recorded several times.
  server.events.removeAllListeners()
  globalData.userInfo = undefined
})

/** The plain user follows `n` technicians. */
function follows(n: number) {
  const t = Math.floor(Date.now() / 1000)
  // `filter` returns a separate array, so the technicians pushed below do not change its length
  // while the loop runs.
  const techs = db.data.users.filter((u) => u.isTechnician === 1)
  for (let i = 0; i < n; i++) {
    const uid = i < techs.length ? techs[i].uid : undefined
    if (uid === undefined) {
      // more follows than seeded technicians: add technicians of our own
      const copy = { ...techs[0], uid: 900 + i, name: `技师${i}` }
      db.data.users.push(copy)
    }
    // The target must be the uid of the copy pushed above: if 3 technicians were seeded, i = 3
    // gives technician 903 and follow 1003. `addTime` drops by one second per follow, so no two
    // are equal and the first is the newest.
    db.data.follows.push({ followId: 1000 + i, uid: demoUsers.plain.uid, followType: 0, followUids: uid ?? 900 + i, followShopId: null, addTime: t - i })
  }
}

describe('store distance', () => {
  const store = (lat: number | null, lng: number | null) => ({ storeManagementLatitude: lat, storeManagementLongitude: lng }) as never
  // Both points share one longitude, so the distance runs along a meridian and metres turn into
  // degrees of latitude by one division. 850 / 111,319.49 is about 0.0076 degrees; 12.3466 km also
  // shows the rounding to two decimals, 12.35.
  it.each([
    ['850 m away', 36.66, 117.02, store(36.66 + 850 / 111_319.49, 117.02), '850m'],
    ['12.35 km away', 36.66, 117.02, store(36.66 + 12.3466 / 111.31949, 117.02), '12.35km'],
    ['without my position', null, null, store(36.7, 117.1), '未知'],
    ['of a store without coordinates', 36.66, 117.02, store(null, null), '未知'],
  ])('%s', (_case, lat, lng, s, text) => {
    expect(storeDistance(lat, lng, s)).toBe(text)
  })
})

describe('follows list', () => {
  it('loads 45 followed technicians as 20, 40, 45, then asks nothing more', async () => {
    follows(45)
    await logIn(demoUsers.plain.uid)
    const page = useAttentionPage()
    page.load()
    await settle()
    const counts = [page.list.value.length]
    for (let i = 0; i < 3; i++) {
      // The third round finds the list already ended, because the page at offset 40 brought only 5
      // of 20 rows. It must leave the count at 45 and send nothing.
      await page.onScrolltolower()
      counts.push(page.list.value.length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(page.isNoLoad.value).toBe('normal')
    expect(listCalls.map((c) => c.pageNum)).toEqual([0, 20, 40])
  })

  it('sends no further page when the position arrives, and takes it once', async () => {
    await logIn(demoUsers.member.uid)
    const page = useAttentionPage()
    page.load()
    await settle()
    // By now the position has arrived too, as the latitude below shows, and still only the first
    // list request has gone out.
    expect(listCalls).toHaveLength(1)
    expect(place.locateCalls).toBe(1)
    expect(page.latitude.value).toBe(36.66)
  })

  it('drops the technicians reply that arrives after a switch to the stores tab', async () => {
    await logIn(demoUsers.member.uid)
    // Assigned only once the held request reaches the handler below, hence the `!`.
    let release!: () => void
    server.use(
      http.post(`${API_HOST}/yhd/follow/list`, async ({ request }) => {
        const body = (await request.clone().json()) as { followType: number }
        // Only the technicians tab (type 0) is held back; the stores request passes straight
        // through and finishes first.
        if (body.followType === 0) await new Promise<void>((r) => (release = r))
        return backend.fetch(request)
      }),
    )
    const page = useAttentionPage()
    page.load()
    // Gives the held request time to reach the handler. If the switch came sooner, `release` could
    // still be unset when it is called.
    await new Promise((r) => setTimeout(r, 20))
    await page.indexs(1)
    release()
    await settle()
    // Both rows are stores: the late technicians reply neither replaced them nor was added to
    // them.
    expect(page.list.value.map((r) => r.followType)).toEqual([1, 1])
  })

  it('retries a failed page at the next bottom reach', async () => {
    follows(25)
    await logIn(demoUsers.plain.uid)
    const page = useAttentionPage()
    page.load()
    await settle()
    // `once` makes only the next list request fail; the one after it is answered by the usual
    // backend again.
    server.use(http.post(`${API_HOST}/yhd/follow/list`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' }), { once: true }))
    await page.onScrolltolower()
    expect(page.list.value).toHaveLength(20)
    await page.onScrolltolower()
    expect(page.list.value).toHaveLength(25)
    // With an error set, `onScrolltolower` retries instead of asking for more, so offset 20 is
    // sent twice and the 5 missing rows make 25.
    expect(listCalls.map((c) => c.pageNum)).toEqual([0, 20, 20])
  })
})

describe('follows page', () => {
  let h: Harness | undefined
  afterEach(() => unmountAll(h))
  const pages = { 'pages/attention/attention': () => import('./attention.vue') }

  it('hides the specialty line of a technician without one, and shows the stores tab\'s empty state', async () => {
    const techs = db.data.users.filter((u) => u.isTechnician === 1)
    const without = techs.find((t) => t.technicianSpecialty === null)!
    const t = Math.floor(Date.now() / 1000)
    db.data.follows.push({ followId: 500, uid: demoUsers.plain.uid, followType: 0, followUids: without.uid, followShopId: null, addTime: t })
    // One second older than the follow above, so the technician without a specialty comes first
    // and the expected order is [false, true].
    db.data.follows.push({ followId: 501, uid: demoUsers.plain.uid, followType: 0, followUids: firstTechnicianUid, followShopId: null, addTime: t - 1 })
    await logIn(demoUsers.plain.uid)
    h = await openApp('/pages/index/index', pages)
    await h.router.push('/pages/attention/attention')
    await settle()
    const cards = [...h.page().querySelectorAll('[data-testid="follow-technician"]')]
    expect(cards.map((c) => !!c.querySelector('[data-testid="specialty"]'))).toEqual([false, true])
    expect(cards[1].textContent).toContain('擅长领域：发动机维修')
    ;([...h.page().querySelectorAll('[role="tab"]')][1] as HTMLButtonElement).click()
    await settle()
    expect(h.page().textContent).toContain('暂无关注店铺')
    expect(h.page().querySelector('img[src="/static/noshop.png"]')).not.toBeNull()
  })

  it('shows each followed store with its distance, "未知" for one without coordinates', async () => {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/index/index', pages, ['pages/vipStore/vipStore'])
    await h.router.push('/pages/attention/attention')
    await settle()
    ;([...h.page().querySelectorAll('[role="tab"]')][1] as HTMLButtonElement).click()
    await settle()
    const distances = [...h.page().querySelectorAll('[data-testid="distance"]')].map((d) => d.textContent)
    // The pattern takes whole metres only; a text in kilometres such as "12.35km" would not match.
    expect(distances).toEqual(['未知', expect.stringMatching(/^\d+m$/)])
    ;(h.page().querySelectorAll('[data-testid="follow-store"]')[1] as HTMLButtonElement).click()
    await settle()
    expect(h.router.top()?.route).toBe('pages/vipStore/vipStore')
    expect(h.router.top()?.query).toEqual({ id: '11' })
  })
})
