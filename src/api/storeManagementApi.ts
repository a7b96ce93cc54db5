import type { RequestOptions } from '@/types/api'
// storeManagementApi: the store settings' save and logo upload
import { requsetStore } from '@/config/requsetStore'
import type { StoreManagement } from './storeLoginApi'

/** What the settings save sends: the form's fields only (a picked place adds its coordinates). */
export interface StoreSettingsForm {
  storeManagementId?: number
  storeManagementName?: string
  storeManagementBusinessHours?: string
  storeManagementBusinessHourss?: string
  storeManagementFreight?: number | string
  storeManagementDetailsPath?: string
  storeManagementTypeId?: number | null
  storeManagementLatitude?: number
  storeManagementLongitude?: number
}

export const updateStoreManagement = (data: StoreSettingsForm | Partial<StoreManagement>, options?: RequestOptions) => requsetStore.request<number>('/updateStoreManagement', data, 'POST', options)
/** The store's logo: one image as the multipart field "file"; `data` is its address. */
export const uploadAvatar = (filePath: string) => requsetStore.uploadFile<string>('/uploadAvatar', filePath, {})
