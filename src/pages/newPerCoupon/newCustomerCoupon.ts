// What the new-customer coupon pages share: the labels of a card and their toast.
import type { DiscountCoupon } from '@/api/storeDiscountCouponApi'
import { ui } from '@/platform/ui'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五']

/** "领取后" + the days in Chinese numerals + "天有效" for `discountCouponSs` 0 to 14; "" for any other value. */
export function validityLabel(ss: unknown): string {
  const n = typeof ss === 'number' ? ss : typeof ss === 'string' && ss.trim() !== '' ? Number(ss) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 14 ? `领取后${numerals[n]}天有效` : ''
}

/** The scope line of a card: "" for a value that is neither 0 nor 1. */
export function scopeLine(vv: unknown): string {
  if (vv === null || vv === undefined || vv === '') return ''
  const n = Number(vv)
  return n === 0 ? '全店通用' : n === 1 ? '指定商品可用' : ''
}

/** "满" + minimum + "可用". */
export const minimumLine = (c: Pick<DiscountCoupon, 'discountCouponBenPrice'> | null | undefined) => `满${c?.discountCouponBenPrice ?? ''}可用`

/** The platform's success toast of these pages. */
export const succeeded = (title: string) => ui.toast({ title, icon: 'success', duration: 1000 })
