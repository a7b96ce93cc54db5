// The global search: one request for the region's stores, goods, topics and technicians; a chip
// only decides which groups of the reply show.
import { computed, ref, shallowRef } from 'vue'
import { globalData } from '@/App'
import { searchAll, type SearchResult } from '@/api/searchApi'
import { ui } from '@/platform/ui'
import { openPage } from '@/utils/pageUtils'

export interface SearchChip {
  text: string
  soss: string
  idd: number
}

/** The chips in screen order: two rows of three and two. */
export const chips: readonly SearchChip[] = [
  { text: '会员店铺', soss: '会员店铺', idd: 1 },
  { text: '福利商城', soss: '福利商城', idd: 2 },
  { text: '专题', soss: '专题', idd: 3 },
  { text: '技师', soss: '技师', idd: 4 },
  { text: '全部', soss: '搜索', idd: 0 },
]

export type GroupKey = 'vipShopList' | 'goodsList' | 'articleList' | 'technicianList'

/** The groups in the order they show, each with its heading and chip value. */
export const groups: ReadonlyArray<{ key: GroupKey; title: string; idd: number }> = [
  { key: 'vipShopList', title: '会员店铺', idd: 1 },
  { key: 'goodsList', title: '福利商城', idd: 2 },
  { key: 'articleList', title: '专题', idd: 3 },
  { key: 'technicianList', title: '技师', idd: 4 },
]

/** The groups a reply shows under a chip: non-empty ones, all for 0 or just the chip's own. */
export function shownGroups(result: SearchResult | null | undefined, idd: number): GroupKey[] {
  if (!result) return []
  return groups.filter((g) => (idd === 0 || idd === g.idd) && Array.isArray(result[g.key]) && result[g.key]!.length > 0).map((g) => g.key)
}

/** "负责区域：" with the areas joined by "/", or "暂无". */
export function territoryText(list: Array<{ territoryName: string }> | null | undefined): string {
  const names = (list ?? []).map((t) => t.territoryName).filter(Boolean)
  return `负责区域：${names.length ? names.join('/') : '暂无'}`
}

export function goVipStore(storeManagementId: number | string): void {
  openPage(`../vipStore/vipStore?id=${storeManagementId}`)
}

export function goodsdetail(goodsId: number | string): void {
  openPage(`../goodsDetail/goodsDetail?id=${goodsId}`)
}

export function goSp(articleId: number | string): void {
  openPage(`/pages/special/special?id=${articleId}`)
}

export function useSearchPage() {
  const value = ref('')
  const values = ref<string | undefined>(undefined)
  const searList = shallowRef<SearchResult>({})
  const is = ref(0)
  const soss = ref('搜索')
  const idd = ref(0)

  function inputs(text: string): void {
    value.value = text
  }

  function sod(chip: SearchChip): void {
    soss.value = chip.soss
    idd.value = chip.idd
  }

  async function sousuo(): Promise<void> {
    const name = value.value
    if (!name) {
      ui.toast({ title: '请输入搜索内容', icon: 'none', duration: 1000, position: 'bottom' })
      return
    }
    try {
      const res = await searchAll({ name, regionId: globalData.address?.id ?? 1 })
      searList.value = res.data ?? {}
      is.value = 1
      values.value = name
    } catch {
      // a failed search leaves the panel and the typed text as they were
    }
  }

  function qx(): void {
    is.value = 0
    values.value = undefined
    value.value = ''
  }

  const shown = computed(() => (is.value === 1 ? shownGroups(searList.value, idd.value) : []))

  return { value, values, searList, is, soss, idd, shown, inputs, sod, sousuo, qx }
}
