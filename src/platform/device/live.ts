import type { DevicePort } from './index'

const none = () => () => {}
export const liveDevice: DevicePort = {
  systemInfo: () => ({ platform: 'web', windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 }),
  appVersion: async () => '1.1.0',
  makePhoneCall: async (n) => {
    window.location.href = `tel:${n}`
  },
  openUrl: async (u) => {
    window.open(u, '_blank', 'noopener')
  },
  onForeground: none,
  onBackground: none,
  onBackButton: none,
  exitApp: () => {},
}
