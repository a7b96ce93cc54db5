import { userRequest } from '@/config/userRequest'
import type { RequestOptions } from '@/types/api'

/** A server setting by title and region. */
export interface PublicData {
  publicDataTitle: string
  /** an image address, the JSON text of a `BannerItem` list, or a number */
  publicDataValue: string
  regionalManagementId?: number | null
}

export interface PublicDataQuery {
  publicDataTitle: string
  /** left out for "sub_account" */
  regionalManagementId?: number
}

export const selectPublicDataList = (data: PublicDataQuery, options?: RequestOptions) => userRequest.request<PublicData | null>('/publicData/list', data, 'POST', options)
export const getPublicDataInfo = (data: PublicDataQuery, options?: RequestOptions) => userRequest.request<string | null>('/publicData/getInfo', data, 'POST', options)
