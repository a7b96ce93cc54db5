// What every goods list route hands its screen: the page's list state, with the page's load and its
// next page on the route's hooks.
import { computed, type Ref } from 'vue'
import { app } from '@/App'
import type { Goods } from '@/api/goodsApi'
import type { LoadState } from '@/composables/useOffsetList'
import { nextPaint } from '@/platform/paint'
import { onLoad, onReachBottom, type PageQuery } from '@/platform/router'

/**
 * The session check of a list that holds no user's or region's data: it starts once the page (or its
 * loading state) is drawn, so its work never holds the first page back. It never fails.
 */
export const checkSessionAfterPaint = (): Promise<unknown> => nextPaint().then(() => app.isLogin().catch(() => undefined))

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
