/*
 * Drives the goods administration page inside a mounted app against the test backend, and checks
 * the counting, shelf button and route building functions directly as well. The page tests go
 * through openAdmin, which leaves the running app in the shared h; the small helpers then read and
 * tap whatever that page shows. Replies are made to fail by overriding a route on the server, and
 * requests are observed through its events. An override or listener set after openAdmin leaves the
 * first load of the list untouched, and several tests rely on that order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { parseUrl } from '@/platform/router'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { Storegoods } from '@/api/storegoodsApi'
import { demoUsers } from '../../../server/fixtures/users'
import { demoStoreGoods } from '../../../server/fixtures/storeGoodsAdmin'
import { issueToken } from '../../../server/sessions'
import { countShelves, goodsPageRoute, shelfChange } from './goodsAdmin'

const pages = { 'pages/goodsAdmin/goodsAdmin': () => import('./goodsAdmin.vue') }
const extra = ['pages/shopLogin/shopLogin', 'pages/addGoods/addGoods', 'pages/analyse/analyse', 'pages/mouth/mouth']
const store = demoStoreGoods.store

/**
 * Set by the tests that open the app; the pure function tests leave it alone, so the clean-up has
 * to accept undefined.
 */
let h: Harness | undefined
afterEach(() => {
  // Tests add request listeners that count lists or collect bodies; left in place they would go on
  // running during later tests.
  server.events.removeAllListeners()
  unmountAll(h)
})

async function openAdmin() {
  await logIn(demoUsers.member.uid)
  // The store token must be there before the push: the page asks for a store session each time it
  // shows and loads no list without one.
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, extra)
  await h.router.push('/pages/goodsAdmin/goodsAdmin')
  await settle()
  return h
}

/**
 * Looks the element up afresh on each call, so a result is never a node from before the last
 * render.
 */
const el = (id: string) => h!.page().querySelector<HTMLElement>(`[data-testid="${id}"]`)
const labels = () => [0, 1, 2].map((i) => el(`shelf-${i}`)?.textContent)
/**
 * Throws when the shelf page itself is missing, so an empty array means the shelf is drawn and
 * holds no goods.
 */
const names = (i: number) => [...el(`shelf-page-${i}`)!.querySelectorAll('.admin-goods-name')].map((n) => n.textContent)
async function type(value: string) {
  const input = h!.page().querySelector<HTMLInputElement>('input[aria-label="商品名称"]')!
  input.value = value
  // Setting value from a script fires no event, so the input event is sent by hand to make the
  // page search.
  input.dispatchEvent(new Event('input'))
  await settle()
}
function goodsRow(name: string): HTMLElement {
  // The name must match in full: 洗车液 is also the beginning of 洗车液Pro, and a search by containment
  // could pick the wrong row.
  const row = [...h!.page().querySelectorAll<HTMLElement>('[data-testid="admin-goods"]')].find((r) => r.querySelector('.admin-goods-name')?.textContent === name)
  if (!row) throw new Error(`no row "${name}"`)
  return row
}
async function tapIn(row: HTMLElement, label: string) {
  ;[...row.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!.click()
  await settle()
}

describe('shelf counts', () => {
  it.each<[string, number[], [number, number, number]]>([
    ['each of the three states', [0, 1, 2], [1, 1, 1]],
    ['a state no shelf holds is not counted', [0, 0, 3, 2, 3], [2, 0, 1]],
    ['an empty store', [], [0, 0, 0]],
  ])('%s', (_name, states, expected) => {
    // A bare status is enough for countShelves. In the second case 0, 0, 3, 2, 3 gives two on sale
    // and one in the warehouse, while both 3s match no branch.
    const c = countShelves(states.map((storegoodsStatus) => ({ storegoodsStatus })))
    expect([c.successCount, c.stopCount, c.KuCount]).toEqual(expected)
  })
})

describe('goods administration', () => {
  it('shows the three shelves with their counts and each shelf its own goods in server order', async () => {
    await openAdmin()
    expect(labels()).toEqual(['出售中（4）', '已下架（2）', '仓库（1）'])
    expect(names(1)).toEqual(['洗车液', '机油&滤芯套装'])
    expect(names(2)).toEqual(['洗车液Pro'])
    expect(h!.page().textContent).not.toContain('旧款雨刮')
    // Whitespace is removed first, so the check depends on the order of the figures and not on how
    // the template is laid out.
    expect(goodsRow('洗车液').textContent?.replace(/\s+/g, '')).toContain('价格：¥29会员价：¥24原价：39销量：0库存：20')
  })

  it('shows only the empty state for a store without goods', async () => {
    db.data.storegoods = db.data.storegoods.filter((g) => g.storegoodsRoomsid !== store)
    await openAdmin()
    const text = h!.page().textContent
    expect(text).toContain('暂无商品')
    expect(text).toContain('添加商品像发朋友圈一样简单')
    // Without goods the search field and the shelves are absent altogether, not merely empty.
    expect(h!.page().querySelector('input[aria-label="商品名称"]')).toBeNull()
    expect(el('shelf-0')).toBeNull()
    ;[...h!.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('快速添加商品'))!.click()
    await settle()
    expect(h!.top()).toBe('pages/addGoods/addGoods')
  })

  it('says the store has no goods when the list fails, and keeps what it showed', async () => {
    await openAdmin()
    // The HTTP status stays 200 and only the body says 500, so this also relies on the request
    // layer turning such a body into a rejection.
    server.use(http.post(`${UNI_API_BASES}/store/selectShopInquiryList`, () => HttpResponse.json({ status: 500, msg: 'x' })))
    // An empty text makes the page reload, which here ends in the catch of getList: it shows the
    // toast and touches neither the list nor the counts.
    await type('')
    expect(h!.ui.lastToast()).toBe('您的店铺暂无商品')
    expect(labels()).toEqual(['出售中（4）', '已下架（2）', '仓库（1）'])
  })

  it('filters by name: narrows, keeps the counts, never widens until cleared, and reloads on an empty text or a blank', async () => {
    await openAdmin()
    // Counting starts after the page has opened, so its first load is not included.
    let lists = 0
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/selectShopInquiryList')) lists++
    })
    await type('洗车液')
    expect([names(1), names(2)]).toEqual([['洗车液'], ['洗车液Pro']])
    expect(names(0)).toEqual([])
    await type('洗车液Pro')
    expect([names(1), names(2)]).toEqual([[], ['洗车液Pro']])
    // shortening does not bring 洗车液 back
    await type('洗车液')
    // Each search filters the list the previous one left behind, which by now holds only 洗车液Pro.
    expect([names(1), names(2)]).toEqual([[], ['洗车液Pro']])
    // the filter is case-sensitive: nothing matches, every shelf says so and the counts stay
    await type('洗车液pro')
    expect([0, 1, 2].map((i) => el(`shelf-page-${i}`)?.textContent?.trim())).toEqual(['暂无', '暂无', '暂无'])
    // The counts are computed when a list arrives, never by the filter; a search without a match
    // also leaves the narrowed list as it was.
    expect(labels()).toEqual(['出售中（4）', '已下架（2）', '仓库（1）'])
    expect(lists).toBe(0)
    await type(' ')
    // A single blank counts as cleared and fetches the full list again, which undoes the
    // narrowing.
    expect(lists).toBe(1)
    expect(names(1)).toEqual(['洗车液', '机油&滤芯套装'])
    await type('机油')
    expect([names(0), names(1)]).toEqual([['全合成机油保养套餐'], ['机油&滤芯套装']])
    await type('')
    expect(lists).toBe(2)
    expect(names(0)).toHaveLength(4)
  })

  // Each row gives the button text, the goods id, the state the button must send and the two
  // toasts.
  it.each<[string, string, number, number, string, string]>([
    ['off the shelf', '上架', demoStoreGoods.washLiquid, 0, '商品上架成功', '商品上架失败，请重试'],
    ['in the warehouse', '上架', demoStoreGoods.washLiquidPro, 0, '商品上架成功', '商品上架失败，请重试'],
    ['on sale', '下架', 101, 1, '商品下架成功', '商品下架失败，请重试'],
  ])('moves goods %s with "%s" and says so; a failure says so and changes nothing', async (_name, button, id, sent, okText, failedText) => {
    await openAdmin()
    const goodsName = db.data.storegoods.find((g) => g.storegoodsId === id)!.storegoodsName
    const bodies: unknown[] = []
    server.events.on('request:start', async ({ request }) => {
      // Reads a clone, because a request body can be read only once and the handler needs it too.
      if (request.url.endsWith('/updateStoreStatus')) bodies.push(await request.clone().json())
    })
    // Used up by the first update, so the second tap reaches the normal handler.
    server.use(http.post(`${UNI_API_BASES}/store/updateStoreStatus`, () => HttpResponse.json({ status: 500, msg: 'x' }), { once: true }))
    await tapIn(goodsRow(goodsName), button)
    expect(h!.ui.lastToast()).toBe(failedText)
    expect(db.data.storegoods.find((g) => g.storegoodsId === id)!.storegoodsStatus).not.toBe(sent)

    await tapIn(goodsRow(goodsName), button)
    // Both taps send the same state, since the failed one changed nothing. The second body also
    // proves that the busy mark is removed after a failure; otherwise that tap would be ignored.
    expect(bodies).toEqual([
      { storegoodsId: id, storegoodsStatus: sent },
      { storegoodsId: id, storegoodsStatus: sent },
    ])
    expect(h!.ui.lastToast()).toBe(okText)
    expect(db.data.storegoods.find((g) => g.storegoodsId === id)!.storegoodsStatus).toBe(sent)
    // the reload put it on its new shelf
    expect(names(sent)).toContain(goodsName)
  })

  it('shows the first picture of goods with several', async () => {
    // Several pictures are stored in one text, separated by commas; the page must use only the
    // part before the first comma.
    db.data.storegoods.find((g) => g.storegoodsId === demoStoreGoods.washLiquid)!.storegoodsThumbnailImg = '/upload/a.png,/upload/b.png'
    await openAdmin()
    expect(goodsRow('洗车液').querySelector('img')!.getAttribute('src')).toMatch(/\/yhd\/upload\/a\.png$/)
  })

  it('sends the owner to the store login without a store session', async () => {
    // Logs in the user only, without the store_token that openAdmin adds.
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/my', pages, extra)
    await h.router.push('/pages/goodsAdmin/goodsAdmin')
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
  })

  it('opens the figures and reviews with the goods record, which survives "&" and "#" in the title', async () => {
    // An unencoded "&" or "#" would cut the JSON short in the URL, and the lone "%" would break
    // decoding.
    const goods = { storegoodsId: 9, storegoodsName: '机油&滤芯 #2 100%=好?', storegoodsStatus: 0 } as Storegoods
    for (const page of ['analyse', 'mouth'] as const) {
      const { route, query } = parseUrl(goodsPageRoute(page, goods))
      expect(route).toBe(`pages/${page}/${page}`)
      expect(JSON.parse(query.item)).toEqual(goods)
    }
    await openAdmin()
    await tapIn(goodsRow('机油&滤芯套装'), '数据')
    expect(h!.top()).toBe('pages/analyse/analyse')
    expect(JSON.parse(h!.router.top()!.query.item).storegoodsName).toBe('机油&滤芯套装')
  })
})

describe('shelf button', () => {
  it.each([
    [1, 0],
    [2, 0],
    [0, 1],
  ])('sends state %i to %i', (from, to) => {
    // Both 1 and 2 lead to 0, and 0 leads to 1, so the button never sends goods to the warehouse.
    expect(shelfChange({ storegoodsStatus: from }).status).toBe(to)
  })
})
