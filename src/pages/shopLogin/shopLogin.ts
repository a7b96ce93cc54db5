import { reactive, ref } from 'vue'
import { app } from '@/App'
import { codeLogin, storeManageLogin, type StoreLoginReply } from '@/api/storeLoginApi'
import { storeSmsSender, useSmsCountdown } from '@/composables/useSmsCountdown'
import { storage } from '@/platform/storage'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { loginCheck, type LoginForm, type LoginType } from '@/pages/login/login'

/** The store session's two keys: written together, removed together. */
export const storeSessionKeys = ['store_token', 'storeExpiresTime'] as const

export const storeHomePage = '/pages/smallStoreHome/smallStoreHome'

/** Keeps a store login's result: the store record, the store token and its expiry. */
export function keepStoreSession(data: StoreLoginReply): void {
  app.globalData.storeuserInfo = data.userInfo
  storage.set('store_token', data.token)
  storage.set('storeExpiresTime', data.expires_time)
}

/** The store owner's login by SMS code (the default) or by password. */
export function useShopLogin() {
  const loginType = ref<LoginType>(1)
  // unticked at every visit; the tick is written for the car-owner login, never read here
  const isGou = ref(false)
  const where = reactive<LoginForm>({ username: '', password: '', captcha: '' })
  const loading = ref(false)
  const sms = useSmsCountdown({ sender: storeSmsSender })

  function onIsGou() {
    isGou.value = !isGou.value
    storage.set('isGou', isGou.value)
  }

  function getCaptcha() {
    void sms.send(where.username, 'login')
  }

  async function submit(type: LoginType = loginType.value): Promise<void> {
    if (loading.value) return
    const problem = loginCheck(type, isGou.value, where)
    if (problem) return app.openToast(problem)
    loading.value = true
    for (const key of storeSessionKeys) storage.remove(key)
    try {
      // the password login sends the code field as typed on the other tab, "" when none
      const res = type === 0 ? await storeManageLogin({ username: where.username, password: where.password, captcha: where.captcha }) : await codeLogin({ phone: where.username, captcha: where.captcha })
      keepStoreSession(res.data!)
      loading.value = false
      app.createWebSocket()
      // the store home takes the form's place: back from it goes where the form was opened from
      openPage(storeHomePage, 2)
    } catch (err) {
      loading.value = false
      errorOpen(err)
    }
  }

  // Each show refreshes the car-owner record; the answer changes nothing here (going on to the store
  // home from here would bounce an owner who came back to this page straight on again).
  function onPageShow() {
    app.isLogin().catch(() => undefined)
  }

  return { loginType, isGou, where, loading, sms, onIsGou, getCaptcha, submit, onPageShow }
}
