// Rules shared by the two kinds of service order (bookings and rescues): status labels, the record
// tabs, and which detail rows a status shows.
import type { SettlementLine } from '@/types/serviceOrder'
import { parseTime } from '@/utils/pageUtils'

const statusLabels = ['待处理', '处理中', '已完成', '已取消', '已作废', '异常订单']

/** 0 "待处理" … 5 "异常订单"; any other value reads as cancelled. */
export function statusLabel(status: unknown): string {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  return Number.isInteger(n) && n >= 0 && n < statusLabels.length ? statusLabels[n] : '已取消'
}

export type RecordTabKey = 'all' | 'dcl' | 'clz' | 'ywc' | 'yqx'

export interface RecordTab {
  label: string
  key: RecordTabKey
  /** the status asked; none for every status */
  status: number | undefined
}

/** No tab asks for statuses 4 and up: those orders are listed under "全部" only. */
export const recordTabs: readonly RecordTab[] = [
  { label: '全部', key: 'all', status: undefined },
  { label: '待处理', key: 'dcl', status: 0 },
  { label: '处理中', key: 'clz', status: 1 },
  { label: '已完成', key: 'ywc', status: 2 },
  { label: '已取消', key: 'yqx', status: 3 },
]

/** Left edge of the underline under a tab label, in layout units (750 to the screen width). */
export function underlineLeft(index: number): number {
  return 150 * (index + 1) - 110
}

/** "自主预约" for an order the owner made, "平台指送" for one the platform assigned. */
export function sourceLabel(source: unknown): string {
  return Number(source) === 0 && source !== null && source !== '' ? '自主预约' : '平台指送'
}

const emptyMoney = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0

export interface PartsRow {
  name: string
  /** the unit price followed by "元" */
  price: string
  count: string
}

/** The parts list's rows: lines without goods are left out; a missing or zero price falls back to the money. */
export function partsRows(list: SettlementLine[] | null | undefined): PartsRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((line) => !!line?.goodsregions)
    .map((line) => {
      const g = line.goodsregions!
      const price = emptyMoney(g.goodsPrice) ? g.goodsMoney : g.goodsPrice
      return { name: g.goodsName, price: `${price ?? ''}元`, count: String(line.maintenanceSettlementPartsCount ?? '') }
    })
}

/** The amount row's text: 0 when the order carries none. */
export function amountText(money: unknown): string {
  return `${money === null || money === undefined || money === '' ? 0 : money}元`
}

/** What an order of a status shows besides its fixed rows. */
export interface DetailShows {
  cancel: boolean
  contact: boolean
  evaluate: boolean
  exceptionType: boolean
  exceptionDetail: boolean
  parts: boolean
  amount: boolean
}

/** What the shared detail cards show of an order; each page adds its own rows. */
export interface DetailCardsView {
  shows: DetailShows
  parts: PartsRow[]
  time: string
  code?: string | number | null
  /** null hides the technician card */
  technician: { name?: string | null; userPhone?: string | null } | null
  amount: string
  status: string
}

export interface DetailFacts {
  status: number
  isPingLun?: number | null
  hasExceptionType: boolean
  exceptionDetail?: string | null
  partsCount: number
}

export function detailShows(o: DetailFacts): DetailShows {
  const s = o.status
  const voided = s === 4 || s === 5
  return {
    cancel: s === 0,
    contact: s === 0 || s === 1,
    evaluate: s === 2 && Number(o.isPingLun ?? 0) <= 0,
    exceptionType: voided && o.hasExceptionType,
    exceptionDetail: voided && !!o.exceptionDetail,
    parts: s >= 0 && s <= 2 && o.partsCount > 0,
    amount: s === 2,
  }
}

/** What the card rows of both kinds are built from, read off the order by its page. */
export interface OrderCardFacts {
  status: number | string | null | undefined
  isPingLun?: number | null
  exceptionType?: { exceptionTypeName: string } | null
  exceptionDetail?: string | null
  parts?: SettlementLine[] | null
  /** when the order was made, as the server sends it */
  time: number
  code?: string | number | null
  source: unknown
  money: unknown
  technician: DetailCardsView['technician']
}

/** The rows of the three cards as the order's status shows them; each page adds its own. */
export function cardsView(f: OrderCardFacts) {
  const parts = partsRows(f.parts)
  const shows = detailShows({
    status: Number(f.status),
    isPingLun: f.isPingLun,
    hasExceptionType: !!f.exceptionType,
    exceptionDetail: f.exceptionDetail,
    partsCount: parts.length,
  })
  return {
    shows,
    parts,
    time: parseTime(f.time, '{y}-{m}-{d} {h}:{i}') ?? '',
    code: f.code,
    technician: f.technician,
    exceptionTypeName: f.exceptionType?.exceptionTypeName ?? '',
    source: sourceLabel(f.source),
    amount: amountText(f.money),
    status: statusLabel(f.status),
  }
}
