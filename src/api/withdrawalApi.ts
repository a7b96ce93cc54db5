import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'

/** A payout request as the form sends it; every field text. */
export interface WithdrawalForm {
  wechat: string
  mark: string
  realName: string
  /** "wx" or "alipay" */
  extractType: string
  bankCode: string
  bankAddress: string
  alipayCode: string
  /** yuan, as typed */
  extractPrice: string
}

/** One payout request as listed. */
export interface PersonageExtract {
  extractId?: number
  /** "bank", "alipay", anything else WeChat */
  extractType: string
  extractPrice: number | string
  addTime: number | string
  /** 0 待审核, 1 待打款, 2 已打款, any other value 已失效 */
  status: number
}

export interface ExtractQuery {
  /** offset: records already loaded */
  pageNum: number
  pageSize: number
  /** none: every state */
  status?: number
}

export const withdrawal = (form: WithdrawalForm, options?: RequestOptions) => userRequest.request('/extract/apply', form, 'POST', options)
export const getPersonageExtractPrice = (query: ExtractQuery) => userRequest.request<number | string | null>('/extract/price', query, 'POST')
export const getPersonageExtractList = (query: ExtractQuery) => userRequest.request<unknown, PersonageExtract>('/extract/list', query, 'POST')
