/*
 * Drives the personal tab in a running app against the test backend and checks where a tap leads
 * and what it leaves in storage and global data. A test prepares the server's records, opens the
 * tab with `myTabAs`, taps a button by its label, lets the app settle, and reads the top route,
 * toasts, loading texts and stored keys. Records the tab shows are changed before it opens, while
 * a session that ends behind its back is staged afterwards. The last group calls the tap handlers
 * directly, to reach the moment before any session check has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app, globalData, launchRegion } from '@/App'
import { API_HOST } from '@/config/env'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { demoUsers, findUser } from '../../../server/fixtures/users'
import { issueToken } from '../../../server/sessions'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { addcar, goSm, isLiveMember, vipcenter } from './my'
import { vipcenter as homeVipCenter } from '../index/index'

let h: Harness | undefined
// Real timers are restored here too, because a guest test that fails between its two clock steps
// would otherwise leave `setTimeout` faked.
afterEach(() => {
  unmountAll(h)
  vi.useRealTimers()
})

function tap(label: string): void {
  // Matches part of the text and takes the first hit, so a label has to be unique enough among the
  // page's buttons.
  const button = [...h!.page().querySelectorAll('button')].find((b) => b.textContent?.includes(label))
  if (!button) throw new Error(`no button "${label}" on ${h!.top()}`)
  button.click()
}

function posterShown(): boolean {
  const el = document.querySelector('.open-poster') as HTMLElement | null
  // The poster may be missing or merely hidden by its style; both count as not shown.
  return !!el && el.style.display !== 'none'
}

/**
 * Null opens the tab as a guest. A login has to come first, so that the tab already opens with
 * that session.
 */
async function myTabAs(uid: number | null): Promise<Harness> {
  if (uid !== null) await logIn(uid)
  h = await openApp('/pages/my/my')
  return h
}

/**
 * Read afresh at each call; a key that was removed comes back as undefined.
 */
const storeKeys = () => [storage.get('store_token'), storage.get('storeExpiresTime')]

describe('membership', () => {
  // Membership is judged at the fixed time 1000: an end at 1000 still counts as live and 999 does
  // not. Time left is not enough without `isVip` being exactly 1.
  it.each([
    ['isVip 1 with time left', { isVip: 1, memberTime: 2000 }, true],
    ['isVip 1 ending right now', { isVip: 1, memberTime: 1000 }, true],
    ['isVip 1 whose time has passed', { isVip: 1, memberTime: 999 }, false],
    ['isVip 2 with time left', { isVip: 2, memberTime: 2000 }, false],
    ['isVip 1 without a time', { isVip: 1, memberTime: null }, false],
  ])('%s', (_name, user, live) => {
    expect(isLiveMember(user, 1000)).toBe(live)
  })

  it('shows a live member the diamond badge and opens the store', async () => {
    await myTabAs(demoUsers.member.uid)
    expect(h!.page().querySelector('[data-testid="my-name"]')?.textContent).toBe('张伟')
    expect(h!.page().querySelector('[data-testid="my-badge"]')?.textContent).toContain('钻石会员')
    tap('我的微店')
    await settle()
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
    expect(posterShown()).toBe(false)
  })

  it('shows an expired member the crown badge and the poster instead of the store', async () => {
    await myTabAs(demoUsers.expired.uid)
    expect(h!.page().querySelector('[data-testid="my-badge"]')?.textContent).toContain('普通会员')
    tap('我的微店')
    await settle()
    expect(h!.top()).toBe('pages/my/my')
    expect(posterShown()).toBe(true)
    // The poster is decided from the user already held, before the store's loading text would
    // appear.
    expect(h!.ui.loadingHistory).toEqual([])
    ;(document.querySelector('.poster-button') as HTMLElement).click()
    await settle()
    expect(posterShown()).toBe(false)
    expect(h!.top()).toBe('pages/vipCenter/vipCenter')
  })
})

describe('a guest', () => {
  it('goes to the login page from "登录/注册"', async () => {
    await myTabAs(null)
    tap('登录/注册')
    await settle()
    expect(h!.top()).toBe('pages/login/login')
  })

  it.each([
    ['查看详情', 1000],
    ['认证爱车', 2000],
    ['我的微店', 2000],
  ])('is asked to log in by "%s" (toast for %i ms), then sees the login page a second later', async (label, toastMs) => {
    await myTabAs(null)
    // Only `setTimeout` is faked, and before the tap, since the tap starts the delay that leads to
    // the login page.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    tap(label)
    expect(h!.ui.lastToast()).toBe('请您先登录')
    // The toast's duration differs by button, but the move to the login page comes after 1000 ms
    // for all three.
    expect(h!.ui.toasts.at(-1)?.duration).toBe(toastMs)
    // At 999 ms the tab must still be on top; the last millisecond then completes the delay.
    vi.advanceTimersByTime(999)
    await settle()
    expect(h!.top()).toBe('pages/my/my')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/login/login')
  })
})

describe('the car card', () => {
  it('shows the plate and opens the car page for an owner with a car', async () => {
    findUser(db, demoUsers.member.uid)!.loveCar = { loveCarId: 9, loveCarPlateNumber: '鲁A12345' }
    await myTabAs(demoUsers.member.uid)
    expect(h!.page().querySelector('[data-testid="my-car"]')?.textContent).toContain('鲁A12345')
    tap('认证爱车')
    await settle()
    expect(h!.top()).toBe('pages/my/myCar/myCar')
  })

  it('offers to add a car for a car record without its id, and the tap opens the car page', async () => {
    // A plate without `loveCarId` separates the two decisions: the card asks for the id and offers
    // to add a car, while the tap goes by the record's presence and opens the car page, not the
    // form for adding one.
    findUser(db, demoUsers.member.uid)!.loveCar = { loveCarPlateNumber: '鲁A12345' }
    await myTabAs(demoUsers.member.uid)
    expect(h!.page().querySelector('[data-testid="my-car"]')?.textContent).toContain('添加爱车')
    tap('认证爱车')
    await settle()
    expect(h!.top()).toBe('pages/my/myCar/myCar')
  })

  it('offers to add a car to an owner without one', async () => {
    await myTabAs(demoUsers.expired.uid)
    expect(h!.page().querySelector('[data-testid="my-car"]')?.textContent).toContain('添加爱车')
    tap('认证爱车')
    await settle()
    expect(h!.top()).toBe('pages/addLoveCar/addLoveCar')
  })
})

describe('the order shortcuts', () => {
  it.each([
    ['待付款', '1'],
    ['待评价', '4'],
    ['查看全部', '0'],
  ])('"%s" opens the orders with oid %s', async (label, oid) => {
    // Opened as a guest, so this also shows that the shortcuts lead to the orders without asking
    // for a login first.
    await myTabAs(null)
    tap(label)
    await settle()
    expect(h!.top()).toBe('pages/myOrder/myOrder')
    // `oid` arrives as a string because it travels in the route's query.
    expect(h!.router.top()?.query).toEqual({ oid })
  })
})

describe('the store entry', () => {
  it('uses a valid store session as it is', async () => {
    await myTabAs(demoUsers.member.uid)
    // A token issued by the test server itself, so it passes the server's check and not just the
    // one on the phone.
    const store = issueToken('store', demoUsers.member.uid)
    storage.set('store_token', store.token)
    storage.set('storeExpiresTime', store.expires_time)
    tap('我的微店')
    // Checked before settling, while the store is still being opened; afterwards the loading text
    // has to be gone.
    expect(h!.ui.loading).toBe('加载店铺中...')
    await settle()
    expect(h!.ui.loading).toBeNull()
    // The same token as before proves that no new store login took its place.
    expect(storage.get('store_token')).toBe(store.token)
    expect(globalData.storeuserInfo).toMatchObject({ storeManagementName: '泉城汽车养护店' })
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
  })

  it('logs in to the store with the owner token when the store session has run out', async () => {
    await myTabAs(demoUsers.member.uid)
    storage.set('store_token', 'expired-store-token')
    // An expiry of 1 lies far in the past, so the stored session cannot be used and the owner's
    // token has to obtain a new one.
    storage.set('storeExpiresTime', 1)
    tap('我的微店')
    await settle()
    const [token, expires] = storeKeys()
    expect(token).toEqual(expect.any(String))
    // Being a string is not enough, as the old token was one too; it must have been replaced.
    expect(token).not.toBe('expired-store-token')
    expect(expires).toEqual(expect.any(Number))
    expect(globalData.storeuserInfo).toMatchObject({ uid: demoUsers.member.uid })
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
  })

  it.each([
    ['a logo', { storeManagementLogo: '' }],
    ['a name', { storeManagementName: '' }],
  ])('opens the first setup for a store without %s', async (_name, blank) => {
    // One field is blanked per case and the other keeps its value, so either gap alone has to lead
    // to the setup page.
    Object.assign(db.data.storeManagement.find((s) => s.uid === demoUsers.member.uid)!, blank)
    await myTabAs(demoUsers.member.uid)
    tap('我的微店')
    await settle()
    expect(h!.top()).toBe('pages/perfectData/perfectData')
  })

  it('makes no store session once the session check has moved the user to the register page', async () => {
    await myTabAs(demoUsers.member.uid)
    // Blanked after the tab has opened, so it is the session check made by the tap that finds the
    // missing name and moves the user.
    findUser(db, demoUsers.member.uid)!.name = ''
    const automatic: string[] = []
    server.events.on('request:start', ({ request }) => {
      if (request.url.endsWith('/store/automaticLogin')) automatic.push(request.url)
    })
    tap('我的微店')
    await settle()
    expect(h!.top()).toBe('pages/login/register')
    // The route alone would not show this: a store login could still have run behind the register
    // page.
    expect(automatic).toEqual([])
    expect(h!.ui.loading).toBeNull()
  })

  it('opens the login page when the owner\u2019s own session has ended elsewhere', async () => {
    await myTabAs(demoUsers.member.uid)
    // a logout on another phone: the token the tab was shown with is no longer good
    storage.set('token', 'ended-elsewhere')
    tap('我的微店')
    await settle()
    expect(h!.ui.loading).toBeNull()
    expect(h!.top()).toBe('pages/login/login')
  })

  it('stays quietly on the tab when the automatic store login fails', async () => {
    server.use(http.post(`${API_HOST}/store/automaticLogin`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await myTabAs(demoUsers.member.uid)
    storage.set('store_token', 'expired-store-token')
    storage.set('storeExpiresTime', 1)
    // Taken before the tap, so the later comparison shows that the failure added no toast.
    const toastsBefore = h!.ui.toasts.length
    tap('我的微店')
    await settle()
    // The failed login leaves neither key behind, so the outdated store session is not tried again
    // on the next tap.
    expect(storeKeys()).toEqual([undefined, undefined])
    expect(h!.ui.toasts.length).toBe(toastsBefore)
    expect(h!.ui.loading).toBeNull()
    expect(h!.top()).toBe('pages/my/my')
  })
})

describe('logout', () => {
  it('ends the session on the phone after the server has ended it', async () => {
    await myTabAs(demoUsers.member.uid)
    // Fills each place that logout has to empty: the store session, the chosen address and the
    // global copies. Without these values the checks below would pass on fields that were empty
    // from the start.
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    storage.set('storeExpiresTime', 1)
    storage.set('userAddress', JSON.stringify({ id: 2, city: '青岛' }))
    globalData.storeuserInfo = { storeManagementId: 1 }
    globalData.address = { id: 2, city: '青岛' }
    const socketClose = vi.spyOn(app, 'socketClose')
    // Kept before the logout removes it from storage, because the last check still sends it to the
    // server.
    const token = storage.get<string>('token')
    tap('退出登录')
    expect(h!.ui.loading).toBe('退出中...')
    await settle()
    expect(h!.ui.loading).toBeNull()
    for (const key of ['token', 'expiresTime', 'store_token', 'storeExpiresTime', 'userAddress']) expect(storage.get(key), key).toBeUndefined()
    expect(globalData.userInfo).toBeNull()
    expect(globalData.storeuserInfo).toBeNull()
    // The address falls back to the launch region rather than to null, unlike the two user
    // records.
    expect(globalData.address).toEqual(launchRegion)
    expect(socketClose).toHaveBeenCalled()
    expect(h!.top()).toBe('pages/login/login')
    // the old token no longer opens the session
    const check = await fetch(`${API_HOST}/yhd/isLogin`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    expect(((await check.json()) as { data: boolean }).data).toBe(false)
  })

  // Logout asks the server first and clears the phone only on success. After a refusal the token
  // and the user must therefore both still be there.
  it('keeps the session and shows why when the server refuses', async () => {
    server.use(http.post(`${API_HOST}/yhd/auth/logout`, () => HttpResponse.json({ status: 500, msg: '退出失败，请稍后重试' })))
    await myTabAs(demoUsers.member.uid)
    tap('退出登录')
    await settle()
    expect(h!.ui.lastToast()).toBe('退出失败，请稍后重试')
    expect(storage.get('token')).toEqual(expect.any(String))
    expect(globalData.userInfo).toMatchObject({ uid: demoUsers.member.uid })
    expect(h!.top()).toBe('pages/my/my')
  })
})

describe('each show', () => {
  it('turns the tab into a guest when the user record cannot be reloaded', async () => {
    await myTabAs(demoUsers.member.uid)
    // Put in place after the first load, so that only the reload on coming back to the tab fails.
    server.use(http.get(`${API_HOST}/yhd/info`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await h!.router.push('/pages/vipCenter/vipCenter')
    // Leaving and returning makes the tab show again, which is what triggers the reload.
    await h!.router.back(1)
    await settle()
    expect(globalData.userInfo).toBeNull()
    expect(h!.page().textContent).toContain('登录/注册')
  })
})

describe('a tap right after a reload', () => {
  // a token stored by an earlier visit, and no check of it settled yet: the tap waits for one
  it.each<[string, () => void, string]>([
    ['"我的微店" of a live member opens the store home', () => void goSm(null, () => undefined), 'pages/smallStoreHome/smallStoreHome'],
    ['"查看详情" opens the membership centre', () => vipcenter(), 'pages/vipCenter/vipCenter'],
    ['the car card opens the car page', () => addcar(null), 'pages/my/myCar/myCar'],
    ['the home tab\u2019s membership link opens the membership centre', () => homeVipCenter(), 'pages/vipCenter/vipCenter'],
  ])('%s', async (_name, tapIt, top) => {
    await myTabAs(null)
    // Lets the guest's own start finish first, so that nothing from it overwrites the state staged
    // next.
    await settle()
    storage.set('token', issueToken('user', demoUsers.member.uid).token)
    // Undefined stands for not checked yet, whereas null is what a logout or a failed reload
    // leaves behind. With null the tap could take the visitor for a guest.
    globalData.userInfo = undefined
    tapIt()
    // Polls rather than settling once, since the tap waits for the session check before it opens
    // the page.
    await vi.waitFor(() => expect(h!.top()).toBe(top), { timeout: 15_000 })
    // Reaching the page is not enough; the request to log in must not have flashed up on the way.
    expect(h!.ui.toasts.map((t) => t.title)).not.toContain('请您先登录')
  })
})
