/*
 * Checks the car owner's account endpoints: password and code logins, SMS code sending, password
 * reset, the session check, token refresh and the user record. The cases share one app over one
 * seeded database, which is reset before each of them; the random-code case builds its own pair
 * because it needs a database without a fixed code. Session cases make their tokens directly with
 * `issueToken` or `signToken` instead of logging in, which lets them present expired and
 * wrong-side tokens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoPassword, demoUsers, findUser, hashPassword } from '../fixtures/users'
import { issueToken, signToken, nowSeconds } from '../sessions'

const db = createDb({ fixedSmsCode: '123456' })
const backend = createApp(db)
beforeEach(() => db.reset())

type Reply = { http: number; body: Record<string, unknown> & { status?: number; data?: never; msg?: string } }

/**
 * Returns the HTTP status next to the body because the two differ: a refused login is HTTP 200
 * with status 500 in its body, while `/info` without a live token is a real 401.
 */
async function call(path: string, body?: unknown, token?: string, app = backend, method = 'POST'): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', tenant: 'QQPlVW==' }
  if (token) headers.Authorization = `Bearer ${token}`
  // A GET must go out without a body, since the `Request` constructor throws when it is given one.
  const res = await app.fetch(new Request(`http://demo/yhd${path}`, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(body ?? {}) }))
  return { http: res.status, body: await res.json() }
}

const { member, phoneOnly, noProfile } = demoUsers

describe('car-owner logins', () => {
  it('logs in by password and never sends a secret', async () => {
    const r = await call('/login', { username: member.phone, password: demoPassword, captcha: '' })
    expect(r.body.status).toBe(200)
    const data = r.body.data as unknown as { token: string; expires_time: number; userInfo: Record<string, unknown> }
    expect(data.token).toEqual(expect.any(String))
    // The record carries '1' in place of a password that is set; the fresh account further down,
    // which has none, carries an empty string.
    expect(data.userInfo).toMatchObject({ uid: member.uid, password: '1', regionalManagement: { regionalManagementCity: '济南市' } })
    // The whole reply is searched as text, so a secret nested in any field would be found.
    expect(JSON.stringify(r.body)).not.toContain('scrypt')
    expect(JSON.stringify(r.body)).not.toContain(demoPassword)
  })

  // The wrong password, the unknown phone and the account with no password set share one message,
  // so the reply does not tell which phones are registered. An empty password is refused earlier
  // with a message of its own.
  it.each([
    ['a wrong password', { username: member.phone, password: 'nope' }, '账号或密码错误'],
    ['an unknown phone', { username: '13999999999', password: demoPassword }, '账号或密码错误'],
    ['an account without a password', { username: phoneOnly.phone, password: '' }, '密码不能为空'],
    ['an account with no password set', { username: phoneOnly.phone, password: 'anything' }, '账号或密码错误'],
  ])('refuses %s', async (_name, form, msg) => {
    const r = await call('/login', form)
    expect(r.http).toBe(200)
    expect(r.body).toMatchObject({ status: 500, msg })
  })

  it('code login of a new phone makes a fresh account holding that phone and nothing else, found again by it', async () => {
    const before = db.data.users.length
    const r = await call('/codeLogin', { phone: '13712345678', captcha: '123456' })
    expect(r.body.status).toBe(200)
    const user = (r.body.data as unknown as { userInfo: Record<string, unknown> }).userInfo
    expect(db.data.users).toHaveLength(before + 1)
    expect(user).toMatchObject({ userPhone: '13712345678', password: '', name: '', personageImage: '', personagePathId: 0, isVip: 2 })
    // The second login must find the account by its phone; a uid that differs would mean another
    // account was made.
    const again = await call('/codeLogin', { phone: '13712345678', captcha: '123456' })
    expect((again.body.data as unknown as { userInfo: { uid: number } }).userInfo.uid).toBe(user.uid)
  })

  it('code login refuses a wrong code', async () => {
    expect((await call('/codeLogin', { phone: member.phone, captcha: '000000' })).body).toMatchObject({ status: 500, msg: '验证码错误或已过期' })
  })

  it('without a fixed code prints a random one, which works once', async () => {
    // The spy keeps the code out of the test output and also records it, which is the only way
    // this case learns the code.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const liveDb = createDb({})
    const live = createApp(liveDb)
    expect((await call('/register/verify', { phone: member.phone, type: 'login' }, undefined, live)).body.status).toBe(200)
    // The code is the part after the colon and space, so a line ending in ": 042917" yields
    // 042917. If no such line was printed, the split below throws and the case fails.
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith(`SMS code for ${member.phone}: `))!
    const code = line.split(': ')[1]
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('/codeLogin', { phone: member.phone, captcha: code }, undefined, live)).body.status).toBe(200)
    // The same code is sent again unchanged, so only its earlier use can explain the refusal.
    expect((await call('/codeLogin', { phone: member.phone, captcha: code }, undefined, live)).body.status).toBe(500)
  })

  it('with a fixed code prints nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect((await call('/register/verify', { phone: member.phone, type: 'login' })).body.status).toBe(200)
    expect(log).not.toHaveBeenCalled()
  })

  // The last row is refused for its purpose: an unregistered phone may ask for a login code, since
  // code login creates the account, but there is no password to retrieve.
  it.each([
    ['a short phone', { phone: '1380000000', type: 'login' }, '请输入正确的手机号'],
    ['an unknown purpose', { phone: member.phone, type: 'other' }, '验证码类型不正确'],
    ['a retrieve code for an unknown phone', { phone: '13999999999', type: 'retrieve' }, '该手机号未注册'],
  ])('sends no code for %s', async (_name, form, msg) => {
    expect((await call('/register/verify', form)).body).toMatchObject({ status: 500, msg })
  })

  it('sets a new password by SMS code', async () => {
    expect((await call('/retrievePwd', { phone: noProfile.phone, captcha: '123456', password: 'fresh-pass1' })).body.status).toBe(200)
    expect((await call('/login', { username: noProfile.phone, password: 'fresh-pass1' })).body.status).toBe(200)
    // The old password must stop working too, not just the new one start. The reset before each
    // case brings the old one back for the others.
    expect((await call('/login', { username: noProfile.phone, password: demoPassword })).body.status).toBe(500)
  })
})

describe('car-owner session', () => {
  // Signed by hand to set an expiry ten seconds in the past.
  const expired = () => signToken({ uid: member.uid, side: 'user', exp: nowSeconds() - 10, gen: 0 })

  // Tokens are given as functions, so each is made when its case runs and not while the table is
  // built. The store token carries the same uid as the live one, so only its side can make it
  // fail.
  it.each<[string, () => string | undefined, boolean]>([
    ['a live token', () => issueToken('user', member.uid).token, true],
    ['no token', () => undefined, false],
    ['a forged token', () => issueToken('user', member.uid).token.slice(0, -2) + 'xx', false],
    ['an expired token', expired, false],
    ['a store token', () => issueToken('store', member.uid).token, false],
  ])('the token check answers 200 for %s', async (_name, token, live) => {
    // This endpoint never refuses: a bad token is still a success, with the verdict in `data`.
    const r = await call('/isLogin', {}, token())
    expect(r.http).toBe(200)
    expect(r.body).toMatchObject({ status: 200, data: live })
  })

  it('refreshes an expired token and refuses a bad one with a failure envelope', async () => {
    // The token refused by the check above is accepted here, as refreshing has to work after
    // expiry. The renewed one is then put through the same check.
    const renewed = await call('/refreshToken', {}, expired())
    expect(renewed.body.status).toBe(200)
    const token = (renewed.body.data as unknown as { token: string }).token
    expect((await call('/isLogin', {}, token)).body.data).toBe(true)

    const bad = await call('/refreshToken', {}, 'nonsense')
    // A failed refresh stays HTTP 200 with the failure in the body, unlike the 401 from `/info`.
    expect(bad.http).toBe(200)
    expect(bad.body.status).not.toBe(200)
  })

  it('"/info" answers 401 without a live token and the record with one', async () => {
    expect((await call('/info', undefined, undefined, backend, 'GET')).http).toBe(401)
    expect((await call('/info', undefined, expired(), backend, 'GET')).http).toBe(401)
    const r = await call('/info', undefined, issueToken('user', member.uid).token, backend, 'GET')
    expect(r.body.data).toMatchObject({ uid: member.uid, isVip: 1, memberTime: expect.any(Number) })
  })

  it('seeds live, expired and never members, with memberTime in milliseconds', () => {
    const now = Date.now()
    expect(findUser(db, demoUsers.member.uid)!.memberTime!).toBeGreaterThan(now)
    // An expired member keeps `isVip` 1, so that flag alone does not show a live membership;
    // `memberTime` has to be compared with the current time.
    expect(findUser(db, demoUsers.expired.uid)).toMatchObject({ isVip: 1, memberTime: expect.any(Number) })
    expect(findUser(db, demoUsers.expired.uid)!.memberTime!).toBeLessThan(now)
    expect(findUser(db, demoUsers.plain.uid)).toMatchObject({ isVip: 2, memberTime: null })
    // A present-day time has 13 digits in milliseconds and 10 in seconds, so the length catches a
    // mix-up of units.
    expect(String(findUser(db, demoUsers.member.uid)!.memberTime).length).toBe(13)
  })

  it('hashes with a fresh salt each time', () => {
    // Equal passwords give different hashes, so a password cannot be checked by hashing it again
    // and comparing the strings.
    expect(hashPassword('x')).not.toBe(hashPassword('x'))
  })
})
