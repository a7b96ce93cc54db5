import { userRequest } from '@/config/userRequest'

/** One option combination of a welfare goods item. */
export interface GoodsAttr {
  goodsAttrId: number
  /** yuan */
  goodsPrice: number
  goodsStock: number
  /** the option key, where the record is nested in a cart line or an order */
  sku?: string
}

/** The reply of the matrix lookup: `goodsResult` is JSON text of `{ attr: [{ value, detail }] }`. */
export interface GoodsOptionSet {
  goodsResult?: string
}

export interface SkuQuery {
  goodsId: number
  sku: string
}

/** The same lookup for a member store's goods. */
export interface StoreSkuQuery {
  sgId: number
  sku: string
}

// the server's paths for goods options; the app says "option" everywhere else
export const goodsOptionSetPath = '/GoodsSpecification/selectGoodsAttrsById'
export const goodsAttrsPath = '/GoodsSpecification/selectGoodsAttrs'

export const getGoodsOptionSet = (data: { goodsId: number | string }) => userRequest.request<GoodsOptionSet | null>(goodsOptionSetPath, data, 'POST')
export const selectGoodsAttrs = (data: SkuQuery | StoreSkuQuery) => userRequest.request<GoodsAttr | null>(goodsAttrsPath, data, 'POST')
