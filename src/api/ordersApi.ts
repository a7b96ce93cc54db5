import { userRequest } from '@/config/userRequest'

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
  ordersGoodsSpecificationId: number
  ordersPathId: number
  ordersDiscountTypes: 0 | 1
  ordersStoreId?: number
  ordersContent: string
  ordersDiscountCouponId?: number
}

/** An order as the server returns it, with the fields it adds. */
export interface Orders extends OrdersInsert {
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
export const updOrders = (data: OrdersUpdate) => userRequest.request('/Orders/updateOrders', data, 'POST')
export const insertOrders = (order: OrdersInsert) => userRequest.request<{ ordersId: number }>('/Orders/insertOrders', order, 'POST')
export const deleteOrdersById = (ordersId: number | string) => userRequest.request(`/Orders/deleteOrdersById/${id(ordersId)}`, {}, 'POST')
export const selectOrdersById = (ordersId: number | string) => userRequest.request<Orders>(`/Orders/selectOrdersById/${id(ordersId)}`, {}, 'POST')
