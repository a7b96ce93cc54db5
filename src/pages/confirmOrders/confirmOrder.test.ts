/*
 * Drives the welfare checkout page in a running app against the mock backend, from the stored cart
 * lines through to payment. openCheckout prepares the database, logs in, stores the lines under
 * "pay" and opens the page; the tests then tap real elements and wait with settle before reading
 * the result. recordChain wraps the two order endpoints to log their calls in sequence and can
 * replace an insert's reply to force a failure. Outcomes are read from the screen, the database,
 * the storage and the last route loaded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { backend, db, server } from '@/test/backend'
import { createDb } from '../../../server/db'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { storage } from '@/platform/storage'
import { API_HOST } from '@/config/env'
import { selectShopCarLists } from '@/api/shopCarApi'
import { demoCheckout } from '../../../server/fixtures/checkout'
import { orderOptionField } from '@/api/ordersApi'

const pages: Record<string, PageLoader> = { 'pages/confirmOrders/confirmOrder': () => import('./confirmOrder.vue') }
const buyer = demoCheckout.buyer

let h: Harness | undefined
// Runs after failed tests too. It sees only the harness last put in `h`, so a test that opens two
// checkouts must unmount the first one itself.
afterEach(() => unmountAll(h))

/** Every insert and coupon mark in the order sent; `answer` may replace the n-th insert's reply. */
function recordChain(answer?: (n: number) => Response | undefined) {
  // Inserts and marks share one list because their relative order is what the tests check; two
  // separate lists would lose it.
  const calls: Array<{ path: string; body: Record<string, unknown> }> = []
  let inserts = 0
  server.use(
    mswHttp.post(`${API_HOST}/yhd/Orders/insertOrders`, async ({ request }) => {
      // A request body can be read only once, so the log reads a clone and leaves the original for
      // the backend.
      calls.push({ path: 'insert', body: (await request.clone().json()) as Record<string, unknown> })
      // The count starts at 1 and goes up only when `answer` is given, as the optional call skips
      // its argument otherwise. An undefined reply passes the request on to the backend, so a test
      // can fail one insert and let the others create real orders.
      return answer?.(++inserts) ?? backend.fetch(request)
    }),
    mswHttp.post(`${API_HOST}/yhd/GetTheRecord/updateGetTheRecord`, async ({ request }) => {
      calls.push({ path: 'mark', body: (await request.clone().json()) as Record<string, unknown> })
      return backend.fetch(request)
    }),
  )
  return calls
}

/** Opens the welfare checkout over the buyer's ticked welfare lines (a third line of goods 5 when asked). */
async function openCheckout(opts: { third?: boolean; query?: string; address?: boolean } = {}): Promise<Harness> {
  // The extra cart line has to be in the database before the cart is fetched below, or it would be
  // missing from the stored lines.
  if (opts.third) {
    const attr = db.data.goodsAttrs.find((a) => a.goodsId === 5)!
    db.data.shopCar.push({ sid: 990, uid: buyer, did: 0, sum: 2, gid: 5, gsid: attr.goodsAttrId, wdid: null })
  }
  // With `address: false` no default is set here, which is how a test gets a checkout without an
  // address.
  if (opts.address !== false) db.data.shippingAddresses.find((a) => a.shippingAddressId === demoCheckout.buyerAddress)!.shippingAddressIsDefault = 1
  h = await openApp('/pages/index/index', pages, ['pages/pay/pays', 'pages/path/path', 'pages/myOrder/myOrder'])
  await logIn(buyer)
  // The page's load reads "pay" from storage, so the lines must be there before the route is
  // pushed. They come from the cart endpoint, which is asked after the login.
  storage.set('pay', (await selectShopCarLists({ did: 0 })).data)
  await h.router.push(`/pages/confirmOrders/confirmOrder${opts.query ?? ''}`)
  await settle()
  return h
}

/**
 * These helpers query the page anew on each call, so a test sees the elements as they are after
 * the latest render.
 */
const el = () => h!.page()
const lines = () => [...el().querySelectorAll<HTMLElement>('[data-testid="co-line"]')]
const total = () => el().querySelector('[data-testid="co-total"]')?.textContent
const submit = () => [...el().querySelectorAll('button')].find((b) => b.textContent === '提交订单')!
/** Taps the tile of that claim's coupon on a line. */
function tapTile(lineIndex: number, couponName: string): void {
  const tile = [...lines()[lineIndex].querySelectorAll<HTMLElement>('[data-testid="co-tile"]')].find((t) => t.textContent?.includes(couponName))
  if (!tile) throw new Error(`no tile ${couponName}`)
  tile.click()
}
// the demo store's seeded orders come first; the checkout's take the ids after them
const seededMax = Math.max(0, ...createDb().data.orders.map((o) => o.ordersId))
const ordersOf = () => db.data.orders.filter((o) => o.uid === buyer && o.ordersId > seededMax)

describe('the welfare checkout screen', () => {
  it('shows the default address, each line with its packing fee, its tiles and the exact total', async () => {
    await openCheckout()
    expect(el().querySelector('[data-testid="co-address"]')?.textContent).toContain('王强')
    // 235 + 8 and 272 + 0
    expect(lines().map((l) => l.querySelector('[data-testid="co-subtotal"]')?.textContent)).toEqual(['￥243.00', '￥272.00'])
    expect(total()).toBe('￥515.00')
    const labels = [...lines()[0].querySelectorAll('[data-testid="co-tile-label"]')].map((t) => t.textContent)
    // The line's goods total is 243, so a gap of 7.00 belongs to a coupon with a minimum of 250.
    expect(labels).toContain('再买7.00元可用')
    tapTile(0, '福利无门槛券')
    await settle()
    expect(total()).toBe('￥510.00')
  })

  it('reads "点击选择收货地址" without a default and refuses to submit with "地址未选择"', async () => {
    // The recorder is installed before the page opens, so the empty list at the end covers the
    // whole visit and not just the tap.
    const calls = recordChain()
    await openCheckout({ address: false })
    expect(el().querySelector('[data-testid="co-address"]')?.textContent).toContain('点击选择收货地址')
    submit().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('地址未选择')
    expect(calls).toEqual([])
  })

  it('takes a handed-back address, and counts a path that does not parse as none', async () => {
    // The details hold &, # and spaces on purpose: unencoded, & would start another query field
    // and # would cut the query off.
    const path = JSON.stringify({ ...db.data.shippingAddresses[2], shippingAddressDetails: '英雄山路 8 号 & 9 号 #2' })
    await openCheckout({ address: false, query: `?gid=&sid=&sum=1&ps=&path=${encodeURIComponent(path)}` })
    expect(el().querySelector('[data-testid="co-address"]')?.textContent).toContain('英雄山路 8 号 & 9 号 #2')
    // The second openCheckout overwrites `h`, after which afterEach could no longer reach this
    // first app.
    unmountAll(h)
    await openCheckout({ address: false, query: '?gid=&sid=&path=%7Bbroken' })
    expect(el().querySelector('[data-testid="co-address"]')?.textContent).toContain('点击选择收货地址')
  })

  it('opens the address page with empty gid and sid so that it hands the address back here', async () => {
    await openCheckout()
    ;(el().querySelector('[data-testid="co-address"]') as HTMLElement).click()
    await settle()
    // Route values travel as text, hence '1' and not 1. `pat` names the page that is to receive
    // the address.
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/path/path', query: { gid: '', sid: '', sum: '1', ps: '', pat: 'confirmOrder' } })
  })
})

describe('submitting the welfare checkout', () => {
  it('inserts the lines in order with the coupon marked right after its order, then hands the ids to payment', async () => {
    const calls = recordChain()
    await openCheckout({ third: true })
    tapTile(1, '福利无门槛券')
    await settle()
    submit().click()
    await settle()
    // The coupon sits on the second line, so its mark comes between the second and third inserts.
    // Marks gathered at the end, or inserts sent side by side, would give another sequence.
    expect(calls.map((c) => c.path)).toEqual(['insert', 'insert', 'mark', 'insert'])
    const ids = ordersOf().map((o) => o.ordersId)
    expect(ids).toHaveLength(3)
    expect(storage.get('orderIds')).toEqual(ids)
    // 243 + (272 − 5) + 2 × 198 + 8
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/pay/pays', query: { money: '914' } })
    expect(h!.top()).toBe('pages/pay/pays')
    // calls[2] is the mark, as the sequence above has shown; its recordId leads to the claim that
    // must now be used.
    expect(db.data.getTheRecords.find((r) => r.recordId === calls[2].body.recordId)?.recordStatus).toBe(1)
  })

  it('sends a welfare order in the server\'s field order, with the coupon only when one is chosen', async () => {
    const calls = recordChain()
    await openCheckout()
    tapTile(0, '福利无门槛券')
    ;(lines()[1].querySelector('input[aria-label="备注"]') as HTMLInputElement).value = '工作日送达'
    // Setting `value` from script fires no event, so the input event is sent by hand for the page
    // to take up the remark.
    lines()[1].querySelector('input[aria-label="备注"]')!.dispatchEvent(new Event('input'))
    await settle()
    submit().click()
    await settle()
    const [first, second] = calls.filter((c) => c.path === 'insert').map((c) => c.body)
    const optionOf = (goodsId: number) => db.data.goodsAttrs.find((a) => a.goodsId === goodsId)!.goodsAttrId
    // Comparing entries makes the field order count; toEqual on the two objects themselves would
    // ignore it. The amounts are 243 and 243 − 5 = 238.
    expect(Object.entries(first)).toEqual([
      ['ordersTotalMoney', 243],
      ['ordersMoney', 238],
      ['ordersCounts', 1],
      ['ordersGoodsId', 6],
      ['ordersPayment', 2],
      [orderOptionField, optionOf(6)],
      ['ordersPathId', demoCheckout.buyerAddress],
      ['ordersDiscountTypes', 1],
      ['ordersContent', ''],
      ['ordersDiscountCouponId', 11],
    ])
    expect(Object.keys(second)).not.toContain('ordersDiscountCouponId')
    expect(Object.keys(second)).not.toContain('ordersStatus')
    expect(second).toMatchObject({ ordersTotalMoney: 272, ordersMoney: 272, ordersContent: '工作日送达' })
  })

  it('brings a line down to 0.01 with a coupon worth more than it, never below, and the server agrees', async () => {
    await openCheckout()
    // 300 off a line of 243
    tapTile(0, '新人专享券')
    await settle()
    expect(total()).toBe('￥272.01')
    submit().click()
    await settle()
    // These amounts are read from the backend's stored orders: 243 − 300 is raised to 0.01, while
    // 272 stays whole. Their sum is the 272.01 handed to payment.
    expect(ordersOf().map((o) => o.ordersMoney)).toEqual([0.01, 272])
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/pay/pays', query: { money: '272.01' } })
  })

  it('runs one chain for a double tap', async () => {
    const calls = recordChain()
    await openCheckout()
    submit().click()
    // No wait separates the two taps, so the second arrives while the first chain is still
    // running. Two inserts are the two cart lines of one chain; a second chain would make four.
    submit().click()
    await settle()
    expect(calls.filter((c) => c.path === 'insert')).toHaveLength(2)
    expect(ordersOf()).toHaveLength(2)
  })

  it('stops at a failed second insert, shows why and opens the unpaid orders', async () => {
    // The failure is told by the status in the body, since the HTTP reply itself is a 200. The
    // replaced insert never reaches the backend, so just the first order exists afterwards.
    recordChain((n) => (n === 2 ? HttpResponse.json({ status: 500, msg: '库存不足' }) : undefined))
    await openCheckout({ third: true })
    submit().click()
    await settle()
    expect(ordersOf()).toHaveLength(1)
    expect(h!.ui.toasts.map((t) => t.title)).toContain('库存不足')
    expect(storage.get('orderIds')).toBeUndefined()
    // The checkout is gone from the stack, so going back cannot lead the buyer to submit the same
    // lines again.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/myOrder/myOrder'])
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/myOrder/myOrder', query: { oid: '1' } })
  })

  it('stays on the page after a failed first insert, and a retry starts with no ids', async () => {
    // The handler reads this flag at each insert, so setting it to false later lets the retry
    // through without installing new handlers.
    let fail = true
    recordChain(() => (fail ? HttpResponse.json({ status: 500, msg: '服务器繁忙' }) : undefined))
    await openCheckout()
    submit().click()
    await settle()
    expect(ordersOf()).toHaveLength(0)
    expect(h!.ui.lastToast()).toBe('服务器繁忙')
    expect(h!.top()).toBe('pages/confirmOrders/confirmOrder')
    // A failed chain must release the button, or the retry below could not be tapped.
    expect(submit().disabled).toBe(false)
    fail = false
    submit().click()
    await settle()
    expect(storage.get('orderIds')).toEqual(ordersOf().map((o) => o.ordersId))
    expect(ordersOf()).toHaveLength(2)
  })
})
