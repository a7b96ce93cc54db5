/*
 * Tests the goods detail logic by calling useGoodsDetail directly, without rendering its screen,
 * while its requests go to the test backend. Before each test a listener starts recording every
 * request into sent, a fresh ui twin collects the toasts, and a logged-in user is put in place.
 * Most tests then call opened, which loads and shows a goods and waits for its first option
 * lookup, before they choose options or press buttons. Tests about reply order hold the lookups
 * back and release them by key, and the countdown tests replace the clock before the page is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { openPages, settle } from '@/test/pageHarness'
import { UNI_API_BASE } from '@/config/env'
import { globalData, launchRegion } from '@/App'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { onLoad, type PageLoader } from '@/platform/router'
import { issueToken } from '../../../server/sessions'
import { demoMall } from '../../../server/fixtures/mall'
import { skuKey, useGoodsDetail, type GoodsDetailPage, type OptionAttr } from './goodsDetail'
import { goodsAttrsPath } from '@/api/goodsOptionsApi'

const matrix: OptionAttr[] = [
  { value: '颜色', detail: ['红', '蓝'] },
  { value: '尺寸', detail: ['大', '小'] },
]

describe('the option key', () => {
  it.each<[string, OptionAttr[], Array<{ id: number; value: string }>, string]>([
    ['two attributes', matrix, [{ id: 0, value: '红' }, { id: 1, value: '小' }], '颜色:红;尺寸:小;'],
    ['one attribute with its second option', [{ value: 'A', detail: ['a1', 'a2'] }], [{ id: 1, value: 'a2' }], 'A:a2;'],
    ['no attributes', [], [], ''],
    ['option texts with spaces kept', [{ value: ' 规格 ', detail: ['4 L 装 '] }], [{ id: 0, value: '4 L 装 ' }], ' 规格 :4 L 装 ;'],
  ])('%s', (_name, attr, choice, key) => {
    // Only the option text enters the key, not its id, and the last attribute ends with a
    // semicolon as well.
    expect(skuKey(attr, choice)).toBe(key)
  })
})

/** Bodies the page sent to a path, in order. */
let sent: Array<{ path: string; body: Record<string, unknown> }> = []
const bodiesTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
let ui: ReturnType<typeof createUiTwin>
const toasts = () => ui.toasts.map((t) => t.title)

beforeEach(() => {
  sent = []
  server.events.on('request:start', async ({ request }) => {
    // Removes the base path, so entries compare directly with API paths such as goodsAttrsPath.
    const path = new URL(request.url).pathname.replace(new URL(UNI_API_BASE).pathname, '')
    const entry = { path, body: {} as Record<string, unknown> }
    // Stored before the body is read, so the order of sent follows the start of the requests even
    // if a later body is parsed first. The body stays an empty object when there is no JSON.
    sent.push(entry)
    entry.body = (await request.clone().json().catch(() => ({}))) as Record<string, unknown>
  })
  ui = createUiTwin()
  useUi(ui)
  // A copy, so a test that changes the address does not alter launchRegion for the others.
  globalData.address = { ...launchRegion }
  storage.set('token', issueToken('user', 1).token)
  globalData.userInfo = { ...db.data.users[0] } as unknown as typeof globalData.userInfo
})

afterEach(() => {
  server.events.removeAllListeners()
  // The countdown tests install fake timers; without this they would still be in force in the next
  // test.
  vi.useRealTimers()
})

/**
 * The goods' price in the test database, read when called, which is why the table below wraps its
 * prices in functions.
 */
const base = () => db.data.goods.find((g) => g.goodsId === demoMall.matrixGoods)!.goodsMoney

async function opened(id: number = demoMall.matrixGoods): Promise<GoodsDetailPage> {
  const page = useGoodsDetail()
  page.load({ id: String(id) })
  // load does not wait for its requests, so the page is already marked visible when the goods
  // arrive; otherwise a seckill goods would start no ticker.
  page.show()
  await settle()
  return page
}

/** Holds the lookup replies of chosen keys until a test lets them go. */
function holdLookups() {
  const waiting = new Map<string, () => void>()
  server.use(
    http.post(`${UNI_API_BASE}${goodsAttrsPath}`, async ({ request }) => {
      const body = (await request.clone().json()) as { sku: string }
      // The handler stays pending until release calls this resolver. There is one place per key,
      // so a second request for the same key would replace the first, which could then never be
      // released.
      await new Promise<void>((resolve) => waiting.set(body.sku, resolve))
      const attr = db.data.goodsAttrs.find((a) => a.goodsId === demoMall.matrixGoods && a.sku === body.sku)
      // For an unknown combination attr is undefined and drops out of the JSON, which the page
      // treats as a miss.
      return HttpResponse.json({ status: 200, data: attr })
    }),
  )
  return {
    release: async (sku: string) => {
      // The request may not have reached the handler yet, so release waits for it instead of
      // failing at once.
      await vi.waitFor(() => expect(waiting.has(sku)).toBe(true))
      waiting.get(sku)!()
      // Forgets the key, so a later release of it waits for a new request.
      waiting.delete(sku)
      await settle()
    },
  }
}

describe('the option lookup', () => {
  it('chooses the first option of every attribute and looks that combination up', async () => {
    const page = await opened()
    expect(page.chosenOptions.value).toEqual([{ id: 0, value: '红' }, { id: 0, value: '大' }])
    expect(bodiesTo(goodsAttrsPath)).toEqual([{ goodsId: 1, sku: '颜色:红;尺寸:大;' }])
    expect(page.kucun.value).toBe(20)
  })

  it('looks a goods without attributes up under the empty key', async () => {
    // This goods has an empty attribute list, which still counts as a matrix: parseMatrix returns
    // an empty array and not null, so the lookup runs.
    const page = await opened(5)
    expect(page.chosenOptions.value).toEqual([])
    expect(bodiesTo(goodsAttrsPath)).toEqual([{ goodsId: 5, sku: '' }])
    expect(page.kucun.value).toBe(99)
  })

  // Each row gives the choice made, whether the lookup fails, and the resulting price, stock, SKU
  // id and key. On a miss the price stays as it was, since only a found record changes it.
  it.each<[string, (p: GoodsDetailPage) => void, boolean, { money: () => number; kucun: number; attrId: number; sku: string }]>([
    ['a hit takes price, stock and SKU id', (p) => p.selGoods(0, 1), false, { money: () => base() + 20, kucun: 8, attrId: 3, sku: '颜色:蓝;尺寸:大;' }],
    // the 蓝/大 reply is overtaken by the next choice and dropped
    ['a miss clears stock and SKU id but hands over the new key', (p) => (p.selGoods(0, 1), p.selGoods(1, 1)), false, { money: () => base(), kucun: 0, attrId: 0, sku: '颜色:蓝;尺寸:小;' }],
    ['a failure changes nothing', (p) => p.selGoods(0, 1), true, { money: () => base(), kucun: 20, attrId: 1, sku: '颜色:红;尺寸:大;' }],
  ])('%s', async (_name, choose, failing, want) => {
    const page = await opened()
    // Set after the page has opened, so the first lookup succeeded and there are earlier values to
    // keep.
    if (failing) server.use(http.post(`${UNI_API_BASE}${goodsAttrsPath}`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    choose(page)
    await settle()
    expect(page.goos.value?.goodsMoney).toBe(want.money())
    expect(page.kucun.value).toBe(want.kucun)
    expect(page.attrId.value).toBe(want.attrId)
    // The key moves on with every accepted answer, hit or miss, but a failed lookup leaves the
    // previous one.
    expect(page.strs.value).toEqual({ goodsId: 1, sku: want.sku })
  })

  it('keeps the reply to the later choice when two replies come back in reverse order', async () => {
    const page = await opened()
    // The first lookup is already answered here; only the three that follow are held.
    const held = holdLookups()
    page.selGoods(0, 1) // 蓝, 大
    page.selGoods(1, 1) // 蓝, 小: no record
    page.selGoods(0, 0) // 红, 小: stock 0
    // The opening lookup was number 1 and these are 2, 3 and 4. Number 4 is released first and
    // taken; 3 and 2 arrive later, no longer match the newest number and are dropped.
    await held.release('颜色:红;尺寸:小;')
    await held.release('颜色:蓝;尺寸:小;')
    await held.release('颜色:蓝;尺寸:大;')
    expect(page.goos.value?.goodsMoney).toBe(base() - 10)
    expect(page.attrId.value).toBe(2)
    expect(page.strs.value).toEqual({ goodsId: 1, sku: '颜色:红;尺寸:小;' })
  })
})

describe('the chooser buttons', () => {
  it('keeps the quantity within 1 and 999', async () => {
    const page = await opened()
    page.jian()
    expect(page.summ.value).toBe(1)
    // Starts just below the limit: the first jia gives 999, and the second is refused because 1000
    // exceeds it.
    page.summ.value = 998
    page.jia()
    page.jia()
    expect(page.summ.value).toBe(999)
  })

  it('answers "库存不足" before the first lookup, after a miss and while the newest choice is being looked up', async () => {
    // Held before the load, so even the first lookup is still open when the buttons are pressed.
    const held = holdLookups()
    const page = useGoodsDetail()
    page.load({ id: '1' })
    page.show()
    await settle()
    await page.onGouwu()
    page.gobuy()
    await held.release('颜色:红;尺寸:大;')
    page.selGoods(0, 1)
    // the choice shows 蓝 while its stock is still out: the red one must not go in its place
    await page.onGouwu()
    await held.release('颜色:蓝;尺寸:大;')
    page.selGoods(1, 1)
    // This combination has no record, so the lookup counts as answered but the stock is 0; the
    // last two presses are refused for that reason, not for a pending reply.
    await held.release('颜色:蓝;尺寸:小;')
    await page.onGouwu()
    page.gobuy()
    // Two refusals before the first reply, one during the second lookup and two after the miss.
    expect(toasts()).toEqual(Array(5).fill('库存不足'))
    expect(bodiesTo('/ShopCar/insertShopCar')).toEqual([])
    expect(storage.get('sids')).toBeUndefined()
  })

  it('puts the chosen option into the welfare cart and says "添加成功"', async () => {
    const page = await opened()
    page.selGoods(0, 1)
    await settle()
    page.jia()
    await page.onGouwu()
    // The gsid 3 is the SKU id the lookup returned for 蓝 and 大, and the sum is the quantity after
    // one jia.
    expect(bodiesTo('/ShopCar/insertShopCar')).toEqual([{ gid: 1, sum: 2, did: 0, gsid: 3 }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'none', duration: 1000, position: 'bottom' })
    expect(db.data.shopCar.find((l) => l.gsid === 3)).toMatchObject({ uid: 1, did: 0, sum: 2 })
    // the chooser stays open after either button
    page.open()
    page.gobuy()
    expect(page.chooser.value).toBe(true)
  })

  it('writes "sids" before it opens the confirmation with the goods and the quantity', async () => {
    let seen: unknown
    const confirm: PageLoader = async () => ({
      default: defineComponent({
        setup() {
          // Reads the storage at the moment the confirmation page loads; a check after the
          // navigation could not tell whether the key was written before or after it.
          onLoad(() => (seen = storage.get('sids')))
          return () => h('div')
        },
      }),
    })
    const { router } = await openPages({ 'pages/confirmOrders/confirmOrders': confirm }, ['/pages/index/index'])
    const page = await opened()
    page.selGoods(0, 1)
    await settle()
    page.jia()
    page.gobuy()
    await settle()
    expect(router.top()?.route).toBe('pages/confirmOrders/confirmOrders')
    // Both values are text because they travelled through the URL.
    expect(router.top()?.query).toEqual({ gid: '1', sum: '2' })
    expect(seen).toEqual({ goodsId: 1, sku: '颜色:蓝;尺寸:大;' })
  })

  it('closes the chooser once another page covers the goods', async () => {
    const page = await opened()
    page.open()
    // Called directly, since no route is mounted here to fire the hook.
    page.hide()
    expect(page.chooser.value).toBe(false)
  })
})

describe('the seckill countdown', () => {
  // Milliseconds of a local time on one fixed day. The parameter h is the hour here and hides the
  // h imported from vue.
  const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 0, 5, h, m, s, ms).getTime()

  // Each row gives the clock at the first tick and the seconds expected. Fractions round up: at
  // 10:15:30.4 there are 2669.6 seconds left, which shows as 2670.
  it.each<[string, number, number]>([
    ['a second before the hour', at(10, 59, 59), 1],
    ['on the hour', at(11, 0, 0), 3600],
    ['a quarter past, with a fraction', at(10, 15, 30, 400), 2670],
    ['a fraction before the hour, never 0', at(10, 59, 59, 900), 1],
  ])('%s', async (_name, tickAt, seconds) => {
    // Only the interval and the date are faked; setTimeout stays real, so replies can be awaited
    // without moving the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // The ticker first fires one second after it starts, so starting a second early puts that tick
    // exactly at tickAt.
    vi.setSystemTime(tickAt - 1000)
    const page = await opened()
    // the band shows from the first tick, one second after the goods arrived
    expect(page.second.value).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(page.second.value).toBe(seconds)
  })

  it('shows no countdown for a goods outside a seckill', async () => {
    const page = await opened(3)
    expect(page.ticking()).toBe(false)
    expect(page.second.value).toBeNull()
  })

  it('reloads once at the hour, replacing the lists, and keeps one ticker that stops while the page is away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(at(10, 59, 58, 500))
    const page = await opened()
    const images = page.imageList.value.length
    const evaluations = page.evaluationList.value.length
    // Moves away from the default option, so that the return to 红 further down proves the reload
    // reset the choice.
    page.selGoods(0, 1)
    await settle()
    vi.advanceTimersByTime(1000)
    expect(page.second.value).toBe(1)
    // The clock goes from 10:59:59.5 to 11:00:00.5 and the count from 1 up to 3600; that rise is
    // what triggers the reload.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page.second.value).toBe(3600)
    expect(sent.filter((s) => s.path === '/goods/get/1')).toHaveLength(2)
    expect(page.imageList.value).toHaveLength(images)
    expect(page.evaluationList.value).toHaveLength(evaluations)
    expect(page.chosenOptions.value).toEqual([{ id: 0, value: '红' }, { id: 0, value: '大' }])
    // The reload starts the ticker again and must clear the old one first, or two intervals would
    // be counted here.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5000)
    await settle()
    // Five more ticks only count down from 3600, so none of them loads the goods again.
    expect(sent.filter((s) => s.path === '/goods/get/1')).toHaveLength(2)

    page.hide()
    expect(vi.getTimerCount()).toBe(0)
    page.show()
    expect(vi.getTimerCount()).toBe(1)
  })
})
