// What the two cart checkouts share: lines handed over from the cart, the address, one order per
// line, then the payment page with the ids of the orders made.
import { ref, shallowRef, type Ref } from 'vue'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { OrdersInsert } from '@/api/ordersApi'
import type { GetTheRecord } from '@/api/couponRecordApi'
import type { ShopCarLine } from '@/api/shopCarApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { openPage } from '@/utils/pageUtils'
import { showFen } from '@/utils/money'
import { bottomToast, chosen, defaultAddress, goPath, openClaims, parsePath, useCoupons, useOrderChain, type CheckoutLine, type ConfirmPage } from './checkout'

/** The coupon claims a cart line carries; anything else counts as none. */
export const recordsOf = (line: ShopCarLine): GetTheRecord[] => (Array.isArray(line.getTheRecordList) ? openClaims(line.getTheRecordList as GetTheRecord[]) : [])

/** A checkout line of a cart: the cart line it was made from, with its amounts and choices. */
export type CartLine = CheckoutLine & { line: ShopCarLine }

/** What a cart checkout line shows of its goods. */
export interface LineGoods {
  thumb: string | undefined
  name: string | undefined
  /** the chosen option; null for a line without one */
  sku: string | null
  price: unknown
  packing: unknown
  /** the freight row, on store lines */
  freight?: unknown
}

export interface CartCheckoutOptions<L> {
  /** this page, for the address page to hand an address back to */
  page: ConfirmPage
  /** the payment page the created orders go to */
  payPage: string
  /** whether the page holds what its orders need besides the lines */
  ready?: () => boolean
  /** the order of one line to the chosen address */
  order: (line: L, address: ShippingAddress) => OrdersInsert
}

export function useCartCheckout<L extends CartLine>(lines: Ref<L[]>, options: CartCheckoutOptions<L>) {
  const path = shallowRef<ShippingAddress | null>(null)
  const sum = ref('1')
  const ps = ref('')
  const coupons = useCoupons(lines)
  const chain = useOrderChain()

  async function conLoad(): Promise<void> {
    if (path.value) return
    try {
      path.value = await defaultAddress()
    } catch {
      // without a default the buyer picks one
    }
  }

  /** What the route hands back (from the address page), then the default address when none came. */
  function readRoute(query: PageQuery): void {
    if (query.sum !== undefined) sum.value = query.sum
    if (query.ps !== undefined) ps.value = query.ps
    path.value = parsePath(query.path)
    void conLoad()
  }

  async function submitorder(): Promise<void> {
    if (chain.submitting.value) return
    const address = path.value
    if (!address?.shippingAddressId) return bottomToast('地址未选择')
    if (options.ready?.() === false || !lines.value.length) return
    const steps = lines.value.map((l) => ({ body: options.order(l, address), recordId: chosen(l)?.recordId }))
    const money = coupons.money.value
    const ids = await chain.run(steps)
    if (!ids) return
    storage.set('orderIds', ids)
    openPage(buildRoute(options.payPage, { money: showFen(money) }), 2)
  }

  return {
    path,
    sum,
    ps,
    ...coupons,
    submitting: chain.submitting,
    orderIds: chain.orderIds,
    readRoute,
    conLoad,
    submitorder,
    goPath: () => goPath(options.page, { gid: '', sid: '', sum: sum.value, ps: ps.value }),
  }
}
