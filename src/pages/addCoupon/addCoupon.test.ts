/*
 * Tests the coupon form at three levels: the pure rules (validityAccepted, couponCheck,
 * couponBody), the useAddCoupon composable against a mocked backend, and the mounted page. The
 * submit tests need a user login and a store token before the composable sends anything. Picked
 * goods arrive through the storage key 'goods', which onPageShow takes over. Listeners on the mock
 * server and the mounted app are shared between tests, so the cleanup after each test removes
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { issueToken } from '../../../server/sessions'
import { couponBody, couponCheck, newDraft, useAddCoupon, validityAccepted, type CouponDraft } from './addCoupon'

const insertUrl = `${UNI_API_BASES}/DiscountCoupon/insertDiscountCoupon`

let h: Harness | undefined
afterEach(() => {
  // Drops the request listeners that single tests add; otherwise a counter from an earlier test
  // would go on running.
  server.events.removeAllListeners()
  unmountAll(h)
  // Many tests here never open an app; without the reset, the cleanup would unmount the previous
  // test's harness again.
  h = undefined
})

/**
 * A draft that passes couponCheck; a test overrides just the fields it is about. Passing undefined
 * for a field clears it, because the spread copies that value over the default.
 */
const filled = (change: Partial<CouponDraft> = {}): CouponDraft => ({
  ...newDraft(),
  name: '开业满减',
  price: '6',
  counts: '10',
  start: '2024-05-01 08:00',
  end: '2024-06-01 08:00',
  ...change,
})

/**
 * Runs a synchronous function under another time zone and puts the old one back, even when it
 * throws. An async function would carry on in the restored zone after its first await.
 */
function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    return run()
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

describe('the validity rule', () => {
  // Covers both picking orders. The comparison is strict, so equal times are refused from either
  // side, while one minute apart (07:59 against 08:00) is enough.
  it.each<[string, 'start' | 'end', string, Partial<CouponDraft>, boolean]>([
    ['a start with no end yet', 'start', '2024-05-01 08:00', {}, true],
    ['an end with no start yet', 'end', '2024-05-01 08:00', {}, true],
    ['a start before the end picked first', 'start', '2024-05-01 07:59', { end: '2024-05-01 08:00' }, true],
    ['a start after the end picked first', 'start', '2024-05-02 08:00', { end: '2024-05-01 08:00' }, false],
    ['a start equal to the end', 'start', '2024-05-01 08:00', { end: '2024-05-01 08:00' }, false],
    ['an end after the start', 'end', '2024-05-01 08:01', { start: '2024-05-01 08:00' }, true],
    ['an end before the start', 'end', '2023-05-01 08:00', { start: '2024-05-01 08:00' }, false],
    ['an end equal to the start', 'end', '2024-05-01 08:00', { start: '2024-05-01 08:00' }, false],
  ])('%s', (_name, field, value, draft, accepted) => {
    expect(validityAccepted(field, value, draft)).toBe(accepted)
  })

  // The end goes in first and has no start to be compared with. The start of 1 May then fits
  // before it, and the last confirm tries to move the start onto the end itself, which is refused.
  it('refuses with a plain one-second toast at the bottom and keeps the old value', () => {
    const ui = createUiTwin()
    useUi(ui)
    const form = useAddCoupon()
    form.serving.value = 'end'
    form.confirm('2024-06-01 08:00')
    // confirm() writes to whichever field serving names, so it has to be switched before the next
    // value.
    form.serving.value = 'start'
    form.confirm('2024-05-01 08:00')
    form.confirm('2024-06-01 08:00')
    expect(form.draft).toMatchObject({ start: '2024-05-01 08:00', end: '2024-06-01 08:00' })
    expect(ui.toasts).toEqual([{ title: '结束时间必须要大于开始时间', icon: 'none', duration: 1000, position: 'bottom' }])
  })
})

describe('submitting', () => {
  // The first row leaves everything empty and still gets just the name message, because the check
  // stops at the first gap. The later rows fill the form from the top down to show the order.
  it.each<[string, Partial<CouponDraft>, string | null]>([
    ['nothing filled', { name: undefined, price: undefined, counts: undefined, start: undefined, end: undefined }, '请填写优惠券名称'],
    ['no face value, no stock', { price: '', counts: '' }, '请填写优惠券面额'],
    ['no stock', { counts: '' }, '请填写优惠券发放数量'],
    ['no start and no end', { start: undefined, end: undefined }, '请选择优惠券有效期'],
    ['no end', { end: undefined }, '请选择优惠券有效期'],
    ['a designated scope without goods and no minimum: nothing else is checked', { type: 1, vv: 1 }, null],
  ])('%s', (_name, change, problem) => {
    expect(couponCheck(filled(change))).toBe(problem)
  })

  // The limit is a position, not a number of coupons: userCount 2 picks the third entry, '3', and
  // the default 0 gives '1'. The whole-store row shows that picked goods are still sent when the
  // scope is 0.
  it.each<[string, Partial<CouponDraft>, object[], object]>([
    ['a threshold coupon', { type: 1, benPrice: '20', userCount: 2 }, [], { discountCouponType: 1, discountCouponBenPrice: '20', discountCouponUserCount: '3', discountCouponVv: 0, discountCouponGoods: '[]' }],
    ['a no-threshold coupon with a minimum typed before the switch', { type: 2, benPrice: '20' }, [], { discountCouponType: 2, discountCouponUserCount: '1' }],
    ['the whole store after picking goods', { vv: 0 }, [{ storegoodsId: 102 }, { storegoodsId: 101 }], { discountCouponVv: 0, discountCouponGoods: '[102,101]' }],
    ['the designated goods', { vv: 1 }, [{ storegoodsId: 101 }], { discountCouponVv: 1, discountCouponGoods: '[101]' }],
  ])('sends %s', (_name, change, goods, expected) => {
    const body = couponBody(filled(change), goods as { storegoodsId: number }[])
    // One typed stock of '10' fills both count fields.
    expect(body).toMatchObject({ discountCouponName: '开业满减', discountCouponPrice: '6', discountCouponCounts: '10', discountCouponScount: '10', ...expected })
    // toMatchObject ignores extra keys, so a field that must not be sent needs a check of its own.
    if (change.type === 2) expect(body).not.toHaveProperty('discountCouponBenPrice')
    expect(body).not.toHaveProperty('discountCouponStatus')
    expect(body).not.toHaveProperty('discountCouponShopId')
  })

  // Shanghai is eight hours ahead of UTC, so 08:00 becomes 00:00 and 23:59 becomes 15:59 on the
  // same day. The body has to be built inside inZone, because the picked text is turned into a
  // moment there.
  it('sends the picked times from the phone zone as UTC text with milliseconds', () => {
    const body = inZone('Asia/Shanghai', () => couponBody(filled({ start: '2024-05-01 08:00', end: '2024-05-31 23:59' }), []))
    expect(body.discountCouponStarttime).toBe('2024-05-01T00:00:00.000Z')
    expect(body.discountCouponEndtime).toBe('2024-05-31T15:59:00.000Z')
  })

  // Puts the coupon list under the form page, so a successful insert has somewhere to go back to.
  // The returned form is the test's own composable and not one taken from the page, so tests call
  // its methods directly.
  async function openForm() {
    await logIn(demoUsers.member.uid)
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    h = await openApp('/pages/my/my', {}, ['pages/coupon/coupon', 'pages/addCoupon/addCoupon'])
    await h.router.push('/pages/coupon/coupon')
    await h.router.push('/pages/addCoupon/addCoupon')
    const form = useAddCoupon()
    // The dates lie far ahead so the validity period doesn't run out as the clock moves on.
    Object.assign(form.draft, filled({ start: '2099-05-01 08:00', end: '2099-06-01 08:00' }))
    return form
  }

  // The two failures take different ways to the same catch: a 500 in the body is thrown by the
  // status check, a broken transport rejects the call. The server's own msg is not shown in either
  // case.
  it.each<[string, () => Response]>([
    ['a reply other than 200', () => HttpResponse.json({ status: 500, msg: '库存不足' })],
    ['a transport failure', () => HttpResponse.error()],
  ])('says "添加优惠券失败，请重试" on %s and keeps the form', async (_name, reply) => {
    const form = await openForm()
    server.use(http.post(insertUrl, reply))
    await form.insertCoupon()
    await settle()
    expect(h!.ui.lastToast()).toBe('添加优惠券失败，请重试')
    expect(h!.top()).toBe('pages/addCoupon/addCoupon')
    expect(form.draft.name).toBe('开业满减')
  })

  it('goes back to the list once the coupon is made', async () => {
    const form = await openForm()
    await form.insertCoupon()
    await settle()
    expect(h!.top()).toBe('pages/coupon/coupon')
  })

  it('shows a failed check and sends nothing', async () => {
    const form = await openForm()
    let sent = 0
    // Counts by exact address, so the other requests the app makes don't matter.
    server.events.on('request:start', ({ request }) => {
      if (request.url === insertUrl) sent++
    })
    form.draft.counts = ''
    await form.insertCoupon()
    await settle()
    expect(h!.ui.lastToast()).toBe('请填写优惠券发放数量')
    expect(sent).toBe(0)
  })
})

describe('the hand-back of picked goods', () => {
  // Collects the last path segment of every goods lookup, which is the id, in the order the
  // requests start.
  async function setUp() {
    await logIn(demoUsers.member.uid)
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    h = await openApp('/pages/my/my')
    const lookups: string[] = []
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/getSelectGoodsById/')) lookups.push(request.url.split('/').pop()!)
    })
    return { form: useAddCoupon(), lookups }
  }
  const ids = (form: ReturnType<typeof useAddCoupon>) => form.pickedGoods.value.map((g) => g.storegoodsId)

  it('looks up two ids, keeps the picker order, and removes the key', async () => {
    const { form, lookups } = await setUp()
    // The hand-back is one text of ids joined by commas. Its order is the picker's order and need
    // not be ascending.
    storage.set('goods', '102,101')
    form.onPageShow()
    await settle()
    expect(ids(form)).toEqual([102, 101])
    expect(lookups).toEqual(['102', '101'])
    // The key has to go once it is taken, or the next show would apply the same hand-back again.
    expect(storage.get('goods')).toBeUndefined()
  })

  it('empties the picked goods on the empty text without a lookup', async () => {
    const { form, lookups } = await setUp()
    storage.set('goods', '101')
    form.onPageShow()
    await settle()
    storage.set('goods', '')
    form.onPageShow()
    await settle()
    expect(ids(form)).toEqual([])
    // The single lookup belongs to the first show.
    expect(lookups).toEqual(['101'])
  })

  it('keeps the picked goods on a show without a hand-back', async () => {
    const { form, lookups } = await setUp()
    storage.set('goods', '101,103')
    form.onPageShow()
    await settle()
    form.onPageShow()
    await settle()
    expect(ids(form)).toEqual([101, 103])
    // Still the two lookups of the first show; a repeated hand-back would have made it four.
    expect(lookups).toHaveLength(2)
  })

  it('replaces an earlier pick with a second one, and leaves out goods whose lookup fails', async () => {
    const { form } = await setUp()
    storage.set('goods', '101,103')
    form.onPageShow()
    await settle()
    // 9999 stands between two known ids, which shows that a failed lookup drops just its own
    // entry: 104 and 102 stay, in that order.
    storage.set('goods', '104,9999,102')
    form.onPageShow()
    await settle()
    expect(ids(form)).toEqual([104, 102])
  })
})

describe('the coupon form page', () => {
  it('opens with its per-user limit at one coupon and no warning about stray attributes', async () => {
    await logIn(demoUsers.member.uid)
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    h = await openApp('/pages/my/my', { 'pages/addCoupon/addCoupon': () => import('./addCoupon.vue') }, ['pages/coupon/coupon'])
    await h.router.push('/pages/coupon/coupon')
    // Installed after the list page has opened, so that only warnings from opening the form are
    // collected.
    const warn = vi.spyOn(console, 'warn')
    try {
      await h.router.push('/pages/addCoupon/addCoupon')
      await settle()
      expect(h.top()).toBe('pages/addCoupon/addCoupon')
      // A new draft starts at position 0 of the limit choices, which is '1'.
      expect(h.page().querySelector('[aria-label$="每人限领"]')?.textContent).toBe('1张')
      // A warning can be spread over several console arguments, so they are joined to one text
      // before the search.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('Extraneous non-props attributes')
    } finally {
      // Restored even when an expectation fails, so later tests get the real console back.
      warn.mockRestore()
    }
  })
})
