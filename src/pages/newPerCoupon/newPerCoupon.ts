/*
 * Holds the state and actions behind a store's list of new-customer coupons. Showing the page
 * first obtains the store session, and its store id is then used for every load; without a session
 * nothing is requested. Enabling and stopping share one path that sends the new status, shows a
 * toast and reloads the list from the server instead of editing the row in place. Overlapping
 * loads are told apart by a counter, overlapping changes by coupon id.
 */
import { computed, shallowRef } from 'vue'
import type { StoreManagement } from '@/App'
import { selectShopPersonnelList, updateDiscountCoupon, type CountedDiscountCoupon } from '@/api/storeDiscountCouponApi'
import { requireStoreSession } from '@/app/storeSession'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { succeeded } from './newCustomerCoupon'

/**
 * The paths are relative to this page's own folder.
 */
export const addPage = '../couponn/couponn'
export const editPage = (id: number) => `../coupon/counp4?id=${id}`
export const recordsPage = (id: number) => `../information/information?id=${id}`

/** "N人领取 M人使用". */
export const countsLine = (c: Pick<CountedDiscountCoupon, 'recipients' | 'users'>) => `${c.recipients ?? 0}人领取 ${c.users ?? 0}人使用`

/** The store's new-customer coupons, loaded on every show, with enable and stop. */
export function useNewCustomerList() {
  const list = shallowRef<CountedDiscountCoupon[]>([])
  const store = shallowRef<StoreManagement | null>(null)
  // Filters again by type, so rows of another type in the answer are not shown; `Number` lets a
  // "3" sent as text pass.
  const shown = computed(() => list.value.filter((c) => Number(c.discountCouponType) === 3))
  // Ids of coupons whose change is still out. A second tap on the same coupon is ignored, while
  // other coupons can be changed meanwhile.
  const changing = new Set<number>()
  // only the latest load may fill the list
  let latest = 0

  async function getList(): Promise<void> {
    if (!store.value) return
    // If loads 1 and 2 overlap and 1 answers last, its number no longer equals `latest` (2) and
    // its rows are dropped.
    const load = ++latest
    try {
      const res = await selectShopPersonnelList({ discountCouponType: 3, discountCouponShopId: store.value.storeManagementId })
      if (load === latest && Array.isArray(res.data)) list.value = res.data
    } catch {
      // a failed load keeps what is listed
    }
  }

  async function onPageShow(): Promise<void> {
    const s = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!s) return
    store.value = s
    await getList()
  }

  async function setStatus(c: CountedDiscountCoupon, status: 0 | 1, done: string): Promise<void> {
    if (changing.has(c.discountCouponId)) return
    changing.add(c.discountCouponId)
    try {
      await updateDiscountCoupon({ discountCouponId: c.discountCouponId, discountCouponStatus: status })
    } catch (failure) {
      // a refused change must not pass for a done one
      errorOpen(failure)
      return
    } finally {
      // Runs after the `return` in the catch as well, so a refused coupon can be tried again.
      changing.delete(c.discountCouponId)
    }
    succeeded(done)
    await getList()
  }

  return {
    list,
    shown,
    store,
    getList,
    onPageShow,
    /** enable a stopped coupon */
    tingyong: (c: CountedDiscountCoupon) => setStatus(c, 1, '启用成功'),
    /** stop an active coupon */
    tingyongs: (c: CountedDiscountCoupon) => setStatus(c, 0, '停用成功'),
    bianji: (c: CountedDiscountCoupon) => openPage(editPage(c.discountCouponId)),
    xiangqing: (c: CountedDiscountCoupon) => openPage(recordsPage(c.discountCouponId)),
    xizneng: () => openPage(addPage),
  }
}
