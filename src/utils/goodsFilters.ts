// The filter of every list of goods, one builder per caller, so each list sends exactly its own
// fixed flags and only the lists that belong to a region carry it.
import type { GoodsFilter } from '@/api/goodsApi'
import type { StoregoodsFilter } from '@/api/storegoodsApi'

export type Paged<T> = T & { pageNum: number; pageSize: number }

/** The flags every welfare list of a region sends. */
const shown = { goodsStatus: 0, goodsIsParts: 0, goodsSource: 1, goodsExamine: 1, goodsIndexShow: 1 } as const

/** The welfare mall's three sections: hot, new, and all goods of the region; six each. */
export function welfareSectionFilter(section: 'hot' | 'new' | 'like', regionId: number): Paged<GoodsFilter> {
  const flag = section === 'hot' ? { goodsIsHot: 1 } : section === 'new' ? { goodsIsNewproduct: 1 } : {}
  return { ...flag, ...shown, goodsAddresId: regionId, pageNum: 0, pageSize: 6 }
}

/** The kind list: 0 recommended, 1 new, 2 all goods of the region; rebuilt at every sort and search. */
export function kindListFilter(type: number, regionId: number): Paged<GoodsFilter> {
  const flag = type === 0 ? { goodsIsRecommend: 1 } : type === 1 ? { goodsIsNewproduct: 1 } : {}
  return { ...flag, ...shown, goodsAddresId: regionId, pageNum: 0, pageSize: 30 }
}

/** The category list: every region's goods of one category and source. */
export function categoryListFilter(goodsTypeId: string | number | undefined, goodsSource: string | number | undefined): Paged<GoodsFilter> {
  return { goodsStatus: 0, goodsTypeId, goodsSource, goodsExamine: 1, goodsIsParts: 0, pageNum: 0, pageSize: 30 }
}

/** The store-type list: member stores' goods on sale and reviewed, of one type and source. */
export function storeTypeFilter(typeId: string | number | undefined, source: string | number | undefined): Paged<StoregoodsFilter> {
  return { storegoodsStatus: 0, storegoodsStatusSh: 1, storegoodsStoreTypeid: typeId, storegoodsSource: source, pageNum: 0, pageSize: 30 }
}

/** The home tab's hot goods of the region, twenty a page. */
export function homeHotFilter(regionId: number | undefined): Paged<GoodsFilter> {
  return { goodsIsHot: 1, ...shown, goodsAddresId: regionId, pageNum: 0, pageSize: 20 }
}

/** The next price order: the first tap on 价格 sends 4, then 2, then 4 again. */
export function nextSort(current: number, tab: number): number {
  if (tab !== 2) return tab
  return current === 4 ? 2 : 4
}
