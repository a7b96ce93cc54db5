/*
 * Checks the coupon wallet at two levels. The mark and scope functions run on hand-made records
 * against a fixed time, then the real page is mounted on the test backend and worked through its
 * buttons. Page tests share `h`, filled by `openWallet`, and the helpers below it read or tap
 * whatever page is on top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import type { GetTheRecord } from '@/api/couponRecordApi'
import { demoCoupons } from '../../../server/fixtures/coupons'
import { couponScope, couponState, withExpiry } from './myCoupon'

const NOW = 1_800_000_000_000
/**
 * By default the coupon is unused, began a second ago and ends a day ahead (86,400,000 ms). `over`
 * is spread last, so a `coupon` given there would replace the built one whole.
 */
const record = (over: Partial<GetTheRecord> & { end?: number; start?: number } = {}): GetTheRecord => ({
  recordId: 1,
  recordStatus: 0,
  coupon: { discountCouponStarttime: over.start ?? NOW - 1000, discountCouponEndtime: over.end ?? NOW + 86_400_000, discountCouponTypes: 0 },
  ...over,
})

describe('a wallet coupon\'s state', () => {
  // Used wins over expired. The end is exclusive: at `NOW` the comparison `NOW > NOW` is false and
  // the coupon has expired, while `NOW + 1` is still usable. The start time plays no part.
  it.each<[string, GetTheRecord, string, string]>([
    ['used', record({ recordStatus: 1 }), '已使用', '/static/mycoupon1.png'],
    ['used and expired', record({ recordStatus: 1, end: NOW - 1 }), '已使用', '/static/mycoupon1.png'],
    ['ending now', record({ end: NOW }), '已失效', '/static/mycoupon1.png'],
    ['ending a millisecond ahead', record({ end: NOW + 1 }), '去使用', '/static/mycoupon.png'],
    ['not begun yet', record({ start: NOW + 86_400_000 }), '去使用', '/static/mycoupon.png'],
  ])('%s reads its mark on its background', (_name, r, mark, background) => {
    const [withFlag] = withExpiry([r], NOW)
    expect(couponState(withFlag)).toEqual({ mark, background })
  })
})

describe('a wallet coupon\'s scope', () => {
  // Type 1 ignores the shop and adds the goods name only when there is one; type 0 shows the shop
  // and drops the goods name, as the last row does with 机油.
  it.each<[string, Partial<GetTheRecord>, string]>([
    ['a welfare coupon', { coupon: { discountCouponTypes: 1 }, goodName: null, shopName: '' }, '使用范围：福利商城'],
    ['a welfare coupon bound to a goods', { coupon: { discountCouponTypes: 1 }, goodName: '机油', shopName: '' }, '使用范围：福利商城----机油'],
    ['a store coupon', { coupon: { discountCouponTypes: 0 }, goodName: '机油', shopName: '槐荫汽车美容店' }, '使用范围：槐荫汽车美容店'],
  ])('%s', (_name, r, text) => {
    expect(couponScope(r as GetTheRecord)).toBe(text)
  })
})

const pages: Record<string, PageLoader> = { 'pages/myCoupon/myCoupon': () => import('./myCoupon.vue') }
let h: Harness | undefined
afterEach(() => unmountAll(h))

async function openWallet(): Promise<Harness> {
  h = await openApp('/pages/index/index', pages)
  // Login precedes the push so that the wallet's first request is made for user 1.
  await logIn(1)
  await h.router.push('/pages/myCoupon/myCoupon')
  await settle()
  return h
}

const marks = () => [...h!.page().querySelectorAll('[data-testid="wallet-mark"]')].map((m) => m.textContent)
const popup = () => h!.page().querySelector('[data-testid="code-popup"]')
const input = () => h!.page().querySelector<HTMLInputElement>('[data-testid="code-popup"] input')!
/**
 * The label must match exactly, because 兑换 is also the beginning of 兑换码. A missing button throws
 * here instead of failing later in an unrelated assertion.
 */
function tap(label: string): void {
  const b = [...h!.page().querySelectorAll('button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button "${label}"`)
  b.click()
}
async function redeem(code: string): Promise<void> {
  tap('兑换码')
  // The popup's input exists only after the next render.
  await nextTick()
  input().value = code
  // Setting `value` from script fires no event, so one is dispatched for the page to take over the
  // code.
  input().dispatchEvent(new Event('input'))
  tap('兑换')
  await settle()
}

describe('the wallet page', () => {
  it('lists the claimed coupons with their states, and a back arrow over the page beneath', async () => {
    await openWallet()
    expect(marks()).toEqual(expect.arrayContaining(['已使用', '已失效', '去使用']))
    expect(h!.page().querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  // The list is reloaded without being awaited by `conversion`; the extra card is there because
  // `redeem` settles before returning.
  it('redeems a code: "兑换成功", the new card, the popup closed', async () => {
    await openWallet()
    const before = marks().length
    await redeem(demoCoupons.redeemable)
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '兑换成功', duration: 2000, position: 'bottom' })
    expect(popup()).toBeNull()
    expect(marks()).toHaveLength(before + 1)
    expect(h!.page().textContent).toContain('兑换专享券')
  })

  // `conversion` closes the popup in its `finally` block but leaves `where.code` alone, so
  // reopening shows the refused code again.
  it('shows a refused code\'s reason, closes the popup and keeps the code', async () => {
    await openWallet()
    await redeem('NOPE')
    expect(h!.ui.lastToast()).toBe('兑换码不存在')
    expect(popup()).toBeNull()
    tap('兑换码')
    await nextTick()
    expect(input().value).toBe('NOPE')
    tap('取消')
    await nextTick()
    expect(popup()).toBeNull()
  })
})
