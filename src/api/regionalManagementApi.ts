import { userRequest } from '@/config/userRequest'
import type { RequestOptions } from '@/types/api'

export interface RegionalManagement {
  regionalManagementId: number
  /** ends in "市" */
  regionalManagementCity: string
  /** pinyin */
  fullName: string
  /** short pinyin; its first letter files the city in the picker */
  abbreviationName: string
}

export const getRegionalManagementList = () => userRequest.request<undefined, RegionalManagement>('/regionalManagement/list', {}, 'POST')
export const getRegional = (name: string, options?: RequestOptions) => userRequest.request<RegionalManagement | null>(`/regionalManagement/getCity/${encodeURIComponent(name)}`, {}, 'POST', options)
