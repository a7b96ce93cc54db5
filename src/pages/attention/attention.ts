// My follows: followed technicians and stores in two tabs, with a store's distance from me.
import { reactive, ref } from 'vue'
import { app } from '@/App'
import { followList, type Follow } from '@/api/followApi'
import type { StoreManagement } from '@/api/storeLoginApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { GetDistance, openPage } from '@/utils/pageUtils'

/** The distance text of a store card; "未知" without my position or the store's coordinates. */
export function storeDistance(latitude: number | null, longitude: number | null, store: Partial<StoreManagement> | null | undefined): string {
  return GetDistance(latitude, longitude, store?.storeManagementLatitude, store?.storeManagementLongitude) ?? '未知'
}

export const followTabs = [
  { label: '技师', value: 0 },
  { label: '店铺', value: 1 },
] as const

export function useAttentionPage() {
  const form = reactive({ pageNum: 0, pageSize: 20, followType: 0 })
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const paged = useOffsetList<Follow, typeof form>(form, async (where) => (await followList(where)).rows ?? [])

  function getList(): Promise<boolean> {
    return paged.reload()
  }

  function load() {
    void getList()
    // the distances are drawn from the kept position: its arrival needs no new request
    app.getLocation().then(
      (p) => {
        latitude.value = p.latitude
        longitude.value = p.longitude
      },
      () => undefined,
    )
  }

  function onScrolltolower(): Promise<boolean> {
    return paged.error.value ? paged.retry() : paged.more()
  }

  function indexs(value: number): Promise<boolean> | undefined {
    if (value === form.followType) return
    form.followType = value
    paged.list.value = []
    paged.loading.value = true
    // the other tab's reply, if still on its way, is dropped by the reload
    return paged.reload()
  }

  function goVipStore(row: Follow) {
    const id = row.storeManagement?.storeManagementId
    if (id !== undefined && id !== null) openPage(`../vipStore/vipStore?id=${encodeURIComponent(id)}`)
  }

  return { form, latitude, longitude, list: paged.list, loading: paged.loading, isNoLoad: paged.isNoLoad, load, getList, onScrolltolower, indexs, goVipStore }
}
