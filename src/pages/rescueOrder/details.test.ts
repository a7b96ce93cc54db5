/*
 * Checks one rescue's detail page against the in-memory backend: the rows and actions for each
 * status, then chat and call, cancelling and evaluating. A test picks a live row with `mine`, may
 * change its fields, and only then calls `open`, so the page loads the changed data. Assertions
 * look at the page and also at the two things an action leaves behind: the request bodies gathered
 * in `sent` and the same database row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/App'
import { keptNotices, clearNotices } from '@/app/noticeOutbox'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { db, server } from '@/test/backend'
import { settle, unmountAll, type Harness } from '@/test/pageHarness'
import { openLoggedIn, orderDetailView } from '@/test/pageDriver'
import type { RescueOrderRow } from '../../../server/fixtures/rescue'
import { demoUsers } from '../../../server/fixtures/users'

let h: Harness | undefined
let device: ReturnType<typeof createDeviceTwin>
let sent: Array<{ path: string; body: Record<string, unknown> }>

beforeEach(() => {
  device = createDeviceTwin()
  useDevice(device)
  sent = []
  clearNotices()
  // The listener is in place before the page opens, because the label request already goes out
  // while the page loads.
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname.replace('/yhd', '')
    // A body can be read only once, so a clone is parsed and the real request keeps its own.
    // Parsing is asynchronous, so an entry reaches `sent` a little after the request starts and
    // tests settle before reading it.
    if (/cancelOrder|technicianEvaluation|getTechnicianEvaluationLabel/.test(path)) void request.clone().json().then((body) => sent.push({ path, body: body as Record<string, unknown> }))
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  vi.restoreAllMocks()
  // The cancelling test leaves `setTimeout` faked, which would stall later tests that wait on it.
  vi.useRealTimers()
})

const pages = { 'pages/rescueOrder/details': () => import('./details.vue') }
/**
 * Returns the row object held by the database, not a copy: tests edit it to shape the reply and
 * read it again to see what the backend changed. The `!` assumes the fixtures hold a member's row
 * for each status and technician combination asked for.
 */
const mine = (status: number, withTechnician = true) => db.data.rescueOrders.find((r) => r.uid === demoUsers.member.uid && r.rescueOrdersType === status && !!r.personage === withTechnician)!

async function open(id: string | number) {
  // The list is opened before the detail page, so going back has a list to land on.
  h = await openLoggedIn(demoUsers.member.uid, '/pages/my/my', pages, ['pages/rescueOrder/rescueOrder', 'pages/news/chat/chat'], ['/pages/rescueOrder/rescueOrder', `/pages/rescueOrder/details?id=${id}`])
  return h
}

const { labels, rowValue, buttons, button, bodyButton } = orderDetailView(() => h!.page())

describe('rescue detail rows', () => {
  // "订单状态：" is in both label sets because the technician card repeats it. A status with no extra
  // rows therefore shows 7 + 3 = 10 labels.
  const card12 = ['订单号：', '车牌号：', '救援地址：', '情况描述：', '救援项目：', '订单来源：', '订单状态：']
  const card3 = ['技师姓名：', '技师电话：', '订单状态：']
  it.each([
    [0, ['备货清单：'], ['取消订单', '在线沟通', '拨打电话']],
    [1, ['备货清单：'], ['在线沟通', '拨打电话']],
    [2, ['备货清单：', '订单金额：'], ['去评论']],
    [4, ['异常类型：', '异常详情：'], []],
    [5, ['异常类型：', '异常详情：'], []],
    [6, [], []],
  ])('status %i with a technician shows %j and the actions %j', async (status, extra, actions) => {
    const o: RescueOrderRow = mine(status)
    // Each optional field is filled whatever the status, so a row that stays hidden is hidden by
    // the status and not by absent data.
    Object.assign(o, {
      exceptionType: { exceptionTypeName: '现场无法处理' },
      rescueOrdersConten: '需拖车',
      maintenanceSettlementList: [{ goodsregions: { goodsName: '电瓶', goodsPrice: 0, goodsMoney: 420 }, maintenanceSettlementPartsCount: 1 }],
      isPingLun: 0,
      bookingOrderMoneys: 150,
    })
    await open(o.rescueOrdersId)
    // Both sides are sorted, so this checks which labels show and how often, but not their order
    // on the screen.
    expect(labels().sort()).toEqual([...card12, ...card3, ...extra].sort())
    expect(buttons()).toEqual(actions)
    // The names are indexed by status, so 4 gives "已作废" and 5 gives "异常订单". Status 6 lies past the
    // end of the list and is expected to read "已取消", like 3.
    expect(rowValue('订单状态：')).toBe(status === 6 ? '已取消' : ['待处理', '处理中', '已完成', '已取消', '已作废', '异常订单'][status])
    if (status === 2) expect(rowValue('订单金额：')).toBe('150元')
    // The cells run together as name, money and count: "电瓶", "420元", "1". The figure comes from
    // `goodsMoney`, as `goodsPrice` is 0 here.
    if (extra.includes('备货清单：')) expect(h!.page().querySelector('[data-testid="parts-table"] tbody')!.textContent).toBe('电瓶420元1')
  })

  it.each([
    [0, ['取消订单']],
    [3, []],
  ])('status %i without a technician has no third card, and so no chat, call or amount', async (status, actions) => {
    const o = mine(status, false)
    await open(o.rescueOrdersId)
    expect(h!.page().querySelector('[data-testid="technician-card"]')).toBeNull()
    expect(labels()).not.toContain('技师姓名：')
    // One status label is left because the second belongs to the technician card, which is absent.
    expect(labels().filter((l) => l === '订单状态：')).toHaveLength(1)
    expect(buttons()).toEqual(actions)
  })

  it('reads the amount from the booking name, 0 when absent, and calls the technician', async () => {
    const o = mine(2)
    // The cast gets a missing amount past the row type, so the fallback to "0元" can be tested.
    o.bookingOrderMoneys = undefined as unknown as number
    await open(o.rescueOrdersId)
    expect(rowValue('订单金额：')).toBe('0元')
    const open1 = mine(1)
    await open(open1.rescueOrdersId)
    button('拨打电话').click()
    await settle()
    expect(device.calls).toEqual([open1.personage!.userPhone])
    button('在线沟通').click()
    await settle()
    expect(h!.top()).toBe('pages/news/chat/chat')
    // Route queries carry strings, hence the conversion of the technician's id.
    expect(h!.router.top()!.query).toMatchObject({ id: String(open1.rescueOrdersTechnicianId) })
  })
})

describe('cancelling a pending rescue', () => {
  it('"取消成功", no socket frame, and back after 500 ms', async () => {
    const o = mine(0)
    await open(o.rescueOrdersId)
    // The spy is set once the page is open, so frames sent while logging in or loading are not
    // counted.
    const frames = vi.spyOn(app, 'sendMsg')
    button('取消订单').click()
    await settle()
    expect(document.body.querySelector('.cancel-dialog')!.textContent).toContain('确定要取消该预约订单吗？')
    // Only `setTimeout` is faked, and only after the dialog has opened, so the earlier settling
    // runs on real timers and the delayed return can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    bodyButton('.van-dialog__confirm').click()
    await vi.waitFor(() => expect(h!.ui.lastToast()).toBe('取消成功'))
    // The id is a string here because the page takes it from its route query.
    expect(sent.filter((s) => s.path.endsWith('cancelOrder')).map((s) => s.body)).toEqual([{ rescueOrdersId: String(o.rescueOrdersId) }])
    expect(o.rescueOrdersType).toBe(3)
    expect(frames).not.toHaveBeenCalled()
    expect(keptNotices()).toEqual([])
    // 550 ms carries the clock past the 500 ms delay before the page goes back.
    await vi.advanceTimersByTimeAsync(550)
    expect(h!.top()).toBe('pages/rescueOrder/rescueOrder')
  })
})

describe('evaluating a finished rescue', () => {
  // The popup is looked up in the whole document body and not inside the page element, as the
  // cancel dialog is.
  const popup = () => document.body.querySelector('[data-testid="evaluation-popup"]') as HTMLElement
  const submit = () => [...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交') as HTMLButtonElement

  it('asks for the rescue labels and sends the rescue evaluation, then hides "去评论"', async () => {
    const o = mine(2)
    o.isPingLun = 0
    await open(o.rescueOrdersId)
    // Labels are asked for with type 2, while the evaluation below is sent with type 1. The two
    // numbers are separate settings and must not be merged.
    expect(sent.filter((s) => s.path.endsWith('getTechnicianEvaluationLabel')).map((s) => s.body)).toEqual([{ labelType: 2 }])
    button('去评论').click()
    await settle()
    ;(popup().querySelector('[aria-label="4星"]') as HTMLButtonElement).click()
    await settle()
    const label = [...popup().querySelectorAll('[data-testid="evaluation-label"]')].find((l) => l.textContent?.trim() === '准时到达') as HTMLButtonElement
    label.click()
    await settle()
    submit().click()
    await settle()
    // The star level travels as a string and the chosen labels as the JSON text of an array, so
    // one label gives '["准时到达"]'.
    expect(sent.filter((s) => s.path.endsWith('insert')).map((s) => s.body)).toEqual([
      { evaluationEvaluationStarLevel: '4', evaluationEvaluationContent: '["准时到达"]', evaluationEvaluationType: 1, evaluationEvaluationRescueOrdersId: String(o.rescueOrdersId) },
    ])
    expect(h!.ui.lastToast()).toBe('评论成功')
    expect(o.isPingLun).toBe(1)
    expect(db.data.technicianEvaluations.at(-1)).toMatchObject({ evaluationEvaluationType: 1, evaluationEvaluationRescueOrdersId: o.rescueOrdersId })
    // The button goes without the page being reopened, so the open page has to take in the new
    // evaluation state itself.
    expect(buttons()).not.toContain('去评论')
  })
})
