import { ref } from 'vue'
import { globalData, type StoreManagement } from '@/App'
import { selectTodayReal } from '@/api/storeAnalysisApi'
import { requireStoreSession } from '@/app/storeSession'
import { ui } from '@/platform/ui'
import { errorOpen, openPage } from '@/utils/pageUtils'

export interface StoreEntry {
  label: string
  icon: string
  /** a route, or the certification gate */
  route: string | 'renzheng'
}

/** The grid of the store home, in its order. */
export const storeEntries: readonly StoreEntry[] = [
  { label: '店铺管理', icon: 'shop-o', route: '/pages/storeAdmin/storeAdmin' },
  { label: '商品管理', icon: 'goods-collect-o', route: '/pages/goodsAdmin/goodsAdmin' },
  { label: '订单管理', icon: 'orders-o', route: '/pages/ordersAdmin/ordersAdmin' },
  { label: '数据统计', icon: 'chart-trending-o', route: '/pages/dataAnalysis/dataAnalysis' },
  { label: '收入资产', icon: 'balance-o', route: '/pages/incomeAssets/incomeAssets' },
  { label: '认证店铺', icon: 'certificate', route: 'renzheng' },
  { label: '优惠券', icon: 'coupon-o', route: '/pages/coupon/coupon' },
  { label: '新客专享券', icon: 'gift-o', route: '/pages/newPerCoupon/newPerCoupon' },
]

/** A store the home can show: one with both a logo and a name. */
export function isSetUp(store: StoreManagement | null | undefined): boolean {
  return !!store?.storeManagementLogo && !!store?.storeManagementName
}

/** What the certification entry does for a store's state: a toast, or the certification start. */
export function certificationStep(state: unknown): { toast: string } | { route: string } {
  if (state === 0) return { toast: '认证审核中,请勿重复提交' }
  if (state === 1) return { toast: '已成功认证' }
  return { route: '/pages/choice/choice' }
}

/** The store home: the store's figures of today and the entries of the store side. */
export function useStoreHome() {
  const userInfo = ref<StoreManagement>()
  const todayReal = ref<{ ordersPay?: number; payMoney?: number }>()

  async function getTodayReal(store: StoreManagement) {
    try {
      const res = await selectTodayReal({ storeId: store.storeManagementId, type: 1 })
      todayReal.value = { ordersPay: res.data?.ordersPay?.[0], payMoney: res.data?.payMoney?.[0] }
    } catch (err) {
      errorOpen(err)
    }
  }

  function loadPage() {
    const store = globalData.storeuserInfo ?? undefined
    userInfo.value = store
    if (store && isSetUp(store)) void getTodayReal(store)
    else openPage('/pages/perfectData/perfectData', 2)
  }

  // every show: coming back from an administration page refreshes the figures
  async function onPageShow() {
    const store = await requireStoreSession({ onFailure: 'myTab', onlyWhenMissing: true })
    if (store) loadPage()
  }

  function renzheng() {
    const step = certificationStep(userInfo.value?.storeManagementIsAuthentication)
    if ('toast' in step) ui.toast({ title: step.toast, icon: 'none', position: 'bottom', duration: 1000, mask: true })
    else openPage(step.route)
  }

  function openEntry(entry: StoreEntry) {
    if (entry.route === 'renzheng') renzheng()
    else openPage(entry.route)
  }

  return { userInfo, todayReal, onPageShow, loadPage, renzheng, openEntry }
}
