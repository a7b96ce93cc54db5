import { userRequest } from '@/config/userRequest'

/** What the insurance agency's auto-login page takes. */
export interface InsuranceToken {
  mobile: string
  agency_channel_code: string
  license_no: string
  token: string
}

export const getToken = () => userRequest.request<InsuranceToken>('/insurance/getToken', {}, 'POST')
