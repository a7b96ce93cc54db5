/*
 * Tests the technician list at three levels: its pure label and region rules, its paging state
 * without a page, and the rendered page with its navigation. The paging cases call the composable
 * directly and use a request watcher that can hold replies back, which makes overlapping requests
 * repeatable. The page cases open the route with a query and follow it to the technician page,
 * back to the previous page or to the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { globalData } from '@/App'
import { API_HOST } from '@/config/env'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { setParameter } from '@/utils/pageUtils'
import { demoUsers, findUser } from '../../../server/fixtures/users'
import type { Personage } from '@/api/userApi'
import type { ScheduleDate } from '@/types/booking'
import { dateLabel, regionShown, useTechnicianSelect } from './technicianSelect'

/**
 * Holds just the four keys the list page requires; the region and the technician are added by the
 * page itself.
 */
const query = { bookingOrderTypeId: '1', bookingOrderLongitud: '117.1046', bookingOrderLatitude: '36.6512', bookingOrderPath: '济南市历下区经十路17923号' }

/** Every technician-list request, and a way to hold the replies back until released. */
function watchJsList() {
  const asked: Array<Record<string, unknown>> = []
  const held: Array<() => void> = []
  let holding = false
  server.use(
    http.post(`${API_HOST}/yhd/user/jsList`, async ({ request }) => {
      // The body is read from a clone because a request body can be consumed only once, and the
      // original still goes to the backend.
      asked.push((await request.clone().json()) as Record<string, unknown>)
      // A held request is recorded in asked before it waits, so a test can tell that it was sent
      // while its reply is still out.
      if (holding) await new Promise<void>((r) => held.push(r))
      return backend.fetch(request)
    }),
  )
  return {
    asked,
    hold: () => void (holding = true),
    // Lets the oldest held request go, one per call; with nothing held it does nothing.
    release: () => held.shift()?.(),
    // Affects later requests only; those already held still need a release.
    free: () => void (holding = false),
  }
}

const until = async (check: () => boolean) => {
  // Checks up to 300 times with 2 ms pauses, about 600 ms in all, then gives up without an error,
  // leaving the failure to the next expectation.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 2))
}

beforeEach(() => useSocket(createSocketTwin()))

describe('technician list rules', () => {
  const user = (city: string | null) => ({ regionalManagement: city ? { regionalManagementId: 7, regionalManagementCity: city, fullName: 'jinan', abbreviationName: 'JN' } : null }) as unknown as Personage

  it.each([
    ['the current region when there is one', { id: 2, city: '青岛', pinyin: 'qingdao', py: 'QD' }, user('济南市'), { id: 2, cityName: '青岛', pinyin: 'qingdao', py: 'QD' }],
    ['else the user\'s own, cut before "市"', null, user('济南市'), { id: 7, cityName: '济南', pinyin: 'jinan', py: 'JN' }],
    ['nothing without either', null, user(null), null],
  ] as const)('shows %s', (_case, address, u, shown) => {
    expect(regionShown(address, u)).toEqual(shown)
  })

  it('labels the first two dates "今天" and "明天", the rest by the server\'s weekday', () => {
    // Every entry carries the same weekday, so only the index can explain the differing labels.
    const d = (week: string): ScheduleDate => ({ timestamp: 1, monthDay: '1-1', week })
    expect([0, 1, 2, 6].map((i) => dateLabel(i, d('周五')))).toEqual(['今天', '明天', '周五', '周五'])
  })
})

describe('technician list paging', () => {
  beforeEach(async () => {
    await logIn(demoUsers.expired.uid)
    globalData.address = { id: 1, city: '济南' }
  })
  afterEach(() => {
    // start skips the login check when a user is already set, so one left behind would leak into
    // later tests.
    globalData.userInfo = undefined
  })

  async function started() {
    const page = useTechnicianSelect()
    // The form is filled before start is called, so its wait for the form ends at once.
    page.form.value = { ...query }
    await page.start()
    return page
  }

  it('shows the region and the first 20, and the picker\'s "no" keeps region, list and form', async () => {
    const page = await started()
    expect(page.path.value?.cityName).toBe('济南')
    expect(page.list.value).toHaveLength(20)
    expect(page.form.value?.regionalManagementId).toBe('1')
    const before = page.list.value
    page.openCity()
    page.back_city('no')
    expect(page.showCity.value).toBe(false)
    expect(page.path.value?.id).toBe(1)
    // Compares identity, not content: the same array means that closing the picker reloaded
    // nothing.
    expect(page.list.value).toBe(before)
    expect(page.form.value?.regionalManagementId).toBe('1')
    page.back_city({ id: 2, cityName: '青岛', pinyin: 'qingdao', py: 'QD' })
    // back_city returns no promise, but it raises jsLoading before it returns, so the end of that
    // flag marks the end of the reload.
    await until(() => !page.jsLoading.value)
    expect(page.list.value.map((t) => t.personagePathId)).toEqual([2, 2, 2])
    expect(page.form.value?.regionalManagementId).toBe('2')
    // A choice in the picker belongs to this page; the app-wide region must stay as it was.
    expect(globalData.address.id).toBe(1)
  })

  it('sends nothing on a bottom reach while a page is on its way, and asks again at each reach of a short list', async () => {
    const page = await started()
    const js = watchJsList()
    js.hold()
    const next = page.onReachBottom()
    await until(() => js.asked.length === 1)
    // The first request is still held, so this reach has to return without sending.
    await page.onReachBottom()
    // pageNum carries the number of rows already loaded, so the second request says 20, not 1 or
    // 2.
    expect(js.asked.map((w) => w.pageNum)).toEqual([20])
    // Holding ends before the release, so the requests of the later reaches pass straight through.
    js.free()
    js.release()
    await next
    expect(page.list.value).toHaveLength(26)
    await page.onReachBottom()
    await page.onReachBottom()
    // The second page brought 6 rows, making 26. The next reply adds none, so the offset stays 26
    // and each further reach repeats it.
    expect(js.asked.map((w) => w.pageNum)).toEqual([20, 26, 26])
    expect(page.list.value).toHaveLength(26)
  })

  it('drops a reply older than the latest reload', async () => {
    const page = await started()
    const js = watchJsList()
    js.hold()
    page.where.name = '刘'
    const old = page.search()
    // Waiting until the first search has really been sent fixes the order, so the first release
    // belongs to the old name.
    await until(() => js.asked.length === 1)
    page.where.name = '陈'
    const fresh = page.search()
    await until(() => js.asked.length === 2)
    js.release() // the "刘" reply would arrive first
    await old
    // The reload had emptied the list and the older reply was dropped, so nothing shows until the
    // newer one arrives.
    expect(page.list.value).toEqual([])
    js.release()
    await fresh
    expect(page.list.value.map((t) => t.name)).toEqual(['陈师傅'])
  })
})

describe('technician list page', () => {
  let h: Harness | undefined
  afterEach(() => {
    unmountAll(h)
    vi.useRealTimers()
  })
  const pages = { 'pages/technicianSelect/technicianSelect': () => import('./technicianSelect.vue') }

  it('shows the date strip and the cards, and a card opens the technician with the whole query', async () => {
    await logIn(demoUsers.expired.uid)
    h = await openApp('/pages/index/index', pages, ['pages/technician/technician'])
    await h.router.push(`/pages/technicianSelect/technicianSelect?${setParameter(query)}`)
    await settle()
    const dates = [...h.page().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.replace(/\s+/g, ''))
    expect(dates.slice(0, 3)).toEqual(['全部技师', expect.stringContaining('今天'), expect.stringContaining('明天')])
    // The tab for all technicians plus seven days.
    expect(dates).toHaveLength(8)
    const cards = h.page().querySelectorAll<HTMLButtonElement>('[data-testid="technician-card"]')
    expect(cards).toHaveLength(20)
    expect(cards[0].textContent).toContain('负责区域：历下区')
    cards[0].click()
    await settle()
    expect(h.top()).toBe('pages/technician/technician')
    // The original four keys arrive unchanged, joined by the region set during start and the
    // technician set by the tapped card.
    expect(h.router.top()?.query).toEqual({ ...query, regionalManagementId: '1', bookingOrderPers: '101' })
  })

  it('refuses a query that lost a key with "信息有误" and goes back after 1 s', async () => {
    await logIn(demoUsers.expired.uid)
    h = await openApp('/pages/index/index', pages)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The path is one of the four required keys, so its absence alone must cause the refusal.
    const { bookingOrderPath: _gone, ...lost } = query
    await h.router.push(`/pages/technicianSelect/technicianSelect?${setParameter(lost)}`)
    await vi.advanceTimersByTimeAsync(100)
    await until(() => h!.ui.lastToast() === '信息有误')
    expect(h.top()).toBe('pages/technicianSelect/technicianSelect')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()).toBe('pages/index/index')
  })

  it('sends a user without a region of their own to the login page', async () => {
    // The region is changed before the login, so the user record fetched afterwards no longer
    // carries a region of its own.
    findUser(db, demoUsers.expired.uid)!.personagePathId = 999
    await logIn(demoUsers.expired.uid)
    h = await openApp('/pages/index/index', pages)
    await h.router.push(`/pages/technicianSelect/technicianSelect?${setParameter(query)}`)
    await settle()
    expect(h.top()).toBe('pages/login/login')
  })
})
