import { computed, shallowRef } from 'vue'
import { app, type StoreManagement } from '@/App'
import { findStoreGoodsByStoreId, updateStoreStatus, type Storegoods } from '@/api/storeGoodsAdminApi'
import { requireStoreSession } from '@/app/storeSession'
import { buildRoute } from '@/platform/router'
import { openPage } from '@/utils/pageUtils'

export const addGoodsPage = '/pages/addGoods/addGoods'

/** The three shelves in page order and the state each holds. */
export const shelves = [
  { label: '出售中', status: 0 },
  { label: '已下架', status: 1 },
  { label: '仓库', status: 2 },
] as const

export interface ShelfCounts {
  successCount: number
  stopCount: number
  KuCount: number
}

/** Goods on sale, off the shelf and in the warehouse; any other state is not counted. */
export function countShelves(list: readonly Pick<Storegoods, 'storegoodsStatus'>[]): ShelfCounts {
  const counts = { successCount: 0, stopCount: 0, KuCount: 0 }
  for (const g of list) {
    if (g.storegoodsStatus === 0) counts.successCount++
    else if (g.storegoodsStatus === 1) counts.stopCount++
    else if (g.storegoodsStatus === 2) counts.KuCount++
  }
  return counts
}

/** What the shelf button sends and shows for a goods: off the shelf or in the warehouse goes on sale. */
export function shelfChange(goods: Pick<Storegoods, 'storegoodsStatus'>): { status: number; ok: string; failed: string } {
  if (goods.storegoodsStatus === 1 || goods.storegoodsStatus === 2) return { status: 0, ok: '商品上架成功', failed: '商品上架失败，请重试' }
  return { status: 1, ok: '商品下架成功', failed: '商品下架失败，请重试' }
}

/** The per-goods pages with the goods carried as JSON text. */
export function goodsPageRoute(page: 'analyse' | 'mouth', goods: Storegoods): string {
  return buildRoute(`/pages/${page}/${page}`, { item: JSON.stringify(goods) })
}

/** The store's goods by shelf, with the name filter and the shelf button. */
export function useGoodsAdmin() {
  const userInfoStore = shallowRef<StoreManagement | null>(null)
  const storeGoodsList = shallowRef<Storegoods[]>([])
  const goodsName = shallowRef('')
  const isNull = shallowRef(false)
  const swiperIndex = shallowRef(0)
  const counts = shallowRef<ShelfCounts>({ successCount: 0, stopCount: 0, KuCount: 0 })
  const loaded = shallowRef(false)
  const busy = new Set<number>()

  async function getList(): Promise<void> {
    const store = userInfoStore.value
    if (!store) return
    try {
      const res = await findStoreGoodsByStoreId({ storegoodsRoomsid: store.uid as number })
      storeGoodsList.value = res.data ?? []
      counts.value = countShelves(storeGoodsList.value)
    } catch {
      app.openToast('您的店铺暂无商品')
    } finally {
      loaded.value = true
    }
  }

  // on load (its first show) and every show: the add form's new goods appear on return
  async function onPageShow(): Promise<void> {
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    userInfoStore.value = store
    await getList()
  }

  /** Every change of the search text. */
  async function seachGoodsName(value: string): Promise<void> {
    goodsName.value = value
    if (value === '' || value === ' ') {
      isNull.value = false
      return getList()
    }
    const found = storeGoodsList.value.filter((g) => (g.storegoodsName ?? '').includes(value))
    if (found.length) {
      storeGoodsList.value = found
      isNull.value = false
    } else isNull.value = true
  }

  async function onUpStatus(goods: Storegoods): Promise<void> {
    const id = goods.storegoodsId
    if (id === undefined || id === null || busy.has(id)) return
    const change = shelfChange(goods)
    busy.add(id)
    try {
      await updateStoreStatus({ storegoodsId: id, storegoodsStatus: change.status })
    } catch {
      app.openToast(change.failed)
      return
    } finally {
      busy.delete(id)
    }
    await getList()
    app.openToast(change.ok)
  }

  const shelfLists = computed(() => shelves.map((s) => storeGoodsList.value.filter((g) => g.storegoodsStatus === s.status)))
  const shelfCounts = computed(() => [counts.value.successCount, counts.value.stopCount, counts.value.KuCount])

  return {
    userInfoStore,
    storeGoodsList,
    goodsName,
    isNull,
    swiperIndex,
    counts,
    loaded,
    shelfLists,
    shelfCounts,
    getList,
    onPageShow,
    seachGoodsName,
    onUpStatus,
    openData: (g: Storegoods) => openPage(goodsPageRoute('analyse', g)),
    openReviews: (g: Storegoods) => openPage(goodsPageRoute('mouth', g)),
    addGoods: () => openPage(addGoodsPage),
  }
}
