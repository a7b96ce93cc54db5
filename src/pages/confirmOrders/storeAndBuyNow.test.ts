/*
 * Drives three checkout pages through a mocked backend whose in-memory data each test adjusts
 * before the page opens. The open helper logs in, runs an optional preparation step and only then
 * navigates, because the pages read stored carts and options as they load. The tests then compare
 * three things: the amounts shown, the request bodies recorded on the way to the backend, and the
 * route and query of the page reached last. The harness is kept in a shared variable so that the
 * element helpers and the cleanup after each test can reach it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { backend, db, server } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { buildRoute, type PageLoader } from '@/platform/router'
import { storage } from '@/platform/storage'
import { API_HOST } from '@/config/env'
import { selectShopCarList } from '@/api/shopCarApi'
import { demoCheckout } from '../../../server/fixtures/checkout'
import { demoCoupons } from '../../../server/fixtures/coupons'
import { goodsAttrsPath } from '@/api/goodsOptionsApi'
import { orderOptionField } from '@/api/ordersApi'

// these checkouts start from an empty order book, so the first order made is order 1
beforeEach(() => {
  db.data.orders = []
})

const pages: Record<string, PageLoader> = {
  'pages/confirmOrders/shopConfirmOrder': () => import('./shopConfirmOrder.vue'),
  'pages/confirmOrders/confirmOrders': () => import('./confirmOrders.vue'),
  'pages/confirmOrders/shopConfirmOrders': () => import('./shopConfirmOrders.vue'),
}
/**
 * Destinations the checkouts navigate to. They are given by route name without a loader, since the
 * tests check only which route was reached and with which query.
 */
const standIns = ['pages/pay/pay', 'pages/pay/shopPay', 'pages/pay/shopPays', 'pages/path/path', 'pages/myOrder/myOrder']

let h: Harness | undefined
afterEach(() => unmountAll(h))

/**
 * Records the JSON bodies posted to one path while still letting the backend answer. The returned
 * array fills as requests arrive, so call this before the action that sends them and read it after
 * settling.
 */
function bodiesTo(path: string) {
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    mswHttp.post(`${API_HOST}/yhd${path}`, async ({ request }) => {
      // A request body can be read only once, so a clone is read here and the original goes on to
      // the backend intact.
      bodies.push((await request.clone().json()) as Record<string, unknown>)
      return backend.fetch(request)
    }),
  )
  return bodies
}

async function open(url: string, uid: number, before?: () => Promise<void>): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, standIns)
  await logIn(uid)
  // Runs after the login, so it can call the API as that member, and before the navigation, so
  // that what it stores is there when the page loads.
  await before?.()
  await h.router.push(url)
  await settle()
  return h
}

const el = () => h!.page()
const lines = () => [...el().querySelectorAll<HTMLElement>('[data-testid="co-line"]')]
const text = (root: ParentNode, id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent)
const submit = () => [...el().querySelectorAll('button')].find((b) => b.textContent === '提交订单')!
function tapTile(root: ParentNode, name: string) {
  ;[...root.querySelectorAll<HTMLElement>('[data-testid="co-tile"]')].find((t) => t.textContent?.includes(name))!.click()
}

describe('the store cart checkout', () => {
  /** The member's beauty store cart (2 × 10 and 1 × 5.5, freight 6 a piece), with a packing fee of 1 on the first goods. */
  async function openStore() {
    // Changed before the cart is fetched below, so that the stored cart can carry the packing fee.
    db.data.storegoods.find((g) => g.storegoodsId === 203)!.goodsPackmon = 1
    return open('/pages/confirmOrders/shopConfirmOrder', 1, async () => {
      const cart = (await selectShopCarList()).data!.find((c) => c.storeManagementId === demoCoupons.beautyStore)!
      // The checkout takes its lines from this storage key; without it the page shows no lines and
      // a total of 0.
      storage.set('pays', cart)
    })
  }

  it('counts freight per piece in each subtotal, and compares coupons with the goods alone', async () => {
    await openStore()
    // 2 × 10 + 1 + 6 × 2, and 5.5 + 6
    expect(text(el(), 'co-subtotal')).toEqual(['￥33.00', '￥11.50'])
    // 33 + 11.5, the sum of the two subtotals.
    expect(text(el(), 'co-total')).toEqual(['￥44.50'])
    // the first line's goods total is 21: 满15减3 may be chosen, 满50减8 wants 29 more; the coupon not begun is not offered
    expect(text(lines()[0], 'co-tile-label')).toEqual(['', '再买29.00元可用'])
    expect(text(lines()[0], 'co-tile').join()).not.toContain('开业尝鲜券')
    tapTile(lines()[0], '满15减3')
    await settle()
    // The chosen coupon takes 3 off the whole: 44.5 − 3 = 41.5.
    expect(text(el(), 'co-total')).toEqual(['￥41.50'])
  })

  it('sends each store order with freight, status 0 and the store, then hands the ids to the store payment', async () => {
    const inserts = bodiesTo('/Orders/insertOrders')
    await openStore()
    tapTile(lines()[0], '满15减3')
    await settle()
    submit().click()
    await settle()
    // Comparing entries rather than the object checks the order of the fields as well as their
    // values. The first amount, 33, is before the coupon and the second, 30, is after it.
    expect(Object.entries(inserts[0])).toEqual([
      ['ordersTotalMoney', 33],
      ['ordersMoney', 30],
      ['ordersCounts', 2],
      ['ordersStatus', 0],
      ['orderHygoodsId', 203],
      [orderOptionField, 0],
      ['ordersPathId', demoCheckout.memberDefault],
      ['ordersDiscountTypes', 0],
      ['ordersStoreId', demoCoupons.beautyStore],
      ['ordersContent', ''],
      ['ordersDiscountCouponId', 2],
    ])
    // No coupon was chosen for the second line, so its body must lack the coupon field altogether.
    expect(inserts[1]).not.toHaveProperty('ordersPayment')
    expect(inserts[1]).not.toHaveProperty('ordersDiscountCouponId')
    expect(storage.get('orderIds')).toEqual([1, 2])
    // The payment page gets one sum for both orders: 30 + 11.5 = 41.5.
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/pay/shopPays', query: { money: '41.5' } })
  })

  it('shows no lines and 0 without a stored cart', async () => {
    await open('/pages/confirmOrders/shopConfirmOrder', 1)
    expect(lines()).toHaveLength(0)
    expect(text(el(), 'co-total')).toEqual(['￥0.00'])
  })
})

describe('welfare buy now', () => {
  // Opens the checkout for goods 1 as the buyer. The option is handed over in storage, not in the
  // query, and the buyer's address is made the default so that the order has one to go to.
  const buyNow = (sku: string, sum = 2) =>
    open(buildRoute('/pages/confirmOrders/confirmOrders', { gid: 1, sum }), demoCheckout.buyer, async () => {
      storage.set('sids', { goodsId: 1, sku })
      db.data.shippingAddresses.find((a) => a.shippingAddressId === demoCheckout.buyerAddress)!.shippingAddressIsDefault = 1
    })

  it('shows the option, the quantity and its claims at the option\'s price, and creates one order for payment', async () => {
    const inserts = bodiesTo('/Orders/insertOrders')
    await buyNow('颜色:蓝;尺寸:大;')
    expect(text(el(), 'co-sku')).toEqual(['颜色:蓝;尺寸:大;'])
    expect(text(el(), 'co-sum')).toEqual(['x2'])
    // 70 × 2, packing 0
    expect(text(el(), 'co-subtotal')).toEqual(['￥140.00'])
    // The goods come to 140, so a coupon asking for 110 more has a minimum of 250.
    expect(text(el(), 'co-tile-label')).toContain('再买110.00元可用')
    tapTile(el(), '福利满减券')
    await settle()
    expect(text(el(), 'co-total')).toEqual(['￥137.00'])
    // Two clicks with no wait between them: the second arrives while the first is still being
    // handled and must not create another order, which the single recorded body confirms.
    submit().click()
    submit().click()
    await settle()
    const attr = db.data.goodsAttrs.find((a) => a.goodsId === 1 && a.sku === '颜色:蓝;尺寸:大;')!
    expect(inserts).toEqual([
      {
        ordersTotalMoney: 140,
        ordersMoney: 137,
        ordersCounts: 2,
        ordersGoodsId: 1,
        ordersPayment: 2,
        [orderOptionField]: attr.goodsAttrId,
        ordersPathId: demoCheckout.buyerAddress,
        ordersDiscountTypes: 1,
        ordersContent: '',
        ordersDiscountCouponId: 9,
      },
    ])
    // Creating the order with coupon 9 must also set the status of the buyer's own record of that
    // coupon to 1.
    expect(db.data.getTheRecords.find((r) => r.uid === demoCheckout.buyer && r.recordCouponId === 9)?.recordStatus).toBe(1)
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/pay/pay', query: { ordersId: '1', money: '137', goodsName: db.data.goods[0].goodsName } })
  })

  // Each case pairs a name with a setup step. The first needs no setup, as the option requested
  // below has no record in the demo data; the second makes the lookup itself return an error. Both
  // must end in the same refusal, with no order sent.
  it.each<[string, () => void]>([
    ['finds no record of the option', () => undefined],
    ['fails', () => server.use(mswHttp.post(`${API_HOST}/yhd${goodsAttrsPath}`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))],
  ])('refuses with "库存不足" when the option lookup %s', async (_name, arrange) => {
    arrange()
    const inserts = bodiesTo('/Orders/insertOrders')
    await buyNow('颜色:蓝;尺寸:小;', 1)
    submit().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('库存不足')
    expect(inserts).toEqual([])
  })

  it('passes the option and the quantity through the address page', async () => {
    await buyNow('颜色:红;尺寸:大;')
    ;(el().querySelector('[data-testid="co-address"]') as HTMLElement).click()
    await settle()
    // The address page receives everything needed to rebuild this checkout on the way back, so the
    // option object travels as a JSON string and the quantity as text.
    expect(loadedQueries.at(-1)).toEqual({
      route: 'pages/path/path',
      query: { gid: '1', sid: JSON.stringify({ goodsId: 1, sku: '颜色:红;尺寸:大;' }), sum: '2', ps: '', pat: 'confirmOrders' },
    })
  })
})

describe('store buy now', () => {
  it('looks the option up by store goods, totals the freight once and hands everything to the store pay page', async () => {
    // The lookup happens while the page loads, so recording has to start before the page is
    // opened.
    const lookups = bodiesTo(goodsAttrsPath)
    await open(buildRoute('/pages/confirmOrders/shopConfirmOrders', { gid: 203, sid: JSON.stringify({ sku: '标准' }), sum: 3 }), 1)
    // The id is a number although the query carries text, because the page takes it from the
    // loaded goods record.
    expect(lookups).toEqual([{ sgId: 203, sku: '标准' }])
    // 10 × 3 + 0 + freight 6 once
    expect(text(el(), 'co-total')).toEqual(['￥36.00'])
    submit().click()
    await settle()
    const { query } = loadedQueries.at(-1)!
    expect(loadedQueries.at(-1)!.route).toBe('pages/pay/shopPay')
    // The address is parsed back from its JSON text so that two of its fields can be matched
    // without spelling out the whole record.
    expect({ ...query, path: JSON.parse(query.path) }).toMatchObject({ gid: '203', sid: '{"sku":"标准"}', sum: '3', ps: '', path: { shippingAddressId: demoCheckout.memberDefault, shippingAddressName: '张伟' } })
    expect(db.data.orders).toEqual([])
  })

  it('says "地址未选择" without an address', async () => {
    // With no address in the data, the default lookup has nothing to offer, and submitting must
    // stop at the message.
    db.data.shippingAddresses = []
    await open(buildRoute('/pages/confirmOrders/shopConfirmOrders', { gid: 203, sid: '{"sku":""}' }), 1)
    submit().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('地址未选择')
    expect(h!.top()).toBe('pages/confirmOrders/shopConfirmOrders')
  })
})

describe('store goods pictures', () => {
  it.each<[string, string, () => Promise<void>]>([
    ['the store cart checkout', '/pages/confirmOrders/shopConfirmOrder', async () => storage.set('pays', (await selectShopCarList()).data!.find((c) => c.storeManagementId === demoCoupons.beautyStore)!)],
    ['store buy now', buildRoute('/pages/confirmOrders/shopConfirmOrders', { gid: 203, sid: JSON.stringify({ sku: '标准' }) }), async () => undefined],
  ])('%s shows the first of a goods\' pictures', async (_name, url, before) => {
    // Two comma-joined pictures per goods, set before opening because the cart case copies the
    // cart into storage on the way in.
    for (const g of db.data.storegoods) g.storegoodsThumbnailImg = `/img/first-${g.storegoodsId}.png,/img/second-${g.storegoodsId}.png`
    await open(url, 1, before)
    const thumbs = [...el().querySelectorAll('img.co-thumb')].map((i) => i.getAttribute('src'))
    // Without this check, the loop below would pass on a page that shows no pictures at all.
    expect(thumbs.length).toBeGreaterThan(0)
    for (const src of thumbs) expect(src).toMatch(/\/yhd\/img\/first-\d+\.png$/)
  })
})
