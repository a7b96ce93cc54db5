/*
 * Loads one shop order for the detail page and runs the action its status calls for. `load` passes
 * the route's order id to `detailsLoad`, which fills the info rows and then `detail`; `buy` reads
 * `detail` and, after confirming a receipt, loads the same order again. `detailGoods` turns the
 * two kinds of order, store and welfare, into one shape for the goods block.
 */
import { ref, shallowRef } from 'vue'
import { selectOrdersById, updOrders } from '@/api/ordersApi'
import type { PageQuery } from '@/platform/router'
import { goodsThumbnail, openPage } from '@/utils/pageUtils'
import { detailPayLabel, evaluationRoute, isStoreOrder, payRoute, type BuyerOrder } from '@/pages/myOrder/orderView'
import { payUnpaid } from '@/pages/pay/payment'

export interface InfoRow {
  name: string
  value: string
}

const placeholderRows = (): InfoRow[] => [
  { name: '订单编号：', value: '' },
  { name: '下单时间：', value: '' },
  { name: '支付方式：', value: '' },
]

/** The goods block of the detail: the store goods, or the first welfare line, with the server's prices. */
export function detailGoods(o: BuyerOrder) {
  if (isStoreOrder(o)) {
    return {
      title: o.storeManagement?.storeManagementName ?? '',
      image: goodsThumbnail(o.storegoods?.storegoodsThumbnailImg),
      name: o.storegoods?.storegoodsName,
      count: o.ordersCounts,
      price: o.storegoods?.goodsYhMoney,
      freight: o.storeManagement?.storeManagementFreight ?? 0,
      packing: o.storegoods?.goodsPackmon ?? 0,
    }
  }
  // An order without lines still gives a block: the count falls back to `ordersCounts`, packing to
  // 0, and name, image and price stay undefined.
  const line = o.ordersDetails?.[0]
  return {
    title: '福利商城',
    image: line?.goods?.goodsThumbnailImg,
    name: line?.goods?.goodsName,
    count: line?.dsum ?? o.ordersCounts,
    price: line?.goodsAttr?.goodsPrice,
    freight: null,
    packing: line?.goods?.goodsPackmons ?? 0,
  }
}

/** One order's detail and the action its status offers. */
export function useOrderDetails() {
  // Being shallow, it notifies the page when the whole order is replaced, not when a field inside
  // it changes.
  const detail = shallowRef<BuyerOrder | null>(null)
  const item = ref<InfoRow[]>(placeholderRows())
  let id: string | number = ''
  let acting = false

  async function detailsLoad(ordersId: string | number): Promise<void> {
    id = ordersId
    try {
      const o = (await selectOrdersById(ordersId)).data as BuyerOrder | undefined
      // An empty reply leaves the rows and `detail` as they were, so before a first success the
      // page keeps its placeholders.
      if (!o) return
      item.value = [
        { name: '订单编号：', value: o.ordersCode ?? '' },
        { name: '下单时间：', value: o.ordersTime ?? '' },
        { name: '支付方式：', value: detailPayLabel(o) },
      ]
      detail.value = o
    } catch {
      // the page stays as it was
    }
  }

  // Without an order id nothing is requested, and `buy` then has no order to act on.
  const load = (query: PageQuery) => (query.ordersId ? detailsLoad(query.ordersId) : Promise.resolve())

  async function buy(): Promise<void> {
    const o = detail.value
    if (!o) return
    const status = Number(o.ordersStatus)
    // 0 goes to payment, 3 to the evaluation page, and 2 confirms receipt by moving the order to
    // 3; other statuses do nothing.
    if (status === 0) return payUnpaid(o.ordersId, payRoute(o))
    if (status === 3) return openPage(evaluationRoute(o))
    if (status !== 2 || acting) return
    // Set before the first await, so a second tap during the update or the reload returns above
    // instead of sending the receipt twice.
    acting = true
    try {
      await updOrders({ ordersId: o.ordersId, ordersStatus: 3 })
      await detailsLoad(id)
    } catch {
      // a refused receipt changes nothing
    } finally {
      acting = false
    }
  }

  return { detail, item, load, detailsLoad, buy }
}
