// The contact page: the bound car, the phone and its SMS code, then the booking goes in.
import { app } from '@/App'
import { getMakeTechnician } from '@/api/bookingOrderApi'
import { useServiceContact } from '@/components/serviceContact/useServiceContact'
import type { BookingQuery } from '@/types/booking'
import { openPage } from '@/utils/pageUtils'
import { hasBookingKeys } from '../technicianSelect/technicianSelect'
import { refuse } from './technician'

/**
 * The place and type keys of the list page plus the technician and the slot. The description and
 * the region may be missing without the booking being refused.
 */
export const contactKeys = ['timestamp', 'end_time', 'start_time', 'bookingOrderPers', 'bookingOrderTypeId', 'bookingOrderPath', 'bookingOrderLongitud', 'bookingOrderLatitude'] as const
export const backToTabMs = 1000

export function useContactPage() {
  const contact = useServiceContact<BookingQuery>((f) => f.bookingOrderEmergencyPhone)
  const { form, userInfo, imageList, sms, butLoading, send } = contact

  async function loadPage(query: BookingQuery): Promise<void> {
    // The sign-in check comes first because the rest needs a user; the query check precedes the
    // car check, so a broken query never leads to the bind-a-car question.
    if (!(await contact.signedIn())) return
    if (!hasBookingKeys(query, contactKeys)) return refuse('信息有误')
    // Not awaited, so the form is filled without waiting for this request.
    void contact.getPublicDataInfo()
    const user = contact.ownerWithCar()
    if (!user) return
    // The query is spread first so that the user's plate and phone win over fields of the same
    // name. Missing values become empty text, and the code starts empty.
    form.value = { ...query, bookingOrderCarNo: String(user.loveCar?.loveCarPlateNumber ?? ''), bookingOrderEmergencyPhone: String(user.userPhone ?? ''), captcha: '' }
  }

  function problemOf(f: BookingQuery): string | null {
    // The phone is judged by its length alone: 10 or 12 characters are refused, 11 pass.
    if ((f.bookingOrderEmergencyPhone ?? '').length !== 11) return '请输入正确的手机号'
    if (!f.captcha) return '请输入验证码'
    return null
  }

  async function submit(): Promise<boolean> {
    const f = form.value
    if (!f) return false
    let messageId: unknown
    // The message id leaves the callback through the outer variable, so it may be read only after
    // send has reported success.
    const done = await send(problemOf(f), async () => {
      messageId = (await getMakeTechnician({ ...f }, { inPlace: true })).data
    })
    if (!done) return false
    app.openToast('预约成功')
    app.sendMsg(JSON.stringify({ type: 'system', messageId }))
    setTimeout(() => openPage('/pages/reserve/reserve'), backToTabMs)
    return true
  }

  return { form, userInfo, imageList, sms, butLoading, loadPage, getPublicDataInfo: contact.getPublicDataInfo, getCaptcha: contact.getCaptcha, submit }
}
