/*
 * Runs the member store page and its coupon page in a mounted app over an in-memory backend. Tests
 * seed or edit the database, open the store, tap real buttons, then compare the screen with the
 * request bodies that were recorded. Where a recorder is registered matters: before opening it
 * also sees the initial loads, after opening it sees only what a tap causes. The open app is held
 * in one shared variable that the query helpers read, so a page must be opened before they are
 * used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { API_HOST } from '@/config/env'
import type { GoodsType } from '@/api/goodsTypeApi'
import { demoMall } from '../../../server/fixtures/mall'
import { demoCoupons } from '../../../server/fixtures/coupons'
import { chipText, shownGroup } from './vipStore'

const pages: Record<string, PageLoader> = {
  'pages/vipStore/vipStore': () => import('./vipStore.vue'),
  'pages/vipStore/storeCounp': () => import('./storeCounp.vue'),
}

let h: Harness | undefined
// Real timers are restored here too, so a test that fails while the clock is faked does not stall
// the ones after it.
afterEach(() => {
  unmountAll(h)
  vi.useRealTimers()
})

const beauty = demoCoupons.beautyStore

/**
 * The login comes before the push because the page starts its loads on opening. Passing null as
 * user gives a guest.
 */
async function openStore(id: number = beauty, user: number | null = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, ['pages/goodsDetail/shopGoodsDetail', 'pages/shoppingCar/shoppingCar'])
  if (user !== null) await logIn(user)
  await h.router.push(`/pages/vipStore/vipStore?id=${id}`)
  await settle()
  return h
}

/**
 * Records the body of each matching request from now on and returns the live array, so later
 * requests show up in it. Without an answer the request goes on to the in-memory backend, which
 * keeps the normal behaviour.
 */
function watch(path: string, answer?: () => Response) {
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    mswHttp.post(`${API_HOST}/yhd${path}`, async ({ request }) => {
      // A body can be read only once, so the clone is read here and the original stays usable for
      // the backend.
      const text = await request.clone().text()
      bodies.push(text ? (JSON.parse(text) as Record<string, unknown>) : {})
      return answer ? answer() : backend.fetch(request)
    }),
  )
  return bodies
}

const q = (sel: string) => h!.page().querySelector<HTMLElement>(sel)
const count = () => q('[data-testid="store-count"]')?.textContent
const followText = () => q('[data-testid="store-follow"]')?.textContent
const chips = () => [...h!.page().querySelectorAll<HTMLButtonElement>('[data-testid="coupon-strip"] button')]
const item = (name: string) => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="store-goods-item"]')].find((a) => a.getAttribute('aria-label') === name)
/**
 * Matches a button by its trimmed text or its aria-label. A missing button throws, so a test
 * cannot go on without its tap.
 */
function tapIn(el: HTMLElement | null | undefined, label: string): void {
  const button = [...(el?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
}

describe('the member store page', () => {
  it('shows the store, its coupon chips, its first goods group and the cart count', async () => {
    await openStore()
    expect(q('[data-testid="store-head"]')?.textContent).toContain('槐荫汽车美容店')
    expect(q('[data-testid="store-head"]')?.textContent).toContain('营业时间：08:00')
    expect(q('[data-testid="store-head"]')?.textContent).toContain('基础运费 ￥6')
    expect(chips()[0].textContent).toBe('5元\u00a0 领取')
    expect(item('玻璃水')?.querySelector<HTMLInputElement>('[data-testid="store-sum"]')?.value).toBe('1')
    // This goods has no cart line yet, so it offers the add button instead of a quantity.
    expect(item('雨刮片')?.querySelector('[aria-label="加入购物车"]')).not.toBeNull()
    expect(count()).toBe('购物车中有3件商品')
  })

  it('shows a guest the store with an empty cart and no login page', async () => {
    await openStore(beauty, null)
    expect(q('[data-testid="store-head"]')?.textContent).toContain('槐荫汽车美容店')
    // The count request of a guest is sent quietly and a 401 is swallowed, which leaves the count
    // at 0 with no toast.
    expect(count()).toBe('购物车是空的')
    expect(h!.top()).toBe('pages/vipStore/vipStore')
    expect(h!.ui.toasts).toEqual([])
  })

  it('shows no goods area for a store with no goods on sale', async () => {
    // The page asks for goods with status 0, so status 2 drops this one from the answer. It must
    // change before the page opens.
    db.data.storegoods.find((g) => g.storegoodsId === demoMall.smallStoreGoods)!.storegoodsStatus = 2
    await openStore(demoMall.smallStore)
    expect(q('[data-testid="store-goods"]')).toBeNull()
    expect(q('.vs-coupons')?.textContent).toContain('领券')
  })

  it('skips the first show and reloads store, goods, quantities, coupons and count on every later one', async () => {
    const loads = watch(`/StoreManagement/selectStoreManagementById/${beauty}`)
    await openStore()
    // Opening runs both load and the first show; a second entry here would mean that first show
    // had reloaded.
    expect(loads).toHaveLength(1)
    await h!.router.push('/pages/goodsDetail/shopGoodsDetail?gid=201')
    await settle()
    // One edit for each part of the page, so every separate load has to run again for the checks
    // below to pass.
    db.data.storeManagement.find((s) => s.storeManagementId === beauty)!.storeManagementName = '槐荫汽车美容旗舰店'
    db.data.shopCar.find((l) => l.did === beauty && l.wdid === 201)!.sum = 4
    db.data.discountCoupons = db.data.discountCoupons.filter((c) => c.discountCouponCode !== demoCoupons.claimable)
    db.data.storeGoodsTypes.find((t) => t.storeId === beauty)!.goodsTypeTitle = '精选用品'
    await h!.router.back(1)
    await settle()
    expect(loads).toHaveLength(2)
    expect(q('[data-testid="store-head"]')?.textContent).toContain('槐荫汽车美容旗舰店')
    expect(item('玻璃水')?.querySelector<HTMLInputElement>('[data-testid="store-sum"]')?.value).toBe('4')
    expect(chips().map((c) => c.textContent)).not.toContain('5元\u00a0 领取')
    expect(q('.vs-groups')?.textContent).toContain('精选用品')
    // The line went from 1 to 4 pieces, so the former total of 3 becomes 6.
    expect(count()).toBe('购物车中有6件商品')
  })

  it('follows and unfollows over two taps without a reload', async () => {
    await openStore()
    const loads = watch(`/StoreManagement/selectStoreManagementById/${beauty}`)
    expect(followText()).toBe('关注')
    tapIn(q('[data-testid="store-head"]'), '关注')
    await settle()
    expect(h!.ui.lastToast()).toBe('关注成功')
    expect(followText()).toBe('取关')
    tapIn(q('[data-testid="store-head"]'), '取关')
    await settle()
    expect(h!.ui.lastToast()).toBe('取关成功')
    expect(followText()).toBe('关注')
    // Recording began after opening, so an empty list means the new follow state came from the
    // toggle's reply alone.
    expect(loads).toEqual([])
  })

  it('a double tap on "关注" toggles once on the server and shows the reply\'s state', async () => {
    await openStore()
    const toggles = watch('/follow/insertFollow')
    tapIn(q('[data-testid="store-head"]'), '关注')
    // The second tap lands while the first is still out. If both were sent, the follow would be
    // undone again.
    tapIn(q('[data-testid="store-head"]'), '关注')
    await settle()
    expect(toggles).toHaveLength(1)
    expect(followText()).toBe('取关')
  })

  it('shows "关注" while the store record is on its way', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The comma expression waits for the gate first and then passes the request on, which holds
    // the store record back until release is called.
    server.use(mswHttp.post(`${API_HOST}/yhd/StoreManagement/selectStoreManagementById/${beauty}`, async ({ request }) => (await gate, backend.fetch(request))))
    h = await openApp('/pages/index/index', pages, ['pages/goodsDetail/shopGoodsDetail', 'pages/shoppingCar/shoppingCar'])
    await logIn(1)
    // Not awaited, because the check below has to run while the answer is still held.
    void h.router.push(`/pages/vipStore/vipStore?id=${beauty}`)
    await vi.waitFor(() => expect(followText()).toBe('关注'))
    release()
    await settle()
    expect(q('[data-testid="store-head"]')?.textContent).toContain('槐荫汽车美容店')
    expect(followText()).toBe('关注')
  })

  it('claims a chip\'s coupon, then shows the server\'s refusal of a second claim', async () => {
    await openStore()
    const sent = watch('/GetTheRecord/conversion')
    chips()[0].click()
    await settle()
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '领取成功', duration: 2000, position: 'bottom' })
    // Claiming does not reload the strip, so the same chip is still there to tap.
    chips()[0].click()
    await settle()
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '您已领取过该优惠券', icon: 'none', duration: 2000 })
    // Both claims were sent, so the refusal is the server's and not a guard in the page.
    expect(sent).toEqual([
      { code: demoCoupons.claimable, sum: 1 },
      { code: demoCoupons.claimable, sum: 1 },
    ])
  })
})

describe('the store page\'s cart controls', () => {
  it('adds a goods with "添加成功" and reloads its quantity and the count', async () => {
    await openStore()
    tapIn(item('雨刮片'), '加入购物车')
    await settle()
    expect(h!.ui.lastToast()).toBe('添加成功')
    expect(item('雨刮片')?.querySelector<HTMLInputElement>('[data-testid="store-sum"]')?.value).toBe('1')
    // One piece is added to the 3 already in the cart.
    expect(count()).toBe('购物车中有4件商品')
  })

  it('sends 0 on minus at 1, and the goods then shows only the add button', async () => {
    const sent = watch('/ShopCar/updateShopCar')
    await openStore()
    tapIn(item('玻璃水'), '减少')
    await settle()
    // The step is 1 - 1 = 0, and sending 0 is how a goods leaves the cart.
    expect(sent).toEqual([expect.objectContaining({ sum: 0, did: beauty })])
    expect(item('玻璃水')?.querySelector('[data-testid="store-sum"]')).toBeNull()
    expect(count()).toBe('购物车中有2件商品')
  })

  it('sends two quick pluses one after the other', async () => {
    const sent = watch('/ShopCar/updateShopCar')
    await openStore()
    tapIn(item('玻璃水'), '增加')
    tapIn(item('玻璃水'), '增加')
    await settle()
    // The second plus starts from the quantity asked for, not the one last loaded: 1 + 1 = 2, then
    // 2 + 1 = 3. Counting from the loaded 1 would send 2 twice.
    expect(sent.map((b) => b.sum)).toEqual([2, 3])
    expect(item('玻璃水')?.querySelector<HTMLInputElement>('[data-testid="store-sum"]')?.value).toBe('3')
  })

  it('shows the server\'s text on a failed change and reloads nothing', async () => {
    await openStore()
    // Registered after opening, so the refusal meets only the tap. The goods list recorder then
    // stays empty, since the page reloads only after a change that went through.
    watch('/ShopCar/updateShopCar', () => HttpResponse.json({ status: 500, msg: '库存不足' }))
    const loads = watch('/GoodsType/selectGoodsTypeList')
    tapIn(item('玻璃水'), '增加')
    await settle()
    expect(h!.ui.lastToast()).toBe('库存不足')
    expect(loads).toEqual([])
    expect(item('玻璃水')?.querySelector<HTMLInputElement>('[data-testid="store-sum"]')?.value).toBe('1')
  })
})

describe('leaving the store page', () => {
  it('opens a goods for a user with the store as `sid`', async () => {
    await openStore()
    // The label is the button's whole text run together, because tapIn compares complete text and
    // not a part of it.
    tapIn(item('雨刮片'), '雨刮片雨刮片，到店即享销量21 好评98%￥19.9￥29.9')
    await settle()
    expect(h!.top()).toBe('pages/goodsDetail/shopGoodsDetail')
    expect(h!.router.top()?.query).toMatchObject({ gid: '202', sid: String(beauty) })
  })

  it('sends a guest\'s goods tap to the login page in place of the store after a second', async () => {
    await openStore(beauty, null)
    // The clock is faked only after the page has opened and before the tap, so the one-second
    // timer is created on the fake clock.
    vi.useFakeTimers()
    tapIn(item('雨刮片'), '雨刮片雨刮片，到店即享销量21 好评98%￥19.9￥29.9')
    expect(h!.ui.lastToast()).toBe('请您先登录')
    // The toast is up but the store is still showing: the move to login waits for the timer.
    expect(h!.top()).toBe('pages/vipStore/vipStore')
    await vi.advanceTimersByTimeAsync(1000)
    // Back to the real clock before settling, so the login page can finish opening on it.
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/login/login')
    expect(h!.router.stack().map((p) => p.route)).not.toContain('pages/vipStore/vipStore')
  })

  it('"购买" puts the cart in place of the store page; the arrow opens the store\'s coupons', async () => {
    await openStore()
    tapIn(q('.vs-coupons'), '店铺优惠券')
    await settle()
    // the first visit loads the page's module
    await vi.waitFor(() => expect(h!.top()).toBe('pages/vipStore/storeCounp'))
    await settle()
    expect(h!.page().querySelectorAll('[data-testid="coupon-card"]').length).toBeGreaterThan(0)
    await h!.router.back(1)
    await settle()
    tapIn(q('.vs-bar'), '购买')
    await settle()
    // The cart replaced the store, so back leads from the cart to the index page.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/shoppingCar/shoppingCar'])
  })
})

describe('pieces of the store page', () => {
  // An index past the end falls back to the last group: min(3, 1) = 1 gives b. With no groups the
  // index becomes -1 and the result is undefined.
  it.each<[number, number, string | undefined]>([
    [0, 2, 'a'],
    [1, 2, 'b'],
    [3, 2, 'b'],
    [0, 0, undefined],
  ])('group %i of %i groups shows %s', (ind, n, title) => {
    const groups: GoodsType[] = ['a', 'b'].slice(0, n).map((t) => ({ goodsTypeTitle: t }))
    expect(shownGroup(groups, ind)?.goodsTypeTitle).toBe(title)
  })

  it('writes a chip as face value, "元", a no-break space, a space and "领取"', () => {
    expect(chipText({ discountCouponPrice: 5 })).toBe('5元\u00a0 领取')
  })
})

describe('the store coupons page', () => {
  it('claims the tapped card and shows a failed load\'s text', async () => {
    await openStore()
    await h!.router.push(`/pages/vipStore/storeCounp?id=${beauty}`)
    await settle()
    const cards = [...h!.page().querySelectorAll<HTMLElement>('[data-testid="coupon-card"]')]
    expect(cards[0].textContent).toContain('满30元可用')
    expect(cards[0].textContent).toMatch(/有效日期：\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}/)
    cards[0].click()
    await settle()
    expect(h!.ui.lastToast()).toBe('领取成功')

    // Replaced only now, so the first visit loaded its cards and the next one fails.
    server.use(mswHttp.post(`${API_HOST}/yhd/DiscountCoupon/selectDiscountCouponList`, () => HttpResponse.json({ status: 500, msg: '店铺已关闭' })))
    // the page on top is not opened again over itself: leave it and open it anew
    await h!.router.back(1)
    await h!.router.push(`/pages/vipStore/storeCounp?id=${beauty}`)
    await settle()
    expect(h!.ui.lastToast()).toBe('店铺已关闭')
    // Searches the whole document, so a leftover layer from the first visit would be counted too.
    const layers = document.querySelectorAll('section[data-route="pages/vipStore/storeCounp"]')
    expect(layers).toHaveLength(1)
    // The new visit starts with an empty list and the failed load leaves it so; no card from the
    // earlier visit is carried over.
    expect(layers[0].querySelectorAll('[data-testid="coupon-card"]')).toHaveLength(0)
  })
})
