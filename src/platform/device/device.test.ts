/*
 * Checks the device port without a phone: the twin's events, the keyboard height derived from the
 * visual viewport, and the lazy loading behind the back button. The live module is replaced by a
 * counting mock, so the tests can tell whether it was loaded at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDeviceTwin, device, watchKeyboardHeight } from './index'

// the phone's port, counted when it is loaded
const live = vi.hoisted(() => ({ loads: 0, back: [] as Array<() => void> }))
// The factory runs when './live' is first imported, so `loads` stays 0 until then. Its state comes
// from `vi.hoisted` because `vi.mock` is moved above the imports.
vi.mock('./live', () => {
  live.loads++
  return { liveDevice: { onBackButton: (cb: () => void) => (live.back.push(cb), () => undefined) } }
})

describe('device twin', () => {
  it('plays life-cycle and back events to listeners until they unsubscribe', async () => {
    const d = createDeviceTwin({ platform: 'ios' })
    const seen: string[] = []
    const offFg = d.onForeground(() => seen.push('fg'))
    d.onBackground(() => seen.push('bg'))
    d.onBackButton(() => seen.push('back'))
    d.foreground()
    d.background()
    d.pressBack()
    offFg()
    d.foreground()
    expect(seen).toEqual(['fg', 'bg', 'back'])
    expect(d.systemInfo().platform).toBe('ios')
    await d.makePhoneCall('0531-1234')
    await d.openUrl('https://example.com')
    expect([d.calls, d.opened, await d.appVersion()]).toEqual([['0531-1234'], ['https://example.com'], '1.1.0'])
  })
})

describe('keyboard height in a browser', () => {
  it('reports the part of the window the visual viewport lost, once per change', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport')
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    try {
      const seen: number[] = []
      const off = watchKeyboardHeight((h) => seen.push(h))
      viewport.height = window.innerHeight - 300
      viewport.dispatchEvent(new Event('resize'))
      // A repeated resize at the same height must not report 300 a second time.
      viewport.dispatchEvent(new Event('resize'))
      viewport.height = window.innerHeight
      viewport.dispatchEvent(new Event('resize'))
      off()
      viewport.height = 10
      viewport.dispatchEvent(new Event('resize'))
      expect(seen).toEqual([300, 0])
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original)
      else delete (window as { visualViewport?: unknown }).visualViewport
    }
  })
})

describe('the back button', () => {
  afterEach(() => {
    delete (window as { Capacitor?: unknown }).Capacitor
  })

  it('loads nothing in a browser, which has none to take over, and is taken over inside the phone shell', async () => {
    const off = device.onBackButton(() => undefined)
    // One timer turn gives an import started by mistake the chance to run before the count is
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(live.loads).toBe(0)
    off()
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    device.onBackButton(() => undefined)
    // The subscription arrives only after the lazy import resolves, hence the wait.
    await vi.waitFor(() => expect(live.back).toHaveLength(1))
  })
})
