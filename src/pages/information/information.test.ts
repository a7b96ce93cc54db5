/*
 * Opens the claim records page for a logged-in member and checks its two tabs against the seeded
 * backend or a reply set by the test. The shared harness is filled by openRecords, read by the tab
 * and card helpers, and torn down after each test. Handlers and listeners therefore have to be
 * registered before openRecords, which already triggers the load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { demoNewCustomerCoupons as seeded } from '../../../server/fixtures/newCustomerCoupons'
import { issueToken } from '../../../server/sessions'

const pages = { 'pages/information/information': () => import('./information.vue') }
const listUrl = `${UNI_API_BASES}/GetTheRecord/selectGetTheRecordList`

let h: Harness | undefined
afterEach(() => {
  // Drops the request listener of the first test, which would otherwise keep collecting bodies
  // during later ones.
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

/**
 * Logs in and stores a store token before the app opens, so both are in place when the records
 * page sends its request.
 */
async function openRecords(id: number | string) {
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, ['pages/shopLogin/shopLogin'])
  await h.router.push(`/pages/information/information?id=${id}`)
  await settle()
  return h
}

const tab = (i: number) => h!.page().querySelector<HTMLElement>(`[data-testid="records-tab-${i}"]`)!
/**
 * Searches inside one tab only, so a card drawn on both tabs is counted once for each.
 */
const cards = (i: number) => [...tab(i).querySelectorAll<HTMLElement>('[data-testid="claim-card"]')]
const claim = (id: number, status: number, coupon: Record<string, unknown>, username = '王强') => ({ recordId: id, recordStatus: status, coupon, personage: { username } })

describe('the claim records', () => {
  it('lists the three claims of the seeded coupon on both tabs, the used one grey on "使用详情" only', async () => {
    const bodies: unknown[] = []
    server.events.on('request:start', ({ request }) => {
      // Reads a clone, since a request body can be consumed only once and the handler still needs
      // it.
      if (request.url === listUrl) void request.clone().json().then((b) => bodies.push(b))
    })
    await openRecords(seeded.claimed)
    // One body in the list proves that both tabs share a single request; the id is text because it
    // travelled through the route's query.
    expect(bodies).toEqual([{ recordCouponId: String(seeded.claimed) }])
    expect([...h!.page().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['领取详情', '使用详情'])
    expect(cards(0)).toHaveLength(3)
    expect(cards(0).filter((c) => c.classList.contains('rec-card--grey'))).toHaveLength(0)
    expect(cards(1)).toHaveLength(3)
    const grey = cards(1).filter((c) => c.classList.contains('rec-card--grey'))
    expect(grey.map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual(['￥5满30可用新客专享券全店通用领取后五天有效用户:李娜'])
  })

  it.each<[string, () => Response]>([
    ['no claims', () => HttpResponse.json({ status: 200, data: [] })],
    ['a reply without data', () => HttpResponse.json({ status: 200 })],
    ['a failed load', () => HttpResponse.json({ status: 500, msg: 'x' })],
  ])('shows the empty state on both tabs after %s, with no message', async (_name, reply) => {
    server.use(http.post(listUrl, reply))
    await openRecords(seeded.claimed)
    for (const i of [0, 1]) {
      expect(cards(i)).toHaveLength(0)
      expect(tab(i).textContent).toContain('还没领取新人专享券')
      expect(tab(i).querySelector('.rec-empty img')).not.toBeNull()
    }
    expect(h!.ui.toasts).toEqual([])
  })

  // In the first row scope 1 gives "指定商品可用" and validity 0 gives "领取后一天有效". In the second, scope 2
  // and validity 15 have no text, so the card goes straight from the coupon name to the user.
  it.each<[string, Record<string, unknown>, string]>([
    ['face 5 and minimum 30', { discountCouponPrice: 5, discountCouponBenPrice: 30, discountCouponVv: 1, discountCouponSs: 0 }, '￥5满30可用新客专享券指定商品可用领取后一天有效用户:王强'],
    ['a validity outside 0 to 14 and an unknown scope', { discountCouponPrice: 3, discountCouponBenPrice: 10, discountCouponVv: 2, discountCouponSs: 15 }, '￥3满10可用新客专享券用户:王强'],
  ])('draws a card with %s', async (_name, coupon, text) => {
    server.use(http.post(listUrl, () => HttpResponse.json({ status: 200, data: [claim(1, 0, coupon)] })))
    await openRecords(7)
    expect(cards(0).map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual([text])
    // Both sides are booleans: the validity element must be absent for 15 and present for 0.
    expect(cards(0)[0]!.querySelector('[data-testid="claim-validity"]') === null).toBe(coupon.discountCouponSs === 15)
  })

  // No reply is overridden here, so the empty list comes from the test backend itself.
  it('answers an empty list for a coupon of another store', async () => {
    await openRecords(1)
    expect(cards(0)).toHaveLength(0)
  })
})
