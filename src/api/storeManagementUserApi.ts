import { userRequest } from '@/config/userRequest'
import type { StoreManagement } from './storeLoginApi'

/** A member store as a car owner sees it. */
export interface MemberStore extends StoreManagement {
  storeManagementBusinessHours?: string
  /** freight per item, yuan */
  storeManagementFreight?: number | string
  /** 1 followed by the user */
  isFollow?: number
  /** metres from the position sent; absent without one */
  storeManagementJl?: number | null
  /** the store's WeChat Pay sub-merchant number */
  /** the WeChat merchant number, as text or as a number */
  storeManagementCommercialNumber?: string | number | null
  storeManagementIsChoiceness?: number
  storeManagementIsOptimization?: number
}

export interface StoreListQuery {
  storeManagementLongitude?: number
  storeManagementLatitude?: number
  pageNum: number
  pageSize: number
}

export const getStoreManagementList = (data: StoreListQuery) => userRequest.request<MemberStore[]>('/StoreManagement/selectStoreManagementList', data, 'POST')
export const selectStoreManagementById = (id: number | string) => userRequest.request<MemberStore>(`/StoreManagement/selectStoreManagementById/${encodeURIComponent(String(id))}`, {}, 'POST')

/** The first setup of the user's micro store; `captcha` is the login code sent to the user's phone. */
export interface StoreSetup {
  storeManagementPerid: number
  storeManagementLogo: string
  storeManagementName: string
  storeManagementPhone: string
  password: string
  captcha: string
}

export const updatePass = (data: StoreSetup) => userRequest.request('/StoreManagement/updatePass', data, 'POST')
