/*
 * Covers the store coupon list at three levels: the pure functions that sort coupons and write
 * their card text, the mounted page with its tabs and buttons, and the list logic on its own when
 * two loads overlap. The sorting tests use a fixed instant and hand-made coupons, whereas the page
 * tests rely on seeded data whose minimum amounts identify the cards. Page tests need a store
 * token in storage before opening, since the page asks for the store session before it requests
 * the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { backend, db, server } from '@/test/backend'
import { logIn, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { openLoggedIn } from '@/test/pageDriver'
import type { DiscountCoupon } from '@/api/storeDiscountCouponApi'
import { demoUsers } from '../../../server/fixtures/users'
import { demoStoreCoupons } from '../../../server/fixtures/storeCoupons'
import { issueToken } from '../../../server/sessions'
import { couponCondition, couponPeriod, couponTab, couponTabs, sortCoupons, useCouponList, type CouponTabKey } from './coupon'

const pages = { 'pages/coupon/coupon': () => import('./coupon.vue') }
const extra = ['pages/shopLogin/shopLogin', 'pages/addCoupon/addCoupon']
const listUrl = `${UNI_API_BASES}/DiscountCoupon/selectCouponList`

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

/**
 * Passing false leaves out the store token while the member is still logged in, which is how the
 * redirect to the store login is reached.
 */
async function openList(withStore = true) {
  if (withStore) storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openLoggedIn(demoUsers.member.uid, '/pages/my/my', pages, extra, ['/pages/coupon/coupon'])
  return h
}

const tabEl = (key: CouponTabKey) => h!.page().querySelector<HTMLElement>(`[data-testid="coupon-tab-${key}"]`)!
/**
 * Strips the scope prefix so that just the minimum-spend text is left, in the order of the cards
 * on the tab.
 */
const conditions = (key: CouponTabKey) => [...tabEl(key).querySelectorAll('.coupon-scope')].map((n) => n.textContent!.replace('全店通用|', ''))
function cardOf(key: CouponTabKey, condition: string): HTMLElement {
  const card = [...tabEl(key).querySelectorAll<HTMLElement>('[data-testid="store-coupon"]')].find((c) => c.textContent!.includes(condition))
  // Fails with the missing card named, instead of a less telling error on a later click.
  if (!card) throw new Error(`no card "${condition}" under ${key}`)
  return card
}
async function stop(card: HTMLElement) {
  ;[...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.includes('停用'))!.click()
  await settle()
}

/**
 * A fixed instant, with H as one hour in milliseconds, so the boundary cases don't depend on when
 * the tests run.
 */
const T = Date.UTC(2026, 0, 10, 4, 0)
const H = 3_600_000
const coupon = (status: number, start: number, end: number, left: number): DiscountCoupon => ({
  discountCouponId: 1,
  discountCouponStatus: status,
  discountCouponStarttime: start,
  discountCouponEndtime: end,
  discountCouponScount: left,
})

describe('sorting into tabs', () => {
  // Columns are status, start, end, number left and expected tab. Several rows satisfy more than
  // one test on purpose, to pin the order of the checks: status first, then start, end and stock.
  // A coupon that starts in an hour but ended an hour ago with none left counts as not started.
  // The last two rows show that a start or end equal to the current time still counts as live.
  it.each<[string, number, number, number, number, CouponTabKey]>([
    ['a live coupon with some left', 1, T - H, T + H, 5, 'klq'],
    ['a stopped one whatever its dates', 0, T + H, T - H, 0, 'yty'],
    ['any status but 1 as stopped', 2, T - H, T + H, 5, 'yty'],
    ['one not started whose end has passed', 1, T + H, T - H, 0, 'wks'],
    ['one past its end with none left', 1, T - 2 * H, T - H, 0, 'ygq'],
    ['one with none left', 1, T - H, T + H, 0, 'ylw'],
    ['one starting exactly now', 1, T, T + H, 5, 'klq'],
    ['one ending exactly now', 1, T - H, T, 5, 'klq'],
  ])('%s', (_name, status, start, end, left, tab) => {
    expect(couponTab(coupon(status, start, end, left), T)).toBe(tab)
  })

  it('keeps reply order within a tab and reads the clock afresh for each coupon', () => {
    const list = [
      { ...coupon(1, T - H, T, 5), discountCouponId: 1 },
      { ...coupon(1, T - H, T, 5), discountCouponId: 2 },
      { ...coupon(1, T - H, T + H, 5), discountCouponId: 3 },
    ]
    // The clock steps before it is read, giving T, T + 1 and T + 2. Coupons 1 and 2 both end at T,
    // yet the first is judged at T and is still live, while the second is judged at T + 1 and has
    // expired.
    let now = T - 1
    const sorted = sortCoupons(list, () => ++now)
    expect(sorted.klq.map((c) => c.discountCouponId)).toEqual([1, 3])
    expect(sorted.ygq.map((c) => c.discountCouponId)).toEqual([2])
  })

  it('writes the card lines: a missing minimum leaves "满可用", the validity in minutes', () => {
    expect(couponCondition({ discountCouponId: 1 })).toBe('满可用')
    expect(couponCondition({ discountCouponId: 1, discountCouponBenPrice: 30 })).toBe('满30可用')
    // Months count from zero in this constructor, so 4 is May and 5 is June.
    const start = new Date(2026, 4, 1, 8, 5).getTime()
    const end = new Date(2026, 5, 30, 23, 59).getTime()
    expect(couponPeriod({ discountCouponId: 1, discountCouponStarttime: start, discountCouponEndtime: end })).toBe('2026.05.01 08:05—2026.06.30 23:59')
  })
})

describe('the store coupon list', () => {
  it('shows the demo coupons under their tabs, with "停用" on the first three tabs only and greyed expired and stopped cards', async () => {
    await openList()
    expect([...h!.page().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(couponTabs.map((t) => t.title))
    expect(conditions('klq')).toEqual(['满30可用', '满50可用', '满0可用'])
    expect(conditions('wks')).toEqual(['满80可用'])
    expect(conditions('ylw')).toEqual(['满150可用'])
    expect(conditions('ygq')).toEqual(['满40可用'])
    expect(conditions('yty')).toEqual(['满200可用'])
    for (const t of couponTabs) {
      const cards = [...tabEl(t.key).querySelectorAll('[data-testid="store-coupon"]')]
      // Comparing with the flag tests both directions at once: a live tab needs the stop button on
      // each card, the others on none. The lists checked above ensure that no tab is empty, where
      // every would pass trivially.
      expect(cards.every((c) => c.textContent!.includes('停用') === t.live)).toBe(true)
      expect(cards.every((c) => c.classList.contains('coupon-card--grey') === !t.live)).toBe(true)
    }
    expect(cardOf('klq', '满50可用').textContent).toMatch(/￥10.*剩余张数86/)
  })

  it('stops a live coupon at once and moves it to 已停用 on the reload; a refused stop changes nothing', async () => {
    await openList()
    // The override answers once, so the first stop is refused and the second one below reaches the
    // real mock backend.
    server.use(http.post(`${UNI_API_BASES}/DiscountCoupon/updateDiscountCoupon`, () => HttpResponse.json({ status: 500, msg: 'x' }), { once: true }))
    await stop(cardOf('wks', '满80可用'))
    expect(h!.ui.lastToast()).toBe('该优惠券暂不可停用，请稍后重试')
    expect(conditions('wks')).toEqual(['满80可用'])

    await stop(cardOf('klq', '满50可用'))
    expect(h!.ui.lastToast()).toBe('该优惠券已停用')
    expect(db.data.discountCoupons.find((c) => c.discountCouponId === demoStoreCoupons.live)!.discountCouponStatus).toBe(0)
    expect(conditions('klq')).toEqual(['满30可用', '满0可用'])
    // The stopped coupon comes before the one already there because each tab keeps the order of
    // the reply, not the order of stopping.
    expect(conditions('yty')).toEqual(['满50可用', '满200可用'])
  })

  // Three different replies with one outcome: empty tabs and no toast, even for the failure.
  it.each<[string, () => Response]>([
    ['an empty reply', () => HttpResponse.json({ status: 200, data: [] })],
    ['a reply without data', () => HttpResponse.json({ status: 200 })],
    ['a failed reply', () => HttpResponse.json({ status: 500, msg: 'x' })],
  ])('shows the empty state on all five tabs after %s', async (_name, reply) => {
    server.use(http.post(listUrl, reply))
    await openList()
    for (const t of couponTabs) {
      expect(tabEl(t.key).textContent).toContain('当前没有优惠券')
      expect(tabEl(t.key).querySelector('.coupon-red')!.textContent).toBe('底部按钮')
    }
    expect(h!.ui.toasts).toEqual([])
  })

  it('checks the store session before the first request and sends a stranger to the store login', async () => {
    // Counting starts before the page opens, so that a list request sent ahead of the session
    // check would be noticed.
    let asked = 0
    server.events.on('request:start', ({ request }) => {
      if (request.url === listUrl) asked++
    })
    await openList(false)
    expect(h!.top()).toBe('pages/shopLogin/shopLogin')
    expect(asked).toBe(0)
  })

  it('opens the coupon form from "添加优惠券" and reloads on coming back', async () => {
    await openList()
    ;[...h!.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.includes('添加优惠券'))!.click()
    await settle()
    expect(h!.top()).toBe('pages/addCoupon/addCoupon')
    // Changed while the form is on top. Moving the start an hour into the past should shift this
    // coupon from the not-started tab to the live one, but only if coming back fetches the list
    // again.
    db.data.discountCoupons.find((c) => c.discountCouponId === demoStoreCoupons.notStarted)!.discountCouponStarttime = Date.now() - H
    await h!.router.back(1)
    await settle()
    expect(conditions('klq')).toContain('满80可用')
  })
})

describe('overlapping loads', () => {
  it('fills the tabs from the latest reply only, so no coupon is listed twice', async () => {
    await logIn(demoUsers.member.uid)
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    let release!: () => void
    // The promise executor runs at once, so release is assigned before it is used; the
    // declaration's exclamation mark tells the type checker so.
    const gate = new Promise<void>((r) => (release = r))
    // Holds one list request until the gate opens and then passes it to the backend. As it applies
    // once, the second load gets its reply straight away and overtakes the first.
    server.use(
      http.post(
        listUrl,
        async ({ request }) => {
          await gate
          return backend.fetch(request)
        },
        { once: true },
      ),
    )
    const page = useCouponList()
    // Deliberately not awaited: this load must still be pending when the next one starts and
    // finishes.
    const first = page.getList()
    await page.getList()
    const afterSecond = page.lists.value
    release()
    await first
    // An identity check, not one of equal content: a late reply that refilled the tabs would put a
    // new object here even with the same coupons in it.
    expect(page.lists.value).toBe(afterSecond)
    const all = Object.values(page.lists.value).flat().map((c) => c.discountCouponId)
    // A set drops repeated ids, so equal sizes mean that no coupon stands in two tabs or twice in
    // one.
    expect(new Set(all).size).toBe(all.length)
    expect(all).toContain(demoStoreCoupons.live)
  })
})
