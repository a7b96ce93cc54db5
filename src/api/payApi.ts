import { userRequest } from '@/config/userRequest'

/** WeChat Pay order information as the server builds it; handed to the phone's payment unchanged. */
export interface WechatOrderInfo {
  /** the merchant trade number, written to each paid order as `orderPayCode` */
  outtradeno: string
  [field: string]: unknown
}

export interface WechatPayQuery {
  /** whole fen */
  money: number
  body: string
}

export interface AlipayQuery {
  /** yuan with two decimals ("12.50") */
  money: string
  body: string
}

export interface StoreWechatQuery extends WechatPayQuery {
  /** the store's sub-merchant number */
  mch_idss: string
}

export interface PointsQuery {
  /** the platform's share of the store payment, whole fen */
  total_fees: number
  /** `outtradeno` of the store payment */
  orderId: string
  mch_idss: string
}

export const wxPay = (query: WechatPayQuery) => userRequest.request<WechatOrderInfo>('/controllers/wxPay/wxchat', query, 'GET')
/** `data` is the signed order text Alipay takes. */
export const alipay = (query: AlipayQuery) => userRequest.request<string>('/controllers/ZfbPay/alipay', query, 'GET')
export const storeWxchat = (query: StoreWechatQuery) => userRequest.request<WechatOrderInfo>('/controllers/wxPay/storeWxchat', query, 'GET')
export const points = (query: PointsQuery) => userRequest.request('/controllers/wxPay/points', query, 'GET')
