// What the store's order cards show, by the order's fields as received.
import type { Orders } from '@/types/orders'
import { goodsThumbnail, isUrl } from '@/utils/pageUtils'
import { payWayText } from '@/utils/payWay'

/** The first of the joined image addresses, ready to load. */
export function firstThumbnail(images: string | null | undefined): string | undefined {
  const first = goodsThumbnail(images)
  return first ? isUrl(first) : undefined
}

const storeStatusTexts: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已完成',
  4: '待评价',
  5: '已取消',
  6: '待退款',
  7: '已退款',
  8: '待收货',
  9: '已收货',
}

/** The store side's label of an order status; '' for a value without one. */
export function storeStatusText(status: unknown): string {
  return typeof status === 'number' ? (storeStatusTexts[status] ?? '') : ''
}

/** The rows of "订单信息" after the buyer: the pay way and the amount paid only once the order is past 0. */
export function paidRows(order: Pick<Orders, 'ordersStatus' | 'ordersPayment' | 'ordersMoney'>): Array<{ label: string; value: string }> {
  if (!(order.ordersStatus > 0)) return []
  return [
    { label: '支付方式：', value: payWayText(order.ordersPayment) },
    { label: '实付金额：', value: `￥${order.ordersMoney ?? ''}` },
  ]
}

/** Whether the order carries a coupon (its face value shows as "满减优惠"). */
export function hasCoupon(order: Pick<Orders, 'discountCoupon'>): boolean {
  return !!order.discountCoupon
}

/** The five tabs of the store's orders: the status each asks and shows. */
export const storeOrderTabs = [
  { label: '待付款', icon: '/static/dfk.png', status: 0 },
  { label: '待发货', icon: '/static/dfh.png', status: 1 },
  { label: '待收货', icon: '/static/dsh.png', status: 2 },
  // a confirmed receipt writes 3
  { label: '待评价', icon: '/static/dpj.png', status: 3 },
  { label: '退款/售后', icon: '/static/sh.png', status: 6 },
] as const

/** The orders of one status, whatever else a reply holds. */
export function ordersOfStatus(list: readonly Orders[], status: number): Orders[] {
  return list.filter((o) => o.ordersStatus === status)
}
