import { shallowRef } from 'vue'
import { conversion, getCounpList, type DiscountCoupon } from '@/api/couponRecordApi'
import { ui } from '@/platform/ui'
import { errorOpen, failureText, parseTime } from '@/utils/pageUtils'

/** Claims the coupon of that code: "领取成功", or the server's reason; nothing else changes. */
export async function claimCoupon(code: string | undefined): Promise<void> {
  try {
    await conversion({ code: code ?? '', sum: 1 })
    ui.toast({ title: '领取成功', icon: 'success', duration: 2000, position: 'bottom' })
  } catch (failure) {
    const title = failureText(failure)
    if (title) ui.toast({ title, icon: 'none', duration: 2000, position: 'bottom' })
  }
}

/** "有效日期：" of a coupon: its start and end day. */
export function validDates(c: Pick<DiscountCoupon, 'discountCouponStarttime' | 'discountCouponEndtime'> | null | undefined): string {
  const day = (t: number | undefined) => (t === undefined || t === null ? '' : (parseTime(t, '{y}.{m}.{d}') ?? ''))
  return `有效日期：${day(c?.discountCouponStarttime)}-${day(c?.discountCouponEndtime)}`
}

/** One store's coupons as cards; a tap claims one. */
export function useStoreCounp() {
  const couponList = shallowRef<DiscountCoupon[]>([])

  async function getCounps(id: string | undefined): Promise<void> {
    try {
      couponList.value = (await getCounpList({ discountCouponShopId: id ?? '' })).data ?? []
    } catch (failure) {
      errorOpen(failure)
    }
  }

  return { couponList, getCounps, conversion: claimCoupon }
}
