import { shallowRef } from 'vue'
import { selectGetTheRecordList, type StoreClaimRecord } from '@/api/getTheRecordApi'
import { requireStoreSession } from '@/app/storeSession'
import type { PageQuery } from '@/platform/router'

export const recordTabs = ['领取详情', '使用详情'] as const

/** A claim drawn grey: on the use tab, once used (any status but 0). */
export const isGrey = (r: StoreClaimRecord, tab: number) => tab === 1 && Number(r.recordStatus) !== 0

/** The claim records of one coupon, loaded once; both tabs list them all. */
export function useClaimRecords() {
  const jilu = shallowRef<StoreClaimRecord[]>([])
  const swiperIndex = shallowRef(0)
  const loaded = shallowRef(false)

  async function getList(id: string): Promise<void> {
    try {
      const res = await selectGetTheRecordList({ recordCouponId: id })
      jilu.value = Array.isArray(res.data) ? res.data : []
    } catch {
      // a failed load shows the empty state on both tabs
      jilu.value = []
    } finally {
      loaded.value = true
    }
  }

  async function onPageLoad(query: PageQuery): Promise<void> {
    swiperIndex.value = 0
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    await getList(String(query.id ?? ''))
  }

  function onSwiperIndex(index: number): void {
    swiperIndex.value = index === 1 ? 1 : 0
  }

  return { jilu, swiperIndex, loaded, getList, onPageLoad, onSwiperIndex, onSwiper: (current: number) => onSwiperIndex(current) }
}
