// The store's orders under five status tabs, and shipping a paid order.
import { computed, ref, shallowRef } from 'vue'
import { selectOrdersList, updateOrders } from '@/api/storeOrdersApi'
import { requireStoreSession } from '@/app/storeSession'
import { ui } from '@/platform/ui'
import type { Orders } from '@/types/orders'
import { openPage } from '@/utils/pageUtils'
import { ordersOfStatus, storeOrderTabs } from './storeOrderCard'

export function useOrdersAdmin() {
  const swiperIndexs = ref(0)
  const shopPersonne = shallowRef<Orders[]>([])
  const loading = ref(true)
  let session: Promise<unknown> | null = null
  let latest = 0
  /** Each tab's page: the orders of its status in the last reply. */
  const pages = computed(() => storeOrderTabs.map((t) => ordersOfStatus(shopPersonne.value, t.status)))

  /** Loads the current tab; only the reply of the latest load is applied (a tab left quickly is dropped). */
  async function getList(): Promise<void> {
    const ask = ++latest
    const status = storeOrderTabs[swiperIndexs.value].status
    try {
      const res = await selectOrdersList({ ordersStatus: status })
      if (ask !== latest) return
      shopPersonne.value = Array.isArray(res.data) ? res.data : []
    } catch {
      // the list stays as it was
    }
    if (ask === latest) loading.value = false
  }

  /** A tap on a tile: the same tile does nothing, another moves the pager. */
  function onSwiperIndexs(index: number) {
    if (index === swiperIndexs.value) return
    onSwipers(index)
  }

  /** Every change of the pager's page: the new tab loads behind the mask. */
  function onSwipers(index: number) {
    loading.value = true
    swiperIndexs.value = index
    void getList()
  }

  async function faho(order: Orders): Promise<void> {
    try {
      await updateOrders({ ordersId: order.ordersId, ordersStatus: 2 })
    } catch {
      // a refused shipping changes nothing; the owner may tap again
      return
    }
    ui.toast({ title: '发货成功', icon: 'success', duration: 1000 })
    await getList()
  }

  function inputs() {
    openPage('/pages/storeInput/storeInput')
  }

  function onPageLoad() {
    session = requireStoreSession({ onFailure: 'storeLogin' })
  }

  /** Every show reloads the current tab, without the mask after the first. */
  async function onPageShow(): Promise<void> {
    // the check started by the load serves the first show; every later show checks again
    const pending = session ?? requireStoreSession({ onFailure: 'storeLogin' })
    session = null
    const store = await pending
    if (store) await getList()
  }

  return { swiperIndexs, shopPersonne, pages, loading, getList, onSwiperIndexs, onSwipers, faho, inputs, onPageLoad, onPageShow }
}
