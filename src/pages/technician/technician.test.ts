/*
 * Tests the technician page in three layers: freeSlotsOf on a hand-made day, the actions of
 * useTechnicianPage without a mounted view, and the whole page through the router. The action
 * tests load the page with a copy of `query` first, then read the composable's refs and the toasts
 * of their own UI twin. The page tests tap real buttons and read the DOM, the router stack and the
 * query the next page was loaded with. A new socket twin is put in place before each test, ahead
 * of the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/App'
import { API_HOST } from '@/config/env'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { createUiTwin, useUi } from '@/platform/ui'
import { server } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { setParameter } from '@/utils/pageUtils'
import type { ScheduleSlot } from '@/types/booking'
import { demoUsers } from '../../../server/fixtures/users'
import { scheduleDates } from '../../../server/fixtures/booking'
import { freeSlotsOf, useTechnicianPage } from './technician'

const query = {
  bookingOrderTypeId: '1',
  bookingOrderContent: '异响&抖动',
  bookingOrderLongitud: '117.1046',
  bookingOrderLatitude: '36.6512',
  bookingOrderPath: '济南市历下区经十路17923号',
  regionalManagementId: '1',
  bookingOrderPers: '101',
}

beforeEach(() => useSocket(createSocketTwin()))

describe('slots of a half day', () => {
  const slot = (start_time: string, status: number): ScheduleSlot => ({ status, timestamp: 1798473600, start_time, end_time: '' })
  // Status 0 is the free one here; 10:00 and 14:00 are there to be left out. 11:59 and 12:00 stand
  // on either side of the noon border, and "abc" is a start time that can't be read as an hour.
  const day = [slot('08:30', 0), slot('10:00', 1), slot('11:59', 0), slot('12:00', 0), slot('14:00', 2), slot('abc', 0)]

  // The indexes count the taken slots too: 11:59 is the second free morning slot but keeps place
  // 2, because 10:00 holds place 1. The unreadable time falls to the afternoon.
  it.each([
    ['morning', 0, ['08:30', '11:59'], [0, 2]],
    ['afternoon', 1, ['12:00', 'abc'], [3, 5]],
  ])('the %s lists its free slots only, with their place in the whole day', (_half, noon, starts, indexes) => {
    const shown = freeSlotsOf(day, noon)
    expect(shown.map((s) => s.slot.start_time)).toEqual(starts)
    expect(shown.map((s) => s.index)).toEqual(indexes)
  })

  it('lists nothing for a day without slots', () => {
    expect(freeSlotsOf(null, 0)).toEqual([])
  })
})

describe('technician page actions', () => {
  let ui: ReturnType<typeof createUiTwin>
  beforeEach(async () => {
    // The twin must be in use before a test calls an action, as the toasts are read from this very
    // object.
    ui = createUiTwin()
    useUi(ui)
    await logIn(demoUsers.plain.uid)
  })
  afterEach(() => {
    // The logged-in user lives in shared global data and would otherwise carry over to the tests
    // after this one.
    globalData.userInfo = undefined
  })

  it('flips the follow button with each tap and names the new state', async () => {
    const page = useTechnicianPage()
    await page.load({ ...query })
    expect(page.jsInfo.value?.isFollow).toBe(0)
    await page.onFollow()
    expect(ui.lastToast()).toBe('关注成功')
    expect(page.jsInfo.value?.isFollow).toBe(1)
    await page.onFollow()
    expect(ui.lastToast()).toBe('取关成功')
    expect(page.jsInfo.value?.isFollow).toBe(0)
  })

  it('a double tap toggles once on the server and shows the reply\'s state', async () => {
    const page = useTechnicianPage()
    await page.load({ ...query })
    // Both calls start before either reply is in. Two toggles would end at 0 again, so 1 shows
    // that just one counted.
    await Promise.all([page.onFollow(), page.onFollow()])
    expect(page.jsInfo.value?.isFollow).toBe(1)
    // A second page loads the state anew, so this checks what the server holds and not only what
    // the first page shows.
    const again = useTechnicianPage()
    await again.load({ ...query })
    expect(again.jsInfo.value?.isFollow).toBe(1)
  })

  it('keeps the follow state when the toggle fails', async () => {
    server.use(http.post(`${API_HOST}/yhd/follow/insertFollow`, () => HttpResponse.json({ status: 500, msg: '操作太频繁' })))
    const page = useTechnicianPage()
    await page.load({ ...query })
    await page.onFollow()
    expect(ui.lastToast()).toBe('操作太频繁')
    // Expects 0 although the test before ends at 1, so the follow data has to start fresh for each
    // test.
    expect(page.jsInfo.value?.isFollow).toBe(0)
  })

  it('says "会话创建失败" when the reply names no conversation', async () => {
    // The request itself succeeds with status 200, so the page has to notice the missing
    // conversation on its own and still take the loading text away.
    server.use(http.post(`${API_HOST}/yhd/personChat/writeLetters`, () => HttpResponse.json({ status: 200, data: {} })))
    const page = useTechnicianPage()
    await page.load({ ...query })
    await page.onWriteLetters()
    expect(ui.loadingHistory).toEqual(['打开会话中...'])
    expect(ui.loading).toBeNull()
    expect(ui.lastToast()).toBe('会话创建失败')
  })

  it('closing the drawer clears the chosen slot, and "下一步" then asks for a time', async () => {
    const page = useTechnicianPage()
    await page.load({ ...query })
    const tomorrow = page.dateList.value[1]
    await page.getSchedul(tomorrow, 0)
    expect(page.drawer.value).toBe(true)
    const first = page.shownSlots.value[0]
    // Passes the place in the whole day, not the place among the shown slots; the two differ as
    // soon as an earlier slot is taken or belongs to the other half.
    page.onTime(first.slot, first.index)
    page.close()
    expect([page.date.value, page.timeIndex.value, page.timeList.value]).toEqual([null, null, null])
    // Opening the other half sets a day again but must not bring the old slot back, so submit
    // finds no time and refuses.
    await page.getSchedul(tomorrow, 1)
    expect(page.timeIndex.value).toBeNull()
    page.submit()
    expect(ui.lastToast()).toBe('请选择预约时间')
  })
})

describe('technician page', () => {
  let h: Harness | undefined
  afterEach(() => {
    unmountAll(h)
    vi.useRealTimers()
  })
  const pages = { 'pages/technician/technician': () => import('./technician.vue') }

  async function open(q: Record<string, string>) {
    await logIn(demoUsers.plain.uid)
    h = await openApp('/pages/index/index', pages, ['pages/technician/technician1', 'pages/news/chat/chat'])
    await h.router.push(`/pages/technician/technician?${setParameter(q)}`)
    await settle()
    return h
  }

  const tap = (label: string) => {
    // Searches the whole document and compares the trimmed label in full; a missing button throws
    // with its label, which says more than an error on undefined.
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === label)
    if (!b) throw new Error(`no button "${label}"`)
    b.click()
  }

  it('lists the free morning slots of a day and hands the chosen one on with the whole query', async () => {
    await open(query)
    expect(h!.page().querySelector('[data-testid="technician-name"]')?.textContent).toContain('刘师傅')
    expect(h!.page().querySelectorAll('[data-testid="schedule-row"]')).toHaveLength(7)
    const tomorrow = h!.page().querySelectorAll('[data-testid="schedule-row"]')[1]
    ;[...tomorrow.querySelectorAll('button')].find((b) => b.textContent?.includes('上午预约'))!.click()
    await settle()
    const slots = [...document.querySelectorAll('[data-testid="slot-drawer"] [role="option"]')]
    // of 08:30, 10:00 and 11:59 one is taken; 12:00 is afternoon
    expect(slots.length).toBe(2)
    expect(slots.map((s) => s.textContent?.trim())).not.toContain('12:00 | 13:00')
    ;(slots[0] as HTMLButtonElement).click()
    await settle()
    // A slot reads "start | end", so the split gives the two times that the next page must
    // receive.
    const chosen = slots[0].textContent!.trim().split(' | ')
    tap('下一步')
    await settle()
    expect(h!.top()).toBe('pages/technician/technician1')
    const q = loadedQueries.at(-1)!.query
    // Checks the whole query again on the far side, including the "&" in the content. The
    // timestamp depends on the day of the run, so it is only required to be above zero.
    expect(q).toMatchObject({ ...query, start_time: chosen[0], end_time: chosen[1] })
    expect(Number(q.timestamp)).toBeGreaterThan(0)
  })

  it.each(['UTC', 'America/Los_Angeles'])('with the phone in %s, each day row shows the same day as the technician list, on its own weekday', async (zone) => {
    const before = process.env.TZ
    // Node applies a changed TZ to dates formatted from then on, so it must be set before the page
    // opens and draws its rows.
    process.env.TZ = zone
    try {
      await open(query)
      const rows = [...h!.page().querySelectorAll('[data-testid="schedule-row"]')]
      const dates = scheduleDates()
      // Brings the fixture's month and day to the form of the page: "3-7" becomes "03月07日".
      expect(rows.map((r) => r.querySelector('.tech-day-date')?.textContent)).toEqual(dates.map((d) => d.monthDay.replace(/^(\d+)-(\d+)$/, (_all, m: string, day: string) => `${m.padStart(2, '0')}月${day.padStart(2, '0')}日`)))
      expect(rows.map((r) => r.querySelector('.tech-day-week')?.textContent)).toEqual(dates.map((d) => d.week))
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that
      // wasn't set has to be deleted.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  })

  it('opens the chat with the technician', async () => {
    await open(query)
    tap('在线咨询')
    await settle()
    expect(h!.top()).toBe('pages/news/chat/chat')
    // The technician's id is the `bookingOrderPers` of the query; the conversation id is given by
    // the backend, so only its digits are checked.
    expect(loadedQueries.at(-1)!.query).toEqual({ id: '101', chatId: expect.stringMatching(/^\d+$/) })
  })

  // A missing technician has its own text, while another lost field gets the general one; both
  // then go back in the same way.
  it.each([
    ['without a technician', { ...query, bookingOrderPers: '' }, '技师不存在'],
    ['that lost its place', { ...query, bookingOrderPath: '' }, '信息有误'],
  ])('refuses a query %s and goes back after 1 s', async (_case, q, toast) => {
    await logIn(demoUsers.plain.uid)
    h = await openApp('/pages/index/index', pages)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await h.router.push(`/pages/technician/technician?${setParameter(q)}`)
    // After 10 ms the toast is up but the page must still be on top; the next 1000 ms run the step
    // back.
    await vi.advanceTimersByTimeAsync(10)
    expect(h.ui.lastToast()).toBe(toast)
    expect(h.top()).toBe('pages/technician/technician')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()).toBe('pages/index/index')
  })
})
