// The store's order search: results for every change of the text; the orders by status while it is empty.
import { computed, ref, shallowRef } from 'vue'
import { searchOrdersList, selectOrdersList } from '@/api/storeOrdersApi'
import { requireStoreSession } from '@/app/storeSession'
import type { Orders } from '@/types/orders'
import { ordersOfStatus, storeOrderTabs } from '../ordersAdmin/storeOrderCard'

export function useStoreInput() {
  const search = ref('')
  const searchList = shallowRef<Orders[]>([])
  const shopPersonne = shallowRef<Orders[]>([])
  const swiperIndexs = ref(0)
  let session: Promise<unknown> | null = null
  let latestSearch = 0
  let latestList = 0
  /** The pager's pages: the store's orders by the tabs' statuses. */
  const pages = computed(() => storeOrderTabs.map((t) => ordersOfStatus(shopPersonne.value, t.status)))

  async function getList(): Promise<void> {
    const ask = ++latestList
    try {
      const res = await selectOrdersList({})
      if (ask === latestList) shopPersonne.value = Array.isArray(res.data) ? res.data : []
    } catch {
      // the pager keeps what it had
    }
  }

  /** Every change of the text, the empty text included; only the reply to the latest text is applied. */
  async function searchinput(text: string): Promise<void> {
    search.value = text
    const ask = ++latestSearch
    try {
      const res = await searchOrdersList({ searchName: text })
      if (ask === latestSearch) searchList.value = Array.isArray(res.rows) ? res.rows : []
    } catch {
      // the last results stay
    }
  }

  function onSwipers(index: number) {
    swiperIndexs.value = index
  }

  function onPageLoad() {
    session = requireStoreSession({ onFailure: 'storeLogin' })
  }

  /** Every show refreshes the pager; the text and the results stay. */
  async function onPageShow(): Promise<void> {
    // the check started by the load serves the first show; every later show checks again
    const pending = session ?? requireStoreSession({ onFailure: 'storeLogin' })
    session = null
    const store = await pending
    if (store) await getList()
  }

  return { search, searchList, shopPersonne, pages, swiperIndexs, getList, searchinput, onSwipers, onPageLoad, onPageShow }
}
