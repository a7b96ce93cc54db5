import { requsetStore } from '@/config/requsetStore'

/** A region entry of the store API: a province has `pid` 0, a city its province's `id`. */
export interface HabitationEntry {
  id: number
  pid: number
  name: string
  children?: HabitationEntry[]
}

/** The store's subject certification, as the certification form submits it for review. */
export interface StoreCertification {
  storeManagementAuthenticationType: string
  storeManagementIdentityFrontImg?: string
  storeManagementIdentityReverseImg?: string
  storeManagementIdentityPersonage?: string
  storeManagementIdentityName?: string
  storeManagementIdentityId?: string
  storeManagementDate?: string
  storeManagementStoreImg?: string
  storeManagementStorePimg?: string
  storeManagementCustomerPhone?: string
  storeManagementIndustry?: string
  storeManagementLicenseImg?: string
  storeManagementSocialCode?: string
  storeManagementMerchantName?: string
  storeManagementNowProvince?: string
  storeManagementNowCity?: string
  storeManagementNowDetails?: string
}

/** The flat region list (`rows`): provinces and their cities. */
export const selectOrvexHabitationList = () => requsetStore.request<unknown, HabitationEntry>('/orvexHabitation/selectOrvexHabitationList', { status: 1, isDel: 0, pid: 0 }, 'POST')
/** Submits the certification for review; `data` above 0 when it was saved. */
export const updateInfo = (data: StoreCertification) => requsetStore.request<number>('/updateInfo', data, 'POST')
