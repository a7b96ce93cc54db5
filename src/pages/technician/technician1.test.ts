/*
 * Drives the contact page through its rendered form against a mock backend, from the query it
 * receives to the booking stored in the database. Each case logs a demo user in, opens the page
 * and checks toasts, the page stack and the stored records. The hooks give every test a new socket
 * twin and an empty record of code requests, then undo listeners, mounted pages, spies and fake
 * timers. Timed cases fake only the timer functions they need and move the clock to either side of
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app } from '@/App'
import { UNI_API_BASE } from '@/config/env'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { buttonOf, openLoggedIn, typeInto } from '@/test/pageDriver'
import { setParameter } from '@/utils/pageUtils'
import { scheduleDates, slotsOf } from '../../../server/fixtures/booking'
import { demoUsers } from '../../../server/fixtures/users'

/**
 * Shared with the helpers below and the cleanup, so a test has to open a page before it uses the
 * input or button helpers.
 */
let h: Harness | undefined
// other members have bookings of their own in the demo
const bookingsOf = (uid: number) => db.data.bookingOrders.filter((b) => b.uid === uid)
/**
 * URLs of the code requests seen in the running test; their count shows whether a tap reached the
 * network.
 */
let verifies: string[]

beforeEach(() => {
  useSocket(createSocketTwin())
  verifies = []
  server.events.on('request:start', ({ request }) => {
    if (request.url.endsWith('/register/verify')) verifies.push(request.url)
  })
})
afterEach(() => {
  // Without this, listeners from earlier tests would stay on the shared server and one request
  // would be recorded several times.
  server.events.removeAllListeners()
  unmountAll(h)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** A free slot of technician 101 tomorrow, as the technician page hands it on. */
function bookingQuery(): Record<string, string> {
  const day = scheduleDates()[1].timestamp
  // The slot is looked up at run time, since the days and the free slots come from the fixtures
  // and the current database. The assertion relies on at least one free slot tomorrow.
  const slot = slotsOf(db, 101, day).find((s) => s.status === 0)!
  return {
    bookingOrderTypeId: '1',
    bookingOrderContent: '异响&抖动',
    bookingOrderLongitud: '117.1046',
    bookingOrderLatitude: '36.6512',
    bookingOrderPath: '济南市历下区经十路17923号',
    regionalManagementId: '1',
    bookingOrderPers: '101',
    start_time: slot.start_time,
    end_time: slot.end_time,
    timestamp: String(slot.timestamp),
  }
}

const pages = { 'pages/technician/technician1': () => import('./technician1.vue') }

async function open(uid: number, q: Record<string, string> = bookingQuery()) {
  h = await openLoggedIn(uid, '/pages/index/index', pages, ['pages/technician/technician', 'pages/reserve/reserve'], ['/pages/technician/technician', `/pages/technician/technician1?${setParameter(q)}`])
  return h
}

const input = (placeholder: string) => h!.page().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
const type = (placeholder: string, value: string) => typeInto(input(placeholder), value)
const codeButton = () => h!.page().querySelector('[data-testid="code-button"]') as HTMLButtonElement
const submitButton = () => buttonOf(h!.page(), '立即提交')

describe('contact page', () => {
  it('fills the plate and the phone from the user record', async () => {
    await open(demoUsers.plain.uid)
    expect(input('请输入车牌号').value).toBe('鲁B6M88T')
    expect(input('请输入车牌号').readOnly).toBe(true)
    expect(input('请输入手机号').value).toBe('13800000003')
    expect(codeButton().textContent).toBe('发送验证码')
  })

  it('refuses a query that lost a key with "信息有误" and goes back after 1 s', async () => {
    // The timestamp is among the contact page's own keys but not among the default ones, so this
    // also shows that the page checks its longer list.
    const { timestamp: _gone, ...lost } = bookingQuery()
    await logIn(demoUsers.plain.uid)
    h = await openApp('/pages/index/index', pages, ['pages/technician/technician'])
    await h.router.push('/pages/technician/technician')
    // The clock is faked only after the page underneath is open, and before the push that starts
    // the one-second timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await h.router.push(`/pages/technician/technician1?${setParameter(lost)}`)
    await vi.advanceTimersByTimeAsync(50)
    expect(h.ui.lastToast()).toBe('信息有误')
    // Together with the 50 ms above this makes 1050 ms, just past the 1000 ms after which refuse
    // goes back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()).toBe('pages/technician/technician')
  })

  // Each row holds the answer to the dialog, the page expected on top and the whole stack. In the
  // second row the add-car page stands where the contact page was, so going back from there leads
  // to the technician.
  it.each([
    ['"我再看看" goes back to the technician', false, 'pages/technician/technician', ['pages/index/index', 'pages/technician/technician']],
    ['"立即绑定" puts the add-car page in its place', true, 'pages/addLoveCar/addLoveCar', ['pages/index/index', 'pages/technician/technician', 'pages/addLoveCar/addLoveCar']],
  ])('asks an owner without a car to bind one after 1 s: %s', async (_case, confirm, top, stack) => {
    await logIn(demoUsers.expired.uid)
    h = await openApp('/pages/index/index', pages, ['pages/technician/technician'])
    // The answer is queued before the dialog exists, so it is ready when the dialog opens.
    h.ui.answers.push(confirm)
    await h.router.push('/pages/technician/technician')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await h.router.push(`/pages/technician/technician1?${setParameter(bookingQuery())}`)
    // At 900 ms the dialog must not be there yet; the 200 ms further down bring the clock to 1100
    // ms, past the one-second wait.
    await vi.advanceTimersByTimeAsync(900)
    expect(h.ui.modals).toHaveLength(0)
    expect(h.page().textContent).toContain('加载中...')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '您还未绑定爱车是否前往绑定？', cancelText: '我再看看', confirmText: '立即绑定' }])
    expect(h.top()).toBe(top)
    expect(h.router.stack().map((p) => p.route)).toEqual(stack)
  })

  it('sends a code once per 60 s, refuses 10 and 12 digits, and counts only after the code went out', async () => {
    await open(demoUsers.plain.uid)
    // Only the interval is faked and the test never advances it, so the countdown stands still at
    // 60 while the other steps run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // One digit too few and one too many: both miss the required length of 11, so the toast
    // appears and no request leaves.
    for (const phone of ['1380000000', '138000000021']) {
      type('请输入手机号', phone)
      codeButton().click()
      await settle()
      expect(h!.ui.lastToast()).toBe('请输入正确的手机号')
    }
    expect(verifies).toHaveLength(0)
    expect(codeButton().textContent).toBe('发送验证码')
    type('请输入手机号', '13800000003')
    codeButton().click()
    await settle()
    expect(verifies).toHaveLength(1)
    expect(codeButton().textContent).toBe('60')
    // The countdown is still at 60, so this tap must not add a second request.
    codeButton().click()
    await settle()
    expect(verifies).toHaveLength(1)
  })

  it('checks the phone, then the code, before anything is sent', async () => {
    await open(demoUsers.plain.uid)
    // The code field is empty as well at this point, so the phone message proves that the phone is
    // checked first.
    type('请输入手机号', '1380000000')
    submitButton().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('请输入正确的手机号')
    type('请输入手机号', '13800000003')
    submitButton().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('请输入验证码')
    expect(bookingsOf(demoUsers.expired.uid)).toHaveLength(0)
  })

  it('books once for a double tap: "预约成功", then the notice frame, then the booking tab 1 s later', async () => {
    await open(demoUsers.plain.uid)
    const seen: string[] = []
    // The spy stores the last toast and the top page at the moment the frame is sent, so one
    // string proves the order of toast, frame and page change.
    vi.spyOn(app, 'sendMsg').mockImplementation((text: string) => {
      seen.push(`frame ${text} after "${h!.ui.lastToast()}" on ${h!.top()}`)
      return true
    })
    type('请输入验证码', '123456')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Two clicks with no await between them: the second arrives while the first booking is still
    // being sent, and only one record may result.
    submitButton().click()
    submitButton().click()
    // Moves the clock in 5 ms steps, at most 20 of them, and stops once the frame is seen. That is
    // 100 ms at most, well short of the 1000 ms before the tab opens.
    for (let i = 0; i < 20 && !seen.length; i++) await vi.advanceTimersByTimeAsync(5)
    expect(bookingsOf(demoUsers.plain.uid)).toHaveLength(1)
    const notice = db.data.notices.at(-1)!
    // The id in the frame must be that of the newest notice, which ties the message to the booking
    // just made.
    expect(seen).toEqual([`frame {"type":"system","messageId":${notice.id}} after "预约成功" on pages/technician/technician1`])
    expect(notice).toMatchObject({ uid: demoUsers.plain.uid, kind: 'system', count: 0 })
    // The content holds an ampersand, so this also shows that the value survives the trip through
    // the page's URL.
    expect(bookingsOf(demoUsers.plain.uid)[0]).toMatchObject({ bookingOrderContent: '异响&抖动', bookingOrderStatus: 0, bookingOrderType: { bookingOrderTypeName: '保养' }, personage: { uid: 101 } })
    // 900 ms after the frame the contact page must still be on top; another 200 ms pass the 1000
    // ms mark.
    await vi.advanceTimersByTimeAsync(900)
    expect(h!.top()).toBe('pages/technician/technician1')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(h!.top()).toBe('pages/reserve/reserve')
  })

  it('a booking that meets no network stays on the form with what was typed and says so; the next tap books', async () => {
    await open(demoUsers.plain.uid)
    type('请输入验证码', '123456')
    // The failing handler serves a single request, so the second tap reaches the normal backend
    // without any reset.
    server.use(http.post(`${UNI_API_BASE}/bookingOrder/makeTechnician`, () => HttpResponse.error(), { once: true }))
    submitButton().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('网络异常，请稍后重试')
    expect(h!.top()).toBe('pages/technician/technician1')
    expect(input('请输入验证码').value).toBe('123456')
    expect(bookingsOf(demoUsers.plain.uid)).toHaveLength(0)
    // The frame is stubbed because this case is about the booking, not the socket.
    vi.spyOn(app, 'sendMsg').mockReturnValue(true)
    submitButton().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('预约成功')
    expect(bookingsOf(demoUsers.plain.uid)).toHaveLength(1)
  })

  it('keeps what was typed when the booking is refused', async () => {
    await open(demoUsers.plain.uid)
    // The code is filled in, so the page's own check passes and the refusal has to come from the
    // backend.
    type('请输入验证码', '000000')
    submitButton().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('验证码错误或已过期')
    expect(input('请输入验证码').value).toBe('000000')
    expect(h!.top()).toBe('pages/technician/technician1')
  })
})
