// What the four confirm pages share: the address, the coupon tiles of a line, exact line amounts and
// the order chain that hands the created orders to payment.
import { computed, ref, type Ref } from 'vue'
import { getShippingAddress, type ShippingAddress } from '@/api/shippingAddressApi'
import { insertOrders, type OrdersInsert } from '@/api/ordersApi'
import { updateGetTheRecord, type DiscountCoupon, type GetTheRecord } from '@/api/couponRecordApi'
import { buildRoute } from '@/platform/router'
import { ui } from '@/platform/ui'
import { errorOpen, openPage, parseJSON, parseTime } from '@/utils/pageUtils'
import { fenToFixed, fenToYuan, sumFen, toFen } from '@/utils/money'

/** The default-address filter. */
export const defaultWhere = { shippingAddressIsDefault: 1, shippingAddressStatus: 0 } as const

/** The confirm pages the address page may hand an address back to. */
export const confirmPages = ['confirmOrders', 'confirmOrder', 'shopConfirmOrder', 'shopConfirmOrders'] as const
export type ConfirmPage = (typeof confirmPages)[number]

export const bottomToast = (title: string) => ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })

/** An address handed over in a route (`path`); anything that is not an address record counts as none. */
export function parsePath(text: unknown): ShippingAddress | null {
  if (typeof text !== 'string' || !text) return null
  const a = parseJSON<Partial<ShippingAddress>>(text)
  const id = a.shippingAddressId as unknown
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && Number(id) > 0 ? (a as ShippingAddress) : null
}

/** The user's default address, or null without one; a failed request rejects. */
export async function defaultAddress(): Promise<ShippingAddress | null> {
  const list = (await getShippingAddress({ ...defaultWhere })).data
  return Array.isArray(list) && list[0] ? list[0] : null
}

/** Opens the address page so that it hands the tapped address back to `pat`. */
export function goPath(pat: ConfirmPage, keep: { gid: unknown; sid: unknown; sum: unknown; ps: unknown }): void {
  openPage(buildRoute('/pages/path/path', { gid: keep.gid ?? '', sid: keep.sid ?? '', sum: keep.sum, ps: keep.ps, pat }))
}

/** The address lines as the confirm screens and the address page show them. */
export const placeText = (a: Partial<ShippingAddress>) =>
  `${a.shippingAddressProvince ?? ''}${a.shippingAddressCity ?? ''}${a.shippingAddressDistrict ?? ''}${a.shippingAddressDetails ?? ''}`

/** A quantity as it travels (number or text); anything else is 0. */
export const quantity = (sum: unknown): number => {
  const n = Number(sum)
  return Number.isInteger(n) && n > 0 ? n : 0
}

// ---------------------------------------------------------------- coupons

const couponTypes: Record<number, string> = { 1: '满减券', 2: '无门槛券', 3: '新人专享券' }
export const couponType = (c: DiscountCoupon | null | undefined) => couponTypes[Number(c?.discountCouponType)] ?? ''

/** The validity of a tile: start and end day, "{y}.{m}.{d}-{y}.{m}.{d}". */
export function couponDays(c: DiscountCoupon | null | undefined): string {
  const day = (t: number | undefined) => (t === undefined || t === null ? '' : (parseTime(t, '{y}.{m}.{d}') ?? ''))
  return `${day(c?.discountCouponStarttime)}-${day(c?.discountCouponEndtime)}`
}

/** The claims the server would take now: their coupon has begun and not ended. */
export function openClaims(records: readonly GetTheRecord[], now = Date.now()): GetTheRecord[] {
  return records.filter((r) => {
    const start = Number(r.coupon?.discountCouponStarttime)
    const end = Number(r.coupon?.discountCouponEndtime)
    return !!r.coupon && (!Number.isFinite(start) || start <= now) && (!Number.isFinite(end) || now < end)
  })
}

export const faceFen = (r: GetTheRecord | undefined) => toFen(r?.coupon?.discountCouponPrice)
const minFen = (r: GetTheRecord) => toFen(r.coupon?.discountCouponBenPrice)

/**
 * A tile on a line whose goods total (freight excluded) is `goodsFen`: it answers a tap only when its
 * record has a coupon, the total is strictly above the minimum spend, and the claim is not chosen on
 * another line; below the minimum it says how much more to buy.
 */
export function tileState(record: GetTheRecord, goodsFen: number, takenElsewhere = false): { selectable: boolean; label: string } {
  const min = minFen(record)
  return {
    selectable: !!record.coupon && goodsFen > min && !takenElsewhere,
    label: goodsFen < min ? `再买${fenToFixed(min - goodsFen)}元可用` : '',
  }
}

/** One goods line of a checkout, in fen, with its remark and its chosen tile (-1 for none). */
export interface CheckoutLine {
  /** unit price × quantity + packing fee: what the coupon minimum is compared with */
  goodsFen: number
  /** freight × quantity (store lines), else 0 */
  freightFen: number
  records: GetTheRecord[]
  selectId: number
  ps: string
}

export const subtotalFen = (l: CheckoutLine) => l.goodsFen + l.freightFen
export const chosen = (l: CheckoutLine): GetTheRecord | undefined => (l.selectId >= 0 ? l.records[l.selectId] : undefined)
/** The least a coupon can bring an order down to, as the server prices it. */
export const floorFen = 1

/** What the line's order costs: its subtotal less the chosen coupon, never below 0.01. */
export const orderFen = (l: CheckoutLine) => {
  const record = chosen(l)
  return record ? Math.max(floorFen, subtotalFen(l) - faceFen(record)) : subtotalFen(l)
}

/** The two amounts of a line's order body, in yuan. */
export const orderMoney = (l: CheckoutLine) => ({ ordersTotalMoney: fenToYuan(subtotalFen(l)), ordersMoney: fenToYuan(orderFen(l)) })

/** The coupon choice over all lines of one checkout, and the total after it. */
export function useCoupons<T extends CheckoutLine>(lines: Ref<T[]>) {
  const money = computed(() => sumFen(lines.value, orderFen))

  /** Whether the claim is chosen on a line other than `line`. */
  function takenElsewhere(line: number, recordId: number): boolean {
    return lines.value.some((l, i) => i !== line && chosen(l)?.recordId === recordId)
  }

  const tile = (line: number, index: number) => {
    const l = lines.value[line]
    const r = l?.records[index]
    return r ? tileState(r, l.goodsFen, takenElsewhere(line, r.recordId)) : { selectable: false, label: '' }
  }

  /** A tap on a tile: the chosen one drops, another replaces it; an unselectable tile does nothing. */
  function sele(line: number, index: number): void {
    const l = lines.value[line]
    if (!l) return
    if (l.selectId === index) {
      l.selectId = -1
      return
    }
    if (!tile(line, index).selectable) return
    l.selectId = index
  }

  return { money, tile, sele, takenElsewhere }
}

// ---------------------------------------------------------------- the order chain

/** One order to create and, with a coupon, the claim to mark used right after it. */
export interface ChainStep {
  body: OrdersInsert
  recordId?: number
}

/** The unpaid tab of my orders, where orders of a broken chain can be paid or cancelled. */
export const unpaidOrders = '/pages/myOrder/myOrder?oid=1'

/**
 * Creates the orders strictly one after another (insert, then its coupon mark, then the next line).
 * One chain at a time: `submitting` stays on from the first tap until the chain fails (on success the
 * page is about to be replaced). A failure is shown; when orders already exist the buyer is taken to
 * my orders rather than left where a retry would add more.
 */
export function useOrderChain() {
  const submitting = ref(false)
  const orderIds = ref<number[]>([])

  async function run(steps: ChainStep[]): Promise<number[] | null> {
    if (submitting.value) return null
    submitting.value = true
    orderIds.value = []
    try {
      for (const step of steps) {
        const id = (await insertOrders(step.body, { inPlace: true })).data?.ordersId
        if (id === undefined || id === null) throw { msg: '订单创建失败' }
        orderIds.value.push(id)
        if (step.recordId !== undefined) await updateGetTheRecord({ recordId: step.recordId, recordStatus: 1 })
      }
      return [...orderIds.value]
    } catch (failure) {
      errorOpen(failure)
      submitting.value = false
      if (orderIds.value.length) openPage(unpaidOrders, 1)
      return null
    }
  }

  return { submitting, orderIds, run }
}
