/*
 * Tests the refuel sites map page and the page of a single site. Some tests open the real pages
 * with `openSites` and read the screen and route stack; others run `useSitePage` alone through
 * `sitesState` and inspect markers, selection and map centre directly. Position and device are
 * replaced by twins that answer as told and record what was handed to them, while `siteCalls`
 * collects each request for the site list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { app } from '@/App'
import { API_HOST } from '@/config/env'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { createLocationTwin, useLocation, type LocationResult } from '@/platform/location'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { defaultCentre, useSitePage } from './site'
import { openVideo, parseSiteImages } from './siteDetails'

const pages = {
  'pages/site/site': () => import('./site.vue'),
  'pages/site/siteDetails': () => import('./siteDetails.vue'),
}

let h: Harness | undefined
let place: ReturnType<typeof createLocationTwin>
let siteCalls: URL[]

beforeEach(() => {
  // A new twin for each test, because tests replace its `getLocation` or make it fail.
  place = createLocationTwin({ latitude: 36.6758, longitude: 117.0009 })
  useLocation(place)
  siteCalls = []
  server.events.on('request:start', ({ request }) => {
    // Kept as URL objects so that tests can read the query parameters as well as count the
    // requests.
    if (request.url.includes('/orvexSite/allList')) siteCalls.push(new URL(request.url))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
  // Undoes edits to the demo data, such as the broken images text written into the first site.
  db.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The page is pushed over the index page, which gives going back and the redirect to login
 * something to land on. With `login` false the visitor stays a guest.
 */
async function openSites(url = '/pages/site/site', login = true): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, ['pages/index/index'])
  if (login) await logIn(demoUsers.member.uid)
  await h.router.push(url)
  await settle()
  return h
}

/** A composable on its own, loaded as the page would be. */
async function sitesState(query: Record<string, string> = {}) {
  h = await openApp('/pages/index/index', {}, [])
  await logIn(demoUsers.member.uid)
  const page = useSitePage()
  const loaded = page.onLoad(query)
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and a test could no longer act while the load is still running.
  return { page, loaded }
}

describe('the refuel sites page', () => {
  // Position and site list are asked for separately and may answer in either order; both rows must
  // end with the same markers in the same order.
  it.each([
    ['the position first', 'position'],
    ['the site list first', 'list'],
  ])('puts the user first as marker 0 and the sites as 1..n, %s', async (_case, first) => {
    let release!: (p: LocationResult) => void
    // Holds the position back until the test calls `release`, which makes the order of the two
    // answers a choice of the test.
    place.getLocation = () => new Promise((resolve) => (release = resolve))
    if (first === 'position') {
      // A 30 ms delay on the list leaves time for the position to land first.
      server.use(http.get(`${API_HOST}/yhd/orvexSite/allList`, async () => {
        await delay(30)
        return HttpResponse.json({ status: 200, data: db.data.sites.filter((s) => s.regionId === 1) })
      }))
    }
    const { page, loaded } = await sitesState()
    // `release` is set only once the page has asked for the position, so calling it earlier would
    // fail.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    if (first === 'position') release({ latitude: 36.6, longitude: 117 })
    // In the "list" case this finishes while the position is still pending, so `onLoad` must not
    // wait for the position.
    await loaded
    if (first === 'list') release({ latitude: 36.6, longitude: 117 })
    await settle()
    expect(page.covers.value.map((m) => [m.id, m.iconPath])).toEqual([
      [0, '/static/dingweidian.png'],
      [1, '/static/location.png'],
      [2, '/static/location.png'],
      [3, '/static/location.png'],
      [4, '/static/location.png'],
    ])
    // The user's marker takes index 0, which puts the site with marker id 2 at index 2; only sites
    // carry a callout.
    expect(page.covers.value[2].callout).toEqual({ content: '经十路加油站' })
    expect(page.covers.value[0].callout).toBeUndefined()
  })

  it('asks the first list by region alone, with "加油" as the title of the default kind', async () => {
    await openSites()
    // The kind is left out of the first request, unlike a later search, which sends `type`.
    expect([...siteCalls[0].searchParams.keys()]).toEqual(['regionId'])
    expect(h!.router.top()!.title).toBe('加油')
  })

  it('keeps the empty title for another kind', async () => {
    await openSites('/pages/site/site?type=ev')
    expect(h!.router.top()!.title).toBe('')
  })

  it('sends a guest to the login page in place of the sites', async () => {
    await openSites('/pages/site/site', false)
    // The login page replaces the sites page in the stack, so going back from it leads to the
    // index page.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(siteCalls).toHaveLength(0)
  })

  it('opens nothing over the page the app moved to when the session check fails empty', async () => {
    h = await openApp('/pages/index/index', pages, ['pages/index/index'])
    await logIn(demoUsers.member.uid)
    // A rejection with `null` carries no message or status. The page must then stay where it is,
    // neither opening the login nor asking for the sites.
    vi.spyOn(app, 'isLogin').mockRejectedValue(null)
    await h.router.push('/pages/site/site')
    await settle()
    expect(h.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/site/site'])
    expect(siteCalls).toHaveLength(0)
  })

  it('selects a marker, clears it on a second tap, a map tap or the user marker', async () => {
    const { page, loaded } = await sitesState()
    await loaded
    // The steps run in sequence and each relies on the selection left by the one before. 0 stands
    // for no selection, which is also the user marker's id, so tapping that marker clears.
    const steps: Array<[() => void, number]> = [
      [() => page.onMarker(2), 2],
      [() => page.onMarker(2), 0],
      [() => page.onMarker(3), 3],
      [() => page.onTap(), 0],
      [() => page.onMarker(1), 1],
      [() => page.onMarker(0), 0],
    ]
    for (const [act, id] of steps) {
      act()
      expect(page.markerId.value).toBe(id)
    }
  })

  it('a row selects the marker of its site by id and centres the map on it', async () => {
    const { page, loaded } = await sitesState()
    await loaded
    page.data.title = '经十路'
    await page.sousuoList()
    // The search leaves one row, at index 0, whose site has id 2. Selecting by row position would
    // pick the wrong marker.
    expect(page.seleList.value.map((s) => s.id)).toEqual([2])
    page.selected(page.seleList.value[0])
    expect(page.markerId.value).toBe(2)
    expect(page.centre).toMatchObject({ latitude: 36.6571, longitude: 117.0612 })
    expect(page.selectedSite.value?.title).toBe('经十路加油站')
  })

  it('"导航" hands the selected site to the outside map in GCJ-02', async () => {
    const { page, loaded } = await sitesState()
    await loaded
    page.onMarker(1)
    page.openMaps()
    await settle()
    // The coordinates are passed on with their system named, so that the outside map reads them as
    // GCJ-02.
    expect(place.opened).toEqual([{ latitude: 36.6655, longitude: 117.024, name: '泉城路加油站', coordType: 'gcj02' }])
  })

  it('a search that matches nothing empties the list only; an empty search brings every site back without asking', async () => {
    await openSites()
    const layer = h!.page()
    const rows = () => layer.querySelectorAll('[data-testid="site-row"]').length
    const markers = () => layer.querySelectorAll('[data-testid="map-marker"]').length
    expect(rows()).toBe(4)
    // Counted before the search so the check below can show that the markers do not follow the
    // filtered list.
    const before = markers()
    const input = layer.querySelector('input[type="search"]') as HTMLInputElement
    const search = async (text: string) => {
      input.value = text
      // The input event carries the text into the page's state; setting `value` alone would submit
      // the old text.
      input.dispatchEvent(new Event('input'))
      layer.querySelector('form')!.dispatchEvent(new Event('submit'))
      await settle()
    }
    await search('没有这个站')
    expect(layer.textContent).toContain('未搜索到对应的站点')
    expect(markers()).toBe(before)
    expect(siteCalls.at(-1)!.searchParams.get('type')).toBe('oil')
    const asked = siteCalls.length
    await search('')
    // The empty search restores the four rows from the list already loaded, so the request count
    // stays put.
    expect(siteCalls).toHaveLength(asked)
    expect(h!.ui.lastToast()).toBe('请输入搜索内容')
    expect(rows()).toBe(4)
  })

  it('drops a search reply that an empty search has overtaken', async () => {
    const { page, loaded } = await sitesState()
    await loaded
    // Installed after the first load, so only the search gets the late, empty reply.
    server.use(http.get(`${API_HOST}/yhd/orvexSite/allList`, async () => {
      await delay(40)
      return HttpResponse.json({ status: 200, data: [] })
    }))
    page.data.title = '泉城'
    // Not awaited: the empty search has to run while this request is out. Its reply of no sites
    // arrives last and must not wipe the four rows restored in the meantime.
    const slow = page.sousuoList()
    page.data.title = ''
    await page.sousuoList()
    await slow
    expect(page.seleList.value).toHaveLength(4)
  })

  it('falls back to the default centre when the position is refused, and on "⊙"', async () => {
    place.failReason = 'auth deny'
    const { page, loaded } = await sitesState()
    await loaded
    await settle()
    expect(page.centre).toEqual(defaultCentre)
    // With no position there is no marker 0, while the sites keep their ids from 1.
    expect(page.covers.value.map((m) => m.id)).toEqual([1, 2, 3, 4])
    // Moves the centre to another site first; otherwise the next check would pass even if
    // `getLocationFn` did nothing.
    page.selected(page.allList.value[3])
    await page.getLocationFn()
    expect(page.centre).toEqual(defaultCentre)
  })
})

describe('a refuel site', () => {
  const openSite = async (id: number) => {
    useDevice(createDeviceTwin())
    return openSites(`/pages/site/siteDetails?id=${id}`)
  }

  // Each row gives the site id and which parts should be on screen. Images that are null count as
  // an empty list, not as a failed load, and the score shows in both cases.
  it.each([
    ['images null', 1, { images: 0, video: true, details: true }],
    ['no details and no video', 2, { images: 2, video: false, details: false }],
  ])('with %s', async (_case, id, want) => {
    await openSite(id)
    const layer = h!.page()
    expect(layer.querySelectorAll('.van-swipe-item').length).toBe(want.images)
    expect(layer.textContent?.includes('视频展示')).toBe(want.video)
    expect(layer.textContent?.includes('详细信息')).toBe(want.details)
    expect(layer.querySelector('[data-testid="site-score"]')).not.toBeNull()
  })

  it('says "加载失败" and goes back a second later when the images do not parse', async () => {
    db.data.sites[0].images = '[broken'
    await openSite(1)
    expect(h!.ui.lastToast()).toBe('加载失败')
    // The page is still open right after the toast; leaving it is delayed, so the wait below
    // allows up to two seconds of real time.
    expect(h!.top()).toBe('pages/site/siteDetails')
    await vi.waitFor(() => expect(h!.top()).toBe('pages/index/index'), { timeout: 2000 })
  })

  // Only absolute http and https addresses are handed to the device. The return value and the
  // twin's record are both checked, so a refusal has to mean that nothing was opened.
  it.each([
    ['https', 'https://example.com/v.mp4', true],
    ['http', 'http://example.com/v.mp4', true],
    ['javascript', 'javascript:alert(1)', false],
    ['a relative path', '/video/v.mp4', false],
    ['empty', '', false],
  ])('the video hand-off takes %s', (_case, address, handed) => {
    const twin = createDeviceTwin()
    useDevice(twin)
    expect(openVideo(address)).toBe(handed)
    expect(twin.opened).toEqual(handed ? [address] : [])
  })

  it.each([
    [null, []],
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
  ])('images %j read as %j', (text, list) => {
    expect(parseSiteImages(text)).toEqual(list)
  })
  // The second text is valid JSON but not an array, so parsing alone is not enough to be accepted.
  it.each(['[broken', '{"a":1}'])('images %j do not parse', (text) => {
    expect(() => parseSiteImages(text)).toThrow()
  })
})
