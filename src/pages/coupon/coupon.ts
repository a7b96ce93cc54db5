import { shallowRef } from 'vue'
import { app, type StoreManagement } from '@/App'
import { selectCouponList, updateDiscountCoupon, type DiscountCoupon } from '@/api/storeDiscountCouponApi'
import { requireStoreSession } from '@/app/storeSession'
import { openPage, parseTime, toDate } from '@/utils/pageUtils'

export const addCouponPage = '/pages/addCoupon/addCoupon'

export type CouponTabKey = 'klq' | 'wks' | 'ylw' | 'ygq' | 'yty'

/** The five tabs in screen order; expired and stopped cards are greyed and can't be stopped. */
export const couponTabs: ReadonlyArray<{ title: string; key: CouponTabKey; live: boolean }> = [
  { title: '可领取', key: 'klq', live: true },
  { title: '未开始', key: 'wks', live: true },
  { title: '已领完', key: 'ylw', live: true },
  { title: '已过期', key: 'ygq', live: false },
  { title: '已停用', key: 'yty', live: false },
]

export type CouponBuckets = Record<CouponTabKey, DiscountCoupon[]>

export const emptyBuckets = (): CouponBuckets => ({ klq: [], wks: [], ylw: [], ygq: [], yty: [] })

// the server's times are epoch ms
function ms(t: DiscountCoupon['discountCouponStarttime']): number {
  if (typeof t === 'number') return t
  if (typeof t === 'string' && /^\d+$/.test(t.trim())) return Number(t)
  return toDate(t)?.getTime() ?? NaN
}

/** The tab of one coupon at `now`: the first test that holds, all comparisons strict. */
export function couponTab(c: DiscountCoupon, now: number): CouponTabKey {
  if (c.discountCouponStatus !== 1) return 'yty'
  if (ms(c.discountCouponStarttime) > now) return 'wks'
  if (ms(c.discountCouponEndtime) < now) return 'ygq'
  if (Number(c.discountCouponScount) === 0) return 'ylw'
  return 'klq'
}

/** The reply's coupons sorted into the tabs, each in reply order, reading the clock afresh for each coupon. */
export function sortCoupons(list: readonly DiscountCoupon[], clock: () => number = Date.now): CouponBuckets {
  const buckets = emptyBuckets()
  for (const c of list) buckets[couponTab(c, clock())].push(c)
  return buckets
}

/** "满" + minimum + "可用", whatever the type; nothing between them when there is no minimum. */
export const couponCondition = (c: DiscountCoupon) => `满${c.discountCouponBenPrice ?? ''}可用`

/** The validity as "{y}.{m}.{d} {h}:{i}" twice, joined by "—". */
export function couponPeriod(c: DiscountCoupon): string {
  const at = (t: DiscountCoupon['discountCouponStarttime']) => parseTime(t, '{y}.{m}.{d} {h}:{i}') ?? ''
  return `${at(c.discountCouponStarttime)}—${at(c.discountCouponEndtime)}`
}

/** The store's coupon list: loaded and sorted on every show, a stop on the live tabs. */
export function useCouponList() {
  const current = shallowRef(0)
  const lists = shallowRef<CouponBuckets>(emptyBuckets())
  const userInfoStore = shallowRef<StoreManagement | null>(null)
  const stopping = new Set<number>()
  // only the latest load may fill the tabs, so overlapping loads never list a coupon twice
  let latest = 0

  async function getList(): Promise<void> {
    const load = ++latest
    lists.value = emptyBuckets()
    try {
      const res = await selectCouponList()
      if (load !== latest || !res.data) return
      lists.value = sortCoupons(res.data)
    } catch {
      // a failed load shows the empty state on every tab
    }
  }

  async function onPageShow(): Promise<void> {
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    userInfoStore.value = store
    await getList()
  }

  async function onStop(c: DiscountCoupon): Promise<void> {
    if (stopping.has(c.discountCouponId)) return
    stopping.add(c.discountCouponId)
    try {
      await updateDiscountCoupon({ discountCouponId: c.discountCouponId, discountCouponStatus: 0 })
    } catch {
      app.openToast('该优惠券暂不可停用，请稍后重试')
      return
    } finally {
      stopping.delete(c.discountCouponId)
    }
    app.openToast('该优惠券已停用')
    await getList()
  }

  return { current, lists, userInfoStore, getList, onPageShow, onStop, insertCoupon: () => openPage(addCouponPage) }
}
