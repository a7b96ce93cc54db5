// The store's statistics: today's live figures with the hourly chart, yesterday's cards, the reputation card.
import { computed, ref, shallowRef } from 'vue'
import {
  selectCustomerAnalysis as customerApi,
  selectGoodsAnalysis as goodsApi,
  selectTodayReal,
  selectTransactionAnalysis as transactionApi,
  selectWordData as wordApi,
  type CustomerAnalysis,
  type GoodsAnalysis,
  type TodayReal,
  type TransactionAnalysis,
  type WordData,
} from '@/api/storeAnalysisApi'
import { requireStoreSession } from '@/app/storeSession'
import { CurentDate } from '@/utils/dateUtils'
import type { HourChartData } from './hourChart'

const isZero = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0' || (typeof v === 'number' && Number.isNaN(v))

/** The number of entries of a list; "0" for none. */
export function countOf(list: unknown): string {
  return Array.isArray(list) && list.length ? String(list.length) : '0'
}

/** The first element of a list as the server gives it; "0" when unset, zero or empty. */
export function firstOf(list: unknown): string {
  const v = Array.isArray(list) ? list[0] : undefined
  return isZero(v) ? '0' : String(v)
}

/** A percentage followed by "%"; "0%" when unset or zero. */
export function rateOf(rate: unknown): string {
  return isZero(rate) ? '0%' : `${String(rate)}%`
}

export interface StatCard {
  key: 'real' | 'customer' | 'goods' | 'transaction' | 'word'
  title: string
  /** the time line; '' for none */
  time: string
  figures: Array<{ label: string; value: string }>
}

export interface StatReplies {
  todayReal?: TodayReal
  customerAnalysis?: CustomerAnalysis
  goodsAnalysis?: GoodsAnalysis
  transactionAnalysis?: TransactionAnalysis
  wordData?: WordData
}

/** The five cards as the replies fill them. */
export function statCards(r: StatReplies, date: string): StatCard[] {
  const since = `统计时间：${date}`
  return [
    {
      key: 'real',
      title: '今日实时',
      time: `截止${date}`,
      figures: [
        { label: '本店访客', value: countOf(r.todayReal?.visitor) },
        { label: '支付人数', value: countOf(r.todayReal?.payNum) },
        { label: '支付订单数', value: firstOf(r.todayReal?.ordersPay) },
        { label: '支付金额', value: firstOf(r.todayReal?.payMoney) },
      ],
    },
    {
      key: 'customer',
      title: '客户分析',
      time: since,
      figures: [
        { label: '昨日支付人数', value: firstOf(r.customerAnalysis?.payNum) },
        { label: '昨日访客量', value: countOf(r.customerAnalysis?.visitor) },
      ],
    },
    {
      key: 'goods',
      title: '商品分析',
      time: since,
      figures: [
        { label: '昨日销量', value: firstOf(r.goodsAnalysis?.ordersNum) },
        { label: '访问支付转化率', value: rateOf(r.goodsAnalysis?.payRate) },
      ],
    },
    {
      key: 'transaction',
      title: '交易分析',
      time: since,
      figures: [
        { label: '本店访客', value: countOf(r.transactionAnalysis?.visitor) },
        { label: '下单支付转化率', value: rateOf(r.transactionAnalysis?.payRate) },
        { label: '昨日支付金额', value: firstOf(r.transactionAnalysis?.payMoney) },
      ],
    },
    {
      key: 'word',
      title: '口碑数据',
      time: '',
      figures: [
        { label: '收藏人数', value: firstOf(r.wordData?.collectNum) },
        { label: '好评率', value: '0.00%' },
      ],
    },
  ]
}

export const anchorTabs = ['实时', '客户', '商品', '交易', '口碑'] as const

const list = (v: unknown) => (Array.isArray(v) ? (v as HourChartData['series'][number]['data']) : [])

/** The chart's categories and its four series, in their order. */
export function chartDataOf(today: TodayReal): HourChartData {
  return {
    categories: Array.isArray(today.times?.times) ? today.times.times.map(String) : [],
    series: [
      { name: '访客', data: list(today.visitorHour) },
      { name: '支付人数', data: list(today.visitorHourkh) },
      { name: '支付订单数', data: list(today.visitorHourOrders) },
      { name: '支付金额', data: list(today.visitorHourMoney) },
    ],
  }
}

/** YYYY.MM.DD of the device's date now. */
export function todayText(): string {
  return CurentDate().replace(/-/g, '.')
}

export function useDataAnalysis() {
  const replies = ref<StatReplies>({})
  /** null until today's reply has come */
  const charts = shallowRef<HourChartData | null>(null)
  const tab = ref(0)
  const date = ref('')
  let latestToday = 0

  const cards = computed(() => statCards(replies.value, date.value))

  /** Today's figures and the chart; only the reply to the latest request stays. */
  async function getTodayReal(): Promise<void> {
    const ask = ++latestToday
    try {
      const res = await selectTodayReal({ type: 1 })
      if (ask !== latestToday) return
      const today = res.data ?? {}
      replies.value = { ...replies.value, todayReal: today }
      charts.value = chartDataOf(today)
    } catch {
      // the figures keep showing 0; without a reply there is no chart
    }
  }

  function card<K extends keyof StatReplies>(key: K, load: () => Promise<{ data?: StatReplies[K] }>) {
    return load().then(
      (res) => {
        replies.value = { ...replies.value, [key]: res.data ?? {} }
      },
      () => undefined,
    )
  }

  const selectCustomerAnalysis = () => card('customerAnalysis', () => customerApi({ type: 2 }))
  const selectGoodsAnalysis = () => card('goodsAnalysis', () => goodsApi({ type: 2 }))
  const selectTransactionAnalysis = () => card('transactionAnalysis', () => transactionApi({ type: 2 }))
  const selectWordData = () => card('wordData', () => wordApi())

  /** Once, when the page loads: the date, then the five requests at once. */
  async function load(): Promise<void> {
    date.value = todayText()
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    await Promise.all([getTodayReal(), selectCustomerAnalysis(), selectGoodsAnalysis(), selectTransactionAnalysis(), selectWordData()])
  }

  /** "刷新": today's card and the chart only. */
  function begin(): Promise<void> {
    return getTodayReal()
  }

  function tabs(index: number) {
    tab.value = index
  }

  return { replies, charts, tab, date, cards, load, getTodayReal, selectCustomerAnalysis, selectGoodsAnalysis, selectTransactionAnalysis, selectWordData, begin, tabs }
}
