/*
 * Exercises the limits on sending SMS codes, guessing codes and guessing passwords by posting JSON
 * straight into the app's `fetch`, with no network in between. Such requests have no TCP peer, so
 * they share one client address and count together towards the per-address limits. The counters
 * live in the database's data, which is why a reset before each test is enough to start from zero.
 * One backend with a fixed code serves the whole suite; the SMS group adds one with generated
 * codes, which are read off the console. Tests that cross a time window fake `Date` and move it by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'
import { demoPassword, demoUsers } from './fixtures/users'
import { issueToken } from './sessions'

/**
 * `status` is the one inside the JSON answer; `call` doesn't look at the HTTP status of the
 * response.
 */
type Body = { status: number; msg?: string; data?: unknown }

function backendOf(options: Parameters<typeof createDb>[0]) {
  const db = createDb(options)
  const app = createApp(db)
  const call = async (path: string, body: unknown, token?: string): Promise<Body> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    // Store paths carry their own prefix and the others get `/yhd`: `/login` becomes `/yhd/login`,
    // while `/store/login` stays as it is.
    const res = await app.fetch(new Request(`http://demo${path.startsWith('/store/') ? '' : '/yhd'}${path}`, { method: 'POST', headers, body: JSON.stringify(body) }))
    return (await res.json()) as Body
  }
  return { db, call }
}

const fixed = backendOf({ fixedSmsCode: '123456' })
const { member, noProfile, noPhone } = demoUsers

// Without this, misses of one test would count towards the locks of the next, as `fixed` is
// shared.
beforeEach(() => fixed.db.reset())
// Undone here rather than at the end of a test, so a failed expectation can't leave a frozen clock
// or a silenced console behind.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Sends a code on a backend without a fixed code and reads it off the console. */
async function sentCode(b: { call: (p: string, body: unknown) => Promise<Body> }, phone: string, type: string): Promise<string> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  expect((await b.call('/register/verify', { phone, type })).status).toBe(200)
  // The last matching line wins; if nothing was logged for this phone, the `split` below throws
  // and the test fails there.
  const line = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(`SMS code for ${phone}: `)).pop()!
  log.mockRestore()
  return line.split(': ')[1]
}

describe('SMS codes', () => {
  const random = backendOf({})
  beforeEach(() => random.db.reset())

  // Each row gives a name, a way to try a code, and a way to get the right one. The fixed-code
  // rows send nothing first, so tries must be counted even when no code was requested.
  it.each<[string, (code: string) => Promise<Body>, () => Promise<string>]>([
    ['a code login with a sent code', (captcha) => random.call('/codeLogin', { phone: member.phone, captcha }), () => sentCode(random, member.phone, 'login')],
    ['a code login with the fixed code', (captcha) => fixed.call('/codeLogin', { phone: member.phone, captcha }), async () => '123456'],
    ['a password reset', (captcha) => random.call('/retrievePwd', { phone: noProfile.phone, captcha, password: 'n3w-pass' }), () => sentCode(random, noProfile.phone, 'retrieve')],
    ['a phone binding', (captcha) => fixed.call('/user/binding', { phone: '13712345678', captcha }, issueToken('user', noPhone.uid).token), async () => '123456'],
  ])('after five wrong tries even the right code is refused: %s', async (_name, attempt, code) => {
    const right = await code()
    // A generated code could happen to be 000000, so the wrong one has to be picked after the
    // right one is known.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(await attempt(wrong)).toMatchObject({ status: 500, msg: '验证码错误或已过期' })
    // The sixth try has the right code, and the different message shows that the count refused it,
    // not the comparison.
    expect(await attempt(right)).toMatchObject({ status: 500, msg: '验证码错误次数过多，请重新获取' })
  })

  it('gives a fresh code fresh tries, and a good code clears the count', async () => {
    const login = (captcha: string) => random.call('/codeLogin', { phone: member.phone, captcha })
    await sentCode(random, member.phone, 'login')
    for (let i = 0; i < 5; i++) await login('000000')
    // Only `Date` is faked; real timers keep running, so awaited work in the app can't stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 61 seconds get past the one-code-a-minute rule, which would otherwise refuse the second
    // send.
    vi.setSystemTime(Date.now() + 61_000)
    const code = await sentCode(random, member.phone, 'login')
    // Four misses leave one of five tries. Had the five misses on the first code carried over, the
    // right code below would be refused.
    for (let i = 0; i < 4; i++) await login(code === '000000' ? '111111' : '000000')
    expect((await login(code)).status).toBe(200)
  })

  it('an unknown phone on the reset counts as a wrong try, and keeps its answer', async () => {
    // The code is the right one, so only the unknown phone can make these tries count.
    const reset = () => fixed.call('/retrievePwd', { phone: '13999999999', captcha: '123456', password: 'n3w-pass' })
    for (let i = 0; i < 5; i++) expect(await reset()).toMatchObject({ msg: '该手机号未注册' })
    expect(await reset()).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
  })

  it('sends one code a minute per phone and purpose, while another purpose is sent', async () => {
    const send = (phone: string, type: string) => fixed.call('/register/verify', { phone, type })
    expect((await send(member.phone, 'login')).status).toBe(200)
    expect(await send(member.phone, 'login')).toMatchObject({ status: 500, msg: '发送过于频繁，请稍后再试' })
    // Same phone with another purpose, then another phone with the same purpose: both pass, so the
    // gap is kept per pair.
    expect((await send(member.phone, 'binding')).status).toBe(200)
    expect((await send(noProfile.phone, 'login')).status).toBe(200)
  })

  it('sends ten codes an hour per phone and purpose', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = () => fixed.call('/register/verify', { phone: member.phone, type: 'login' })
    for (let i = 0; i < 10; i++) {
      expect((await send()).status).toBe(200)
      // Steps of 61 seconds keep the minute rule out of play. The ten sends fall at 0 to 549
      // seconds and the eleventh at 610, so only the hourly limit can refuse it.
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect(await send()).toMatchObject({ msg: '发送过于频繁，请稍后再试' })
    // An hour on, even the newest counted send is 3661 seconds old and has left the window.
    vi.setSystemTime(Date.now() + 60 * 60_000)
    expect((await send()).status).toBe(200)
  })

  it('sends thirty codes an hour to one address, counting refused phones too', async () => {
    // 29 different phones, so neither the minute nor the hourly rule per phone is touched; the
    // refused phone below is the thirtieth hit.
    for (let i = 0; i < 29; i++) expect((await fixed.call('/register/verify', { phone: `139000000${String(i).padStart(2, '0')}`, type: 'login' })).status).toBe(200)
    expect(await fixed.call('/register/verify', { phone: '13999999999', type: 'retrieve' })).toMatchObject({ msg: '该手机号未注册' })
    expect(await fixed.call('/register/verify', { phone: member.phone, type: 'login' })).toMatchObject({ msg: '发送过于频繁，请稍后再试' })
  })

  it('forgets every count with a reset of the data', async () => {
    await fixed.call('/register/verify', { phone: member.phone, type: 'login' })
    // Without the reset the second send would come within the minute and be refused.
    fixed.db.reset()
    expect((await fixed.call('/register/verify', { phone: member.phone, type: 'login' })).status).toBe(200)
  })
})

describe('passwords', () => {
  const login = (username: string, password: string, b = fixed) => b.call('/login', { username, password })

  it.each([
    ['a known phone', member.phone],
    ['an unknown phone', '13999999999'],
  ])('ten wrong passwords for %s lock it for 15 minutes', async (_name, phone) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The tenth miss still gets the ordinary answer; the lock shows from the eleventh try on, even
    // with the right password.
    for (let i = 0; i < 10; i++) expect(await login(phone, 'wrong-1')).toMatchObject({ msg: '账号或密码错误' })
    expect(await login(phone, demoPassword)).toMatchObject({ status: 500, msg: '尝试次数过多，请稍后再试' })
    // another phone is not locked
    expect((await login(noProfile.phone, demoPassword)).status).toBe(200)
    // One second past the end of the lock.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    // The unknown phone stays at 500 after the lock ends, because it has no account to log in to.
    expect(await login(phone, demoPassword)).toMatchObject({ status: phone === member.phone ? 200 : 500 })
  })

  it.each([
    ['the car-owner login', '/login'],
    ['the store login', '/store/login'],
  ])('%s counts tries in flight at once: 50 parallel misses then the right password are locked', async (_name, path) => {
    const attempt = (password: string) => fixed.call(path, { username: member.phone, password })
    // All 51 start before any is judged, so a limit that looked only at finished misses would let
    // them all through. The right password goes last and is popped off below.
    const misses = await Promise.all([...Array.from({ length: 50 }, () => attempt('wrong-1')), attempt(demoPassword)])
    const right = misses.pop()!
    // Exactly ten are compared with the password; the other 40 are turned away as locked.
    expect(misses.filter((b) => b.msg === '账号或密码错误')).toHaveLength(10)
    expect(misses.filter((b) => b.msg === '尝试次数过多，请稍后再试')).toHaveLength(40)
    expect(right).toMatchObject({ status: 500, msg: '尝试次数过多，请稍后再试' })
    expect(await attempt(demoPassword)).toMatchObject({ msg: '尝试次数过多，请稍后再试' })
  })

  it('lets a burst of right passwords through, as one after another', async () => {
    // 25 is well over the ten misses allowed, so tries still in flight may hold others back but
    // must not be taken for misses.
    const burst = await Promise.all(Array.from({ length: 25 }, () => login(member.phone, demoPassword)))
    expect(burst.every((b) => b.status === 200)).toBe(true)
  })

  it('judges at most thirty of a parallel burst from one address over many phones', async () => {
    // Each phone gets a single miss, far from its own limit of ten, so the cut at thirty comes
    // from the address.
    const burst = await Promise.all(Array.from({ length: 60 }, (_, i) => login(`1390000${String(i).padStart(4, '0')}`, 'wrong-1')))
    expect(burst.filter((b) => b.msg === '账号或密码错误')).toHaveLength(30)
    expect(await login(member.phone, demoPassword)).toMatchObject({ msg: '尝试次数过多，请稍后再试' })
  })

  it('a success resets the count of the phone', async () => {
    // Nine misses stop one short of the lock. Without the clearing, the second nine would bring
    // the phone to 18.
    for (let i = 0; i < 9; i++) await login(member.phone, 'wrong-1')
    expect((await login(member.phone, demoPassword)).status).toBe(200)
    for (let i = 0; i < 9; i++) await login(member.phone, 'wrong-1')
    expect((await login(member.phone, demoPassword)).status).toBe(200)
  })

  it('thirty wrong passwords from one address lock every phone tried from it', async () => {
    // Spread over five phones, this makes six misses each, below the ten that lock a phone;
    // `member.phone` itself has none.
    for (let i = 0; i < 30; i++) await login(`139000000${String(i % 5).padStart(2, '0')}`, 'wrong-1')
    expect(await login(member.phone, demoPassword)).toMatchObject({ msg: '尝试次数过多，请稍后再试' })
  })

  it('answers an unknown phone like a wrong password, in about the same time', async () => {
    const timed = async (phone: string) => {
      const started = performance.now()
      const body = await login(phone, 'wrong-1')
      return { body, ms: performance.now() - started }
    }
    // The result of this first call is dropped, so one-time start-up cost doesn't land in the
    // comparison.
    await timed(member.phone)
    const known = await timed(member.phone)
    const unknown = await timed('13999999999')
    expect(unknown.body).toEqual(known.body)
    // both run the hash (tens of milliseconds); without it the unknown phone answers at once
    expect(unknown.ms).toBeGreaterThan(5)
  })

  it.each([
    ['a first password', (p: string) => fixed.call('/user/setUpPass', { newPass: p, yesPass: p }, issueToken('user', demoUsers.phoneOnly.uid).token)],
    ['a reset', (p: string) => fixed.call('/retrievePwd', { phone: noProfile.phone, captcha: '123456', password: p })],
    ['a change', (p: string) => fixed.call('/user/updatePass', { oldPass: demoPassword, newPass: p, yesPass: p }, issueToken('user', noProfile.uid).token)],
  ])('%s follows the one rule', async (_name, set) => {
    // In turn: too short, letters only, digits only, and both kinds but too short.
    for (const weak of ['1', 'abcdef', '123456', 'ab1']) expect(await set(weak)).toMatchObject({ status: 500, msg: '请输入至少六位数字和字母的组合' })
    // Other characters are allowed as long as letters and digits are both there.
    expect((await set('密码ab1234')).status).toBe(200)
  })
})
