// storeDiscountCouponApi: the store side's coupon endpoints, on the store of the store token
import { requsetStore } from '@/config/requsetStore'
import type { CountedDiscountCoupon, DiscountCoupon, NewDiscountCoupon } from '@/types/discountCoupon'

/**
 * Passes the types on so callers can import them along with the calls; nothing of this remains at
 * run time.
 */
export type { CountedDiscountCoupon, DiscountCoupon, NewDiscountCoupon }

export const selectCouponList = () => requsetStore.request<DiscountCoupon[]>('/DiscountCoupon/selectCouponList', {}, 'POST')
/**
 * The type is fixed to 3 and a shop id is required; the entries are the counted kind of coupon,
 * unlike those of `selectCouponList`.
 */
export const selectShopPersonnelList = (data: { discountCouponType: 3; discountCouponShopId: number }) =>
  requsetStore.request<CountedDiscountCoupon[]>('/DiscountCoupon/selectShopPersonnelList', data, 'POST')
export const selectDiscountCouponById = (id: number | string) => requsetStore.request<DiscountCoupon>(`/DiscountCoupon/selectDiscountCouponById/${id}`, {}, 'POST')
export const insertDiscountCoupon = (data: NewDiscountCoupon) => requsetStore.request('/DiscountCoupon/insertDiscountCoupon', data, 'POST')
/**
 * Only the id is required; `{ discountCouponId: 7 }` compiles alone, and any subset of the
 * creation fields may join it.
 */
export const updateDiscountCoupon = (data: Partial<NewDiscountCoupon> & { discountCouponId: number }) => requsetStore.request('/DiscountCoupon/updateDiscountCoupon', data, 'POST')
/**
 * The id goes in the body here, while `selectDiscountCouponById` puts it in the path.
 */
export const deleteDiscountCouponById = (data: { discountCouponId: number }) => requsetStore.request('/DiscountCoupon/deleteDiscountCouponById', data, 'POST')
