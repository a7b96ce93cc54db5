/*
 * Follows a WeChat binding from opening the popup, through the SMS code and the WeChat login, to
 * the binding request. The login outcome and the server's refusal are set per test, while the
 * codes asked, forms sent and reloads are recorded in variables that are renewed before each test.
 * The countdown runs on fake intervals, so a test moves it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAuthTwin, useAuth, type ConsentOutcome } from '@/platform/auth'
import { createUiTwin, useUi } from '@/platform/ui'
import { useWechatBinding, type WechatBindingForm } from './useWechatBinding'

let ui: ReturnType<typeof createUiTwin>
let auth: ReturnType<typeof createAuthTwin>
let codes: Array<{ phone: string; type: string }>
let binds: WechatBindingForm[]
let refusal: string | null
let reloads: number

beforeEach(() => {
  ui = createUiTwin()
  useUi(ui)
  auth = createAuthTwin()
  useAuth(auth)
  codes = []
  binds = []
  refusal = null
  reloads = 0
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  useAuth(null)
  vi.useRealTimers()
})

function storeBinding(askWhileCounting = true) {
  return useWechatBinding({
    sender: async (data) => void codes.push(data),
    bindingWechat: async (form) => {
      // Recorded before the refusal is thrown, so a rejected form can still be inspected.
      binds.push(form)
      if (refusal) throw { msg: refusal }
    },
    phone: () => '13800000008',
    askWhileCounting,
    onBound: () => void reloads++,
  })
}

describe('WeChat binding', () => {
  it('asks a code at every opening on the store pages, restarting the one countdown at 60', async () => {
    const b = storeBinding()
    await b.start()
    vi.advanceTimersByTime(10_000)
    expect(b.sms.countDown.value).toBe(50)
    // Asked with 50 seconds left: the store setting bypasses the counting check, and the old
    // interval is cleared before the new one starts.
    await b.start()
    expect(codes).toEqual([{ phone: '13800000008', type: 'wechat' }, { phone: '13800000008', type: 'wechat' }])
    expect(b.sms.countDown.value).toBe(60)
    // one timer: one second lowers the count by one, not two
    vi.advanceTimersByTime(1000)
    expect(b.sms.countDown.value).toBe(59)
    expect(ui.loadingHistory).toContain('发送中...')
  })

  it('asks again from the code label only once the countdown is over', async () => {
    const b = storeBinding()
    await b.start()
    await b.askAgain()
    expect(codes).toHaveLength(1)
    // Sixty ticks bring the count to exactly 0, which is when the label accepts a new request.
    vi.advanceTimersByTime(60_000)
    await b.askAgain()
    expect(codes).toHaveLength(2)
  })

  it('on the profile asks no second code while one is counting', async () => {
    const b = storeBinding(false)
    await b.start()
    await b.start()
    expect(codes).toHaveLength(1)
  })

  // A missing app is told apart by its error text and gets a toast; a cancelled login ends
  // silently, so no toast is expected.
  it.each<[ConsentOutcome, string | undefined]>([
    ['not installed', '请安装微信后重试'],
    ['cancel', undefined],
  ])('with WeChat %s sends nothing and keeps the popup', async (outcome, toast) => {
    const b = storeBinding()
    await b.start()
    auth.outcome = outcome
    await b.confirm()
    expect(binds).toEqual([])
    expect(b.open.value).toBe(true)
    expect(ui.lastToast()).toBe(toast)
  })

  it('sends an empty code as typed and shows the refusal, the popup open', async () => {
    const b = storeBinding()
    await b.start()
    refusal = '验证码错误'
    await b.confirm()
    expect(binds[0]).toMatchObject({ captcha: '', phone: '13800000008', openid: 'wx-openid-1', unionid: 'wx-unionid-1' })
    expect(ui.lastToast()).toBe('验证码错误')
    expect(b.open.value).toBe(true)
    // The countdown is reset only after a successful binding, so a refused code leaves it running
    // and the user can correct the entry.
    expect(b.sms.countDown.value).toBe(60)
  })

  it('binds: the countdown ends, "授权成功", the record reloaded, the popup closed', async () => {
    const b = storeBinding()
    await b.start()
    b.captcha.value = '123456'
    // Without a `unionid` from the login, the form is sent with no such field.
    auth.result = { access_token: 't', openid: 'o' }
    await b.confirm()
    await flushPromises()
    expect(binds).toEqual([{ access_token: 't', openid: 'o', phone: '13800000008', captcha: '123456' }])
    expect(b.sms.countDown.value).toBe(0)
    // Time moves on to show that the interval itself was cleared, not just the number set to 0.
    vi.advanceTimersByTime(5000)
    expect(b.sms.countDown.value).toBe(0)
    expect(ui.toasts.map((t) => t.title)).toContain('授权成功')
    expect(ui.loading).toBeNull()
    expect(reloads).toBe(1)
    expect(b.open.value).toBe(false)
  })
})
