/*
 * Covers the add form of a new-customer coupon from two sides. The first groups call the
 * composable directly, without a page, to check the request body and the goods hand-back through
 * the "goods" storage key. The last group opens the real page on a small page stack and follows a
 * tap through the request, the toast and the return. Each test needs both the member login and the
 * store token in place before the form loads, and the shared harness, listeners and timers are
 * undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { demoNewCustomerCoupons as seeded } from '../../../server/fixtures/newCustomerCoupons'
import { issueToken } from '../../../server/sessions'
import { useNewCustomerAdd } from './couponn'

const pages = { 'pages/couponn/couponn': () => import('./couponn.vue') }
/**
 * These routes are given to the harness by name only; just the form under test has a loader in
 * `pages`.
 */
const extra = ['pages/newPerCoupon/newPerCoupon', 'pages/storAddGoods/storAddGoods', 'pages/shopLogin/shopLogin']
const insertUrl = `${UNI_API_BASES}/DiscountCoupon/insertDiscountCoupon`

let h: Harness | undefined
afterEach(() => {
  // Repeated here because a check that fails while the timers are faked would otherwise leave them
  // faked for the next test.
  vi.useRealTimers()
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

/**
 * Two sessions are needed: the member's login and a separate store token for the same uid. The
 * form takes its shop id from the store session.
 */
async function signIn() {
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
}

/**
 * Builds the stack my, newPerCoupon, couponn, so that going back one page from the form has a
 * known place to land.
 */
async function openForm() {
  await signIn()
  h = await openApp('/pages/my/my', pages, extra)
  await h.router.push('/pages/newPerCoupon/newPerCoupon')
  await h.router.push('/pages/couponn/couponn')
  await settle()
  return h
}

/**
 * Looks the button up afresh on each call and matches the whole trimmed label, so a longer label
 * containing the same words does not count.
 */
const button = (label: string) => [...h!.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === label)

describe('the body of a new coupon', () => {
  it('sends untouched selectors as positions 2 and 0, empty fields as "", type 3, status 1 and the store', async () => {
    await signIn()
    const form = useNewCustomerAdd()
    await form.onPageLoad()
    expect(form.body()).toEqual({
      discountCouponPrice: '',
      discountCouponBenPrice: '',
      discountCouponPs: '',
      discountCouponSs: 2,
      discountCouponVv: 0,
      discountCouponGoods: '[]',
      discountCouponType: 3,
      discountCouponStatus: 1,
      discountCouponShopId: seeded.store,
    })
  })

  it('keeps the picked goods when the scope goes back to the whole store', async () => {
    await signIn()
    const form = useNewCustomerAdd()
    // Must run before `body()`: until the store session has been read, the shop id is undefined.
    await form.onPageLoad()
    form.draft.vv = 1
    storage.set('goods', '102,101')
    form.onPageShow()
    await settle()
    // Changing the scope only alters the position sent. The list stays in the form, so going back
    // to the whole store still sends both ids, in the order they were handed over.
    form.draft.vv = 0
    expect(form.body()).toMatchObject({ discountCouponVv: 0, discountCouponGoods: '[102,101]' })
  })
})

describe('the goods hand-back', () => {
  it.each<[string, number, string | undefined, number[]]>([
    ['is left alone at the whole store', 0, '101', []],
    ['is read and appended at the designated goods', 1, undefined, [103, 101, 102]],
  ])('%s', async (_name, vv, keyAfter, ids) => {
    await signIn()
    const form = useNewCustomerAdd()
    // Both rows start at the designated goods and take in 103, so the second hand-back meets a
    // list that already has an entry.
    form.draft.vv = 1
    storage.set('goods', '103')
    form.onPageShow()
    await settle()
    form.draft.vv = vv
    // At scope 0 the key keeps "101" and the list stays [103]. At scope 1 the key is consumed, and
    // "101,102" lands behind the earlier item, giving [103, 101, 102].
    storage.set('goods', vv === 0 ? '101' : '101,102')
    form.onPageShow()
    await settle()
    expect(storage.get('goods')).toBe(keyAfter)
    expect(form.goods.value.map((g) => g.storegoodsId)).toEqual(vv === 0 ? [103] : ids)
  })

  it('shows the add button at the designated goods only while no goods are listed', async () => {
    await signIn()
    const form = useNewCustomerAdd()
    expect(form.showAdd.value).toBe(false)
    form.draft.vv = 1
    expect(form.showAdd.value).toBe(true)
    storage.set('goods', '101,102')
    form.onPageShow()
    await settle()
    expect(form.showAdd.value).toBe(false)
    // The argument is a position in the list, not a goods id: removing 0 from [101, 102] leaves
    // [102], and removing 0 again empties it, which brings the add button back.
    form.shanchu(0)
    expect([form.showAdd.value, form.goods.value.map((g) => g.storegoodsId)]).toEqual([false, [102]])
    form.shanchu(0)
    expect(form.showAdd.value).toBe(true)
  })

  it('leaves out a goods item whose lookup fails, silently', async () => {
    await signIn()
    const form = useNewCustomerAdd()
    form.draft.vv = 1
    storage.set('goods', '101,9999')
    form.onPageShow()
    await settle()
    expect(form.goods.value.map((g) => g.storegoodsId)).toEqual([101])
  })
})

describe('the add form page', () => {
  it('adds with "添加成功", goes back after a second, and sends once however often "确定" is tapped', async () => {
    let sent = 0
    // Counts requests to the insert endpoint alone, since opening the pages may send others.
    server.events.on('request:start', ({ request }) => {
      if (request.url === insertUrl) sent++
    })
    await openForm()
    const before = db.data.discountCoupons.length
    const price = h!.page().querySelector<HTMLInputElement>('input[aria-label="券的面值"]')!
    price.value = '6'
    price.dispatchEvent(new Event('input'))
    // Faked only once the form is open, and only `setTimeout`, so the delayed return stands still
    // while the toast, the stored coupon and the current page are checked.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button('确定')!.click()
    // The second tap comes before the first request has been answered, which is when a double send
    // would happen.
    button('确定')!.click()
    await settle()
    expect(sent).toBe(1)
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', duration: 1000 })
    expect(db.data.discountCoupons).toHaveLength(before + 1)
    expect(db.data.discountCoupons.at(-1)).toMatchObject({ discountCouponType: 3, discountCouponPrice: 6, discountCouponSs: 2, discountCouponStatus: 1 })
    expect(h!.top()).toBe('pages/couponn/couponn')
    // Fires the pending return. Real timers come back before the wait, so the navigation finishes
    // under normal timing.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/newPerCoupon/newPerCoupon')
  })

  it('shows the server\'s text when the add is refused and stays', async () => {
    // The refusal is in the body's `status`; the HTTP response itself is a 200.
    server.use(http.post(insertUrl, () => HttpResponse.json({ status: 500, msg: '请填写正确的优惠券面额' })))
    await openForm()
    button('确定')!.click()
    await settle()
    expect(h!.ui.lastToast()).toBe('请填写正确的优惠券面额')
    expect(h!.top()).toBe('pages/couponn/couponn')
  })
})
