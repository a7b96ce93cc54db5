/*
 * Opens the reviews page with a goods item in its query and checks the chain behind it: the store
 * session, the orders of the goods, then one review request carrying all order ids. `watchReviews`
 * must be called before `openReviews`, since the page loads its data on opening and earlier
 * requests are not recorded. The last two tables check the star and picture helpers without a
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { demoOrders } from '../../../server/fixtures/storeOrders'
import { issueToken } from '../../../server/sessions'
import { reviewPictures, starCount } from './mouth'

const pages = { 'pages/mouth/mouth': () => import('./mouth.vue') }
const reviewsUrl = `${UNI_API_BASES}/goodseval/selectGoodsEvaluationByIds`

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
})

/** The raw bodies the reviews endpoint was sent. */
function watchReviews(): string[] {
  const bodies: string[] = []
  server.events.on('request:start', ({ request }) => {
    // The whole URL is compared, so the order request that goes out first is not recorded. The
    // body is kept as raw text, which lets a test tell `[]` from no body.
    if (request.url === reviewsUrl) void request.clone().text().then((b) => bodies.push(b))
  })
  return bodies
}

async function openReviews(item: object) {
  await logIn(demoUsers.member.uid)
  // The page loads nothing without a store session, so the store token is put in storage before
  // the app opens, next to the user login.
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, ['pages/shopLogin/shopLogin'])
  // The item travels as JSON inside the query, so it is encoded to keep its quotes and any `&`
  // from splitting the query.
  await h.router.push(`/pages/mouth/mouth?item=${encodeURIComponent(JSON.stringify(item))}`)
  await settle()
  return h
}
const rows = () => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="review"]')]

describe('goods reviews', () => {
  it('asks the reviews of the goods\u2019 orders and shows stars, pictures, name, badge and date', async () => {
    const bodies = watchReviews()
    await openReviews({ storegoodsId: demoOrders.figuresGoods, storegoodsName: '四轮定位' })
    // Four orders go out in a single request as a bare array. Only two reviews come back, so an
    // order need not have one.
    expect(bodies.map((b) => JSON.parse(b))).toEqual([[7, 8, 9, 10]])
    expect(rows()).toHaveLength(2)
    const withPictures = rows().find((r) => r.textContent?.includes('定位很准'))!
    expect(withPictures.querySelectorAll('.mo-star')).toHaveLength(4)
    expect(withPictures.querySelectorAll('[data-testid="review-picture"]')).toHaveLength(2)
    expect(withPictures.textContent).toContain('王强')
    expect(withPictures.querySelector('.mo-badge')?.getAttribute('src')).toBe('/static/vipcenter.png')
    expect(withPictures.textContent).toMatch(/购买的默认规格显示\s*\d{4}年\d{2}月\d{2}日/)
    const without = rows().find((r) => r.textContent?.includes('服务周到'))!
    expect(without.querySelectorAll('.mo-star')).toHaveLength(5)
    expect(without.querySelectorAll('[data-testid="review-picture"]')).toHaveLength(0)
  })

  it('sends [] for a goods item without orders and shows the card title only', async () => {
    const bodies = watchReviews()
    await openReviews({ storegoodsId: 999 })
    // An empty order list does not stop the chain: the review request still goes out, with an
    // empty array as its body.
    expect(bodies).toEqual(['[]'])
    expect(rows()).toHaveLength(0)
    expect(h!.page().textContent).toContain('商品评价')
    expect(h!.page().querySelector('[data-testid="goods-card"]')!.textContent).toMatch(/暂无[\s\S]*销量：0 \u00a0 库存：0/)
  })

  it('a failed order list sends no review request and shows nothing', async () => {
    // The failure is a status of 500 inside the JSON of an ordinary HTTP reply. The chain ends
    // before the review request, and the page shows no toast.
    server.use(http.post(`${UNI_API_BASES}/Orders/selectOrdersList`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    const bodies = watchReviews()
    await openReviews({ storegoodsId: demoOrders.figuresGoods })
    expect(bodies).toEqual([])
    expect(rows()).toHaveLength(0)
    expect(h!.ui.toasts).toEqual([])
  })

  it.each<[string, unknown, number]>([
    ['four', 4, 4],
    ['a text', '3', 3],
    ['none', undefined, 0],
    ['a fraction', 4.6, 4],
  ])('stars for %s', (_name, level, n) => {
    // 4.6 is floored to 4, the text "3" is converted to a number, and undefined becomes NaN, which
    // counts as 0 stars.
    expect(starCount(level)).toBe(n)
  })

  it.each<[string, string | null | undefined, string[]]>([
    ['two pictures', '["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['empty', '', []],
    ['absent', undefined, []],
    ['not a list', 'oops', []],
  ])('pictures of %s', (_name, text, pics) => {
    // Text that is not a JSON list gives an empty array and does not throw, so a malformed value
    // leaves the review without pictures.
    expect(reviewPictures(text)).toEqual(pics)
  })

})
