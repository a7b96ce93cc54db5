/*
 * Tests the store owner's order list: tabs by status, card contents, shipping, late and failed
 * replies, and the way to the search and the store login. Most cases log in with a store token,
 * open the page through `openOrders` and read the cards of the current tab. `watchList` records
 * what the list endpoint was asked, so a case can tell a reload from a list that merely stayed.
 * The pure helpers `paidRows` and `storeStatusText` are checked without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import type { Orders } from '@/types/orders'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { demoOrders } from '../../../server/fixtures/storeOrders'
import { issueToken } from '../../../server/sessions'
import { paidRows, storeStatusText } from './storeOrderCard'

const pages = {
  'pages/ordersAdmin/ordersAdmin': () => import('./ordersAdmin.vue'),
}
const listUrl = `${UNI_API_BASES}/Orders/selectOrdersList`

let h: Harness | undefined
afterEach(() => unmountAll(h))

/** Every body the order list was asked with. */
function watchList(): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  server.events.on('request:start', ({ request }) => {
    // Records from the moment `watchList` is called, so calling it after the page has opened
    // leaves the first load out. Bodies are read from a clone, leaving the request readable for
    // its handler.
    if (request.url === listUrl) void request.clone().json().then((b) => bodies.push(b as Record<string, unknown>))
  })
  return bodies
}
// The listeners sit on the shared server and would go on recording in later cases.
afterEach(() => server.events.removeAllListeners())

async function openOrders(withStore = true) {
  await logIn(demoUsers.member.uid)
  // The store session is separate from the member login; without this token the page ends up at
  // the store login.
  if (withStore) storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, ['pages/storeInput/storeInput', 'pages/shopLogin/shopLogin'])
  await h.router.push('/pages/ordersAdmin/ordersAdmin')
  await settle()
  return h
}

// the cards of the pager's current page
const cards = () => [...h!.page().querySelectorAll<HTMLElement>('.snap-page[aria-hidden="false"] [data-testid="store-order"]')]
/**
 * The order code is read by position, as the last span of the card's third info row, so reordering
 * those rows breaks these tests.
 */
const codes = () => cards().map((c) => c.querySelector('.oc-info .oc-row:nth-child(3) span:last-child')?.textContent)
const codeOf = (id: number) => db.data.orders.find((o) => o.ordersId === id)!.ordersCode
async function tapTab(label: string) {
  const tab = [...h!.page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!
  tab.click()
  await settle()
}
const order = (id: number, ordersStatus: number): Partial<Orders> => ({ ordersId: id, ordersStatus, ordersCode: `C${id}`, ordersMoney: 1, ordersTotalMoney: 1, ordersCounts: 1 })

describe('store order list', () => {
  it.each<[string, number, number]>([
    ['待付款', 0, 0],
    ['待发货', 1, 1],
    ['待收货', 2, 2],
    ['待评价', 3, 3],
    ['退款/售后', 4, 6],
  ])('the %s tab asks its status and shows only that status of a mixed reply', async (label, index, status) => {
    // The server answers with all statuses whatever was asked, so the page has to filter by
    // itself: on the last tab just C106 may remain.
    const mixed = [0, 1, 2, 3, 4, 6, 8].map((s) => order(100 + s, s))
    server.use(http.post(listUrl, () => HttpResponse.json({ status: 200, data: mixed })))
    const bodies = watchList()
    await openOrders()
    // The first tab is current when the page opens, and tapping it again would send nothing. Index
    // and status agree up to 3, while tab 4 asks for status 6.
    if (index !== 0) await tapTab(label)
    expect(bodies.at(-1)).toEqual({ ordersStatus: status })
    expect(codes()).toEqual([`C${100 + status}`])
    expect(h!.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe(label)
  })

  it('shows the buyer, the coupon row, the pay way and "发货" on a paid card of the demo store', async () => {
    await openOrders()
    await tapTab('待发货')
    expect(codes()).toEqual([codeOf(demoOrders.toShip), codeOf(demoOrders.toShipAlipay)])
    // The coupon order comes first in the list. In its figures 307 less the 20 coupon gives 287,
    // which is both the total and the amount paid.
    const [withCoupon, plain] = cards().map((c) => c.textContent!.replace(/\s+/g, ' '))
    expect(withCoupon).toContain('待发货')
    expect(withCoupon).toContain('全合成机油保养套餐x1¥307')
    expect(withCoupon).toContain('配送费¥ 8')
    expect(withCoupon).toContain('满减优惠- ¥ 20')
    expect(withCoupon).toContain('合计：￥287')
    expect(withCoupon).toContain('买家姓名：王强')
    expect(withCoupon).toContain(`联系方式：${demoUsers.plain.phone}`)
    expect(withCoupon).toContain('支付方式：微信支付')
    expect(withCoupon).toContain('实付金额：￥287')
    expect(plain).not.toContain('满减优惠')
    expect(plain).toContain('支付方式：支付宝支付')
    expect(cards().map((c) => c.querySelector('button')?.textContent)).toEqual(['发货', '发货'])
  })

  it.each<[string, Partial<Orders>, string[]]>([
    ['an unpaid order shows neither pay way nor amount paid', { ordersStatus: 0, ordersPayment: 1 }, []],
    ['WeChat Pay', { ordersStatus: 1, ordersPayment: 1 }, ['支付方式：微信支付', '实付金额：￥9.9']],
    ['Alipay', { ordersStatus: 2, ordersPayment: 2 }, ['支付方式：支付宝支付', '实付金额：￥9.9']],
    ['UnionPay', { ordersStatus: 3, ordersPayment: 3 }, ['支付方式：银联支付', '实付金额：￥9.9']],
    ['an unknown pay way leaves the value empty', { ordersStatus: 6, ordersPayment: 9 }, ['支付方式：', '实付金额：￥9.9']],
  ])('paid rows: %s', (_name, fields, rows) => {
    // Label and value are joined, so an unknown pay way shows up as a bare label: the row stays,
    // with an empty value.
    expect(paidRows({ ordersMoney: 9.9, ...fields } as Orders).map((r) => r.label + r.value)).toEqual(rows)
  })

  it.each([
    [3, '已完成'],
    [4, '待评价'],
    [8, '待收货'],
    [10, ''],
  ])('status %s reads "%s" on the store side', (status, text) => {
    // The card's wording is separate from the tab labels: status 3 is listed under "待评价" but reads
    // "已完成" here. Status 10 gives an empty text.
    expect(storeStatusText(status)).toBe(text)
  })

  it('ships a paid order: "发货成功", then the reload without the mask leaves it out', async () => {
    await openOrders()
    await tapTab('待发货')
    // Started after the tab has loaded, so the single body expected below is the reload that
    // follows shipping.
    const bodies = watchList()
    cards()[0].querySelector('button')!.click()
    await settle()
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'success', duration: 1000 })
    expect(bodies).toEqual([{ ordersStatus: 1 }])
    expect(codes()).toEqual([codeOf(demoOrders.toShipAlipay)])
    // Shipping moved the order from 1 to 2 on the server, so it leaves this tab and turns up under
    // "待收货".
    expect(db.data.orders.find((o) => o.ordersId === demoOrders.toShip)!.ordersStatus).toBe(2)
    await tapTab('待收货')
    expect(codes()).toContain(codeOf(demoOrders.toShip))
  })

  it('a refused shipping shows nothing and reloads nothing', async () => {
    await openOrders()
    await tapTab('待发货')
    server.use(http.post(`${UNI_API_BASES}/Orders/updateOrders`, () => HttpResponse.json({ status: 500, msg: '该订单不是待发货状态' })))
    const bodies = watchList()
    // The count is taken beforehand, since what matters is that the refusal adds no toast.
    const toasts = h!.ui.toasts.length
    cards()[0].querySelector('button')!.click()
    await settle()
    expect(h!.ui.toasts.length).toBe(toasts)
    expect(bodies).toEqual([])
    expect(codes()).toHaveLength(2)
  })

  it('drops the reply of a tab left before it came', async () => {
    let release!: () => void
    server.use(
      http.post(listUrl, async ({ request }) => {
        const body = (await request.clone().json()) as { ordersStatus: number }
        // Only the first tab's request is held, so the reply for "待发货" overtakes it. `release`
        // stays unset until that held request arrives.
        if (body.ordersStatus === 0) await new Promise<void>((r) => (release = r))
        return backend.fetch(request)
      }),
    )
    await logIn(demoUsers.member.uid)
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    h = await openApp('/pages/my/my', pages)
    // Not awaited, because the first load will not finish until `release` is called.
    void h.router.push('/pages/ordersAdmin/ordersAdmin')
    // Waits for the held request in up to 50 steps of 5 ms, so that the tab is left while its
    // request is truly pending.
    for (let i = 0; i < 50 && !release; i++) await new Promise((r) => setTimeout(r, 5))
    await tapTab('待发货')
    release()
    await settle()
    // The late reply for status 0 must neither replace these two cards nor empty the list.
    expect(codes()).toEqual([codeOf(demoOrders.toShip), codeOf(demoOrders.toShipAlipay)])
  })

  it('a tap on the current tile sends nothing', async () => {
    await openOrders()
    const bodies = watchList()
    await tapTab('待付款')
    expect(bodies).toEqual([])
  })

  it('an empty tab shows "暂无订单" on its own page only', async () => {
    // Removes the orders of status 6 so that the last tab has nothing to show, while the other
    // tabs keep theirs.
    db.data.orders = db.data.orders.filter((o) => o.ordersStatus !== 6)
    await openOrders()
    await tapTab('退款/售后')
    expect(h!.page().querySelectorAll('.oa-empty')).toHaveLength(1)
    expect(h!.page().textContent).toContain('暂无订单')
  })

  it('a failed load clears the mask and keeps the last list', async () => {
    await openOrders()
    // Installed after the first load, so it is the tab's own request that fails. The failure is
    // silent: no toast is expected.
    server.use(http.post(listUrl, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await tapTab('待发货')
    expect(h!.page().textContent).not.toContain('加载中...')
    expect(h!.page().textContent).toContain('暂无订单')
    expect(h!.ui.toasts).toEqual([])
  })

  it('the search bar opens the search; coming back reloads the current tab', async () => {
    await openOrders()
    await tapTab('待发货')
    ;(h!.page().querySelector('button.oa-search') as HTMLElement).click()
    await settle()
    expect(h!.top()).toBe('pages/storeInput/storeInput')
    const bodies = watchList()
    // The order is shipped behind the search page, so it can vanish from the list only through a
    // fresh request when the page shows again.
    db.data.orders.find((o) => o.ordersId === demoOrders.toShip)!.ordersStatus = 2
    await h!.router.back(1)
    await settle()
    expect(bodies).toEqual([{ ordersStatus: 1 }])
    expect(codes()).toEqual([codeOf(demoOrders.toShipAlipay)])
  })

  it('sends an owner without a store session to the store login', async () => {
    // The member is logged in here, but that alone does not open the store's orders.
    await openOrders(false)
    expect(h!.top()).toBe('pages/shopLogin/shopLogin')
  })
})
