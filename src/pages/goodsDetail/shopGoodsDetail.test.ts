/*
 * Opens the store goods page on top of the index page and checks its cart count, its cards and its
 * taps; the summing function is also tested on its own. `openStoreGoods` leaves the harness in
 * `h`, which `count`, `cards` and `tap` read, so these work only after it. Tests that change
 * `db.data` do so before opening, because the page loads its goods and cart on entry. afterEach
 * takes the page down and puts real timers back for tests that faked them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { db } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { demoMall } from '../../../server/fixtures/mall'
import { piecesIn } from './shopGoodsDetail'

const pages: Record<string, PageLoader> = { 'pages/goodsDetail/shopGoodsDetail': () => import('./shopGoodsDetail.vue') }

let h: Harness | undefined
afterEach(() => {
  unmountAll(h)
  vi.useRealTimers()
})

async function openStoreGoods(query: string, user: number | null = 1): Promise<Harness> {
  // The cart route is named besides the page under test because the "购买" test ends there.
  h = await openApp('/pages/index/index', pages, ['pages/shoppingCar/shoppingCar'])
  if (user !== null) await logIn(user)
  await h.router.push(`/pages/goodsDetail/shopGoodsDetail?${query}`)
  await settle()
  return h
}

const count = () => h!.page().querySelector('[data-testid="shop-count"]')?.textContent
const cards = () => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="shop-others"] [data-testid="goods-card"]')]
/**
 * Matches the whole trimmed label, so "购买" cannot hit a longer label that contains it. A missing
 * button throws with its label instead of failing later on undefined.
 */
function tap(label: string): void {
  const button = [...h!.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
}

describe('the store cart count', () => {
  // The null row covers a reply without data, which counts as an empty cart; the last row gives 2
  // + 3 + 1 = 6 pieces from three lines.
  it.each<[string, Array<{ sum: number }> | null, number]>([
    ['no lines', [], 0],
    ['no reply data', null, 0],
    ['several lines', [{ sum: 2 }, { sum: 3 }, { sum: 1 }], 6],
  ])('adds up the `sum` of %s', (_name, lines, pieces) => {
    expect(piecesIn(lines)).toBe(pieces)
  })

  it('counts the cart named by the query, then rises by one with each add', async () => {
    // The line holds goods 102 while the page shows 101: the count covers the store's whole cart,
    // not the goods on screen. It starts at 2 and one add makes it 3.
    db.data.shopCar.push({ sid: 50, uid: 1, did: demoMall.bigStore, sum: 2, gid: null, gsid: null, wdid: 102 })
    await openStoreGoods(`gid=101&sid=${demoMall.bigStore}`)
    expect(count()).toBe('购物车中有2件商品')
    tap('加入购物车')
    await settle()
    expect(count()).toBe('购物车中有3件商品')
    expect(h!.ui.lastToast()).toBe('添加成功')
  })

  it('shows "购物车是空的" on an empty cart and "购物车中有3件商品" after three adds', async () => {
    await openStoreGoods(`gid=101&sid=${demoMall.bigStore}`)
    expect(count()).toBe('购物车是空的')
    // The three taps come without a wait between them. The page raises its count once for each
    // insert that succeeds, and the backend gathers them into one line with `sum` 3.
    for (let i = 0; i < 3; i++) tap('加入购物车')
    await settle()
    expect(count()).toBe('购物车中有3件商品')
    expect(db.data.shopCar.find((l) => l.did === demoMall.bigStore && l.wdid === 101)?.sum).toBe(3)
  })

  it('counts the goods\' own store when opened without a store', async () => {
    await openStoreGoods(`gid=${demoMall.smallStoreGoods}`)
    // the seed holds two pieces in the small store's cart
    expect(count()).toBe('购物车中有2件商品')
  })

  it('leaves a guest on the page with an empty count', async () => {
    await openStoreGoods(`gid=101&sid=${demoMall.bigStore}`, null)
    expect(count()).toBe('购物车是空的')
    expect(h!.top()).toBe('pages/goodsDetail/shopGoodsDetail')
  })
})

describe('the store goods detail page', () => {
  it('shows a one-goods store\'s own card under "其他商品" and the evaluation block even without evaluations', async () => {
    await openStoreGoods(`gid=${demoMall.smallStoreGoods}&sid=${demoMall.smallStore}`)
    // The list is all goods of the store and does not leave out the one on screen, so a store with
    // one goods shows that goods again.
    expect(cards().map((c) => c.querySelector('.goods-name')?.textContent)).toEqual(['轮胎换装服务'])
    expect(h!.page().querySelector('[data-testid="shop-evaluations"]')?.textContent).toContain('商品评价')
  })

  it('shows the first picture of a goods the store added with two', async () => {
    db.data.storegoods.find((g) => g.storegoodsId === demoMall.smallStoreGoods)!.storegoodsThumbnailImg = '/upload/a.png,/upload/b.png'
    await openStoreGoods(`gid=${demoMall.smallStoreGoods}&sid=${demoMall.smallStore}`)
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toMatch(/\/yhd\/upload\/a\.png$/)
  })

  it('shows one fixed picture per listed evaluation image', async () => {
    await openStoreGoods(`gid=101&sid=${demoMall.bigStore}`)
    expect(h!.page().querySelectorAll('[data-testid="evaluation-pic"]')).toHaveLength(2)
    expect(cards()).toHaveLength(4)
  })

  it('opens another goods of the store in place of the page, with the shown goods\' store', async () => {
    // The query has no `sid`, so the `sid` in the new route can come only from the loaded goods'
    // own store.
    await openStoreGoods('gid=101')
    cards()[2].click()
    await settle()
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/goodsDetail/shopGoodsDetail'])
    expect(h!.router.top()?.query).toEqual({ gid: '103', sid: String(demoMall.bigStore) })
  })

  it('sends a guest\'s card tap to the login page in place of this one, after a plain toast', async () => {
    await openStoreGoods('gid=101', null)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    cards()[1].click()
    // An exact match: this toast carries no `position`, unlike the one shown after adding to the
    // cart.
    expect(h!.ui.toasts.at(-1)).toEqual({ title: '请您先登录', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('replaces the page by the cart on "购买"', async () => {
    await openStoreGoods('gid=101')
    tap('购买')
    await settle()
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/shoppingCar/shoppingCar'])
  })
})
