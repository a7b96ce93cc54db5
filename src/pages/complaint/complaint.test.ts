/*
 * Runs the report form against the mock backend, first through its composable and then on a
 * mounted page. Before a test starts, the hook signs in user 1, records the requests sent and
 * opens the form above the circle page, so that going back has somewhere to land. Tests then call
 * load() with a route query, edit the form, call submit() and compare toasts, loading titles,
 * request bodies and the route on top. setTimeout is faked, so the delayed return moves only when
 * time is advanced; the on-screen test switches back to real timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { API_HOST, UNI_API_BASE } from '@/config/env'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesOf, recordSent, type Sent } from '@/test/pageDriver'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { useRouterTwin, type Router } from '@/platform/router'
import { issueToken } from '../../../server/sessions'
import { REJECTED_REPORT } from '../../../server/fixtures/complaints'
import { formProblem, statusText, useComplaint } from './complaint'

let sent: Sent[] = []
const sentTo = (path: string) => bodiesOf(sent, path)
const blank = async () => ({ default: defineComponent({ render: () => null }) })
let router: Router
let ui: ReturnType<typeof createUiTwin>

beforeEach(async () => {
  sent = recordSent(UNI_API_BASE)
  ui = createUiTwin()
  useUi(ui)
  // User 1 is the reporter in these tests, which is why the stored report is later looked up by
  // uid 1.
  storage.set('token', issueToken('user', 1).token)
  router = useRouterTwin({ 'pages/circle/circle': blank, 'pages/complaint/complaint': blank })
  // The tab page goes in first and the form is pushed over it; without a page beneath, the tests
  // of going back could not see a change of route.
  await router.switchTab('/pages/circle/circle')
  await router.push('/pages/complaint/complaint')
  // a success goes back after a delay: held, so it never fires into a later test's pages
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

afterEach(() => {
  server.events.removeAllListeners()
  vi.useRealTimers()
})

async function opened(query: Record<string, string>) {
  const page = useComplaint()
  await page.load(query)
  return page
}

describe('the report form', () => {
  it.each([
    ['without id', { complaintLinkId: '3' }],
    ['without complaintLinkId', { id: '2' }],
    ['with an empty id', { id: '', complaintLinkId: '3' }],
  ])('%s says "投诉信息有误" and goes back after 1500 ms', async (_name, query) => {
    await opened(query)
    expect(ui.lastToast()).toBe('投诉信息有误')
    // An incomplete link stops load() before its lookup, so the backend is never asked about half
    // a key.
    expect(sentTo('/selectOrvexComplaintByUId')).toEqual([])
    // One millisecond short of the delay the form must still be on top; the next one fires the
    // timer.
    vi.advanceTimersByTime(1499)
    expect(router.top()?.route).toBe('pages/complaint/complaint')
    vi.advanceTimersByTime(1)
    // Polled rather than read at once, because the navigation may still be finishing when the
    // timer callback returns.
    await vi.waitFor(() => expect(router.top()?.route).toBe('pages/circle/circle'))
  })

  it.each([
    ['a post (no type)', { id: '3', complaintLinkId: '7' }, 0],
    ['a chat', { id: '3', complaintLinkId: '12', type: '2' }, 2],
  ])('reports %s with its type', async (_name, query, type) => {
    const page = await opened(query)
    expect(ui.loadingHistory).toEqual(['加载中...'])
    expect(ui.loading).toBeNull()
    // The ids go out as the strings the route gave, while type is a number: '2' becomes 2 and a
    // missing type becomes 0.
    expect(sentTo('/selectOrvexComplaintByUId')).toEqual([{ complaintUid: query.id, complaintLinkId: query.complaintLinkId, type }])
    expect(page.complaint.value).toBeNull()
    page.form.content = '发布虚假信息'
    page.form.phone = '13900000000'
    expect(await page.submit()).toBe(true)
    expect(sentTo('/addOrvexComplaint')).toEqual([{ content: '发布虚假信息', phone: '13900000000', complaintUid: query.id, complaintLinkId: query.complaintLinkId, type }])
    // The stored report holds its link id as a number, so the query's '7' is converted before
    // comparing.
    expect(db.data.complaints.find((c) => c.uid === 1 && c.complaintLinkId === Number(query.complaintLinkId))).toMatchObject({ type, status: 0 })
  })

  it('copies in an earlier rejected report with its reason, and sends its picture along again', async () => {
    // The picture is put on the stored report before the form opens, since load() copies the image
    // only once, from the lookup's answer.
    db.data.complaints[0].image = '/upload/proof.png'
    const page = await opened({ id: String(REJECTED_REPORT.complaintUid), complaintLinkId: String(REJECTED_REPORT.complaintLinkId) })
    expect(page.form).toMatchObject({ content: '内容与事实不符', phone: '13800000001', image: '/upload/proof.png' })
    expect(statusText(page.complaint.value!.status)).toBe('未通过')
    expect(page.complaint.value!.receipt).toBe(REJECTED_REPORT.receipt)
    await page.submit()
    // Nothing was edited after loading, so the image can only have come from the earlier report
    // through the form.
    expect(sentTo('/addOrvexComplaint')[0]).toMatchObject({ image: '/upload/proof.png' })
  })

  it.each([
    [0, '审核中'],
    [2, '未通过'],
    [1, '已通过'],
    [null, '已通过'],
  ])('shows status %s as "%s"', (status, text) => {
    expect(statusText(status)).toBe(text)
  })

  // From row to row one more field is filled in, so the expected message moves on to the next
  // check; the first row lacks all three and still names only the content.
  it.each([
    ['no content', { content: '', complaintUid: '', complaintLinkId: '' }, '举报内容不能为空'],
    ['no reported user', { content: 'x', complaintUid: '', complaintLinkId: '' }, '举报人有误'],
    ['no target', { content: 'x', complaintUid: '2', complaintLinkId: '' }, '信息有误'],
    ['everything', { content: 'x', complaintUid: '2', complaintLinkId: '5' }, null],
  ])('checks %s first', (_name, form, problem) => {
    expect(formProblem(form)).toBe(problem)
  })

  it('refuses an empty text without sending', async () => {
    const page = await opened({ id: '3', complaintLinkId: '7' })
    expect(await page.submit()).toBe(false)
    expect(ui.lastToast()).toBe('举报内容不能为空')
    expect(sentTo('/addOrvexComplaint')).toEqual([])
  })

  it('says "举报成功，我们将在24小时内进行核实" and goes back after 500 ms', async () => {
    const page = await opened({ id: '3', complaintLinkId: '7' })
    page.form.content = '广告'
    // Both calls start in the same tick. The first sets submitting before it awaits anything, so
    // the second finds it set and returns false.
    const [first, second] = await Promise.all([page.submit(), page.submit()])
    expect([first, second]).toEqual([true, false])
    expect(sentTo('/addOrvexComplaint')).toHaveLength(1)
    // One title comes from load() and one from the accepted submit; the refused call adds none.
    expect(ui.loadingHistory).toEqual(['加载中...', '提交中...'])
    expect(ui.loading).toBeNull()
    expect(ui.lastToast()).toBe('举报成功，我们将在24小时内进行核实')
    vi.advanceTimersByTime(499)
    expect(router.top()?.route).toBe('pages/complaint/complaint')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(router.top()?.route).toBe('pages/circle/circle'))
  })

  it('shows a failure\'s text and stays', async () => {
    const page = await opened({ id: '3', complaintLinkId: '7' })
    page.form.content = '广告'
    // The answer is HTTP 200 with status 500 in its body, so this covers a failure reported by the
    // backend rather than a broken connection.
    server.use(mswHttp.post(`${API_HOST}/yhd/addOrvexComplaint`, () => HttpResponse.json({ status: 500, msg: '举报过于频繁' }), { once: true }))
    expect(await page.submit()).toBe(false)
    expect(ui.lastToast()).toBe('举报过于频繁')
    expect(ui.loading).toBeNull()
    expect(page.form.content).toBe('广告')
  })
})

describe('the report form on screen', () => {
  let h: Harness | undefined
  // The variable stays undefined if opening the app fails, so unmounting has to accept that too.
  afterEach(() => unmountAll(h))

  it('shows the rejected report\'s state, its reason and the counter', async () => {
    // The shared hook has faked setTimeout; left that way, waits while mounting and settling could
    // hang, as nothing here advances the clock.
    vi.useRealTimers()
    h = await openApp('/pages/circle/circle', { 'pages/complaint/complaint': () => import('./complaint.vue') }, ['pages/circle/circle'])
    await logIn(1)
    await h.router.push(`/pages/complaint/complaint?id=${REJECTED_REPORT.complaintUid}&complaintLinkId=${REJECTED_REPORT.complaintLinkId}`)
    // a loaded machine answers late: wait on what the person sees
    await vi.waitFor(() => expect(h!.page()?.querySelector('[data-testid="complaint-status"]')?.textContent).toBe('未通过'), { timeout: 8000 })
    await settle()
    const page = h.page()
    expect(page.querySelector('[data-testid="complaint-reason"]')?.textContent).toBe(`未通过原因：${REJECTED_REPORT.receipt}`)
    // The copied text 内容与事实不符 has 7 characters, counted against the limit of 180.
    expect(page.querySelector('[data-testid="complaint-count"]')?.textContent).toBe('7/180')
    expect((page.querySelector('textarea') as HTMLTextAreaElement).maxLength).toBe(180)
  })
})
