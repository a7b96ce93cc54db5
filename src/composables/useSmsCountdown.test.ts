/*
 * Runs the SMS send button inside a mounted component, with requests going to the test backend and
 * the countdown on fake time. A send must be awaited before time is advanced, because the interval
 * is only created after the server has answered. Toasts and loading texts are read from the UI
 * twin, and requests are counted by listening to the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '@/test/backend'
import { createUiTwin, useUi } from '@/platform/ui'
import { useSmsCountdown } from './useSmsCountdown'

let ui: ReturnType<typeof createUiTwin>
let sent: string[]

beforeEach(() => {
  ui = createUiTwin()
  useUi(ui)
  sent = []
  server.events.on('request:start', ({ request }) => {
    if (request.url.endsWith('/register/verify')) sent.push(request.url)
  })
  // Only the interval functions are faked, so the request and its promises still run in real time
  // and can be awaited normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  server.events.removeAllListeners()
  vi.useRealTimers()
})

function host() {
  let sms!: ReturnType<typeof useSmsCountdown>
  const wrapper = mount(
    defineComponent({
      // The composable registers its unmount hook only when called inside a component instance,
      // hence the mounted host.
      setup() {
        sms = useSmsCountdown()
        return () => h('button', sms.label.value)
      },
    }),
  )
  return { wrapper, sms }
}

describe('SMS code countdown', () => {
  it('counts down from 60 in 1 s steps once the code is sent, and sends nothing more meanwhile', async () => {
    const { wrapper, sms } = host()
    expect(wrapper.text()).toBe('获取验证码')
    expect(await sms.send('13800000001', 'login')).toBe(true)
    expect(ui.loadingHistory).toEqual(['发送中...'])
    expect(ui.loading).toBeNull()
    expect(wrapper.text()).toBe('60')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('59')
    expect(await sms.send('13800000001', 'login')).toBe(false)
    // One second has already passed, so 59 more ticks take the count from 59 to 0, where the
    // interval clears itself.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.text()).toBe('获取验证码')
    expect(sms.counting.value).toBe(false)
    expect(sent).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends once when tapped twice while the first request is still out', async () => {
    const { sms } = host()
    // Both calls run before any answer; the second finds the sending flag already set, although
    // the countdown has not begun.
    const [a, b] = await Promise.all([sms.send('13800000001', 'login'), sms.send('13800000001', 'login')])
    expect([a, b]).toEqual([true, false])
    expect(sent).toHaveLength(1)
  })

  // One digit short, one digit too long, and empty: the check is on a length of exactly 11.
  it.each(['1380000000', '138000000012', ''])('refuses the phone "%s" with a toast and sends nothing', async (phone) => {
    const { sms } = host()
    expect(await sms.send(phone, 'login')).toBe(false)
    expect(ui.lastToast()).toBe('请输入正确的手机号')
    expect(ui.loadingHistory).toEqual([])
    expect(sent).toHaveLength(0)
  })

  it("shows the server's text on a failed send and does not start counting", async () => {
    const { wrapper, sms } = host()
    expect(await sms.send('13999999999', 'retrieve')).toBe(false)
    expect(ui.lastToast()).toBe('该手机号未注册')
    expect(ui.loading).toBeNull()
    expect(wrapper.text()).toBe('获取验证码')
    // The failure left neither a countdown nor the sending flag behind, so another send is
    // accepted at once.
    expect(await sms.send('13800000001', 'retrieve')).toBe(true)
  })

  it('stops its timer when the form goes away', async () => {
    const { wrapper, sms } = host()
    await sms.send('13800000001', 'login')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
