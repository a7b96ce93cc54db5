/*
 * Tests the profile page, its WeChat binding and the two change forms in a running app, with the
 * pure form checks tested apart from it. A test logs the demo member in, opens the page, starts
 * recording the requests to one path, acts through the DOM, and then compares the requests, the
 * server's record and the text on the page. Recording starts after the page has opened, so only
 * requests caused by the test's own steps are counted. `h` holds the open app for the helpers,
 * which therefore work only after `profileOf` or `formPage` has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAuthTwin, useAuth, type ConsentOutcome } from '@/platform/auth'
import { eventHub } from '@/platform/events'
import { createMediaTwin, useMedia } from '@/platform/media'
import { registerLocalFile } from '@/platform/files'
import { db, server } from '@/test/backend'
import { demoPassword, demoUsers, findUser } from '../../../../server/fixtures/users'
import { encodePng } from '../../../../server/png'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { passwordCheck, phoneCheck } from './forms'

let h: Harness | undefined
// Runs after a failed test as well, so fake timers left on halfway through `backAfter` do not
// reach the next test.
afterEach(() => {
  unmountAll(h)
  useAuth(null)
  useMedia(null)
  vi.useRealTimers()
})

/**
 * Looks the record up at each call, so a check made after a request reads what the server holds by
 * then.
 */
const member = () => findUser(db, demoUsers.member.uid)!

/** Every request the app sends to a path, with its JSON body. */
function recordCalls(path: string): Array<Record<string, unknown>> {
  // The array is returned at once and fills as requests start, so a test keeps it and reads it
  // after `settle()`.
  const calls: Array<Record<string, unknown>> = []
  server.events.on('request:start', async ({ request }) => {
    if (new URL(request.url).pathname !== path) return
    const type = request.headers.get('content-type') ?? ''
    // The body is read from a clone because a request body can be read only once and the handler
    // still needs it. An empty JSON body is recorded as {}, and any other content type only as
    // whether it was multipart.
    calls.push(type.includes('json') ? JSON.parse((await request.clone().text()) || '{}') : { multipart: type.includes('multipart') })
  })
  return calls
}

async function profileOf(uid: number): Promise<Harness> {
  await logIn(uid)
  h = await openApp('/pages/my/maintain/maintain')
  return h
}

function row(label: string): HTMLElement {
  const el = [...h!.page().querySelectorAll('.maintain-row')].find((r) => r.querySelector('.label')?.textContent === label)
  // Names the missing label, where a click on undefined would fail without saying which row was
  // meant.
  if (!el) throw new Error(`no row ${label}`)
  return el as HTMLElement
}

async function fill(selector: string, value: string) {
  const input = document.querySelector(selector) as HTMLInputElement
  input.value = value
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Sends the submit event straight to the form, which skips the browser's own field validation, so
 * the page's checks see even an empty field. It does not wait; the caller has to settle.
 */
function submit(testid: string) {
  ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLFormElement).dispatchEvent(new Event('submit'))
}

describe('the profile page', () => {
  it.each([
    [0, '男'],
    [1, '女'],
    [2, '未知'],
    [null, '未知'],
  ])('shows personageSex %j as "%s"', async (sex, label) => {
    // Set before the page opens, because the page shows the record it loaded and would not notice
    // a later change in the database.
    member().personageSex = sex
    await profileOf(demoUsers.member.uid)
    expect(h!.page().querySelector('[data-testid="maintain-sex"]')?.textContent).toBe(label)
  })

  it('shows "暂无" for a user without a region, on a row that does nothing', async () => {
    // a region the server does not know
    member().personagePathId = 9999
    await profileOf(demoUsers.member.uid)
    expect(row('所属城市').textContent).toContain('暂无')
    expect(row('所属城市').tagName).toBe('DIV')
  })

  it('sends a new sex, and nothing for the one already held', async () => {
    member().personageSex = 1
    await profileOf(demoUsers.member.uid)
    const calls = recordCalls('/yhd/user/editInfo')
    const confirm = async (index: number) => {
      row('性别').click()
      await settle()
      const picker = h!.wrapper.findComponent({ name: 'van-picker' })
      // Emits the picker's event directly in place of scrolling its column; the page gets the same
      // index it would get from a confirmed choice.
      picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
      await settle()
    }
    await confirm(1)
    expect(calls).toEqual([])
    // No loading text either: the equal choice is dropped before the loading mask is shown.
    expect(h!.ui.loadingHistory).toEqual([])
    await confirm(0)
    // The list covers both confirms, so it also proves that the first one sent nothing late. The
    // value 0 matters here, since a check for a falsy index would lose it.
    expect(calls).toEqual([{ personageSex: 0 }])
    expect(h!.ui.loadingHistory).toEqual(['修改中...'])
    expect(member().personageSex).toBe(0)
    expect(h!.page().querySelector('[data-testid="maintain-sex"]')?.textContent).toBe('男')
  })

  it('refuses an empty nickname and saves a new one', async () => {
    await profileOf(demoUsers.member.uid)
    const calls = recordCalls('/yhd/user/editInfo')
    row('昵称').click()
    await settle()
    expect((document.querySelector('[data-testid="name-popup"] input') as HTMLInputElement).maxLength).toBe(11)
    await fill('[data-testid="name-popup"] input', '')
    submit('name-popup')
    await settle()
    expect(h!.ui.lastToast()).toBe('请输入昵称')
    // The refusal comes before the request and leaves the popup open, which is why the next `fill`
    // can use the same input.
    expect(calls).toEqual([])
    await fill('[data-testid="name-popup"] input', '老张')
    submit('name-popup')
    await settle()
    expect(calls).toEqual([{ name: '老张' }])
    expect(h!.page().querySelector('[data-testid="maintain-name"]')?.textContent).toBe('老张')
  })

  it('uploads the cropped avatar once, and nothing when the crop is left', async () => {
    useMedia(createMediaTwin())
    await profileOf(demoUsers.member.uid)
    const uploads = recordCalls('/yhd/user/uploadAvatar')
    const before = member().personageImage
    row('头像').click()
    await settle()
    expect(h!.top()).toBe('pages/upload/upload')
    expect(h!.router.top()?.query.src).toMatch(/^blob:/)
    await h!.router.back(1)
    await settle()
    // Leaving the crop page without confirming uploads nothing, but the listener for its event is
    // still registered at this point.
    expect(uploads).toEqual([])
    // a second try after leaving the first crop uploads just once
    row('头像').click()
    await settle()
    // A real 2 by 2 PNG registered as a local file, so the upload has something to read behind the
    // path.
    const cropped = registerLocalFile(new Blob([new Uint8Array(encodePng(2, 2, () => [90, 160, 60, 255]))], { type: 'image/png' }))
    eventHub.emit('uAvatarCropper', cropped)
    // The second event must find no listener. With the one left from the first crop still active,
    // or with a listener that survived its first event, `uploads` would hold more than one entry.
    eventHub.emit('uAvatarCropper', cropped)
    await h!.router.back(1)
    await settle()
    expect(uploads).toHaveLength(1)
    expect(h!.ui.loadingHistory).toContain('上传中...')
    expect(h!.ui.loading).toBeNull()
    // The first check shows that the server stored a new picture, the next one that the page
    // reloaded the record and shows it.
    expect(member().personageImage).not.toBe(before)
    expect((h!.page().querySelector('.maintain-avatar') as HTMLImageElement).src).toContain(member().personageImage)
  })
})

describe('WeChat binding', () => {
  async function openCodePopup() {
    row('绑定微信').click()
    await settle()
  }

  it('sends one code for two openings within the countdown', async () => {
    await profileOf(demoUsers.member.uid)
    const codes = recordCalls('/yhd/register/verify')
    await openCodePopup()
    await openCodePopup()
    // Both openings are covered by this one list: the second falls within the countdown started by
    // the first and sends nothing.
    expect(codes).toEqual([{ phone: demoUsers.member.phone, type: 'wechat' }])
  })

  it.each<[ConsentOutcome, string | undefined]>([
    ['not installed', '请安装微信后重试'],
    ['cancel', undefined],
  ])('with WeChat %s binds nothing', async (outcome, toast) => {
    useAuth(createAuthTwin(outcome))
    await profileOf(demoUsers.member.uid)
    const binds = recordCalls('/yhd/bindingWechat')
    await openCodePopup()
    // Counted after the popup has opened, so toasts shown while opening it are left out and only
    // those of the submit are compared.
    const toasts = h!.ui.toasts.length
    submit('code-popup')
    await settle()
    expect(binds).toEqual([])
    // A cancelled consent is the user's own choice and stays silent, so its expected list is empty
    // rather than a list with an undefined title.
    expect(h!.ui.toasts.slice(toasts).map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('binds after consent, shows the WeChat name, and sends a fresh code on the next opening', async () => {
    useAuth(createAuthTwin('allow'))
    await profileOf(demoUsers.member.uid)
    const binds = recordCalls('/yhd/bindingWechat')
    const codes = recordCalls('/yhd/register/verify')
    await openCodePopup()
    await fill('[data-testid="code-popup"] input', '123456')
    submit('code-popup')
    await settle()
    expect(binds).toEqual([{ access_token: 'wx-access-token', openid: 'wx-openid-1', unionid: 'wx-unionid-1', phone: demoUsers.member.phone, captcha: '123456' }])
    expect(h!.ui.lastToast()).toBe('授权成功')
    expect(h!.ui.loadingHistory).toContain('授权中...')
    // The name comes from the reloaded record: a finished binding calls the profile's `reload`.
    expect(h!.page().querySelector('[data-testid="maintain-wx"]')?.textContent).toBe('微信用户id-1')
    await openCodePopup()
    // One code from the first opening and one from this one. Without a binding in between, the
    // second opening would have sent none.
    expect(codes).toHaveLength(2)
  })

  it('keeps the popup open and shows the server text on a wrong code', async () => {
    useAuth(createAuthTwin('allow'))
    await profileOf(demoUsers.member.uid)
    await openCodePopup()
    await fill('[data-testid="code-popup"] input', '000000')
    submit('code-popup')
    await settle()
    expect(h!.ui.lastToast()).toBe('验证码错误或已过期')
    expect(h!.ui.loading).toBeNull()
    // A hidden popup carries display: none in its style. A popup without a style attribute counts
    // as shown, hence the empty string as fallback.
    expect((document.querySelector('[data-testid="code-popup"]') as HTMLElement).closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

describe('form checks', () => {
  // The second row holds a phone of 10 characters and still reports the empty code, because the
  // length is checked last; the third row adds a code and reaches the length check.
  it.each([
    ['an empty phone', { phone: '', captcha: '1' }, '手机号不能为空'],
    ['an empty code', { phone: '1380000000', captcha: '' }, '验证码不能为空'],
    ['a 10-character phone with a code', { phone: '1380000000', captcha: '123456' }, '请输入正确的手机号'],
    ['a good form', { phone: '13800000009', captcha: '123456' }, null],
  ])('change phone: %s', (_n, form, problem) => {
    expect(phoneCheck(form)).toBe(problem)
  })

  // The last row fixes that the old password has no length limit, so a long one set earlier can
  // still be typed in.
  it.each([
    ['an empty old password', { oldPass: '', newPass: 'a', yesPass: 'a' }, '请输入原密码'],
    ['an empty new password', { oldPass: 'o', newPass: '', yesPass: 'a' }, '请输入新密码'],
    ['an empty confirmation', { oldPass: 'o', newPass: 'a', yesPass: '' }, '请输入确认密码'],
    ['a mismatch', { oldPass: 'o', newPass: 'a', yesPass: 'b' }, '两次密码输入不一致'],
    ['an old password longer than 11 characters', { oldPass: 'a-very-long-old-password', newPass: 'a', yesPass: 'a' }, null],
  ])('change password: %s', (_n, form, problem) => {
    expect(passwordCheck(form)).toBe(problem)
  })
})

describe('the change forms', () => {
  // The form is pushed over the profile page, which gives the later step back a page to return to.
  async function formPage(route: string) {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/maintain/maintain')
    await h.router.push(route)
    await settle()
  }

  async function type(label: string, value: string) {
    const input = h!.page().querySelector(`input[aria-label="${label}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  async function send() {
    h!.page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
  }

  async function backAfter(ms: number) {
    // Faked before the submit, because the page sets its timer while handling it. A timer started
    // on the real clock would not answer to `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await send()
    expect(h!.ui.lastToast()).toBe('修改成功')
    // For 500 the clock stops at 499, where the form must still be on top; the one remaining
    // millisecond then has to bring the profile back.
    vi.advanceTimersByTime(ms - 1)
    await settle()
    expect(h!.top()).not.toBe('pages/my/maintain/maintain')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/my/maintain/maintain')
  }

  it('changes the phone and goes back after 500 ms to a profile that shows it', async () => {
    await formPage('/pages/my/maintain/phone')
    await type('新手机号', '13900000001')
    await type('验证码', '123456')
    await backAfter(500)
    expect(member().userPhone).toBe('13900000001')
    expect(h!.page().textContent).toContain('13900000001')
  })

  it('changes the password with the old one and goes back after 500 ms', async () => {
    await formPage('/pages/my/maintain/password')
    // The DOM reports -1 when an input has no maxlength attribute.
    expect((h!.page().querySelector('input[aria-label="原密码"]') as HTMLInputElement).maxLength).toBe(-1)
    await type('原密码', demoPassword)
    await type('新密码', 'n3w-secret')
    await type('确认密码', 'n3w-secret')
    await backAfter(500)
  })

  it('stays on the password page and shows the server text for a wrong old password', async () => {
    await formPage('/pages/my/maintain/password')
    await type('原密码', 'wrong-old-one')
    await type('新密码', 'n3w-secret')
    await type('确认密码', 'n3w-secret')
    await send()
    expect(h!.ui.lastToast()).toBe('原密码错误')
    expect(h!.top()).toBe('pages/my/maintain/password')
    // The typed text survives the refusal, so the user can correct it instead of starting again.
    expect((h!.page().querySelector('input[aria-label="原密码"]') as HTMLInputElement).value).toBe('wrong-old-one')
  })
})
