import { userRequest } from '@/config/userRequest'
import type { Goods } from './goodsApi'
import type { BannerItem } from '@/utils/pageUtils'

export type { BannerItem }

/** A server setting; banner lists hold JSON text of `BannerItem`s in `publicDataValue`. */
export interface PublicDataRecord {
  publicDataId?: number
  publicDataTitle?: string
  publicDataValue?: string
  regionalManagementId?: number | null
}

export interface IconArea {
  iconAreaId: number
  iconAreaImage: string
  iconAreaTitle: string
  /** a route, or "insurance" */
  iconAreaPage: string
}

/** The home tab's bundle of one region. */
export interface IndexBundle {
  indexImageList: PublicDataRecord | null
  indexSpecialImageList: PublicDataRecord | null
  iconList: IconArea[] | null
  goodsNewproduct: Goods[] | null
  goodsRecommend: Goods[] | null
}

export const getIndex = (query: { regionalId: number }) => userRequest.request<IndexBundle>('/index/get', query, 'GET')
