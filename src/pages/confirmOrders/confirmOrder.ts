import { ref } from 'vue'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { OrdersInsert } from '@/api/ordersApi'
import type { ShopCarLine } from '@/api/shopCarApi'
import type { PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { toFen } from '@/utils/money'
import { chosen, orderMoney, quantity } from './checkout'
import { recordsOf, useCartCheckout, type CartLine, type LineGoods } from './cartCheckout'

/** A ticked welfare cart line with its amounts, remark and coupon choice. */
export type WelfareLine = CartLine

export function welfareLine(line: ShopCarLine): WelfareLine {
  const sum = quantity(line.sum)
  return {
    line,
    goodsFen: toFen(line.goodsAttr?.goodsPrice) * sum + toFen(line.goods?.goodsPackmons),
    freightFen: 0,
    records: recordsOf(line),
    selectId: -1,
    ps: '',
  }
}

/** A welfare line's goods: the option's price, and the option when the line has one. */
export const welfareGoods = (line: ShopCarLine): LineGoods => ({
  thumb: line.goods?.goodsThumbnailImg,
  name: line.goods?.goodsName,
  sku: line.goodsAttr ? (line.goodsAttr.sku ?? '') : null,
  price: line.goodsAttr?.goodsPrice,
  packing: line.goods?.goodsPackmons,
})

/** A welfare line's order, fields in the order the server expects; the coupon only when one is chosen. */
export function welfareOrder(l: WelfareLine, path: ShippingAddress): OrdersInsert {
  const coupon = chosen(l)?.coupon
  return {
    ...orderMoney(l),
    ordersCounts: quantity(l.line.sum),
    ordersGoodsId: l.line.goods?.goodsId ?? 0,
    ordersPayment: 2,
    ordersGoodsOptionId: l.line.goodsAttr?.goodsAttrId ?? 0,
    ordersPathId: path.shippingAddressId,
    ordersDiscountTypes: 1,
    ordersContent: l.ps,
    ...(coupon ? { ordersDiscountCouponId: coupon.discountCouponId } : {}),
  }
}

/** The welfare cart's checkout: the lines stored under "pay", one order per line, then payment. */
export function useConfirmOrder() {
  const goos = ref<WelfareLine[]>([])
  const checkout = useCartCheckout(goos, { page: 'confirmOrder', payPage: '/pages/pay/pays', order: welfareOrder })

  function load(query: PageQuery): void {
    const stored = storage.get<ShopCarLine[]>('pay')
    goos.value = Array.isArray(stored) ? stored.map(welfareLine) : []
    checkout.readRoute(query)
  }

  return { goos, ...checkout, load }
}
