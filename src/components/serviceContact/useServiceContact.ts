// What the booking and the rescue contact pages share: the sign-in check, the bound car (or the
// offer to bind one), the banner, the SMS code and the one-at-a-time submit.
import { ref, shallowRef, type Ref } from 'vue'
import { app, globalData, isEmptyFailure } from '@/App'
import { getPublicDataInfo } from '@/api/publicDataApi'
import type { Personage } from '@/api/userApi'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { imageItemSrc, openPage, parseJSONArray } from '@/utils/pageUtils'

export const bindDialogDelayMs = 1000

export function hasCar(user: Pick<Personage, 'loveCar'> | null | undefined): boolean {
  const car = user?.loveCar
  return !!car && car.loveCarId !== undefined && car.loveCarId !== null
}

/** `phoneOf` reads the phone the SMS code goes to off the page's form. */
export function useServiceContact<F extends object>(phoneOf: (form: F) => string | undefined) {
  // deep, so the form's inputs fill it in place
  const form = ref(null) as Ref<F | null>
  const userInfo = shallowRef<Personage | null>(null)
  const imageList = shallowRef<string[]>([])
  const sms = useSmsCountdown({ idleLabel: '发送验证码' })
  const { loading: butLoading, submit: send } = useFormSubmit()

  async function getPublicDataInfo_() {
    try {
      const data = (await getPublicDataInfo({ publicDataTitle: 'other_image', regionalManagementId: globalData.address.id })).data
      imageList.value = data ? parseJSONArray(data).map(imageItemSrc).filter(Boolean) : []
    } catch {
      // no banner
    }
  }

  async function bindDialog() {
    const answer = await ui.modal({ title: '提示', content: '您还未绑定爱车是否前往绑定？', cancelText: '我再看看', confirmText: '立即绑定' })
    if (answer.confirm) openPage('/pages/addLoveCar/addLoveCar', 2)
    else router.back(1).catch(() => undefined)
  }

  /** False once the session proved gone (the login page replaces this one unless nobody was signed in). */
  async function signedIn(): Promise<boolean> {
    if (globalData.userInfo) return true
    try {
      await app.isLogin()
      return true
    } catch (failure) {
      if (!isEmptyFailure(failure)) openPage('/pages/login/login', 2)
      return false
    }
  }

  /** The owner when a car is bound; null after asking (1 s later) to bind one. */
  function ownerWithCar(): Personage | null {
    const user = (globalData.userInfo ?? null) as Personage | null
    userInfo.value = user
    if (hasCar(user)) return user
    setTimeout(() => void bindDialog(), bindDialogDelayMs)
    return null
  }

  function getCaptcha(): Promise<boolean> {
    if (!form.value) return Promise.resolve(false)
    return sms.send(phoneOf(form.value) ?? '', 'verification')
  }

  return { form, userInfo, imageList, sms, butLoading, send, getPublicDataInfo: getPublicDataInfo_, signedIn, ownerWithCar, getCaptcha }
}
