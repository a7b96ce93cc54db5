import { userRequest } from '@/config/userRequest'
import type { RequestOptions } from '@/types/api'
import type { Goods } from './goodsApi'
import type { GoodsAttr } from './goodsOptionsApi'
import type { StoreOfGoods, Storegoods } from './storegoodsApi'

/** A cart line; `did` 0 names the welfare cart, a store's id that store's cart. */
export interface ShopCarLine {
  sid: number
  sum: number
  goods?: (Goods & { goodsPackmons?: number }) | null
  goodsAttr?: GoodsAttr | null
  storegoods?: Storegoods | null
  /** the user's claimed coupons usable on the line */
  getTheRecordList?: unknown[]
}

/** One member store's cart. */
export interface StoreCart extends StoreOfGoods {
  storeManagementIsMoney?: number
  shopCarList: ShopCarLine[]
}

/** Welfare goods: `gid`, `sum`, `did` 0, `gsid`; store goods: `wdid`, `sum` 1, `did` = the store. */
export type ShopCarInsert = { gid: number; sum: number; did: 0; gsid: number } | { wdid: number; sum: 1; did: number }

export const selectShopCarList = () => userRequest.request<StoreCart[]>('/ShopCar/selectShopCarList', {}, 'POST')
export const selectShopCarLists = (data: { did: number | string }, options?: RequestOptions) => userRequest.request<ShopCarLine[]>('/ShopCar/selectShopCarLists', data, 'POST', options)
export const insertShopCar = (data: ShopCarInsert) => userRequest.request('/ShopCar/insertShopCar', data, 'POST')
export const updateShopCar = (data: { sid: number; sum: number; did?: number }) => userRequest.request('/ShopCar/updateShopCar', data, 'POST')
export const deleteShopCarById = (data: { did: number }) => userRequest.request('/ShopCar/deleteShopCarById', data, 'POST')
