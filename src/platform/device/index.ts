import { isNativeShell, shellPlatform } from '@/platform/shell'

/** Phone call, outside addresses, system info, app version, app life cycle and the Android back button. */

export interface SystemInfo {
  /** 'android' | 'ios' | 'web' */
  platform: string
  windowWidth: number
  windowHeight: number
  /** Height of the status bar above the web view's content, in CSS pixels (0 when the bar sits outside it). */
  statusBarHeight: number
}

/** Stops a listener. */
export type Unsubscribe = () => void

export interface DevicePort {
  /** Synchronous, like a layout read. */
  systemInfo(): SystemInfo
  /** The app's version name, e.g. "1.1.0". */
  appVersion(): Promise<string>
  /** Opens the dialler with the number; rejects `{ errMsg: 'makePhoneCall:fail <reason>' }`. */
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Hands the address to whatever outside the app handles it (browser, store, other app). */
  openUrl(url: string): Promise<void>
  onForeground(cb: () => void): Unsubscribe
  onBackground(cb: () => void): Unsubscribe
  /** Android hardware back; while any listener is set the system no longer closes the app on its own. */
  onBackButton(cb: () => void): Unsubscribe
  /** The soft keyboard's height in CSS pixels as it opens (height > 0) and closes (0). */
  onKeyboardHeight(cb: (height: number) => void): Unsubscribe
  /** Leaves the app (Android); a no-op where an app cannot close itself. */
  exitApp(): void
}

let impl: DevicePort | null = null
let liveLoader: Promise<DevicePort> | null = null

function live(): Promise<DevicePort> {
  liveLoader ??= import('./live').then((m) => m.liveDevice)
  return liveLoader
}

// Android's status bar is 24 dp tall; its web view does not always report it as a safe-area inset.
const androidStatusBar = 24
let statusBar: number | null = null

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

/** The shell draws the status bar over the page, so custom headers need its height. */
export function liveSystemInfo(): SystemInfo {
  const info = { platform: 'web', windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 }
  if (!isNativeShell()) return info
  const platform = shellPlatform()
  statusBar ??= safeAreaTop() || (platform === 'android' ? androidStatusBar : 0)
  return { ...info, platform, statusBarHeight: statusBar }
}

/**
 * A phone's shell shrinks the web view for the keyboard by itself; a mobile browser only shrinks the
 * visual viewport, and the difference is the keyboard's height.
 */
export function watchKeyboardHeight(cb: (height: number) => void): Unsubscribe {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!vv) return () => undefined
  let last = 0
  const update = () => {
    const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (height !== last) cb((last = height))
  }
  vv.addEventListener('resize', update)
  return () => vv.removeEventListener('resize', update)
}

/** Subscribes through the lazily loaded live port, and can be undone before it has loaded. */
function deferred(subscribe: (d: DevicePort) => Unsubscribe): Unsubscribe {
  let off: Unsubscribe | null = null
  let cancelled = false
  void live().then((d) => {
    if (!cancelled) off = subscribe(d)
  })
  return () => {
    cancelled = true
    off?.()
  }
}

export const device: DevicePort = {
  systemInfo: () => (impl ? impl.systemInfo() : liveSystemInfo()),
  appVersion: () => (impl ? impl.appVersion() : live().then((d) => d.appVersion())),
  makePhoneCall: (n) => (impl ? impl.makePhoneCall(n) : live().then((d) => d.makePhoneCall(n))),
  openUrl: (u) => (impl ? impl.openUrl(u) : live().then((d) => d.openUrl(u))),
  onForeground: (cb) => (impl ? impl.onForeground(cb) : deferred((d) => d.onForeground(cb))),
  onBackground: (cb) => (impl ? impl.onBackground(cb) : deferred((d) => d.onBackground(cb))),
  // a browser has no back button of its own to take over: nothing to load for it there
  onBackButton: (cb) => (impl ? impl.onBackButton(cb) : isNativeShell() ? deferred((d) => d.onBackButton(cb)) : () => undefined),
  onKeyboardHeight: (cb) => (impl ? impl.onKeyboardHeight(cb) : watchKeyboardHeight(cb)),
  exitApp: () => (impl ? impl.exitApp() : void live().then((d) => d.exitApp())),
}

export function useDevice(next: DevicePort | null): void {
  impl = next
}

/**
 * A twin that records calls and opened addresses; `foreground()`, `background()` and `pressBack()`
 * play the phone's events to the listeners.
 */
export function createDeviceTwin(info: Partial<SystemInfo> = {}) {
  const listeners = { foreground: new Set<() => void>(), background: new Set<() => void>(), back: new Set<() => void>() }
  const keyboard = new Set<(height: number) => void>()
  const on = (set: Set<() => void>, cb: () => void): Unsubscribe => {
    set.add(cb)
    return () => set.delete(cb)
  }
  const twin = {
    info: { platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 24, ...info } as SystemInfo,
    version: '1.1.0',
    calls: [] as string[],
    opened: [] as string[],
    exited: 0,
    systemInfo: (): SystemInfo => ({ ...twin.info }),
    appVersion: async () => twin.version,
    async makePhoneCall(n: string) {
      twin.calls.push(n)
    },
    async openUrl(u: string) {
      twin.opened.push(u)
    },
    onForeground: (cb: () => void) => on(listeners.foreground, cb),
    onBackground: (cb: () => void) => on(listeners.background, cb),
    onBackButton: (cb: () => void) => on(listeners.back, cb),
    onKeyboardHeight(cb: (height: number) => void): Unsubscribe {
      keyboard.add(cb)
      return () => keyboard.delete(cb)
    },
    exitApp() {
      twin.exited++
    },
    foreground: () => listeners.foreground.forEach((cb) => cb()),
    background: () => listeners.background.forEach((cb) => cb()),
    pressBack: () => listeners.back.forEach((cb) => cb()),
    keyboard: (height: number) => keyboard.forEach((cb) => cb(height)),
  }
  return twin
}
