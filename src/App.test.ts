/* eslint-disable vue/one-component-per-file -- the fake pages of the router twin */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { http as mswHttp, HttpResponse } from 'msw'
import { app, globalData, launchRegion, type Personage } from './App'
import { db, server } from '@/test/backend'
import { API_HOST } from '@/config/env'
import { definePage, useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { storage } from '@/platform/storage'
import { createLocationTwin, useLocation, type LocationPort, type LocationResult } from '@/platform/location'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { useUi, createUiTwin } from '@/platform/ui'
import { issueToken, nowSeconds, signToken } from '../server/sessions'
import { demoUsers } from '../server/fixtures/users'
import { regionCityName } from '@/utils/region'
import * as userApi from '@/api/userApi'

const fakeRoutes = [
  'pages/startupPage/startupPage',
  'pages/index/index',
  'pages/my/my',
  'pages/login/login',
  'pages/login/register',
  'pages/uNoNetwork/uNoNetwork',
  'pages/about/about',
  'pages/news/chat/chat',
]

/**
 * The page renders its route and nothing else, so every entry in `requests` comes from the app
 * object or the test itself.
 */
function fakePage(route: string): PageLoader {
  const component = defineComponent({ setup: () => () => h('div', route) })
  return async () => ({ default: component })
}

let router: Router
let place: ReturnType<typeof createLocationTwin>
const requests: string[] = []

function loginAs(uid: number) {
  const { token, expires_time } = issueToken('user', uid)
  storage.set('token', token)
  storage.set('expiresTime', expires_time)
}

/**
 * Signed like a live token but 60 seconds past its `exp`: the session check says no to it, while
 * the renewal still accepts it.
 */
function expiredUserToken(uid: number) {
  storage.set('token', signToken({ uid, side: 'user', exp: nowSeconds() - 60, gen: 0 }))
}

/**
 * Writes both store keys, so that a refused renewal can be seen to remove both.
 */
function storeLoginAs(uid: number, expired = false) {
  const token = expired ? signToken({ uid, side: 'store', exp: nowSeconds() - 60, gen: 0 }) : issueToken('store', uid).token
  storage.set('store_token', token)
  storage.set('storeExpiresTime', 1)
}

/**
 * District and province default to empty, which leaves the city as the only name `locateRegion`
 * can look up unless a case gives more.
 */
const locatedAt = (city: string, district = '', province = ''): LocationResult => ({ longitude: 117, latitude: 36, address: { city, district, province } })

/** Waits until every request the app started has been answered. */
async function settled() {
  // Three polls in a row, 5 ms apart, must find nothing in flight. A single quiet poll could fall
  // in the gap between two chained requests, such as the session check and the user record after
  // it, and end the wait too early.
  let quiet = 0
  while (quiet < 3) {
    await new Promise((r) => setTimeout(r, 5))
    quiet = inflight === 0 ? quiet + 1 : 0
  }
}
/**
 * Raised and lowered by the msw events that `beforeEach` sets up. `settled` reads it only when
 * called, so being declared below it does no harm.
 */
let inflight = 0

const top = () => router.top()?.route

beforeEach(async () => {
  requests.length = 0
  inflight = 0
  // Without this each test would add another pair of listeners, and every request would be
  // recorded and counted several times.
  server.events.removeAllListeners()
  server.events.on('request:start', ({ request }) => {
    inflight++
    requests.push(`${request.method} ${new URL(request.url).pathname}`)
  })
  server.events.on('request:end', () => inflight--)
  router = useRouterTwin(Object.fromEntries(fakeRoutes.map((r) => [r, fakePage(r)])))
  // The tests start on a page that is neither home nor register, so finding it still on top proves
  // that nothing navigated.
  await router.reLaunch('/pages/about/about')
  // The located city differs from the launch region 济南, so a test can tell which of the two
  // settled the address.
  place = createLocationTwin(locatedAt('青岛市', '市南区', '山东省'))
  useLocation(place)
  // The app calls this member through the `app` object, so the spy catches those calls and no real
  // socket is opened.
  vi.spyOn(app, 'createWebSocket').mockImplementation(() => undefined)
  // `globalData` is one module-level object, so what a test leaves in it would reach the next one.
  // The address gets a fresh copy because `launchRegion` is frozen.
  Object.assign(globalData, { userInfo: undefined, storeuserInfo: undefined, address: { ...launchRegion }, position: null, about: {}, aboutUs: null })
})

afterEach(() => {
  useLocation(null)
  useDevice(null)
})

describe('isLogin', () => {
  it('with a live token fetches the user, settles the profile region and opens the socket', async () => {
    loginAs(demoUsers.member.uid)
    const reply = await app.isLogin()
    expect(reply.data?.uid).toBe(demoUsers.member.uid)
    expect(globalData.userInfo?.uid).toBe(demoUsers.member.uid)
    // The pinyin is what proves the profile was used: the launch region is also id 1 and 济南, but
    // carries no pinyin.
    expect(globalData.address).toMatchObject({ id: 1, city: '济南', pinyin: 'jinan' })
    expect(app.createWebSocket).toHaveBeenCalled()
    expect(requests).not.toContain('POST /yhd/refreshToken')
    expect(top()).toBe('pages/about/about')
  })

  it('renews an expired token once, then fetches the user', async () => {
    expiredUserToken(demoUsers.member.uid)
    const before = storage.get('token')
    await expect(app.isLogin()).resolves.toMatchObject({ data: { uid: demoUsers.member.uid } })
    // After the refresh `isLogin` goes straight on to the user record without a second check; that
    // request is a GET, so this filter leaves it out.
    expect(requests.filter((r) => r.startsWith('POST /yhd/'))).toEqual(['POST /yhd/isLogin', 'POST /yhd/refreshToken'])
    expect(storage.get('token')).not.toBe(before)
  })

  it('checks again with a token renewed while the check was out, instead of renewing it twice', async () => {
    expiredUserToken(demoUsers.member.uid)
    let release!: () => void
    const renewed = new Promise<void>((r) => (release = r))
    let held = 0
    // the first check is answered only after another call's refresh stored the new token
    server.use(mswHttp.post(`${API_HOST}/yhd/isLogin`, async () => {
      // The handler returns nothing, so msw passes the request on to the regular handler, which
      // gives the real answer. Only the first check is held back.
      if (held++ === 0) await renewed
    }))
    const check = app.isLogin()
    // This call goes out with the expired token too and triggers the one refresh, which stores a
    // new token while the check is still waiting.
    await userApi.getUserInfo()
    release()
    await expect(check).resolves.toMatchObject({ data: { uid: demoUsers.member.uid } })
    // The held check gets a no for the old token, but `isLogin` sees that the stored token is no
    // longer the one it sent. It asks a second time and gets a yes, so it never refreshes by
    // itself.
    expect(requests.filter((r) => r === 'POST /yhd/refreshToken')).toHaveLength(1)
    expect(requests.filter((r) => r === 'POST /yhd/isLogin')).toHaveLength(2)
    expect(top()).toBe('pages/about/about')
  })

  it('without a session passes the refusal on after the region has settled', async () => {
    const failure = await app.isLogin().catch((e) => e)
    expect(failure).toMatchObject({ msg: '登录已过期，请重新登录' })
    // `getCity` does not wait for the location: the refusal arrives with the launch region in
    // place, and the located city replaces it once the lookup is answered.
    expect(globalData.address.id).toBe(1)
    await settled()
    expect(globalData.address).toMatchObject({ id: 2, city: '青岛' })
    // Undefined and not null: `getUserInfo` was never reached, and it is the failure there that
    // sets null.
    expect(globalData.userInfo).toBeUndefined()
    expect(top()).toBe('pages/about/about')
  })

  it('with no network opens the no-network page and fails empty', async () => {
    loginAs(demoUsers.member.uid)
    server.use(mswHttp.all(`${API_HOST}/*`, () => HttpResponse.error()))
    await expect(app.isLogin()).rejects.toBeNull()
    await settled()
    expect(top()).toBe('pages/uNoNetwork/uNoNetwork')
    // A network failure says nothing about the session, so the token has to survive it.
    expect(storage.get('token')).toBeTruthy()
  })

  it('sets the user to null when "/info" fails, and passes the failure on', async () => {
    loginAs(demoUsers.member.uid)
    // An earlier user is put in place so that the null below can only come from the failed fetch.
    globalData.userInfo = { uid: 99 } as Personage
    server.use(mswHttp.get(`${API_HOST}/yhd/info`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await expect(app.isLogin()).rejects.toMatchObject({ msg: '服务器繁忙' })
    expect(globalData.userInfo).toBeNull()
  })
})

describe('the profile gate', () => {
  // Each row gives the user, the page to start on, the outcome and the page on top afterwards.
  // "empty" is a rejection with null. An incomplete profile throws it on either page, but only
  // away from the register page does the app navigate first.
  it.each([
    ['a complete profile elsewhere succeeds and stays', demoUsers.member.uid, 'pages/about/about', 'resolves', 'pages/about/about'],
    ['an incomplete profile elsewhere relaunches the register page', demoUsers.phoneOnly.uid, 'pages/about/about', 'empty', 'pages/login/register'],
    ['a complete profile on the register page goes home', demoUsers.member.uid, 'pages/login/register', 'resolves', 'pages/index/index'],
    ['an incomplete profile on the register page stays there', demoUsers.noProfile.uid, 'pages/login/register', 'empty', 'pages/login/register'],
  ])('%s', async (_name, uid, from, outcome, landing) => {
    await router.reLaunch(`/${from}`)
    loginAs(uid)
    const result = app.getUserInfo()
    if (outcome === 'resolves') await expect(result).resolves.toMatchObject({ data: { uid } })
    else await expect(result).rejects.toBeNull()
    await settled()
    expect(top()).toBe(landing)
    // the record and the socket come even when the profile is incomplete
    expect(globalData.userInfo?.uid).toBe(uid)
    expect(app.createWebSocket).toHaveBeenCalled()
  })

  it('keeps only whether a password is set, and never stores or logs it', async () => {
    loginAs(demoUsers.member.uid)
    const secret = 'scrypt$salt$hash-the-server-should-not-send'
    const user = { ...db.data.users[0], password: secret, regionalManagement: null } as Personage
    server.use(mswHttp.get(`${API_HOST}/yhd/info`, () => HttpResponse.json({ status: 200, data: user })))
    // The spies have no replacement body, so they still print; they only record what is logged
    // from here on.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    const reply = await app.isLogin()
    await settled()
    expect(globalData.userInfo?.password).toBe('1')
    // The caller's envelope is rebuilt around the record in `globalData`, so it carries the marker
    // as well and not the server's value.
    expect(reply.data?.password).toBe('1')
    const stored = storage.keys().map((k) => JSON.stringify(storage.get(k)))
    expect(stored.join(' ')).not.toContain(secret)
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain(secret)
  })
})

describe('regionCityName', () => {
  // One trailing 市 is dropped and no more: 沙市市 becomes 沙市, while 市中区 has it at the front and stays
  // whole. A null name gives an empty string.
  it.each([
    ['济南市', '济南'],
    ['沙市市', '沙市'],
    ['市中区', '市中区'],
    ['香港', '香港'],
    ['', ''],
    [null, ''],
  ])('%s shows as "%s"', (name, city) => {
    expect(regionCityName(name)).toBe(city)
  })
})

describe('getCity', () => {
  // The pinyin fields are set to `p` and `q`, which no server record in these cases returns, so
  // they show that the region was built from the profile.
  const profile = (city: string, id: number) =>
    ({ uid: 1, regionalManagement: { regionalManagementId: id, regionalManagementCity: city, fullName: 'p', abbreviationName: 'q' } }) as Personage

  // The last column says whether the region endpoint is asked. Both 拉萨市 and three empty names end
  // at the launch region, but only the first has a name to look up. The stored `[]` parses as JSON
  // and is then turned down for being an array.
  it.each<[string, { stored?: unknown; user?: Personage; located?: LocationResult | 'fail'; force?: number }, object, boolean]>([
    ['the stored choice wins over the profile', { stored: JSON.stringify({ id: 9, city: '杭州', pinyin: 'hangzhou', py: 'hz' }), user: profile('北京市', 3) }, { id: 9, city: '杭州', pinyin: 'hangzhou', py: 'hz' }, false],
    ['force 1 ignores the stored choice', { stored: JSON.stringify({ id: 9, city: '杭州' }), user: profile('北京市', 3), force: 1 }, { id: 3, city: '北京' }, false],
    ['an unparsable stored value gives way to the profile', { stored: '{"id":9,', user: profile('北京市', 3) }, { id: 3, city: '北京' }, false],
    ['stored JSON that is no region gives way too', { stored: '[]', user: profile('北京市', 3) }, { id: 3, city: '北京' }, false],
    ['the profile region drops its "市"', { user: profile('济南市', 1) }, { id: 1, city: '济南', pinyin: 'p', py: 'q' }, false],
    ['the located city', { located: locatedAt('济南市', '历下区', '山东省') }, { id: 1, city: '济南', pinyin: 'jinan' }, true],
    ['the district when the city is empty', { located: locatedAt('', '烟台市', '山东省') }, { id: 19, city: '烟台' }, true],
    ['the province when city and district are empty', { located: locatedAt('', '', '北京市') }, { id: 3, city: '北京' }, true],
    ['no name to look up keeps the fallback', { located: locatedAt('', '', '') }, { id: 1, city: '济南' }, false],
    ['a city the server does not know keeps the fallback', { located: locatedAt('拉萨市') }, { id: 1, city: '济南' }, true],
    ['a failed location keeps the fallback', { located: 'fail' }, { id: 1, city: '济南' }, false],
  ])('%s', async (_name, c, expected, looksUp) => {
    if (c.stored !== undefined) storage.set('userAddress', c.stored)
    if (c.user) globalData.userInfo = c.user
    // The twin from `beforeEach` is changed in place. Its rejection is swallowed by
    // `locateRegion`, so the launch region that `getCity` set beforehand stays.
    if (c.located === 'fail') place.failReason = 'auth deny'
    else if (c.located) place.position = c.located
    app.getCity(c.force)
    await settled()
    expect(globalData.address).toMatchObject(expected)
    expect(requests.some((r) => r.includes('/regionalManagement/getCity/'))).toBe(looksUp)
    // The two stored strings without 杭州 are the ones `storedRegion` rejects; `getCity` removes
    // them before it starts over with force 1.
    if (typeof c.stored === 'string' && !c.stored.includes('杭州')) expect(storage.get('userAddress')).toBeUndefined()
  })

  it('shows the fallback while the lookup runs', async () => {
    globalData.address = { id: 5, city: '广州' }
    app.getCity()
    // Read before anything is awaited: 广州 has to be gone as soon as `getCity` returns, and not
    // when the lookup ends.
    expect(globalData.address).toEqual({ id: 1, city: '济南' })
    await settled()
    expect(globalData.address).toMatchObject({ id: 2, city: '青岛' })
  })

  // Every `getLocation` call parks its resolver here, so `held[n]` answers call n and a test can
  // let the answers arrive in whatever order it needs.
  function heldLocation() {
    const held: Array<(r: LocationResult) => void> = []
    const port: LocationPort = { ...place, getLocation: () => new Promise((resolve) => held.push(resolve)) }
    useLocation(port)
    return held
  }

  it('lets the later located answer win', async () => {
    const held = heldLocation()
    app.getCity()
    app.getCity()
    held[1](locatedAt('青岛市'))
    await settled()
    expect(globalData.address.city).toBe('青岛')
    // Later means arriving later, not asked later. A located answer does not bump `regionEpoch`,
    // so both lookups stay valid, and the first call's answer, coming in second, replaces 青岛 with
    // 烟台.
    held[0](locatedAt('烟台市'))
    await settled()
    expect(globalData.address.city).toBe('烟台')
  })

  it('drops a located answer that arrives after a stored choice or a profile settled the region', async () => {
    const held = heldLocation()
    app.getCity()
    storage.set('userAddress', JSON.stringify({ id: 9, city: '杭州' }))
    app.getCity()
    // The stored choice settled the region in the meantime, so this answer fails both the epoch
    // comparison and the comparison of the stored value.
    held[0](locatedAt('青岛市'))
    await settled()
    expect(globalData.address).toMatchObject({ id: 9, city: '杭州' })

    storage.remove('userAddress')
    app.getCity()
    // Here the stored value is absent at the start and at the end of the lookup, so the epoch
    // bumped by the profile is the only thing that stops the stale answer.
    globalData.userInfo = profile('北京市', 3)
    app.getCity()
    // Index 1, because the `getCity` call that found the stored choice returned without asking for
    // a location.
    held[1](locatedAt('青岛市'))
    await settled()
    expect(globalData.address).toMatchObject({ id: 3, city: '北京' })
  })
})

describe('isLogins', () => {
  it('with a live store token fetches the store record', async () => {
    loginAs(demoUsers.member.uid)
    storeLoginAs(demoUsers.member.uid)
    const reply = await app.isLogins()
    expect(reply.data).toMatchObject({ uid: demoUsers.member.uid, storeManagementName: '泉城汽车养护店' })
    expect(globalData.storeuserInfo).toMatchObject({ storeManagementId: 1 })
    expect(requests).not.toContain('POST /store/refreshToken')
  })

  it('renews an expired store token before asking for "/info"', async () => {
    loginAs(demoUsers.member.uid)
    storeLoginAs(demoUsers.member.uid, true)
    const before = storage.get('store_token')
    await app.isLogins()
    // `isLogins` renews as soon as the check says no, without waiting for "/info" to fail, and
    // does not check the new token again.
    expect(requests.filter((r) => r.startsWith('POST /store/'))).toEqual(['POST /store/isLogin', 'POST /store/refreshToken', 'POST /store/info'])
    expect(storage.get('store_token')).not.toBe(before)
  })

  it('fails when the renewal is refused, with both store keys gone and the store record kept', async () => {
    loginAs(demoUsers.plain.uid)
    storeLoginAs(demoUsers.plain.uid, true)
    // `isLogins` writes the store record only through `getStoreInfo`, which is not reached when
    // the renewal throws, so this value must still be there at the end.
    globalData.storeuserInfo = { storeManagementId: 7 }
    await expect(app.isLogins()).rejects.toMatchObject({ msg: '登录已过期，请重新登录' })
    expect(storage.get('store_token')).toBeUndefined()
    expect(storage.get('storeExpiresTime')).toBeUndefined()
    expect(requests).not.toContain('POST /store/info')
    expect(globalData.storeuserInfo).toEqual({ storeManagementId: 7 })
  })

  it('passes a failed car-owner check on without asking the store API', async () => {
    // Only the store token is set. The car-owner check comes first and rejects, so even a live
    // store session is not looked at.
    storeLoginAs(demoUsers.member.uid)
    await expect(app.isLogins()).rejects.toMatchObject({ msg: '登录已过期，请重新登录' })
    expect(requests.some((r) => r.includes('/store/'))).toBe(false)
  })
})

describe('the rest of the app object', () => {
  it('loads the about record and hands it to the about page while it shows; a failure keeps it', async () => {
    const shown = vi.fn()
    globalData.aboutUs = { getAbout: shown }
    await app.getAbout()
    expect(Object.keys(globalData.about).length).toBeGreaterThan(0)
    expect(shown).toHaveBeenCalledWith(globalData.about)

    const kept = globalData.about
    server.use(mswHttp.post(`${API_HOST}/yhd/about/aboutPage`, () => HttpResponse.error()))
    await expect(app.getAbout()).resolves.toBeUndefined()
    expect(globalData.about).toBe(kept)
    // The about request is sent quietly, so a network error does not open the no-network page as
    // it does for `isLogin`.
    expect(top()).toBe('pages/about/about')
  })

  it('keeps the position of a successful location and passes a failure on', async () => {
    await expect(app.getLocation()).resolves.toMatchObject({ address: { city: '青岛市' } })
    expect(globalData.position).toEqual({ longitude: 117, latitude: 36 })
    place.failReason = 'auth deny'
    await expect(app.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    // The position is assigned only after the location has resolved, so a failure leaves the last
    // known one.
    expect(globalData.position).toEqual({ longitude: 117, latitude: 36 })
  })

  it('at launch loads about and position, and opens the socket on each foreground', async () => {
    const phone = createDeviceTwin()
    useDevice(phone)
    const stop = app.onLaunch()
    await settled()
    expect(globalData.position).not.toBeNull()
    expect(Object.keys(globalData.about).length).toBeGreaterThan(0)
    expect(app.createWebSocket).toHaveBeenCalledTimes(1)
    phone.foreground()
    phone.foreground()
    // One call at launch plus one for each of the two foregrounds.
    expect(app.createWebSocket).toHaveBeenCalledTimes(3)
    stop()
  })

  it('shows a toast without icon at the bottom for 2 s with a mask', () => {
    const ui = createUiTwin()
    useUi(ui)
    app.openToast('手机号不能为空')
    expect(ui.toasts).toEqual([{ title: '手机号不能为空', icon: 'none', position: 'bottom', duration: 2000, mask: true }])
  })

  it('finds the open page of a route nearest the top', async () => {
    let n = 0
    // Each mounted instance exposes its own number, which tells two open pages of the same route
    // apart.
    const counted: PageLoader = async () => ({
      default: defineComponent({
        setup() {
          definePage({ n: ++n })
          return () => h('div')
        },
      }),
    })
    router = useRouterTwin({ ...Object.fromEntries(fakeRoutes.map((r) => [r, fakePage(r)])), 'pages/news/chat/chat': counted })
    // A page's setup, and with it `definePage`, runs only when the page is rendered, so without
    // the view no page would expose anything.
    mount(RouterView)
    await router.reLaunch('/pages/news/chat/chat')
    await router.push('/pages/about/about')
    await router.push('/pages/news/chat/chat')
    await nextTick()
    // The chat page is open twice with the about page between them; the second instance is nearer
    // the top, so its number is expected.
    expect(app.getCurrentPage('pages/news/chat/chat')).toEqual({ n: 2 })
    expect(app.getCurrentPage('pages/my/my')).toBeNull()
  })
})
