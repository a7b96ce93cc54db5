import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/App'
import { UNI_API_BASES } from '@/config/env'
import { createMediaTwin, useMedia } from '@/platform/media'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { fillLabelled, tapNamed } from '@/test/pageDriver'
import { issueToken } from '../../../server/sessions'
import { storeOfOwner, storeOwners } from '../../../server/routes/storeLogin'
import { findUser } from '../../../server/fixtures/users'
import { setupCheck, type StoreSetupForm } from './perfectData'

const pages = { 'pages/perfectData/perfectData': () => import('./perfectData.vue') }
const owner = storeOwners.storeless

let h: Harness | undefined
let media: ReturnType<typeof createMediaTwin>
let sent: string[]

beforeEach(() => {
  media = createMediaTwin()
  useMedia(media)
  sent = []
  // The listener writes to whichever array `sent` holds at that moment, so one left over from an
  // earlier test would add each path twice; `afterEach` removes them.
  server.events.on('request:start', ({ request }) => {
    sent.push(new URL(request.url).pathname)
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  useMedia(null)
  unmountAll(h)
})

describe('first setup checks', () => {
  // This form passes every check, and each row after the first spoils one field of it, so the
  // expected message can come from that field alone.
  const full: StoreSetupForm = { storeName: '大明湖洗车', logo: 'blob:1', code: '123456', password: 'a', rellpassword: 'a' }
  it.each<[string, StoreSetupForm, string | null]>([
    ['the name first, when everything is missing', {}, '请填写微店名称'],
    ['the name as an empty text', { ...full, storeName: '' }, '请填写微店名称'],
    ['then the logo', { ...full, logo: undefined }, '请选择店铺logo'],
    ['then the code', { ...full, code: '' }, '请填写验证码'],
    ['then the password', { ...full, password: undefined }, '请填写登录密码'],
    ['then the confirmation', { ...full, rellpassword: '' }, '请填写确认密码'],
    ['then the two passwords, compared exactly', { ...full, rellpassword: 'a ' }, '两次输入的密码不一致，请重新填写'],
    ['a one-character password with the same confirmation passes', full, null],
  ])('checks %s', (_name, where, message) => {
    expect(setupCheck(where)).toBe(message)
  })
})

async function openSetup() {
  await logIn(owner.uid)
  // the store side's door has logged in to the store API already, which made the empty store
  storeOfOwner(db, findUser(db, owner.uid)!)
  const { token, expires_time } = issueToken('store', owner.uid)
  storage.set('store_token', token)
  storage.set('storeExpiresTime', expires_time)
  // The store home is given by route only, with no component in `pages`, so these tests cover
  // arriving there and not what it shows.
  h = await openApp('/pages/my/my', pages, ['pages/smallStoreHome/smallStoreHome'])
  // openApp starts from empty app state; the door left the empty store record
  globalData.storeuserInfo = { storeManagementId: 4, uid: owner.uid, storeManagementName: '', storeManagementLogo: '' }
  // Pushed only after the tokens and the empty store record are in place, since a successful save
  // patches that record only if it exists.
  await h.router.push('/pages/perfectData/perfectData')
  await settle()
  return h
}

const root = () => h!.page()
const fill = (label: string, value: string) => fillLabelled(root(), label, value)
const tap = (text: string) => tapNamed(root(), text)
/**
 * An undefined argument takes the default, so a table row without a code still sends 123456.
 */
async function fillAll(password = 'newpass1', code = '123456') {
  await tap('店铺logo')
  await fill('微店名称', '大明湖洗车')
  await fill('验证码', code)
  await fill('登录密码', password)
  await fill('确认密码', password)
}

describe('first setup', () => {
  it('shows the owner\u2019s phone and asks the store API for its code', async () => {
    await openSetup()
    expect(root().querySelector<HTMLInputElement>('input[aria-label="手机号"]')!.value).toBe(owner.phone)
    await tap('获取验证码')
    expect(sent).toContain('/store/register/verify')
  })

  it('uploads the logo, sets the store up and opens the store home with the record patched', async () => {
    await openSetup()
    await fillAll()
    await tap('登录')
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
    // The form must be replaced, not covered, or going back would return to it.
    expect(h!.router.stack().map((p) => p.route)).not.toContain('pages/perfectData/perfectData')
    const saved = db.data.storeManagement.find((s) => s.uid === owner.uid)!
    expect(saved.storeManagementName).toBe('大明湖洗车')
    expect(saved.storeManagementLogo).toMatch(/^\/upload\/store-7-/)
    expect(globalData.storeuserInfo).toMatchObject({ storeManagementName: '大明湖洗车', storeManagementLogo: saved.storeManagementLogo })
  })

  it.each<[string, () => void, string, string?]>([
    ['a failed upload', () => server.use(http.post(`${UNI_API_BASES}/auth/uploadImg`, () => HttpResponse.json({ status: 500, msg: '上传失败' }))), '头像上传失败'],
    ['a wrong code', () => undefined, '请完善信息后重试', '000000'],
    ['a password the server refuses', () => undefined, '请输入至少六位数字和字母的组合'],
  ])('shows %s and keeps the form', async (_name, arrange, message, code) => {
    // A row with its own code gets the valid password, leaving the code as the only fault. The
    // others send "abc"; in the upload row that never matters, because the upload fails before the
    // password is sent.
    await openSetup()
    arrange()
    await fillAll(code ? 'newpass1' : 'abc', code)
    await tap('登录')
    expect(h!.ui.lastToast()).toBe(message)
    expect(h!.top()).toBe('pages/perfectData/perfectData')
    // The name is still empty because the record is patched only after the server accepts the
    // update.
    expect(globalData.storeuserInfo?.storeManagementName).toBe('')
    expect(root().querySelector<HTMLInputElement>('input[aria-label="微店名称"]')!.value).toBe('大明湖洗车')
    // An enabled button shows the busy flag was cleared on the failure path, so the owner can
    // submit again.
    expect(root().querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false)
  })

  it('takes the phone after the car-owner check when no record is held, and goes to the my tab when it fails', async () => {
    await logIn(owner.uid)
    h = await openApp('/pages/perfectData/perfectData', pages)
    await settle()
    expect(root().querySelector<HTMLInputElement>('input[aria-label="手机号"]')!.value).toBe(owner.phone)
    unmountAll(h)
    // Without the token the login check fails on the second opening, which is what sends the page
    // to the my tab.
    storage.remove('token')
    h = await openApp('/pages/perfectData/perfectData', pages)
    await settle()
    expect(h.top()).toBe('pages/my/my')
  })
})
