import { computed, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { selectStoreManagementById, type MemberStore } from '@/api/storeManagementUserApi'
import { selectGoodsTypeList, type GoodsType, type StoreGroupGoods } from '@/api/goodsTypeApi'
import { getCounpList, type DiscountCoupon } from '@/api/couponRecordApi'
import { insertShopCar, selectShopCarLists, updateShopCar } from '@/api/shopCarApi'
import { useFollowToggle } from '@/composables/useFollowToggle'
import { buildRoute } from '@/platform/router'
import { ui } from '@/platform/ui'
import { useQuantityQueue } from '@/composables/useQuantityQueue'
import { errorOpen, openPage, openToast } from '@/utils/pageUtils'
import { isGuest } from '@/pages/index/index'
import { piecesIn } from '@/pages/goodsDetail/shopGoodsDetail'
import { claimCoupon } from './storeCounp'

/** A coupon chip of the strip: face value, "元", a no-break space, a space, "领取". */
export const chipText = (c: Pick<DiscountCoupon, 'discountCouponPrice'>): string => `${c.discountCouponPrice ?? ''}元\u00a0 领取`

/** The group shown: the chosen one, or the last when a reload brought fewer groups. */
export const shownGroup = (groups: readonly GoodsType[], ind: number): GoodsType | undefined => groups[Math.min(ind, groups.length - 1)]

/** A member store: header with follow, coupons to claim, goods groups bound to the store's cart, the cart count. */
export function useVipStore() {
  const store = shallowRef<Partial<MemberStore>>({})
  const goodslist = shallowRef<GoodsType[]>([])
  const ind = ref(0)
  const counpList = shallowRef<DiscountCoupon[]>([])
  const id = ref('')
  const shopList = ref(0)
  let isload = false

  // only the newest answer of each load lands
  const seq = { store: 0, goods: 0, coupons: 0, count: 0 }

  const group = computed(() => shownGroup(goodslist.value, ind.value))

  async function gwLoad(): Promise<void> {
    const mine = ++seq.count
    shopList.value = 0
    const did = store.value.storeManagementId
    if (did === undefined) return
    try {
      // a background count: a guest is not sent to log in for it
      const lines = (await selectShopCarLists({ did }, { quiet: true })).data
      if (mine === seq.count) shopList.value = piecesIn(lines)
    } catch (failure) {
      // a guest has no cart to count
      if ((failure as { statusCode?: number } | null)?.statusCode !== 401) errorOpen(failure)
    }
  }

  // the three loads fail quietly: the part keeps what it showed
  async function loadStore(sid: string): Promise<void> {
    const mine = ++seq.store
    try {
      const data = (await selectStoreManagementById(sid)).data
      if (mine !== seq.store || !data) return
      store.value = data
    } catch {
      return
    }
    await gwLoad()
  }

  async function loadGoods(sid: string): Promise<void> {
    const mine = ++seq.goods
    try {
      const data = (await selectGoodsTypeList({ storegoodsRoomsid: sid, storegoodsStatusSh: 1, storegoodsStatus: 0 })).data ?? []
      if (mine !== seq.goods) return
      goodslist.value = data
      quantities.loaded()
    } catch {
      // kept as it was
    }
  }

  async function loadCoupons(sid: string): Promise<void> {
    const mine = ++seq.coupons
    try {
      const data = (await getCounpList({ discountCouponShopId: sid })).data ?? []
      if (mine === seq.coupons) counpList.value = data
    } catch {
      // kept as it was
    }
  }

  async function vipStoreLoad(sid: string = id.value): Promise<void> {
    await Promise.all([loadStore(sid), loadGoods(sid), loadCoupons(sid)])
  }

  const quantities = useQuantityQueue(
    (oid: number, sum: number) => updateShopCar({ sid: oid, sum, did: Number(id.value) }),
    (o) => o.changed && void vipStoreLoad(),
  )

  /** The quantity a goods shows: the one asked for while changes are out. */
  const sumOf = (g: StoreGroupGoods) => (g.oid === null || g.oid === undefined ? g.suml : quantities.shown(g.oid, Number(g.suml) || 0))

  function step(g: StoreGroupGoods, delta: 1 | -1): void {
    if (g.oid === null || g.oid === undefined) return
    const now = quantities.shown(g.oid, Number(g.suml) || 0)
    // minus at 1 sends 0, which takes the goods out of the cart; nothing is below that
    if (delta < 0 && now <= 0) return
    quantities.change(g.oid, now + delta)
  }
  const jian = (g: StoreGroupGoods) => step(g, -1)
  const jia = (g: StoreGroupGoods) => step(g, 1)

  async function onGouwu(g: StoreGroupGoods): Promise<void> {
    try {
      await insertShopCar({ wdid: g.storegoodsId, sum: 1, did: Number(id.value) })
    } catch (failure) {
      return errorOpen(failure)
    }
    ui.toast({ title: '添加成功', icon: 'none', duration: 1000, position: 'bottom' })
    await vipStoreLoad()
  }

  const following = useFollowToggle()
  async function gz(storeId: number | undefined): Promise<void> {
    if (storeId === undefined) return
    const state = await following.toggle({ followShopId: storeId, followType: 1 }, store.value.isFollow)
    if (state === null) return
    openToast(state === 1 ? '关注成功' : '取关成功')
    store.value = { ...store.value, isFollow: state }
  }

  const isind = (index: number) => (ind.value = index)
  const lQ = (code: string | undefined) => claimCoupon(code)
  const goStoreCounp = () => openPage(buildRoute('/pages/vipStore/storeCounp', { id: store.value.storeManagementId }))

  function goodsdetail(gid: number): void {
    // right after a reload the stored session is settled before a tap counts as a guest's
    app.afterUserKnown(() => {
      if (isGuest(globalData.userInfo)) {
        ui.toast({ title: '请您先登录', icon: 'none', duration: 1000 })
        setTimeout(() => openPage('/pages/login/login', 2), 1000)
        return
      }
      openPage(buildRoute('/pages/goodsDetail/shopGoodsDetail', { gid, sid: id.value }))
    })
  }

  const gocar = () => openPage('/pages/shoppingCar/shoppingCar', 2)

  function load(query: Record<string, string | undefined>): void {
    id.value = query.id ?? ''
    void vipStoreLoad()
  }

  /** The first show right after loading does nothing; every later one loads the whole page again. */
  function show(): void {
    if (!isload) {
      isload = true
      return
    }
    void vipStoreLoad()
  }

  return { store, goodslist, ind, group, counpList, id, shopList, load, show, vipStoreLoad, gwLoad, isind, lQ, goStoreCounp, onGouwu, gz, goodsdetail, jian, jia, sumOf, gocar }
}

export type VipStorePage = ReturnType<typeof useVipStore>
