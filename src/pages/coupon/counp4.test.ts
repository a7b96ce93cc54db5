/*
 * Tests the coupon edit page from loading to saving, against a mocked backend with seeded coupons.
 * Each test opens the page on top of the coupon list page, so that going back after a save has a
 * known place to land. Request bodies are collected by listening to the mock server, which leaves
 * the replies untouched, while failures are produced by overriding single endpoints. Both loads,
 * the coupon and then its goods, must succeed before saving is possible.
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

const pages = { 'pages/coupon/counp4': () => import('./counp4.vue') }
const extra = ['pages/newPerCoupon/newPerCoupon', 'pages/storAddGoods/storAddGoods', 'pages/shopLogin/shopLogin']
const byIdUrl = `${UNI_API_BASES}/DiscountCoupon/selectDiscountCouponById/${seeded.designated}`
const goodsUrl = `${UNI_API_BASES}/store/selectGoodsByIds`
const updateUrl = `${UNI_API_BASES}/DiscountCoupon/updateDiscountCoupon`

let h: Harness | undefined
// Real timers come back first, so a test that fails while they are faked can't stall later ones.
// Listeners are removed too, or they would go on recording requests from the following tests.
afterEach(() => {
  vi.useRealTimers()
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

/**
 * Needs two sessions, the member login and a separate store token, because the page asks for a
 * store session before it loads the coupon.
 */
async function openEdit(id: number = seeded.designated) {
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, extra)
  await h.router.push('/pages/newPerCoupon/newPerCoupon')
  await h.router.push(`/pages/coupon/counp4?id=${id}`)
  await settle()
  return h
}

const save = () => [...h!.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '确定')!
const field = (label: string) => h!.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)!
function bodiesOf(url: string): unknown[] {
  const bodies: unknown[] = []
  // Reading the body is asynchronous and not awaited here, so a caller must settle before it looks
  // at the array.
  server.events.on('request:start', ({ request }) => {
    if (request.url === url) void request.clone().json().then((b) => bodies.push(b))
  })
  return bodies
}

describe('the edit page', () => {
  it('fills the form from the coupon, asks for its goods with the record as it came and shows three thumbnails of all', async () => {
    // Four goods, one more than the three thumbnails shown, so that the count and the pictures
    // have to differ.
    db.data.discountCoupons.find((c) => c.discountCouponId === seeded.designated)!.discountCouponGoods = '[101,102,103,104]'
    const asked = bodiesOf(goodsUrl)
    await openEdit()
    expect([field('券的面值').value, field('订单金额满').value, field('文案').value]).toEqual(['10', '100', '保养套餐新客立减'])
    expect(h!.page().querySelector('[data-testid="ncf-validity"]')!.textContent).toBe('领取后7天内有效')
    expect(h!.page().querySelector('[data-testid="ncf-scope"]')!.textContent).toBe('指定商品可用')
    expect(asked).toEqual([expect.objectContaining({ discountCouponId: seeded.designated, discountCouponGoods: '[101,102,103,104]', discountCouponType: 3 })])
    expect(h!.page().querySelectorAll('[data-testid="ncf-goods"] img')).toHaveLength(3)
    expect(h!.page().querySelector('[data-testid="ncf-goods-count"]')!.textContent).toBe('共 4 件')
    expect(save().disabled).toBe(false)
  })

  it.each<[string, string, string]>([
    ['the coupon', byIdUrl, '优惠券不存在'],
    ['its goods', goodsUrl, '商品加载失败'],
  ])('shows a failed load of %s and keeps "确定" disabled', async (_name, url, msg) => {
    // Only one of the two requests fails per case; a failure at either step must leave the save
    // button disabled.
    server.use(http.post(url, () => HttpResponse.json({ status: 500, msg })))
    let saves = 0
    server.events.on('request:start', ({ request }) => {
      if (request.url === updateUrl) saves++
    })
    await openEdit()
    expect(h!.ui.lastToast()).toBe(msg)
    expect(save().disabled).toBe(true)
    // A click on a disabled button triggers nothing, so the count of update requests stays at 0.
    save().click()
    await settle()
    expect(saves).toBe(0)
  })

  it('saves an unchanged coupon with the values it loaded, says "编辑成功" and goes back after a second', async () => {
    const sent = bodiesOf(updateUrl)
    await openEdit()
    // Faked only after the page has loaded, and only setTimeout, so that the delayed return can be
    // stepped by hand while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    save().click()
    await settle()
    // Price and minimum go back as text because the form holds them as text, while the two numeric
    // choices stay numbers.
    expect(sent).toEqual([
      {
        discountCouponId: seeded.designated,
        discountCouponPrice: '10',
        discountCouponBenPrice: '100',
        discountCouponSs: 6,
        discountCouponVv: 1,
        discountCouponPs: '保养套餐新客立减',
        discountCouponGoods: '[101,102]',
      },
    ])
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '编辑成功', icon: 'success', duration: 1000 })
    expect(h!.top()).toBe('pages/coupon/counp4')
    // Reaches the one-second delay exactly, which starts the navigation back; real timers are
    // restored before settling on the result.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/newPerCoupon/newPerCoupon')
  })

  it('removes goods rows, shows "指定商品" once none are left, and appends the next hand-back', async () => {
    const sent = bodiesOf(updateUrl)
    await openEdit()
    h!.page().querySelector<HTMLButtonElement>('[data-testid="ncf-goods"]')!.click()
    await settle()
    for (const name of ['全合成机油保养套餐', '四轮定位']) {
      document.querySelector<HTMLButtonElement>(`[data-testid="ncf-popup"] button[aria-label="删除${name}"]`)!.click()
      // Lets the popup render again before the next row is looked up.
      await settle()
    }
    const add = [...h!.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '指定商品')!
    add.click()
    await settle()
    expect(h!.top()).toBe('pages/storAddGoods/storAddGoods')
    // Plays the part of the goods picker: the chosen id is left under this key and taken up on
    // return.
    storage.set('goods', '104')
    await h!.router.back(1)
    await settle()
    expect(h!.page().querySelector('[data-testid="ncf-goods-count"]')!.textContent).toBe('共 1 件')
    field('文案').value = '新文案'
    // Setting the value from code fires no event, so the form would keep the old text without
    // this.
    field('文案').dispatchEvent(new Event('input'))
    save().click()
    await settle()
    // The removed 101 and 102 must not reappear beside the newly chosen 104.
    expect(sent).toEqual([expect.objectContaining({ discountCouponGoods: '[104]', discountCouponPs: '新文案' })])
  })

  it('shows the server\'s text when the save is refused and stays', async () => {
    server.use(http.post(updateUrl, () => HttpResponse.json({ status: 500, msg: '请填写正确的优惠券面额' })))
    await openEdit()
    save().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('请填写正确的优惠券面额')
    expect(h!.top()).toBe('pages/coupon/counp4')
  })
})
