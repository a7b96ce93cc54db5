/*
 * Drives the steps that complete a new account: login by code, binding a phone, the first
 * password, and the profile with its avatar. The requests go through the whole app as built by
 * createApp, and the results are read back from the shared database with findUser. Each test
 * starts from the seeded demo users after a reset, and picks the one that lacks what its step
 * fills in. Refusals are told apart by their message, while a missing session shows in the HTTP
 * status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoUsers, findUser } from '../fixtures/users'
import { issueToken } from '../sessions'
import { accountForCodeLogin } from './register'

/**
 * The fixed code lets a test send captcha 123456 without asking for an SMS first.
 */
const db = createDb({ fixedSmsCode: '123456' })
const backend = createApp(db)
beforeEach(() => db.reset())

/**
 * atob yields a string with one character per byte; charCodeAt turns it into real bytes, which the
 * avatar test compares with the served file.
 */
const pngBytes = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])

const tokenOf = (uid: number) => issueToken('user', uid).token

/**
 * Returns the HTTP status beside the JSON body, because the two carry different answers: the tests
 * look for refusals in body.status and msg, and for a missing session in http.
 */
async function post(path: string, body: unknown, uid?: number) {
  const headers: Record<string, string> = { tenant: 'QQPlVW==' }
  if (uid !== undefined) headers.Authorization = `Bearer ${tokenOf(uid)}`
  let payload: BodyInit
  // A form goes out without a Content-Type of its own, so that Request can add the multipart type
  // with its boundary. Setting JSON here would make the form unreadable.
  if (body instanceof FormData) payload = body
  else {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const res = await backend.fetch(new Request(`http://demo/yhd${path}`, { method: 'POST', headers, body: payload }))
  return { http: res.status, body: (await res.json()) as { status: number; msg?: string } }
}

function profileForm(fields: Record<string, string>, file?: Blob) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // Without a file the part is missing altogether, which is the case that keeps the stored avatar.
  if (file) form.append('file', file, 'avatar.png')
  return form
}

describe('register wizard endpoints', () => {
  it('gives a phone no account holds a fresh account with that phone and nothing else, and the same one on the next login', () => {
    const first = accountForCodeLogin(db, '13712345678')
    expect(first).toMatchObject({ userPhone: '13712345678', password: '', name: '', personageImage: '' })
    // The same uid twice shows that the first call stored the account; the line after it shows
    // that a phone already held leads to its holder and makes no new account.
    expect(accountForCodeLogin(db, '13712345678').uid).toBe(first.uid)
    expect(accountForCodeLogin(db, demoUsers.member.phone).uid).toBe(demoUsers.member.uid)
  })

  it('binds a phone with its code, and refuses one that another account holds', async () => {
    const uid = demoUsers.noPhone.uid
    // The code is correct here, so the refusal can come only from the phone being held. The next
    // call uses a free phone with a wrong code, and only the third has both right.
    expect((await post('/user/binding', { phone: demoUsers.member.phone, captcha: '123456' }, uid)).body).toMatchObject({ msg: '该手机号已被绑定' })
    expect((await post('/user/binding', { phone: '13712345678', captcha: '000000' }, uid)).body).toMatchObject({ msg: '验证码错误或已过期' })
    expect((await post('/user/binding', { phone: '13712345678', captcha: '123456' }, uid)).body.status).toBe(200)
    expect(findUser(db, uid)).toMatchObject({ userPhone: '13712345678' })
  })

  // Each pair breaks one rule: abc123 and abc124 are both well formed but differ, 123456 matches
  // itself but has no letter, and ab12 has both kinds but four characters.
  it.each([
    ['differing passwords', { newPass: 'abc123', yesPass: 'abc124' }, '两次密码输入不一致'],
    ['a password without letters', { newPass: '123456', yesPass: '123456' }, '请输入至少六位数字和字母的组合'],
    ['a short password', { newPass: 'ab12', yesPass: 'ab12' }, '请输入至少六位数字和字母的组合'],
  ])('refuses %s as the first password', async (_name, form, msg) => {
    expect((await post('/user/setUpPass', form, demoUsers.phoneOnly.uid)).body).toMatchObject({ status: 500, msg })
  })

  it('sets the first password once, after which logging in by password works', async () => {
    expect((await post('/user/setUpPass', { newPass: 'abc123', yesPass: 'abc123' }, demoUsers.phoneOnly.uid)).body.status).toBe(200)
    // The user record then holds '1', not the text that was sent; the login below shows that the
    // real password was kept and can be checked.
    expect(findUser(db, demoUsers.phoneOnly.uid)!.password).toBe('1')
    expect((await post('/login', { username: demoUsers.phoneOnly.phone, password: 'abc123' })).body.status).toBe(200)
    // a second "first password" would be a change without the old one
    expect((await post('/user/setUpPass', { newPass: 'xyz789', yesPass: 'xyz789' }, demoUsers.phoneOnly.uid)).body).toMatchObject({ msg: '已设置过密码' })
  })

  it('saves the profile with a new avatar and serves the picture back', async () => {
    const uid = demoUsers.noProfile.uid
    const r = await post('/user/perfectInfo', profileForm({ name: '小明', personagePathId: '2' }, new Blob([pngBytes], { type: 'image/png' })), uid)
    expect(r.body.status).toBe(200)
    const user = findUser(db, uid)!
    // The form sends the region as the text "2" and the record holds the number 2. The file name
    // is generated, so just its folder and extension are checked.
    expect(user).toMatchObject({ name: '小明', personagePathId: 2, personageImage: expect.stringMatching(/^\/upload\/.+\.png$/) })
    // The stored path has no /yhd prefix; the request has to add it.
    const img = await backend.fetch(new Request(`http://demo/yhd${user.personageImage}`))
    expect(img.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(pngBytes)
  })

  // The bytes are JPEG while the Blob declares image/png, so a server that went by the declaration
  // would serve the wrong type here.
  it('stores a picture as the type its bytes show, not the one declared', async () => {
    const uid = demoUsers.noProfile.uid
    expect((await post('/user/perfectInfo', profileForm({ name: '小明', personagePathId: '2' }, new Blob([jpegBytes], { type: 'image/png' })), uid)).body.status).toBe(200)
    const img = await backend.fetch(new Request(`http://demo/yhd${findUser(db, uid)!.personageImage}`))
    expect(img.headers.get('content-type')).toBe('image/jpeg')
  })

  it('keeps the stored avatar when the upload has no file part', async () => {
    const uid = demoUsers.noPhone.uid
    // Read before the request, since this demo user already has an avatar and the profile update
    // has to leave that value alone.
    const before = findUser(db, uid)!.personageImage
    expect((await post('/user/perfectInfo', profileForm({ name: '新昵称', personagePathId: '1' }), uid)).body.status).toBe(200)
    expect(findUser(db, uid)).toMatchObject({ name: '新昵称', personagePathId: 1, personageImage: before })
  })

  // Each row spoils one part of an otherwise complete form. The empty name is a single space,
  // which counts as empty after trimming. The last row declares image/jpeg over HTML text, so a
  // check of the declared type alone would let it through.
  it.each<[string, Record<string, string>, Blob | undefined, string]>([
    ['no avatar at all', { name: '小明', personagePathId: '1' }, undefined, '请选择头像'],
    ['an unknown region', { name: '小明', personagePathId: '999' }, new Blob([pngBytes], { type: 'image/png' }), '请设置所属地区'],
    ['an empty name', { name: ' ', personagePathId: '1' }, new Blob([pngBytes], { type: 'image/png' }), '请输入昵称'],
    ['a page posing as a picture', { name: '小明', personagePathId: '1' }, new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), '只能上传图片'],
    ['a page declared as a JPEG', { name: '小明', personagePathId: '1' }, new Blob(['<html><script>alert(1)</script>'], { type: 'image/jpeg' }), '只能上传图片'],
  ])('refuses a profile with %s and changes nothing', async (_name, fields, file, msg) => {
    const uid = demoUsers.noProfile.uid
    expect((await post('/user/perfectInfo', profileForm(fields, file), uid)).body).toMatchObject({ status: 500, msg })
    // This demo user starts with an empty name and image, so any field written before the refusal
    // would show here.
    expect(findUser(db, uid)).toMatchObject({ name: '', personageImage: '' })
  })

  it('answers 401 to every step without a session', async () => {
    // The empty body would fail the form checks too; a 401 shows that the session is looked at
    // first.
    for (const path of ['/user/binding', '/user/setUpPass', '/user/perfectInfo']) expect((await post(path, {})).http).toBe(401)
  })
})
