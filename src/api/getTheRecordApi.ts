// getTheRecordApi: the store's view of the claims of its coupons
import { requsetStore } from '@/config/requsetStore'
import type { DiscountCoupon } from '@/types/discountCoupon'

/** One claim of a coupon, with the coupon and the user who claimed it. */
export interface StoreClaimRecord {
  recordId: number
  /** 0 not used, any other value used */
  recordStatus: number
  recordCouponId?: number
  coupon?: DiscountCoupon | null
  personage?: { uid?: number; username?: string } | null
}

export const selectGetTheRecordList = (data: { recordCouponId: string }) => requsetStore.request<StoreClaimRecord[]>('/GetTheRecord/selectGetTheRecordList', data, 'POST')
export const selectGetTheRecordById = (id: number | string) => requsetStore.request<StoreClaimRecord>(`/GetTheRecord/selectGetTheRecordById/${id}`, {}, 'POST')
