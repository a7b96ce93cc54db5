/*
 * Drives the my car pages through a mounted app whose router, toasts and backend are test doubles.
 * Each test goes through `myCarAs`, which leaves its harness in the shared `h`; the small query
 * helpers read the page on top from there. Loading behaviour is set up by changing the fixture
 * database or one endpoint before the car page opens, while menu taps and deletion act on a page
 * that is already up. The delayed moves to another page are checked by faking `setTimeout` and
 * advancing it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app, globalData } from '@/App'
import { UNI_API_BASE } from '@/config/env'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { carPages, carStandIns } from '@/test/carPages'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { imageItemSrc } from '@/utils/pageUtils'
import { demoUsers, findUser } from '../../../../server/fixtures/users'
import type { createMyCar } from './myCar'

let h: Harness | undefined
afterEach(() => {
  unmountAll(h)
  vi.useRealTimers()
})

/**
 * A null `uid` means a guest. `before` runs once the tab is up but ahead of the push, so only the
 * car page's own requests and timers meet what it changes.
 */
async function myCarAs(uid: number | null, route = '/pages/my/myCar/myCar', before?: () => void): Promise<Harness> {
  if (uid !== null) await logIn(uid)
  h = await openApp('/pages/my/my', carPages, carStandIns)
  before?.()
  await h.router.push(route)
  await settle()
  return h
}

/**
 * Reaches the object built by `createMyCar`, so a test can call `delCar` directly and read its
 * refs without tapping through the sheet.
 */
const page = () => (app.getCurrentPage('pages/my/myCar/myCar') as { page: ReturnType<typeof createMyCar> }).page
const buttons = () => [...h!.page().querySelectorAll('button')]
/**
 * Matches by the start of the trimmed text and gives undefined when nothing fits, which lets a
 * test assert that a button is absent.
 */
const button = (label: string) => buttons().find((b) => b.textContent?.trim().startsWith(label))
/**
 * Undefined means the element is not rendered at all; an empty element would give an empty string.
 */
const text = (testid: string) => h!.page().querySelector(`[data-testid="${testid}"]`)?.textContent?.trim()

describe('the car card', () => {
  // State 7 stands for one the app does not know: `statusLabel` returns null, so no label is
  // rendered, yet the car stays editable because `canEdit` bars only state 1.
  it.each([
    [0, '审核中', false, true],
    [1, '已认证', true, false],
    [2, '未通过', false, true],
    [7, undefined, false, true],
  ])('review state %i shows %s', async (status, label, badge, editable) => {
    // The state has to be in the database before the page opens, since the card shows the car the
    // page fetches for itself.
    findUser(db, demoUsers.member.uid)!.loveCar!.loveCarStatus = status
    await myCarAs(demoUsers.member.uid)
    expect(text('car-plate')).toBe('鲁A12345')
    expect(text('car-model')).toBe('宝马3系')
    expect(text('car-status')).toBe(label)
    expect(!!h!.page().querySelector('[data-testid="car-status"] img')).toBe(badge)
    expect(!!button('修改信息')).toBe(editable)
  })

  it('turns the region\'s pictures, plain paths and records alike', async () => {
    // The list is sent as a JSON string because `getPublicDataInfo` ignores a value that is not a
    // string. It is requested only after the car has arrived.
    server.use(http.post(`${UNI_API_BASE}/publicData/getInfo`, () => HttpResponse.json({ status: 200, data: JSON.stringify(['/img/a.png', { src: '/img/b.png' }]) })))
    await myCarAs(demoUsers.member.uid)
    const pictures = [...h!.page().querySelectorAll('.car-swipe-image')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual([`${UNI_API_BASE}/img/a.png`, `${UNI_API_BASE}/img/b.png`])
    // Entries without a picture become empty strings, which the page then filters out of the
    // carousel.
    expect(['/x.png', { src: '/y.png' }, { title: 't' }, null].map(imageItemSrc)).toEqual(['/x.png', '/y.png', '', ''])
  })

  it.each([
    ['the car page', '/pages/my/myCar/myCar'],
    ['the certification page', '/pages/my/myCar/myCarInfo'],
  ])('%s gives way to the add-car page when the server holds no car', async (_name, route) => {
    // The tab loads with the car still present; the record vanishes just before the push, so the
    // page's own fetch finds null. The expected stack shows that the add-car page takes the place
    // of the car page, so going back leads to the tab.
    await myCarAs(demoUsers.member.uid, route, () => {
      findUser(db, demoUsers.member.uid)!.loveCar = null
    })
    await vi.waitFor(() => expect(h!.router.stack().map((r) => r.route)).toEqual(['pages/my/my', 'pages/addLoveCar/addLoveCar']))
  })

  it.each([
    ['the car page', '/pages/my/myCar/myCar'],
    ['the certification page', '/pages/my/myCar/myCarInfo'],
  ])('%s does nothing for the empty failure: the no-network page is up', async (_name, route) => {
    await myCarAs(demoUsers.member.uid, route, () => {
      // A network error carries no reply and ends as the empty failure, at which `getInfo` returns
      // before its redirect to the add-car page.
      server.use(http.post(`${UNI_API_BASE}/loveCar/selectLoveCarByUid`, () => HttpResponse.error()))
    })
    expect(h!.top()).toBe('pages/uNoNetwork/uNoNetwork')
    expect(h!.router.stack().map((r) => r.route)).not.toContain('pages/addLoveCar/addLoveCar')
  })

  it('shows the certification card with the licence photo and the state', async () => {
    await myCarAs(demoUsers.plain.uid, '/pages/my/myCar/myCarInfo')
    expect(text('info-plate')).toBe('鲁B6M88T')
    expect(text('info-status')).toBe('审核中')
    expect(h!.page().querySelector('img[alt="行驶证"]')?.getAttribute('src')).toBe(`${UNI_API_BASE}/img/licence-2.png`)
  })

  it('sends a guest to the login page after the reason and "请您先登录"', async () => {
    // Timers are faked before the push because the page starts its 1000 ms wait while `settle` is
    // still running. `shouldAdvanceTime` keeps the fake clock moving with real time, so other
    // waits on `setTimeout` can still finish.
    await myCarAs(null, undefined, () => vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true }))
    expect(h!.ui.toasts.map((t) => t.title)).toContain('请您先登录')
    expect(h!.top()).toBe('pages/my/myCar/myCar')
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(h!.top()).toBe('pages/login/login'))
  })
})

describe('the service menu', () => {
  it('asks a guest to log in with a plain 1000 ms toast, then opens the login page', async () => {
    await myCarAs(demoUsers.member.uid)
    // The user is dropped after the page has loaded: `urlpage` looks at the app's record at the
    // moment of the tap, so the menu is still there to press.
    globalData.userInfo = null
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button('临检')!.click()
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '请您先登录', duration: 1000 })
    expect(h!.ui.toasts.at(-1)?.mask).toBeFalsy()
    vi.advanceTimersByTime(1000)
    // Real timers return before `settle`, as a wait on a faked `setTimeout` would never end.
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/login/login')
  })

  // These four entries have a null target, which `openPage` answers with a toast and no
  // navigation.
  it.each(['临检', '二手车', '加油', '车检'])('"%s" is not built yet: "功能开发中"', async (caption) => {
    await myCarAs(demoUsers.member.uid)
    button(caption)!.click()
    await settle()
    expect(h!.ui.lastToast()).toBe('功能开发中')
    expect(h!.top()).toBe('pages/my/myCar/myCar')
  })

  it('"救援" opens the rescue page', async () => {
    await myCarAs(demoUsers.member.uid)
    button('救援')!.click()
    await vi.waitFor(() => expect(h!.top()).toBe('pages/rescue/rescue'))
  })

  it('offers "保险" only when insurance was on before the page was made, and opens the insurance page', async () => {
    await myCarAs(demoUsers.member.uid)
    expect(button('保险')).toBeUndefined()
    // `createMyCar` reads the insurance flag once, so the page must be closed and created again
    // before the new value shows.
    await h!.router.back(1)
    globalData.isBaoxian = true
    await h!.router.push('/pages/my/myCar/myCar')
    await settle()
    button('保险')!.click()
    await vi.waitFor(() => expect(h!.top()).toBe('pages/index/insurance/insurance'))
    expect(storage.get<string>('url')).toContain('/yiiapp/third-party/agency-auto-login?mobile=')
    // `globalData` is shared by the tests in this file, so the flag is put back.
    globalData.isBaoxian = false
  })
})

describe('deleting the car', () => {
  it('replaces the user record before going back', async () => {
    await myCarAs(demoUsers.member.uid)
    expect(globalData.userInfo?.loveCar).not.toBeNull()
    // Holding the timer keeps the page from going back, so the record can be checked between the
    // reply and the return to the tab.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page().delCar()
    expect(globalData.userInfo?.loveCar).toBeNull()
    expect(globalData.userInfo?.password).toBe('1')
    expect(h!.ui.lastToast()).toBe('删除成功')
    expect(findUser(db, demoUsers.member.uid)!.loveCar).toBeNull()
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/my/my')
    expect(h!.page().querySelector('[data-testid="my-car"]')?.textContent).toContain('添加爱车')
  })

  it('keeps the sheet and the car when the delete fails', async () => {
    await myCarAs(demoUsers.member.uid)
    server.use(http.post(`${UNI_API_BASE}/loveCar/deleteLoveCar`, () => HttpResponse.json({ status: 500, msg: '删除失败' })))
    // The sheet starts closed, so it is opened first; otherwise its staying open could not be
    // observed. On failure `delCar` releases the button and returns before the line that closes
    // the sheet.
    page().openPopup()
    await page().delCar()
    expect(h!.ui.lastToast()).toBe('删除失败')
    expect(page().popup.value).toBe(true)
    expect(page().butLoading.value).toBe(false)
    expect(globalData.userInfo?.loveCar).not.toBeNull()
  })
})
