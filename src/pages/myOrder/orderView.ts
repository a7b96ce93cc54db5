import type { Orders } from '@/api/ordersApi'
import { buildRoute } from '@/platform/router'
import { payWayLabel } from '@/utils/payWay'
import { showFen, toFen } from '@/utils/money'
import { goodsThumbnail } from '@/utils/pageUtils'

/** An order as my orders and the detail read it, with its nested records. */
export interface BuyerOrder extends Orders {
  storegoods?: { storegoodsId?: number; storegoodsName?: string; storegoodsThumbnailImg?: string; goodsYhMoney?: number; goodsPackmon?: number } | null
  storeManagement?: { storeManagementId?: number; storeManagementName?: string; storeManagementImages?: string; storeManagementFreight?: number } | null
  ordersDetails?: Array<{
    goods?: { goodsId?: number; goodsName?: string; goodsThumbnailImg?: string; goodsPackmons?: number } | null
    goodsAttr?: { goodsAttrId?: number; goodsPrice?: number; sku?: string } | null
    dsum?: number
  }> | null
  discountCoupon?: { discountCouponPrice?: number } | null
  personage?: { name?: string; userPhone?: string } | null
}

/** The buyer's status labels; any other status reads nothing. */
export const statusLabels: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '待评价', 4: '已完成', 5: '已取消', 6: '待退款', 7: '已退款' }
export const statusLabel = (status: unknown) => statusLabels[Number(status)] ?? ''

/** The main button of an order by status: pay, confirm receipt, evaluate; '' for none. */
export const actionLabels: Record<number, string> = { 0: '立即付款', 2: '确认收货', 3: '去评价' }
export const actionLabel = (status: unknown) => actionLabels[Number(status)] ?? ''

export const isStoreOrder = (o: Pick<BuyerOrder, 'ordersDiscountTypes'>) => Number(o.ordersDiscountTypes) === 0

/** The pay way on a card: nothing while unpaid, whatever code the order was created with. */
export const cardPayLabel = (o: Pick<BuyerOrder, 'ordersStatus' | 'ordersPayment'>) => (Number(o.ordersStatus) === 0 ? '' : payWayLabel(o.ordersPayment))

/** The pay way on the detail: WeChat or Alipay once paid, else "暂未支付". */
export function detailPayLabel(o: Pick<BuyerOrder, 'ordersStatus' | 'ordersPayment'>): string {
  const way = Number(o.ordersPayment)
  return Number(o.ordersStatus) !== 0 && (way === 1 || way === 2) ? payWayLabel(way) : '暂未支付'
}

/** What is paid, through the money helper ("25.5"). */
export const paidText = (o: Pick<BuyerOrder, 'ordersMoney'>) => showFen(toFen(o.ordersMoney))

/** The pay page for an unpaid order; a store order carries its store, so it is paid into the store's account. */
export function payRoute(o: BuyerOrder): string {
  return buildRoute('/pages/pay/pay', {
    ordersId: o.ordersId,
    money: paidText(o),
    ...(isStoreOrder(o) && o.ordersStoreId !== undefined && o.ordersStoreId !== null ? { ordersDiscountTypes: 0, ordersStoreId: o.ordersStoreId } : {}),
  })
}

export const evaluationRoute = (o: Pick<BuyerOrder, 'ordersId'>) => buildRoute('/pages/goodsEvaluation/goodsEvaluation', { ordersId: o.ordersId })
export const detailRoute = (o: Pick<BuyerOrder, 'ordersId'>) => buildRoute('/pages/orderDetails/orderDetails', { ordersId: o.ordersId })

/** The goods rows of a card: each welfare line's goods, or the store goods; each with the order's count. */
export function goodsRows(o: BuyerOrder): Array<{ key: string; image?: string; name?: string; count: number }> {
  const count = Number(o.ordersCounts)
  if (isStoreOrder(o)) return o.storegoods ? [{ key: 's', image: goodsThumbnail(o.storegoods.storegoodsThumbnailImg), name: o.storegoods.storegoodsName, count }] : []
  return (o.ordersDetails ?? []).map((l, i) => ({ key: `w${i}`, image: l.goods?.goodsThumbnailImg, name: l.goods?.goodsName, count }))
}

/** The seller's head of a card. */
export function seller(o: BuyerOrder): { image: string; name: string } {
  if (isStoreOrder(o)) return { image: o.storeManagement?.storeManagementImages ?? '', name: o.storeManagement?.storeManagementName ?? '' }
  return { image: '/static/wb.jpg', name: '福利商城' }
}
