/*
 * Drives the notified-technicians page against the mock backend, mostly through the mounted app
 * and its router, and once by calling useSuccorPage directly. Tests that need a rescue add one to
 * the shared `db` with `call` and open the page with the id it returns. Each test starts with
 * `asks` at zero and a new device twin, then reads the outcome from the cards, toasts, router
 * stack and number of requests. Listeners, page and fake timers are undone afterwards, so that
 * counts and clocks don't run into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API_HOST } from '@/config/env'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { areasText, idWaitMs, useSuccorPage } from './succor'

let h: Harness | undefined
let device: ReturnType<typeof createDeviceTwin>
let asks: number
const askUrl = (id: string | number) => `${API_HOST}/yhd/sysmsg/getMessageId/${id}`

beforeEach(() => {
  asks = 0
  device = createDeviceTwin()
  useDevice(device)
  // Counts a request when it starts, whichever handler answers it, so zero proves that none went
  // out.
  server.events.on('request:start', ({ request }) => {
    if (request.url.includes('/sysmsg/getMessageId/')) asks++
  })
})
afterEach(() => {
  // Without this each test would leave one more listener behind, all raising the same `asks`: in
  // the second test a single request would already count as two.
  server.events.removeAllListeners()
  unmountAll(h)
  vi.useRealTimers()
})

const pages = { 'pages/succor/succor': () => import('./succor.vue') }

/** A rescue call of the member's as the launch leaves it: five technicians told. */
function call(technicianUids = [101, 102, 103, 104, 105]) {
  // The id follows the number of stored calls: with two in place the next is 9002. It stays unique
  // as long as no call is removed.
  const jsId = 9000 + db.data.rescueCalls.length
  db.data.rescueCalls.push({ jsId, rescueOrdersId: 3000, uid: demoUsers.member.uid, technicianUids })
  return jsId
}

async function open(query: string) {
  await logIn(demoUsers.member.uid)
  h = await openApp('/pages/index/index', pages, ['pages/rescue/rescue'])
  await h.router.push('/pages/rescue/rescue')
  await h.router.push(`/pages/succor/succor${query}`)
  await settle()
  return h
}

/**
 * Gives up silently after 50 rounds, so the caller needs its own expectation afterwards.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await settle()
}

const cards = () => [...h!.page().querySelectorAll('[data-testid="notified-technician"]')] as HTMLElement[]

describe('notified technicians', () => {
  it('lists each technician with stars, areas and a phone row that calls', async () => {
    await open(`?id=${call()}`)
    expect(cards()).toHaveLength(5)
    const third = cards()[2]
    expect(third.textContent).toContain('杨师傅')
    expect(third.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('3星')
    expect(third.querySelectorAll('.star.on')).toHaveLength(3)
    // no star level: five empty stars
    expect(cards()[4].querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('0星')
    expect(cards()[4].querySelectorAll('.star')).toHaveLength(5)
    expect(h!.page().textContent).toContain('注：若回复未及时，可自行电话联系技师')
    ;(third.querySelector('[data-testid="phone-row"]') as HTMLButtonElement).click()
    await settle()
    expect(device.calls).toEqual(['13900000103'])
  })

  it.each([
    ['no areas', [], '暂无'],
    ['two areas', [{ territoryName: '历下区' }, { territoryName: '市中区' }], '历下区/市中区'],
  ])('"负责区域：" with %s', (_case, list, text) => {
    expect(areasText(list)).toBe(text)
  })

  // An empty list leaves messageList empty, so the next show asks again and `asks` goes from 1 to
  // 2. Once two technicians are listed, onShow returns at its first line and the third show leaves
  // the count at 2.
  it('keeps the mask on an empty reply and asks again on the next show', async () => {
    const jsId = call([])
    await open(`?id=${jsId}`)
    expect(asks).toBe(1)
    expect(cards()).toHaveLength(0)
    expect(h!.page().textContent).toContain('加载中...')
    expect(h!.page().textContent).toContain('系统已通知该区域负责技师，请耐心等待师傅回复')
    // Changes the stored call only after the first reply, so the two cards can come from the
    // second request alone.
    db.data.rescueCalls.find((c) => c.jsId === jsId)!.technicianUids = [101, 105]
    await h!.router.push('/pages/rescue/rescue')
    await h!.router.back(1)
    await settle()
    expect(asks).toBe(2)
    expect(cards()).toHaveLength(2)
    await h!.router.push('/pages/rescue/rescue')
    await h!.router.back(1)
    await settle()
    expect(asks).toBe(2)
  })

  it.each([
    ['without an id', '', false],
    ['when the list cannot be had', '?id=77', true],
  ])('says "未获取到救援信息" and goes back after 500 ms %s', async (_case, query, fails) => {
    // The error reply makes getMessageId_ give up, while the case without an id gives up in onLoad
    // already. Both ways must end in the same toast and step back.
    if (fails) server.use(http.post(askUrl(77), () => HttpResponse.json({ status: 500, msg: '救援不存在' })))
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/index/index', pages, ['pages/rescue/rescue'])
    await h.router.push('/pages/rescue/rescue')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.router.push(`/pages/succor/succor${query}`)
    // Ten steps of 5 ms let the request and its reply run while only 50 of the 500 ms pass, so the
    // toast is up and the page is still on top.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(5)
    expect(h.ui.lastToast()).toBe('未获取到救援信息')
    expect(h.top()).toBe('pages/succor/succor')
    await vi.advanceTimersByTimeAsync(500)
    expect(h.top()).toBe('pages/rescue/rescue')
  })
})

describe('the session', () => {
  it('without a user record asks the session first; a refused session puts the login page in its place', async () => {
    h = await openApp('/pages/index/index', pages, ['pages/rescue/rescue'])
    await h.router.push('/pages/rescue/rescue')
    await h.router.push(`/pages/succor/succor?id=${call()}`)
    await until(() => h!.top() === 'pages/login/login')
    expect(h.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/rescue/rescue', 'pages/login/login'])
    // The refused session ends onShow before getMessageId_, so no request for technicians may have
    // started.
    expect(asks).toBe(0)
  })
})

describe('waiting for the id', () => {
  it('checks every 500 ms until the id is set, and stops when the page is unloaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const asked: string[] = []
    server.use(http.post(`${API_HOST}/yhd/sysmsg/getMessageId/:id`, ({ params }) => (asked.push(String(params.id)), HttpResponse.json({ status: 200, data: [] }))))
    await logIn(demoUsers.member.uid)
    const page = useSuccorPage()
    // Not awaited, because onShow can't finish before the id is set further down; awaiting it here
    // would hang the test.
    void page.onShow()
    // With the id still null each check sets the next timer, so three intervals pass without a
    // request. The id set afterwards is noticed at the following check.
    await vi.advanceTimersByTimeAsync(idWaitMs * 3)
    expect(asked).toEqual([])
    page.id.value = '5'
    await vi.advanceTimersByTimeAsync(idWaitMs)
    await vi.waitFor(() => expect(asked).toEqual(['5']))

    const gone = useSuccorPage()
    void gone.onShow()
    // The first check runs at once inside onShow and has already set a timer. onUnload must clear
    // it, or the id set next would still be found and asked for.
    gone.onUnload()
    gone.id.value = '6'
    await vi.advanceTimersByTimeAsync(idWaitMs * 4)
    expect(vi.getTimerCount()).toBe(0)
    expect(asked).toEqual(['5'])
  })
})
