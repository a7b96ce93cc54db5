// The five-tab paged record list of service orders. One paging position serves every tab (a tab
// always starts from its first page); each tab keeps its own rows.
import { reactive, ref, shallowReactive } from 'vue'
import { errorOpen } from '@/utils/pageUtils'
import { recordTabs, type RecordTabKey } from './serviceOrder'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const loadText: Record<LoadMoreStatus, string> = {
  loadmore: '点击或上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

export interface RecordTabsOptions<T> {
  /** the status field the list request filters by, e.g. `bookingOrderStatus` */
  statusField: string
  /** one page of rows */
  fetch(where: Record<string, unknown>): Promise<T[] | null | undefined>
  /**
   * Who reloads: by default a tap reloads its tab and a settle on the selected tab is no new
   * choice; with `settleResets` a tap only moves the carousel and every settle reloads its tab.
   */
  settleResets?: boolean
}

export function useRecordTabs<T>(options: RecordTabsOptions<T>) {
  const settleResets = !!options.settleResets
  const swiperIndex = ref(0)
  // rows are kept as they came: each tab's slot is reactive, its rows are not made deep proxies
  const orderList = Object.fromEntries(recordTabs.map((t) => [t.key, shallowReactive({ list: [] as T[], loading: false })])) as Record<RecordTabKey, { list: T[]; loading: boolean }>
  const where = reactive<Record<string, unknown> & { pageNum: number; pageSize: number }>({ pageNum: 0, pageSize: 20 })
  const loadMore = ref(true)
  const loadMoreStatus = ref<LoadMoreStatus>('loadmore')
  const show = ref(false)
  const disableTouch = ref(false)
  const open = ref(false)
  /** bumped on each reset: the current pane scrolls back to its top */
  const scrollTop = ref(0)
  let generation = 0

  const current = () => recordTabs[swiperIndex.value]

  async function getList(): Promise<void> {
    const tab = current()
    const status = tab.status
    if (status === undefined) delete where[options.statusField]
    else where[options.statusField] = status
    disableTouch.value = true
    loadMoreStatus.value = 'loading'
    const first = where.pageNum === 0
    const slot = orderList[tab.key]
    // a reload (a later show) may start while a page is out: only the newest reply counts
    const mine = ++generation
    try {
      const rows = (await options.fetch({ ...where })) ?? []
      if (mine !== generation) return
      slot.list = first ? [...rows] : [...slot.list, ...rows]
      where.pageNum = slot.list.length
      if (rows.length < where.pageSize) {
        loadMore.value = false
        loadMoreStatus.value = 'nomore'
      } else loadMoreStatus.value = 'loadmore'
    } catch (err) {
      if (mine !== generation) return
      errorOpen(err)
      loadMoreStatus.value = 'loadmore'
    } finally {
      if (mine === generation) {
        show.value = true
        disableTouch.value = false
        slot.loading = false
      } else if (slot !== orderList[current().key]) slot.loading = false
    }
  }

  /** The selected tab again from its first page. */
  function reset(): Promise<void> {
    where.pageNum = 0
    loadMore.value = true
    loadMoreStatus.value = 'loadmore'
    orderList[current().key].loading = true
    scrollTop.value++
    return getList()
  }

  /** The next page, when more may come and no request runs. */
  function scrolltolower(): Promise<void> | undefined {
    if (!loadMore.value || disableTouch.value) return
    return getList()
  }

  /** A tab label tapped: that tab, from its first page; ignored while a request runs. */
  function onSwiperIndex(index: number): Promise<void> | undefined {
    if (disableTouch.value || !recordTabs[index]) return
    swiperIndex.value = index
    // the carousel follows, and its settle reloads
    if (settleResets) return
    return reset()
  }

  /** The carousel settled on a page; a settle on the selected tab (after a tap moved it) is no new choice. */
  function onSwiper(index: number): Promise<void> | undefined {
    if (settleResets) {
      if (disableTouch.value || !recordTabs[index]) return
      swiperIndex.value = index
      return reset()
    }
    if (index === swiperIndex.value) return
    return onSwiperIndex(index)
  }

  /** When the page loads: the tab of `index` (0 to 4), else "全部". */
  function load(index?: unknown): Promise<void> {
    const n = Number(index)
    swiperIndex.value = index !== undefined && index !== '' && Number.isInteger(n) && recordTabs[n] ? n : 0
    return reset()
  }

  /** Each show: the first only notes it, later ones reload the selected tab. */
  function onShow(): Promise<void> | undefined {
    if (!open.value) {
      open.value = true
      return
    }
    return reset()
  }

  return { settleResets, swiperIndex, orderList, where, loadMore, loadMoreStatus, show, disableTouch, open, scrollTop, getList, reset, scrolltolower, onSwiperIndex, onSwiper, load, onShow }
}

export type RecordTabsState<T> = ReturnType<typeof useRecordTabs<T>>
