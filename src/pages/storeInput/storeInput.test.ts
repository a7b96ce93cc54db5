/*
 * Runs the store order search on its mounted page, with the mock backend answering the requests.
 * `openSearch` logs in, stores a store token and opens the page above another one; the tests then
 * type into the field and read the result cards or the pager from the DOM. Some replace the search
 * handler to delay or fail a reply, and one changes the orders in the database between two shows
 * of the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { demoOrders } from '../../../server/fixtures/storeOrders'
import { issueToken } from '../../../server/sessions'

const pages = { 'pages/storeInput/storeInput': () => import('./storeInput.vue') }
const searchUrl = `${UNI_API_BASES}/Orders/searchOrdersList`

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
})

async function openSearch() {
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, ['pages/shopLogin/shopLogin', 'pages/about/about'])
  await h.router.push('/pages/storeInput/storeInput')
  await settle()
  return h
}

const field = () => h!.page().querySelector<HTMLInputElement>('input[type="search"]')!
/**
 * Setting the value alone tells Vue nothing, so the input event is sent by hand. Passing false for
 * `wait` returns while the search is still under way.
 */
async function type(text: string, wait = true) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  if (wait) await settle()
}
const results = () => [...h!.page().querySelectorAll('[data-testid="search-results"] [data-testid="store-order"]')]
const pager = () => h!.page().querySelector('.si-pager')
const codeOf = (id: number) => db.data.orders.find((o) => o.ordersId === id)!.ordersCode

describe('store order search', () => {
  it('opens on the bar and the pager of the store\u2019s orders by status, with no results', async () => {
    await openSearch()
    expect(results()).toHaveLength(0)
    // Counts the cards on the five pager pages, one page for each status tab.
    const perPage = [0, 1, 2, 3, 4].map((i) => h!.page().querySelectorAll(`[data-testid="search-page-${i}"] [data-testid="store-order"]`).length)
    // statuses 0, 1, 2, 3 and 6 of the seed; the cancelled, 待评价 and refunded orders show on no page
    expect(perPage).toEqual([1, 2, 2, 3, 1])
    const first = h!.page().querySelector('[data-testid="search-page-1"] [data-testid="store-order"]')!
    expect(first.textContent).toMatch(new RegExp(`^\\s*订单号：${codeOf(demoOrders.toShip)}\\s*待发货`))
    expect(first.querySelector('button')).toBeNull()
  })

  // The ids are the seeded orders each text should find; their order here does not matter, as the
  // expectation sorts them newest first by time.
  it.each<[string, string, number[]]>([
    ['a buyer phone', demoUsers.plain.phone, [1, 3, 5, 7, 9, 11]],
    ['a goods name', '空调', [2, 6, 12]],
    ['no match', '不存在', []],
  ])('searches by %s and hides the pager while text is typed', async (_name, text, ids) => {
    await openSearch()
    await type(text)
    expect(pager()).toBeNull()
    expect(results().map((c) => c.querySelector('.oc-code')?.textContent)).toEqual(
      db.data.orders.filter((o) => ids.includes(o.ordersId)).sort((a, b) => (a.ordersTime < b.ordersTime ? 1 : -1)).map((o) => `订单号：${o.ordersCode}`),
    )
  })

  it('clearing the field sends an empty search and shows the pager again under its rows', async () => {
    const names: string[] = []
    server.events.on('request:start', ({ request }) => {
      if (request.url === searchUrl) void request.clone().json().then((b) => names.push((b as { searchName: string }).searchName))
    })
    await openSearch()
    await type('王')
    await type('')
    // Opening the page sends no search of its own, so the typed text and the cleared field account
    // for both requests.
    expect(names).toEqual(['王', ''])
    expect(results()).toHaveLength(0)
    expect(pager()).not.toBeNull()
  })

  it('applies only the reply to the latest text', async () => {
    let release!: () => void
    // Holds back the reply to "王" until `release` is called and lets other texts through at once.
    // The clone leaves the original body unread for the backend.
    server.use(
      http.post(searchUrl, async ({ request }) => {
        const body = (await request.clone().json()) as { searchName: string }
        if (body.searchName === '王') await new Promise<void>((r) => (release = r))
        return backend.fetch(request)
      }),
    )
    await openSearch()
    await type('王', false)
    // `release` is assigned when the handler receives "王", so this polls for up to 50 × 5 ms
    // before the second text is typed.
    for (let i = 0; i < 50 && !release; i++) await new Promise((r) => setTimeout(r, 5))
    await type('王强')
    const latest = results().length
    release()
    await settle()
    // The reply to "王" arrives last but belongs to search 1 while the latest is 2, so the six rows
    // of "王强" stay.
    expect(results()).toHaveLength(latest)
    expect(results().length).toBe(6)
  })

  it('a failed search keeps the last results', async () => {
    await openSearch()
    await type('空调')
    // Installed after the first search has succeeded, so there are three results to keep when the
    // second one fails.
    server.use(http.post(searchUrl, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await type('空调清')
    expect(results()).toHaveLength(3)
    expect(h!.ui.toasts).toEqual([])
  })

  it('keeps the text and results on return and reloads the pager', async () => {
    await openSearch()
    await type('空调')
    await h!.router.push('/pages/about/about')
    // Removed while another page is on top; the reload on return is what takes it off the pager.
    db.data.orders = db.data.orders.filter((o) => o.ordersId !== demoOrders.unpaid)
    await h!.router.back(1)
    await settle()
    expect(field().value).toBe('空调')
    expect(results()).toHaveLength(3)
    // The pager is hidden while text is typed, so the field is cleared to read it. Its first page
    // held one order before and now holds none.
    await type('')
    expect(h!.page().querySelectorAll('[data-testid="search-page-0"] [data-testid="store-order"]')).toHaveLength(0)
  })
})
