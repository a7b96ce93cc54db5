import { userRequest } from '@/config/userRequest'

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
