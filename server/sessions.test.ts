/*
 * Checks when a token is accepted, in two settings. The restart tests reload the modules and
 * import them again, which gives a new signing key and empty session maps as a new process would
 * have. The later tests use the modules imported at the top, so that the tokens they sign share
 * key and session state with their app. Requests go through app.fetch, and results are read either
 * from the HTTP status or from the status inside the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'
import { demoPassword, demoUsers } from './fixtures/users'
import { issueToken, nowSeconds, signToken } from './sessions'

const { member } = demoUsers

/** A started backend, as a fresh process would load it. */
async function start() {
  // Imported here and not at the top: after vi.resetModules these calls load new module instances,
  // while the top-level imports keep pointing at the old ones.
  const { createApp } = await import('./app')
  const { createDb } = await import('./db')
  const { createUser } = await import('./fixtures/users')
  const db = createDb({ fixedSmsCode: '123456' })
  const app = createApp(db)
  const info = async (token: string) => (await app.fetch(new Request('http://demo/yhd/info', { headers: { Authorization: `Bearer ${token}` } }))).status
  const login = async (body: Record<string, string>, path = '/yhd/login') => {
    const res = await app.fetch(new Request(`http://demo${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
    return ((await res.json()) as { data: { token: string; userInfo: { uid: number } } }).data
  }
  return { db, info, login, createUser }
}

describe('tokens across a restart', () => {
  const saved = process.env.TAVILO_SIGNING_KEY
  beforeEach(() => vi.resetModules())
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", which would then count
    // as a key.
    if (saved === undefined) delete process.env.TAVILO_SIGNING_KEY
    else process.env.TAVILO_SIGNING_KEY = saved
    vi.resetModules()
  })

  it('without a signing key, no token outlives the process', async () => {
    // Must happen before the first login, since the key is read once, on first use, and then kept.
    delete process.env.TAVILO_SIGNING_KEY
    const before = await start()
    const { token } = await before.login({ username: member.phone, password: demoPassword })
    expect(await before.info(token)).toBe(200)
    // The reload discards the random key, so the old token's signature no longer matches.
    vi.resetModules()
    const after = await start()
    expect(await after.info(token)).toBe(401)
  })

  it('with a signing key, a seeded account keeps its session but a reused uid is not opened', async () => {
    process.env.TAVILO_SIGNING_KEY = 'a-key-for-this-test-only'
    const before = await start()
    const seeded = (await before.login({ username: member.phone, password: demoPassword })).token
    // Logging in by code with an unseeded phone creates an account at run time, which is lost at
    // the restart.
    const runtime = await before.login({ phone: '13712345678', captcha: '123456' }, '/yhd/codeLogin')
    expect(await before.info(runtime.token)).toBe(200)
    vi.resetModules()
    const after = await start()
    expect(await after.info(seeded)).toBe(200)
    const other = after.createUser(after.db, '13799999999')
    // Confirms the uid really is reused. The key is unchanged and the signature still valid, so
    // the refusal below has to come from the account's creation stamp.
    expect(other.uid).toBe(runtime.userInfo.uid)
    expect(await after.info(runtime.token)).toBe(401)
  })
})

describe('token checks', () => {
  const db = createDb({ fixedSmsCode: '123456' })
  const app = createApp(db)
  beforeEach(() => db.reset())

  // Keeps both statuses, because some refusals arrive as HTTP 200 with the failure in the body.
  const post = async (path: string, token: string) => {
    const res = await app.fetch(new Request(`http://demo${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }))
    return { http: res.status, body: (await res.json()) as { status: number; data?: { token: string } | boolean } }
  }
  const info = async (token: string) => (await app.fetch(new Request('http://demo/yhd/info', { headers: { Authorization: `Bearer ${token}` } }))).status

  // A signature is 43 base64url characters, the length of a SHA-256 digest, after a single dot.
  // The first four cases break that shape; the last keeps it and fails on the comparison, since
  // the signature was made for a different body.
  it.each<[string, (t: string) => string]>([
    ['text after the signature', (t) => `${t}.extra`],
    ['a second dot and nothing', (t) => `${t}.`],
    ['a character appended', (t) => `${t}A`],
    ['blanks around the parts', (t) => t.replace('.', ' . ')],
    ['a signature of another payload', (t) => `${Buffer.from(JSON.stringify({ uid: 2, side: 'user', exp: 9e9, gen: 0, born: 0, jti: 'x' })).toString('base64url')}.${t.split('.')[1]}`],
  ])('refuses a token with %s', async (_name, spoil) => {
    const token = issueToken('user', member.uid).token
    // Accepted first, so the 401 that follows is due to the spoiling alone.
    expect(await info(token)).toBe(200)
    expect(await info(spoil(token))).toBe(401)
  })

  it.each([
    ['car-owner', '/yhd/refreshToken', 'user' as const],
    ['store', '/store/refreshToken', 'store' as const],
  ])('the %s refresh takes a token expired within the hour and retires it', async (_name, path, side) => {
    // 3000 seconds past expiry lies inside the 3600-second grace.
    const recent = signToken({ uid: member.uid, side, exp: nowSeconds() - 3000, gen: 0 })
    const renewed = await post(path, recent)
    expect(renewed.body.status).toBe(200)
    // the old token is spent: neither a second refresh nor a use
    expect((await post(path, recent)).body.status).not.toBe(200)
    const fresh = (renewed.body.data as { token: string }).token
    const check = side === 'user' ? '/yhd/isLogin' : '/store/isLogin'
    // isLogin reports the session as a boolean, with no refusal for a dead token; the protected
    // path further down shows the HTTP 401.
    expect((await post(check, fresh)).body.data).toBe(true)
    // a live token refreshed away stops working at once
    expect((await post(path, fresh)).body.status).toBe(200)
    expect((await post(check, fresh)).body.data).toBe(false)
    const protectedPath = side === 'user' ? '/yhd/personChat/personChatList' : '/store/info'
    expect((await post(protectedPath, fresh)).http).toBe(401)
  })

  it.each([
    ['a year', 365 * 86400],
    ['just over an hour', 3601],
  ])('refuses to refresh a token expired %s ago', async (_name, ago) => {
    // At 3601 seconds, expiry plus grace lies one second in the past. The signature is good, so
    // age is the reason for refusal.
    const old = signToken({ uid: member.uid, side: 'user', exp: nowSeconds() - ago, gen: 0 })
    const r = await post('/yhd/refreshToken', old)
    // The refresh route reports the refusal in the body, under HTTP 200.
    expect(r.http).toBe(200)
    expect(r.body.status).toBe(401)
  })

  it('a password reset by code ends every session of the account', async () => {
    // Issued before the reset, so it carries the older generation and is refused afterwards.
    const token = issueToken('user', member.uid).token
    const res = await app.fetch(
      new Request('http://demo/yhd/retrievePwd', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: member.phone, captcha: '123456', password: 'n3w-pass' }) }),
    )
    expect(((await res.json()) as { status: number }).status).toBe(200)
    expect(await info(token)).toBe(401)
  })
})
