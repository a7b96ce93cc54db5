/*
 * Wraps the booking order endpoints: the order types, a paged list, several lookups by order id,
 * and calls that act on an order. Cancelling and `getMakeTechnician` both reply with a notice id,
 * and nothing here announces it, so the caller has to pass it on to the socket after the call
 * succeeds.
 */
import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'
import type { BookingOrderType } from '@/types/booking'

export type Id = number | string

export const getOrdersTypeList = () => userRequest.request<BookingOrderType[]>('/BookingOrderType/selectBookingOrderTypeList', {}, 'POST')
/**
 * `R` types the reply's rows, while `data` stays unknown; leaving out `bookingOrderStatus` sends
 * no status at all.
 */
export const bookingOrderList = <R = unknown>(data: { pageNum: number; pageSize: number; bookingOrderStatus?: number }) => userRequest.request<unknown, R>('/bookingOrder/list', data, 'POST')
export const bookingOrderRecord = (data: object) => userRequest.request('/bookingOrder/record', data, 'POST')
/**
 * `T` is the caller's own statement of the record's shape; it is not checked at run time. The
 * lookups below use the same id but different paths.
 */
export const getBookingOrder = <T = unknown>(id: Id) => userRequest.request<T>(`/bookingOrder/${encodeURIComponent(id)}`, {}, 'POST')
export const getOrder = (id: Id) => userRequest.request(`/bookingOrder/order/${encodeURIComponent(id)}`, {}, 'POST')
export const getBookingOrders = (id: Id) => userRequest.request(`/bookingOrder/info/${encodeURIComponent(id)}`, {}, 'POST')
export const getBookingOrderSimplify = (id: Id) => userRequest.request(`/bookingOrder/simplify/${encodeURIComponent(id)}`, {}, 'POST')
export const contractTime = (data: object) => userRequest.request('/bookingOrder/contractTime', data, 'POST')
export const goodsregionsList = (data: object) => userRequest.request('/bookingOrder/goodsregionsList', data, 'POST')
/** `data` of the reply: the id of the notice to announce on the socket */
export const cancelOrder = (data: { bookingOrderId: Id }) => userRequest.request<number | string>('/bookingOrder/cancelOrder', data, 'POST')
/** `data` of the reply: the id of the notice to announce on the socket */
export const getMakeTechnician = (form: Record<string, string>, options?: RequestOptions) => userRequest.request<number | string>('/bookingOrder/makeTechnician', form, 'POST', options)
