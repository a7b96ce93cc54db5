/*
 * Exercises the global search page from typing a term to opening a result, then its two pure
 * helpers on their own. `searches` records each search URL, so a test can tell a request that was
 * never sent from one that found nothing. The page tests share one path: `open` puts the search
 * page above the home page, `type` and `tap` act on it and settle, and the group headings show
 * which part of the reply is displayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API_HOST } from '@/config/env'
import { server, db } from '@/test/backend'
import { loadedQueries, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoSearch } from '../../../server/routes/search'
import { shownGroups, territoryText } from './search'

const pages = { 'pages/search/search': () => import('./search.vue') }
const opened = ['pages/vipStore/vipStore', 'pages/goodsDetail/goodsDetail', 'pages/special/special']

let h: Harness
let searches: URL[]

beforeEach(() => {
  searches = []
  // Listening at the network level sees the final URL, including the region the page adds itself.
  server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/search/all')) searches.push(new URL(request.url))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  // Restores the shared data, so changes made in one test do not carry over to the next.
  db.reset()
})

async function open(): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, opened)
  // The page is pushed onto the home page, so there is one to return to. The lone page case
  // further down replaces this stack.
  await h.router.push('/pages/search/search')
  await settle()
  return h
}

const input = () => h.page().querySelector('input') as HTMLInputElement
/**
 * Matches the whole trimmed text and gives undefined when there is no such button, which tests use
 * to prove that a button is gone.
 */
const button = (text: string) => [...h.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
const headings = () => [...h.page().querySelectorAll('.group-title')].map((e) => e.textContent)

async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}
async function tap(text: string) {
  // The `!` makes a missing button fail at once, here, and not as a puzzling result later.
  button(text)!.click()
  await settle()
}

describe('the search page', () => {
  it.each([
    ['会员店铺', '会员店铺', ['会员店铺']],
    ['福利商城', '福利商城', ['福利商城']],
    ['专题', '专题', ['专题']],
    ['技师', '技师', ['技师']],
    ['全部', '搜索', ['会员店铺', '福利商城', '专题', '技师']],
  ])('with the chip %s the placeholder reads %s and the results show %j', async (chip, placeholder, shown) => {
    await open()
    await tap(chip)
    expect(input().placeholder).toBe(placeholder)
    await type(demoSearch.everyGroup)
    await tap('搜索')
    expect(headings()).toEqual(shown)
    expect(searches.at(-1)!.searchParams.get('name')).toBe(demoSearch.everyGroup)
    // Region 1 is also what the page falls back to when no address is held.
    expect(searches.at(-1)!.searchParams.get('regionId')).toBe('1')
  })

  it('"取消" empties the text, brings the chips back and keeps the chosen one', async () => {
    await open()
    await tap('专题')
    await type(demoSearch.everyGroup)
    await tap('搜索')
    // After a successful search the "搜索" button is gone and "取消" is there to tap.
    expect(button('搜索')).toBeUndefined()
    await tap('取消')
    expect(input().value).toBe('')
    expect(h.page().textContent).toContain('指定搜索内容')
    // Cancelling clears the text and hides the results but leaves the chip's state alone, so the
    // next search is still limited to "专题".
    expect(input().placeholder).toBe('专题')
    await type(demoSearch.everyGroup)
    await tap('搜索')
    expect(headings()).toEqual(['专题'])
  })

  it('asks nothing for empty text and says so', async () => {
    await open()
    await tap('搜索')
    // The empty text is caught before any request, so the recorder stays empty.
    expect(searches).toHaveLength(0)
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '请输入搜索内容', icon: 'none', duration: 1000, position: 'bottom' })
    expect(h.page().textContent).toContain('指定搜索内容')
  })

  it('a failed search shows nothing and keeps the panel and the typed text', async () => {
    // The reply is HTTP 200 with the error in its body. The panel stays only if the API layer
    // turns that into a rejection, since a normal return would switch to the results.
    server.use(http.get(`${API_HOST}/yhd/search/all`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await open()
    await type(demoSearch.everyGroup)
    await tap('搜索')
    expect(h.page().textContent).toContain('指定搜索内容')
    expect(input().value).toBe(demoSearch.everyGroup)
    expect(button('搜索')).toBeDefined()
  })

  it('a term that finds nothing shows no heading at all', async () => {
    await open()
    await type(demoSearch.nothing)
    await tap('搜索')
    // Finding nothing is still a successful search: the page switches to the results with no
    // groups, and "取消" proves the switch.
    expect(headings()).toEqual([])
    expect(button('取消')).toBeDefined()
  })

  it.each([
    ['a store', 'store-result', 'pages/vipStore/vipStore'],
    ['a goods item, for a guest too', 'goods-result', 'pages/goodsDetail/goodsDetail'],
    ['an article', 'article-result', 'pages/special/special'],
  ])('opens %s with its id', async (_case, testid, route) => {
    await open()
    await type(demoSearch.everyGroup)
    await tap('搜索')
    const card = h.page().querySelector(`[data-testid="${testid}"]`) as HTMLElement
    card.click()
    await settle()
    expect(h.top()).toBe(route)
    // The id has to be made of digits only, so a card that opened with "undefined" would fail.
    expect(loadedQueries.at(-1)).toMatchObject({ route, query: { id: expect.stringMatching(/^\d+$/) } })
  })

  it('shows the back arrow as a lone page too, and it opens the home tab', async () => {
    await open()
    // `reLaunch` leaves the search page alone on the stack, so the arrow has no page to go back to
    // and must open the home tab.
    await h.router.reLaunch('/pages/search/search')
    await settle()
    ;(h.page().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await settle()
    expect(h.top()).toBe('pages/index/index')
  })
})

describe('search groups', () => {
  // The technician list is empty on purpose: chip 0 then skips it and chip 4 has nothing to show.
  const reply = { vipShopList: [{ storeManagementId: 1 }], goodsList: [{ goodsId: 1, goodsName: 'g' }], articleList: [{ articleId: 1, articleTitle: 'a' }], technicianList: [] }
  it.each([
    [0, ['vipShopList', 'goodsList', 'articleList']],
    [3, ['articleList']],
    [4, []],
  ])('chip %i shows %j', (idd, keys) => {
    expect(shownGroups(reply as never, idd)).toEqual(keys)
  })
  it('counts a list the server leaves out as empty', () => {
    // `null` and a missing key are both no array, so either counts as an empty group and neither
    // throws.
    expect(shownGroups({ goodsList: null }, 0)).toEqual([])
  })
  // Two areas are joined by "/", while an empty list and `null` both end in "暂无".
  it.each([
    [[{ territoryName: '历下区' }, { territoryName: '市中区' }], '负责区域：历下区/市中区'],
    [[], '负责区域：暂无'],
    [null, '负责区域：暂无'],
  ])('areas %j read %s', (list, text) => {
    expect(territoryText(list)).toBe(text)
  })
})
