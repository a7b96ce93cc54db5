import { reactive, ref, shallowRef } from 'vue'
import { conversion as redeem, getCounp, type GetTheRecord } from '@/api/couponRecordApi'
import { ui } from '@/platform/ui'
import { errorOpen, failureText } from '@/utils/pageUtils'

/** A claimed coupon with `isSy`: true while its end time lies ahead. */
export type WalletRecord = GetTheRecord & { isSy: boolean }

/** The mark of a record, decided in this order: used, expired, usable (a coupon not yet begun counts as usable). */
export function couponState(r: Pick<WalletRecord, 'recordStatus' | 'isSy'>): { mark: '已使用' | '已失效' | '去使用'; background: string } {
  if (r.recordStatus === 1) return { mark: '已使用', background: '/static/mycoupon1.png' }
  if (!r.isSy) return { mark: '已失效', background: '/static/mycoupon1.png' }
  return { mark: '去使用', background: '/static/mycoupon.png' }
}

/** "使用范围：" of a record: the welfare mall (with its bound goods) or the issuing store. */
export function couponScope(r: Pick<GetTheRecord, 'coupon' | 'goodName' | 'shopName'>): string {
  if (r.coupon?.discountCouponTypes === 1) return `使用范围：福利商城${r.goodName ? `----${r.goodName}` : ''}`
  return `使用范围：${r.shopName ?? ''}`
}

/** Marks each record usable while its coupon's end time is later than `now` (milliseconds). */
export function withExpiry(records: readonly GetTheRecord[], now: number): WalletRecord[] {
  return records.map((r) => ({ ...r, isSy: Number(r.coupon?.discountCouponEndtime) > now }))
}

/** The user's coupon wallet, with redemption of a typed code. */
export function useMyCoupon() {
  const couponList = shallowRef<WalletRecord[]>([])
  const where = reactive({ code: '', sum: 1 })
  const show = ref(false)
  let redeeming = false

  async function getCounps(): Promise<void> {
    try {
      couponList.value = withExpiry((await getCounp()).data ?? [], Date.now())
    } catch (failure) {
      errorOpen(failure)
    }
  }

  const open = () => (show.value = true)
  const close = () => (show.value = false)

  /** Redeems the typed code; the popup closes either way and the code stays in the field. */
  async function conversion(): Promise<void> {
    if (redeeming) return
    redeeming = true
    try {
      await redeem({ code: where.code, sum: where.sum })
      ui.toast({ title: '兑换成功', icon: 'success', duration: 2000, position: 'bottom' })
      void getCounps()
    } catch (failure) {
      const title = failureText(failure)
      if (title) ui.toast({ title, icon: 'none', duration: 2000, position: 'bottom' })
    } finally {
      redeeming = false
      close()
    }
  }

  return { couponList, where, show, getCounps, open, close, conversion }
}
