import { reactive, ref, shallowRef } from 'vue'
import { deleteOrdersById, getOrdersList, updOrders } from '@/api/ordersApi'
import type { PageQuery } from '@/platform/router'
import { ui } from '@/platform/ui'
import { openPage } from '@/utils/pageUtils'
import { detailRoute, evaluationRoute, payRoute, type BuyerOrder } from './orderView'
import { payUnpaid } from '@/pages/pay/payment'

/** The five tabs; tab n lists status n − 1, tab 0 every order. */
export const orderTabs = ['全部', '待付款', '待发货', '待收货', '待评论'] as const

export const statusOfTab = (tab: number): number | undefined => (tab === 0 ? undefined : tab - 1)

/** The tab a query's `oid` names; anything else is the all tab. */
export function tabOf(oid: unknown): number {
  const n = Number(oid)
  return Number.isInteger(n) && n >= 0 && n < orderTabs.length && oid !== '' ? n : 0
}

/** The action row of a card on a tab: null when hidden; `cancel` for "取消订单". */
export function actionRow(status: number, tab: number): { cancel: boolean } | null {
  const shown = tab === 0 ? status !== 1 && status < 4 : status !== 1 && status !== 4
  if (!shown) return null
  return { cancel: status === 0 && tab <= 1 }
}

/** My orders: the tab's whole list, and the actions each status offers. */
export function useMyOrder() {
  const current = ref(0)
  const loading = ref(false)
  const orderList = shallowRef<BuyerOrder[]>([])
  // the list filter holds the status only: an order id never narrows a tab
  const where = reactive<{ ordersStatus?: number }>({})
  let asked = 0
  let acting = false

  /** Loads the current tab; a reply for a tab the buyer has left since is dropped. */
  async function orderLoad(): Promise<void> {
    const mine = ++asked
    const status = statusOfTab(current.value)
    if (status === undefined) delete where.ordersStatus
    else where.ordersStatus = status
    loading.value = true
    try {
      const rows = (await getOrdersList({ ...where })).data
      if (mine === asked) orderList.value = Array.isArray(rows) ? rows : []
    } catch {
      // the list keeps what it showed
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  function load(query: PageQuery): void {
    current.value = tabOf(query.oid)
    void orderLoad()
  }

  /** A pager change (a tap or a swipe) to tab i. */
  function onSwiper(i: number): void {
    current.value = i
    void orderLoad()
  }

  /** A tap on a tab label. */
  function is(i: number): void {
    if (i !== current.value) onSwiper(i)
  }

  const goDetail = (o: BuyerOrder) => openPage(detailRoute(o))

  async function delOrder(ordersId: number): Promise<void> {
    if (acting) return
    acting = true
    try {
      await deleteOrdersById(ordersId)
      ui.toast({ title: '取消成功', icon: 'none', duration: 1000, position: 'bottom' })
      await orderLoad()
    } catch {
      loading.value = false
    } finally {
      acting = false
    }
  }

  async function buy(o: BuyerOrder): Promise<void> {
    const status = Number(o.ordersStatus)
    if (status === 0) return payUnpaid(o.ordersId, payRoute(o))
    if (status === 3) return openPage(evaluationRoute(o))
    if (status !== 2 || acting) return
    acting = true
    try {
      await updOrders({ ordersId: o.ordersId, ordersStatus: 3 })
      onSwiper(0)
    } catch {
      // a refused receipt changes nothing on the screen
    } finally {
      acting = false
    }
  }

  return { current, loading, orderList, where, load, is, onSwiper, orderLoad, goDetail, delOrder, buy }
}
