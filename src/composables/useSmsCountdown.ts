import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { registerVerify, type SmsType } from '@/api/userApi'
import { registerVerify as storeRegisterVerify } from '@/api/storeLoginApi'
import { errorOpen, openToast } from '@/utils/pageUtils'
import { ui } from '@/platform/ui'

export const smsCountdownSeconds = 60

/** What asks the server to send a code: the car-owner API's by default, the store API's on store pages. */
export type SmsSender = (data: { phone: string; type: string }) => Promise<unknown>

const carOwnerSender: SmsSender = (data) => registerVerify({ phone: data.phone, type: data.type as SmsType })

/** The store API's sender, for the store login, the first setup and the store's WeChat binding. */
export const storeSmsSender: SmsSender = (data) => storeRegisterVerify({ phone: data.phone, type: data.type as 'login' | 'wechat' })

/**
 * The send button of every SMS-code form: "获取验证码" (or the form's own label) or the seconds left. The countdown starts only
 * once the server has sent the code, and no second code goes out while one is counting or sending.
 */
export function useSmsCountdown({ sender = carOwnerSender, idleLabel = '获取验证码' }: { sender?: SmsSender; idleLabel?: string } = {}) {
  const countDown = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const counting = computed(() => countDown.value > 0)
  const label = computed(() => (countDown.value > 0 ? String(countDown.value) : idleLabel))

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    countDown.value = smsCountdownSeconds
    timer = setInterval(() => {
      countDown.value -= 1
      if (countDown.value <= 0) {
        countDown.value = 0
        stop()
      }
    }, 1000)
  }

  /**
   * Asks a code for `phone`. `whileCounting` asks even while a countdown runs (the store's WeChat
   * binding asks at every opening); the one timer then starts again at 60, never a second one.
   */
  async function send(phone: string, type: string, { whileCounting = false }: { whileCounting?: boolean } = {}): Promise<boolean> {
    if ((countDown.value > 0 && !whileCounting) || sending.value) return false
    if ((phone ?? '').length !== 11) {
      openToast('请输入正确的手机号')
      return false
    }
    sending.value = true
    ui.showLoading({ title: '发送中...', mask: true })
    try {
      await sender({ phone, type })
      ui.hideLoading()
      start()
      return true
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
      return false
    } finally {
      sending.value = false
    }
  }

  /** Ends the countdown at once (a finished binding). */
  function reset() {
    stop()
    countDown.value = 0
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { label, counting, countDown, sending, send, reset }
}
