/*
 * Drives the booking detail page as a logged-in member: rows by status, loading failures,
 * contacting the technician, cancelling and evaluating. Cases take a live booking row from the
 * mock database, change it to suit, open the page over the booking list and then read the DOM, the
 * toasts, the route and the row itself. Requests that cancel or evaluate are recorded in `sent` by
 * a listener, apart from what the handlers reply. Device and socket twins stand in for the phone
 * and the connection. The harness, chat socket, kept notices, listeners and timers are shared
 * state, so they are reset after a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app } from '@/App'
import { resetChatSocket } from '@/app/chatSocket'
import { clearNotices, keptNotices } from '@/app/noticeOutbox'
import { API_HOST } from '@/config/env'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { backend, db, server } from '@/test/backend'
import { settle, unmountAll, type Harness } from '@/test/pageHarness'
import { openLoggedIn, orderDetailView } from '@/test/pageDriver'
import type { BookingOrderRow } from '../../../server/fixtures/booking'
import { demoUsers } from '../../../server/fixtures/users'

let h: Harness | undefined
let device: ReturnType<typeof createDeviceTwin>
let sent: Array<{ path: string; body: Record<string, unknown> }>

beforeEach(() => {
  device = createDeviceTwin()
  useDevice(device)
  sent = []
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname.replace('/yhd', '')
    // The body is read from a clone because a body can be read once, and the handler still needs
    // it. Reading is asynchronous, so an entry can reach `sent` slightly after the request began.
    if (/cancelOrder|technicianEvaluation/.test(path)) void request.clone().json().then((body) => sent.push({ path, body: body as Record<string, unknown> }))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  resetChatSocket()
  clearNotices()
  vi.useRealTimers()
})

const pages = { 'pages/order/order': () => import('./order.vue') }
/**
 * Returns the database's own row, not a copy: changing it changes what the server answers next,
 * and the server's updates show up on it. The `!` means the fixtures must hold a booking of this
 * member in the asked status.
 */
const mine = (status: number) => db.data.bookingOrders.find((b) => b.uid === demoUsers.member.uid && b.bookingOrderStatus === status)!

/**
 * Puts the booking list under the detail page so that the automatic return has a target. A null id
 * opens the route with no query at all, which is how the missing-id case is reached.
 */
async function open(id: string | number | null) {
  h = await openLoggedIn(demoUsers.member.uid, '/pages/my/my', pages, ['pages/subscribeOrder/subscribeOrder', 'pages/news/chat/chat'], [
    '/pages/subscribeOrder/subscribeOrder',
    id === null ? '/pages/order/order' : `/pages/order/order?id=${id}`,
  ])
  return h
}

const { labels, rowValue, buttons, button, bodyButton } = orderDetailView(() => h!.page())
/**
 * The dialog may stay in the document once closed, hidden by its display style, so being present
 * is not enough to count as open.
 */
const dialogOpen = () => {
  const d = document.body.querySelector('.cancel-dialog') as HTMLElement | null
  return !!d && d.style.display !== 'none'
}

/** Holds replies to one path until `release` is called. */
function hold(path: string) {
  // The promise runs its callback at once, so `release` is already assigned when `hold` returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  server.use(
    http.post(`${API_HOST}/yhd${path}`, async ({ request }) => {
      // After the gate opens the request goes on to the ordinary backend, so the data change and
      // the reply are the usual ones, just late.
      await gate
      return backend.fetch(request)
    }),
  )
  return () => release()
}

describe('booking detail rows', () => {
  // Labels expected in every status; the table below adds what a status brings on top, so status 3
  // with an empty list must show these eleven and nothing more.
  const always = ['订单号：', '车型信息：', '车牌号：', '服务时间：', '服务地址：', '服务类型：', '服务内容：', '订单来源：', '技师姓名：', '技师电话：', '订单状态：']
  it.each([
    [0, ['备货清单：'], ['取消订单', '在线沟通', '拨打电话']],
    [1, ['备货清单：'], ['在线沟通', '拨打电话']],
    [2, ['备货清单：', '订单金额：'], ['去评论']],
    [3, [], []],
    [4, ['异常类型：', '异常详情：'], []],
    [5, ['异常类型：', '异常详情：'], []],
    [6, [], []],
  ])('status %i shows %j and the actions %j', async (status, extra, actions) => {
    const o: BookingOrderRow = mine(status)
    // Gives the booking exception data, parts and an open evaluation whatever its status, so the
    // differences between the table's rows come from the status and not from missing data.
    Object.assign(o, {
      exceptionType: { exceptionTypeName: '配件缺货' },
      bookingOrderConten: '三天到货',
      maintenanceSettlementList: [{ goodsregions: { goodsName: '机滤', goodsPrice: '', goodsMoney: 35 }, maintenanceSettlementPartsCount: 2 }],
      isPingLun: 0,
    })
    await open(o.bookingOrderId)
    // Sets are compared, so this checks which labels appear but not their order.
    expect(new Set(labels())).toEqual(new Set([...always, ...extra]))
    expect(buttons()).toEqual(actions)
    // Status 6 reads the same as 3. It is handled apart because the list ends at index 5.
    expect(rowValue('订单状态：')).toBe(status === 6 ? '已取消' : ['待处理', '处理中', '已完成', '已取消', '已作废', '异常订单'][status])
    // The cells run together as name, price and count: "机滤", "35元", "2". The 35 comes from
    // `goodsMoney`, since `goodsPrice` is empty here.
    if (extra.includes('备货清单：')) expect(h!.page().querySelector('[data-testid="parts-table"] tbody')!.textContent).toBe('机滤35元2')
  })

  it('leaves out the exception rows without data, the type without one, and shows the source, model and amount fallbacks', async () => {
    const o = mine(5)
    Object.assign(o, { exceptionType: null, bookingOrderConten: '', bookingOrderType: null, vehicleModel: null, bookingOrderSource: 0 })
    await open(o.bookingOrderId)
    expect(labels()).not.toEqual(expect.arrayContaining(['异常类型：']))
    expect(labels()).not.toContain('异常详情：')
    expect(labels()).not.toContain('服务类型：')
    expect(rowValue('车型信息：')).toBe('')
    expect(rowValue('订单来源：')).toBe('自主预约')
    // `h` is about to be replaced by a second `open`, and the closing hook unmounts just the last
    // harness, so the first one has to go here.
    unmountAll(h)
    const done = mine(2)
    Object.assign(done, { bookingOrderMoneys: null, bookingOrderSource: 1, maintenanceSettlementList: [] })
    await open(done.bookingOrderId)
    expect(rowValue('订单金额：')).toBe('0元')
    expect(rowValue('订单来源：')).toBe('平台指送')
    // Status 2 normally has the parts row; an empty parts list takes it away.
    expect(labels()).not.toContain('备货清单：')
  })
})

describe('booking detail loading', () => {
  it('without an id toasts "未获取到订单信息" and goes back after 500 ms', async () => {
    // The clock must be fake before the page opens, because the return timer starts while it
    // loads.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const opened = open(null)
    // Opening may wait on timers itself, so it is started without awaiting and moved along by 50
    // ms. The return timer starts somewhere in that span: after 400 more it has run at most 450
    // ms, and after a further 150 at least 550, which brackets the 500.
    await vi.advanceTimersByTimeAsync(50)
    await opened
    expect(h!.ui.lastToast()).toBe('未获取到订单信息')
    await vi.advanceTimersByTimeAsync(400)
    expect(h!.top()).toBe('pages/order/order')
    await vi.advanceTimersByTimeAsync(150)
    expect(h!.top()).toBe('pages/subscribeOrder/subscribeOrder')
  })

  it('shows a failed fetch and goes back after 500 ms; a reply without a booking keeps the mask', async () => {
    server.use(http.post(`${API_HOST}/yhd/bookingOrder/:id`, () => HttpResponse.json({ status: 500, msg: '订单不存在' })))
    await open(99999)
    expect(h!.ui.lastToast()).toBe('订单不存在')
    // Real timers run here, and the default one-second limit of `waitFor` leaves room for the 500
    // ms delay.
    await vi.waitFor(() => expect(h!.top()).toBe('pages/subscribeOrder/subscribeOrder'))
    unmountAll(h)
    // A handler added later is tried first, so this one wins over the failing reply above.
    server.use(http.post(`${API_HOST}/yhd/bookingOrder/:id`, () => HttpResponse.json({ status: 200, data: null })))
    await open(mine(0).bookingOrderId)
    expect(h!.page().querySelector('.our-loading')).not.toBeNull()
    expect(labels()).toEqual([])
  })

  it('loads again on a later show', async () => {
    const o = mine(1)
    await open(o.bookingOrderId)
    expect(rowValue('订单状态：')).toBe('处理中')
    // Changes the row behind the open page, so the new text can appear only if coming back fetches
    // the booking again.
    o.bookingOrderStatus = 2
    await h!.router.push('/pages/news/chat/chat?id=1&chatId=1')
    await h!.router.back(1)
    await settle()
    expect(rowValue('订单状态：')).toBe('已完成')
  })
})

describe('contacting the technician', () => {
  it('opens the chat with the technician, says when no conversation comes, and calls the phone', async () => {
    const o = mine(0)
    await open(o.bookingOrderId)
    button('拨打电话').click()
    await settle()
    expect(device.calls).toEqual([o.personage!.userPhone])
    // With `once` the empty conversation is answered a single time. The second tap then reaches
    // the ordinary handler and opens the chat.
    server.use(http.post(`${API_HOST}/yhd/personChat/writeLetters`, () => HttpResponse.json({ status: 200, data: {} }), { once: true }))
    button('在线沟通').click()
    await settle()
    expect(h!.ui.lastToast()).toBe('会话创建失败')
    expect(h!.ui.loading).toBeNull()
    button('在线沟通').click()
    await settle()
    expect(h!.ui.loadingHistory).toContain('打开会话中...')
    expect(h!.top()).toBe('pages/news/chat/chat')
    expect(h!.router.top()!.query).toMatchObject({ id: String(o.bookingOrderPers) })
  })
})

describe('cancelling a pending booking', () => {
  it('keeps the dialog open until the reply, sends once for a double tap, then "取消成功", the frame and back after 500 ms', async () => {
    const o = mine(0)
    await open(o.bookingOrderId)
    const frames: string[] = []
    vi.spyOn(app, 'sendMsg').mockImplementation((text: string) => {
      // Stores the toast showing at the moment the frame goes out, which proves the order: "取消成功"
      // first, then the frame.
      frames.push(`${text} after "${h!.ui.lastToast()}"`)
      return true
    })
    button('取消订单').click()
    await settle()
    expect(dialogOpen()).toBe(true)
    expect(document.body.querySelector('.cancel-dialog')!.textContent).toContain('确定要取消该预约订单吗？')
    // The reply is held back so that the second tap lands while the first request is still
    // pending, and so that the dialog can be seen waiting.
    const release = hold('/bookingOrder/cancelOrder')
    bodyButton('.van-dialog__confirm').click()
    bodyButton('.van-dialog__confirm').click()
    await settle()
    expect(dialogOpen()).toBe(true)
    // Faked before the release, because the 500 ms return starts only after the reply has come.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    release()
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    // Two taps, one body. The id is a string because it comes from the route's query.
    expect(sent.map((s) => s.body)).toEqual([{ bookingOrderId: String(o.bookingOrderId) }])
    // Cancelling adds a notice on the server, and its id travels through the reply into the frame
    // as `messageId`.
    const notice = db.data.notices.at(-1)!
    expect(frames).toEqual([`{"type":"system","messageId":${notice.id}} after "取消成功"`])
    expect(o.bookingOrderStatus).toBe(3)
    // `waitFor` also moves the fake clock while it polls, so this step stops well short of 500,
    // and the next one goes past it.
    await vi.advanceTimersByTimeAsync(400)
    expect(h!.top()).toBe('pages/order/order')
    await vi.advanceTimersByTimeAsync(150)
    expect(h!.top()).toBe('pages/subscribeOrder/subscribeOrder')
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    await open(mine(0).bookingOrderId)
    button('取消订单').click()
    await settle()
    bodyButton('.van-dialog__cancel').click()
    await settle()
    await vi.waitFor(() => expect(dialogOpen()).toBe(false))
    expect(sent).toEqual([])
  })

  it('closes the dialog on a failure and shows the server text, staying on the booking', async () => {
    const o = mine(0)
    await open(o.bookingOrderId)
    // The page has already loaded the booking as pending, so it still offers "取消订单" while the
    // server now refuses.
    o.bookingOrderStatus = 1
    button('取消订单').click()
    await settle()
    bodyButton('.van-dialog__confirm').click()
    await settle()
    expect(h!.ui.lastToast()).toBe('只有待处理的预约可以取消')
    await vi.waitFor(() => expect(dialogOpen()).toBe(false))
    expect(h!.top()).toBe('pages/order/order')
  })

  it('keeps the frame while the socket is down and sends it once it opens', async () => {
    const o = mine(0)
    await open(o.bookingOrderId)
    // The twin is installed before the chat socket is reset, so the connection made later goes
    // through it. Until that connection opens there is nothing to send on.
    const twin = createSocketTwin()
    useSocket(twin)
    resetChatSocket()
    button('取消订单').click()
    await settle()
    bodyButton('.van-dialog__confirm').click()
    await settle()
    const frame = JSON.stringify({ type: 'system', messageId: db.data.notices.at(-1)!.id })
    // The cancel itself has succeeded by now; just its frame waits in the outbox.
    expect(keptNotices()).toEqual([frame])
    app.createWebSocket()
    await vi.waitFor(() => expect(twin.last()).toBeDefined())
    // Opening the connection empties the outbox at once: the frame is expected on the very next
    // line, with no settling between.
    twin.last()!.open()
    expect(twin.last()!.sent).toEqual([frame])
  })
})

describe('evaluating a finished booking', () => {
  async function openFinished() {
    const o = mine(2)
    // A booking already evaluated does not offer "去评论", so the flag is cleared before the page
    // loads.
    o.isPingLun = 0
    await open(o.bookingOrderId)
    // a busy machine can answer after the settle rounds: wait for the booking itself
    await vi.waitFor(() => expect(button('去评论')).toBeTruthy(), { timeout: 15000 })
    button('去评论').click()
    await settle()
    await vi.waitFor(() => expect(popup()).not.toBeNull(), { timeout: 15000 })
    return o
  }
  // The popup and its parts are looked up anew on each call, so a re-render leaves no stale
  // element in hand. The cast hides a null: apart from the wait in `openFinished`, callers need
  // the popup to be open.
  const popup = () => document.body.querySelector('[data-testid="evaluation-popup"]') as HTMLElement
  const star = (n: number) => popup().querySelector(`[aria-label="${n}星"]`) as HTMLButtonElement
  const shown = () => [...popup().querySelectorAll('[data-testid="evaluation-label"]')].map((l) => l.textContent?.trim())
  const label = (name: string) => [...popup().querySelectorAll('[data-testid="evaluation-label"]')].find((l) => l.textContent?.trim() === name) as HTMLButtonElement
  const submit = () => [...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交') as HTMLButtonElement

  it('shows the level text and its labels, and a new star clears the chosen labels', async () => {
    await openFinished()
    expect(popup().querySelectorAll('img[src="/static/xingxing2.png"]')).toHaveLength(5)
    star(3).click()
    await settle()
    expect(popup().querySelector('[data-testid="level-text"]')!.textContent).toBe('一般，还需要改善')
    // "345" and "0" suit level 3, "12" does not
    expect(shown()).toEqual(['服务专业', '态度热情', '价格透明', '有待提高'])
    expect(popup().querySelectorAll('img[src="/static/xingxing1.png"]')).toHaveLength(3)
    label('服务专业').click()
    await settle()
    expect(label('服务专业').getAttribute('aria-pressed')).toBe('true')
    star(1).click()
    await settle()
    // Level 1 offers other labels, of which "价格透明" is also among those of level 3.
    expect(shown()).toEqual(['价格透明', '迟到', '态度冷淡'])
    star(3).click()
    await settle()
    // "服务专业" was pressed before the trip from 3 to 1 and back to 3. It is offered again but not
    // pressed, so changing the star drops the choice rather than just hiding it.
    expect(label('服务专业').getAttribute('aria-pressed')).toBe('false')
    // closed without submitting, the popup keeps its choices
    label('态度热情').click()
    ;(popup().querySelector('[aria-label="关闭"]') as HTMLButtonElement).click()
    await settle()
    button('去评论').click()
    await settle()
    expect(popup().querySelector('[data-testid="level-text"]')!.textContent).toBe('一般，还需要改善')
    expect(label('态度热情').getAttribute('aria-pressed')).toBe('true')
  })

  it('asks for a level first, sends "[]" without labels, then hides "去评论"', async () => {
    const o = await openFinished()
    submit().click()
    await settle()
    expect(h!.ui.lastToast()).toBe('请选择评论星级')
    expect(sent).toEqual([])
    star(5).click()
    await settle()
    // Tapped twice without settling, so the second tap comes while the first evaluation is still
    // under way; one body is expected below.
    submit().click()
    submit().click()
    await settle()
    // the body is read off the request asynchronously: a busy machine records it later
    await vi.waitFor(() => expect(h!.ui.lastToast()).toBe('评论成功'), { timeout: 15000 })
    await vi.waitFor(() => expect(sent.length).toBe(1), { timeout: 15000 })
    // The level goes out as a string, and the labels as JSON text inside the JSON body, so no
    // labels means the two characters "[]" and not an empty array.
    expect(sent.map((s) => s.body)).toEqual([
      { evaluationEvaluationStarLevel: '5', evaluationEvaluationContent: '[]', evaluationEvaluationType: 0, evaluationEvaluationMaintainOrderId: String(o.bookingOrderId) },
    ])
    // The server marked the booking as evaluated, which is what a later load of the page would
    // read.
    expect(o.isPingLun).toBe(1)
    expect(buttons()).not.toContain('去评论')
  })

  it('sends the chosen names in the order chosen, and keeps the choices after a failure', async () => {
    await openFinished()
    star(4).click()
    await settle()
    label('价格透明').click()
    label('准时到达').click()
    await settle()
    // Fails the first submit only; the retry goes to the ordinary backend with the choices still
    // in the popup.
    server.use(http.post(`${API_HOST}/yhd/technicianEvaluation/insert`, () => HttpResponse.json({ status: 500, msg: '评论失败' }), { once: true }))
    submit().click()
    await settle()
    await vi.waitFor(() => expect(h!.ui.lastToast()).toBe('评论失败'), { timeout: 15000 })
    expect(buttons()).toContain('去评论')
    expect(label('价格透明').getAttribute('aria-pressed')).toBe('true')
    submit().click()
    await settle()
    await vi.waitFor(() => expect(h!.ui.lastToast()).toBe('评论成功'), { timeout: 15000 })
    // The refused attempt was recorded too, since the listener runs when a request starts. The
    // last entry is therefore checked, not the number of entries.
    await vi.waitFor(() => expect(sent.at(-1)?.body.evaluationEvaluationContent).toBe('["价格透明","准时到达"]'), { timeout: 15000 })
  })
})
