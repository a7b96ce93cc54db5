/*
 * Gives the store its side of the goods orders: lists by filter, search text, status or period,
 * and single orders to open, update or delete. The three period calls share one filter and differ
 * only in their path. Most replies carry orders in `data`, but the search returns them in `rows`.
 */
import { requsetStore } from '@/config/requsetStore'
import type { Orders } from '@/types/orders'

export type { Orders }

/** Filters of the store's order list; an empty object asks for all the store's orders. */
export interface StoreOrdersFilter {
  ordersStatus?: number
  statusIds?: number
  ordersStoreId?: number
  ordersDiscountTypes?: number
  orderHygoodsId?: number
}

/** One goods item of one store, for the period lists. */
export interface GoodsPeriodFilter {
  /**
   * Both ids are required, so a period list cannot be asked for a whole store.
   */
  ordersStoreId: number
  ordersGoodsId: number
}

/**
 * With no argument the default `{}` is posted, which sets no filter.
 */
export const selectOrdersList = (filter: StoreOrdersFilter = {}) => requsetStore.request<Orders[]>('/Orders/selectOrdersList', filter, 'POST')
/**
 * `unknown` fills the place of `data`; the second type argument types the entries of `rows`, so
 * read the matches there.
 */
export const searchOrdersList = (data: { searchName: string }) => requsetStore.request<unknown, Orders>('/Orders/searchOrdersList', data, 'POST')
/**
 * Carries just the id and the new status; no other order field can be changed through its type.
 */
export const updateOrders = (data: { ordersId: number; ordersStatus: number }) => requsetStore.request('/Orders/updateOrders', data, 'POST')
export const findDayOrder = (data: GoodsPeriodFilter) => requsetStore.request<Orders[]>('/Orders/findDayOrder', data, 'POST')
export const selectSevendayList = (data: GoodsPeriodFilter) => requsetStore.request<Orders[]>('/Orders/selectSevendayList', data, 'POST')
export const selectTheredayList = (data: GoodsPeriodFilter) => requsetStore.request<Orders[]>('/Orders/selectTheredayList', data, 'POST')
export const selectOrdersById = (ordersId: number | string) => requsetStore.request<Orders>(`/Orders/selectOrdersById/${encodeURIComponent(ordersId)}`, {}, 'POST')
export const deleteOrdersById = (ordersId: number | string) => requsetStore.request(`/Orders/deleteOrdersById/${encodeURIComponent(ordersId)}`, {}, 'POST')
/**
 * Here the status is required, whereas `selectOrdersList` treats it as one optional filter among
 * several.
 */
export const findByStatus = (data: { ordersStatus: number }) => requsetStore.request<Orders[]>('/Orders/findByStatus', data, 'POST')
