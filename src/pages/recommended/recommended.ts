// The goods of one kind (0 recommended, 1 new, 2 all) in the current region. Every sort and every
// search rebuilds the filter from the kind, so a search drops the sort and a sort the search text.
import { reactive, ref } from 'vue'
import { app, globalData } from '@/App'
import { selectGoodsList, type Goods, type GoodsFilter } from '@/api/goodsApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { router, type PageQuery } from '@/platform/router'
import { kindListFilter, nextSort, type Paged } from '@/utils/goodsFilters'
import { listTitle } from '../goodList/goodLists'

export { openGoodsDetail as goodsdetail } from '@/utils/goodsNav'

/** The kind of a query: its `type`, 0 when absent or unreadable. */
export function kindOf(query: PageQuery): number {
  const t = Number(query.type ?? 0)
  return Number.isFinite(t) ? t : 0
}

export function useKindList() {
  const type = ref(0)
  const current = ref(0)
  const where = reactive<Paged<GoodsFilter>>(kindListFilter(0, globalData.address.id))
  const paged = useOffsetList<Goods, Paged<GoodsFilter>>(where, async (w) => (await selectGoodsList(w)).data, { failState: 'normal' })

  /** The kind's own filter again, an empty list and the loading mask. */
  function getType(): void {
    for (const key of Object.keys(where)) delete (where as Record<string, unknown>)[key]
    Object.assign(where, kindListFilter(type.value, globalData.address.id))
    paged.list.value = []
    paged.loading.value = true
  }

  async function load(query: PageQuery): Promise<void> {
    router.setTitle(listTitle(query))
    type.value = kindOf(query)
    getType()
    await app.isLogin().catch(() => undefined)
    await paged.reload()
  }

  function currents(tab: number): Promise<boolean> {
    current.value = nextSort(current.value, tab)
    getType()
    where.selectType = current.value
    return paged.reload()
  }

  function confirm(text: string): Promise<boolean> {
    getType()
    where.goodsName = text
    return paged.reload()
  }

  return { type, where, current, goodsRecommend: paged.list, isNoLoad: paged.isNoLoad, loading: paged.loading, load, currents, confirm, onScrolltolower: () => paged.more() }
}
