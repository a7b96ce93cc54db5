import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { app } from '@/App'
import { UNI_API_BASE } from '@/config/env'
import { eventHub } from '@/platform/events'
import { registerLocalFile } from '@/platform/files'
import { createLocationTwin, useLocation } from '@/platform/location'
import { createMediaTwin, useMedia } from '@/platform/media'
import { onLoad, type PageLoader } from '@/platform/router'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { browserSocket, createSocketTwin, useSocket } from '@/platform/socket'
import { createUser, demoUsers, findUser, publicUser } from '../../../server/fixtures/users'
import { issueToken } from '../../../server/sessions'
import { encodePng } from '../../../server/png'
import { openPages, settle, standIn, topLayer } from '@/test/pageHarness'
import { accountType, nextStep, wizardSteps, type AccountType } from './register'

describe('wizard steps by account type', () => {
  it.each<[string, Record<string, string>, AccountType, string[]]>([
    ['neither phone nor password', { userPhone: '', password: '' }, 0, ['绑定手机号', '设置密码', '完善资料']],
    ['a password but no phone', { userPhone: '', password: '1' }, 1, ['绑定手机号', '完善资料']],
    ['a phone but no password', { userPhone: '13800000004', password: '' }, 2, ['设置密码', '完善资料']],
    ['both', { userPhone: '13800000006', password: '1' }, 3, ['完善资料']],
  ])('an account with %s', (_name, user, type, steps) => {
    expect(accountType(user)).toBe(type)
    expect(wizardSteps(type)).toEqual(steps)
    // From the last step the pager stays put: with three steps `nextStep(0, 2)` is min(3, 2) = 2,
    // and with one step `nextStep(3, 0)` is min(1, 0) = 0.
    expect(nextStep(type, steps.length - 1)).toBe(steps.length - 1)
  })
})

const cropSrcs: string[] = []
const cropStandIn: PageLoader = async () => ({
  default: defineComponent({
    setup() {
      onLoad((q) => cropSrcs.push(q.src))
      return () => h('div', 'crop')
    },
  }),
})
/**
 * The no-network page is listed so that a move there would show up in the routes.
 */
const pages = { 'pages/login/register': () => import('./register.vue'), 'pages/upload/upload': cropStandIn, 'pages/uNoNetwork/uNoNetwork': standIn('pages/uNoNetwork/uNoNetwork') }

let ui: ReturnType<typeof createUiTwin>
let media: ReturnType<typeof createMediaTwin>
let place: ReturnType<typeof createLocationTwin>
let profileUploads: FormData[]

beforeEach(() => {
  ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  media = createMediaTwin()
  useMedia(media)
  place = createLocationTwin()
  place.failReason = 'no signal'
  useLocation(place)
  cropSrcs.length = 0
  profileUploads = []
  server.events.on('request:start', async ({ request }) => {
    // Reads a clone, because a request body can be read only once and the backend's handler needs
    // the original.
    if (request.url.endsWith('/user/perfectInfo')) profileUploads.push(await request.clone().formData())
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  useMedia(null)
  useLocation(null)
  useSocket(browserSocket)
})

/** Logs the account in as the login page would and opens the wizard the way it does. */
async function openWizard(uid: number, edit: (user: Record<string, unknown>) => void = () => undefined) {
  const user = findUser(db, uid)!
  // Has to run before the held user is made below, so that the page starts from the edited fields.
  edit(user)
  storage.set('token', issueToken('user', uid, user.regTime).token)
  app.globalData.userInfo = publicUser(user)
  const page = await openPages(pages, ['/pages/login/register'])
  const root = () => topLayer(page.router)
  // The nickname dialog is outside the page's layer, so its field is only found with
  // `document.body` as scope.
  const fill = async (placeholder: string, value: string, scope: ParentNode = root()) => {
    const el = scope.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const tap = async (text: string, scope: ParentNode = root()) => {
    const el = [...scope.querySelectorAll<HTMLElement>('button, [role="button"], .city-row')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error(`no "${text}" to tap`)
    el.click()
    await settle()
  }
  const step = () => root().querySelector('[data-step]')?.getAttribute('data-step')
  const avatar = () => root().querySelector<HTMLImageElement>('.profile-avatar img')!.getAttribute('src')
  const city = () => root().querySelector<HTMLInputElement>('input[aria-label="所属城市"]')!.value
  return { ...page, root, fill, tap, step, avatar, city }
}

async function chooseAndCrop(page: Awaited<ReturnType<typeof openWizard>>, cropped: string) {
  page.root().querySelector<HTMLElement>('.profile-avatar')!.click()
  await settle()
  expect(page.routes()).toEqual(['pages/login/register', 'pages/upload/upload'])
  // Sent while the wizard still lies under the crop page, so the wizard has to be listening
  // although it is not on top.
  eventHub.emit('uAvatarCropper', cropped)
  await page.router.back(1)
  await settle()
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('register wizard', () => {
  it('shows only the profile step, pre-filled, and saves an unchanged avatar without a file part', async () => {
    const page = await openWizard(demoUsers.noProfile.uid, (u) => {
      u.personageImage = '/img/avatar-6.png'
      u.personagePathId = 2
    })
    expect(page.step()).toBe('完善资料')
    expect(page.avatar()).toBe(`${UNI_API_BASE}/img/avatar-6.png`)
    // The profile's own region keeps its 市; only a located one is shortened.
    expect(page.city()).toBe('青岛市')
    await page.tap('请输入昵称')
    await page.fill('请输入昵称', '小明', document.body)
    await page.tap('完成')
    expect(profileUploads).toHaveLength(1)
    expect(profileUploads[0].has('file')).toBe(false)
    // Compares the whole form: nothing but the name and the region id may be sent, and the id is
    // the text '2' because form data holds strings.
    expect(Object.fromEntries(profileUploads[0])).toEqual({ name: '小明', personagePathId: '2' })
    expect(ui.lastToast()).toBe('提交成功')
    // Real timers run here, so the test waits out the pause between the success toast and the move
    // to the home tab.
    await wait(1050)
    await settle()
    expect(page.routes()).toEqual(['pages/index/index'])
    expect(findUser(db, demoUsers.noProfile.uid)).toMatchObject({ name: '小明', personageImage: '/img/avatar-6.png' })
  })

  it('walks an account with nothing set through all three steps, keeping the profile across the crop page and a failed save', async () => {
    // an account with neither phone nor password, as a WeChat login leaves it
    const fresh = createUser(db, '')
    const page = await openWizard(fresh.uid)
    expect(page.step()).toBe('绑定手机号')
    await page.tap('下一步')
    expect(ui.lastToast()).toBe('手机号不能为空')
    await page.fill('请输入手机号', '13712345678')
    await page.fill('请输入验证码', '123456')
    await page.tap('下一步')
    expect(page.step()).toBe('设置密码')

    await page.fill('请输入至少六位数字和字母的组合', 'abc123')
    // One character off, so `passwordCheck` stops the step; the empty password read back from `db`
    // shows that nothing was saved.
    await page.fill('确认密码', 'abc124')
    await page.tap('下一步')
    expect(ui.lastToast()).toBe('两次密码输入不一致')
    expect(findUser(db, fresh.uid)!.password).toBe('')
    await page.fill('确认密码', 'abc123')
    await page.tap('下一步')
    expect(page.step()).toBe('完善资料')
    expect(page.avatar()).toBe('/static/touxiangno.png')

    // From here the form is completed one field at a time, because `profileCheck` names only the
    // first thing missing: avatar, then nickname, then region.
    await page.tap('完成')
    expect(ui.lastToast()).toBe('请选择头像')
    // A real PNG of 2 by 2 pixels held as a local file, so the later upload has an image to read
    // and send.
    const cropped = registerLocalFile(new Blob([new Uint8Array(encodePng(2, 2, () => [90, 160, 60, 255]))], { type: 'image/png' }))
    await chooseAndCrop(page, cropped)
    expect(cropSrcs).toHaveLength(1)
    expect(media.compressed[0].quality).toBe(80)
    expect(page.avatar()).toBe(cropped)

    await page.tap('完成')
    expect(ui.lastToast()).toBe('请输入昵称')
    await page.tap('请输入昵称')
    await page.fill('请输入昵称', '新车主', document.body)
    await page.tap('完成')
    expect(ui.lastToast()).toBe('请设置所属地区')

    const openDrawer = async () => {
      page.root().querySelector<HTMLElement>('.step-row[role="button"]')!.click()
      await settle()
    }
    // the drawer's back arrow keeps the (missing) region; a tapped region is taken as the picker names it
    await openDrawer()
    document.querySelector<HTMLElement>('[data-testid="city-back"]')!.click()
    await settle()
    expect(page.city()).toBe('')
    await openDrawer()
    const row = [...document.querySelectorAll<HTMLElement>('.city-row')][0]
    row.click()
    await settle()
    expect(page.city()).toBe(row.textContent!.trim())

    // Goes ahead of the normal handler until `resetHandlers` below. After the refusal the step and
    // the crop must still be there, as the next 完成 sends the same form again without refilling it.
    server.use(http.post(`${UNI_API_BASE}/user/perfectInfo`, () => HttpResponse.json({ status: 500, msg: '昵称含有敏感词' })))
    await page.tap('完成')
    await vi.waitFor(() => expect(ui.lastToast()).toBe('昵称含有敏感词'))
    expect(page.step()).toBe('完善资料')
    expect(page.avatar()).toBe(cropped)

    server.resetHandlers()
    await page.tap('完成')
    await vi.waitFor(() => expect(ui.lastToast()).toBe('提交成功'))
    // The refused attempt was recorded too, so the one that counts is the last.
    expect(profileUploads.at(-1)!.get('file')).toBeInstanceOf(Blob)
    // The stored password reads '1', a mark that one is set, not the text typed above.
    expect(findUser(db, fresh.uid)).toMatchObject({ userPhone: '13712345678', password: '1', name: '新车主', personageImage: expect.stringMatching(/^\/upload\//) })
  })

  it('keeps the nickname and the region across the crop page and sends the new crop as a file over the stored avatar', async () => {
    const page = await openWizard(demoUsers.noProfile.uid, (u) => {
      u.personageImage = '/img/avatar-6.png'
      u.personagePathId = 2
    })
    await page.tap('请输入昵称')
    await page.fill('请输入昵称', '小明', document.body)
    // the drawer's back arrow leaves the region it had
    page.root().querySelector<HTMLElement>('.step-row[role="button"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-testid="city-back"]')!.click()
    await settle()
    expect(page.city()).toBe('青岛市')

    const cropped = registerLocalFile(new Blob([new Uint8Array(encodePng(2, 2, () => [90, 160, 60, 255]))], { type: 'image/png' }))
    await chooseAndCrop(page, cropped)
    // The new crop wins over the stored avatar on screen, and it also makes the save below carry a
    // file part, unlike the unchanged avatar in the first test.
    expect(page.avatar()).toBe(cropped)
    expect(page.root().querySelector('.profile-name')!.textContent!.trim()).toBe('小明')
    expect(page.city()).toBe('青岛市')

    await page.tap('完成')
    await vi.waitFor(() => expect(ui.lastToast()).toBe('提交成功'))
    expect(profileUploads.at(-1)!.get('file')).toBeInstanceOf(Blob)
    expect(profileUploads.at(-1)!.get('personagePathId')).toBe('2')
  })

  it('without a held user, fills the form once the session check finds the profile incomplete', async () => {
    // Set up by hand because `openWizard` would fill in the held user. The account has a phone but
    // no password, type 2, so the wizard starts at 设置密码.
    storage.set('token', issueToken('user', demoUsers.phoneOnly.uid).token)
    app.globalData.userInfo = undefined
    const page = await openPages(pages, ['/pages/login/register'])
    await vi.waitFor(() => expect(topLayer(page.router).querySelector('[data-step]')?.getAttribute('data-step')).toBe('设置密码'))
  })

  it('without a held user or a session, switches to the home tab', async () => {
    // Storage must hold no token here; with one, the session check could fill the form as in the
    // test above.
    app.globalData.userInfo = undefined
    const page = await openPages(pages, ['/pages/login/register'])
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/index/index']))
  })

  it('stays on the wizard with what was typed when the located region cannot be looked up', async () => {
    place.failReason = null
    let release!: () => void
    // Holds the lookup's reply back until the nickname is typed, so the failure arrives at a form
    // that already has input to lose.
    const gate = new Promise<void>((r) => (release = r))
    server.use(http.post(`${UNI_API_BASE}/regionalManagement/getCity/*`, async () => (await gate, HttpResponse.error())))
    const page = await openWizard(demoUsers.noProfile.uid)
    await page.tap('请输入昵称')
    await page.fill('请输入昵称', '小明', document.body)
    release()
    await settle()
    await settle()
    expect(page.routes()).toEqual(['pages/login/register'])
    expect(page.root().querySelector('.profile-name')!.textContent!.trim()).toBe('小明')
    expect(page.city()).toBe('')
  })

  it('takes a located region without its last character', async () => {
    place.failReason = null
    const page = await openWizard(demoUsers.noProfile.uid)
    // the region field appears once the located region is in, later on a busy machine
    await vi.waitFor(() => expect(page.city()).toBe('济南'), { timeout: 15_000 })
  })
})
