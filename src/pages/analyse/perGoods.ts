// One goods item of the store as goods administration hands it over, and its figures over a period.
import { ref } from 'vue'
import { app, globalData, type StoreManagement } from '@/App'
import { findDayOrder, selectSevendayList, selectTheredayList, type GoodsPeriodFilter, type Orders } from '@/api/storeOrdersApi'
import type { ApiEnvelope } from '@/types/api'
import { requireStoreSession } from '@/app/storeSession'
import { fenToYuan, sumFen, toFen } from '@/utils/money'
import { openPage, parseJSON } from '@/utils/pageUtils'
import { firstThumbnail } from '../ordersAdmin/storeOrderCard'

export { firstThumbnail }

/** A store goods item as goods administration passes it in `item`. */
export interface StoreGoodsItem {
  storegoodsId?: number
  storegoodsName?: string
  /** addresses joined by "," */
  storegoodsThumbnailImg?: string
  storegoodsMoney?: number | string
  storegoodsVipprice?: number | string
  storegoodsSalesVolume?: number | string
  storegoodsRepertory?: number | string
  storegoodsTime?: number | string
}

/** The goods record of the query's JSON text; empty for text that is not a record. */
export function parseGoods(item: unknown): StoreGoodsItem {
  return parseJSON<StoreGoodsItem>(item)
}

/** The gap between the two prices and between sales and stock: a blank, a no-break space and a blank. */
export const figureGap = ' \u00a0 '

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/** The price line of the goods card. */
export function priceLine(goods: StoreGoodsItem): string {
  return `价格：¥${orZero(goods.storegoodsMoney)}${figureGap}会员价：¥${orZero(goods.storegoodsVipprice)}`
}

export interface PeriodFigures {
  allPerCount: number
  allCountDay: number
  /** yuan, summed in fen */
  allMoneyDay: number
}

const zero: PeriodFigures = { allPerCount: 0, allCountDay: 0, allMoneyDay: 0 }

/** Orders, pieces (whole numbers) and money of a period's order list. */
export function periodFigures(list: Array<Pick<Orders, 'ordersCounts' | 'ordersMoney'>>): PeriodFigures {
  const pieces = list.reduce((sum, o) => sum + (Number.parseInt(String(o.ordersCounts), 10) || 0), 0)
  return { allPerCount: list.length, allCountDay: pieces, allMoneyDay: fenToYuan(sumFen(list, (o) => toFen(o.ordersMoney))) }
}

/** A figure as shown: 0 when it is 0 or cannot be formed. */
export function figureText(n: number): string {
  return Number.isFinite(n) && n !== 0 ? String(n) : '0'
}

export const periods: ReadonlyArray<{ label: string; load: (f: GoodsPeriodFilter) => Promise<ApiEnvelope<Orders[]>> }> = [
  { label: '今日', load: findDayOrder },
  { label: '7日', load: selectSevendayList },
  { label: '30日', load: selectTheredayList },
]

export function useAnalyse() {
  const goods = ref<StoreGoodsItem>({})
  const userInfo = ref<StoreManagement | null>(null)
  const index = ref(0)
  const figures = ref<PeriodFigures>({ ...zero })
  let latest = 0

  function reset() {
    figures.value = { ...zero }
  }

  /** Highlights the period at once with zeros; only the reply for the period still chosen is applied. */
  async function onPeriod(i: number): Promise<void> {
    index.value = i
    reset()
    const ask = ++latest
    const store = userInfo.value
    try {
      const res = await periods[i].load({ ordersStoreId: Number(store?.storeManagementId), ordersGoodsId: Number(goods.value.storegoodsId) })
      if (ask !== latest) return
      if (res.data !== null && res.data !== undefined) figures.value = periodFigures(Array.isArray(res.data) ? res.data : [])
    } catch {
      if (ask === latest) app.openToast('数据加载中，请稍后...')
    }
  }

  const onToday = () => onPeriod(0)
  const onSevenDay = () => onPeriod(1)
  const onThirtyDay = () => onPeriod(2)

  /** With the store record held the figures load; otherwise the session road, which loads none. */
  async function load(query: Record<string, string>): Promise<void> {
    goods.value = parseGoods(query.item)
    userInfo.value = globalData.storeuserInfo ?? null
    if (userInfo.value) return onToday()
    const store = await requireStoreSession({ ownerFirst: true, onFailure: 'storeLogin' })
    if (store && store.uid !== undefined && store.uid !== null) openPage('/pages/smallStoreHome/smallStoreHome')
  }

  return { goods, userInfo, index, figures, reset, onToday, onSevenDay, onThirtyDay, onPeriod, load }
}
