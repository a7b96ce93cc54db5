/*
 * Mounts the membership centre in a full app against the mocked backend and checks what each kind
 * of user sees and where taps lead. A test first sets up server answers, login and region, because
 * the page fetches its three lists as soon as it is shown. The harness handle is shared through
 * one variable, which the query helper reads and the cleanup unmounts after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASE } from '@/config/env'
import { server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { globalData } from '@/App'
import type { PageLoader } from '@/platform/router'

const pages: Record<string, PageLoader> = { 'pages/vipCenter/vipCenter': () => import('./vipCenter.vue') }
const standIns = ['pages/renew/renew', 'pages/goodsDetail/goodsDetail', 'pages/site/site']
let h: Harness | undefined
afterEach(() => unmountAll(h))

/**
 * Logs in before the push, since the page looks for a held user on show. A null uid skips the
 * login and leaves a guest.
 */
async function openCentre(uid: number | null): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, standIns)
  if (uid !== null) await logIn(uid)
  await h.router.push('/pages/vipCenter/vipCenter')
  await settle()
  return h
}

const q = (testid: string) => [...h!.page().querySelectorAll(`[data-testid="${testid}"]`)]
/**
 * The refusal sits in the body's status field while the HTTP reply itself succeeds. Call this
 * before opening the page, or the lists are already loaded.
 */
const refuse = (path: string) => server.use(http.post(`${UNI_API_BASE}${path}`, () => HttpResponse.json({ status: 500, msg: `${path} 失败` })))

describe('the membership centre', () => {
  it.each([
    [1, true, '立即续费'],
    [3, false, '立即开通'],
  ])('user %i: a member reads the end time, a non-member the grey VIP', async (uid, member, button) => {
    await openCentre(uid)
    const card = q('vip-card')[0] as HTMLElement
    expect(card.querySelector('button')!.textContent).toBe(button)
    if (member) expect(card.textContent).toMatch(/会员有效期至：\d{4}-\d\d-\d\d \d\d:\d\d/)
    else expect(card.textContent).toContain('VIP')
    expect(!!card.querySelector('[data-testid="vip-time"]')).toBe(member)
  })

  // Each of the three requests catches its own error, so one refusal cannot reject the shared
  // Promise.all or blank its neighbours.
  it.each([
    ['/MarketingActivity/selectMarketingActivityList', 'vip-activity'],
    ['/publicData/list', 'vip-welfare'],
    ['/goods/getSelectGoodsHot', 'vip-goods'],
  ])('a failing %s shows its text and leaves the other two filled', async (path, empty) => {
    refuse(path)
    await openCentre(1)
    expect(h!.ui.toasts.map((t) => t.title)).toContain(`${path} 失败`)
    // Welfare is a single container whose children are counted; the other two ids sit on the
    // entries themselves.
    const counts = { 'vip-activity': q('vip-activity').length, 'vip-welfare': q('vip-welfare')[0].children.length, 'vip-goods': q('vip-goods').length }
    // Only the refused list may be empty: with the welfare request refused, its count must be 0
    // and the other two above 0.
    for (const [id, n] of Object.entries(counts)) expect(n > 0, id).toBe(id !== empty)
  })

  it('a region without member benefits shows no tiles and no error', async () => {
    h = await openApp('/pages/index/index', pages, standIns)
    await logIn(1)
    // Set after the login and before the push, because the welfare request reads the address id at
    // the moment the page loads.
    globalData.address = { id: 99, city: '无' }
    await h.router.push('/pages/vipCenter/vipCenter')
    await settle()
    expect(q('vip-welfare')[0].children).toHaveLength(0)
    expect(h.ui.toasts).toHaveLength(0)
  })

  it('a guest whose session cannot be confirmed is sent to the login page in its place', async () => {
    await openCentre(null)
    // Login replaces the centre, so going back from it leads to the index page.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('hot goods carry the platform tag, the fixed city and both labels, and open their detail', async () => {
    await openCentre(1)
    const first = q('vip-goods')[0] as HTMLElement
    expect(first.textContent).toMatch(/平台.*济南.*新品上市.*热门爆款/)
    first.click()
    await settle()
    expect(h!.top()).toBe('pages/goodsDetail/goodsDetail')
  })

  it('"立即续费" opens the renewal page', async () => {
    await openCentre(1)
    ;(q('vip-card')[0] as HTMLElement).querySelector('button')!.click()
    await settle()
    expect(h!.top()).toBe('pages/renew/renew')
  })
})

describe('a member activity opens by its type', () => {
  // Type 0 opens the address as a route in the app; type 1 goes through the web view, which lives
  // on the route expected here.
  it.each([
    [0, 'pages/site/site'],
    [1, 'pages/my/aboutUs/privacyPolicy'],
  ])('type %i opens %s', async (type, route) => {
    server.use(
      http.post(`${UNI_API_BASE}/MarketingActivity/selectMarketingActivityList`, () =>
        HttpResponse.json({ status: 200, data: [{ marketingActivityTitle: '洗车节', marketingActivityImage: '/img/a.png', marketingActivityUrlType: type, marketingActivityUrl: type === 0 ? '/pages/site/site?type=oil' : 'https://example.com/a' }] }),
      ),
    )
    await openCentre(1)
    ;(q('vip-activity')[0] as HTMLElement).click()
    await settle()
    expect(h!.top()).toBe(route)
  })
})
