import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'

/** The API's own name for the order's chosen option of welfare goods (0 for none). */
export const orderOptionField = 'ordersGoodsSpecificationId'

/**
 * A goods order as the confirm pages send it, one per goods line; amounts in yuan.
 * `ordersDiscountTypes` 0 a member store's goods, 1 the welfare mall's.
 */
export interface OrdersInsert {
  ordersTotalMoney: number
  ordersMoney: number
  ordersCounts: number
  ordersStatus?: number
  ordersGoodsId?: number | string
  orderHygoodsId?: number
  ordersPayment?: number
  /** the WeChat trade number of an order created already paid */
  orderPayCode?: string | null
  ordersGoodsOptionId: number
  ordersPathId: number
  ordersDiscountTypes: 0 | 1
  ordersStoreId?: number
  ordersContent: string
  ordersDiscountCouponId?: number
}

/** An order as the server returns it, with the fields it adds. */
export interface Orders extends Omit<OrdersInsert, 'ordersGoodsOptionId'> {
  ordersId: number
  ordersCode?: string
  ordersTime?: string
  orderPayCode?: string | null
  ordersStatus: number
  [nested: string]: unknown
}

export interface OrdersUpdate {
  ordersId: number | string
  ordersStatus: number
  ordersPayment?: number
  orderPayCode?: string
}

const id = (n: number | string) => encodeURIComponent(String(n))

export const getOrdersList = (filter: { ordersStatus?: number; ordersId?: number | string } = {}) => userRequest.request<Orders[]>('/Orders/selectOrdersList', filter, 'POST')
export const updOrders = (data: OrdersUpdate, options?: RequestOptions) => userRequest.request('/Orders/updateOrders', data, 'POST', options)
/** The order as the API takes it: the option's field under the API's name, in its place. */
const onTheWire = (order: OrdersInsert) => Object.fromEntries(Object.entries(order).map(([k, v]) => [k === 'ordersGoodsOptionId' ? orderOptionField : k, v]))
export const insertOrders = (order: OrdersInsert, options?: RequestOptions) => userRequest.request<{ ordersId: number }>('/Orders/insertOrders', onTheWire(order), 'POST', options)
export const deleteOrdersById = (ordersId: number | string) => userRequest.request(`/Orders/deleteOrdersById/${id(ordersId)}`, {}, 'POST')
export const selectOrdersById = (ordersId: number | string) => userRequest.request<Orders>(`/Orders/selectOrdersById/${id(ordersId)}`, {}, 'POST')
