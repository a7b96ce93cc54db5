import { userRequest } from '@/config/userRequest'

/** A coupon of a member store or of the welfare mall (`discountCouponTypes` 1); amounts in yuan. */
export interface DiscountCoupon {
  discountCouponId?: number
  discountCouponCode?: string
  discountCouponName?: string
  /** face value, taken off the order */
  discountCouponPrice?: number | string
  /** minimum spend */
  discountCouponBenPrice?: number | string
  /** milliseconds */
  discountCouponStarttime?: number
  discountCouponEndtime?: number
  /** 1 a welfare mall coupon, otherwise a store's */
  discountCouponTypes?: number
  discountCouponType?: number
}

/** A coupon claimed by the user; `recordStatus` 1 once used on an order. */
export interface GetTheRecord {
  recordId: number
  recordStatus: number
  recordCouponId?: number
  coupon?: DiscountCoupon | null
  /** the welfare goods the coupon is bound to, if any */
  goodName?: string | null
  /** the issuing store */
  shopName?: string | null
}

export const getCounpList = (data: { discountCouponShopId: number | string }) => userRequest.request<DiscountCoupon[]>('/DiscountCoupon/selectDiscountCouponList', data, 'POST')
export const getCounp = () => userRequest.request<GetTheRecord[]>('/GetTheRecord/selectGetTheRecordList', {}, 'POST')
/** Claims the coupon of that code; a refusal carries its reason in `msg`. */
export const conversion = (data: { code: string; sum: number }) => userRequest.request('/GetTheRecord/conversion', data, 'POST')
export const updateGetTheRecord = (data: { recordId: number; recordStatus: 1 }) => userRequest.request('/GetTheRecord/updateGetTheRecord', data, 'POST')
export const selectGetTheRecordUserList = (data: { goodId: number | string }) => userRequest.request<GetTheRecord[]>('/GetTheRecord/selectGetTheRecordUserList', data, 'POST')
