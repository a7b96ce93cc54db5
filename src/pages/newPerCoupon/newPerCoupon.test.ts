/*
 * Checks the new-customer coupon list as a mounted page against the mock server, plus the pure
 * label helpers it is built from. Each page test logs a demo member in, opens the list through
 * `openList`, taps buttons by their label and then compares toasts, routes and the rows in `db`.
 * Handlers that replace an answer and listeners that record requests have to be in place before
 * the step that triggers the request. The mounted page is held in `h`, which the clean-up after
 * each test unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { settle, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesSentTo, openLoggedIn } from '@/test/pageDriver'
import { demoUsers } from '../../../server/fixtures/users'
import { demoNewCustomerCoupons as seeded } from '../../../server/fixtures/newCustomerCoupons'
import { issueToken } from '../../../server/sessions'
import { validityOptions } from '@/components/newCustomerForm'
import { scopeLine, validityLabel } from './newCustomerCoupon'
import { countsLine } from './newPerCoupon'

/**
 * Only the list page is loaded from its component here; for the routes in `extra` the tests merely
 * check that navigation arrives.
 */
const pages = { 'pages/newPerCoupon/newPerCoupon': () => import('./newPerCoupon.vue') }
const extra = ['pages/shopLogin/shopLogin', 'pages/couponn/couponn', 'pages/coupon/counp4', 'pages/information/information']
const listUrl = `${UNI_API_BASES}/DiscountCoupon/selectShopPersonnelList`
const updateUrl = `${UNI_API_BASES}/DiscountCoupon/updateDiscountCoupon`

let h: Harness | undefined
// The request listener of the last test would otherwise go on counting requests during the next
// tests.
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

async function openList(withStore = true) {
  // The store token has to be stored before the page opens, because the page asks for the store
  // session when it is shown. Without it the visitor is a logged-in user but no store.
  if (withStore) storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openLoggedIn(demoUsers.member.uid, '/pages/my/my', pages, extra, ['/pages/newPerCoupon/newPerCoupon'])
  return h
}

/**
 * Queried anew on each call, so a check after a reload sees the current cards and not detached
 * ones.
 */
const cards = () => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="new-customer-coupon"]')]
const cardOf = (text: string) => cards().find((c) => c.textContent!.includes(text))!
/**
 * Matches the start of the label, which keeps "停用" from hitting a button that reads "已停用". A label
 * that is not there throws at once.
 */
async function tap(root: HTMLElement, label: string) {
  ;[...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim().startsWith(label))!.click()
  await settle()
}

describe('card labels', () => {
  // The value is an index into the numerals: 0 reads one day, 4 five days and 14 fifteen. 15 and
  // -1 lie just outside the range, and the string "4" reads like the number.
  it.each<[unknown, string]>([
    [0, '领取后一天有效'],
    [4, '领取后五天有效'],
    [14, '领取后十五天有效'],
    [15, ''],
    [-1, ''],
    [null, ''],
    ['4', '领取后五天有效'],
  ])('validity %s reads "%s"', (ss, label) => {
    expect(validityLabel(ss)).toBe(label)
  })

  it('reads the selector entries, the scopes and the counts', () => {
    // The selector counts the same way, index 4 being five days, but writes digits and "天内".
    expect(validityOptions[4]).toBe('领取后5天内有效')
    expect([validityOptions[0], validityOptions[14], validityOptions.length]).toEqual(['领取后1天内有效', '领取后15天内有效', 15])
    expect([scopeLine(0), scopeLine(1), scopeLine(2), scopeLine(undefined)]).toEqual(['全店通用', '指定商品可用', '', ''])
    expect(countsLine({ recipients: 3, users: 1 })).toBe('3人领取 1人使用')
  })
})

describe('the new-customer coupon list', () => {
  it('asks for the store\'s type-3 coupons and shows only those, with counts and the control of each status', async () => {
    // Recording starts before the page opens, otherwise its first request would be missed.
    const bodies = bodiesSentTo(listUrl)
    server.use(
      http.post(listUrl, () =>
        HttpResponse.json({
          status: 200,
          data: [
            { discountCouponId: 1, discountCouponType: 3, discountCouponPrice: 5, discountCouponBenPrice: 30, discountCouponVv: 0, discountCouponSs: 4, discountCouponStatus: 1, recipients: 3, users: 1 },
            { discountCouponId: 2, discountCouponType: 1, discountCouponPrice: 9, discountCouponBenPrice: 90, discountCouponStatus: 1 },
            { discountCouponId: 3, discountCouponType: 3, discountCouponPrice: 8, discountCouponBenPrice: 50, discountCouponVv: 1, discountCouponSs: 15, discountCouponStatus: 0, recipients: 0, users: 0 },
          ],
        }),
      ),
    )
    await openList()
    expect(bodies).toEqual([{ discountCouponType: 3, discountCouponShopId: seeded.store }])
    // Three rows came back, but coupon 2 has type 1 and is filtered out by the page itself.
    expect(cards()).toHaveLength(2)
    // White space is stripped so that the comparison does not depend on the template's layout.
    const [a, b] = cards().map((c) => c.textContent!.replace(/\s+/g, ''))
    expect(a).toBe('￥5满30可用新客专享券全店通用领取后五天有效3人领取1人使用数据详情停用编辑')
    // The second card has no validity text between scope and counts, because its value 15 is out
    // of range.
    expect(b).toBe('￥8满50可用新客专享券指定商品可用0人领取0人使用数据详情已停用编辑')
  })

  it.each<[string, string, string, number]>([
    ['stops an active coupon', '满30可用', '停用', 0],
    ['enables a stopped one', '满50可用', '已停用', 1],
  ])('%s with its toast and reloads the list', async (_name, card, control, status) => {
    await openList()
    await tap(cardOf(card), control)
    const done = status === 0 ? '停用成功' : '启用成功'
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: done, icon: 'success', duration: 1000 })
    // The seeded coupon at minimum 30 is the active one and the one at minimum 50 the stopped one,
    // so the expected id follows from the status asked for.
    const id = status === 0 ? seeded.claimed : seeded.stopped
    expect(db.data.discountCoupons.find((c) => c.discountCouponId === id)!.discountCouponStatus).toBe(status)
    expect(cardOf(card).textContent).toContain(status === 0 ? '已停用' : '停用')
    // Compares whole button labels, since "停用" is also contained in "已停用" and the text check above
    // would accept either.
    expect([...cardOf(card).querySelectorAll('button')].map((b) => b.textContent!.trim())).toContain(status === 0 ? '已停用' : '停用')
  })

  it('shows the server\'s text when a stop is refused and keeps the card as it was', async () => {
    await openList()
    // Replaced after the list has loaded and for one request only, so just the stop is refused.
    server.use(http.post(updateUrl, () => HttpResponse.json({ status: 500, msg: '优惠券不存在' }), { once: true }))
    await tap(cardOf('满30可用'), '停用')
    expect(h!.ui.lastToast()).toBe('优惠券不存在')
    // Status 1 in the store's data and the "停用" button together show that neither side took the
    // refused change.
    expect(db.data.discountCoupons.find((c) => c.discountCouponId === seeded.claimed)!.discountCouponStatus).toBe(1)
    expect([...cardOf('满30可用').querySelectorAll('button')].map((b) => b.textContent!.trim())).toContain('停用')
  })

  it.each<[string, string]>([
    ['数据详情', 'pages/information/information'],
    ['编辑', 'pages/coupon/counp4'],
  ])('"%s" opens %s with the coupon id', async (label, route) => {
    await openList()
    await tap(cardOf('满30可用'), label)
    expect(h!.top()).toBe(route)
    // The id arrives as a string because it travels in the page's query.
    expect(h!.router.stack().at(-1)!.query).toEqual({ id: String(seeded.claimed) })
  })

  it('has no empty state: with no coupons only the add button shows, and it opens the form', async () => {
    server.use(http.post(listUrl, () => HttpResponse.json({ status: 200, data: [] })))
    await openList()
    expect(cards()).toHaveLength(0)
    // Comparing the whole text of the page proves that no placeholder for an empty list is drawn.
    expect(h!.page().querySelector('.nc-page')!.textContent!.trim()).toBe('添加新客专享券')
    await tap(h!.page(), '添加新客专享券')
    expect(h!.top()).toBe('pages/couponn/couponn')
  })

  it('sends a stranger to the store login before asking anything', async () => {
    // Counts requests to the list address at the network level, so one sent before the redirect
    // would show up too.
    let asked = 0
    server.events.on('request:start', ({ request }) => {
      if (request.url === listUrl) asked++
    })
    await openList(false)
    expect(h!.top()).toBe('pages/shopLogin/shopLogin')
    expect(asked).toBe(0)
  })
})
