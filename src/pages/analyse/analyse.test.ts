/*
 * Checks the per-goods figures page in the mounted app against the mock backend, and its summing
 * and price text as plain functions. openFigures signs in both sessions and opens the page,
 * tapPeriod switches the period, and shown reads the three figures back from the DOM. All of them
 * work on the shared h, so a page must be open before the latter two are called. Single tests
 * override one endpoint to force failures, blank replies or a late answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app } from '@/App'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { backend, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { showFen, toFen } from '@/utils/money'
import { demoUsers } from '../../../server/fixtures/users'
import { demoOrders } from '../../../server/fixtures/storeOrders'
import { issueToken } from '../../../server/sessions'
import { periodFigures, priceLine } from './perGoods'

const pages = { 'pages/analyse/analyse': () => import('./analyse.vue') }
const standIns = ['pages/shopLogin/shopLogin', 'pages/smallStoreHome/smallStoreHome']
/**
 * The time is built from local date parts, with month 0 for January, so the expected "2026.01.05
 * 09:07" holds in any time zone that formats it locally.
 */
const goods = { storegoodsId: demoOrders.figuresGoods, storegoodsName: '四轮定位', storegoodsThumbnailImg: '/img/a.png,/img/b.png', storegoodsMoney: 198, storegoodsVipprice: 128, storegoodsSalesVolume: 47, storegoodsRepertory: 20, storegoodsTime: new Date(2026, 0, 5, 9, 7).getTime() }
const route = (item: object = goods) => `/pages/analyse/analyse?item=${encodeURIComponent(JSON.stringify(item))}`

let h: Harness | undefined
afterEach(() => {
  // The server outlives a single test, so a request listener left on it would go on recording
  // during later ones.
  server.events.removeAllListeners()
  unmountAll(h)
})

/** Opens the figures page as goods administration does: store session held. */
async function openFigures(item?: object) {
  // The page reads globalData.storeuserInfo once, as it loads, so the store record has to be held
  // before the push. Without it the page takes the session road and loads no figures.
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, standIns)
  await app.isLogins()
  await h.router.push(route(item))
  await settle()
  return h
}

const shown = () => ['payers', 'pieces', 'money'].map((id) => h!.page().querySelector(`[data-testid="figure-${id}"]`)?.textContent)
/**
 * With wait false the call returns while the period's request is still pending, which the
 * quick-switch test relies on.
 */
async function tapPeriod(label: string, wait = true) {
  ;[...h!.page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!.click()
  if (wait) await settle()
}

describe('per-goods figures', () => {
  it.each<[string, string[]]>([
    ['今日', ['1人', '3件', '0.5元']],
    ['7日', ['3人', '6件', '30.4元']],
    ['30日', ['4人', '7件', '158.4元']],
  ])('%s of the demo goods', async (label, figures) => {
    await openFigures()
    await tapPeriod(label)
    expect(shown()).toEqual(figures)
    expect(h!.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe(label)
  })

  it('shows 0 人, 0 件 and 0 元 for a period without orders', async () => {
    // the goods has only an unpaid and a refund order today
    await openFigures({ ...goods, storegoodsId: 104 })
    expect(shown()).toEqual(['0人', '0件', '0元'])
  })

  // People are counted as list entries, pieces with parseInt and money in fen. In the blanks row
  // '2' and '2.7' both give 2 and null gives 0, so 4 pieces from 3 orders. 0.1 and 0.2 become 10 +
  // 20 = 30 fen, hence 0.3 without the floating-point tail.
  it.each<[string, Array<{ ordersCounts: unknown; ordersMoney: unknown }>, [number, number, string]]>([
    ['the fixture', [{ ordersCounts: 2, ordersMoney: 9.9 }, { ordersCounts: 1, ordersMoney: 20 }, { ordersCounts: 3, ordersMoney: 0.5 }], [3, 6, '30.4']],
    ['sums in fen', [{ ordersCounts: 1, ordersMoney: 0.1 }, { ordersCounts: 1, ordersMoney: 0.2 }], [2, 2, '0.3']],
    ['texts and blanks', [{ ordersCounts: '2', ordersMoney: '1.15' }, { ordersCounts: '2.7', ordersMoney: '' }, { ordersCounts: null, ordersMoney: 'x' }], [3, 4, '1.15']],
    ['none', [], [0, 0, '0']],
  ])('adds up %s', (_name, list, [count, pieces, money]) => {
    const f = periodFigures(list as never)
    expect([f.allPerCount, f.allCountDay, showFen(toFen(f.allMoneyDay))]).toEqual([count, pieces, money])
  })

  it('a failed period says "数据加载中，请稍后..." and leaves zeros', async () => {
    await openFigures()
    // The HTTP reply itself succeeds; the failure is the status inside the envelope, and it still
    // has to end in onPeriod's catch for the toast to appear.
    server.use(http.post(`${UNI_API_BASES}/Orders/selectSevendayList`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await tapPeriod('7日')
    expect(h!.ui.lastToast()).toBe('数据加载中，请稍后...')
    expect(shown()).toEqual(['0人', '0件', '0元'])
  })

  it('a reply without data leaves zeros and says nothing', async () => {
    await openFigures()
    // Null data skips the assignment in onPeriod, so the zeros seen here are those that reset
    // wrote when the tab was tapped.
    server.use(http.post(`${UNI_API_BASES}/Orders/selectTheredayList`, () => HttpResponse.json({ status: 200, data: null })))
    await tapPeriod('30日')
    expect(shown()).toEqual(['0人', '0件', '0元'])
    expect(h!.ui.toasts).toEqual([])
  })

  it('a period switched twice quickly shows the later period only', async () => {
    await openFigures()
    let release!: () => void
    server.use(
      http.post(`${UNI_API_BASES}/Orders/selectSevendayList`, async ({ request }) => {
        await new Promise<void>((r) => (release = r))
        return backend.fetch(request)
      }),
    )
    await tapPeriod('7日', false)
    // release is set only once the handler has received the request, so this polls for up to 50
    // rounds of 5 ms before going on.
    for (let i = 0; i < 50 && !release; i++) await new Promise((r) => setTimeout(r, 5))
    expect(shown()).toEqual(['0人', '0件', '0元'])
    await tapPeriod('30日')
    // The 7-day reply arrives after the 30-day one. Its ask number is then behind latest, so
    // onPeriod drops it and the 30-day figures stay.
    release()
    await settle()
    expect(shown()).toEqual(['4人', '7件', '158.4元'])
  })

  it('shows the goods card: first picture, both prices with the gap, the date to the minute', async () => {
    await openFigures()
    const card = h!.page().querySelector('[data-testid="goods-card"]')!
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/\/img\/a\.png$/)
    expect(card.textContent).toContain('价格：¥198 \u00a0 会员价：¥128')
    expect(card.textContent).toContain('销量：47 \u00a0 库存：20')
    expect(card.textContent).toContain('添加日期：2026.01.05 09:07')
    expect(priceLine({})).toBe('价格：¥0 \u00a0 会员价：¥0')
  })

  it.each<[string, boolean, boolean, string]>([
    ['no car-owner session opens the login', false, false, 'pages/login/login'],
    ['no store session opens the store login', true, false, 'pages/shopLogin/shopLogin'],
    ['a store session regained opens the store home', true, true, 'pages/smallStoreHome/smallStoreHome'],
  ])('without the store record: %s and loads no figures', async (_name, owner, store, top) => {
    const asked: string[] = []
    // Listening starts before the app opens, so an order request sent at any point of the page's
    // loading would be caught.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/Orders/')) asked.push(request.url)
    })
    if (owner) await logIn(demoUsers.member.uid)
    if (store) storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    h = await openApp('/pages/my/my', pages, [...standIns, 'pages/login/login'])
    await h.router.push(route())
    await settle()
    expect(h.top()).toBe(top)
    expect(asked).toEqual([])
  })
})
