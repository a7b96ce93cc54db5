import { reactive, shallowRef } from 'vue'
import { app } from '@/App'
import { insertDiscountCoupon, type NewDiscountCoupon } from '@/api/storeDiscountCouponApi'
import type { Storegoods } from '@/api/storeGoodsAdminApi'
import { readDateTime } from '@/components/dateTimeParts'
import { usePickedGoods } from '@/components/pickedGoods'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'

export const goodsPickerPage = '/pages/storAddGoods/storAddGoods'

/** The per-user limit choices; the body carries the chosen text. */
export const userCounts = ['1', '2', '3', '4', '5', '6', '7', '8'] as const

/** The scope entries of the popup: 0 the whole store, 1 the designated goods. */
export const scopes = [
  { label: '全部商品', vv: 0 },
  { label: '指定商品可用', vv: 1 },
] as const

/** What the coupon row shows for a scope. */
export const scopeLabel = (vv: number) => (vv === 1 ? '部分商品可用' : '全部商品')

export const validityRefused = '结束时间必须要大于开始时间'

export interface CouponDraft {
  name?: string
  price?: string
  benPrice?: string
  counts?: string
  /** 1 "有门槛", 2 "无门槛" */
  type: 1 | 2
  /** position in `userCounts` */
  userCount: number
  /** the picked texts, "YYYY-MM-DD HH:mm" as the picker gives them */
  start?: string
  end?: string
  /** 0 all goods, 1 the designated goods */
  vv: number
}

export const newDraft = (): CouponDraft => ({ type: 2, userCount: 0, vv: 0 })

/** A picked text as a moment in the phone's zone, seconds 0. */
export function pickedMoment(text: string): Date {
  const v = readDateTime(text)
  return new Date(v.year, v.month - 1, v.day, v.hour, v.minute, 0, 0)
}

/**
 * Whether a picked value may take its field: the start must lie strictly before a picked end, the
 * end strictly after a picked start, whichever is picked first.
 */
export function validityAccepted(field: 'start' | 'end', value: string, draft: Pick<CouponDraft, 'start' | 'end'>): boolean {
  const other = field === 'start' ? draft.end : draft.start
  if (!other) return true
  const a = pickedMoment(value).getTime()
  const b = pickedMoment(other).getTime()
  return field === 'start' ? a < b : a > b
}

const missing = (v: string | undefined) => v === undefined || v === null || v === ''

/** The first failing check, in the form's order, or null. */
export function couponCheck(d: CouponDraft): string | null {
  if (missing(d.name)) return '请填写优惠券名称'
  if (missing(d.price)) return '请填写优惠券面额'
  if (missing(d.counts)) return '请填写优惠券发放数量'
  if (missing(d.start)) return '请选择优惠券有效期'
  if (missing(d.end)) return '请选择优惠券有效期'
  return null
}

/**
 * The insert's body: the typed texts as they are, the limit as text, type and scope as numbers,
 * times as ISO text. A no-threshold coupon goes without the minimum it hides, or checkout would hold
 * it to a minimum nobody sees.
 */
export function couponBody(d: CouponDraft, goods: readonly Pick<Storegoods, 'storegoodsId'>[]): NewDiscountCoupon {
  const body: NewDiscountCoupon = {
    discountCouponName: d.name,
    discountCouponType: d.type,
    discountCouponPrice: d.price,
    discountCouponCounts: d.counts,
    discountCouponScount: d.counts,
    discountCouponUserCount: userCounts[d.userCount] ?? '1',
    discountCouponStarttime: pickedMoment(d.start!).toISOString(),
    discountCouponEndtime: pickedMoment(d.end!).toISOString(),
    discountCouponVv: d.vv === 0 ? 0 : 1,
    discountCouponGoods: JSON.stringify(goods.map((g) => g.storegoodsId)),
  }
  if (d.type === 1 && !missing(d.benPrice)) body.discountCouponBenPrice = d.benPrice
  return body
}

/** The coupon form with its validity pickers, scope and picked goods. */
export function useAddCoupon() {
  const draft = reactive<CouponDraft>(newDraft())
  // every show replaces the picked goods with a hand-back; a show without one keeps them
  const { goods: pickedGoods, takeHandBack, drop, choose } = usePickedGoods({ pickerPage: goodsPickerPage, handBack: 'replace' })
  const serving = shallowRef<'start' | 'end'>('start')
  const sending = shallowRef(false)

  function onPageShow(): void {
    takeHandBack()
  }

  /** The picker confirmed a value for the field it serves. */
  function confirm(value: string): void {
    const field = serving.value
    if (!validityAccepted(field, value, draft)) {
      ui.toast({ title: validityRefused, icon: 'none', duration: 1000, position: 'bottom' })
      return
    }
    draft[field] = value
  }

  function isDoor(type: 1 | 2) {
    draft.type = type
  }

  function onSelect(vv: number) {
    draft.vv = vv
  }

  async function insertCoupon(): Promise<void> {
    if (sending.value) return
    const problem = couponCheck(draft)
    if (problem) {
      app.openToast(problem)
      return
    }
    sending.value = true
    try {
      const res = await insertDiscountCoupon(couponBody(draft, pickedGoods.value))
      if (res?.status !== 200) throw res
    } catch {
      app.openToast('添加优惠券失败，请重试')
      return
    } finally {
      sending.value = false
    }
    router.back(1).catch(() => undefined)
  }

  return {
    draft,
    pickedGoods,
    serving,
    sending,
    onPageShow,
    confirm,
    isDoor,
    onSelect,
    shanchu: drop,
    insertCoupon,
    onChooseGoods: choose,
  }
}
