/*
 * Covers the rescue contact page in two layers: launchBody and submitProblem as plain functions,
 * then the mounted page from its opening to a launch, a refusal or the membership offer. The page
 * tests mostly go through `open`, which logs a user in and puts the page on top of the rescue
 * page, and `fillAndSubmit`, which completes the form. Results are read from `launched`, the
 * toasts, the kept notices and the router stack. The outbox is emptied and `launched` renewed
 * before each test, so one test's frames and bodies don't count in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app } from '@/App'
import { clearNotices, keptNotices } from '@/app/noticeOutbox'
import { API_HOST } from '@/config/env'
import { db, server } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesSentTo, buttonOf, openLoggedIn, typeInto } from '@/test/pageDriver'
import { setParameter } from '@/utils/pageUtils'
import { demoUsers } from '../../../server/fixtures/users'
import { launchBody, submitProblem } from './succor1'

let h: Harness | undefined
let launched: Array<Record<string, unknown>>
const launchUrl = `${API_HOST}/yhd/rescueOrders/launchRescue`

beforeEach(() => {
  clearNotices()
  // Has to be in place before the page submits, since the tests read this same array after their
  // taps.
  launched = bodiesSentTo(launchUrl)
})
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The "&" in the description would cut the query in two if it travelled unescaped; the double-tap
 * test compares the launched body with this object and so proves that it arrives whole.
 */
const request = { rescueOrdersProjectId: '2', rescueOrdersDetails: '右前轮爆胎&漏气', rescueOrdersPath: '济南市历下区经十路17923号', rescueOrdersLatitude: '36.6512', rescueOrdersLongitude: '117.1046' }
const pages = { 'pages/succor/succor1': () => import('./succor1.vue') }

async function open(uid: number, q: Record<string, string> = request) {
  h = await openLoggedIn(uid, '/pages/index/index', pages, ['pages/rescue/rescue', 'pages/succor/succor', 'pages/vipCenter/vipCenter'], ['/pages/rescue/rescue', `/pages/succor/succor1?${setParameter(q)}`])
  return h
}

/**
 * The cast hides a null from querySelector, so a changed placeholder shows up as an error where
 * the field is first used.
 */
const input = (placeholder: string) => h!.page().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
const type = (placeholder: string, value: string) => typeInto(input(placeholder), value)
const submitButton = () => buttonOf(h!.page(), '立即提交')

/**
 * Leaves the phone alone, because the page fills it from the user record; only the contact and the
 * code start empty.
 */
async function fillAndSubmit() {
  type('请输入联系人', '张先生')
  type('请输入验证码', '123456')
  submitButton().click()
  await settle()
}

describe('launch body and checks', () => {
  // `as never` lets a partial user through the type check. launchBody reads just the plate and the
  // phone, so nothing else is needed.
  const car = { loveCar: { loveCarId: 1, loveCarPlateNumber: '鲁A12345' }, userPhone: '13800000001' } as never
  it.each([
    ['a description travels', request, ['rescueOrdersProjectId', 'rescueOrdersDetails', 'rescueOrdersPath', 'rescueOrdersLatitude', 'rescueOrdersLongitude']],
    ['an empty description is left out', { ...request, rescueOrdersDetails: '' }, ['rescueOrdersProjectId', 'rescueOrdersPath', 'rescueOrdersLatitude', 'rescueOrdersLongitude']],
  ])('%s', (_case, query, keys) => {
    const body = launchBody(query, car)
    // Compares the order too: the request fields come first, in the order of requestKeys, then the
    // four contact fields. With an empty description that makes eight keys instead of nine.
    expect(Object.keys(body)).toEqual([...keys, 'rescueOrdersPerName', 'rescueOrdersVehicleNo', 'rescueOrdersPhone', 'captcha'])
    expect(body).toMatchObject({ rescueOrdersVehicleNo: '鲁A12345', rescueOrdersPhone: '13800000001', rescueOrdersPerName: '', captcha: '' })
  })

  // The fallback to an empty string comes before String(), otherwise the plate would be sent as
  // the text "undefined".
  it('a bound car without a plate launches with an empty plate', () => {
    expect(launchBody(request, { loveCar: { loveCarId: 1 }, userPhone: '' } as never)).toMatchObject({ rescueOrdersVehicleNo: '', rescueOrdersPhone: '' })
  })

  // The first failing check wins: the first row also has a short phone and no code, yet only the
  // contact is named. The phone must have exactly 11 characters, so both 10 and 12 fail.
  it.each([
    ['no contact', { rescueOrdersPerName: '', rescueOrdersPhone: '1380000000', captcha: '' }, '请输入联系人'],
    ['10 digits', { rescueOrdersPerName: '张', rescueOrdersPhone: '1380000000', captcha: '' }, '请输入正确的手机号'],
    ['12 digits', { rescueOrdersPerName: '张', rescueOrdersPhone: '138000000011', captcha: '1' }, '请输入正确的手机号'],
    ['no code', { rescueOrdersPerName: '张', rescueOrdersPhone: '13800000001', captcha: '' }, '请输入验证码'],
    ['all set', { rescueOrdersPerName: '张', rescueOrdersPhone: '13800000001', captcha: '1' }, null],
  ])('"立即提交" with %s', (_case, form, problem) => {
    expect(submitProblem(form)).toBe(problem)
  })
})

describe('rescue contact page', () => {
  it('shows the car plate read-only and the code button as "发送验证码"', async () => {
    await open(demoUsers.member.uid)
    expect(input('请输入车牌号').value).toBe('鲁A12345')
    expect(input('请输入车牌号').readOnly).toBe(true)
    expect(input('请输入手机号').value).toBe(demoUsers.member.phone)
    expect(h!.page().querySelector('[data-testid="code-button"]')?.textContent).toBe('发送验证码')
  })

  it('refuses a query without its place with "信息有误" and goes back after 1 s', async () => {
    // Drops one of the required keys, which loadPage tests for being non-empty before it looks at
    // the user or the car.
    const { rescueOrdersPath: _gone, ...lost } = request
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/index/index', pages, ['pages/rescue/rescue'])
    await h.router.push('/pages/rescue/rescue')
    // Faked only after the login and the rescue page, which still run on the real clock. The toast
    // is checked at 50 ms, the step back at 1050 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await h.router.push(`/pages/succor/succor1?${setParameter(lost)}`)
    await vi.advanceTimersByTimeAsync(50)
    expect(h.ui.lastToast()).toBe('信息有误')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()).toBe('pages/rescue/rescue')
  })

  it('asks an owner without a car to bind one after 1 s', async () => {
    await logIn(demoUsers.expired.uid)
    h = await openApp('/pages/index/index', pages, ['pages/rescue/rescue', 'pages/addLoveCar/addLoveCar'])
    // Queued before the page opens, so the answer is ready when the modal asks; `true` leads on to
    // the car page.
    h.ui.answers.push(true)
    await h.router.push('/pages/rescue/rescue')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await h.router.push(`/pages/succor/succor1?${setParameter(request)}`)
    // At 900 ms the modal must not be there yet; 200 ms more passes the one-second mark.
    await vi.advanceTimersByTimeAsync(900)
    expect(h.ui.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '您还未绑定爱车是否前往绑定？', cancelText: '我再看看', confirmText: '立即绑定' }])
    expect(h.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/rescue/rescue', 'pages/addLoveCar/addLoveCar'])
  })

  it('checks the contact, then the phone, then the code, before anything is sent', async () => {
    await open(demoUsers.member.uid)
    // Each row fills one field and expects the complaint about the next. The ten-digit phone typed
    // beforehand replaces the prefilled one, so the second row stops at the phone until the third
    // row restores it.
    const steps: Array<[string, string, string]> = [
      ['请输入联系人', '', '请输入联系人'],
      ['请输入联系人', '张先生', '请输入正确的手机号'],
      ['请输入手机号', demoUsers.member.phone, '请输入验证码'],
    ]
    type('请输入手机号', '1380000000')
    for (const [field, value, toast] of steps) {
      type(field, value)
      submitButton().click()
      await settle()
      expect(h!.ui.lastToast()).toBe(toast)
    }
    expect(launched).toHaveLength(0)
  })

  it('launches once for a double tap: the two frames, rescue first, then the notified page, with no toast', async () => {
    await open(demoUsers.member.uid)
    const seen: string[] = []
    // Notes the page on top at the moment of sending, which proves that both frames leave before
    // the page is replaced.
    vi.spyOn(app, 'sendMsg').mockImplementation((text: string) => {
      seen.push(`${text} on ${h!.top()}`)
      return true
    })
    // Counted after opening, so that only toasts raised by the submit can change the number.
    const toasts = h!.ui.toasts.length
    type('请输入联系人', '张先生')
    type('请输入验证码', '123456')
    // Both clicks fall before any reply can come, so the second must be ignored while the first
    // launch is still running.
    submitButton().click()
    submitButton().click()
    await settle()
    expect(launched).toHaveLength(1)
    expect(launched[0]).toEqual({ ...request, rescueOrdersPerName: '张先生', rescueOrdersVehicleNo: '鲁A12345', rescueOrdersPhone: demoUsers.member.phone, captcha: '123456' })
    // The ids are taken from what the backend stored, so the frames are checked against the
    // records and not just against the reply.
    const call = db.data.rescueCalls.at(-1)!
    const yhId = db.data.notices.filter((n) => n.uid === demoUsers.member.uid && n.kind === 'system').at(-1)!.id
    // Compared as raw text, so key order and the absence of spaces matter as well as the values.
    expect(seen).toEqual([`{"type":"rescueOrder","messageId":${call.jsId}} on pages/succor/succor1`, `{"type":"system","messageId":${yhId}} on pages/succor/succor1`])
    expect(h!.top()).toBe('pages/succor/succor')
    expect(loadedQueries.at(-1)!.query).toEqual({ id: String(call.jsId) })
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/rescue/rescue', 'pages/succor/succor'])
    expect(h!.ui.toasts.length).toBe(toasts)
  })

  // sendMsg isn't replaced here, so the real one has to put the frames in the outbox, rescue
  // first, and the page moves on all the same.
  it('keeps both frames, in order, while the socket is not open', async () => {
    await open(demoUsers.member.uid)
    await fillAndSubmit()
    expect(h!.top()).toBe('pages/succor/succor')
    expect(keptNotices().map((t) => JSON.parse(t).type)).toEqual(['rescueOrder', 'system'])
  })

  // submit catches this one refusal inside the callback it gives to `send`, so `send` sees no
  // failure to report. It then opens the poster and returns before any frame goes out.
  it('offers a non-member the membership, with no toast; its button puts the VIP centre in place of the page', async () => {
    await open(demoUsers.plain.uid)
    const sent = vi.spyOn(app, 'sendMsg')
    const toasts = h!.ui.toasts.length
    await fillAndSubmit()
    const poster = document.querySelector('.open-poster') as HTMLElement
    expect(poster?.textContent).toContain('Tavilo尊享会员')
    expect(poster.textContent).toContain('开通Tavilo会员可享受免费救援、免费上门保养维修、福利商城购物权、赠送专属会员店铺等多向会员权限。')
    expect(h!.ui.toasts.length).toBe(toasts)
    expect(sent).not.toHaveBeenCalled()
    ;(poster.querySelector('.poster-button') as HTMLButtonElement).click()
    await settle()
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/rescue/rescue', 'pages/vipCenter/vipCenter'])
  })

  it.each([
    ['another failure shows its text', { status: 500, msg: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['a failure without a reason shows nothing', null, undefined],
  ])('%s', async (_case, reply, toast) => {
    await open(demoUsers.member.uid)
    // The second case answers without `msg`, so there is no text to show and the number of toasts
    // must stay as it was.
    if (reply) server.use(http.post(launchUrl, () => HttpResponse.json(reply)))
    else server.use(http.post(launchUrl, () => HttpResponse.json({ status: 500 })))
    const toasts = h!.ui.toasts.length
    await fillAndSubmit()
    expect(h!.top()).toBe('pages/succor/succor1')
    if (toast) expect(h!.ui.lastToast()).toBe(toast)
    else expect(h!.ui.toasts.length).toBe(toasts)
    // The poster belongs to the exact text of notMemberText; other failures are thrown on to
    // `send`.
    expect(document.querySelector('.open-poster')).toBeNull()
  })
})
