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

/** One evaluation of a goods item, as the detail pages show it. */
export interface GoodsEvaluation {
  goodsEvaluationId?: number
  goodsEvaluationContent?: string
  /** JSON text of a list of picture addresses */
  goodsEvaluationImg?: string
  goodsEvaluationTime?: number | string
  personage?: { personageImage?: string; name?: string } | null
  /** the ordered option combination: `orders.goodsAttr.sku` */
  orders?: { goodsAttr?: { sku?: string } | null } | null
}

/** A welfare goods item with everything its detail page shows. */
export interface GoodsDetail extends Goods {
  goodsTitle?: string
  /** the "保障" line */
  goodsSubtitle?: string
  /** server HTML: shown only through `sanitizeHtml` */
  goodsDetails?: string
  /** packing fee, yuan, once per order line */
  goodsPackmons?: number
  /** set while the goods is in a seckill */
  goodsseckill?: Record<string, unknown> | null
  /** percent */
  goodsFavorableRate?: number
  goodsEvaluationList?: GoodsEvaluation[] | null
}

/** The filter of "/goods/list"; `pageNum` is an offset (goods already loaded). */
export interface GoodsFilter {
  goodsStatus?: number
  goodsIsParts?: number
  goodsSource?: number | string
  goodsTypeId?: number | string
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
export const getGoodsBySkill = (data: object) => userRequest.request('/goods/getGoodsBySkill', data, 'POST')
export const getSelectGoods = (goodsId: number | string) => userRequest.request<GoodsDetail>(`/goods/get/${encodeURIComponent(String(goodsId))}`, {}, 'POST')
export const getSelectGoodsHot = () => userRequest.request<Goods[]>('/goods/getSelectGoodsHot', {}, 'POST')
