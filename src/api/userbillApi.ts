/*
 * Fetches the commission and withdrawal totals, the commission bills and the referred users. The
 * two lists are paged by `PageWhere`; the two totals take an empty body.
 */
import { userRequest } from '@/config/userRequest'

/** A referred user as the distribution pages show them. */
export interface ReferredUser {
  uid?: number
  name: string
  personageImage: string
  regTime: number | string
  isVip: number
  memberTime: number | null
}

/** One commission bill: the referred user it came from and the commission in yuan. */
export interface UserBill {
  billId?: number
  personage: ReferredUser | null
  number: number | string
}

/**
 * Amounts can be numbers, text or `null`, so convert them and handle `null` before any arithmetic.
 */
export interface IncomePrice {
  price: number | string | null
  withdrawalPrice: number | string | null
  pUserCount: number | null
}

export interface WithdrawnPrice {
  price: number | string | null
  cashWithdrawnPrice: number | string | null
  paymentToPrice: number | string | null
}

export interface PageWhere {
  pageNum: number
  pageSize: number
}

/**
 * `UserBill` is the second type argument and the first stays `unknown`, whereas
 * `searchPersonagePList` types its rows through the first.
 */
export const incomeList = (where: PageWhere) => userRequest.request<unknown, UserBill>('/userbill/income/list', where, 'POST')
export const incomePrice = () => userRequest.request<IncomePrice>('/userbill/income/price', {}, 'POST')
export const withdrawnPrice = () => userRequest.request<WithdrawnPrice>('/userbill/withdrawn/price', {}, 'POST')
export const searchPersonagePList = (where: PageWhere) => userRequest.request<ReferredUser[]>('/userbill/personagep/list', where, 'POST')
