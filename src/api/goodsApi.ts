import { userRequest } from '@/config/userRequest'

/** A welfare-mall goods item, with the fields the cards show. */
export interface Goods {
  goodsId: number
  goodsName: string
  goodsThumbnailImg?: string
  /** JSON text of a list of image paths; the first is a large card's picture */
  goodsImages?: string
  /** offer price, yuan */
  goodsYhMoney?: number | string
  /** list price, yuan */
  goodsMoney?: number | string
  goodsSalesVolume?: number
  goodsIsNewproduct?: number
  goodsIsHot?: number
  goodsIsRecommend?: number
  /** 0 small card, any other value large card */
  goodsXianshi?: number
  regionalManagement?: { regionalManagementId?: number; regionalManagementCity?: string } | null
}

/** The filter of "/goods/list"; `pageNum` is an offset (goods already loaded). */
export interface GoodsFilter {
  goodsStatus?: number
  goodsIsParts?: number
  goodsSource?: number
  goodsExamine?: number
  goodsIndexShow?: number
  goodsAddresId?: number
  goodsIsHot?: number
  goodsIsNewproduct?: number
  goodsIsRecommend?: number
  selectType?: number
  goodsName?: string
  pageNum?: number
  pageSize?: number
}

export const selectGoodsList = (filter: GoodsFilter) => userRequest.request<Goods[]>('/goods/list', filter, 'POST')
