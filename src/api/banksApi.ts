// banksApi: the banks a store can be paid into
import { requsetStore } from '@/config/requsetStore'

export interface Bank {
  bankName: string
  [field: string]: unknown
}

export const selectBanksName = () => requsetStore.request<unknown, Bank>('/banks/selectBanksName', {}, 'POST')
