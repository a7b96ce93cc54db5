import { userRequest } from '@/config/userRequest'
import type { PageQuery } from '@/types/api'

/** A category icon of the dealer home; `iconAreaImage` is a full address. */
export interface IconArea {
  iconAreaId: number
  iconAreaImage: string
  iconAreaTitle: string
}

/** A new-car dealer shop. */
export interface Shop {
  shopId: number
  shopName: string
  /** a full address */
  shopImage?: string
  /** JSON text of image paths */
  shopImages?: string
  /** 0 to 5, may have a fraction */
  shopScore?: number | null
  shopStartTime?: string
  shopEndTime?: string
  shopPath?: string
}

export interface ShopPersonnel {
  shopPersonnelId: number
  shopPersonnelName: string
  shopPersonnelPortrait?: string
  shopPersonnelEvaluate?: string
  shopPersonnelStar?: number
  shopPersonnelTelephone?: string
}

/** A car model of a shop; prices in yuan, picture groups as JSON text. */
export interface ShopModel {
  shopModelId: number
  shopModelName: string
  shopModelPrice?: number | null
  shopModelGuidancePrice?: number | null
  shopModelImage?: string
  shopModelAppearanceImage?: string
  shopModelFrontImage?: string
  shopModelBackImage?: string
}

export interface ShopPageData {
  kingKong?: IconArea[] | null
  carousel?: { publicDataTitle?: string; publicDataValue?: string } | null
}

export interface ShopListWhere extends PageQuery {
  isRecommend: number | null
  shopCity: number | null
  iconAreaId: number | null
}

export type ShopModelWhere = PageQuery & { shopModelShopId: number | string | null; isHot?: 1 }

/** The price inquiry, keys in the order the server reads them. */
export interface InquiryForm {
  shopVisitorShopId: number | string | null
  phone: string
  username: string
  shopVisitorModelId: number | string | null
}

const id = (v: number | string) => encodeURIComponent(String(v))

export const shopPage = (regionId: number | string) => userRequest.request<ShopPageData>(`/shop/shopPage/${id(regionId)}`, {}, 'POST')
export const shopList = (where: ShopListWhere) => userRequest.request<unknown, Shop>('/shop/list', where, 'POST')
export const getShop = (shopId: number | string) => userRequest.request<{ shop: Shop | null; personnel?: ShopPersonnel[] | null }>(`/shop/getShop/${id(shopId)}`, {}, 'POST')
export const shopCarList = (where: ShopModelWhere) => userRequest.request<unknown, ShopModel>('/shopModel/list', where, 'POST')
export const getShopModel = (modelId: number | string) => userRequest.request<ShopModel>(`/shopModel/getShopModel/${id(modelId)}`, {}, 'POST')
export const visitPersonnel = (data: { shopVisitorShopId: number | string; shopVisitorPersonnelId: number | string }) => userRequest.request('/shopVisitor/visitPersonnel', data, 'POST')
export const inquiryModel = (form: InquiryForm) => userRequest.request('/shopVisitor/inquiryModel', form, 'POST')
