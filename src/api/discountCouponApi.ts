import { getCounpList } from './couponRecordApi'

/** A store's coupons: the same server list as the coupon records' `getCounpList`. */
export const selectDiscountCouponList = getCounpList
