/*
 * Drives the my orders and order detail pages in a mounted app against the test backend, and
 * checks the label and action helpers by plain calls. A page test goes through open, which starts
 * the app, logs the buyer in and pushes a url; it then reads the rendered page through el, cards
 * and cardOf and acts through tap. The body of each list request lands in asked, so a test can
 * tell what was requested apart from what is shown. Expected amounts and codes are read from
 * db.data, the same records the backend is given to work on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse, delay } from 'msw'
import { backend, db, server } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { API_HOST } from '@/config/env'
import { demoOrders } from '../../../server/fixtures/orders'
import { demoMall } from '../../../server/fixtures/mall'
import { actionRow, tabOf } from './myOrder'
import { actionLabel, cardPayLabel, detailPayLabel } from './orderView'

/**
 * These routes load their real components, because the tests read their markup.
 */
const pages: Record<string, PageLoader> = {
  'pages/myOrder/myOrder': () => import('./myOrder.vue'),
  'pages/orderDetails/orderDetails': () => import('@/pages/orderDetails/orderDetails.vue'),
}
/**
 * Nothing is rendered from these two routes; the tests look at the query each was opened with,
 * through loadedQueries.
 */
const standIns = ['pages/pay/pay', 'pages/goodsEvaluation/goodsEvaluation']

let h: Harness | undefined
/**
 * The list filters in the order they were sent. A test that cares about a later step empties it
 * first, so that the opening load does not count.
 */
let asked: Array<Record<string, unknown>> = []
beforeEach(() => {
  asked = []
  // Registered before open runs, so the first load of the page is caught too. The body is read
  // from a clone, because a request body can be read once and the handler still needs it.
  server.events.on('request:start', async ({ request }) => {
    if (request.url.endsWith('/Orders/selectOrdersList')) asked.push((await request.clone().json()) as Record<string, unknown>)
  })
})
afterEach(() => {
  // Without this the listeners would pile up over the tests, and one request would be pushed into
  // asked several times.
  server.events.removeAllListeners()
  unmountAll(h)
})

/**
 * The login comes before the push, so the page makes its first request as the buyer.
 */
async function open(url: string): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, standIns)
  await logIn(demoOrders.buyer)
  await h.router.push(url)
  await settle()
  return h
}

const el = () => h!.page()
const cards = () => [...el().querySelectorAll<HTMLElement>('[data-testid="order-card"]')]
/**
 * A card carries the order's code and not its id, so the id is first turned into a code through
 * db. An order that db holds but the page does not show gives undefined; an id that db no longer
 * holds throws.
 */
const cardOf = (id: number) => cards().find((c) => c.getAttribute('aria-label') === `订单 ${db.data.orders.find((o) => o.ordersId === id)!.ordersCode}`)
const selectedTab = () => el().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Clicks the first button whose trimmed text equals the label, and throws when there is none, so a
 * renamed button fails at the tap and not at a later check. An undefined root searches the whole
 * page, which also happens when cardOf found no card.
 */
function tap(root: HTMLElement | undefined, label: string): void {
  const b = [...(root ?? el()).querySelectorAll('button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button "${label}"`)
  b.click()
}
/**
 * The action labels of a card in the order they are shown; an undefined card gives an empty list.
 */
const buttons = (card: HTMLElement | undefined) => [...(card?.querySelectorAll('.oc-actions button') ?? [])].map((b) => b.textContent?.trim())

describe('my orders tabs', () => {
  // Tab n asks for status n − 1: oid 3 sets tab 3, statusOfTab gives 2, and the body is {
  // ordersStatus: 2 }. Tab 0 drops the field, so its body is empty.
  it.each<[string, string, Record<string, unknown>]>([
    ['0', '全部', {}],
    ['1', '待付款', { ordersStatus: 0 }],
    ['2', '待发货', { ordersStatus: 1 }],
    ['3', '待收货', { ordersStatus: 2 }],
    ['4', '待评论', { ordersStatus: 3 }],
  ])('oid %s opens "%s" and asks %j', async (oid, label, filter) => {
    await open(`/pages/myOrder/myOrder?oid=${oid}`)
    expect(selectedTab()).toBe(label)
    // Comparing the whole list also proves that opening the page sends one request and not two.
    expect(asked).toEqual([filter])
    const statuses = cards().map((c) => c.querySelector('[data-testid="order-status"]')?.textContent)
    expect(statuses.length).toBeGreaterThan(0)
    // The full list may mix statuses, so the single label is checked for the filtered tabs alone.
    if ('ordersStatus' in filter) expect(new Set(statuses).size).toBe(1)
  })

  // undefined and 'x' turn into NaN and '9' lies beyond the last tab, 4. The empty string would
  // turn into 0 by itself, and tabOf refuses it explicitly with the same result.
  it.each([undefined, '9', 'x', ''])('an oid of %j opens every order', (oid) => {
    expect(tabOf(oid)).toBe(0)
  })

  // The unpaid reply is held back until the buyer has moved on. The second tap raises the counter
  // in orderLoad, so the late reply finds its own number out of date and must not replace the
  // list.
  it('drops a reply for a tab the buyer has left', async () => {
    await open('/pages/myOrder/myOrder?oid=0')
    server.use(
      mswHttp.post(`${API_HOST}/yhd/Orders/selectOrdersList`, async ({ request }) => {
        const body = (await request.clone().json()) as { ordersStatus?: number }
        // Just the unpaid request waits; the others go straight to the backend. The filter was
        // read from a clone, so the request can still be passed on whole.
        if (body.ordersStatus === 0) await delay(60)
        return backend.fetch(request)
      }),
    )
    tap(el().querySelector<HTMLElement>('[role="tablist"]')!, '待付款')
    await settle()
    tap(el().querySelector<HTMLElement>('[role="tablist"]')!, '待发货')
    await settle()
    // 100 ms outlasts the 60 ms delay. Without this wait the checks would run before the late
    // reply could overwrite anything.
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(selectedTab()).toBe('待发货')
    expect(new Set(cards().map((c) => c.querySelector('[data-testid="order-status"]')?.textContent))).toEqual(new Set(['待发货']))
  })

  it('shows "暂无订单" for an empty tab and keeps the list when a load fails', async () => {
    // Status 1 is what oid 2 asks for, so this empties that tab before the page loads it.
    db.data.orders = db.data.orders.filter((o) => o.ordersStatus !== 1)
    await open('/pages/myOrder/myOrder?oid=2')
    expect(el().textContent).toContain('暂无订单')
    // The refusal is in the body, as HttpResponse.json answers with HTTP 200 by default.
    server.use(mswHttp.post(`${API_HOST}/yhd/Orders/selectOrdersList`, () => HttpResponse.json({ status: 500, msg: '忙' })))
    tap(el().querySelector<HTMLElement>('[role="tablist"]')!, '全部')
    await settle()
    expect(el().textContent).toContain('暂无订单')
    // orderLoad lowers its loading flag in the finally block, so a failed load must not leave the
    // loading text behind.
    expect(el().textContent).not.toContain('加载中')
  })
})

describe('an order card', () => {
  // The row depends on the status and the tab. Status 0 on tab 1 is shown with cancel, as the tab
  // is at most 1; status 2 on tab 3 is shown without it; status 5 on tab 0 is hidden, as the full
  // list shows actions below status 4.
  it.each<[number, number, string[]]>([
    [0, 0, ['取消订单', '立即付款']],
    [0, 1, ['取消订单', '立即付款']],
    [1, 0, []],
    [2, 0, ['确认收货']],
    [2, 3, ['确认收货']],
    [3, 4, ['去评价']],
    [4, 0, []],
    [5, 0, []],
    [7, 0, []],
  ])('status %i on tab %i offers %j', (status, tab, labels) => {
    const row = actionRow(status, tab)
    // Builds the labels from the two helpers. A null row gives no labels, even for a status that
    // has a main action.
    const shown = row ? [...(row.cancel ? ['取消订单'] : []), ...(actionLabel(status) ? [actionLabel(status)] : [])] : []
    expect(shown).toEqual(labels)
  })

  // The card and the detail differ on purpose in this table: code 3 on a paid order reads "银联" on
  // the card, while the detail accepts codes 1 and 2 and says "暂未支付" for the rest. An unpaid order
  // ignores its code on both.
  it.each<[string, number, number | null, string, string]>([
    ['unpaid, created with 2', 0, 2, '', '暂未支付'],
    ['paid by WeChat', 1, 1, '微信', '微信'],
    ['paid by Alipay', 2, 2, '支付宝', '支付宝'],
    ['paid by card', 3, 3, '银联', '暂未支付'],
    ['paid with no code', 1, null, '', '暂未支付'],
  ])('reads the pay way of an order %s', (_name, ordersStatus, ordersPayment, card, detail) => {
    expect([cardPayLabel({ ordersStatus, ordersPayment: ordersPayment ?? undefined }), detailPayLabel({ ordersStatus, ordersPayment: ordersPayment ?? undefined })]).toEqual([card, detail])
  })

  it('shows the seller, the goods with the order\'s count, the coupon and what is paid', async () => {
    await open('/pages/myOrder/myOrder?oid=3')
    const welfare = cardOf(demoOrders.shippedWelfareCoupon)!
    const store = cardOf(demoOrders.shippedStore)!
    expect(welfare.querySelector('.oc-seller')?.textContent).toBe('福利商城')
    expect(welfare.querySelector('.oc-off')?.textContent).toBe('- ¥ 3')
    const paid = db.data.orders.find((o) => o.ordersId === demoOrders.shippedWelfareCoupon)!.ordersMoney
    expect(welfare.querySelector('[data-testid="order-total"]')?.textContent).toBe(`￥${paid}`)
    expect(welfare.textContent).toContain('预计一天内送达')
    expect(store.querySelector('.oc-seller')?.textContent).toBe('槐荫汽车美容店')
    // An order without a coupon has no discount element at all, rather than one showing zero.
    expect(store.querySelector('.oc-off')).toBeNull()
    expect(store.querySelector('.oc-count')?.textContent).toBe('x2')
    // 2 × 19.9 with the store's freight per piece
    expect(store.querySelector('[data-testid="order-total"]')?.textContent).toBe(`￥${db.data.orders.find((o) => o.ordersId === demoOrders.shippedStore)!.ordersMoney}`)
    // only the amount block opens the detail
    store.querySelector<HTMLElement>('.oc-head')!.click()
    store.querySelector<HTMLElement>('.oc-goods')!.click()
    await settle()
    // The two clicks before this must leave the buyer on the list; otherwise the next click would
    // prove nothing about the amount block.
    expect(h!.top()).toBe('pages/myOrder/myOrder')
    store.querySelector<HTMLElement>('[data-testid="order-amount"]')!.click()
    // the detail's chunk may take a moment on a busy machine
    await vi.waitFor(() => expect(h!.top()).toBe('pages/orderDetails/orderDetails'), { timeout: 15000 })
  })
})

describe('my orders actions', () => {
  it('cancels an unpaid order with "取消成功" and reloads the tab without it', async () => {
    await open('/pages/myOrder/myOrder?oid=1')
    // Taken before the cancel, because cardOf looks the code up at the time of the call and would
    // throw once the order had left db.
    const code = db.data.orders.find((o) => o.ordersId === demoOrders.unpaidStore)!.ordersCode
    expect(cardOf(demoOrders.unpaidStore)).toBeDefined()
    asked = []
    tap(cardOf(demoOrders.unpaidStore), '取消订单')
    await settle()
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['取消成功'])
    // The reload uses the current tab, which a cancel does not change, so the filter is still
    // status 0.
    expect(asked).toEqual([{ ordersStatus: 0 }])
    expect(cards().some((c) => c.getAttribute('aria-label') === `订单 ${code}`)).toBe(false)
    // The other unpaid order must survive, which tells a reloaded list from an emptied one.
    expect(cardOf(demoOrders.unpaidWelfare)).toBeDefined()
  })

  // buy sends status 3 and then moves to tab 0 through onSwiper, which makes a single request with
  // an empty filter. The order now has status 3, whose action is "去评价".
  it('confirms receipt, then shows "全部" reloaded with the order awaiting evaluation', async () => {
    await open('/pages/myOrder/myOrder?oid=3')
    asked = []
    tap(cardOf(demoOrders.shippedStore), '确认收货')
    await settle()
    expect(selectedTab()).toBe('全部')
    expect(asked).toEqual([{}])
    expect(buttons(cardOf(demoOrders.shippedStore))).toEqual(['去评价'])
  })

  // The failed update throws before onSwiper(0) is reached, so the tab stays, and the catch in buy
  // shows no toast.
  it('a refused receipt changes nothing on the screen', async () => {
    server.use(mswHttp.post(`${API_HOST}/yhd/Orders/updateOrders`, () => HttpResponse.json({ status: 500, msg: '不行' })))
    await open('/pages/myOrder/myOrder?oid=3')
    tap(cardOf(demoOrders.shippedStore), '确认收货')
    await settle()
    expect(selectedTab()).toBe('待收货')
    expect(h!.ui.toasts).toEqual([])
  })

  // payRoute adds the discount type and the store id for a store order alone. The expected values
  // are strings, because they travel through the url.
  it('pays a store order into its store and a welfare order to the platform', async () => {
    await open('/pages/myOrder/myOrder?oid=1')
    tap(cardOf(demoOrders.unpaidStore), '立即付款')
    await settle()
    // Back to the list, so that the second card can be tapped there.
    await h!.router.back(1)
    await settle()
    tap(cardOf(demoOrders.unpaidWelfare), '立即付款')
    await settle()
    const money = (id: number) => String(db.data.orders.find((o) => o.ordersId === id)!.ordersMoney)
    expect(loadedQueries.filter((q) => q.route === 'pages/pay/pay').map((q) => q.query)).toEqual([
      { ordersId: String(demoOrders.unpaidStore), money: money(demoOrders.unpaidStore), ordersDiscountTypes: '0', ordersStoreId: String(demoMall.smallStore) },
      { ordersId: String(demoOrders.unpaidWelfare), money: money(demoOrders.unpaidWelfare) },
    ])
  })

  // The order id belongs to the evaluation's query. The list filter holds a status and nothing
  // else, so the id must not show up in the next request.
  it('opens the evaluation with the order, and the next tab change asks by status only', async () => {
    await open('/pages/myOrder/myOrder?oid=4')
    tap(cardOf(demoOrders.receivedStore), '去评价')
    await settle()
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/goodsEvaluation/goodsEvaluation', query: { ordersId: String(demoOrders.receivedStore) } })
    await h!.router.back(1)
    await settle()
    asked = []
    tap(el().querySelector<HTMLElement>('[role="tablist"]')!, '待发货')
    await settle()
    expect(asked).toEqual([{ ordersStatus: 1 }])
  })
})

describe('the order detail', () => {
  // Follows one order through two statuses on the same page: 2 offers the receipt, and after the
  // update the page shows 3 and offers the evaluation.
  it('shows the rows, the server\'s prices and what is paid; a receipt reloads it to offer "去评价"', async () => {
    await open(`/pages/orderDetails/orderDetails?ordersId=${demoOrders.shippedStore}`)
    const o = db.data.orders.find((x) => x.ordersId === demoOrders.shippedStore)!
    const rows = [...el().querySelectorAll('.od-info')].map((r) => r.textContent)
    expect(rows).toEqual([`订单编号：${o.ordersCode}`, `下单时间：${o.ordersTime}`, '支付方式：微信'])
    expect(el().querySelector('[data-testid="detail-status"]')?.textContent).toBe('已发货')
    expect(el().textContent).toContain('¥ 19.9')
    expect(el().textContent).toContain('运费')
    expect(el().querySelector('[data-testid="detail-total"]')?.textContent).toBe(String(o.ordersMoney))
    tap(undefined, '确认收货')
    await settle()
    expect(el().querySelector('[data-testid="detail-status"]')?.textContent).toBe('待评价')
    tap(undefined, '去评价')
    await settle()
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/goodsEvaluation/goodsEvaluation', query: { ordersId: String(demoOrders.shippedStore) } })
  })

  // A null action means that no button is rendered: status 1 has no entry in actionLabels. The
  // first row has a pay code yet reads "暂未支付", because the status decides before the code does.
  it.each<[string, number, string | null, string]>([
    ['an unpaid order created with code 2', demoOrders.unpaidWelfare, '立即付款', '暂未支付'],
    ['a paid order awaiting shipment', demoOrders.paidWelfare, null, '微信'],
    ['a welfare order with a coupon', demoOrders.shippedWelfareCoupon, '确认收货', '支付宝'],
  ])('%s', async (_name, id, action, payWay) => {
    await open(`/pages/orderDetails/orderDetails?ordersId=${id}`)
    const o = db.data.orders.find((x) => x.ordersId === id)!
    expect(el().querySelector('[data-testid="detail-pay-way"]')?.textContent).toBe(payWay)
    expect(el().querySelector('.od-button')?.textContent ?? null).toBe(action)
    expect(el().querySelector('[data-testid="detail-total"]')?.textContent).toBe(String(o.ordersMoney))
    // The discount text must appear exactly when the order has a coupon id, so the rows without a
    // coupon check its absence.
    expect(el().textContent?.includes('优惠')).toBe(o.ordersDiscountCouponId !== null)
    expect(el().textContent?.includes('运费')).toBe(false)
  })
})

describe('store goods pictures', () => {
  // The thumbnail is given as a function, because this table is built before a page is open and
  // the element can be looked up only afterwards.
  it.each<[string, string, () => Element | null | undefined]>([
    ['my orders', '/pages/myOrder/myOrder?oid=3', () => cardOf(demoOrders.shippedStore)?.querySelector('img.oc-thumb')],
    ['the order detail', `/pages/orderDetails/orderDetails?ordersId=${demoOrders.shippedStore}`, () => el().querySelector('img.od-thumb')],
  ])('%s shows the first of a store goods\' pictures', async (_name, url, thumb) => {
    const order = db.data.orders.find((o) => o.ordersId === demoOrders.shippedStore)!
    const goods = db.data.storegoods.find((g) => g.storegoodsId === order.orderHygoodsId)!
    // Set before the page opens, so the load already brings the comma-separated value. The
    // expected source ends with the first path, under /yhd.
    goods.storegoodsThumbnailImg = '/img/first.png,/img/second.png'
    await open(url)
    expect(thumb()?.getAttribute('src')).toMatch(/\/yhd\/img\/first\.png$/)
  })
})
