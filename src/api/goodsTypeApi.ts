import { userRequest } from '@/config/userRequest'
import type { Storegoods } from './storegoodsApi'

/** A store goods with the user's cart state for it: `suml` pieces in that store's cart, on line `oid`. */
export interface StoreGroupGoods extends Storegoods {
  storegoodsDetails?: string
  suml: number
  oid: number | null
}

/** A welfare category, or (store form) one store's goods group. */
export interface GoodsType {
  goodsTypeId?: number
  goodsTypeTitle: string
  goodsTypeImages?: string
  storegoodsList?: StoreGroupGoods[]
}

export type GoodsTypeFilter =
  | { goodsTypeStatus: 0; goodsTypeLevel: 0; pageNum: number; pageSize: number }
  | { storegoodsRoomsid: number | string; storegoodsStatusSh: 1; storegoodsStatus: 0 }

export const selectGoodsTypeList = (filter: GoodsTypeFilter) => userRequest.request<GoodsType[]>('/GoodsType/selectGoodsTypeList', filter, 'POST')
