import { ref } from 'vue'
import { app } from '@/App'
import { auth, type WechatLoginResult } from '@/platform/auth'
import { ui } from '@/platform/ui'
import { errorOpen } from '@/utils/pageUtils'
import { useSmsCountdown, type SmsSender } from './useSmsCountdown'

export interface WechatBindingForm {
  access_token: string
  openid: string
  unionid?: string
  phone: string
  captcha: string
}

export interface WechatBindingOptions {
  /** the side's binding endpoint (car owner or store) */
  bindingWechat: (form: WechatBindingForm) => Promise<unknown>
  /** the side's code sender; the car owner's by default */
  sender?: SmsSender
  /** the phone the code goes to and the binding names, read when it is needed */
  phone: () => string
  /** ask a code at every opening, even while a countdown runs (the store pages) */
  askWhileCounting?: boolean
  /** reloads the record after a binding, so the row shows the WeChat name */
  onBound: () => Promise<void> | void
}

/**
 * Binding a WeChat account, confirmed by an SMS code: the code popup, the one countdown, the
 * WeChat login through the auth port and the binding request.
 */
export function useWechatBinding(options: WechatBindingOptions) {
  const open = ref(false)
  const captcha = ref('')
  const sms = useSmsCountdown({ sender: options.sender })

  function askCode(whileCounting = false): Promise<boolean> {
    return sms.send(options.phone(), 'wechat', { whileCounting })
  }

  /** The row: opens the popup and asks a code at once (the profile only when none is counting). */
  async function start(): Promise<void> {
    open.value = true
    if (options.askWhileCounting) await askCode(true)
    else if (!sms.counting.value) await askCode()
  }

  /** The code label: a new code only once the countdown is over. */
  async function askAgain(): Promise<void> {
    if (sms.counting.value) return
    await askCode()
  }

  /** "确定": WeChat login, then the binding with the typed code as typed. */
  async function confirm(): Promise<void> {
    let signIn: WechatLoginResult
    try {
      signIn = await auth.wechatLogin()
    } catch (err) {
      // no WeChat on the phone; a declined or failed login changes nothing
      if (/not installed/.test((err as { errMsg?: string })?.errMsg ?? '')) app.openToast('请安装微信后重试')
      return
    }
    ui.showLoading({ title: '授权中...', mask: true })
    const form: WechatBindingForm = { access_token: signIn.access_token, openid: signIn.openid, phone: options.phone(), captcha: captcha.value }
    // sent only when WeChat gives one
    if (signIn.unionid) form.unionid = signIn.unionid
    try {
      await options.bindingWechat(form)
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
      return
    }
    sms.reset()
    ui.hideLoading()
    app.openToast('授权成功')
    await options.onBound()
    open.value = false
  }

  return { open, captcha, sms, start, askAgain, confirm }
}
