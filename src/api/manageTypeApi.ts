import { requsetStore } from '@/config/requsetStore'

/** A first-level store category (service type). */
export interface ServiceType {
  storeManagementServiceTypeId: number
  storeManagementServiceTypeName: string
}

export const managetypeList = () => requsetStore.request<ServiceType[]>('/serviceType/typeList', {}, 'POST')
