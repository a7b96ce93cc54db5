/*
 * Performs the real login through the native plugin inside the phone shell, and through a
 * simulation imported on demand elsewhere.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { AuthPort, WechatLoginResult } from './index'

/** WeChat's SDK sits behind a native plugin of the shell ("TaviloWechat"); without one WeChat counts as missing. */
interface NativeWechat {
  isInstalled(): Promise<{ installed: boolean }>
  login(): Promise<WechatLoginResult>
}

const nativeWechat = registerPlugin<NativeWechat>('TaviloWechat')

async function nativeLogin(): Promise<WechatLoginResult> {
  let installed = false
  try {
    installed = (await nativeWechat.isInstalled()).installed
  } catch {
    installed = false
  }
  // A failed installation check lands here too, since it leaves `installed` false.
  if (!installed) throw { errMsg: 'login:fail not installed' }
  try {
    return await nativeWechat.login()
  } catch (e) {
    const err = e as { code?: string; message?: string }
    // A cancel is recognised by its code or its wording, so the message "User denied" becomes
    // 'login:fail cancel'; an error without a message ends as 'login:fail unknown'.
    const why = err?.code === 'CANCELED' || /cancel|denied/i.test(err?.message ?? '') ? 'cancel' : err?.message || 'unknown'
    throw { errMsg: `login:fail ${why}` }
  }
}

export const liveAuth: AuthPort = {
  async wechatLogin() {
    if (Capacitor.isNativePlatform()) return nativeLogin()
    const sim = await import('../simulations')
    return sim.simulateWechatLogin()
  },
}
