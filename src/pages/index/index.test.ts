/*
 * Mounts the home tab in a router view and checks what it loads, shows and opens. `openHome`
 * builds the router, mounts the view, switches to the tab and waits until the first hot goods have
 * answered; `home()` then reaches the page's logic, so tests can call it directly or tap the
 * screen. Requests under the API base are recorded in `sent`, and most checks compare their
 * number, order or body. Login, stored region, handler overrides and fake clocks that should
 * affect the first load have to be set before `openHome`. afterEach leaves the tab before
 * unmounting, so that nothing keeps running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { UNI_API_BASE } from '@/config/env'
import { globalData, launchRegion } from '@/App'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createLocationTwin, useLocation } from '@/platform/location'
import { useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { issueToken } from '../../../server/sessions'
import { formatCountdown, secondsToNextHour, type Home } from './index'

describe('the countdown to the next full hour', () => {
  // At 10:15:30 there are 44 minutes and 30 seconds left, 44 * 60 + 30 = 2670. Exactly on the hour
  // the answer is a full 3600 and not 0, so the countdown starts over instead of being finished at
  // once. The month in `Date` counts from 0.
  it.each<[string, Date, number, string]>([
    ['a quarter past', new Date(2026, 0, 5, 10, 15, 30), 2670, '00:44:30'],
    ['on the hour', new Date(2026, 0, 5, 11, 0, 0), 3600, '01:00:00'],
    ['a second before it', new Date(2026, 0, 5, 11, 59, 59), 1, '00:00:01'],
  ])('%s', (_name, now, seconds, text) => {
    expect(secondsToNextHour(now)).toBe(seconds)
    expect(formatCountdown(seconds)).toBe(text)
  })
})

/**
 * Pages that taps lead to. The tests look at the route on top of the stack and not at the page's
 * content, so a plain div is enough for each of them.
 */
const fakeRoutes = [
  'pages/login/login',
  'pages/goodsDetail/goodsDetail',
  'pages/addLoveCar/addLoveCar',
  'pages/my/myCar/myCar',
  'pages/vipCenter/vipCenter',
  'pages/search/search',
  'pages/news/sysmsg/sysmsg',
  'pages/recommended/recommended',
  'pages/activity/activity',
  'pages/rescue/rescue',
  'pages/my/aboutUs/privacyPolicy',
  'pages/index/insurance/insurance',
]

/**
 * Has the shape of a lazy import: an async function that gives a module with a `default`
 * component.
 */
const fake = (route: string): PageLoader => async () => ({ default: defineComponent({ render: () => h('div', { class: 'fake' }, route) }) })

/** Every request the page makes, as "METHOD path?query" without the API base. */
let sent: Array<{ path: string; search: URLSearchParams; body: () => Promise<Record<string, unknown>> }> = []
const sentTo = (path: string) => sent.filter((s) => s.path === path)

let router: Router
let wrapper: VueWrapper
let ui: ReturnType<typeof createUiTwin>

/**
 * Sets the module's `router` and `wrapper`, on which `home`, `homeText` and `stack` depend. On
 * return the first page of hot goods has answered and been drawn.
 */
async function openHome() {
  router = useRouterTwin({
    'pages/index/index': () => import('./index.vue'),
    ...Object.fromEntries(fakeRoutes.map((r) => [r, fake(r)])),
  })
  // Attached to the document because some tests search `document` itself, for instance for the
  // city drawer and its rows.
  wrapper = mount(RouterView, { attachTo: document.body })
  await router.switchTab('/pages/index/index')
  await settled()
}

/** The home page's logic, found through its layer's component. */
function home(): Home {
  const page = wrapper.findComponent({ name: 'index' })
  // The component's type does not show `home`, hence the cast through unknown.
  return (page.vm as unknown as { home: Home }).home
}

/**
 * `waitFor` repeats the callback until it no longer throws. The check for a sent request stops it
 * from passing before loading has begun; once a goods request is recorded, later calls depend on
 * `isNoLoad` alone. The last tick lets Vue draw the result.
 */
async function settled() {
  await vi.waitFor(() => {
    if (!sentTo('/goods/list').length || home().isNoLoad.value === 'loading') throw new Error('still loading')
  })
  await nextTick()
}

const homeText = () => wrapper.find('section[data-route="pages/index/index"]').text()
const stack = () => router.stack().map((p) => p.route)

// The user, region and insurance flag live in `globalData`, which the tests share, so each test
// starts from a guest in the launch region with insurance off.
beforeEach(() => {
  sent = []
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    if (!url.href.startsWith(UNI_API_BASE)) return
    // Cloned at once, while the body is still unread. The JSON is parsed only when a test calls
    // `body`, and a request without a JSON body gives an empty object.
    const copy = request.clone()
    sent.push({ path: url.pathname.replace(new URL(UNI_API_BASE).pathname, ''), search: url.searchParams, body: async () => (await copy.json().catch(() => ({}))) as Record<string, unknown> })
  })
  ui = createUiTwin()
  useUi(ui)
  const loc = createLocationTwin()
  // Locating is made to fail, so the region in a test comes from the launch region, the stored
  // address or a pick in the drawer.
  loc.failReason = 'denied'
  useLocation(loc)
  globalData.userInfo = null
  // A copy, so that a change to the address in one test cannot reach `launchRegion` itself.
  globalData.address = { ...launchRegion }
  globalData.isBaoxian = false
})

afterEach(async () => {
  // unload the tab so its ticker and requests end with the test
  await router?.reLaunch('/pages/login/login').catch(() => undefined)
  wrapper?.unmount()
  server.events.removeAllListeners()
  useLocation(null)
  vi.useRealTimers()
})

/**
 * Call it before `openHome`. The car is written to the backend's record before that record is
 * copied into `globalData`, so the local user and the one the server would return agree; without
 * an argument the user has no car.
 */
function logIn(loveCar: Record<string, unknown> | null = null) {
  const user = db.data.users.find((u) => u.uid === 1)!
  user.loveCar = loveCar
  storage.set('token', issueToken('user', 1).token)
  globalData.userInfo = { ...user } as unknown as typeof globalData.userInfo
}

describe('the home tab', () => {
  it('shows the region\'s banners, icons, owner cards, specials, new, recommended and hot goods', async () => {
    await openHome()
    const h = home()
    expect(h.indexImageList.value).toHaveLength(3)
    expect(h.iconList.value.map((i) => i.iconAreaTitle)).toContain('保险')
    expect(h.goodsSkill.value).toHaveLength(2)
    expect(h.goodsHot.value).toHaveLength(20)
    const text = homeText()
    for (const t of ['济南', 'Tavilo', '车主服务', '添加爱车', '会员中心', '每日特价', '距离结束剩余', '马上抢', '新品上架', '会员推荐', '专题精选', '猜你喜欢']) expect(text).toContain(t)
    expect(sentTo('/index/get')[0].search.get('regionalId')).toBe('1')
    const hotBody = await sentTo('/goods/list')[0].body()
    expect(hotBody).toMatchObject({ goodsIsHot: 1, goodsStatus: 0, goodsIsParts: 0, goodsSource: 1, goodsExamine: 1, goodsIndexShow: 1, pageNum: 0, pageSize: 20, goodsAddresId: 1 })
    // Compared exactly, so the specials request must carry no region, unlike the banner and hot
    // goods requests above.
    expect(await sentTo('/Goodsseckill/selectGoodsseckillList')[0].body()).toEqual({ goodsseckillStatus: 0 })
  })

  it('loads for a guest while the session is checked, then for the region the check settles on', async () => {
    storage.set('userAddress', JSON.stringify({ id: 2, city: '青岛', pinyin: 'qingdao', py: 'qd' }))
    await openHome()
    // `openHome` may return after the guest load for region 1, so the test waits for goods of
    // region 2 before it counts requests.
    await vi.waitFor(() => expect(home().goodsHot.value[0]?.regionalManagement?.regionalManagementCity).toBe('青岛市'))
    expect(sentTo('/index/get').map((s) => s.search.get('regionalId'))).toEqual(['1', '2'])
    expect(home().indexImageList.value).toHaveLength(2)
    expect(homeText()).toContain('青岛')
  })

  it('swallows the pull-down call made when the list is created and reloads on every later pull', async () => {
    await openHome()
    const h = home()
    // `loadIndex` is already true here, which marks the creation call as used up. The one index
    // request comes from the page's own load, and the two pulls below bring the total to 3.
    expect(h.loadIndex.value).toBe(true)
    expect(sentTo('/index/get')).toHaveLength(1)
    await h.downCallback()
    await h.downCallback()
    expect(sentTo('/index/get')).toHaveLength(3)
    expect(sentTo('/Goodsseckill/selectGoodsseckillList')).toHaveLength(3)
    expect(h.refreshing.value).toBe(false)
  })

  it('pages hot goods by offset and ends the list on a short page', async () => {
    await openHome()
    const h = home()
    await h.upCallback()
    expect(h.goodsHot.value).toHaveLength(40)
    await h.upCallback()
    expect(h.goodsHot.value).toHaveLength(60)
    expect(h.isNoLoad.value).toBe('down')
    await h.upCallback() // the 60 demo goods are used up: an empty page ends the list
    expect(h.isNoLoad.value).toBe('normal')
    await h.upCallback()
    const offsets = await Promise.all(sentTo('/goods/list').map(async (s) => (await s.body()).pageNum))
    // `pageNum` holds an offset, not a page number: it grows by the 20 goods of a page. Five loads
    // were attempted, yet there are four offsets, because the last call came after the list had
    // ended.
    expect(offsets).toEqual([0, 20, 40, 60])
    // Sixty different ids show that no page overlaps the one before it.
    expect(new Set(h.goodsHot.value.map((g) => g.goodsId)).size).toBe(60)
  })

  it('asks the next page once when the bottom is reached again while it loads, and shows the end', async () => {
    await openHome()
    const layer = router.top()!
    // Both events fire in the same tick, so the second finds the first one's request still open
    // and must not ask for offset 20 again.
    router.fire(layer, 'reachBottom')
    router.fire(layer, 'reachBottom')
    await vi.waitFor(() => expect(home().goodsHot.value).toHaveLength(40))
    const offsets = await Promise.all(sentTo('/goods/list').map(async (s) => (await s.body()).pageNum))
    expect(offsets).toEqual([0, 20])
    // This call brings the last 20 of the 60 goods; the next gets an empty page, which puts up the
    // footer.
    await home().upCallback()
    await home().upCallback()
    await nextTick()
    expect(wrapper.find('[data-testid="hot-footer"]').text()).toBe('没有更多了')
  })

  it('shows no heading and never asks more when the region has no hot goods', async () => {
    // Set before opening so that the very first page is empty. That alone ends the list, and the
    // later `upCallback` sends nothing.
    server.use(http.post(`${UNI_API_BASE}/goods/list`, () => HttpResponse.json({ status: 200, data: [] })))
    await openHome()
    const h = home()
    expect(h.isNoLoad.value).toBe('normal')
    await h.upCallback()
    expect(sentTo('/goods/list')).toHaveLength(1)
    expect(homeText()).not.toContain('猜你喜欢')
  })

  it('keeps the loaded goods when a later page fails', async () => {
    await openHome()
    const h = home()
    server.use(http.post(`${UNI_API_BASE}/goods/list`, () => HttpResponse.json({ status: 500, msg: 'busy' })))
    await h.upCallback()
    expect(h.goodsHot.value).toHaveLength(20)
    // The offset stays on the page that failed, so a retry asks for the same goods and leaves no
    // gap.
    expect(h.goodsHotWhere.pageNum).toBe(20)
    expect(h.hotError.value).toBe(true)
    expect(ui.toasts).toEqual([])
    await nextTick()
    // Removes the failing override so that the retry button reaches the normal backend again.
    server.resetHandlers()
    await wrapper.find('.home-retry').trigger('click')
    await vi.waitFor(() => expect(h.goodsHot.value).toHaveLength(40))
  })

  it('hides the specials when their list fails and keeps the bundle when the index fails', async () => {
    await openHome()
    // Installed after a good first load, so there are specials and banners to lose. The reload
    // empties the specials but keeps the three banners and reports the failure in `refreshFailed`.
    server.use(
      http.post(`${UNI_API_BASE}/Goodsseckill/selectGoodsseckillList`, () => HttpResponse.json({ status: 500, msg: 'x' })),
      http.get(`${UNI_API_BASE}/index/get`, () => HttpResponse.json({ status: 500, msg: 'x' })),
    )
    const h = home()
    await h.loadPage()
    expect(h.goodsSkill.value).toEqual([])
    expect(h.indexImageList.value).toHaveLength(3)
    expect(h.refreshFailed.value).toBe(true)
  })
})

describe('the specials countdown', () => {
  it('runs one ticker from the seconds to the next hour and reloads the specials at time-up', async () => {
    // Three seconds before eleven. The interval and the date are faked together, since the ticker
    // runs on one and the seconds are worked out from the other; `setTimeout` stays real for
    // everything else that waits.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 59, 57), toFake: ['setInterval', 'clearInterval', 'Date'] })
    await openHome()
    const h = home()
    expect(h.second.value).toBe(3)
    expect(wrapper.find('[data-testid="countdown"]').text()).toBe('00:00:03')
    vi.advanceTimersByTime(1000)
    await nextTick()
    // Both specials show the same second because they read one shared value; two tickers would
    // have made it drop by 2.
    expect(wrapper.findAll('[data-testid="countdown"]').map((c) => c.text())).toEqual(['00:00:02', '00:00:02'])
    expect(h.ticking()).toBe(true)

    vi.advanceTimersByTime(2000)
    // The old specials go at the moment the count runs out, before the new list has answered.
    expect(h.goodsSkill.value).toEqual([])
    await vi.waitFor(() => expect(h.goodsSkill.value).toHaveLength(2))
    await nextTick()
    expect(sentTo('/Goodsseckill/selectGoodsseckillList')).toHaveLength(2)
    // The reload falls just after 11:00:00, so the count starts again with the whole hour until
    // twelve.
    expect(h.second.value).toBe(3600)
    expect(wrapper.find('[data-testid="countdown"]').text()).toBe('01:00:00')
  })

  it('stops while another page is on top and when the tab is unloaded', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 15, 30), toFake: ['setInterval', 'clearInterval', 'Date'] })
    await openHome()
    expect(home().ticking()).toBe(true)
    await router.push('/pages/search/search')
    expect(home().ticking()).toBe(false)
    await router.back(1)
    await settled()
    await vi.waitFor(() => expect(home().ticking()).toBe(true))
    // Kept in a variable because the page's component is gone after the `reLaunch` and `home()`
    // could no longer find it.
    const h = home()
    await router.reLaunch('/pages/login/login')
    expect(h.ticking()).toBe(false)
    const asked = sentTo('/Goodsseckill/selectGoodsseckillList').length
    // A whole hour goes well past the 44:30 that were left, so a ticker still alive would have
    // reached time-up and asked for the specials again.
    vi.advanceTimersByTime(3600_000)
    expect(sentTo('/Goodsseckill/selectGoodsseckillList')).toHaveLength(asked)
  })
})

describe('the city drawer', () => {
  // Each row gives the drawer's choice and what must follow from it. In the last one the city text
  // changes while the id stays 1, and nothing is stored or reloaded.
  it.each<[string, unknown, { city: string; id: number; reload: boolean; stored: boolean }]>([
    ['the back arrow keeps the region', 'no', { city: '济南', id: 1, reload: false, stored: false }],
    ['the same region changes nothing', { id: 1, cityName: '济南', pinyin: 'jinan', py: 'jn' }, { city: '济南', id: 1, reload: false, stored: false }],
    ['a new region is stored and loaded', { id: 2, cityName: '青岛', pinyin: 'qingdao', py: 'qd' }, { city: '青岛', id: 2, reload: true, stored: true }],
    ['an entry without a city name reads 定位失败', { id: 5, cityName: '', pinyin: '', py: '' }, { city: '定位失败', id: 1, reload: false, stored: false }],
  ])('%s', async (_name, choice, want) => {
    await openHome()
    const h = home()
    h.oncity()
    expect(h.showCity.value).toBe(true)
    // The first load has already asked once, so only the requests made after the choice are
    // counted.
    const before = sentTo('/index/get').length
    await h.back_city(choice as Parameters<Home['back_city']>[0])
    expect(h.showCity.value).toBe(false)
    expect(globalData.address).toMatchObject({ city: want.city, id: want.id })
    expect(sentTo('/index/get').length - before).toBe(want.reload ? 1 : 0)
    // The stored record names the city `city`, while the drawer's entry calls it `cityName`.
    if (want.stored) expect(JSON.parse(storage.get<string>('userAddress')!)).toEqual({ id: 2, city: '青岛', pinyin: 'qingdao', py: 'qd' })
    else expect(storage.get('userAddress')).toBeUndefined()
  })

  it.each([
    ['is not created before the city is tapped, once the goods have answered', false],
    ['is created at once when the city is tapped, before the goods have answered', true],
  ])('%s', async (_name, tapped) => {
    let release!: () => void
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` above tells the compiler so.
    const held = new Promise<void>((ok) => (release = ok))
    // the goods pages are held back; the resolver then hands the request on to the backend
    server.use(http.post(`${UNI_API_BASE}/goods/list`, async () => void (await held)))
    // its module at hand, so only the page's own wait can hold the drawer back
    await import('./CityDrawer.vue')
    // `openHome` cannot be used here: it waits for the hot goods, which this test holds back.
    router = useRouterTwin({ 'pages/index/index': () => import('./index.vue') })
    wrapper = mount(RouterView, { attachTo: document.body })
    await router.switchTab('/pages/index/index')
    await vi.waitFor(() => expect(home().indexImageList.value.length).toBeGreaterThan(0))
    expect(sentTo('/regionalManagement/list')).toHaveLength(0)
    if (tapped) {
      home().oncity()
      // The drawer asks for the region list when it is created, so this request serves as the sign
      // that it exists, here with the goods still unanswered.
      await vi.waitFor(() => expect(sentTo('/regionalManagement/list')).toHaveLength(1))
      release()
    } else {
      release()
      await vi.waitFor(() => expect(home().goodsHot.value.length).toBeGreaterThan(0))
      // past the frames after the goods, where the page's idle work would start
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      expect(document.querySelector('.home-drawer')).toBeNull()
      expect(sentTo('/regionalManagement/list')).toHaveLength(0)
    }
  })

  it('reloads every section for the picked region from the drawer', async () => {
    await openHome()
    await wrapper.find('[data-testid="home-city"]').trigger('click')
    await vi.waitFor(() => expect(document.body.textContent).toContain('青岛'))
    // Searched in the whole document, because the drawer need not lie inside the page's own
    // section.
    const row = [...document.querySelectorAll<HTMLElement>('.city-row')].find((r) => r.textContent === '青岛')!
    row.click()
    await vi.waitFor(() => expect(home().goodsHot.value[0]?.regionalManagement?.regionalManagementCity).toBe('青岛市'))
    expect(sentTo('/index/get').at(-1)!.search.get('regionalId')).toBe('2')
    // Banners and hot goods name the region in different places, one in the query and one in the
    // body, so both are checked.
    expect((await sentTo('/goods/list').at(-1)!.body()).goodsAddresId).toBe(2)
    expect(home().indexImageList.value).toHaveLength(2)
    expect(homeText()).toContain('青岛')
  })
})

describe('insurance availability', () => {
  it('is set by a loaded "insurance" icon and never cleared by a list without one', async () => {
    await openHome()
    // beforeEach set the flag to false, so true can only come from the icons loaded for the first
    // region.
    expect(globalData.isBaoxian).toBe(true)
    await home().back_city({ id: 2, cityName: '青岛', pinyin: 'qingdao', py: 'qd' })
    expect(home().iconList.value.some((i) => i.iconAreaPage === 'insurance')).toBe(false)
    expect(globalData.isBaoxian).toBe(true)
  })
})

describe('taps', () => {
  // An empty `link_id` and 0 both add no id. For a web address the id is joined to the address
  // itself, with "?" or, if it already has one, "&"; the whole is then encoded as the `url`
  // parameter, so `?id=8` appears as `%3Fid%3D8`.
  it.each<[string, string, Record<string, unknown>, string, string | null]>([
    ['a route with link_id', '/pages/activity/activity', { link_id: 5 }, 'pages/activity/activity', 'id=5'],
    ['a route without link_id', '/pages/activity/activity', { link_id: '' }, 'pages/activity/activity', ''],
    ['a route whose link_id is 0', '/pages/activity/activity', { link_id: 0 }, 'pages/activity/activity', ''],
    ['a web address with link_id', 'http://127.0.0.1/x.html', { link_id: 8, title: '福利' }, 'pages/my/aboutUs/privacyPolicy', 'title=%E7%A6%8F%E5%88%A9&url=http%3A%2F%2F127.0.0.1%2Fx.html%3Fid%3D8'],
    ['a web address that holds "?" gets "&id="', 'http://127.0.0.1/x.html?a=1', { link_id: 8, title: 't' }, 'pages/my/aboutUs/privacyPolicy', 'title=t&url=http%3A%2F%2F127.0.0.1%2Fx.html%3Fa%3D1%26id%3D8'],
  ])('a banner: %s', async (_name, url, extra, route, search) => {
    await openHome()
    const { onImage } = await import('./index')
    onImage({ src: '/img/b.png', url, ...extra })
    await vi.waitFor(() => expect(router.top()?.route).toBe(route))
    expect(router.top()?.search).toBe(search)
  })

  it('a banner without url does nothing', async () => {
    await openHome()
    const { onImage } = await import('./index')
    onImage({ src: '/img/b.png', url: '' })
    // Nothing should happen, so there is no event to wait for; the short pause gives an unwanted
    // navigation time to show.
    await new Promise((r) => setTimeout(r, 10))
    expect(stack()).toEqual(['pages/index/index'])
    expect(ui.toasts).toEqual([])
  })

  it.each<[string, string]>([
    ['an icon', '.home-icon'],
    ['a goods card', '[data-testid="goods-card"]'],
    ['the car card', '[data-testid="car-card"]'],
    ['the member card', '[data-testid="vip-card"]'],
  ])('a guest tapping %s sees a plain 1 s "请您先登录" and the login page 1 s later', async (_name, selector) => {
    await openHome()
    // Switched on after the home page has loaded, so that only the delay before the login page is
    // under control. Stepping 999 ms and then 1 ms pins that delay to exactly one second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find(selector).trigger('click')
    expect(ui.lastToast()).toBe('请您先登录')
    expect(ui.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1000, mask: false })
    await vi.advanceTimersByTimeAsync(999)
    expect(stack()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index', 'pages/login/login']))
  })

  // The taps are functions because the table is built before any test runs, when `wrapper` is not
  // yet mounted.
  it.each<[string, () => Promise<void>, string]>([
    ['the bell', () => wrapper.find('.home-bell').trigger('click'), 'pages/news/sysmsg/sysmsg'],
    ['the search entry', () => wrapper.find('.home-search').trigger('click'), 'pages/search/search'],
    ['"查看更多" of new goods', () => wrapper.find('[data-testid="home-new"] .home-more').trigger('click'), 'pages/recommended/recommended'],
  ])('%s opens without a user', async (_name, tap, route) => {
    await openHome()
    await tap()
    await vi.waitFor(() => expect(router.top()?.route).toBe(route))
    expect(ui.toasts).toEqual([])
  })

  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['without a car', null, '添加爱车', 'pages/addLoveCar/addLoveCar'],
    ['with a car', { loveCarId: 3, loveCarPlateNumber: '鲁A12345' }, '鲁A12345', 'pages/my/myCar/myCar'],
  ])('a user %s sees the car card and is taken to its page', async (_name, car, title, route) => {
    // Comes before opening so that the page is first drawn for this user and the card shows the
    // right title.
    logIn(car)
    await openHome()
    expect(wrapper.find('[data-testid="car-card"]').text()).toContain(title)
    await wrapper.find('[data-testid="car-card"]').trigger('click')
    await vi.waitFor(() => expect(router.top()?.route).toBe(route))
  })

  it('a user opens a goods card\'s detail and an icon\'s route; an icon without a page shows 功能开发中', async () => {
    logIn()
    await openHome()
    // Limited to the hot goods section, since the id below is compared with the first entry of
    // `goodsHot` and other sections may hold cards too.
    await wrapper.find('[data-testid="home-hot"] [data-testid="goods-card"]').trigger('click')
    await vi.waitFor(() => expect(router.top()?.route).toBe('pages/goodsDetail/goodsDetail'))
    expect(router.top()?.query).toEqual({ id: String(home().goodsHot.value[0].goodsId) })
    await router.back(1)
    const { urlpage } = await import('./index')
    urlpage('')
    expect(ui.lastToast()).toBe('功能开发中')
  })

  it('the insurance icon hands the agency address to the insurance page', async () => {
    logIn()
    await openHome()
    const icon = wrapper.findAll('.home-icon').find((b) => b.text() === '保险')!
    await icon.trigger('click')
    await vi.waitFor(() => expect(router.top()?.route).toBe('pages/index/insurance/insurance'))
    expect(router.top()?.query.title).toBe('保险')
    // The agency address travels through storage under `url`; the route's query is checked for the
    // title.
    expect(storage.get<string>('url')).toMatch(/\/yiiapp\/third-party\/agency-auto-login\?mobile=13800000001&agency_channel_code=TAVILO-01&license_no=&token=/)
  })
})
