import { userRequest } from '@/config/userRequest'
import type { GoodsEvaluation } from './goodsApi'

/** A member store as it is nested in its goods and carts. */
export interface StoreOfGoods {
  storeManagementId: number
  storeManagementName?: string
  /** freight per item, yuan */
  storeManagementFreight?: number
}

/** A member store's goods item. */
export interface Storegoods {
  storegoodsId: number
  storegoodsName: string
  storegoodsThumbnailImg?: string
  /** JSON text of a list of picture addresses */
  storegoodsImages?: string
  /** list price, yuan */
  storegoodsMoney?: number
  /** current price, yuan */
  goodsYhMoney?: number
  /** packing fee, yuan */
  goodsPackmon?: number
  storegoodsSalesVolume?: number
  /** member price, yuan */
  storegoodsVipprice?: number
  /** stock in pieces */
  storegoodsRepertory?: number
  /** shelf state: 0 on sale, 1 off the shelf, 2 in the warehouse */
  storegoodsStatus?: number
  storegoodsStatusSh?: number
  /** the owner store's `storeManagementId` */
  storegoodsRoomsid?: number
  /** first-level category id */
  storegoodsStoreTypeid?: number
  storegoodsDetails?: string
  storegoodsTime?: number | string
  storegoodsIsNewproduct?: number
  storegoodsIsHot?: number
  storegoodsIsRecommend?: number
  /** percent */
  storegoodsFavorableRate?: number
  goodsXianshi?: number
  storemanagement?: StoreOfGoods | null
  goodsEvaluationList?: GoodsEvaluation[] | null
}

/** One of: one goods (`storegoodsId`), a store's goods (`storegoodsRoomsid`), or a store-type page. */
export interface StoregoodsFilter {
  storegoodsId?: number | string
  storegoodsRoomsid?: number | string
  storegoodsStatus?: number
  storegoodsStatusSh?: number
  storegoodsStoreTypeid?: number | string
  storegoodsSource?: number | string
  pageNum?: number
  pageSize?: number
}

export const selectStoregoodsList = (filter: StoregoodsFilter) => userRequest.request<Storegoods[]>('/Storegoods/selectStoregoodsList', filter, 'POST')
