import { computed, shallowRef } from 'vue'
import { findStoreGoodsByStoreId, searchGoodsList, type Storegoods } from '@/api/storeGoodsAdminApi'
import { router } from '@/platform/router'
import { writeGoodsHandBack } from '@/components/goodsHandBack'

export interface PickRow {
  goods: Storegoods
  ticked: boolean
}

const rowsOf = (list: readonly Storegoods[] | undefined): PickRow[] => (list ?? []).map((goods) => ({ goods, ticked: false }))

/** The ids of the ticked rows in list order. */
export const tickedIds = (rows: readonly PickRow[]) => rows.filter((r) => r.ticked).map((r) => r.goods.storegoodsId)

/** The goods picker: the store's goods with ticks, a search on every keystroke, the hand-back. */
export function useGoodsPicker() {
  const rows = shallowRef<PickRow[]>([])
  const allTicked = shallowRef(false)
  const loaded = shallowRef(false)
  // the reply of the latest text (or reload) wins; an older one arriving late is dropped
  let latest = 0

  function replace(list: Storegoods[] | undefined) {
    rows.value = rowsOf(list)
    // new rows carry no ticks, so "全选" no longer holds
    allTicked.value = false
  }

  async function getList(): Promise<void> {
    const ask = ++latest
    try {
      const res = await findStoreGoodsByStoreId({})
      if (ask === latest) replace(res.data)
    } catch {
      // the list stays as it was
    } finally {
      loaded.value = true
    }
  }

  async function searchinput(text: string): Promise<void> {
    if (text === '') return getList()
    const ask = ++latest
    try {
      const res = await searchGoodsList({ storegoodsName: text })
      if (ask === latest) replace(res.data)
    } catch {
      // the list stays as it was
    }
  }

  function fuxuankuang(index: number): void {
    rows.value = rows.value.map((r, i) => (i === index ? { ...r, ticked: !r.ticked } : r))
    allTicked.value = rows.value.length > 0 && rows.value.every((r) => r.ticked)
  }

  function quanxuan(): void {
    const tick = !allTicked.value
    rows.value = rows.value.map((r) => ({ ...r, ticked: tick }))
    allTicked.value = tick
  }

  /** Writes the ticks under "goods" and goes back once the write has succeeded. */
  function goclearingTap(): void {
    try {
      writeGoodsHandBack(tickedIds(rows.value))
    } catch {
      return
    }
    router.back(1).catch(() => undefined)
  }

  const tickedCount = computed(() => rows.value.filter((r) => r.ticked).length)

  return { rows, allTicked, loaded, tickedCount, getList, searchinput, fuxuankuang, quanxuan, goclearingTap }
}
