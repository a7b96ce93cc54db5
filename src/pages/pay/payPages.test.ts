/*
 * Checks the four pay pages from the tap on the pay button to the marked or created order, against
 * an in-memory backend and a payment twin instead of the platform's pay sheet. beforeEach installs
 * a new twin and a recorder of API calls; a test arranges the backend's rows, opens a page with
 * openPay, pays with payNow, and compares the recorded calls, the twin's requests, the rows, the
 * toasts and the page on top. Rows and ratios have to be arranged before the payment that reads
 * them. Amounts are yuan on the orders and pages, and whole fen in the WeChat calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { buildRoute, type PageLoader } from '@/platform/router'
import { storage } from '@/platform/storage'
import { createPayTwin, usePay } from '@/platform/pay'
import { API_HOST } from '@/config/env'
import { settling } from '@/test/payments'
import { payUnpaid } from './payment'
import { demoOrders } from '../../../server/fixtures/orders'
import { demoCoupons } from '../../../server/fixtures/coupons'
import { demoMall } from '../../../server/fixtures/mall'
import { demoCheckout } from '../../../server/fixtures/checkout'
import type { OrdersRecord } from '../../../server/routes/orders'
import { orderOptionField } from '@/api/ordersApi'

const pages: Record<string, PageLoader> = {
  'pages/pay/pay': () => import('./pay.vue'),
  'pages/pay/pays': () => import('./pays.vue'),
  'pages/pay/shopPays': () => import('./shopPays.vue'),
  'pages/pay/shopPay': () => import('./shopPay.vue'),
}
const buyer = demoOrders.buyer

let h: Harness | undefined
/**
 * Renewed for each test; tests set its outcome and read the requests that reached it.
 */
let payTwin = createPayTwin()
/** Every API call after the page opened: method, path, query and body. */
let sent: Array<{ method: string; path: string; query: Record<string, string>; body: Record<string, unknown> | null }> = []

beforeEach(() => {
  payTwin = createPayTwin()
  usePay(settling(payTwin))
  sent = []
  // Listening to the event only observes a request, so the backend or a test's own handler still
  // answers it.
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (!url.pathname.startsWith('/yhd/')) return
    // A request body can be read only once, so a clone is read and the handler keeps the original.
    // A GET has no body to read.
    const text = request.method === 'GET' ? '' : await request.clone().text()
    // slice(4) drops the "/yhd" prefix: /yhd/Orders/updateOrders is recorded as
    // /Orders/updateOrders. An empty body is recorded as null.
    sent.push({ method: request.method, path: url.pathname.slice(4), query: Object.fromEntries(url.searchParams), body: text ? (JSON.parse(text) as Record<string, unknown>) : null })
  })
})
afterEach(() => {
  // Without this the listener of every earlier test would stay on, and one call would be recorded
  // several times.
  server.events.removeAllListeners()
  usePay(null)
  unmountAll(h)
})

/** Unpaid orders of the buyer with these amounts (yuan); their ids. */
function unpaid(store: number | null, ...moneys: number[]): number[] {
  return moneys.map((ordersMoney) => {
    // One above the highest id so far, or 1 in an empty table. Each order is pushed before the
    // next id is worked out, so several amounts get consecutive ids.
    const ordersId = db.data.orders.reduce((m, o) => Math.max(m, o.ordersId), 0) + 1
    // A null store makes a welfare order with ordersGoodsId and discount type 1; a store id makes
    // a store order with orderHygoodsId and type 0. ordersPayment starts at 2, so a WeChat
    // payment, which writes 1, is a visible change.
    const order: OrdersRecord = {
      ordersId,
      ordersCode: `T${ordersId}`,
      ordersTime: '2026-12-01 10:00:00',
      uid: buyer,
      ordersStatus: 0,
      ordersPayment: 2,
      ordersTotalMoney: ordersMoney,
      ordersMoney,
      ordersCounts: 1,
      ordersGoodsId: store === null ? 5 : null,
      orderHygoodsId: store === null ? null : demoMall.smallStoreGoods,
      ordersGoodsOptionId: 0,
      ordersPathId: demoCheckout.memberDefault,
      ordersContent: '',
      ordersDiscountCouponId: null,
      ordersDiscountTypes: store === null ? 1 : 0,
      ordersStoreId: store,
      orderPayCode: null,
    }
    db.data.orders.push(order)
    return ordersId
  })
}

/**
 * Sets the share ratio as text, the form in which the backend holds it. It throws if the
 * sub_account row has been removed.
 */
const subAccount = (value: string) => (db.data.publicData.find((p) => p.publicDataTitle === 'sub_account')!.publicDataValue = value)

/**
 * Opens a pay page above the index page as the logged-in buyer. The order ids are stored before
 * the push so that the page can find them from the start; leaving orderIds out stores nothing,
 * which differs from storing [] or ''. Calls made while opening are cleared from sent, so a test
 * sees only what follows.
 */
async function openPay(route: string, query: Record<string, unknown>, orderIds?: unknown): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, ['pages/myOrder/myOrder'])
  await logIn(buyer)
  if (orderIds !== undefined) storage.set('orderIds', orderIds)
  await h.router.push(buildRoute(route, query))
  await settle()
  sent = []
  return h
}

/**
 * Asked for again at every use, because a payment may have moved the app to another page.
 */
const el = () => h!.page()
const button = () => [...el().querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即支付') as HTMLButtonElement
async function choose(label: string): Promise<void> {
  const radio = el().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  // Checking a radio from a script fires no event, so the change event is dispatched by hand.
  radio.checked = true
  radio.dispatchEvent(new Event('change'))
  await settle()
}
async function payNow(): Promise<void> {
  button().click()
  await settle()
}
const calls = (path: string) => sent.filter((s) => s.path === path)
/**
 * The bodies of the order updates, in the order they were recorded.
 */
const updates = () => calls('/Orders/updateOrders').map((s) => s.body)
/**
 * Read from the backend's row and not from the page, so it shows what was really saved; undefined
 * when there is no such order.
 */
const status = (id: number) => db.data.orders.find((o) => o.ordersId === id)?.ordersStatus

describe('the pay screen', () => {
  it('opens with the amount as it came, a running hour, and "微信" chosen; the radios follow the last choice', async () => {
    // Three decimals show that the page prints the amount untouched instead of rounding it to
    // 12.35 or 12.34.
    await openPay('/pages/pay/pays', { money: '12.345' }, [])
    expect(el().querySelector('[data-testid="pay-money"]')?.textContent).toBe('￥12.345')
    expect(el().querySelector('[data-testid="pay-clock"]')?.textContent).toBe('01:00:00')
    expect(el().querySelector<HTMLInputElement>('input[aria-label="微信"]')!.checked).toBe(true)
    // Going to Alipay and back catches a radio whose checked state has drifted from the page's
    // choice.
    await choose('支付宝')
    await choose('微信')
    expect(el().querySelector<HTMLInputElement>('input[aria-label="微信"]')!.checked).toBe(true)
    expect(el().querySelector<HTMLInputElement>('input[aria-label="支付宝"]')!.checked).toBe(false)
  })
})

describe('payment amounts', () => {
  // WeChat gets whole fen as text and Alipay gets yuan with two decimals, so 12.5 becomes 1250 or
  // 12.50. 19.9 is there because 19.9 * 100 is slightly below 1990 in floating point, and cutting
  // it off would charge 1989.
  it.each<[string, number, 'wx' | 'alipay', Record<string, string>]>([
    ['12.5 by WeChat', 12.5, 'wx', { money: '1250', body: '购买商品' }],
    ['12.5 by Alipay', 12.5, 'alipay', { money: '12.50', body: '购买商品' }],
    ['19.9 by WeChat', 19.9, 'wx', { money: '1990', body: '购买商品' }],
    ['19.99 by Alipay', 19.99, 'alipay', { money: '19.99', body: '购买商品' }],
  ])('the welfare cart pays %s', async (_name, money, way, query) => {
    const ids = unpaid(null, money)
    await openPay('/pages/pay/pays', { money }, ids)
    // WeChat is chosen when the page opens, so only Alipay needs a tap.
    if (way === 'alipay') await choose('支付宝')
    await payNow()
    const path = way === 'wx' ? '/controllers/wxPay/wxchat' : '/controllers/ZfbPay/alipay'
    expect(calls(path).map((c) => c.query)).toEqual([query])
    expect(payTwin.requests.map((r) => r.provider)).toEqual([way === 'wx' ? 'wxpay' : 'alipay'])
    expect(status(ids[0])).toBe(1)
  })

  // The share is the amount in fen times the ratio, rounded half up: 200 × 0.9 is 180, 1999 × 0.9
  // is 1799.1 and gives 1799, 45 × 0.7 is 31.5 and gives 32. In floating point that last product
  // falls just below 31.5, so a plain Math.round would give 31.
  it.each<[string, number, string, number, number]>([
    ['2 at 0.9', 2, '0.9', 200, 180],
    ['19.99 at 0.9', 19.99, '0.9', 1999, 1799],
    ['0.45 at 0.7, rounded once', 0.45, '0.7', 45, 32],
  ])('a store cart of %s pays the store and asks its share in whole fen', async (_name, money, ratio, fen, share) => {
    subAccount(ratio)
    const ids = unpaid(demoMall.smallStore, money)
    await openPay('/pages/pay/shopPays', { money }, ids)
    await payNow()
    expect(calls('/controllers/wxPay/storeWxchat').map((c) => c.query)).toEqual([{ money: String(fen), body: '购买商品', mch_idss: demoOrders.smallStoreMch }])
    // The trade number comes from the backend's payment row. The same number has to appear in the
    // share request and on the order, tying the three together.
    const outtradeno = db.data.payments[0].outtradeno
    expect(calls('/controllers/wxPay/points').map((c) => c.query)).toEqual([{ total_fees: String(share), orderId: outtradeno, mch_idss: demoOrders.smallStoreMch }])
    expect(updates()).toEqual([{ ordersId: ids[0], ordersStatus: 1, ordersPayment: 1, orderPayCode: outtradeno }])
    expect(db.data.paymentShares.map((s) => s.total_fees)).toEqual([share])
  })

  it('store buy-now shows price × 2 + packing 1 + freight 0.5 as 12.50, pays 1250 into the store\'s account with its share, then creates the paid order', async () => {
    // Packing and freight are set before the page opens, since the total shown is built from them:
    // goods for 11, packing 1 and freight 0.5 make 12.50.
    const goods = db.data.storegoods.find((g) => g.storegoodsId === 201)!
    goods.goodsPackmon = 1
    db.data.storeManagement.find((s) => s.storeManagementId === demoCoupons.beautyStore)!.storeManagementFreight = 0.5
    const path = db.data.shippingAddresses.find((a) => a.shippingAddressId === demoCheckout.memberDefault)!
    // Buy-now has no order yet, so no ids are stored. The query carries the chosen option and the
    // address as JSON, the address in the form the address page hands back.
    await openPay('/pages/pay/shopPay', { gid: 201, sid: JSON.stringify({ sku: '标准' }), path: JSON.stringify(path), sum: 2, ps: '放门口' })
    expect(el().querySelector('[data-testid="pay-money"]')?.textContent).toBe('￥12.50')
    await payNow()
    // The store's money must not go through the plain call that welfare orders use.
    expect(calls('/controllers/wxPay/wxchat')).toEqual([])
    expect(calls('/controllers/wxPay/storeWxchat').map((c) => c.query)).toEqual([{ money: '1250', body: goods.storegoodsName, mch_idss: demoOrders.beautyStoreMch }])
    const outtradeno = db.data.payments[0].outtradeno
    // 5% of 1250 is 62.5: half-up once
    expect(calls('/controllers/wxPay/points').map((c) => c.query.total_fees)).toEqual(['63'])
    // The order is created only after the payment and starts at status 1, so there is no unpaid
    // order to update. It carries the trade number and the full amount, with the buyer's note as
    // ordersContent.
    expect(calls('/Orders/insertOrders').map((c) => c.body)).toEqual([
      {
        ordersTotalMoney: 12.5,
        ordersMoney: 12.5,
        ordersCounts: 2,
        ordersStatus: 1,
        orderHygoodsId: 201,
        ordersPayment: 1,
        orderPayCode: outtradeno,
        [orderOptionField]: 0,
        ordersPathId: demoCheckout.memberDefault,
        ordersDiscountTypes: 0,
        ordersStoreId: demoCoupons.beautyStore,
        ordersContent: '放门口',
      },
    ])
    expect(db.data.orders.at(-1)).toMatchObject({ ordersStatus: 1, ordersMoney: 12.5, orderPayCode: outtradeno })
    expect(h!.top()).toBe('pages/index/index')
  })
})

describe('where `pay` sends a WeChat payment', () => {
  // The query alone tells the page which kind of order it pays: with ordersStoreId the payment
  // goes to the store's merchant number, without it to the plain WeChat call.
  it.each<[string, (id: number) => Record<string, unknown>, number | null, string]>([
    ['a store order with its store in the query', (id) => ({ ordersId: id, money: 85, ordersDiscountTypes: 0, ordersStoreId: demoMall.smallStore }), demoMall.smallStore, '/controllers/wxPay/storeWxchat'],
    ['a welfare order', (id) => ({ ordersId: id, money: 85 }), null, '/controllers/wxPay/wxchat'],
  ])('%s', async (_name, query, store, path) => {
    const [id] = unpaid(store, 85)
    await openPay('/pages/pay/pay', query(id))
    await payNow()
    expect(calls(path)).toHaveLength(1)
    // A share is asked for only after a store payment; a welfare order sends none.
    expect(calls('/controllers/wxPay/points').map((c) => c.query.mch_idss)).toEqual(store ? [demoOrders.smallStoreMch] : [])
    expect(status(id)).toBe(1)
    expect(h!.top()).toBe('pages/myOrder/myOrder')
  })
})

describe('a store without a WeChat merchant number of its own', () => {
  it('pays a store whose number comes as a number into that account', async () => {
    // The backend may hold the merchant number as a number instead of text; the query has to come
    // out the same either way.
    db.data.storeManagement.find((s) => s.storeManagementId === demoMall.smallStore)!.storeManagementCommercialNumber = Number(demoOrders.smallStoreMch)
    const [id] = unpaid(demoMall.smallStore, 85)
    await openPay('/pages/pay/pay', { ordersId: id, money: 85, ordersDiscountTypes: 0, ordersStoreId: demoMall.smallStore })
    await payNow()
    expect(calls('/controllers/wxPay/storeWxchat').map((c) => c.query.mch_idss)).toEqual([demoOrders.smallStoreMch])
    expect(status(id)).toBe(1)
  })

  it.each<[string, string, (id: number) => Record<string, unknown>]>([
    ['one order', '/pages/pay/pay', (id) => ({ ordersId: id, money: 32, ordersDiscountTypes: 0, ordersStoreId: demoMall.bigStore })],
    ['a store cart', '/pages/pay/shopPays', () => ({ money: 32 })],
  ])('shows the server\'s refusal and pays nothing for %s, never the platform\'s account', async (_name, route, query) => {
    const [id] = unpaid(demoMall.bigStore, 32)
    // unpaid gives every store order the small store's goods, so the goods are changed to go with
    // this other store.
    db.data.orders.find((o) => o.ordersId === id)!.orderHygoodsId = 101
    // The ids are stored for both rows, though the single-order page is also given its order in
    // the query.
    await openPay(route, query(id), [id])
    await payNow()
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['该店铺暂未开通微信收款'])
    expect(calls('/controllers/wxPay/wxchat')).toEqual([])
    // The refusal comes before the pay sheet, so the twin is never asked and the button can be
    // used again.
    expect(payTwin.requests).toEqual([])
    expect(button().disabled).toBe(false)
  })
})

describe('a payment whose order update is lost', () => {
  // Restores the real timers even when a test fails halfway, so that later tests do not wait on a
  // stopped clock.
  afterEach(() => vi.useRealTimers())
  // Makes every order update fail as a broken connection, not as a refusal with a text. It returns
  // a function because the count goes on rising after this call.
  const lose = () => {
    let tries = 0
    server.use(
      mswHttp.post(`${API_HOST}/yhd/Orders/updateOrders`, () => {
        tries++
        return HttpResponse.error()
      }),
    )
    return () => tries
  }

  it('tries the update 3 times over about 5 s with no no-network page, then says "网络异常，请稍后重试" and opens my orders; a later "立即付款" hands the kept payment over instead of paying again', async () => {
    const [id] = unpaid(null, 5)
    const tries = lose()
    await openPay('/pages/pay/pay', { ordersId: id, money: 5 })
    // Faked only once the page is open, so opening runs on real time, and only setTimeout is
    // replaced. From here the waits between tries pass only when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await payNow()
    // The first try goes out at once, the second 2 s later and the third 3 s after that, which
    // makes the 5 s of the title.
    expect(tries()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(tries()).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(tries()).toBe(3)
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(h!.top()).toBe('pages/myOrder/myOrder')
    expect(h!.router.stack().map((p) => p.route)).not.toContain('pages/uNoNetwork/uNoNetwork')
    const outtradeno = db.data.payments[0].outtradeno
    // The money has moved but the server still holds the order as unpaid. The record below, keyed
    // by order id with the pay way and trade number, is what keeps the buyer from paying twice.
    expect(status(id)).toBe(0)
    expect(storage.get('unmarkedPayments')).toEqual({ [id]: { way: 1, outtradeno } })

    vi.useRealTimers()
    // Removes the failing handler, so the update reaches the backend again.
    server.resetHandlers()
    sent = []
    await payUnpaid(id, buildRoute('/pages/pay/pay', { ordersId: id, money: 5 }))
    await settle()
    // The update carries the first payment's trade number. With still one payment row and the kept
    // record gone, the order was settled without a second charge.
    expect(updates()).toEqual([{ ordersId: id, ordersStatus: 1, ordersPayment: 1, orderPayCode: outtradeno }])
    expect(status(id)).toBe(1)
    expect(db.data.payments).toHaveLength(1)
    expect(storage.get('unmarkedPayments')).toEqual({})
  })

  it('marks the order once the connection comes back within the tries', async () => {
    const [id] = unpaid(null, 5)
    const tries = lose()
    await openPay('/pages/pay/pay', { ordersId: id, money: 5 })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await payNow()
    // The connection returns after the first try has failed. The second try at 2 s reaches the
    // backend, so the failing handler's count stays at 1.
    server.resetHandlers()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(tries()).toBe(1)
    expect(status(id)).toBe(1)
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['支付成功'])
  })

  it('opens the pay page from "立即付款" when the server holds no payment for the kept one', async () => {
    const [id] = unpaid(null, 5)
    // Opened only to have a running app with a logged-in buyer on some other page; nothing is paid
    // here.
    await openPay('/pages/pay/pays', { money: 5 }, [])
    // A kept payment whose trade number matches no payment row in the backend.
    storage.set('unmarkedPayments', { [id]: { way: 1, outtradeno: 'T-never-settled' } })
    await payUnpaid(id, buildRoute('/pages/pay/pay', { ordersId: id, money: 5 }))
    await settle()
    expect(h!.top()).toBe('pages/pay/pay')
    expect(status(id)).toBe(0)
    // The record that could not be confirmed is dropped, and the buyer pays in the usual way.
    expect(storage.get('unmarkedPayments')).toEqual({})
  })
})

describe('after the platform reports the payment', () => {
  it('marks three orders with one trade number, all at once, and toasts once after the last answer', async () => {
    const ids = unpaid(null, 1, 2, 3.5)
    let answered = 0
    // Passes each update to the backend and counts it only once its answer is there, so the count
    // at the time of a toast tells how many updates had finished.
    server.use(mswHttp.post(`${API_HOST}/yhd/Orders/updateOrders`, async ({ request }) => await Promise.resolve(backend.fetch(request)).finally(() => answered++)))
    await openPay('/pages/pay/pays', { money: 6.5 }, ids)
    const seenAtToast: number[] = []
    const toast = h!.ui.toast
    // Wraps the harness's toast to note that count, then calls the original so that toasts are
    // still recorded.
    h!.ui.toast = (o) => {
      seenAtToast.push(answered)
      toast(o)
    }
    await payNow()
    const codes = updates().map((u) => u!.orderPayCode)
    expect(updates().map((u) => u!.ordersId)).toEqual(ids)
    expect(new Set(codes)).toEqual(new Set([db.data.payments[0].outtradeno]))
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['支付成功'])
    // One entry means one toast, and its value 3 means that all three answers had arrived before
    // it.
    expect(seenAtToast).toEqual([3])
    expect(ids.map(status)).toEqual([1, 1, 1])
    expect(h!.top()).toBe('pages/myOrder/myOrder')
  })

  it('shows the first failed update\'s text in place of "支付成功" and still opens my orders', async () => {
    const ids = unpaid(null, 1, 2)
    server.use(
      mswHttp.post(`${API_HOST}/yhd/Orders/updateOrders`, async ({ request }) => {
        const body = (await request.clone().json()) as { ordersId: number }
        // The refusal is a status in the JSON body of a reply that is itself delivered normally,
        // unlike a lost connection. Only the second order gets it.
        return body.ordersId === ids[1] ? HttpResponse.json({ status: 500, msg: '订单已关闭' }) : backend.fetch(request)
      }),
    )
    await openPay('/pages/pay/pays', { money: 3 }, ids)
    await payNow()
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['订单已关闭'])
    expect(h!.top()).toBe('pages/myOrder/myOrder')
    // The first order stays paid: one refused update does not undo the others.
    expect(ids.map(status)).toEqual([1, 0])
  })

  // The last column is the number of share requests expected. A refused share was sent once; with
  // a missing or unreadable ratio there is no amount to ask for, so none is sent. The order is
  // marked paid in every case, because the buyer's payment does not depend on the share.
  it.each<[string, () => void, number]>([
    ['the share is refused', () => server.use(mswHttp.get(`${API_HOST}/yhd/controllers/wxPay/points`, () => HttpResponse.json({ status: 500, msg: '分账失败' }))), 1],
    ['the ratio is missing', () => (db.data.publicData = db.data.publicData.filter((p) => p.publicDataTitle !== 'sub_account')), 0],
    ['the ratio does not read', () => subAccount('五个点'), 0],
  ])('marks the store orders paid when %s, and says "分账请求失败" afterwards', async (_name, arrange, shareCalls) => {
    arrange()
    const ids = unpaid(demoMall.smallStore, 85)
    await openPay('/pages/pay/shopPays', { money: 85 }, ids)
    await payNow()
    expect(status(ids[0])).toBe(1)
    // never a share of 0
    expect(calls('/controllers/wxPay/points')).toHaveLength(shareCalls)
    // This text takes the place of the success toast and does not follow it.
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['分账请求失败'])
  })

  it('pays by Alipay without a trade number on the orders', async () => {
    const ids = unpaid(null, 4, 6)
    await openPay('/pages/pay/pays', { money: 10 }, ids)
    await choose('支付宝')
    await payNow()
    // The pay way is 2 and the body has no orderPayCode at all, where a WeChat update carries 1
    // and the trade number.
    expect(updates()).toEqual(ids.map((ordersId) => ({ ordersId, ordersStatus: 1, ordersPayment: 2 })))
    expect(ids.map(status)).toEqual([1, 1])
  })

  it('pays once for a double tap on "立即支付"', async () => {
    const [id] = unpaid(null, 5)
    await openPay('/pages/pay/pay', { ordersId: id, money: 5 })
    // Both clicks come in the same turn, before Vue can re-render the button as disabled, so the
    // page's own code has to drop the second one.
    button().click()
    button().click()
    await settle()
    expect(payTwin.requests).toHaveLength(1)
    expect(calls('/controllers/wxPay/wxchat')).toHaveLength(1)
  })
})

describe('before the money moves', () => {
  it.each(['cancel', 'fail'] as const)('a %s sheet sends nothing more and leaves the button usable', async (outcome) => {
    const ids = unpaid(null, 5)
    payTwin.outcome = outcome
    await openPay('/pages/pay/pays', { money: 5 }, ids)
    await payNow()
    // Only the call that prepares the payment went out. No order update follows a sheet that was
    // cancelled or failed.
    expect(sent.map((s) => s.path)).toEqual(['/controllers/wxPay/wxchat'])
    expect(h!.ui.toasts).toEqual([])
    expect(button().disabled).toBe(false)
    // The same page then pays normally, so a cancelled sheet leaves nothing behind that blocks the
    // next try.
    payTwin.outcome = 'success'
    await payNow()
    expect(status(ids[0])).toBe(1)
  })

  // Nothing stored, an empty list and an empty text all count as having no orders. The check comes
  // before any request, so no money can be taken without an order to mark.
  it.each<[string, string, unknown]>([
    ['the welfare cart with no stored ids', '/pages/pay/pays', undefined],
    ['the welfare cart with an empty list', '/pages/pay/pays', []],
    ['a store cart with no stored ids', '/pages/pay/shopPays', undefined],
    ['a store cart with an empty text stored', '/pages/pay/shopPays', ''],
  ])('%s says "未获取到订单信息" and opens no payment', async (_name, route, stored) => {
    await openPay(route, { money: 5 }, stored)
    await payNow()
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['未获取到订单信息'])
    expect(sent).toEqual([])
    expect(payTwin.requests).toEqual([])
  })

  it('a store buy-now whose order is refused after the payment shows why and stays off', async () => {
    server.use(mswHttp.post(`${API_HOST}/yhd/Orders/insertOrders`, () => HttpResponse.json({ status: 500, msg: '库存不足' })))
    const path = db.data.shippingAddresses.find((a) => a.shippingAddressId === demoCheckout.memberDefault)!
    await openPay('/pages/pay/shopPay', { gid: 201, sid: JSON.stringify({ sku: '' }), path: JSON.stringify(path), sum: 1, ps: '' })
    await payNow()
    expect(h!.ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(h!.top()).toBe('pages/pay/shopPay')
    // The money has already been taken when the order is refused, so the button stays disabled;
    // another tap would pay a second time. After a cancelled sheet it is enabled again.
    expect(button().disabled).toBe(true)
  })
})
