/*
 * Tests the store certification form in two layers: first the plain functions that check a form,
 * build the record to send and decide what a photo tap does, then the mounted page on the mock
 * backend. The page tests open the form above three other pages, fill it through its labels as an
 * owner would, and look at the toasts, the step bar, the page stack and the requests collected in
 * `sent`. A media twin supplies the pictures. Type 0 is the small merchant; types 1 and 2 are
 * licence holders with a different first step and a legal-person second step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/App'
import { UNI_API_BASES } from '@/config/env'
import OptionPicker from '@/components/OptionPicker.vue'
import { createMediaTwin, useMedia } from '@/platform/media'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { issueToken } from '../../../server/sessions'
import { demoUsers } from '../../../server/fixtures/users'
import { demoStores, findStore } from '../../../server/routes/storeLogin'
import {
  blankForm,
  legalPersonProblem,
  licenceProblem,
  licenceRecord,
  smallMerchantProblem,
  smallMerchantRecord,
  tapAction,
  type CertificationForm,
  type PhotoSlot,
} from './storeProve'

const pages = { 'pages/storeProve/storeProve': () => import('./storeProve.vue') }
/**
 * Pushed in this order beneath the form. One step back therefore lands on the attestation page,
 * and three steps back land on the store home.
 */
const below = ['pages/smallStoreHome/smallStoreHome', 'pages/choice/choice', 'pages/attestation/attestation']
/**
 * Passes the check-digit rule: the weighted sum of the first 17 digits is 167, 167 mod 11 is 2,
 * and 2 stands for X. Ending the same number in 1 makes it the wrong-digit case below.
 */
const idNumber = '11010519491231002X'
/**
 * The weighted sum of the first 17 characters is 1640, 1640 mod 31 is 28, and 31 − 28 gives the
 * final 3. The failing case below ends in 4 instead.
 */
const creditCode = '91350100M000100Y43'
/**
 * Looks the store up anew on each call, so an assertion after a submission sees the current
 * record.
 */
const store = () => findStore(db, demoStores.member.storeManagementId)!

let h: Harness | undefined
let media: ReturnType<typeof createMediaTwin>
let sent: Array<{ path: string; body: unknown }>

beforeEach(() => {
  media = createMediaTwin()
  useMedia(media)
  sent = []
  // Bodies are read from a clone, leaving the request intact for its handler. Only JSON is parsed;
  // a picture upload is recorded with a null body.
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname
    const type = request.headers.get('content-type') ?? ''
    const text = type.includes('json') ? await request.clone().text() : ''
    sent.push({ path, body: text ? JSON.parse(text) : null })
  })
})
// Some tests fake timers, and one that fails midway would leave them faked, so they are restored
// here as well as in the tests.
afterEach(() => {
  vi.useRealTimers()
  server.events.removeAllListeners()
  useMedia(null)
  unmountAll(h)
})

/**
 * The tests write paths without the `/store` prefix that the recorded ones carry.
 */
const sentTo = (path: string) => sent.filter((s) => s.path === `/store${path}`)

/** The form over the store home, the subject choice and the materials, as the app opens it. */
async function openForm(type?: string) {
  // Leaving out `type` opens the form with no query at all, which is the wrong-type case. The
  // store token must be stored before the form opens, or the page would go to the store login.
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, below)
  for (const route of below) await h.router.push(`/${route}`)
  await h.router.push(type === undefined ? '/pages/storeProve/storeProve' : `/pages/storeProve/storeProve?type=${type}`)
  await settle()
  return h
}

const root = () => h!.page()
/**
 * Searches the whole document, not just the page, and drops hidden popups because Vant keeps a
 * closed popup's element in place with `display: none`.
 */
const visiblePopups = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
const openExamples = () => visiblePopups().filter((p) => p.querySelector('[aria-label="上传照片实例"]'))
/**
 * Matches a button by its full aria-label, by an aria-label ending in "，" plus the label, or by
 * its trimmed text. It throws when nothing matches, so a missing button fails by name; the
 * licence-kind test relies on that to prove a button absent.
 */
function button(label: string, within: ParentNode = root()): HTMLElement {
  const el = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.getAttribute('aria-label') === label || b.getAttribute('aria-label')?.endsWith(`，${label}`) || b.textContent?.trim() === label)
  if (!el) throw new Error(`no "${label}"`)
  return el
}
async function tap(label: string, within?: ParentNode) {
  button(label, within).click()
  await settle()
}
async function fill(label: string, value: string) {
  // Changing the value from code fires no event, so the input event is dispatched for Vue to take
  // the new text.
  const el = root().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/** Opens a picker field and confirms what it shows. */
async function pick(label: string) {
  await tap(label)
  // Several popups may hold a "确定" button, so the tap is limited to the last visible one. Nothing
  // is moved first, so the picker confirms its initial choice.
  await tap('确定', visiblePopups().at(-1))
}
/**
 * Identity and licence photos open an example popup first, and the picture is chosen from the
 * button inside it.
 */
async function uploadThroughExamples(label: string) {
  await tap(label)
  await tap('上传照片', openExamples()[0])
}
/**
 * Null means the slot shows no picture, which lets a test tell an empty slot from a replaced one.
 */
const slotPicture = (label: string) => root().querySelector<HTMLImageElement>(`img[alt="${label}"]`)?.getAttribute('src') ?? null
/**
 * The `line` items are left out, so index 0 is step 1 and index 1 is step 2.
 */
const steps = () => [...root().querySelectorAll('[aria-label="认证步骤"] li:not(.line)')].map((li) => ({ text: li.textContent, on: li.classList.contains('on') }))

/**
 * Fills step 1 completely so that "下一步" passes. The two store photos need a single tap because
 * they open no example.
 */
async function fillSmallMerchantStepOne() {
  for (const label of ['身份证人像面照片', '身份证国徽面照片', '手持身份证']) await uploadThroughExamples(label)
  await tap('店面照片')
  await tap('店内照片')
  await fill('证件姓名', '张伟')
  await fill('证件号码', idNumber)
  await pick('有效期至')
  await fill('客服电话', '0531-88886666')
  await pick('所属行业')
}

async function fillLicenceStepOne() {
  await uploadThroughExamples('营业执照照片')
  await fill('统一社会信用代码', creditCode)
  await fill('执照姓名', '张伟')
  await fill('商户名称', '泉城汽车养护有限公司')
  await pick('所在省市')
  await fill('详细地址', '济南市历下区泉城路 188 号')
}

/**
 * Fills step 2 up to and including the agreement, so "提交" can follow directly.
 */
async function fillLegalPerson() {
  await uploadThroughExamples('身份证人像面照片')
  await uploadThroughExamples('身份证国徽面照片')
  await fill('证件姓名', '张伟')
  await fill('证件号码', idNumber)
  await pick('有效期至')
  await tap('同意协议')
}

// ------------------------------------------------------------------ checks

function smallMerchant(change: Partial<CertificationForm> = {}): CertificationForm {
  // Starts from a form that passes the step 1 check. `change` is spread last, so a case can break
  // one field and leave the rest valid.
  return {
    ...blankForm(),
    steptype: '0',
    type0: { sfz1: '/a.png', sfz2: '/b.png', sfz3: '/c.png' },
    storeImg: '/d.png',
    storePImg: '/e.png',
    zjname: '张伟',
    zjnumber: idNumber,
    date: '2030-01-01',
    kfphone: '0531-88886666',
    type: ['汽车美容'],
    indext: 0,
    industry: '汽车美容',
    ...change,
  }
}

/**
 * The licence holder's counterpart, valid for both steps at once, so the same base serves
 * `licenceProblem` and `legalPersonProblem`.
 */
function licenceHolder(change: Partial<CertificationForm> = {}): CertificationForm {
  return {
    ...blankForm(),
    steptype: '2',
    yyzz: '/l.png',
    xydm: creditCode,
    zzname: '张伟',
    shmc: '泉城汽车养护有限公司',
    selCity: { province: { id: 1, name: '山东省' }, city: { id: 2, name: '济南市' } },
    xxdz: '泉城路 188 号',
    type3: { frsfz1: '/f.png', frsfz2: '/g.png' },
    zjname: '张伟',
    zjnumber: idNumber,
    date: '2030-01-01',
    agreed: true,
    ...change,
  }
}

describe('small merchant step 1', () => {
  // The rows follow the order of the checks, and the first problem found is the one reported: a
  // wholly blank form names the portrait photo. The last row fixes that blanks in the name and
  // phone count as filled, since only an empty string is refused there.
  it.each<[string, Partial<CertificationForm>, string | null]>([
    ['the portrait side first, when everything is missing', { ...blankForm() }, '身份证人像面照片未上传'],
    ['the emblem side', { type0: { sfz1: '/a', sfz2: '', sfz3: '/c' } }, '身份证国徽面照片未上传'],
    ['the card in hand', { type0: { sfz1: '/a', sfz2: '/b', sfz3: '' } }, '手持身份证照片未上传'],
    ['the store front', { storeImg: '' }, '店面照片未上传'],
    ['the store inside', { storePImg: '' }, '店内照片未上传'],
    ['the name', { zjname: '' }, '证件姓名不能为空'],
    ['the number', { zjnumber: '' }, '证件号码不能为空'],
    ['a number with a wrong check digit', { zjnumber: '110105194912310021' }, '证件号码格式不正确'],
    ['a 15-digit number', { zjnumber: '110105491231002' }, '证件号码格式不正确'],
    ['the date', { date: '' }, '证件有效期不能为空'],
    ['the phone', { kfphone: '' }, '客服电话不能为空'],
    ['the industry', { industry: '' }, '所属行业不能为空'],
    ['nothing, with a name and a phone of blanks', { zjname: '  ', kfphone: ' ' }, null],
  ])('stops at %s', (_name, change, message) => {
    expect(smallMerchantProblem(smallMerchant(change))).toBe(message)
  })
})

describe('licence holder checks', () => {
  // Besides the order of the checks, these rows fix that a credit code needs 18 characters, upper
  // case and a matching check character. A province alone is refused just like no place at all.
  it.each<[string, Partial<CertificationForm>, string | null]>([
    ['the licence photo first, when everything is missing', { ...blankForm(), steptype: '2' }, '营业执照未上传'],
    ['the credit code', { xydm: '' }, '统一社会信用代码不能为空'],
    ['a credit code with a wrong check character', { xydm: '91350100M000100Y44' }, '不是有效的统一社会信用代码'],
    ['a credit code in lower case', { xydm: '91350100m000100y43' }, '不是有效的统一社会信用代码'],
    ['a 15-character credit code', { xydm: '913501001234567' }, '不是有效的统一社会信用代码'],
    ['the licence name', { zzname: '' }, '执照姓名不能为空'],
    ['the merchant name', { shmc: '' }, '商户名称不能为空'],
    ['a province without a city', { selCity: { province: { id: 8, name: '台湾省' } } }, '所在省市有误'],
    ['no place', { selCity: {} }, '所在省市有误'],
    ['the address', { xxdz: '' }, '详细地址不能为空'],
    ['nothing', {}, null],
  ])('step 1 stops at %s', (_name, change, message) => {
    expect(licenceProblem(licenceHolder(change))).toBe(message)
  })

  // The first row lacks both the photos and the agreement and must report the photo, which shows
  // that the agreement is checked last.
  it.each<[string, Partial<CertificationForm>, string | null]>([
    ['the portrait side first, the agreement unticked too', { type3: { frsfz1: '', frsfz2: '' }, agreed: false }, '身份证人像面照片未上传'],
    ['the emblem side', { type3: { frsfz1: '/f', frsfz2: '' } }, '身份证国徽面照片未上传'],
    ['the name', { zjname: '' }, '证件姓名不能为空'],
    ['the number', { zjnumber: '' }, '证件号码不能为空'],
    ['a number that is no card number', { zjnumber: '12345' }, '证件号码格式不正确'],
    ['the date', { date: '' }, '证件有效期不能为空'],
    ['the agreement, last', { agreed: false }, '请勾选协议'],
    ['nothing', {}, null],
  ])('step 2 stops at %s', (_name, change, message) => {
    expect(legalPersonProblem(licenceHolder(change))).toBe(message)
  })
})

describe('records', () => {
  it('sends the small merchant\u2019s record in its field order, the industry by name', () => {
    // Comparing entries instead of the object makes the order of the fields part of the
    // expectation, as `toEqual` ignores key order in objects.
    expect(Object.entries(smallMerchantRecord(smallMerchant()))).toEqual([
      ['storeManagementAuthenticationType', '0'],
      ['storeManagementIdentityFrontImg', '/a.png'],
      ['storeManagementIdentityReverseImg', '/b.png'],
      ['storeManagementIdentityPersonage', '/c.png'],
      ['storeManagementIdentityName', '张伟'],
      ['storeManagementIdentityId', idNumber],
      ['storeManagementDate', '2030-01-01'],
      ['storeManagementStoreImg', '/d.png'],
      ['storeManagementStorePimg', '/e.png'],
      ['storeManagementCustomerPhone', '0531-88886666'],
      ['storeManagementIndustry', '汽车美容'],
    ])
  })

  it('sends a licence holder\u2019s record in its field order, without the kind or the licence name', () => {
    // The form is given a licence kind of 1 and the licence name 李四 so that either would show if
    // it were sent. The identity name stays 张伟, taken from `zjname`.
    expect(Object.entries(licenceRecord(licenceHolder({ steptype: '1', index: 1, zzname: '李四' })))).toEqual([
      ['storeManagementAuthenticationType', '1'],
      ['storeManagementIdentityName', '张伟'],
      ['storeManagementIdentityId', idNumber],
      ['storeManagementDate', '2030-01-01'],
      ['storeManagementLicenseImg', '/l.png'],
      ['storeManagementIdentityFrontImg', '/f.png'],
      ['storeManagementIdentityReverseImg', '/g.png'],
      ['storeManagementSocialCode', creditCode],
      ['storeManagementMerchantName', '泉城汽车养护有限公司'],
      ['storeManagementNowProvince', '山东省'],
      ['storeManagementNowCity', '济南市'],
      ['storeManagementNowDetails', '泉城路 188 号'],
    ])
  })
})

describe('slot taps', () => {
  // A tap has three outcomes: open the example, choose a picture directly, or do nothing. The
  // filled `sfz3` and `yyzz` still open their example, so those pictures can be replaced, while
  // the filled `storePImg` and `frsfz2` ignore the tap.
  it.each<[PhotoSlot, 'empty' | 'filled', string]>([
    ['sfz1', 'empty', 'examples'],
    ['sfz3', 'filled', 'examples'],
    ['storeImg', 'empty', 'choose'],
    ['storePImg', 'filled', 'none'],
    ['yyzz', 'empty', 'examples'],
    ['yyzz', 'filled', 'examples'],
    ['frsfz1', 'empty', 'examples'],
    ['frsfz2', 'filled', 'none'],
  ])('%s when %s: %s', (slot, state, action) => {
    const form = blankForm()
    // Fills just the slots that the "filled" rows ask about; the "empty" rows run on the untouched
    // blank form.
    if (state === 'filled') Object.assign(form, { storePImg: '/x', yyzz: '/x', type0: { ...form.type0, sfz3: '/x' }, type3: { frsfz1: '', frsfz2: '/x' } })
    expect(tapAction(form, slot)).toBe(action)
  })
})

// ------------------------------------------------------------------ the page

describe('loading', () => {
  it('says the type is wrong and goes back after a second without a type, still asking for the industries', async () => {
    // Faked before the form opens, so the timer that leaves the page is caught. Only `setTimeout`
    // is replaced, and the page is still on top until the clock is moved by 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await openForm()
    expect(h!.ui.lastToast()).toBe('认证类型有误')
    expect(h!.ui.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1000 })
    expect(sentTo('/serviceType/typeList')).toHaveLength(1)
    expect(h!.top()).toBe('pages/storeProve/storeProve')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/attestation/attestation')
  })

  it('shows an empty page for another type, and asks for the industries', async () => {
    // A type outside the known three renders nothing, yet the industries are requested as usual.
    await openForm('3')
    expect(root().querySelector('.prove')!.children).toHaveLength(0)
    expect(sentTo('/serviceType/typeList')).toHaveLength(1)
  })

  it('opens the store login without a store session', async () => {
    // Opens the page without `openForm`, because that helper would store the store token whose
    // absence is tested here.
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/storeProve/storeProve?type=0', pages, ['pages/shopLogin/shopLogin'])
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
  })

  it('bounds the small merchant\u2019s date by today and January 1 fifty years ahead; licence holders\u2019 dates are unbounded', async () => {
    // Months count from 0, so this is 28 December 2026. The end keeps the year 2026 + 50 = 2076
    // but always falls on January 1, hence 2076-01-01. Only `Date` is faked, so timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 28, 9) })
    await openForm('0')
    // A function rather than a value, because the second opening mounts a new wrapper and step 2
    // shows a different picker.
    const datePicker = () => h!.wrapper.findAllComponents(OptionPicker).find((p) => p.props('mode') === 'date')!
    expect([datePicker().props('start'), datePicker().props('end')]).toEqual(['2026-12-28', '2076-01-01'])
    unmountAll(h)
    await openForm('1')
    await fillLicenceStepOne()
    await tap('下一步')
    expect([datePicker().props('start'), datePicker().props('end')]).toEqual(['', ''])
  })

  it('shows the step labels of each type, the current one highlighted', async () => {
    await openForm('0')
    expect(steps()).toEqual([
      { text: '1经营者信息', on: true },
      { text: '2市场主体免登记', on: false },
    ])
    unmountAll(h)
    await openForm('2')
    expect(steps().map((s) => s.text)).toEqual(['1营业执照信息', '2法人信息'])
  })
})

describe('small merchant form', () => {
  it('stops at the industry when the list is empty', async () => {
    // Replaced before the form opens, since the industries are requested on load. The failure
    // itself shows no toast; the owner learns of it when the step is checked.
    server.use(http.post(`${UNI_API_BASES}/serviceType/typeList`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await openForm('0')
    expect(h!.ui.lastToast()).toBeUndefined()
    await fillSmallMerchantStepOne()
    await tap('下一步')
    expect(h!.ui.lastToast()).toBe('所属行业不能为空')
    expect(steps()[0].on).toBe(true)
  })

  it('keeps every value over "上一步" and runs the checks again on "下一步"', async () => {
    await openForm('0')
    await fillSmallMerchantStepOne()
    // The picker was confirmed without being moved, so this is the first industry of the list.
    expect(button('所属行业').textContent?.trim()).toBe('汽车养护')
    await tap('下一步')
    expect(steps()[1].on).toBe(true)
    expect(root().textContent).toContain('个人利用自己的技能从事依法无须取得许可的便民劳务活动')
    await tap('上一步')
    expect(root().querySelector<HTMLInputElement>('input[aria-label="证件号码"]')!.value).toBe(idNumber)
    expect(slotPicture('店面照片')).toMatch(/\/upload\/store-1-/)
    // Step 1 has already passed once with the valid number; breaking it now shows that going
    // forward again does not skip the checks.
    await fill('证件号码', '110105194912310021')
    await tap('下一步')
    expect(h!.ui.lastToast()).toBe('证件号码格式不正确')
    expect(steps()[0].on).toBe(true)
  })

  it('asks for the agreement, also after it was ticked and unticked, and sends nothing', async () => {
    await openForm('0')
    await fillSmallMerchantStepOne()
    await tap('下一步')
    await tap('提交')
    expect(h!.ui.lastToast()).toBe('请勾选协议')
    await tap('同意协议')
    await tap('同意协议')
    await tap('提交')
    // One toast comes from the submit before any tick and one from the submit after ticking and
    // unticking.
    expect(h!.ui.toasts.filter((t) => t.title === '请勾选协议')).toHaveLength(2)
    expect(sentTo('/updateInfo')).toHaveLength(0)
  })

  it('submits once, shows the success, fetches the store again and goes back to the store home after a second', async () => {
    await openForm('0')
    await fillSmallMerchantStepOne()
    await tap('下一步')
    await tap('个人销售自产农副产品')
    await tap('同意协议')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Both clicks happen before anything is awaited, so the second arrives while the first
    // submission is under way and must send nothing.
    button('提交').click()
    button('提交').click()
    await settle()
    expect(sentTo('/updateInfo')).toHaveLength(1)
    // The exemption chosen in step 2 stays on the page and is not part of the record.
    expect(Object.keys(sentTo('/updateInfo')[0].body as object)).not.toContain('exemption')
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '提交认证成功,请等待审核通过', icon: 'success', duration: 1000 })
    expect(store().storeManagementIsAuthentication).toBe(0)
    expect(store().storeManagementIndustry).toBe('汽车养护')
    // The app's own copy shows the new state as well, which is how the renewed fetch of the store
    // becomes visible.
    expect(globalData.storeuserInfo?.storeManagementIsAuthentication).toBe(0)
    expect(h!.top()).toBe('pages/storeProve/storeProve')
    // The form stays on top through the success toast; after a second it goes back past the
    // attestation and choice pages together.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
  })
})

describe('licence holder form', () => {
  it('offers the two licence kinds to type 1 only, "请选择" until one is chosen', async () => {
    await openForm('1')
    expect(button('营业执照类型').textContent?.trim()).toBe('请选择')
    await tap('营业执照类型')
    expect([...visiblePopups().at(-1)!.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent)).toEqual(['个体工商户', '个人独资企业'])
    unmountAll(h)
    await openForm('2')
    // The lookup throws because type 2 has no such button, while the next line checks that the
    // label is still shown as plain text.
    expect(() => button('营业执照类型')).toThrow()
    expect(root().textContent).toContain('营业执照类型')
  })

  it('shows a failed region list and stops at the place', async () => {
    server.use(http.post(`${UNI_API_BASES}/orvexHabitation/selectOrvexHabitationList`, () => HttpResponse.json({ status: 500, msg: '地区加载失败' })))
    await openForm('2')
    expect(h!.ui.lastToast()).toBe('地区加载失败')
    await fillLicenceStepOne()
    // With no regions to offer, confirming the picker leaves the placeholder, so step 1 stops at
    // the place.
    expect(button('所在省市').textContent?.trim()).toBe('选择所在省市')
    await tap('下一步')
    expect(h!.ui.lastToast()).toBe('所在省市有误')
  })

  it('stops at the place for a province without cities', async () => {
    // A single province with no row naming it as parent: the picker can yield a province but no
    // city, which the check refuses.
    db.data.habitation = [{ id: 8, pid: 0, name: '台湾省', status: 1, isDel: 0 }]
    await openForm('2')
    await fillLicenceStepOne()
    await tap('下一步')
    expect(h!.ui.lastToast()).toBe('所在省市有误')
  })

  it('opens step 2 on the document kind "二代身份证", also after the kind picker moved', async () => {
    await openForm('1')
    await fillLicenceStepOne()
    expect(button('所在省市').textContent?.trim()).toBe('山东省 济南市')
    await tap('营业执照类型')
    const column = visiblePopups().at(-1)!
    ;(column.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]).click()
    await settle()
    await tap('确定', column)
    expect(button('营业执照类型').textContent?.trim()).toBe('个人独资企业')
    await tap('下一步')
    expect(button('法人证件类型').textContent?.trim()).toBe('二代身份证')
    await tap('上一步')
    // The kind picked earlier is not kept over the steps: after returning from step 2 the button
    // shows the first kind again, and step 1 still passes.
    expect(button('营业执照类型').textContent?.trim()).toBe('个体工商户')
    await tap('下一步')
    expect(steps()[1].on).toBe(true)
  })

  // The second value only feeds the test title; the callback takes the type alone.
  it.each([
    ['1', '个体工商户'],
    ['2', '企业'],
  ])('type %s (%s): submits the record, shows the success and goes back', async (type) => {
    await openForm(type)
    await fillLicenceStepOne()
    await tap('下一步')
    await fillLegalPerson()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button('提交').click()
    button('提交').click()
    await settle()
    expect(sentTo('/updateInfo')).toHaveLength(1)
    // Compares only the named fields; the complete record and its order are covered by the record
    // tests above.
    expect(sentTo('/updateInfo')[0].body).toMatchObject({ storeManagementAuthenticationType: type, storeManagementNowProvince: '山东省', storeManagementNowCity: '济南市', storeManagementSocialCode: creditCode })
    expect(h!.ui.lastToast()).toBe('提交认证成功,请等待审核通过')
    expect(store()).toMatchObject({ storeManagementIsAuthentication: 0, storeManagementMerchantName: '泉城汽车养护有限公司' })
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/smallStoreHome/smallStoreHome')
  })
})

describe('submission replies', () => {
  // A refusal shows the server's text. A reply with status 200 but data 0 also counts as not
  // submitted, and it shows nothing, so its expected message is undefined.
  it.each([
    ['0', 'a refusal', () => HttpResponse.json({ status: 500, msg: '认证服务暂不可用' }), '认证服务暂不可用'],
    ['2', 'a refusal', () => HttpResponse.json({ status: 500, msg: '认证服务暂不可用' }), '认证服务暂不可用'],
    ['0', 'data 0', () => HttpResponse.json({ status: 200, data: 0 }), undefined],
    ['1', 'data 0', () => HttpResponse.json({ status: 200, data: 0 }), undefined],
  ])('type %s after %s: shows its text or nothing, stays on step 2 and lets the owner try again', async (type, _name, reply, message) => {
    await openForm(type)
    if (type === '0') await fillSmallMerchantStepOne()
    else await fillLicenceStepOne()
    await tap('下一步')
    if (type === '0') await tap('同意协议')
    else await fillLegalPerson()
    // Toasts are counted from here, so that one shown while filling the form cannot be taken for
    // the reply's.
    const before = h!.ui.toasts.length
    server.use(http.post(`${UNI_API_BASES}/updateInfo`, reply))
    await tap('提交')
    expect(h!.ui.toasts.slice(before).map((t) => t.title)).toEqual(message ? [message] : [])
    expect(steps()[1].on).toBe(true)
    expect(store().storeManagementIsAuthentication).toBe(2)
    // A second request proves that the guard against double submission is released after a failed
    // one.
    await tap('提交')
    expect(sentTo('/updateInfo')).toHaveLength(2)
  })
})

describe('photos', () => {
  it('opens the identity example for a filled slot and replaces the picture; a filled store photo ignores taps', async () => {
    await openForm('0')
    await uploadThroughExamples('身份证人像面照片')
    const first = slotPicture('身份证人像面照片')
    expect(first).toMatch(/\/upload\/store-1-/)
    expect(openExamples()).toHaveLength(0)
    await tap('身份证人像面照片')
    expect(openExamples()).toHaveLength(1)
    expect(openExamples()[0].textContent).toContain('请按照示例图上传“身份证人像面”照片，拍照对焦证件，避免反光，不可遮挡。可清晰显示证件内容，证件四边完全露出')
    await tap('上传照片', openExamples()[0])
    // The twin's picture is uploaded again under a new path, so a changed path means the slot was
    // replaced.
    expect(slotPicture('身份证人像面照片')).not.toBe(first)

    await tap('店面照片')
    // Two choices for the portrait photo and one for the store front make three. The next tap on
    // the filled store front must leave the count there.
    expect(media.chooseCalls).toHaveLength(3)
    expect(media.chooseCalls[0]).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    await tap('店面照片')
    expect(media.chooseCalls).toHaveLength(3)
    expect(openExamples()).toHaveLength(0)
  })

  it('keeps the example open when the choice is cancelled, and closes it with the close picture', async () => {
    await openForm('0')
    await tap('手持身份证')
    const example = openExamples()[0]
    expect(example.textContent).toContain('请按照示例图上传“身份证人像面”照片，可清晰显示证件内容及店主面目')
    // Makes the twin treat the choice as cancelled, so no picture comes back and the example has
    // to stay open.
    media.images = null
    await tap('上传照片', example)
    expect(openExamples()).toHaveLength(1)
    expect(slotPicture('手持身份证')).toBeNull()
    await tap('关闭', example)
    expect(openExamples()).toHaveLength(0)
  })

  it('leaves the slot as it was after a failed upload or compression, showing nothing', async () => {
    await openForm('2')
    // Applies to one upload only, so the second attempt gets past it and fails at the compression
    // instead.
    server.use(http.post(`${UNI_API_BASES}/auth/uploadImg`, () => HttpResponse.json({ status: 500, msg: '上传失败' }), { once: true }))
    await uploadThroughExamples('营业执照照片')
    expect(slotPicture('营业执照照片')).toBeNull()
    media.compressFail = 'too big'
    await uploadThroughExamples('营业执照照片')
    expect(slotPicture('营业执照照片')).toBeNull()
    expect(h!.ui.lastToast()).toBeUndefined()
  })

  it('keeps the picture picked last when two uploads into one slot overlap', async () => {
    await openForm('2')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(http.post(`${UNI_API_BASES}/auth/uploadImg`, () => HttpResponse.json({ status: 200, data: '/upload/second.png' }), { once: true }))
    // Handlers added later are tried first, so this one takes the first upload and waits at the
    // gate. It is then used up, and the handler registered before it answers the second upload at
    // once.
    server.use(
      http.post(
        `${UNI_API_BASES}/auth/uploadImg`,
        async () => {
          await gate
          return HttpResponse.json({ status: 200, data: '/upload/first.png' })
        },
        { once: true },
      ),
    )
    await uploadThroughExamples('营业执照照片')
    await uploadThroughExamples('营业执照照片')
    expect(slotPicture('营业执照照片')).toMatch(/\/upload\/second\.png$/)
    // Lets the first upload finish after the second; its picture arrives late and must not replace
    // the newer one.
    release()
    await settle()
    expect(slotPicture('营业执照照片')).toMatch(/\/upload\/second\.png$/)
  })

  it('lets an empty legal-person slot open its example, a filled one ignores taps; the licence example explains the enterprise case', async () => {
    await openForm('2')
    await tap('营业执照照片')
    expect(openExamples()[0].textContent).toContain('若营业执照副本“主题类型”为：有限责任公司（自然人独资），请切换认证类型为“企业”')
    await tap('上传照片', openExamples()[0])
    // Uploads the licence photo a second time, which works because the filled licence slot opens
    // its example again.
    await fillLicenceStepOne()
    await tap('下一步')
    await uploadThroughExamples('身份证人像面照片')
    // Unlike the small merchant's portrait slot, the legal person's ignores taps once it holds a
    // picture.
    await tap('身份证人像面照片')
    expect(openExamples()).toHaveLength(0)
  })
})
