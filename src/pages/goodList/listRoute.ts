// What every goods list route hands its screen: the page's list state, with the page's load and its
// next page on the route's hooks.
import { computed, type Ref } from 'vue'
import type { Goods } from '@/api/goodsApi'
import type { LoadState } from '@/composables/useOffsetList'
import { onLoad, onReachBottom, type PageQuery } from '@/platform/router'

export interface ListRoutePage {
  goodsRecommend: Ref<readonly Goods[]>
  isNoLoad: Ref<LoadState>
  loading: Ref<boolean>
  /** the sort code, on lists with sort tabs */
  current?: Ref<number>
  load: (query: PageQuery) => Promise<void>
  onScrolltolower: () => Promise<unknown>
}

/** Hooks the page to its route and gives the list props for the screen (`v-bind`). */
export function useListRoute(page: ListRoutePage) {
  onLoad((query) => void page.load(query))
  onReachBottom(() => void page.onScrolltolower())
  return computed(() => ({ goods: page.goodsRecommend.value, isNoLoad: page.isNoLoad.value, loading: page.loading.value, current: page.current?.value }))
}
