import { describe, expect, it } from 'vitest'
import { createDeviceTwin } from './index'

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
