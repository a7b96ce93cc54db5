/*
 * Fetches the store's statistics in separate calls, one per group of figures. Four of them take
 * the day as `type`; the word data takes none. Most figures come wrapped in a list while the pay
 * rate is a plain number, so the two are read differently. Every field is optional, so a reader
 * needs a fallback.
 */
import { requsetStore } from '@/config/requsetStore'

/** 1 today, 2 yesterday. */
export type AnalysisDay = 1 | 2

/** Today's live figures of the token's store; lists whose first element is the figure. */
export interface TodayReal {
  /**
   * The elements are `unknown`, so a visitor figure must be narrowed or converted before
   * arithmetic.
   */
  visitor?: unknown[]
  payNum?: number[]
  ordersPay?: number[]
  payMoney?: number[]
  /**
   * Nested under its own name: the labels are at `times.times`, and either level may be absent.
   */
  times?: { times?: string[] }
  visitorHour?: number[]
  visitorHourkh?: number[]
  visitorHourOrders?: number[]
  visitorHourMoney?: number[]
}

export interface CustomerAnalysis {
  payNum?: number[]
  visitor?: unknown[]
}

export interface GoodsAnalysis {
  ordersNum?: number[]
  payRate?: number
}

export interface TransactionAnalysis {
  visitor?: unknown[]
  payRate?: number
  payMoney?: number[]
}

export interface WordData {
  collectNum?: number[]
}

/**
 * The only analysis call that accepts a store id, and it is optional.
 */
export const selectTodayReal = (data: { type: AnalysisDay; storeId?: number }) => requsetStore.request<TodayReal>('/storeAnalysis/selectTodayReal', data, 'POST')
export const selectCustomerAnalysis = (data: { type: AnalysisDay }) => requsetStore.request<CustomerAnalysis>('/storeAnalysis/selectCustomerAnalysis', data, 'POST')
export const selectGoodsAnalysis = (data: { type: AnalysisDay }) => requsetStore.request<GoodsAnalysis>('/storeAnalysis/selectGoodsAnalysis', data, 'POST')
export const selectTransactionAnalysis = (data: { type: AnalysisDay }) => requsetStore.request<TransactionAnalysis>('/storeAnalysis/selectTransactionAnalysis', data, 'POST')
export const selectWordData = () => requsetStore.request<WordData>('/storeAnalysis/selectWordData', {}, 'POST')
