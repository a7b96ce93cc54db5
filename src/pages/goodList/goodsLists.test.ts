/*
 * Mounts three goods list pages in a test app and checks the requests they send and the cards,
 * titles and states they draw. open() starts the app, signs in, pushes a list url and waits for it
 * to settle; watch() records the request bodies of one path and may also answer them; small
 * helpers then tap, search or reach the bottom of the page on top. The helpers share h, the app of
 * the moment, so it must be set before the page is queried. A watch has to be in place before the
 * action whose requests it should see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { db } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { watch } from '@/test/pageDriver'
import type { PageLoader } from '@/platform/router'
import { demoWelfare } from '../../../server/fixtures/welfareMall'
import { aheadCame, askForOpenedPage, forgetAhead } from '@/app/launchAsk'

const pages: Record<string, PageLoader> = {
  'pages/goodList/goodLists': () => import('./goodLists.vue'),
  'pages/goodList/goodList': () => import('./goodList.vue'),
  'pages/recommended/recommended': () => import('../recommended/recommended.vue'),
}

// the frame a page waits for before work nothing on screen needs; drawn at once unless a test holds it
let held: Promise<void> | null = null
// held is read when the page asks for a frame, not when the mock is made, so a test can set it any
// time before opening a page. The mock itself is hoisted above the imports.
vi.mock('@/platform/paint', () => ({ nextPaint: () => held ?? Promise.resolve(), afterNextPaint: (run: () => void) => void (held ?? Promise.resolve()).then(run) }))

let h: Harness | undefined
afterEach(() => {
  held = null
  unmountAll(h)
  // A reply asked for ahead by one test would otherwise be there for the next one to take.
  forgetAhead()
  vi.useRealTimers()
})


async function open(url: string, user: number | null = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, ['pages/goodsDetail/goodsDetail', 'pages/goodsDetail/shopGoodsDetail'])
  // The login comes before the push, so the list page opens with the session already there; null
  // leaves a guest.
  if (user !== null) await logIn(user)
  await h.router.push(url)
  await settle()
  return h
}

const q = (sel: string) => h!.page().querySelector<HTMLElement>(sel)
const cards = () => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="goods-card"]')]
/** the goods the list holds; only those near the screen are drawn */
const loaded = () => Number(q('[data-testid="goods-list"]')?.dataset.count ?? 0)
const tab = (title: string) => [...h!.page().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent?.trim() === title)!
async function tap(title: string) {
  tab(title).click()
  await settle()
}
async function search(text: string) {
  const input = q('[data-testid="list-search"]') as HTMLInputElement
  input.value = text
  // A value set from script raises no event, so input is dispatched by hand before the form is
  // submitted.
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit'))
  await settle()
}
const bottom = () => h!.router.fire(h!.router.top()!, 'reachBottom')
/**
 * Ids and names run on from the start number: goods(2, 900) gives 货900 and 货901. With goodsXianshi
 * 0 they are all small cards.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goodsId: from + i, goodsName: `货${from + i}`, goodsXianshi: 0, goodsMoney: 10 }))
const reply = (data: unknown) => HttpResponse.json({ status: 200, data })

const category = `/pages/goodList/goodLists?id=${demoWelfare.bigCategory}&sid=1&title=${encodeURIComponent('机油')}`
const kind = `/pages/recommended/recommended?type=0&title=${encodeURIComponent('热门推荐')}`

describe('sorting and searching', () => {
  // The price tab alternates between 4 and 2 and starts again at 4 after another tab: 价, 价, 综, 价
  // gives 4, 2, 0, 4.
  it.each<[string, string, string[], Array<number | undefined>]>([
    ['the kind list: 价, 价, 综, 价', kind, ['价格', '价格', '综合', '价格'], [4, 2, 0, 4]],
    ['the category list: 价, 价, 价, 销', category, ['价格', '价格', '价格', '销量'], [4, 2, 4, 3]],
  ])('%s sends the codes in turn from the first page', async (_name, url, taps, codes) => {
    const sent = watch('/goods/list')
    await open(url)
    for (const t of taps) await tap(t)
    // The first recorded body is the page's own opening request, so it is left out.
    expect(sent.slice(1).map((b) => b.selectType)).toEqual(codes)
    expect(sent.slice(1).every((b) => b.pageNum === 0)).toBe(true)
    expect(tab(taps.at(-1)!).getAttribute('aria-selected')).toBe('true')
  })

  it('keeps the sort with a search on the category list, and drops it on the kind list', async () => {
    let sent = watch('/goods/list')
    await open(category)
    await tap('销量')
    await search('机油')
    expect(sent.at(-1)).toMatchObject({ goodsName: '机油', selectType: 3, pageNum: 0, goodsTypeId: String(demoWelfare.bigCategory) })

    // The second open() overwrites h, so the first app is taken down while it can still be
    // reached.
    unmountAll(h)
    sent = watch('/goods/list')
    await open(kind)
    await tap('销量')
    await search('机油')
    expect(sent.at(-1)).toMatchObject({ goodsName: '机油', goodsIsRecommend: 1, goodsAddresId: 1, pageNum: 0 })
    expect(sent.at(-1)).not.toHaveProperty('selectType')
    // the tab stays marked; a sort then drops the search text
    expect(tab('销量').getAttribute('aria-selected')).toBe('true')
    await tap('最新')
    expect(sent.at(-1)).toMatchObject({ selectType: 1 })
    expect(sent.at(-1)).not.toHaveProperty('goodsName')
  })

  it('shows the kind list\'s loading mask again at every sort', async () => {
    let release: () => void = () => undefined
    await open(kind)
    // Set after the page has opened, so the first page loads normally and the sort's request hangs
    // until release().
    watch('/goods/list', (_b) => new Promise((ok) => (release = () => ok(reply(goods(3))))))
    tab('价格').click()
    await settle()
    // An emptied list that is still loading must not be taken for one without goods.
    expect(q('.gl-empty')).toBeNull()
    expect(h!.page().textContent).toContain('加载中...')
    expect(cards()).toHaveLength(0)
    release()
    await settle()
    expect(cards()).toHaveLength(3)
  })
})

describe('paging by 30', () => {
  it.each([
    ['the category list', category, '/goods/list'],
    ['the kind list', kind, '/goods/list'],
    ['the store-type list', `/pages/goodList/goodList?id=${demoWelfare.bigStoreType}&sid=0&title=x`, '/Storegoods/selectStoregoodsList'],
  ])('%s: a full page keeps it open, a short page ends it, a bottom reach while loading sends nothing', async (_name, url, path) => {
    let hold: (() => void) | null = null
    const sent = watch(path, async (_b, n) => {
      if (n === 2) await new Promise<void>((ok) => (hold = ok))
      // Request 1 brings a full page of 30; request 2 is held and then brings 12, numbered from
      // 31, so the list ends with 30 + 12 = 42 goods.
      return reply(n === 1 ? goods(30) : goods(n === 2 ? 12 : 0, 31))
    })
    await open(url)
    expect(loaded()).toBe(30)
    expect(cards().length).toBeGreaterThan(0)
    expect(q('[data-testid="list-footer"]')?.textContent).toBe('上拉加载更多')
    bottom()
    bottom()
    // Waits until the second request has reached the mock: the third bottom reach must fall while
    // it is under way.
    await vi.waitFor(() => expect(hold).not.toBeNull())
    bottom()
    hold!()
    await settle()
    // pageNum carries an offset, not a page index: the second page starts at 30.
    expect(sent.map((b) => [b.pageNum, b.pageSize])).toEqual([
      [0, 30],
      [30, 30],
    ])
    expect(loaded()).toBe(42)
    expect(q('[data-testid="list-footer"]')?.textContent).toBe('没有更多了')
    bottom()
    await settle()
    expect(sent).toHaveLength(2)
  })

  it.each<[string, string, string, string]>([
    ['the category list', category, '/static/noshop.png', '暂无商品'],
    ['the kind list', kind, '/static/wsp.png', '商品列表是空的'],
  ])('%s: a failed first page ends the list and shows the empty state', async (_name, url, picture, text) => {
    const sent = watch('/goods/list', () => HttpResponse.json({ status: 500, msg: 'busy' }))
    await open(url)
    expect(q('[data-testid="list-empty"]')?.textContent).toContain(text)
    expect(q('[data-testid="list-empty"] img')?.getAttribute('src')).toBe(picture)
    expect(h!.ui.toasts).toEqual([])
    // A failure ends paging as well, so reaching the bottom does not send the failed request
    // again.
    bottom()
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('takes only the reply of the latest sort when an older one answers later', async () => {
    const holds: Array<() => void> = []
    await open(category)
    // Each reply waits for its own release: holds[0] belongs to the price sort and holds[1] to the
    // sales sort (code 3), and they are let go in reverse order.
    watch('/goods/list', (b) => new Promise((ok) => holds.push(() => ok(reply(b.selectType === 3 ? goods(2, 900) : goods(5, 100))))))
    await tap('价格')
    await tap('销量')
    holds[1]()
    await settle()
    holds[0]()
    await settle()
    expect(cards().map((c) => c.querySelector('.goods-name')?.textContent)).toEqual(['货900', '货901'])
  })
})

describe('a launch into the category list', () => {
  it('sends the first page as the app starts, and the opened list shows that reply without asking again', async () => {
    const sent = watch('/goods/list')
    // The route goes in without its leading slash. The list's first request then leaves before any
    // page is open.
    await askForOpenedPage(category.slice(1))
    await vi.waitFor(() => expect(sent).toEqual([expect.objectContaining({ goodsTypeId: String(demoWelfare.bigCategory), goodsSource: '1', pageNum: 0, pageSize: 30 })]))
    await open(category)
    expect(sent).toHaveLength(1)
    expect(loaded()).toBe(30)
  })

  it.each([
    ['has come: the page is drawn with it, never with a loading state first', true],
    ['is still on its way: the page shows its loading state until it comes', false],
  ])('opens with a first page that %s', async (_name, came) => {
    let release: () => void = () => undefined
    const sent = watch('/goods/list', async () => {
      if (!came) await new Promise<void>((ok) => (release = ok))
      return reply(goods(30, 100))
    })
    await askForOpenedPage(category.slice(1))
    // Waits for the early reply to arrive, so that load() finds it through takeCame() and seeds
    // the list.
    if (came) await aheadCame(5_000)
    // open() would settle before the loading state could be watched, so its steps are taken apart
    // here and the observer starts before the push.
    h = await openApp('/pages/index/index', pages, ['pages/goodsDetail/goodsDetail', 'pages/goodsDetail/shopGoodsDetail'])
    let loadingShown = false
    // A loading state may come and go between two checks. The observer looks again as the document
    // changes, and the flag stays true once set.
    const seen = new MutationObserver(() => (loadingShown ||= !!document.querySelector('.our-loading')))
    seen.observe(document.body, { childList: true, subtree: true })
    await h.router.push(category)
    // With the reply at hand this looks in vain for 50 ms and the timeout is swallowed; otherwise
    // it waits for the loading state before the reply is released.
    await vi.waitFor(() => expect(document.querySelector('.our-loading')).toBeTruthy(), { timeout: came ? 50 : 1000 }).catch(() => undefined)
    release()
    await settle()
    seen.disconnect()
    expect(loaded()).toBe(30)
    expect(loadingShown).toBe(!came)
    expect(sent).toHaveLength(1)
  })

  it('draws the first page before it checks the session, which waits for that frame', async () => {
    const checks = watch('/isLogin', () => reply(false))
    let paint: () => void = () => undefined
    // Set before the page opens and left pending, so work that waits for the frame stays back
    // until paint().
    held = new Promise<void>((ok) => (paint = ok))
    await askForOpenedPage(category.slice(1))
    await open(category, null)
    expect(loaded()).toBe(30)
    expect(checks).toHaveLength(0)
    paint()
    await vi.waitFor(() => expect(checks).toHaveLength(1))
  })

  it('drops that reply when a sort was tapped before it came', async () => {
    let release: (() => void) | null = null
    watch('/goods/list', async (b, n) => {
      // Request 1 is the one sent ahead, and it hangs; the price sort (code 4) is answered at once
      // with two goods.
      if (n === 1) await new Promise<void>((ok) => (release = ok))
      return reply(b.selectType === 4 ? goods(2, 900) : goods(30, 100))
    })
    await askForOpenedPage(category.slice(1))
    await open(category)
    await tap('价格')
    expect(cards().map((c) => c.querySelector('.goods-name')?.textContent)).toEqual(['货900', '货901'])
    // The late reply carries thirty goods; had it been accepted, the two sorted ones would not be
    // left standing alone.
    release!()
    await settle()
    expect(cards().map((c) => c.querySelector('.goods-name')?.textContent)).toEqual(['货900', '货901'])
  })
})

describe('titles and cards', () => {
  it.each([
    ['the kind list without a title or type asks recommended goods', '/pages/recommended/recommended', '商品分类'],
    ['the category list without a title', '/pages/goodList/goodLists?id=1&sid=1', '商品分类'],
    ['the kind list with its title', kind, '热门推荐'],
  ])('%s', async (_name, url, title) => {
    const sent = watch('/goods/list')
    await open(url)
    expect(h!.router.top()!.title).toBe(title)
    // Holds for both kind list urls: no type and type=0 ask for recommended goods alike.
    if (url.includes('recommended')) expect(sent[0]).toMatchObject({ goodsIsRecommend: 1 })
  })

  it('draws a small card with the list price and a large one with both prices and 马上抢; the city only on the kind list', async () => {
    // goodsXianshi decides the card: 0 makes a small one, 1 a large one. Rows keep the list order,
    // so the small card is drawn first.
    const rows = [
      { goodsId: 1, goodsName: '小', goodsXianshi: 0, goodsMoney: 88, goodsYhMoney: 66, goodsSalesVolume: 5, goodsIsHot: 1, regionalManagement: { regionalManagementCity: '济南' } },
      { goodsId: 2, goodsName: '大', goodsXianshi: 1, goodsMoney: 99, goodsYhMoney: 77, goodsImages: '["/img/a.png"]', goodsIsRecommend: 1, regionalManagement: { regionalManagementCity: '济南' } },
    ]
    for (const [url, city] of [
      [kind, true],
      [category, false],
    ] as const) {
      watch('/goods/list', () => reply(rows))
      await open(url)
      const [small, large] = cards()
      expect(small.classList).toContain('goods-card--small')
      expect(small.textContent).toContain('￥88')
      expect(small.textContent).toContain('5+人付款')
      expect(small.textContent).toContain('热门爆款')
      expect(small.textContent?.includes('济南')).toBe(city)
      expect(large.classList).toContain('goods-card--large')
      expect(large.textContent).toContain('￥77')
      expect(large.querySelector('s')?.textContent).toBe('￥99')
      expect(large.textContent).toContain('人气首选')
      expect(large.textContent).toContain('马上抢')
      unmountAll(h)
    }
  })

  it('opens a welfare goods once from a card or its 马上抢', async () => {
    watch('/goods/list', () => reply([{ goodsId: 7, goodsName: '大', goodsXianshi: 1 }]))
    await open(kind)
    // A click on the button also bubbles to the card around it, yet one detail page must be
    // loaded, leaving index, list and detail on the stack.
    q('.goods-buy')!.click()
    await settle()
    expect(h!.top()).toBe('pages/goodsDetail/goodsDetail')
    expect(loadedQueries.filter((l) => l.route === 'pages/goodsDetail/goodsDetail')).toEqual([{ route: 'pages/goodsDetail/goodsDetail', query: { id: '7' } }])
    expect(h!.router.stack()).toHaveLength(3)
  })

  it('opens a store goods with the store it belongs to', async () => {
    await open(`/pages/goodList/goodList?id=${demoWelfare.bigStoreType}&sid=0&title=${encodeURIComponent('保养')}`)
    expect(h!.router.top()!.title).toBe('保养')
    expect(q('[role="tablist"]')).toBeNull()
    const label = cards()[1].querySelector('.goods-name')?.textContent
    cards()[1].click()
    await settle()
    const { query } = loadedQueries.at(-1)!
    // The goods are looked up by the gid that was opened, then name and store are checked against
    // that record, so a card opening another row's goods would fail.
    const shown = db.data.storegoods.find((g) => g.storegoodsId === Number(query.gid))!
    expect(label).toBe(shown.storegoodsName)
    expect(query).toEqual({ gid: String(shown.storegoodsId), sid: String(shown.storegoodsRoomsid) })
  })

  it('shows the first of a store goods\' pictures on its card', async () => {
    for (const g of db.data.storegoods) g.storegoodsThumbnailImg = `/img/first-${g.storegoodsId}.png,/img/second-${g.storegoodsId}.png`
    await open(`/pages/goodList/goodList?id=${demoWelfare.bigStoreType}&sid=0`)
    const small = cards().filter((c) => c.classList.contains('goods-card--small'))
    // Without this an empty selection would let the loop below pass without checking a picture.
    expect(small.length).toBeGreaterThan(0)
    for (const c of small) expect(c.querySelector('img')?.getAttribute('src')).toMatch(/\/yhd\/img\/first-\d+\.png$/)
  })

  it('the store-type list\'s search field starts no search', async () => {
    const sent = watch('/Storegoods/selectStoregoodsList')
    await open(`/pages/goodList/goodList?id=${demoWelfare.bigStoreType}&sid=0`)
    await search('保养')
    expect(sent).toHaveLength(1)
  })

  it('sends a guest to the login page 1 s after a plain 1 s "请您先登录"', async () => {
    await open(kind, null)
    // Faked once the page has settled and before the click, which starts the 1 s timer; the real
    // clock is back before the next settle().
    vi.useFakeTimers()
    cards()[0].click()
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '请您先登录', icon: 'none', duration: 1000, mask: false })
    expect(h!.top()).toBe('pages/recommended/recommended')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/login/login')
    // the login page took the list's place
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
