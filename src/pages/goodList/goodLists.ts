// The goods of one welfare category: sort and search stay in force together; pages of 30.
import { reactive, ref } from 'vue'
import { askOrTake, takeCame } from '@/app/launchAsk'
import { firstCategoryGoods } from '@/app/firstAsks'
import { selectGoodsList, type Goods, type GoodsFilter } from '@/api/goodsApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { router, type PageQuery } from '@/platform/router'
import { categoryListFilter, nextSort, type Paged } from '@/utils/goodsFilters'
import { checkSessionAfterPaint } from './listRoute'

export { openGoodsDetail as goodsdetail } from '@/utils/goodsNav'

/** The list's title: the query's, else "商品分类". */
export const listTitle = (query: PageQuery) => query.title || '商品分类'

export function useCategoryList() {
  const where = reactive<Paged<GoodsFilter>>(categoryListFilter(undefined, undefined))
  const current = ref(0)
  const paged = useOffsetList<Goods, Paged<GoodsFilter>>(where, async (w) => (await askOrTake(selectGoodsList, w)).data, { failState: 'normal' })

  async function load(query: PageQuery): Promise<void> {
    Object.assign(where, firstCategoryGoods(query))
    router.setTitle(listTitle(query))
    // a launch's first page that has come already is drawn with the page; else it is asked at
    // once, before the session check
    const came = takeCame(selectGoodsList, { ...where, pageNum: 0 })
    if (came) paged.seed(came.value.data ?? [])
    await Promise.all([came ? undefined : paged.reload(), checkSessionAfterPaint()])
  }

  function reset(): Promise<boolean> {
    paged.list.value = []
    return paged.reload()
  }

  function currents(tab: number): Promise<boolean> {
    current.value = nextSort(current.value, tab)
    where.selectType = current.value
    return reset()
  }

  function confirm(text: string): Promise<boolean> {
    where.goodsName = text
    return reset()
  }

  return { where, current, goodsRecommend: paged.list, isNoLoad: paged.isNoLoad, loading: paged.loading, load, currents, confirm, onScrolltolower: () => paged.more() }
}
