/*
 * Drives the brand, search and configuration pages inside a mounted app whose requests go to the
 * mock backend, and calls the pure index helpers and the search model directly. A request listener
 * records each call in `sent`, and the tests read it back through `sentTo` to check which bodies
 * went out and how often. `brandPage` builds the page stack the page tests start from and stores
 * the app in `h`, so it has to run before `h!` is used. Cleanup unmounts that app and restores the
 * timers `brandPage` replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASE } from '@/config/env'
import { eventHub } from '@/platform/events'
import { db, server } from '@/test/backend'
import { carPages, carStandIns } from '@/test/carPages'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { letterIndex, scrollIndex, withHeadGroup } from './modelSel'
import { createModelSearch } from './sousuoModel'

let h: Harness | undefined
let sent: Array<{ path: string; body: unknown }> = []

beforeEach(() => {
  sent = []
  // The entry is pushed after an await, so it can appear slightly later than the request itself;
  // tests settle before they read `sent`.
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/yhd/, '')
    // A request body can be read once, so the clone is read and the original is left for the mock
    // handler. Requests without a body are recorded as undefined.
    const text = await request.clone().text()
    sent.push({ path, body: text ? JSON.parse(text) : undefined })
  })
})
afterEach(() => {
  // `sent` is shared, so a listener left from an earlier test would record the same request a
  // second time and break the count checks.
  server.events.removeAllListeners()
  unmountAll(h)
  vi.useRealTimers()
})

/**
 * Matches by prefix, so a path that ends in an id, such as the one under `/vehicle/infoId/`, is
 * found without knowing the id.
 */
const sentTo = (path: string) => sent.filter((s) => s.path.startsWith(path))

describe('the letter bar', () => {
  // 27 entries of 20 px each, the bar's top at 100
  it.each([
    ['on the first entry', 105, 0],
    ['on the third entry', 100 + 2 * 20 + 19, 2],
    ['above the bar', 40, 0],
    ['below the last entry', 100 + 40 * 20, 26],
  ])('%s', (_name, pageY, index) => {
    // The third entry is touched at 159: (159 - 100) / 20 is 2.95, floored to 2. At 40 the result
    // is -3 and is raised to 0; at 900 it is 40 and is cut to 26, the last of 27.
    expect(letterIndex(pageY, 100, 20, 27)).toBe(index)
  })

  it('highlights the group the list has scrolled into', () => {
    const offsets = [0, 10, 200, 500]
    // A position equal to an offset already belongs to that group, so 10 gives 1. The last group
    // has no upper bound, so 800 still gives 3.
    expect([0, 9, 10, 199, 200, 800].map((y) => scrollIndex(y, offsets, 0))).toEqual([0, 0, 1, 1, 2, 3])
  })

  it('puts the head group "选" first only for a catalogue with brands', () => {
    expect(withHeadGroup([])).toEqual([])
    expect(withHeadGroup([{ pinyin: 'A', vehicles: [{ vehicleId: 1, vehicleName: '奥迪' }] }]).map((g) => g.pinyin)).toEqual(['选', 'A'])
  })
})

/**
 * The order matters: the binding page is pushed before the brand page, so the stack is my,
 * repairCar, modelSel, which the back-navigation checks rely on.
 */
async function brandPage(): Promise<Harness> {
  await logIn(demoUsers.expired.uid)
  h = await openApp('/pages/my/my', carPages, carStandIns)
  // Just `setTimeout` is faked, so promises and the mock network run as usual. `shouldAdvanceTime`
  // keeps the fake clock moving with real time, so code that waits on a timer does not hang.
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
  await h.router.push('/pages/repairCar/repairCar')
  await settle()
  await h.router.push('/pages/modelSel/modelSel')
  await settle()
  // The brand list starts its one-second measuring timer after the reply has arrived, hence the
  // settle before this step. Until the timer fires, `loading` stays true and the anchors are
  // empty.
  vi.advanceTimersByTime(1000)
  await settle()
  return h
}

/**
 * Searched from the document, not the page root, so the drawer is found wherever the popup is
 * mounted.
 */
const drawer = () => document.querySelector('.model-drawer') as HTMLElement
/**
 * Takes the first button whose trimmed text starts with the label, so a label may leave out
 * trailing text. A missing button throws here, which reads better than a later failed expectation.
 */
const click = (root: ParentNode, label: string) => {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent?.trim().startsWith(label))
  if (!b) throw new Error(`no button "${label}"`)
  b.click()
}

describe('the brand page', () => {
  it('lists the brands under their letters with the head group first', async () => {
    await brandPage()
    const letters = [...h!.page().querySelectorAll('.letter-entry')].map((e) => e.textContent)
    expect(letters).toEqual(['选', 'A', 'B', 'D', 'F', 'H'])
    expect(h!.page().textContent).toContain('宝马')
    expect(h!.page().querySelector('.our-loading, .loading-active')).toBeNull()
  })

  it('shows "暂无车系" and no letter bar for an empty catalogue', async () => {
    // The catalogue has to be emptied before the page opens, because the page loads it on opening.
    db.data.vehicleBrands = []
    await brandPage()
    expect(h!.page().textContent).toContain('暂无车系')
    expect(h!.page().querySelector('[data-testid="letter-bar"]')).toBeNull()
  })

  it('filters the drawer by sale state, shows "停售" for a model no longer sold, and starts on "全部" again after closing', async () => {
    await brandPage()
    click(h!.page(), '宝马')
    await settle()
    // "全部" is type 0 and is sent as a null status. Exactly one request is expected, although
    // opening a brand calls the `open` callback twice.
    expect(sentTo('/vehicle/modelList').map((s) => s.body)).toEqual([{ vehicleId: 2, status: null }])
    expect(drawer().textContent).toContain('宝马3系')
    expect(drawer().textContent).toContain('29.99-40.99万')
    click(drawer(), '未售/停售')
    await settle()
    expect(sentTo('/vehicle/modelList').at(-1)!.body).toEqual({ vehicleId: 2, status: 1 })
    const rows = [...drawer().querySelectorAll('.drawer-model')].map((r) => r.textContent)
    expect(rows).toEqual([expect.stringContaining('宝马X1'), expect.stringContaining('宝马i3')])
    expect(rows.every((r) => r!.includes('停售'))).toBe(true)

    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    click(h!.page(), '奥迪')
    await settle()
    // Closing the drawer reset its type to 0, so the next brand is asked with null again and not
    // with the 1 chosen for the previous brand.
    expect(sentTo('/vehicle/modelList').at(-1)!.body).toEqual({ vehicleId: 1, status: null })
    expect(drawer().querySelector('[aria-selected="true"]')?.textContent).toBe('全部')
  })
})

describe('the search page', () => {
  it('clears at once without a request for an empty text', async () => {
    const s = createModelSearch()
    await s.onInput('宝马')
    expect(s.modelList.value.length).toBeGreaterThan(0)
    // The count is taken after the first search, so the check below proves that the empty text
    // added no request.
    const before = sentTo('/vehicle/modelList').length
    await s.onInput('')
    expect(s.modelList.value).toEqual([])
    expect(s.loading.value).toBe(false)
    expect(sentTo('/vehicle/modelList')).toHaveLength(before)
  })

  it('shows the reply to the latest text even when an earlier reply comes last', async () => {
    let releaseFirst!: () => void
    // Keeps the reply to "宝" pending until the test calls `releaseFirst`, which fixes the order of
    // replies without relying on delays.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    server.use(
      http.post(`${UNI_API_BASE}/vehicle/modelList`, async ({ request }) => {
        const { classifName } = (await request.json()) as { classifName: string }
        if (classifName === '宝') {
          await firstHeld
          return HttpResponse.json({ status: 200, data: [{ classifName: '旧', vehicleModelList: [{ vehicleModelId: 1, vehicleModelName: '宝骏' }] }] })
        }
        return HttpResponse.json({ status: 200, data: [{ classifName: '华晨宝马', vehicleModelList: [{ vehicleModelId: 201, vehicleModelName: '宝马3系' }] }] })
      }),
    )
    const s = createModelSearch()
    const first = s.onInput('宝')
    // This search finishes while the first is still held. The counter is then 2, so the first
    // search, which holds 1, returns without touching the list or the loading flag.
    await s.onInput('宝马')
    releaseFirst()
    // Without this wait the assertions could run before the late reply was handled and would pass
    // for the wrong reason.
    await first
    expect(s.modelList.value.map((g) => g.vehicleModelList[0].vehicleModelName)).toEqual(['宝马3系'])
    expect(s.loading.value).toBe(false)
  })

  it('gives way to the configuration page, so the binding page stays two below', async () => {
    await brandPage()
    click(h!.page(), '请输入车型名称')
    // the page's chunk may still be loading
    await vi.waitFor(() => expect(h!.top()).toBe('pages/modelSel/sousuoModel'))
    await settle()
    const input = h!.page().querySelector('input') as HTMLInputElement
    input.value = '朗逸'
    // Setting `value` from script fires no event, so the input event is sent by hand to start the
    // search.
    input.dispatchEvent(new Event('input'))
    await settle()
    click(h!.page(), '大众朗逸')
    await vi.waitFor(() => expect(h!.top()).toBe('pages/modelSel/modelInfo'))
    await settle()
    // The search page is absent because the configuration page took its place. With it still on
    // the stack, going back two pages would end on the brand page.
    expect(h!.router.stack().map((r) => r.route)).toEqual(['pages/my/my', 'pages/repairCar/repairCar', 'pages/modelSel/modelSel', 'pages/modelSel/modelInfo'])
    expect(h!.router.top()!.title).toBe('大众朗逸')
  })
})

describe('the configuration page', () => {
  it('shows no years and "暂无数据" for a model without years', async () => {
    await brandPage()
    await h!.router.push('/pages/modelSel/modelInfo?id=204&vehicleId=2&storeName=%E5%AE%9D%E9%A9%ACi3')
    await settle()
    expect(h!.page().querySelector('.year-strip')).toBeNull()
    expect(h!.page().textContent).toContain('暂无数据')
    expect(h!.router.top()!.title).toBe('宝马i3')
  })

  it('says "未获取到车型" and goes back when opened without its ids', async () => {
    await brandPage()
    await h!.router.push('/pages/modelSel/modelInfo?storeName=x')
    await settle()
    expect(h!.ui.lastToast()).toBe('未获取到车型')
    // The return is delayed so the toast can be read; advancing the fake clock by a second
    // triggers it.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(h!.top()).toBe('pages/modelSel/modelSel')
  })

  it('sends one getInfo for two quick taps and delivers exactly one model to the binding page', async () => {
    await brandPage()
    await h!.router.push('/pages/modelSel/modelInfo?id=201&vehicleId=2&storeName=%E5%AE%9D%E9%A9%AC3%E7%B3%BB')
    await settle()
    expect([...h!.page().querySelectorAll('.year-item')].map((y) => y.textContent?.trim())).toEqual(['2023', '2022'])
    click(h!.page(), '2022')
    await settle()
    // The model id comes from the page's query and stays a string, while the year comes from the
    // loaded list and is a number.
    expect(sentTo('/vehicle/displacementList').at(-1)!.body).toEqual({ vehicleModelId: '201', modelInfoYear: 2022 })
    const delivered = vi.fn()
    eventHub.on('model', delivered)
    // Both clicks run in the same tick, so the second lands before any reply to the first can
    // arrive.
    click(h!.page(), '2022款 旗舰型')
    click(h!.page(), '2022款 旗舰型')
    await settle()
    expect(sentTo('/vehicle/infoId/')).toHaveLength(1)
    expect(delivered).toHaveBeenCalledTimes(1)
    expect(delivered.mock.calls[0][0]).toMatchObject({ vehicleId: 2, vehicleModel: { vehicleModelId: 201 }, vehicleModelInfo: { modelInfoName: '2022款 旗舰型' } })
    // Delivery closes two pages, the configuration page and the brand page, and ends on the
    // binding page that receives the model.
    expect(h!.top()).toBe('pages/repairCar/repairCar')
  })
})
