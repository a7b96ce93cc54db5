/*
 * Runs both shell queries against four states of window.Capacitor, from absent to native, and
 * deletes the property after each row so one row's bridge can't answer for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell, shellPlatform } from './shell'

type Bridged = { Capacitor?: unknown }

describe('where the app runs', () => {
  afterEach(() => delete (window as Bridged).Capacitor)

  it.each([
    ['a plain browser', undefined, false, 'web'],
    ['a page with a web-only bridge object', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
  ])('%s', (_name, cap, native, platform) => {
    // The undefined row skips this, so it covers a missing property.
    if (cap) (window as Bridged).Capacitor = cap
    expect(isNativeShell()).toBe(native)
    expect(shellPlatform()).toBe(platform)
  })
})
