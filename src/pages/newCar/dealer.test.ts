/*
 * Tests the dealer pages mainly by calling their composables directly, beside the pure helpers for
 * prices, stars and the inquiry check. Each test starts with an app whose dealer routes have no
 * real screens, so navigation can be read from h.top() while the state is read from the
 * composable. The requests to the shop, shopModel and shopVisitor endpoints are collected in
 * calls, and sent picks them by path. Database rows and event listeners are reset after each test,
 * which lets a test delete models freely. The last block mounts the real shop screen instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { API_HOST, UNI_API_BASE } from '@/config/env'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { eventHub } from '@/platform/events'
import { createMediaTwin, useMedia } from '@/platform/media'
import { db, server } from '@/test/backend'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoDealers } from '../../../server/routes/shop'
import { atlasSections, underlineLeft, useCarAtlasPage } from './carAtlas'
import { useCarListPage } from './carList'
import { priceForm, shopStars } from './dealer'
import { useNewCarPage } from './newCar'
import { inquiryCheck, useShopPage } from './shop'

let h: Harness | undefined
/**
 * The requests in the order they started, with the path stripped of its /yhd prefix.
 */
let calls: Array<{ path: string; body: Record<string, unknown> }>

beforeEach(async () => {
  calls = []
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname.replace('/yhd', '')
    // Other endpoints are ignored, so the counts in the tests cover dealer requests alone. A
    // request that is not a POST is noted with an empty body, as there is none to parse.
    if (/^\/(shop|shopModel|shopVisitor)\//.test(path)) calls.push({ path, body: request.method === 'POST' ? await request.clone().json() : {} })
  })
  h = await openApp('/pages/index/index', {}, ['pages/newCar/newCar', 'pages/newCar/shop', 'pages/newCar/carList', 'pages/newCar/carAtlas'])
})
// The event hub outlives a test, so a listener for "onLowPrice" left on it would also hear the
// next test's pick. Resetting db brings back the models that some tests filter out.
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
  db.reset()
  eventHub.clear()
})

const sent = (path: string) => calls.filter((c) => c.path === path)

describe('the price form', () => {
  // Below 1000 the amount is written whole; from there it is divided by its unit and given two
  // decimals, so 123456 is 12.3456 ten-thousands and reads 12.35. The unit follows the amount and
  // not the rounded figure: 99999999 rounds up to 10.00 but stays in "千万起".
  it.each([
    [0, '0', '元起'],
    [null, '0', '元起'],
    [999, '999', '元起'],
    [1000, '1.00', '千起'],
    [123456, '12.35', '万起'],
    [99999999, '10.00', '千万起'],
    [2.5e8, '2.50', '亿起'],
    [3e11, '3.00', '千亿起'],
  ])('%s yuan reads %s %s', (amount, num, unit) => {
    expect(priceForm(amount)).toEqual({ num, unit })
  })
})

describe('score stars', () => {
  // A fraction gives a half star whether it is 0.5 or 0.2, and empty stars fill up to five. No
  // score gives no stars at all, rather than five empty ones.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [4.2, ['full', 'full', 'full', 'full', 'half']],
    [null, []],
  ])('%s shows %j', (score, stars) => {
    expect(shopStars(score)).toEqual(stars)
  })
})

describe('the dealer list', () => {
  it('loads icons, banner and the first 20 shops, then pages on while more may come', async () => {
    const page = useNewCarPage()
    await page.onLoad()
    expect(page.kingKongList.value.map((i) => i.iconAreaTitle)).toEqual(['合资品牌', '自主品牌', '新能源', '豪华品牌'])
    expect(page.carouselList.value).toHaveLength(3)
    expect(page.shopList.value).toHaveLength(20)
    await page.upCallback()
    expect(page.shopList.value).toHaveLength(demoDealers.jinanShops)
    expect(page.isNoLoad.value).toBe('normal')
    // The second page ended the list, so this call must send nothing; the two offsets below prove
    // it.
    await page.upCallback()
    // pageNum carries a row offset and not a page number: the second page of 20 starts at 20.
    expect(sent('/shop/list').map((c) => c.body.pageNum)).toEqual([0, 20])
  })

  // The second page is loaded first, so the offset has moved on before the icon is tapped. The tap
  // must bring it back to 0, and the pull-down after it must keep icon 12.
  it('an icon always restarts at the first page of its filter, and its filter stays for later pages', async () => {
    const page = useNewCarPage()
    await page.onLoad()
    await page.upCallback()
    await page.onIconAreaId(page.kingKongList.value[1])
    expect(sent('/shop/list').at(-1)!.body).toMatchObject({ iconAreaId: 12, pageNum: 0, shopCity: 1, pageSize: 20, isRecommend: null })
    expect(page.shopList.value).toHaveLength(7)
    await page.downCallback()
    expect(sent('/shop/list').at(-1)!.body).toMatchObject({ iconAreaId: 12, pageNum: 0 })
  })

  // The first icon's answer is held for 40 ms while the third icon's comes at once. The list must
  // end up with the newer filter's shop, neither replaced nor extended by the late one.
  it('drops a page that a newer filter has overtaken', async () => {
    const page = useNewCarPage()
    await page.onLoad()
    server.use(http.post(`${API_HOST}/yhd/shop/list`, async ({ request }) => {
      const body = (await request.clone().json()) as { iconAreaId: number | null }
      if (body.iconAreaId === 11) await delay(40)
      return HttpResponse.json({ status: 200, rows: [{ shopId: body.iconAreaId ?? 0, shopName: String(body.iconAreaId) }] })
    }))
    // Not awaited here, so that the second tap happens while this request is still out.
    const slow = page.onIconAreaId(page.kingKongList.value[0])
    await page.onIconAreaId(page.kingKongList.value[2])
    // Waits for the late answer to arrive; checking earlier would pass without testing anything.
    await slow
    expect(page.shopList.value.map((s) => s.shopId)).toEqual([13])
  })

  it('asks nothing on pull-down or bottom reach before a shop has loaded', async () => {
    server.use(http.post(`${API_HOST}/yhd/shop/list`, () => HttpResponse.json({ status: 200, rows: [] })))
    const page = useNewCarPage()
    await page.onLoad()
    const before = calls.length
    // Raised by hand, since no screen is mounted to do it. The pull-down sends nothing here but
    // still has to lower the flag, or the refresh spinner would stay.
    page.refreshing.value = true
    await page.downCallback()
    await page.upCallback()
    expect(calls).toHaveLength(before)
    expect(page.refreshing.value).toBe(false)
  })

  // "[oops" is not valid JSON. The banner falls back to an empty list, and the failure must not
  // stop the shops from loading.
  it('still lists the shops when the banner value does not parse', async () => {
    server.use(http.post(`${API_HOST}/yhd/shop/shopPage/:id`, () => HttpResponse.json({ status: 200, data: { kingKong: [], carousel: { publicDataValue: '[oops' } } })))
    const page = useNewCarPage()
    await page.onLoad()
    expect(page.carouselList.value).toEqual([])
    expect(page.shopList.value).toHaveLength(20)
  })
})

describe('the dealer shop', () => {
  // The id is passed as a string, as a page query holds it, which is why the request bodies below
  // carry '1' and not 1.
  const loaded = async (query: Record<string, string> = { id: String(demoDealers.firstShop) }) => {
    const page = useShopPage()
    await page.onLoad(query)
    return page
  }

  it.each([
    ['no id', {}],
    ['an unknown shop', { id: '9999' }],
  ])('with %s says "未获取到店铺信息" and goes back after 1000 ms', async (_case, query) => {
    // Puts a page on top of the index, so that there is something to go back from.
    await h!.router.push('/pages/newCar/newCar')
    // Faked before the load, so the timer for going back is created under test control. Just
    // setTimeout is replaced; the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await loaded(query)
      expect(h!.ui.lastToast()).toBe('未获取到店铺信息')
      // One millisecond short of the delay the page must still be there; the next one fires the
      // timer.
      vi.advanceTimersByTime(999)
      expect(h!.top()).toBe('pages/newCar/newCar')
      vi.advanceTimersByTime(1)
    } finally {
      // Real timers return even when a check fails, so the fake one cannot leak into later tests.
      vi.useRealTimers()
    }
    await settle()
    expect(h!.top()).toBe('pages/index/index')
  })

  it('asks the first ten hot models and no more', async () => {
    const page = await loaded()
    // Hot models are asked for by a flag and a page size of 10, which bounds the list on the shop
    // page.
    expect(sent('/shopModel/list')[0].body).toEqual({ shopModelShopId: '1', isHot: 1, pageNum: 0, pageSize: 10 })
    expect(page.carList.value).toHaveLength(10)
    expect(page.personnelList.value).toHaveLength(3)
  })

  // One problem is reported at a time. The first row fails on every field and still names the
  // agreement; each later row has it accepted and breaks a single field. The phone row has 10
  // characters, one too few.
  it.each<[string, Parameters<typeof inquiryCheck>, string | null]>([
    ['the agreement first, whatever else is missing', [false, { shopVisitorShopId: null, phone: '', username: '', shopVisitorModelId: null }], '请阅读协议后再提交'],
    ['then the name', [true, { shopVisitorShopId: '1', phone: '13800000000', username: '', shopVisitorModelId: 1 }], '请输入姓名'],
    ['then a phone of 11 characters', [true, { shopVisitorShopId: '1', phone: '1380000000', username: '李', shopVisitorModelId: 1 }], '请输入正确的手机号'],
    ['then the shop', [true, { shopVisitorShopId: null, phone: '13800000000', username: '李', shopVisitorModelId: 1 }], '店铺信息有误'],
    ['then the model', [true, { shopVisitorShopId: '1', phone: '13800000000', username: '李', shopVisitorModelId: null }], '车型信息有误'],
    ['and passes a full form', [true, { shopVisitorShopId: '1', phone: '13800000000', username: '李', shopVisitorModelId: 1 }], null],
  ])('checks %s', (_case, args, problem) => {
    expect(inquiryCheck(...args)).toBe(problem)
  })

  // Runs the whole way of a pick: the popup opens on the first hot model, the model list emits the
  // chosen row over the event hub, and the shop page takes it over and sends its id. Index 3 of
  // the list is model 4.
  it('sends the model picked through the model list, then closes and forgets it', async () => {
    const page = await loaded()
    await page.openFloorPrice()
    expect(page.selCar.value?.shopModelId).toBe(1)
    // The composable was called without a route, so the shop is pushed here for the model list to
    // open over and return to.
    await h!.router.push('/pages/newCar/shop?id=1')
    page.openCarList()
    await settle()
    const list = useCarListPage()
    await list.onLoad({ id: '1' })
    await list.openFloorPrice(list.carList.value[3])
    expect(page.selCar.value?.shopModelId).toBe(4)
    page.form.username = '李女士'
    page.form.phone = '13900000000'
    // The inquiry check looks at the agreement first, so the form would be refused without this
    // step.
    page.onIsGou()
    await page.onInquiryModel()
    expect(sent('/shopVisitor/inquiryModel')[0].body).toEqual({ shopVisitorShopId: '1', phone: '13900000000', username: '李女士', shopVisitorModelId: 4 })
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent('/shopVisitor/inquiryModel')[0].body)).toEqual(['shopVisitorShopId', 'phone', 'username', 'shopVisitorModelId'])
    expect(h!.ui.lastToast()).toBe('提交成功')
    expect(page.inquiryShow.value).toBe(false)
    expect(page.selCar.value).toBeNull()
    // A successful inquiry clears the chosen model but keeps the name and phone for the next one.
    expect([page.form.username, page.form.phone]).toEqual(['李女士', '13900000000'])
  })

  // The model is kept twice, as selCar for display and as an id in the form. Both have to follow
  // the new row, or the popup would show one model and send another.
  it('reopened from a row after closing, starts with that row\'s model', async () => {
    const page = await loaded()
    await page.openFloorPrice(page.carList.value[0])
    page.onChange(false)
    await page.openFloorPrice(page.carList.value[2])
    expect(page.selCar.value?.shopModelId).toBe(3)
    expect(page.form.shopVisitorModelId).toBe(3)
  })

  // With no model to start from, the popup still opens and leaves the choice to the buyer.
  it('opens the popup on "点击选择车型" when the shop has no hot model', async () => {
    db.data.shopModels = db.data.shopModels.filter((m) => m.shopModelShopId !== 1)
    const page = await loaded()
    await page.openFloorPrice()
    expect(page.inquiryShow.value).toBe(true)
    expect(page.selCar.value).toBeNull()
  })

  // The twin notes the number instead of dialling. The record is refused by the server, and the
  // buyer must not hear of it.
  it('records a call once the dialler opened, and ignores the record\'s answer', async () => {
    const device = createDeviceTwin()
    useDevice(device)
    server.use(http.post(`${API_HOST}/yhd/shopVisitor/visitPersonnel`, () => HttpResponse.json({ status: 500, msg: '失败' })))
    const page = await loaded()
    await page.onMakePhoneCall(page.personnelList.value[0])
    // Gives the refused record time to come back, so a toast raised by it would be seen below.
    await settle()
    expect(device.calls).toEqual([page.personnelList.value[0].shopPersonnelTelephone])
    expect(sent('/shopVisitor/visitPersonnel')[0].body).toEqual({ shopVisitorShopId: '1', shopVisitorPersonnelId: 1 })
    expect(h!.ui.toasts).toEqual([])
  })

  // The form names a model that db no longer has. It is complete, so the local check lets it
  // through and the text shown comes from the server's answer.
  it('shows a failed inquiry\'s text and keeps the popup open', async () => {
    db.data.shopModels = db.data.shopModels.filter((m) => m.shopModelId !== 1)
    const page = await loaded()
    page.selCar.value = { shopModelId: 1, shopModelName: 'x' }
    page.form.shopVisitorModelId = 1
    page.inquiryShow.value = true
    Object.assign(page.form, { username: '李', phone: '13900000000' })
    page.onIsGou()
    await page.onInquiryModel()
    expect(h!.ui.lastToast()).toBe('车型信息有误')
    expect(page.inquiryShow.value).toBe(true)
    // The button must be released after a failure, so that the buyer can try again from the open
    // popup.
    expect(page.butLoading.value).toBe(false)
  })
})

describe('the model list', () => {
  it('pages by 20 and asks nothing while a page is out', async () => {
    const page = useCarListPage()
    await page.onLoad({ id: '1' })
    expect(page.carList.value).toHaveLength(20)
    expect(page.isNoLoad.value).toBe('down')
    // Both calls are made before either is awaited, so the second one finds a page already out and
    // must not ask for the same offset again.
    const a = page.onReachBottom()
    const b = page.onReachBottom()
    await Promise.all([a, b])
    expect(page.carList.value).toHaveLength(demoDealers.firstShopModels)
    // Counts distinct ids, so a page added twice cannot pass for the complete list.
    expect(new Set(page.carList.value.map((m) => m.shopModelId)).size).toBe(demoDealers.firstShopModels)
    expect(page.isNoLoad.value).toBe('normal')
    expect(sent('/shopModel/list').map((c) => c.body.pageNum)).toEqual([0, 20])
  })

  // A full page does not tell whether more follow, so the state stays "down" after 20 models. The
  // next request brings nothing and ends the list.
  it('a shop with exactly 20 models asks once more and then ends', async () => {
    db.data.shopModels = db.data.shopModels.filter((m) => m.shopModelShopId !== 1 || m.shopModelId <= 20)
    const page = useCarListPage()
    await page.onLoad({ id: '1' })
    expect(page.isNoLoad.value).toBe('down')
    await page.onReachBottom()
    expect(page.carList.value).toHaveLength(20)
    expect(page.isNoLoad.value).toBe('normal')
  })

  // The first call sets its flag before it waits for the detail, so the second returns at once.
  // The one event carries model 2, from the first tap.
  it('emits "onLowPrice" once for two quick taps on "获取底价"', async () => {
    const got = vi.fn()
    eventHub.on('onLowPrice', got)
    const page = useCarListPage()
    await page.onLoad({ id: '1' })
    await Promise.all([page.openFloorPrice(page.carList.value[1]), page.openFloorPrice(page.carList.value[2])])
    expect(got).toHaveBeenCalledTimes(1)
    expect(got.mock.calls[0][0]).toMatchObject({ shopModelId: 2 })
  })

  // toBe asks for the same object: when the detail request fails, the row is passed on as it is.
  it('picks the row itself when its detail fails', async () => {
    server.use(http.post(`${API_HOST}/yhd/shopModel/getShopModel/:id`, () => HttpResponse.json({ status: 500, msg: 'x' })))
    const got = vi.fn()
    eventHub.on('onLowPrice', got)
    const page = useCarListPage()
    await page.onLoad({ id: '1' })
    await page.openFloorPrice(page.carList.value[0])
    expect(got.mock.calls[0][0]).toBe(page.carList.value[0])
  })
})

describe('the car atlas', () => {
  // Model 1 has no front pictures, yet tab 2 still shows that group's title, because the sections
  // are chosen by tab and not by content.
  it.each([
    [0, ['车型外观', '车型前排', '车型后排']],
    [1, ['车型外观']],
    [2, ['车型前排']],
    [3, ['车型后排']],
  ])('tab %i shows %j, the empty front row keeping its title', async (tab, titles) => {
    const page = useCarAtlasPage()
    await page.onLoad({ id: '1' })
    page.onSwiperIndex(tab)
    expect(page.sections.value.map((s) => s.title)).toEqual(titles)
    expect(page.images.value.front).toEqual([])
  })

  // The left edge is 189 × (index + 1) − 135: tab 0 gives 189 − 135 = 54, and tab 3 gives 756 −
  // 135 = 621.
  it.each([
    [0, 54],
    [3, 621],
  ])('puts the underline of tab %i at %i rpx', (i, left) => {
    expect(underlineLeft(i)).toBe(left)
  })

  it('previews through the tapped picture\'s own group only', async () => {
    const media = createMediaTwin()
    useMedia(media)
    const page = useCarAtlasPage()
    await page.onLoad({ id: '2' })
    const outside = page.images.value.appearance
    page.preview('appearance', outside[1])
    // The page keeps paths without a host, and the preview receives them with the API base in
    // front. The tapped picture must be written the same way as in the list.
    expect(media.previews[0]).toEqual({ urls: outside.map((p) => UNI_API_BASE + p), current: UNI_API_BASE + outside[1] })
    expect(page.images.value.appearance).toEqual(outside)
    expect(atlasSections.map((s) => s.group)).toEqual(['appearance', 'front', 'back'])
  })

  // Without an id no request is made, while an unknown id fails after one; both end in the same
  // toast and the same way back.
  it.each([
    ['no id', {}],
    ['an unknown model', { id: '99999' }],
  ])('with %s says "未获取到车型信息" and goes back after 1000 ms', async (_case, query) => {
    await h!.router.push('/pages/newCar/carAtlas')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const page = useCarAtlasPage()
      await page.onLoad(query)
      expect(h!.ui.lastToast()).toBe('未获取到车型信息')
      vi.advanceTimersByTime(1000)
    } finally {
      vi.useRealTimers()
    }
    await settle()
    expect(h!.top()).toBe('pages/index/index')
  })
})

describe('the dealer shop screen', () => {
  it('without hot models shows "暂无车型", opens the inquiry on "点击选择车型", and its privacy link opens the policy', async () => {
    db.data.shopModels = db.data.shopModels.filter((m) => m.shopModelShopId !== 1)
    // The app from beforeEach has no real shop screen, so it is taken down before a second one is
    // opened with shop.vue.
    unmountAll(h)
    h = await openApp('/pages/index/index', { 'pages/newCar/shop': () => import('./shop.vue') }, ['pages/newCar/carList'])
    await h.router.push('/pages/newCar/shop?id=1')
    await settle()
    const layer = h.page()
    expect(layer.textContent).toContain('暂无车型')
    expect(layer.textContent).toContain('济南市历下区汽车商贸城 1 号')
    ;(layer.querySelector('[data-testid="bar-floor-price"]') as HTMLElement).click()
    await settle()
    // The shop has no models left to preselect, so the popup shows the prompt in place of a model
    // name.
    expect(layer.querySelector('[data-testid="inquiry-model"]')?.textContent).toContain('点击选择车型')
    ;[...layer.querySelectorAll('button')].find((b) => b.textContent === '《隐私协议》')!.click()
    await settle()
    expect(h.top()).toBe('pages/my/aboutUs/privacyPolicy')
  })
})
