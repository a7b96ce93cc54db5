// The contact page: the bound car, the phone and its SMS code, then the booking goes in.
import { ref, shallowRef } from 'vue'
import { app, globalData, isEmptyFailure } from '@/App'
import { getMakeTechnician } from '@/api/bookingOrderApi'
import { getPublicDataInfo } from '@/api/publicDataApi'
import type { Personage } from '@/api/userApi'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { BookingQuery } from '@/types/booking'
import { openPage, parseJSONArray } from '@/utils/pageUtils'
import { hasBookingKeys } from '../technicianSelect/technicianSelect'
import { refuse } from './technician'

export const contactKeys = ['timestamp', 'end_time', 'start_time', 'bookingOrderPers', 'bookingOrderTypeId', 'bookingOrderPath', 'bookingOrderLongitud', 'bookingOrderLatitude'] as const
export const bindDialogDelayMs = 1000
export const backToTabMs = 1000

export function hasCar(user: Pick<Personage, 'loveCar'> | null | undefined): boolean {
  const car = user?.loveCar
  return !!car && car.loveCarId !== undefined && car.loveCarId !== null
}

/** A banner item's picture: a plain address or an item with `src`. */
export function bannerSrc(item: unknown): string {
  if (typeof item === 'string') return item
  return item && typeof item === 'object' && typeof (item as { src?: unknown }).src === 'string' ? (item as { src: string }).src : ''
}

export function useContactPage() {
  const form = ref<BookingQuery | null>(null)
  const userInfo = shallowRef<Personage | null>(null)
  const imageList = shallowRef<string[]>([])
  const sms = useSmsCountdown({ idleLabel: '发送验证码' })
  const { loading: butLoading, submit: send } = useFormSubmit()

  async function getPublicDataInfo_() {
    try {
      const data = (await getPublicDataInfo({ publicDataTitle: 'other_image', regionalManagementId: globalData.address.id })).data
      imageList.value = data ? parseJSONArray(data).map(bannerSrc).filter(Boolean) : []
    } catch {
      // no banner
    }
  }

  async function bindDialog() {
    const answer = await ui.modal({ title: '提示', content: '您还未绑定爱车是否前往绑定？', cancelText: '我再看看', confirmText: '立即绑定' })
    if (answer.confirm) openPage('/pages/addLoveCar/addLoveCar', 2)
    else router.back(1).catch(() => undefined)
  }

  async function loadPage(query: BookingQuery): Promise<void> {
    if (!globalData.userInfo) {
      try {
        await app.isLogin()
      } catch (failure) {
        if (!isEmptyFailure(failure)) openPage('/pages/login/login', 2)
        return
      }
    }
    if (!hasBookingKeys(query, contactKeys)) return refuse('信息有误')
    void getPublicDataInfo_()
    const user = (globalData.userInfo ?? null) as Personage | null
    userInfo.value = user
    if (!hasCar(user)) {
      setTimeout(() => void bindDialog(), bindDialogDelayMs)
      return
    }
    form.value = { ...query, bookingOrderCarNo: String(user?.loveCar?.loveCarPlateNumber ?? ''), bookingOrderEmergencyPhone: String(user?.userPhone ?? ''), captcha: '' }
  }

  function getCaptcha(): Promise<boolean> {
    if (!form.value) return Promise.resolve(false)
    return sms.send(form.value.bookingOrderEmergencyPhone ?? '', 'verification')
  }

  function problemOf(f: BookingQuery): string | null {
    if ((f.bookingOrderEmergencyPhone ?? '').length !== 11) return '请输入正确的手机号'
    if (!f.captcha) return '请输入验证码'
    return null
  }

  async function submit(): Promise<boolean> {
    const f = form.value
    if (!f) return false
    let messageId: unknown
    const done = await send(problemOf(f), async () => {
      messageId = (await getMakeTechnician({ ...f })).data
    })
    if (!done) return false
    app.openToast('预约成功')
    app.sendMsg(JSON.stringify({ type: 'system', messageId }))
    setTimeout(() => openPage('/pages/reserve/reserve'), backToTabMs)
    return true
  }

  return { form, userInfo, imageList, sms, butLoading, loadPage, getPublicDataInfo: getPublicDataInfo_, getCaptcha, submit }
}
