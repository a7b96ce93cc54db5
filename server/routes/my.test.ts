/*
 * Checks the account routes end to end: logout, profile edits, password change, WeChat binding and
 * the automatic store login. One database and one backend serve all tests, and the database is
 * reset before each, so a test may change users freely. Most sessions are made directly with
 * issueToken instead of through the login route, which keeps the login itself out of tests that
 * are not about it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoPassword, demoUsers, findUser } from '../fixtures/users'
import { issueToken } from '../sessions'
import { hubOf } from '../chat'
import { encodePng } from '../png'

/**
 * The fixed code lets the binding tests send a valid captcha without requesting one first.
 */
const db = createDb({ fixedSmsCode: '123456' })
const backend = createApp(db)
// Without the reset, a changed password or a bound WeChat account would carry over into the next
// test.
beforeEach(() => db.reset())

type Body = { status: number; msg?: string; data?: unknown }

/**
 * Takes the full path, since both /yhd and /store routes are called, and always sends a POST. The
 * HTTP status is kept apart from the body's: a dead session gives HTTP 401, a refused value gives
 * 500 in the body.
 */
async function call(path: string, payload: unknown = {}, token?: string): Promise<{ http: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await backend.fetch(new Request(`http://demo${path}`, { method: 'POST', headers, body: JSON.stringify(payload) }))
  return { http: res.status, body: (await res.json()) as Body }
}

const tokenOf = (uid: number) => issueToken('user', uid).token
const { member, expired, plain } = demoUsers

describe('logout', () => {
  it('ends the car-owner and the store session of that user', async () => {
    const token = tokenOf(member.uid)
    const store = issueToken('store', member.uid).token
    expect((await call('/yhd/auth/logout', {}, token)).body.status).toBe(200)
    // isLogin answers a dead token with false instead of 401, so it can be asked after the logout;
    // a second logout with that token does get 401.
    expect((await call('/yhd/isLogin', {}, token)).body.data).toBe(false)
    expect((await call('/store/isLogin', {}, store)).body.data).toBe(false)
    expect((await call('/yhd/auth/logout', {}, token)).http).toBe(401)
  })

  it('closes the open chat sockets of that user at once, and no one else\'s', async () => {
    const closed: Array<[number, number | undefined]> = []
    const socket = (uid: number) => ({ send: () => undefined, close: (code?: number) => closed.push([uid, code]) })
    hubOf(db).join(member.uid, socket(member.uid))
    hubOf(db).join(member.uid, socket(member.uid))
    hubOf(db).join(plain.uid, socket(plain.uid))
    await call('/yhd/auth/logout', {}, tokenOf(member.uid))
    // Two entries because the member joined with two sockets. The other user's socket must not
    // appear. Code 4001 lies in the range WebSocket leaves to applications.
    expect(closed).toEqual([[member.uid, 4001], [member.uid, 4001]])
    expect(hubOf(db).connections.has(member.uid)).toBe(false)
    expect(hubOf(db).connections.has(plain.uid)).toBe(true)
  })
})

describe('profile edits', () => {
  // The nickname is stored trimmed. The sex is sent as 0 to make sure a falsy value is saved and
  // not taken for a missing one.
  it.each([
    ['a nickname', { name: ' 小张 ' }, { name: '小张' }],
    ['the sex', { personageSex: 0 }, { personageSex: 0 }],
  ])('saves %s', async (_n, payload, expected) => {
    expect((await call('/yhd/user/editInfo', payload, tokenOf(member.uid))).body.status).toBe(200)
    expect(findUser(db, member.uid)).toMatchObject(expected)
  })

  it.each([
    ['an empty nickname', { name: '  ' }, '请输入昵称'],
    ['a sex outside 0 and 1', { personageSex: 2 }, '性别不正确'],
    ['nothing', {}, '没有要修改的内容'],
  ])('refuses %s', async (_n, payload, msg) => {
    expect((await call('/yhd/user/editInfo', payload, tokenOf(member.uid))).body).toMatchObject({ status: 500, msg })
  })

  it('keeps an uploaded avatar and serves it back, never to be sniffed as something else', async () => {
    const picture = new Uint8Array(encodePng(2, 2, () => [200, 40, 40, 255]))
    // No Content-Type is set for this request, because the multipart boundary is generated from
    // the form.
    const form = new FormData()
    form.append('file', new Blob([picture], { type: 'image/png' }), 'a.png')
    const res = await backend.fetch(new Request('http://demo/yhd/user/uploadAvatar', { method: 'POST', headers: { Authorization: `Bearer ${tokenOf(member.uid)}` }, body: form }))
    expect(((await res.json()) as Body).status).toBe(200)
    const path = findUser(db, member.uid)!.personageImage
    // The 1 in the name is the member's uid, followed by a hexadecimal part.
    expect(path).toMatch(/^\/upload\/avatar-1-[0-9a-f]+\.png$/)
    // The stored path has no /yhd prefix, so it is added here to fetch the picture.
    const got = await backend.fetch(new Request(`http://demo/yhd${path}`))
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(picture)
  })
})

describe('password change', () => {
  it('needs the old password and then logs in with the new one', async () => {
    const token = tokenOf(member.uid)
    // The two failed attempts must leave the password as it was, otherwise the third call could
    // not succeed with the same old password.
    expect((await call('/yhd/user/updatePass', { oldPass: 'wrong', newPass: 'n3w-pass', yesPass: 'n3w-pass' }, token)).body.msg).toBe('原密码错误')
    expect((await call('/yhd/user/updatePass', { oldPass: demoPassword, newPass: 'n3w-pass', yesPass: 'other' }, token)).body.msg).toBe('两次密码输入不一致')
    expect((await call('/yhd/user/updatePass', { oldPass: demoPassword, newPass: 'n3w-pass', yesPass: 'n3w-pass' }, token)).body.status).toBe(200)
    expect((await call('/yhd/login', { username: member.phone, password: 'n3w-pass' })).body.status).toBe(200)
    // The old password has to stop working, not merely be joined by the new one.
    expect((await call('/yhd/login', { username: member.phone, password: demoPassword })).body.status).toBe(500)
  })

  // In turn: too short, letters only, digits only, and a proper mix that has just four characters.
  it.each(['1', 'abcdefg', '1234567', 'ab12'])('refuses %j as the new password', async (newPass) => {
    const r = await call('/yhd/user/updatePass', { oldPass: demoPassword, newPass, yesPass: newPass }, tokenOf(member.uid))
    expect(r.body).toMatchObject({ status: 500, msg: '请输入至少六位数字和字母的组合' })
  })

  it('ends every other session of the account while the changing one goes on', async () => {
    // Three sessions of one user are open at once: two of the car owner and one of the store. Only
    // the one that sends the change may survive.
    const other = tokenOf(member.uid)
    const store = issueToken('store', member.uid).token
    const changing = tokenOf(member.uid)
    expect((await call('/yhd/user/updatePass', { oldPass: demoPassword, newPass: 'n3w-pass', yesPass: 'n3w-pass' }, changing)).body.status).toBe(200)
    // Info is read with a GET, which call cannot send.
    expect((await backend.fetch(new Request('http://demo/yhd/info', { headers: { Authorization: `Bearer ${other}` } }))).status).toBe(401)
    expect((await call('/store/isLogin', {}, store)).body.data).toBe(false)
    expect((await call('/yhd/isLogin', {}, changing)).body.data).toBe(true)
    // and again from the same session
    expect((await call('/yhd/user/updatePass', { oldPass: 'n3w-pass', newPass: 'n3w-pass2', yesPass: 'n3w-pass2' }, changing)).body.status).toBe(200)
    expect((await call('/yhd/isLogin', {}, changing)).body.data).toBe(true)
  })

  it('counts wrong old passwords like wrong logins', async () => {
    const token = tokenOf(member.uid)
    // All ten wrong tries still get the ordinary message; the limit shows on the eleventh.
    for (let i = 0; i < 10; i++) expect((await call('/yhd/user/updatePass', { oldPass: 'wrong1', newPass: 'n3w-pass', yesPass: 'n3w-pass' }, token)).body.msg).toBe('原密码错误')
    // The old password is right this time and is refused all the same. The login after it is
    // blocked too, so both routes share one count.
    expect((await call('/yhd/user/updatePass', { oldPass: demoPassword, newPass: 'n3w-pass', yesPass: 'n3w-pass' }, token)).body.msg).toBe('尝试次数过多，请稍后再试')
    expect((await call('/yhd/login', { username: member.phone, password: demoPassword })).body.msg).toBe('尝试次数过多，请稍后再试')
  })
})

describe('WeChat binding', () => {
  // The captcha equals the fixed code of the database above; phone is left out so that each test
  // chooses it.
  const wx = { access_token: 'wx-token', openid: 'wx-openid-1234', captcha: '123456' }

  it('binds with a code sent to the account phone', async () => {
    expect((await call('/yhd/bindingWechat', { ...wx, phone: member.phone }, tokenOf(member.uid))).body.status).toBe(200)
    // The name ends in the last four characters of the openid, wx-openid-1234.
    expect(findUser(db, member.uid)!.wxName).toBe('微信用户1234')
  })

  // The last case leaves out the token and the openid while phone and code are right, so only the
  // missing WeChat data can cause the refusal.
  it.each([
    ['another phone than the account one', { ...wx, phone: plain.phone }, '手机号与当前账号不一致'],
    ['a wrong code', { ...wx, phone: member.phone, captcha: '000000' }, '验证码错误或已过期'],
    ['no WeChat result', { phone: member.phone, captcha: '123456' }, '微信授权失败'],
  ])('refuses %s', async (_n, payload, msg) => {
    expect((await call('/yhd/bindingWechat', payload, tokenOf(member.uid))).body).toMatchObject({ status: 500, msg })
  })

  it('refuses a WeChat account bound to someone else', async () => {
    await call('/yhd/bindingWechat', { ...wx, phone: member.phone }, tokenOf(member.uid))
    // The second user sends their own phone and a valid code, so the shared openid is the only
    // thing left to refuse.
    expect((await call('/yhd/bindingWechat', { ...wx, phone: plain.phone }, tokenOf(plain.uid))).body.msg).toBe('该微信已绑定其他账号')
  })
})

describe('automatic store login', () => {
  it('gives a live member a store session and the store record', async () => {
    // The code is the member's car-owner token; the token that comes back belongs to a separate
    // store session, which the last check confirms.
    const r = await call('/store/automaticLogin', { code: tokenOf(member.uid) })
    const data = r.body.data as { token: string; userInfo: { storeManagementName: string } }
    expect(data.userInfo.storeManagementName).toBe('泉城汽车养护店')
    expect((await call('/store/isLogin', {}, data.token)).body.data).toBe(true)
  })

  it('opens an empty store for a member who has none yet', async () => {
    const user = findUser(db, plain.uid)!
    // Changes the stored user directly to make a live member: 86,400,000 ms is one day, so the
    // membership ends tomorrow.
    Object.assign(user, { isVip: 1, memberTime: Date.now() + 86_400_000 })
    const data = (await call('/store/automaticLogin', { code: tokenOf(plain.uid) })).body.data as { userInfo: Record<string, unknown> }
    expect(data.userInfo).toMatchObject({ uid: plain.uid, storeManagementLogo: '', storeManagementName: '' })
  })

  // The tokens are wrapped in functions so that they are issued when the test runs, after the
  // reset, and not while the table is being built.
  it.each([
    ['an expired member', () => tokenOf(expired.uid), '开通会员后才能使用微店'],
    ['a bad token', () => 'not-a-token', '登录已过期，请重新登录'],
    ['a store token in place of the owner token', () => issueToken('store', member.uid).token, '登录已过期，请重新登录'],
  ])('refuses %s', async (_n, code, msg) => {
    expect((await call('/store/automaticLogin', { code: code() })).body).toMatchObject({ msg })
  })
})
