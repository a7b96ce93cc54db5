/*
 * Opens the store home through the app harness on the shared test backend and checks its figures,
 * its redirects and where its entries lead. openHome edits the demo store's record, logs the
 * member in, sets a store token, opens the my page and pushes the store home on top of it. The
 * opened app is kept in h, which text and tap read, so both need an opened app first. afterEach
 * unmounts that app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { issueToken } from '../../../server/sessions'
import { demoStores, findStore } from '../../../server/routes/storeLogin'
import { certificationStep } from './smallStoreHome'
import { orderTimeText } from '../../../server/fixtures/storeOrders'

/** Another order of the demo store paid just now, copied from its first seeded one. */
function paidNow(ordersMoney: number): void {
  // The seed has to hold an order with id 1, because the copy takes its store, state and remaining
  // fields from it.
  const first = db.data.orders.find((o) => o.ordersId === 1)!
  // The id follows the length of the list: with 20 orders present the copy gets 8020 and the next
  // one 8021. The current pay time is what brings it into today's figures.
  db.data.orders.push({ ...first, ordersId: 8000 + db.data.orders.length, ordersMoney, ordersPayTime: orderTimeText(Date.now()) })
}

const pages = { 'pages/smallStoreHome/smallStoreHome': () => import('./smallStoreHome.vue') }
/**
 * Routes the store home can move to by itself or through certification. A route registered in
 * neither list counts as not built, which the "功能开发中" test depends on.
 */
const extra = ['pages/choice/choice', 'pages/perfectData/perfectData']

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
})

async function openHome(change: Record<string, unknown> = {}, standIns: string[] = []) {
  // The stored record is changed in place and before the page opens, because loadPage chooses
  // between the figures and the first setup as soon as the page is shown.
  Object.assign(findStore(db, demoStores.member.storeManagementId)!, change)
  await logIn(demoUsers.member.uid)
  // The store session has its own token beside the user's login; without it the page gives way to
  // the my tab, as a test below shows.
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, [...extra, ...standIns])
  await h.router.push('/pages/smallStoreHome/smallStoreHome')
  await settle()
  return h
}

/**
 * A missing element gives undefined instead of throwing, so an absent figure shows up as a failed
 * comparison.
 */
const text = (id: string) => h!.page().querySelector(`[data-testid="${id}"]`)?.textContent
/**
 * Finds a button by its whole trimmed label and throws with that label when there is none, so a
 * renamed entry fails here and not at a later route check.
 */
async function tap(label: string) {
  const el = [...h!.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  if (!el) throw new Error(`no "${label}" on the page`)
  el.click()
  await settle()
}

describe('store home', () => {
  it('shows the store, zero visitors and today\u2019s figures', async () => {
    await openHome()
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
    expect(text('store-name')).toBe('泉城汽车养护店')
    expect([text('store-visitors'), text('store-orders'), text('store-money')]).toEqual(['0', '3', '501.5'])
    expect(h!.page().textContent).toContain('好评率 0% 收藏量 0')
    expect(h!.page().textContent).toContain('《微店平台隐私声明》已更新，请及时查看')
  })

  it.each([
    ['without a logo', { storeManagementLogo: '' }],
    ['without a name', { storeManagementName: '' }],
  ])('gives way to the first setup for a store %s', async (_name, change) => {
    await openHome(change)
    expect(h!.top()).toBe('pages/perfectData/perfectData')
    // The setup page replaces the store home instead of lying on top of it, so two routes remain
    // and going back leads to the my page.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/my/my', 'pages/perfectData/perfectData'])
  })

  it('shows the failure of today\u2019s figures and zeros', async () => {
    // The HTTP reply itself succeeds and the 500 sits in the body, so this also covers failures
    // that are reported by the body's status.
    server.use(http.post(`${UNI_API_BASES}/storeAnalysis/selectTodayReal`, () => HttpResponse.json({ status: 500, msg: '统计服务暂不可用' })))
    await openHome()
    expect(h!.ui.lastToast()).toBe('统计服务暂不可用')
    expect([text('store-orders'), text('store-money')]).toEqual(['0', '0'])
  })

  it('switches to the my tab without a store session', async () => {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/smallStoreHome/smallStoreHome', pages, extra)
    await settle()
    expect(h.top()).toBe('pages/my/my')
  })

  it('reloads its figures when shown again', async () => {
    await openHome()
    // One more order on top of the seeded figures: 3 + 1 = 4 orders, and 501.5 + 98.5 = 600.
    paidNow(98.5)
    await h!.router.push('/pages/choice/choice')
    await h!.router.back(1)
    await settle()
    expect([text('store-orders'), text('store-money')]).toEqual(['4', '600'])
  })

  it.each([
    ['店铺管理', 'pages/storeAdmin/storeAdmin'],
    ['商品管理', 'pages/goodsAdmin/goodsAdmin'],
    ['订单管理', 'pages/ordersAdmin/ordersAdmin'],
    ['数据统计', 'pages/dataAnalysis/dataAnalysis'],
    ['收入资产', 'pages/incomeAssets/incomeAssets'],
    ['优惠券', 'pages/coupon/coupon'],
    ['新客专享券', 'pages/newPerCoupon/newPerCoupon'],
  ])('opens %s', async (label, route) => {
    await openHome({}, [route])
    await tap(label)
    expect(h!.top()).toBe(route)
  })

  it('answers "功能开发中" for an entry whose page is not built', async () => {
    await openHome()
    await tap('店铺管理')
    expect(h!.ui.lastToast()).toBe('功能开发中')
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
  })

  it.each<[string, unknown, string | null]>([
    ['in review', 0, '认证审核中,请勿重复提交'],
    ['certified', 1, '已成功认证'],
    ['not certified', 2, null],
    ['never asked', null, null],
  ])('certification gate for a store %s', async (_name, state, toast) => {
    // States are compared strictly with 0 and 1, so 2 and null both fall through to the
    // certification start. The rule is checked alone first, then through the button.
    expect(certificationStep(state)).toEqual(toast ? { toast } : { route: '/pages/choice/choice' })
    await openHome({ storeManagementIsAuthentication: state })
    await tap('认证店铺')
    if (toast) {
      expect(h!.ui.toasts.at(-1)).toMatchObject({ title: toast, duration: 1000 })
      expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
    } else {
      expect(h!.top()).toBe('pages/choice/choice')
    }
  })
})
