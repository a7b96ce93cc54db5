/*
 * Drives the real login page against the mock backend and checks what comes of it: the toast, the
 * page stack, the stored session and the requests sent. Before each test the ui, socket and
 * storage are swapped for test twins; `openLogin` then mounts the page and hands back helpers that
 * fill fields by placeholder and tap buttons by text. Whatever a test wants found on opening has
 * to be in `storage` before that call. The helpers let the page settle after each action, and
 * moves that may take longer are polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { app } from '@/App'
import { API_HOST } from '@/config/env'
import { createMemoryStorage, useStorage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { browserSocket, createSocketTwin, useSocket } from '@/platform/socket'
import { demoPassword, demoUsers } from '../../../server/fixtures/users'
import { loadedQueries, openPages, settle, topLayer } from '@/test/pageHarness'
import { sessionKeys } from './login'

const pages = { 'pages/login/login': () => import('./login.vue'), 'pages/login/register': () => import('./register.vue'), 'pages/pwd/pwd': () => import('../pwd/pwd.vue') }

let ui: ReturnType<typeof createUiTwin>
let storage: ReturnType<typeof createMemoryStorage>
/**
 * Paths of the login requests sent in the current test, to show that none went out or which
 * endpoint was used.
 */
let logins: string[]

beforeEach(() => {
  ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  storage = createMemoryStorage()
  useStorage(storage)
  app.globalData.userInfo = undefined
  logins = []
  server.events.on('request:start', ({ request }) => {
    // Both endpoints count, `/yhd/login` and `/yhd/codeLogin`. The pattern runs on the path alone,
    // so a query string cannot hide the ending.
    if (/\/(login|codeLogin)$/.test(new URL(request.url).pathname)) logins.push(new URL(request.url).pathname)
  })
})
afterEach(() => {
  // Without this the listeners of earlier tests would stay on and push into the new `logins` too,
  // so one request would be counted several times.
  server.events.removeAllListeners()
  useSocket(browserSocket)
})

/**
 * Leaving out `isGou` differs from passing false: storage is then untouched, so a tick saved by an
 * earlier visit still counts. Login sits on top of two pages, which lets a test tell going back
 * one page from going home.
 */
async function openLogin(isGou?: boolean) {
  if (isGou !== undefined) storage.set('isGou', isGou)
  const opened = await openPages(pages, ['/pages/my/my', '/pages/about/about', '/pages/login/login'])
  const root = () => topLayer(opened.router)
  const input = (placeholder: string) => root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  const fill = async (placeholder: string, value: string) => {
    const el = input(placeholder)
    el.value = value
    // Setting `value` from script fires no event, so the page would not learn of the text without
    // this one.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const tap = async (text: string) => {
    // The whole trimmed text has to match: tapping 登录 must not hit 账号登录, which contains it.
    const el = [...root().querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error(`no "${text}" on the page`)
    el.click()
    await settle()
  }
  return { ...opened, root, fill, tap, input }
}

describe('login checks', () => {
  // Columns: name, agreement ticked, login form, fields to fill, expected toast. Each row expects
  // the earliest failure in the order of `loginCheck`; the third has neither phone nor code and
  // gets 手机号不能为空, not 验证码不能为空.
  it.each<[string, boolean, 0 | 1, Record<string, string>, string]>([
    ['the agreement first, by code', false, 1, { 请输入手机号: '13800000001', 验证码: '123456' }, '请同意协议'],
    ['the agreement first, by password', false, 0, { 请输入手机号: '13800000001', 请输入密码: 'x' }, '请同意协议'],
    ['then the phone, by code', true, 1, {}, '手机号不能为空'],
    ['then the phone, by password', true, 0, { 请输入密码: 'x' }, '手机号不能为空'],
    ['then the code', true, 1, { 请输入手机号: '13800000001' }, '验证码不能为空'],
    ['then the password', true, 0, { 请输入手机号: '13800000001' }, '密码不能为空'],
  ])('checks %s', async (_name, isGou, mode, fields, message) => {
    const page = await openLogin(isGou)
    if (mode === 0) await page.tap('账号登录')
    for (const [placeholder, value] of Object.entries(fields)) await page.fill(placeholder, value)
    await page.tap('登录')
    expect(ui.lastToast()).toBe(message)
    // The toast alone would not prove that the check stopped the form; no request may have gone
    // out either.
    expect(logins).toEqual([])
  })

  it('remembers the agreement tick across visits', async () => {
    const first = await openLogin()
    first.root().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await settle()
    expect(storage.get('isGou')).toBe(true)
    first.wrapper.unmount()
    const again = await openLogin()
    expect(again.root().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true')
  })
})

describe('the way back', () => {
  it.each<[string, string[], string | null, string[]]>([
    ['pushed over a tab, its arrow goes back one page', ['/pages/index/index', '/pages/login/login'], null, ['pages/index/index']],
    ['over two pages, it goes back to the one under it', ['/pages/my/my', '/pages/about/about', '/pages/login/login'], null, ['pages/my/my', 'pages/about/about']],
    ['a lone login page, its arrow opens the home tab', ['/pages/login/login'], null, ['pages/index/index']],
    ['in place of a login-only page opened by a link, its arrow opens the home tab', ['/pages/about/about'], '/pages/login/login', ['pages/index/index']],
  ])('%s', async (_name, start, redirect, after) => {
    const page = await openPages(pages, start)
    if (redirect) {
      // Puts login in place of the about page. The stack is still one page deep, so the arrow has
      // nothing to go back to and opens the home tab.
      await page.router.redirect(redirect)
      await settle()
    }
    topLayer(page.router).querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    await settle()
    expect(page.routes()).toEqual(after)
  })
})

describe('a guest opening a page that needs a user by a link', () => {
  const guarded = {
    'pages/my/distribution/forWithdrawal': () => import('../my/distribution/forWithdrawal.vue'),
    'pages/news/chat/chat': () => import('../news/chat/chat.vue'),
    'pages/myOrder/myOrder': () => import('../myOrder/myOrder.vue'),
    'pages/shoppingCar/shoppingCar': () => import('../shoppingCar/shoppingCar.vue'),
    'pages/path/path': () => import('../path/path.vue'),
    'pages/vipCenter/vipCenter': () => import('../vipCenter/vipCenter.vue'),
    'pages/renew/renew': () => import('../renew/renew.vue'),
    'pages/my/distribution/distribution': () => import('../my/distribution/distribution.vue'),
    'pages/confirmOrders/confirmOrders': () => import('../confirmOrders/confirmOrders.vue'),
  }
  it.each([
    '/pages/my/distribution/forWithdrawal',
    '/pages/news/chat/chat?id=3&chatId=1',
    '/pages/myOrder/myOrder',
    '/pages/shoppingCar/shoppingCar',
    '/pages/path/path',
    '/pages/vipCenter/vipCenter',
    '/pages/renew/renew',
    '/pages/my/distribution/distribution',
    '/pages/confirmOrders/confirmOrders',
  ])('%s gets the login page in its place, whose arrow opens the home tab', async (link) => {
    const page = await openPages({ ...pages, ...guarded }, [link])
    // The swap may come after `openPages` resolves, hence the polling. Login must be alone in the
    // stack: had it been pushed over the guarded page, the arrow would lead back there.
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/login/login']))
    topLayer(page.router).querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    await settle()
    expect(page.routes()).toEqual(['pages/index/index'])
  })
})

describe('logging in', () => {
  const oldSession = { token: 'old', userAddress: '{"id":2}', expiresTime: 1, store_token: 'old-store', storeExpiresTime: 1 }

  it("leaves no session behind after a failed login and shows the server's text", async () => {
    const page = await openLogin(true)
    // Stored only now, since a token present while the page opens would be checked as a session
    // right away.
    for (const [k, v] of Object.entries(oldSession)) storage.set(k, v)
    await page.tap('账号登录')
    await page.fill('请输入手机号', demoUsers.member.phone)
    await page.fill('请输入密码', 'wrong-password')
    await page.tap('登录')
    expect(ui.lastToast()).toBe('账号或密码错误')
    for (const key of sessionKeys) expect(storage.get(key)).toBeUndefined()
    expect(page.routes()).toEqual(['pages/my/my', 'pages/about/about', 'pages/login/login'])
  })

  it("closes the previous user's chat socket as soon as a login starts", async () => {
    const page = await openLogin(true)
    const closed = vi.spyOn(app, 'socketClose')
    await page.tap('账号登录')
    await page.fill('请输入手机号', demoUsers.member.phone)
    await page.fill('请输入密码', 'wrong-password')
    await page.tap('登录')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('goes back exactly one page for an account with phone and password, with the new token stored', async () => {
    const page = await openLogin(true)
    storage.set('store_token', 'old-store')
    await page.tap('账号登录')
    await page.fill('请输入手机号', demoUsers.member.phone)
    await page.fill('请输入密码', demoPassword)
    await page.tap('登录')
    // Three pages were open, so one step back leaves two; a return to the home tab would show here
    // as a different stack.
    expect(page.routes()).toEqual(['pages/my/my', 'pages/about/about'])
    expect(storage.get('token')).toEqual(expect.any(String))
    expect(storage.get('expiresTime')).toEqual(expect.any(Number))
    expect(storage.get('store_token')).toBeUndefined()
    expect(app.globalData.userInfo).toMatchObject({ uid: demoUsers.member.uid })
  })

  it('replaces the whole stack with the register wizard for an account without a password', async () => {
    const page = await openLogin(true)
    // This account has no password, so `needsRegister` is true and the wizard takes over the
    // stack, with nothing left under it to go back to.
    await page.fill('请输入手机号', demoUsers.phoneOnly.phone)
    await page.fill('验证码', '123456')
    await page.tap('登录')
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/login/register']))
    expect(logins).toEqual(['/yhd/codeLogin'])
  })

  it('switches straight to the home tab when a valid session with a complete profile is stored', async () => {
    // Gets a token the backend knows, as a made-up one would not pass for a valid session. It must
    // be stored before `openLogin`, which is when the page looks for it.
    const token = await fetch(`${API_HOST}/yhd/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
      body: JSON.stringify({ username: demoUsers.member.phone, password: demoPassword }),
    }).then(async (r) => ((await r.json()) as { data: { token: string } }).data.token)
    storage.set('token', token)
    const page = await openLogin()
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/index/index']))
  })

  it.each<[string, 0 | 1, string, string]>([
    ['a password login', 0, '/yhd/login', '请输入密码'],
    ['a code login', 1, '/yhd/codeLogin', '验证码'],
  ])('keeps no password of %s, only whether one is set', async (_name, mode, path, secretField) => {
    // The reply carries a password on purpose. The held user must have it swapped for '1', which
    // still reads as set in `needsRegister`, and the original text must not turn up in storage
    // either.
    const userInfo = { ...demoUsers.member, password: 'secret' }
    server.use(mswHttp.post(`${API_HOST}${path}`, () => HttpResponse.json({ status: 200, data: { userInfo, token: 't', expires_time: 1 } })))
    const page = await openLogin(true)
    if (mode === 0) await page.tap('账号登录')
    await page.fill('请输入手机号', demoUsers.member.phone)
    await page.fill(secretField, 'typed')
    await page.tap('登录')
    await vi.waitFor(() => expect(app.globalData.userInfo).toMatchObject({ uid: demoUsers.member.uid, password: '1' }))
    expect(JSON.stringify(app.globalData.userInfo)).not.toContain('secret')
    expect([...storage.backing.values()].join()).not.toContain('secret')
  })

  it('opens the two legal pages of the API host in the web view', async () => {
    const page = await openLogin()
    await page.tap('《用户协议》')
    await page.router.back(1)
    await settle()
    await page.tap('《用户隐私协议》')
    const opened = loadedQueries.filter((q) => q.route === 'pages/my/aboutUs/privacyPolicy').map((q) => Object.values(q.query))
    expect(opened).toEqual([expect.arrayContaining(['服务协议', `${API_HOST}/tavilofwxy.html`]), expect.arrayContaining(['隐私政策', `${API_HOST}/taviloyszc.html`])])
  })
})
