/*
 * Tests the booking records page through its rendered tabs and the list requests it sends to a
 * mocked server. Each test calls open, which logs a member in and mounts the page, then compares
 * the visible rows with the request bodies gathered in `asked`. The DOM helpers read the shared
 * harness `h`, so they work only after open has resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API_HOST } from '@/config/env'
import { backend, server } from '@/test/backend'
import { settle, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesSentTo, openLoggedIn } from '@/test/pageDriver'
import { demoUsers } from '../../../server/fixtures/users'

let h: Harness | undefined
let asked: Array<Record<string, unknown>>
const listUrl = `${API_HOST}/yhd/bookingOrder/list`

beforeEach(() => {
  // Runs before the page opens, so the first list request is recorded too, and each test counts
  // from a new array.
  asked = bodiesSentTo(listUrl)
})
afterEach(() => {
  // msw listeners outlast a test unless they are removed.
  server.events.removeAllListeners()
  unmountAll(h)
})

const pages = { 'pages/subscribeOrder/subscribeOrder': () => import('./subscribeOrder.vue') }

/**
 * The query is appended as is, so '?index=2' opens the page with that index.
 */
async function open(query = '') {
  h = await openLoggedIn(demoUsers.member.uid, '/pages/my/my', pages, ['pages/order/order'], [`/pages/subscribeOrder/subscribeOrder${query}`])
  return h
}

const tabButton = (name: string) => [...h!.page().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name) as HTMLButtonElement
const selected = () => h!.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
const pane = (key: string) => h!.page().querySelector(`[data-testid="pane-${key}"]`) as HTMLElement
const statuses = (key: string) => [...pane(key).querySelectorAll('[data-testid="record-status"]')].map((s) => s.textContent)
const more = (key: string) => pane(key).querySelector('[data-testid="load-more"]') as HTMLButtonElement | null

/** A list reply held until `release` is called. */
function holdList() {
  // A Promise runs its executor at once, so `release` is assigned before holdList returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  server.use(
    http.post(listUrl, async ({ request }) => {
      // Once released, the gate stays open and later list requests pass straight through.
      await gate
      return backend.fetch(request)
    }),
  )
  return () => release()
}

describe('booking records', () => {
  // Columns: index, tab label, pane key, status sent, distinct statuses shown. The status is the
  // index minus one, so index 3 asks for 2; index 0 sends none.
  it.each([
    [0, '全部', 'all', undefined, ['待处理']],
    [1, '待处理', 'dcl', 0, ['待处理']],
    [2, '处理中', 'clz', 1, ['处理中']],
    [3, '已完成', 'ywc', 2, ['已完成']],
    [4, '已取消', 'yqx', 3, ['已取消']],
  ])('index %i opens "%s" (%s) asking status %j', async (index, label, key, status, shown) => {
    await open(`?index=${index}`)
    expect(selected()).toBe(label)
    // Comparing the whole array also proves that opening sends a single request.
    expect(asked).toEqual([{ pageNum: 0, pageSize: 20, ...(status === undefined ? {} : { bookingOrderStatus: status }) }])
    expect([...new Set(statuses(key))]).toEqual(shown)
  })

  it('lists voided, abnormal and other statuses only under "全部", the other as "已取消", and ends after the short page', async () => {
    await open()
    expect(statuses('all')).toHaveLength(20)
    expect(more('all')!.textContent).toBe('点击或上拉加载更多')
    more('all')!.click()
    await settle()
    // pageNum is a row offset, not a page count: after 20 rows the next request asks for 20, not
    // 1.
    expect(asked.at(-1)).toEqual({ pageNum: 20, pageSize: 20 })
    const all = statuses('all')
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect(all).toEqual(expect.arrayContaining(['已作废', '异常订单']))
    // status 6 reads "已取消" beside the three status-3 bookings
    expect(all.filter((s) => s === '已取消')).toHaveLength(4)
    expect(more('all')!.textContent).toBe('没有更多了')
    more('all')!.click()
    await settle()
    // Still two requests: a click after the end sends nothing.
    expect(asked).toHaveLength(2)
    tabButton('已取消').click()
    await settle()
    // One fewer than the four under "全部", because the status 6 booking is not listed here.
    expect(statuses('yqx')).toHaveLength(3)
  })

  it('keeps "more" after exactly 20 pending, ends on the empty next page, and retries a failed page', async () => {
    await open('?index=1')
    // A full page can't show that it is the last, so the end appears only after an empty reply.
    expect(statuses('dcl')).toHaveLength(20)
    expect(more('dcl')!.textContent).toBe('点击或上拉加载更多')
    // `once` fails just the next request; the retry reaches the usual handler.
    server.use(http.post(listUrl, () => HttpResponse.json({ status: 500, msg: '列表加载失败' }), { once: true }))
    more('dcl')!.click()
    await settle()
    expect(h!.ui.lastToast()).toBe('列表加载失败')
    expect(statuses('dcl')).toHaveLength(20)
    expect(more('dcl')!.textContent).toBe('点击或上拉加载更多')
    more('dcl')!.click()
    await settle()
    // The retry asks for offset 20 again, so the failed page is not skipped.
    expect(asked.at(-1)).toEqual({ pageNum: 20, pageSize: 20, bookingOrderStatus: 0 })
    expect(statuses('dcl')).toHaveLength(20)
    expect(more('dcl')!.textContent).toBe('没有更多了')
  })

  it('ignores a tab tap while a page loads and takes it after the reply', async () => {
    await open()
    // Installed after open, so that the first page loads unhindered and only the second is held.
    const release = holdList()
    more('all')!.click()
    await settle()
    expect(more('all')!.textContent).toBe('正在加载...')
    tabButton('处理中').click()
    await settle()
    expect(selected()).toBe('全部')
    release()
    await settle()
    // The tap made during loading was dropped, not queued: no third request follows the release.
    expect(asked).toHaveLength(2)
    tabButton('处理中').click()
    await settle()
    expect(selected()).toBe('处理中')
    expect(asked.at(-1)).toEqual({ pageNum: 0, pageSize: 20, bookingOrderStatus: 1 })
  })

  it('opens a record with its id and reloads the selected tab from its first page when shown again', async () => {
    await open('?index=2')
    const card = pane('clz').querySelector('[data-testid="record-card"]') as HTMLButtonElement
    expect(card.textContent).toContain('预约技师：')
    card.click()
    await settle()
    expect(h!.top()).toBe('pages/order/order')
    expect(asked).toHaveLength(1)
    await h!.router.back(1)
    await settle()
    // The second request starts at offset 0 and keeps the status of the selected tab.
    expect(asked).toEqual([
      { pageNum: 0, pageSize: 20, bookingOrderStatus: 1 },
      { pageNum: 0, pageSize: 20, bookingOrderStatus: 1 },
    ])
  })

  it('shows "暂无订单" for a tab without bookings', async () => {
    // Replaces the handler before opening, as the first page is requested during open.
    server.use(http.post(listUrl, () => HttpResponse.json({ status: 200, rows: [] })))
    await open('?index=4')
    expect(pane('yqx').textContent).toContain('暂无订单')
  })
})
