import { ref, shallowRef } from 'vue'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { OrdersInsert } from '@/api/ordersApi'
import type { ShopCarLine, StoreCart } from '@/api/shopCarApi'
import type { PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { toFen } from '@/utils/money'
import { goodsThumbnail } from '@/utils/pageUtils'
import { chosen, orderMoney, quantity } from './checkout'
import { recordsOf, useCartCheckout, type CartLine, type LineGoods } from './cartCheckout'

/** A ticked line of a member store's cart with its amounts, remark and coupon choice. */
export type StoreLine = CartLine

export function storeLine(line: ShopCarLine, freight: unknown): StoreLine {
  const sum = quantity(line.sum)
  return {
    line,
    goodsFen: toFen(line.storegoods?.goodsYhMoney) * sum + toFen(line.storegoods?.goodsPackmon),
    freightFen: toFen(freight) * sum,
    records: recordsOf(line),
    selectId: -1,
    ps: '',
  }
}

/** A store line's goods: no option, and the store's freight (0 when it names none). */
export const storeGoods = (line: ShopCarLine, freight: unknown): LineGoods => ({
  thumb: goodsThumbnail(line.storegoods?.storegoodsThumbnailImg),
  name: line.storegoods?.storegoodsName,
  sku: null,
  price: line.storegoods?.goodsYhMoney,
  packing: line.storegoods?.goodsPackmon,
  freight: freight ?? 0,
})

/** A store line's order: price × qty + freight × qty + packing, awaiting payment, no pay way yet. */
export function storeOrder(l: StoreLine, cart: Pick<StoreCart, 'storeManagementId'>, path: ShippingAddress): OrdersInsert {
  const coupon = chosen(l)?.coupon
  return {
    ...orderMoney(l),
    ordersCounts: quantity(l.line.sum),
    ordersStatus: 0,
    orderHygoodsId: l.line.storegoods?.storegoodsId ?? 0,
    ordersGoodsOptionId: 0,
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
  const checkout = useCartCheckout(lines, {
    page: 'shopConfirmOrder',
    payPage: '/pages/pay/shopPays',
    ready: () => goos.value !== null,
    order: (l, address) => storeOrder(l, goos.value!, address),
  })

  function load(query: PageQuery): void {
    const stored = storage.get<StoreCart>('pays')
    goos.value = stored && typeof stored === 'object' && Array.isArray(stored.shopCarList) ? stored : null
    lines.value = goos.value ? goos.value.shopCarList.map((l) => storeLine(l, goos.value!.storeManagementFreight)) : []
    checkout.readRoute(query)
  }

  return { goos, lines, ...checkout, load }
}
