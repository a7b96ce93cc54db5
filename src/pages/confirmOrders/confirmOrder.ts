import { ref, shallowRef } from 'vue'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { OrdersInsert } from '@/api/ordersApi'
import type { GetTheRecord } from '@/api/couponRecordApi'
import type { ShopCarLine } from '@/api/shopCarApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { openPage } from '@/utils/pageUtils'
import { showFen, toFen } from '@/utils/money'
import { bottomToast, chosen, defaultAddress, goPath, orderMoney, parsePath, quantity, useCoupons, useOrderChain, type CheckoutLine } from './checkout'

/** A ticked welfare cart line with its amounts, remark and coupon choice. */
export type WelfareLine = CheckoutLine & { line: ShopCarLine }

export function welfareLine(line: ShopCarLine): WelfareLine {
  const sum = quantity(line.sum)
  return {
    line,
    goodsFen: toFen(line.goodsAttr?.goodsPrice) * sum + toFen(line.goods?.goodsPackmons),
    freightFen: 0,
    records: Array.isArray(line.getTheRecordList) ? (line.getTheRecordList as GetTheRecord[]) : [],
    selectId: -1,
    ps: '',
  }
}

/** A welfare line's order, fields in the order the server expects; the coupon only when one is chosen. */
export function welfareOrder(l: WelfareLine, path: ShippingAddress): OrdersInsert {
  const coupon = chosen(l)?.coupon
  return {
    ...orderMoney(l),
    ordersCounts: quantity(l.line.sum),
    ordersGoodsId: l.line.goods?.goodsId ?? 0,
    ordersPayment: 2,
    ordersGoodsSpecificationId: l.line.goodsAttr?.goodsAttrId ?? 0,
    ordersPathId: path.shippingAddressId,
    ordersDiscountTypes: 1,
    ordersContent: l.ps,
    ...(coupon ? { ordersDiscountCouponId: coupon.discountCouponId } : {}),
  }
}

/** The welfare cart's checkout: the lines stored under "pay", one order per line, then payment. */
export function useConfirmOrder() {
  const goos = ref<WelfareLine[]>([])
  const path = shallowRef<ShippingAddress | null>(null)
  const sum = ref('1')
  const ps = ref('')
  const coupons = useCoupons(goos)
  const chain = useOrderChain()

  async function conLoad(): Promise<void> {
    if (path.value) return
    try {
      path.value = await defaultAddress()
    } catch {
      // without a default the buyer picks one
    }
  }

  function load(query: PageQuery): void {
    const stored = storage.get<ShopCarLine[]>('pay')
    goos.value = Array.isArray(stored) ? stored.map(welfareLine) : []
    if (query.sum !== undefined) sum.value = query.sum
    if (query.ps !== undefined) ps.value = query.ps
    path.value = parsePath(query.path)
    void conLoad()
  }

  async function submitorder(): Promise<void> {
    if (chain.submitting.value) return
    const address = path.value
    if (!address?.shippingAddressId) return bottomToast('地址未选择')
    if (!goos.value.length) return
    const steps = goos.value.map((l) => ({ body: welfareOrder(l, address), recordId: chosen(l)?.recordId }))
    const money = coupons.money.value
    const ids = await chain.run(steps)
    if (!ids) return
    storage.set('orderIds', ids)
    openPage(buildRoute('/pages/pay/pays', { money: showFen(money) }), 2)
  }

  return {
    goos,
    path,
    sum,
    ps,
    ...coupons,
    submitting: chain.submitting,
    orderIds: chain.orderIds,
    load,
    conLoad,
    submitorder,
    goPath: () => goPath('confirmOrder', { gid: '', sid: '', sum: sum.value, ps: ps.value }),
  }
}
