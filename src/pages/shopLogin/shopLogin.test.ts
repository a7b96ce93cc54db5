/*
 * Drives the store login page through the page harness and checks the order of its form checks,
 * what each way of logging in posts, what session a success or a failure leaves, and where the
 * page leads. A request listener copies the bodies sent to three store paths into `bodies`, which
 * is emptied before each test. Tests put the open page in `h`, act on it by label or button text,
 * then read toasts, storage and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/App'
import { storage } from '@/platform/storage'
import { server } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { fillLabelled, tapNamed } from '@/test/pageDriver'
import { demoPassword, demoUsers } from '../../../server/fixtures/users'
import { demoStores } from '../../../server/routes/storeLogin'

const pages = { 'pages/shopLogin/shopLogin': () => import('./shopLogin.vue') }
const extra = ['pages/pwd/pwd', 'pages/smallStoreHome/smallStoreHome']

let h: Harness | undefined
let bodies: Array<{ path: string; body: Record<string, unknown> }>

beforeEach(() => {
  bodies = []
  // The body is read from a clone because a request body can be consumed only once and the mock
  // backend still needs it. The path filter keeps car-owner requests out of `bodies`, so exact
  // comparisons hold.
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname
    if (/^\/store\/(login|codeLogin|register\/verify)$/.test(path)) bodies.push({ path, body: await request.clone().json() })
  })
})
afterEach(() => {
  // A listener left behind would push into the same `bodies` variable during the next test and
  // record each request twice.
  server.events.removeAllListeners()
  unmountAll(h)
})

async function openLogin() {
  await logIn(demoUsers.member.uid)
  // the store login is opened over another page, so its back arrow shows
  h = await openApp('/pages/my/my', pages, extra)
  await h.router.push('/pages/shopLogin/shopLogin')
  await settle()
  return h
}

/**
 * Looked up again on each call, so the helpers keep working after the page is unmounted and opened
 * anew.
 */
const root = () => h!.page()
const fill = (label: string, value: string) => fillLabelled(root(), label, value)
const tap = (text: string) => tapNamed(root(), text, 'button, a')

describe('store login checks', () => {
  // Columns are the name, whether the agreement is ticked, the login type (1 code, 0 password),
  // the fields to fill and the expected toast. Each row leaves out the thing whose message should
  // win; the second fills phone and password, so only the missing tick can stop it.
  it.each<[string, boolean, 0 | 1, Record<string, string>, string]>([
    ['the agreement before anything, by code', false, 1, {}, '请同意协议'],
    ['the agreement before anything, by password', false, 0, { 手机号: '13800000001', 密码: 'x' }, '请同意协议'],
    ['then the phone, by code', true, 1, { 验证码: '123456' }, '手机号不能为空'],
    ['then the phone, by password', true, 0, { 密码: 'x' }, '手机号不能为空'],
    ['then the code', true, 1, { 手机号: '13800000001' }, '验证码不能为空'],
    ['then the password', true, 0, { 手机号: '13800000001' }, '密码不能为空'],
  ])('checks %s', async (_name, tick, mode, fields, message) => {
    await openLogin()
    // The page starts on the code tab (`loginType` 1), so only password rows switch, and they do
    // so before filling because the password field is on the other tab.
    if (mode === 0) await tap('账号登录')
    if (tick) await tap('同意协议')
    for (const [label, value] of Object.entries(fields)) await fill(label, value)
    await tap('登录')
    expect(h!.ui.lastToast()).toBe(message)
    // `submit` returns on the first problem, before it touches the stored session or calls the
    // API.
    expect(bodies).toEqual([])
  })
})

describe('store login', () => {
  // The last two columns are the path and exact body expected. Both tabs share one form object, so
  // in the third row the code 654321 survives the switch and goes out as `captcha`; without it the
  // password login sends an empty string.
  it.each<[string, 0 | 1, Record<string, string>, string, Record<string, unknown>]>([
    ['by code', 1, { 手机号: demoUsers.member.phone, 验证码: '123456' }, '/store/codeLogin', { phone: demoUsers.member.phone, captcha: '123456' }],
    ['by password without a code', 0, { 手机号: demoUsers.member.phone, 密码: demoPassword }, '/store/login', { username: demoUsers.member.phone, password: demoPassword, captcha: '' }],
    ['by password with the code typed on the other tab', 0, { 验证码: '654321', 手机号: demoUsers.member.phone, 密码: demoPassword }, '/store/login', { username: demoUsers.member.phone, password: demoPassword, captcha: '654321' }],
  ])('logs in %s and opens the store home', async (_name, mode, fields, path, body) => {
    await openLogin()
    // A stale session is planted so that the checks at the end can tell a replaced token and
    // expiry from ones merely left in place.
    storage.set('store_token', 'old')
    storage.set('storeExpiresTime', 1)
    await tap('同意协议')
    // the code field is on the code tab: fill it there first, then switch
    for (const [label, value] of Object.entries(fields)) {
      if (label === '验证码' || label === '手机号') await fill(label, value)
    }
    if (mode === 0) {
      await tap('账号登录')
      await fill('密码', fields.密码)
    }
    await tap('登录')
    expect(bodies).toEqual([{ path, body }])
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
    // The store home is opened in place of the form, so going back from it must not land on the
    // login again.
    expect(h!.router.stack().map((p) => p.route)).not.toContain('pages/shopLogin/shopLogin')
    expect(globalData.storeuserInfo?.storeManagementId).toBe(demoStores.member.storeManagementId)
    expect(storage.get('store_token')).toBeTruthy()
    expect(storage.get('store_token')).not.toBe('old')
    expect(storage.get('storeExpiresTime')).toBeGreaterThan(1)
  })

  // `submit` removes both session keys before it sends the request, so a refused code leaves
  // neither the old token nor a new one.
  it('shows the server\u2019s text on a failure and leaves no store session', async () => {
    await openLogin()
    storage.set('store_token', 'old')
    storage.set('storeExpiresTime', 1)
    await tap('同意协议')
    await fill('手机号', demoUsers.member.phone)
    await fill('验证码', '000000')
    await tap('登录')
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '验证码错误或已过期', position: 'top' })
    expect([storage.get('store_token'), storage.get('storeExpiresTime')]).toEqual([undefined, undefined])
    expect(h!.top()).toBe('pages/shopLogin/shopLogin')
    // the form keeps what was typed
    expect(root().querySelector<HTMLInputElement>('input[aria-label="验证码"]')!.value).toBe('000000')
  })

  it('writes each tick to "isGou" but starts unticked at the next visit', async () => {
    await openLogin()
    await tap('同意协议')
    expect(storage.get('isGou')).toBe(true)
    // Unmounting and opening again builds a fresh form; the stored `true` is still there, yet the
    // box must read unticked.
    unmountAll(h)
    await openLogin()
    expect(root().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
    // Two taps go from unticked to ticked and back, so the last value written is false.
    await tap('同意协议')
    await tap('同意协议')
    expect(storage.get('isGou')).toBe(false)
  })

  it('asks the store API for a login code', async () => {
    await openLogin()
    await fill('手机号', demoUsers.member.phone)
    await tap('获取验证码')
    // The phone goes to the store's own verify path, with `type` telling the server the code is
    // for a login.
    expect(bodies).toEqual([{ path: '/store/register/verify', body: { phone: demoUsers.member.phone, type: 'login' } }])
    // Once the code is sent, the button's text becomes the countdown, read here at its first
    // value.
    expect(root().querySelector('.login-send')!.textContent).toBe('60')
  })

  it('opens the legal pages, the forgotten password page and goes back by its arrow', async () => {
    await openLogin()
    await tap('《用户协议》')
    expect(loadedQueries.at(-1)).toMatchObject({ route: 'pages/my/aboutUs/privacyPolicy', query: { title: '服务协议' } })
    // Each link is tapped on the login page itself, so the legal page has to be left before the
    // next one.
    await h!.router.back(1)
    await tap('《用户隐私协议》')
    expect(loadedQueries.at(-1)).toMatchObject({ route: 'pages/my/aboutUs/privacyPolicy', query: { title: '隐私政策' } })
    await h!.router.back(1)
    await tap('账号登录')
    await tap('忘记密码')
    expect(h!.top()).toBe('pages/pwd/pwd')
    await h!.router.back(1)
    await settle()
    await tap('返回')
    expect(h!.top()).toBe('pages/my/my')
  })

  it('stays on a lone page after the car-owner check, with the back arrow out', async () => {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/shopLogin/shopLogin', pages, extra)
    expect(root().querySelector('[aria-label="返回"]')).not.toBeNull()
    // Each show calls `app.isLogin` and ignores the answer, so a logged-in user is not moved on
    // from here.
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
  })
})
