/*
 * Exercises the notices page's logic with a UI twin for toasts and a router twin for navigation,
 * against the mocked backend. It covers the first batch, older batches put in front of it, marking
 * as read, and the parsing of a notice's content. The notice the user opens is found by its index
 * in the list, so the list must be loaded first. The page's methods change their state in place,
 * and the tests read it after the awaited call or a short wait.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { API_HOST } from '@/config/env'
import { createUiTwin, useUi } from '@/platform/ui'
import { useRouterTwin, type Router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { selectMaxTime } from '@/api/sysmsgApi'
import { issueToken } from '../../../../server/sessions'
import type { Sysmsg } from '@/types/chat'
import { labels, noticeContent, useSysmsgPage } from './sysmsg'

const blank = async () => ({ default: defineComponent({ render: () => null }) })
let router: Router
let ui: ReturnType<typeof createUiTwin>

beforeEach(async () => {
  ui = createUiTwin()
  useUi(ui)
  storage.set('token', issueToken('user', 1).token)
  // The reserve page is registered because the last step of the read test navigates to it.
  router = useRouterTwin({ 'pages/startupPage/startupPage': blank, 'pages/news/sysmsg/sysmsg': blank, 'pages/reserve/reserve': blank })
  await router.reLaunch('/pages/startupPage/startupPage')
  await router.push('/pages/news/sysmsg/sysmsg')
})

describe('notices page', () => {
  it('lists the notices oldest first and ends the list on a short batch', async () => {
    const page = useSysmsgPage()
    await page.load()
    expect(page.loading.value).toBe(false)
    // Three notices are fewer than the page size of 20, so the first batch already ends the list.
    expect(page.sysMsgList.value.map((n) => n.title)).toEqual(['预约成功', '订单已发货', '会员即将到期'])
    expect(page.loadMessage.value).toBe(labels.none)
  })

  it('says why when the notices cannot be had', async () => {
    // The msg of the failed reply is what must reach the user as a toast, while the list stays
    // empty.
    server.use(mswHttp.post(`${API_HOST}/yhd/sysmsg/getSysMsgList`, () => HttpResponse.json({ status: 500, msg: '服务繁忙' }), { once: true }))
    const page = useSysmsgPage()
    await page.load()
    expect(page.loading.value).toBe(false)
    expect(page.sysMsgList.value).toEqual([])
    expect(ui.lastToast()).toBe('服务繁忙')
  })

  it('pages older notices in front, one request at a time', async () => {
    const t = Math.floor(Date.now() / 1000)
    // The 30 extra notices start 90 days back and lie one second apart, in seconds, so i = 0 is
    // the oldest. With the three fixtures that makes 33: a first batch of 20, then 13 from offset
    // 20, and 13 being short ends the list.
    for (let i = 0; i < 30; i++) db.data.notices.push({ id: 100 + i, uid: 1, kind: 'system', title: `通知${i}`, addTime: t - 90 * 86400 + i, count: 1, content: '{}', by: 0 })
    const page = useSysmsgPage()
    await page.load()
    expect(page.loadMessage.value).toBe(labels.more)
    const first = page.scrolltoupper()
    // Called while the first request is still running, so it must return without asking; a second
    // batch would put the same 13 notices in front again.
    void page.scrolltoupper()
    await first
    expect(page.sysMsgList.value).toHaveLength(33)
    expect(page.where.tops).toBe(13)
    expect(page.loadMessage.value).toBe(labels.none)
  })

  it('marks a notice read once and opens its route', async () => {
    const page = useSysmsgPage()
    await page.load()
    // A count of 0 or less marks a notice as unread.
    const unread = page.sysMsgList.value.findIndex((n) => n.count <= 0)
    const notice = page.sysMsgList.value[unread]
    page.openUrl(undefined, notice.id, unread)
    // The first call set the count to 1 locally, so this one finds the notice read and sends
    // nothing.
    page.openUrl(undefined, notice.id, unread)
    // openUrl does not return the read request's promise, so the test waits a moment for it to
    // reach the backend.
    await new Promise((r) => setTimeout(r, 30))
    expect((await selectMaxTime()).data?.unreadCount).toBe(1)
    page.openUrl('/pages/reserve/reserve', 1, 0)
    await new Promise((r) => setTimeout(r, 30))
    // The route is reported without the leading slash that the url had.
    expect(router.top()?.route).toBe('pages/reserve/reserve')
  })

  // '5' parses without an error but is no object, so it ends as {} just like text that fails to
  // parse; callers can read fields without a check.
  it.each([
    ['JSON content', '{"url":"/x","content":"正文","type":1}', { url: '/x', content: '正文', type: 1 }],
    ['text that is not JSON', '你好', {}],
    ['a JSON number', '5', {}],
  ])('reads %s', (_name, content, expected) => {
    expect(noticeContent({ content } as Sysmsg)).toEqual(expected)
  })
})
