/*
 * Checks how a store session begins and what it gives access to: password and code logins, the
 * first setup by a car owner, the home figures and the token refresh. Car-owner and store tokens
 * are separate kinds, and the tests use each where the other must fail or where the token, not the
 * body, decides whose store is meant. One database accepts a fixed SMS code for simple logins, and
 * a second one has its generated code read back from storage. Both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoPassword, demoUsers } from '../fixtures/users'
import { issueToken } from '../sessions'
import { demoStores, findStore, storeOwners } from './storeLogin'
import { expiredStoreToken } from './storeHome'

const db = createDb({ fixedSmsCode: '123456' })
/**
 * Created without a fixed code, so a test has to read the code that was really stored and can show
 * that it works once.
 */
const randomCodes = createDb()
// a store set up now takes the next free id
const nextStoreId = Math.max(...db.data.storeManagement.map((s) => s.storeManagementId)) + 1
beforeEach(() => {
  db.reset()
  randomCodes.reset()
})

type Body = { status: number; msg?: string; data?: Record<string, unknown> & { userInfo?: Record<string, unknown>; token?: string } }

/**
 * The last parameter chooses the database, so the same helper serves the fixed-code and the
 * generated-code tests.
 */
async function call(path: string, payload: unknown = {}, token?: string, on = db): Promise<{ http: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await createApp(on).fetch(new Request(`http://demo${path}`, { method: 'POST', headers, body: JSON.stringify(payload) }))
  return { http: res.status, body: (await res.json()) as Body }
}

const userToken = (uid: number) => issueToken('user', uid).token
const storeToken = (uid: number) => issueToken('store', uid).token
const { member, plain } = demoUsers

describe('store logins', () => {
  // The type of the last column picks the branch: a number is the store id a successful login must
  // return, a string is the message of a refusal.
  it.each<[string, string, Record<string, unknown>, number | string]>([
    ['password login of the member store', '/store/login', { username: member.phone, password: demoPassword, captcha: '' }, demoStores.member.storeManagementId],
    ['code login of the member store', '/store/codeLogin', { phone: member.phone, captcha: '123456' }, demoStores.member.storeManagementId],
    ['code login of a member without a store gets an empty store', '/store/codeLogin', { phone: storeOwners.storeless.phone, captcha: '123456' }, nextStoreId],
    ['a wrong password', '/store/login', { username: member.phone, password: 'wrong1', captcha: '' }, '账号或密码错误'],
    ['an unknown phone by password', '/store/login', { username: '13900000000', password: demoPassword, captcha: '' }, '账号或密码错误'],
    ['a wrong code', '/store/codeLogin', { phone: member.phone, captcha: '000000' }, '验证码错误或已过期'],
    ['a car owner who is no member', '/store/codeLogin', { phone: plain.phone, captcha: '123456' }, '该手机号未开通微店'],
  ])('%s', async (_name, path, payload, expected) => {
    const { body } = await call(path, payload)
    if (typeof expected === 'number') {
      expect(body.status).toBe(200)
      expect(body.data?.userInfo?.storeManagementId).toBe(expected)
      expect(body.data?.token).toBeTruthy()
      // The whole reply is searched as text, so password material would be found at any depth of
      // the record.
      expect(JSON.stringify(body)).not.toMatch(/scrypt|tavilo123/)
      // A token in the reply proves little by itself; this shows that the store endpoints accept
      // it.
      expect((await call('/store/isLogin', {}, body.data!.token)).body.data).toBe(true)
    } else {
      expect(body).toMatchObject({ status: 500, msg: expected })
    }
  })

  it('sends store codes of the two purposes into the shared code store', async () => {
    expect((await call('/store/register/verify', { phone: member.phone, type: 'login' }, undefined, randomCodes)).body.status).toBe(200)
    // Codes are stored under phone and purpose together. That is why the login code read here
    // still works after a second code for the wechat purpose is sent to the same phone.
    const sent = randomCodes.data.smsCodes.get(`${member.phone}:login`)!.code
    expect((await call('/store/register/verify', { phone: member.phone, type: 'wechat' }, undefined, randomCodes)).body.status).toBe(200)
    expect((await call('/store/register/verify', { phone: '1380000', type: 'login' }, undefined, randomCodes)).body.msg).toBe('请输入正确的手机号')
    // The phone is valid here, so the refusal comes from the purpose alone.
    expect((await call('/store/register/verify', { phone: member.phone, type: 'retrieve' }, undefined, randomCodes)).body.msg).toBe('验证码类型不正确')
    const login = await call('/store/codeLogin', { phone: member.phone, captcha: sent }, undefined, randomCodes)
    expect(login.body.status).toBe(200)
    // a code is used up by its login
    expect((await call('/store/codeLogin', { phone: member.phone, captcha: sent }, undefined, randomCodes)).body.msg).toBe('验证码错误或已过期')
  })
})

describe('first setup', () => {
  // Complete and valid, so each refusal row below changes a single field. The spaces around the
  // name are deliberate: the stored name must come out trimmed.
  const setup = { storeManagementLogo: '/upload/store-7.png', storeManagementName: ' 大明湖洗车 ', password: 'newpass1', captcha: '123456' }

  it('sets up the token owner\u2019s store whatever owner and phone the body names, and logs in with the new password', async () => {
    // A car-owner token, because this member has no store yet and the setup is what creates the
    // record.
    const token = userToken(storeOwners.storeless.uid)
    const reply = await call('/yhd/StoreManagement/updatePass', { ...setup, storeManagementPerid: member.uid, storeManagementPhone: member.phone }, token)
    expect(reply.body.status).toBe(200)
    // Found by owner uid, not by the id or phone in the body, which belong to the member store and
    // must have no effect.
    const own = db.data.storeManagement.find((s) => s.uid === storeOwners.storeless.uid)!
    expect(own).toMatchObject({ storeManagementName: '大明湖洗车', storeManagementLogo: '/upload/store-7.png', username: storeOwners.storeless.phone })
    expect(findStore(db, demoStores.member.storeManagementId)?.storeManagementName).toBe('泉城汽车养护店')
    const login = await call('/store/login', { username: storeOwners.storeless.phone, password: 'newpass1', captcha: '' })
    expect(login.body.data?.userInfo?.storeManagementName).toBe('大明湖洗车')
    expect(JSON.stringify(login.body)).not.toContain('newpass1')
  })

  // An undefined captcha is left out by JSON.stringify, so that row sends no such field at all.
  // 'abcdefg' is long enough but has no digit, and the name of two spaces is empty once trimmed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong code', { captcha: '000000' }, '验证码错误或已过期'],
    ['no code', { captcha: undefined }, '验证码错误或已过期'],
    ['a password without a digit', { password: 'abcdefg' }, '请输入至少六位数字和字母的组合'],
    ['a one-character password', { password: '1' }, '请输入至少六位数字和字母的组合'],
    ['no name', { storeManagementName: '  ' }, '请填写微店名称'],
    ['no logo', { storeManagementLogo: '' }, '请选择店铺logo'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const reply = await call('/yhd/StoreManagement/updatePass', { ...setup, ...change }, userToken(storeOwners.storeless.uid))
    expect(reply.body).toMatchObject({ status: 500, msg: message })
    // The store does not exist before the call, so finding none afterwards shows that a refused
    // setup leaves no half-filled record.
    expect(db.data.storeManagement.find((s) => s.uid === storeOwners.storeless.uid)).toBeUndefined()
  })

  it('needs a live car-owner session and a membership', async () => {
    expect((await call('/yhd/StoreManagement/updatePass', setup)).http).toBe(401)
    // This session is valid, so the request gets past the 401 and is stopped by the missing
    // membership, which is reported in the envelope.
    expect((await call('/yhd/StoreManagement/updatePass', setup, userToken(plain.uid))).body.msg).toBe('开通会员后才能使用微店')
  })
})

describe('store home figures', () => {
  it('answers for the token\u2019s store, not the store the body names', async () => {
    const reply = await call('/store/storeAnalysis/selectTodayReal', { storeId: demoStores.certified.storeManagementId, type: 1 }, storeToken(member.uid))
    // the member store's three orders paid today: 299 + 8 less 20, 2 × (99 + 8), and 0.5
    expect(reply.body.data).toMatchObject({ ordersPay: [3], payMoney: [501.5] })
    expect((reply.body.data?.times as { times: string[] }).times).toHaveLength(24)
  })

  // The last two rows belong to the same member whose store token works above, so the refusal
  // depends on the token's expiry and kind and not on the person.
  it.each([
    ['no token', undefined],
    ['an expired store token', expiredStoreToken(member.uid)],
    ['a car-owner token', userToken(member.uid)],
  ])('refuses %s', async (_name, token) => {
    expect((await call('/store/storeAnalysis/selectTodayReal', { type: 1 }, token)).http).toBe(401)
  })

  // Refreshing is the exception to the expiry rule: the kind of token refused with 401 by the
  // figures is accepted here.
  it('an expired store token can still be refreshed', async () => {
    const reply = await call('/store/refreshToken', {}, expiredStoreToken(member.uid))
    expect(reply.body.status).toBe(200)
  })
})

describe('seeded stores', () => {
  // The columns after the id are authentication and category. Other tests build on these values,
  // such as the member store starting unqualified at 0 and the certified store qualified at 1, so
  // changing the seed breaks more than this check.
  it.each([
    ['the member store', demoStores.member.storeManagementId, 2, 0],
    ['the certified store', demoStores.certified.storeManagementId, 1, 1],
    ['the store in review', demoStores.reviewing.storeManagementId, 0, 0],
  ])('%s', (_name, id, authentication, category) => {
    expect(findStore(db, id)).toMatchObject({ storeManagementIsAuthentication: authentication, storeManagementIsCategory: category })
  })
})
