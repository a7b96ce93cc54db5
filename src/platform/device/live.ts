import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { liveSystemInfo, watchKeyboardHeight, type DevicePort, type Unsubscribe } from './index'
import { version as webVersion } from '../../../package.json'

const native = Capacitor.isNativePlatform()

function appState(active: boolean, cb: () => void): Unsubscribe {
  if (native) {
    const handle = App.addListener('appStateChange', (s) => {
      if (s.isActive === active) cb()
    })
    return () => void handle.then((h) => h.remove())
  }
  const listener = () => {
    if ((document.visibilityState === 'visible') === active) cb()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/** Opens an address outside the web view: the system browser, the dialler, another app. */
function handOff(url: string): void {
  // in the shell, leaving the app's own origin is handed to the system; in a browser a web
  // address gets its own tab so the app keeps its state
  if (!native && /^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener')
    return
  }
  window.location.href = url
}

export const liveDevice: DevicePort = {
  systemInfo: liveSystemInfo,
  async appVersion() {
    if (!native) return webVersion
    try {
      return (await App.getInfo()).version
    } catch {
      return webVersion
    }
  },
  async makePhoneCall(phoneNumber) {
    const digits = String(phoneNumber ?? '').replace(/[^\d+#*,;-]/g, '')
    if (!digits) throw { errMsg: 'makePhoneCall:fail invalid number' }
    handOff(`tel:${digits}`)
  },
  async openUrl(url) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url) || /^(javascript|data|file):/i.test(url)) throw { errMsg: 'openUrl:fail unsupported address' }
    handOff(url)
  },
  onForeground: (cb) => appState(true, cb),
  onBackground: (cb) => appState(false, cb),
  onBackButton(cb) {
    if (!native) return () => undefined
    const handle = App.addListener('backButton', () => cb())
    return () => void handle.then((h) => h.remove())
  },
  onKeyboardHeight: watchKeyboardHeight,
  exitApp() {
    if (native) void App.exitApp()
  },
}
