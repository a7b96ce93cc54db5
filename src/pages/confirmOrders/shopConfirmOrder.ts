import { ref, shallowRef } from 'vue'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { OrdersInsert } from '@/api/ordersApi'
import type { GetTheRecord } from '@/api/couponRecordApi'
import type { ShopCarLine, StoreCart } from '@/api/shopCarApi'
import { buildRoute, type PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { openPage } from '@/utils/pageUtils'
import { showFen, toFen } from '@/utils/money'
import { bottomToast, chosen, defaultAddress, goPath, orderMoney, parsePath, quantity, useCoupons, useOrderChain, type CheckoutLine } from './checkout'

/** A ticked line of a member store's cart with its amounts, remark and coupon choice. */
export type StoreLine = CheckoutLine & { line: ShopCarLine }

export function storeLine(line: ShopCarLine, freight: unknown): StoreLine {
  const sum = quantity(line.sum)
  return {
    line,
    goodsFen: toFen(line.storegoods?.goodsYhMoney) * sum + toFen(line.storegoods?.goodsPackmon),
    freightFen: toFen(freight) * sum,
    records: Array.isArray(line.getTheRecordList) ? (line.getTheRecordList as GetTheRecord[]) : [],
    selectId: -1,
    ps: '',
  }
}

/** A store line's order: price × qty + freight × qty + packing, awaiting payment, no pay way yet. */
export function storeOrder(l: StoreLine, cart: Pick<StoreCart, 'storeManagementId'>, path: ShippingAddress): OrdersInsert {
  const coupon = chosen(l)?.coupon
  return {
    ...orderMoney(l),
    ordersCounts: quantity(l.line.sum),
    ordersStatus: 0,
    orderHygoodsId: l.line.storegoods?.storegoodsId ?? 0,
    ordersGoodsSpecificationId: 0,
    ordersPathId: path.shippingAddressId,
    ordersDiscountTypes: 0,
    ordersStoreId: cart.storeManagementId,
    ordersContent: l.ps,
    ...(coupon ? { ordersDiscountCouponId: coupon.discountCouponId } : {}),
  }
}

/** One member store's cart checkout: the block stored under "pays", one order per line, then payment. */
export function useShopConfirmOrder() {
  const goos = shallowRef<StoreCart | null>(null)
  const lines = ref<StoreLine[]>([])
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

  function load(query: PageQuery): void {
    const stored = storage.get<StoreCart>('pays')
    goos.value = stored && typeof stored === 'object' && Array.isArray(stored.shopCarList) ? stored : null
    lines.value = goos.value ? goos.value.shopCarList.map((l) => storeLine(l, goos.value!.storeManagementFreight)) : []
    if (query.sum !== undefined) sum.value = query.sum
    if (query.ps !== undefined) ps.value = query.ps
    path.value = parsePath(query.path)
    void conLoad()
  }

  async function submitorder(): Promise<void> {
    if (chain.submitting.value) return
    const address = path.value
    if (!address?.shippingAddressId) return bottomToast('地址未选择')
    const cart = goos.value
    if (!cart || !lines.value.length) return
    const money = coupons.money.value
    const ids = await chain.run(lines.value.map((l) => ({ body: storeOrder(l, cart, address), recordId: chosen(l)?.recordId })))
    if (!ids) return
    storage.set('orderIds', ids)
    openPage(buildRoute('/pages/pay/shopPays', { money: showFen(money) }), 2)
  }

  return {
    goos,
    lines,
    path,
    sum,
    ps,
    ...coupons,
    submitting: chain.submitting,
    orderIds: chain.orderIds,
    load,
    conLoad,
    submitorder,
    goPath: () => goPath('shopConfirmOrder', { gid: '', sid: '', sum: sum.value, ps: ps.value }),
  }
}
