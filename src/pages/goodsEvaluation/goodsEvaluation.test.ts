/*
 * Rates orders through the page itself: a test opens it for one order, taps stars, writes text and
 * submits, then compares the request bodies collected in `sent` with what the order should
 * produce. `open` logs the buyer in before the page is pushed and stores the harness in `h`, which
 * the small lookup helpers read. Both kinds of order are covered, as well as a refused review and
 * an order that does not load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { API_HOST } from '@/config/env'
import { demoOrders } from '../../../server/fixtures/orders'

const pages: Record<string, PageLoader> = { 'pages/goodsEvaluation/goodsEvaluation': () => import('./goodsEvaluation.vue') }

let h: Harness | undefined
let sent: Array<Record<string, unknown>> = []
beforeEach(() => {
  sent = []
  server.events.on('request:start', async ({ request }) => {
    // The body is read from a clone, because a request body can be read once and the handler still
    // needs it. The push happens after that read, so tests settle before looking at `sent`.
    if (request.url.endsWith('/GoodsEvaluation/insertGoodsEvaluation')) sent.push((await request.clone().json()) as Record<string, unknown>)
  })
})
afterEach(() => {
  // Without this the listener of an earlier test would stay on the shared server and record each
  // review again.
  server.events.removeAllListeners()
  unmountAll(h)
})

async function open(ordersId: number): Promise<Harness> {
  h = await openApp('/pages/index/index', pages)
  await logIn(demoOrders.buyer)
  await h.router.push(`/pages/goodsEvaluation/goodsEvaluation?ordersId=${ordersId}`)
  await settle()
  return h
}

const el = () => h!.page()
const star = (n: number) => el().querySelector<HTMLButtonElement>(`[aria-label="${n}星"]`)!
/**
 * Reads the stars from their picture: `starImage` gives xingxing1 to star n while n is not above
 * the chosen number.
 */
const lit = () => [...el().querySelectorAll<HTMLImageElement>('.ge-star img')].map((i) => i.getAttribute('src') === '/static/xingxing1.png')
const submit = () => [...el().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交') as HTMLButtonElement
async function write(text: string): Promise<void> {
  const area = el().querySelector('textarea')!
  area.value = text
  // Setting `value` from script fires no event, so the input event is sent by hand to make the
  // page take over the text.
  area.dispatchEvent(new Event('input'))
  await settle()
}

describe('rating an order\'s goods', () => {
  it('lights the stars up to the last one tapped and sends that, twice over in goodsChapinglv, then opens the my tab', async () => {
    await open(demoOrders.receivedStore)
    expect(el().querySelector('textarea')?.getAttribute('placeholder')).toBe('补充描述，有助于商家更好的处理售后问题')
    star(3).click()
    await settle()
    // A lower star after a higher one replaces the rating: 3 becomes 1, so one star stays lit and
    // `goodsChapinglv` is 2 * 1 = 2.
    star(1).click()
    await settle()
    expect(lit()).toEqual([true, false, false, false, false])
    await write('服务很好')
    submit().click()
    await settle()
    expect(sent).toEqual([{ goodsEvaluationGsId: 203, goodsEvaluationContent: '服务很好', goodsEvaluationStarLevel: 1, goodsEvaluationOrdersId: demoOrders.receivedStore, goodsChapinglv: 2 }])
    // the my tab is a real page here: its first load takes a moment
    await vi.waitFor(() => expect(h!.top()).toBe('pages/my/my'), { timeout: 15000 })
  })

  it('shows the first of a store goods\' pictures', async () => {
    db.data.storegoods.find((g) => g.storegoodsId === 203)!.storegoodsThumbnailImg = '/img/first.png,/img/second.png'
    await open(demoOrders.receivedStore)
    expect(el().querySelector('img.ge-thumb')?.getAttribute('src')).toMatch(/\/yhd\/img\/first\.png$/)
  })

  it('reviews a welfare order by its first line\'s goods and shows the option bought', async () => {
    await open(demoOrders.receivedWelfare)
    const order = db.data.orders.find((o) => o.ordersId === demoOrders.receivedWelfare)!
    const sku = db.data.goodsAttrs.find((a) => a.goodsAttrId === order.ordersGoodsOptionId)!.sku
    expect(el().querySelector('.ge-sku')?.textContent).toBe(`规格：${sku}`)
    star(5).click()
    await settle()
    submit().click()
    await settle()
    // A welfare order is sent under `goodsEvaluationGoodsId` instead of `goodsEvaluationGsId`.
    // Text left unwritten goes out as an empty string, and five stars give 2 * 5 = 10.
    expect(sent).toEqual([{ goodsEvaluationGoodsId: order.ordersGoodsId, goodsEvaluationContent: '', goodsEvaluationStarLevel: 5, goodsEvaluationOrdersId: order.ordersId, goodsChapinglv: 10 }])
  })

  it('stays with the text written when the review is refused, and sends one review for a double tap', async () => {
    server.use(mswHttp.post(`${API_HOST}/yhd/GoodsEvaluation/insertGoodsEvaluation`, () => HttpResponse.json({ status: 500, msg: '该订单已评价' })))
    await open(demoOrders.receivedStore)
    await write('第二次')
    submit().click()
    // The second tap comes before the first reply. `submitting` is set before the request is
    // awaited, so this tap sends nothing; the refusal then clears the flag, which is why the
    // button ends up enabled.
    submit().click()
    await settle()
    expect(sent).toHaveLength(1)
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['该订单已评价'])
    expect(h!.top()).toBe('pages/goodsEvaluation/goodsEvaluation')
    expect(el().querySelector('textarea')?.value).toBe('第二次')
    expect(submit().disabled).toBe(false)
  })

  it('shows nothing when the order cannot be loaded', async () => {
    // With no order loaded `goos` stays null, and the form is not drawn.
    await open(99999)
    expect(el().querySelector('textarea')).toBeNull()
  })
})
