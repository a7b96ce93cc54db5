/*
 * Checks the feedback form on plain objects first, then on the mounted page, typing and submitting
 * through DOM events against the mocked backend. Page cases open the my page and push the form
 * over it, so going back has a page to land on. The helpers share the harness in `h`, which is
 * unmounted after a case together with a return to real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API_HOST } from '@/config/env'
import { db, server } from '@/test/backend'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { feedbackCheck } from './opinion'

let h: Harness | undefined
afterEach(() => {
  unmountAll(h)
  vi.useRealTimers()
})

async function opinionPage() {
  h = await openApp('/pages/my/my')
  await h.router.push('/pages/opinion/opinion')
  await settle()
}

async function type(selector: string, value: string) {
  const el = h!.page().querySelector(selector) as HTMLInputElement | HTMLTextAreaElement
  // Setting `value` from script fires no event, so the input event has to be dispatched by hand
  // for the page to take the text in.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function send() {
  h!.page().querySelector('form')!.dispatchEvent(new Event('submit'))
  await settle()
}

describe('feedback checks', () => {
  it.each([
    ['an empty opinion, whatever the phone', { feedbackCount: '', feedbackPhone: '123' }, '请输入反馈内容'],
    ['a 10-character phone', { feedbackCount: '好', feedbackPhone: '1380000000' }, '请输入正确的手机号'],
    ['no phone', { feedbackCount: '好', feedbackPhone: '' }, null],
    ['an 11-character phone', { feedbackCount: '好', feedbackPhone: '13800000001' }, null],
  ])('%s', (_n, form, problem) => {
    expect(feedbackCheck(form)).toBe(problem)
  })
})

describe('the feedback page', () => {
  it('sends a guest opinion without a phone and goes back 1000 ms after thanking', async () => {
    await opinionPage()
    await type('textarea', '预约页面希望能显示技师评分')
    // The clock is faked once the text is typed but before the send, so the delay that the send
    // starts is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await send()
    expect(h!.ui.lastToast()).toBe('提交成功，感谢您的反馈')
    expect(db.data.feedback).toEqual([expect.objectContaining({ feedbackCount: '预约页面希望能显示技师评分', feedbackPhone: '', uid: null })])
    // 999 ms leaves the page in place and the next 1 ms completes the 1000 of `feedbackBackDelay`.
    vi.advanceTimersByTime(999)
    await settle()
    expect(h!.top()).toBe('pages/opinion/opinion')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/my/my')
  })

  it('sends nothing for a short phone', async () => {
    await opinionPage()
    await type('textarea', '建议')
    await type('input', '1380000000')
    await send()
    expect(h!.ui.lastToast()).toBe('请输入正确的手机号')
    expect(db.data.feedback).toEqual([])
  })

  it('keeps the text and shows the server message when sending fails', async () => {
    // The reply is HTTP 200 with status 500 in its body, so the page has to learn of the failure
    // from the body.
    server.use(http.post(`${API_HOST}/yhd/feedback/add`, () => HttpResponse.json({ status: 500, msg: '提交太频繁，请稍后再试' })))
    await opinionPage()
    await type('textarea', '建议')
    await send()
    expect(h!.ui.lastToast()).toBe('提交太频繁，请稍后再试')
    expect((h!.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('建议')
    expect(h!.top()).toBe('pages/opinion/opinion')
  })
})
