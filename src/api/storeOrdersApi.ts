// The store's orders (store API)
import { requsetStore } from '@/config/requsetStore'
import type { Orders } from './ordersApi'

/** Filters of the store's order list; an empty object asks for all the store's orders. */
export interface StoreOrdersFilter {
  ordersStatus?: number
  /** one status, under this key */
  statusIds?: number
  ordersStoreId?: number
  /** 0 store goods orders */
  ordersDiscountTypes?: number
  orderHygoodsId?: number
}

export const selectOrdersList = (filter: StoreOrdersFilter = {}) => requsetStore.request<Orders[] | null>('/Orders/selectOrdersList', filter, 'POST')
