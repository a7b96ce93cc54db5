/*
 * Reads the store side's two category levels: an id from the first-level list is the filter for
 * the second.
 */
import { requsetStore } from '@/config/requsetStore'

/** First-level category of the store side. */
export interface ServiceType {
  storeManagementServiceTypeId: number
  storeManagementServiceTypeName: string
}

/** Second-level category; `storeManagementServiceTypeId` is its first level. */
export interface ManageType {
  storeManagementTypeId: number
  storeManagementTypeName: string
  storeManagementTypeDetails?: string
  storeManagementServiceTypeId: number
  serviceType?: ServiceType | null
}

/**
 * Returns first-level rows although its name resembles `ManageType`; the second level comes from
 * `managementTypeList`.
 */
export const managetypeList = () => requsetStore.request<ServiceType[]>('/serviceType/typeList', {}, 'POST')
export const managementTypeList = (data: { storeManagementServiceTypeId: number | string }) => requsetStore.request<ManageType[]>('/manageType/managementTypeList', data, 'POST')
