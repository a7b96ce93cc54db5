/*
 * Drives the two mall pages and the goods cards through the app's router, comparing the requests
 * sent, the cards drawn and the routes reached. `open` installs a fresh location twin, starts the
 * app on the index page, logs in unless told not to, and pushes the page under test; `q` and `all`
 * then search the page the harness shows. `h` and `place` are shared by the tests, so a page has
 * to be opened before either selector is used. Tests that inspect requests register `watch` before
 * opening, because the pages send their first requests while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { watch } from '@/test/pageDriver'
import type { PageLoader } from '@/platform/router'
import { createLocationTwin, useLocation } from '@/platform/location'
import { demoWelfare } from '../../../server/fixtures/welfareMall'
import { distanceText } from '../vipShopping/vipShopping'

const pages: Record<string, PageLoader> = {
  'pages/welfareShopping/welfareShopping': () => import('./welfareShopping.vue'),
  'pages/vipShopping/vipShopping': () => import('../vipShopping/vipShopping.vue'),
}
const standIns = ['pages/goodsDetail/goodsDetail', 'pages/recommended/recommended', 'pages/goodList/goodLists', 'pages/goodList/goodList', 'pages/shoppingCar/shoppingCar', 'pages/vipStore/vipStore', 'pages/search/search']

let h: Harness | undefined
let place = createLocationTwin()
afterEach(() => {
  unmountAll(h)
  useLocation(null)
})

const reply = (data: unknown) => HttpResponse.json({ status: 200, data })

/**
 * Pass null as `user` to stay a guest. The login comes before the push, so the page under test
 * already loads with the user known, and the final `settle` lets its first requests finish.
 */
async function open(url: string, user: number | null = 1): Promise<Harness> {
  place = createLocationTwin()
  useLocation(place)
  h = await openApp('/pages/index/index', pages, standIns)
  if (user !== null) await logIn(user)
  await h.router.push(url)
  await settle()
  return h
}
const q = (sel: string) => h!.page().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...h!.page().querySelectorAll<HTMLElement>(sel)]

describe('the welfare mall', () => {
  it('shows banner, categories, three tiles and the three sections of six, and opens what they lead to', async () => {
    const sent = watch('/goods/list')
    await open('/pages/welfareShopping/welfareShopping')
    expect(all('[data-testid="mall-banner"] .van-swipe-item').length).toBeGreaterThanOrEqual(4)
    expect(all('[data-testid="mall-categories"] button')).toHaveLength(10)
    expect(all('[data-testid="mall-tile"]')).toHaveLength(3)
    for (const key of ['hot', 'new', 'like']) expect(all(`[data-testid="mall-${key}"] [data-testid="goods-card"]`)).toHaveLength(6)
    // The order is fixed because the page starts its hot, new and like requests in that sequence.
    // The like request carries neither flag, and each asks region 1 for 6 goods, matching the six
    // cards counted above.
    expect(sent.map((b) => [b.goodsIsHot, b.goodsIsNewproduct, b.goodsAddresId, b.pageSize])).toEqual([
      [1, undefined, 1, 6],
      [undefined, 1, 1, 6],
      [undefined, undefined, 1, 6],
    ])

    all('[data-testid="mall-new"] .mall-more')[0].click()
    await settle()
    // Query values come back as strings: the page passes type 1 as a number and the route delivers
    // '1'.
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/recommended/recommended', query: { title: '新品上架', type: '1' } })
    await h!.router.back(1)
    all('[data-testid="mall-categories"] button')[1].click()
    await settle()
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/goodList/goodLists', query: { id: '2', sid: '1', title: '轮胎' } })
  })

  it('draws no section for an empty list, and only the large left tile when there is one tile', async () => {
    // Only the request flagged as new gets an empty list; hot and like get the same single item,
    // so one missing section can be told apart from a page that failed altogether.
    watch('/goods/list', (b) => reply(b.goodsIsNewproduct === 1 ? [] : [{ goodsId: 1, goodsName: '甲', goodsMoney: 12, goodsYhMoney: 9, goodsXianshi: 1 }]))
    // The value is a JSON string because the page parses it. Every other title is answered with
    // null, which leaves the banner list empty and explains the missing banner checked below.
    watch('/publicData/list', (b) => reply(b.publicDataTitle === 'welfare_image' ? { publicDataTitle: 'welfare_image', publicDataValue: JSON.stringify([{ src: '/img/t.png', url: '' }]) } : null))
    await open('/pages/welfareShopping/welfareShopping')
    expect(q('[data-testid="mall-new"]')).toBeNull()
    expect(h!.page().textContent).not.toContain('新品上市')
    expect(q('[data-testid="mall-hot"]')?.textContent).toContain('￥12')
    expect(all('[data-testid="mall-tile"]')).toHaveLength(1)
    expect(q('.mall-tile--large')).not.toBeNull()
    expect(q('.mall-tiles-right')).toBeNull()
    expect(q('[data-testid="mall-banner"]')).toBeNull()
  })

  it('replaces itself by the VIP mall or the cart through the mall bar', async () => {
    await open('/pages/welfareShopping/welfareShopping')
    const bar = (title: string) => all('[data-testid="mall-bar"] button').find((b) => b.textContent?.includes(title))!
    bar('购物车').click()
    await settle()
    // The cart stands where the mall was. A push instead of a replacement would leave three
    // entries, with the mall still in the middle.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/shoppingCar/shoppingCar'])
  })
})

describe('the VIP mall', () => {
  // Zero and null must stay apart: 0 is a known distance with its own label, while null means no
  // distance and gives an empty text.
  it.each<[unknown, string]>([
    [0, '附近'],
    [350, '350m'],
    [null, ''],
  ])('shows the distance %s as "%s"', (jl, text) => {
    expect(distanceText(jl as number | null)).toBe(text)
  })

  it('lists the member stores nearest first from the device position, with their labels', async () => {
    const sent = watch('/StoreManagement/selectStoreManagementList')
    await open('/pages/vipShopping/vipShopping')
    expect(sent[0]).toEqual({ storeManagementLongitude: place.position.longitude, storeManagementLatitude: place.position.latitude, pageNum: 0, pageSize: 20 })
    const first = all('[data-testid="store-card"]')[0]
    expect(first.querySelector('.store-name')?.textContent).toBe('经十路汽车服务中心')
    expect(first.querySelector('[data-testid="store-distance"]')?.textContent).toBe('附近')
    expect(first.textContent).toContain('基础邮费：￥0')
    expect(first.textContent).toContain('精选店铺')
    expect(first.textContent).toContain('优选店铺')
    expect(all('[data-testid="store-distance"]')[1].textContent).toMatch(/^\d+m$/)
    expect(all('[data-testid="vip-categories"] button').length).toBeGreaterThan(0)
    first.click()
    await settle()
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/vipStore/vipStore', query: { id: String(demoWelfare.nearStore) } })
  })

  it('lists the stores without a position when the location is refused', async () => {
    const sent = watch('/StoreManagement/selectStoreManagementList')
    // The steps of `open` are repeated by hand because `open` would install a new twin without
    // `failReason`. The refusal has to be set before the page loads and asks for the position.
    place = createLocationTwin()
    place.failReason = 'auth deny'
    useLocation(place)
    h = await openApp('/pages/index/index', pages, standIns)
    await h.router.push('/pages/vipShopping/vipShopping')
    await settle()
    expect(sent).toEqual([{ pageNum: 0, pageSize: 20 }])
    expect(all('[data-testid="store-card"]').length).toBeGreaterThan(0)
    expect(all('[data-testid="store-distance"]').every((d) => d.textContent === '')).toBe(true)
  })

  it('keeps paging after exactly 20 stores and a failed page ends the list quietly', async () => {
    const store = (id: number) => ({ storeManagementId: id, storeManagementName: `店${id}`, storeManagementJl: id })
    // `pageNum` works as a row offset here, not a page index: offset 0 yields ids 1 to 20 and
    // offset 20 yields 21 to 40. The third call fails.
    const sent = watch('/StoreManagement/selectStoreManagementList', (b, n) =>
      n === 3 ? HttpResponse.json({ status: 500, msg: 'busy' }) : reply(Array.from({ length: 20 }, (_, i) => store(Number(b.pageNum) + i + 1))),
    )
    await open('/pages/vipShopping/vipShopping')
    // A full page of 20 can't prove that the list has ended, so the footer still invites more.
    expect(q('[data-testid="store-footer"]')?.textContent).toBe('上拉加载更多')
    h!.router.fire(h!.router.top()!, 'reachBottom')
    await settle()
    h!.router.fire(h!.router.top()!, 'reachBottom')
    await settle()
    expect(sent.map((b) => b.pageNum)).toEqual([0, 20, 40])
    expect(all('[data-testid="store-card"]')).toHaveLength(40)
    expect(q('[data-testid="store-footer"]')?.textContent).toBe('没有更多了')
    // Once the failed page has ended the list, reaching the bottom again must send no fourth
    // request.
    h!.router.fire(h!.router.top()!, 'reachBottom')
    await settle()
    expect(sent).toHaveLength(3)
    expect(h!.ui.toasts).toEqual([])
  })

  it('opens the search page from the search box', async () => {
    await open('/pages/vipShopping/vipShopping', null)
    q('[data-testid="vip-search"]')!.click()
    await settle()
    expect(h!.top()).toBe('pages/search/search')
  })
})

describe('welfare goods cards', () => {
  it('send a guest to the login page after a plain 1 s toast', async () => {
    await open('/pages/welfareShopping/welfareShopping', null)
    // Fake time starts only after the page has opened, and `finally` restores real time so that
    // the following `settle` and later tests aren't left with a stopped clock.
    vi.useFakeTimers()
    try {
      all('[data-testid="mall-hot"] [data-testid="goods-card"]')[0].click()
      expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '请您先登录', duration: 1000 })
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(h!.top()).toBe('pages/login/login')
  })
})
