// The new-car dealers of the current region: banner, category icons and shop cards paged by 20.
import { reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { shopList, shopPage, type IconArea, type Shop, type ShopListWhere } from '@/api/shopApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { openPage } from '@/utils/pageUtils'

/**
 * The shop page takes the id from this query and treats a missing one as a missing shop.
 */
export function openShop(shop: Shop): void {
  openPage(`/pages/newCar/shop?id=${shop.shopId}`)
}

/** The banner's pictures from its public-data value; an unreadable value throws. */
export function parseCarousel(value: string): Array<{ src: string }> {
  const list: unknown = JSON.parse(value)
  if (!Array.isArray(list)) throw new Error('banner is not a list')
  // Entries without a string `src` are dropped one by one, so one bad picture does not cost the
  // whole banner.
  return list.filter((i) => i && typeof i === 'object' && typeof i.src === 'string')
}

export function useNewCarPage() {
  const address = shallowRef<{ id?: number } | null>(null)
  const kingKongList = shallowRef<IconArea[]>([])
  const carouselList = shallowRef<Array<{ src: string }>>([])
  const where = reactive<ShopListWhere>({ isRecommend: null, shopCity: null, iconAreaId: null, pageNum: 0, pageSize: 20 })
  // the pull-down indicator
  const refreshing = ref(false)
  // An answer without `rows` counts as an empty page rather than a failure.
  const paged = useOffsetList<Shop, ShopListWhere>(where, async (w) => (await shopList(w)).rows ?? [])

  async function onLoad(): Promise<void> {
    address.value = globalData.address ?? null
    if (!globalData.userInfo) {
      // Both outcomes become a boolean, so a rejected login does not stop the page from loading.
      const known = await app.isLogin().then(
        () => true,
        () => false,
      )
      // Read again because the address may have been set during the login; after a failed one the
      // first reading stands.
      if (known) address.value = globalData.address ?? null
    }
    await getShopPage()
  }

  async function getShopPage(): Promise<void> {
    const id = address.value?.id
    // Without a region nothing is requested. Only null and undefined count as missing, so an id of
    // 0 would pass.
    if (id === undefined || id === null) {
      refreshing.value = false
      return
    }
    // Set before the list loads, since `where` is the filter the paging works with.
    where.shopCity = id
    try {
      const data = (await shopPage(id)).data
      kingKongList.value = data?.kingKong ?? []
      const value = data?.carousel?.publicDataValue
      // Parsed last: if it throws, the icons assigned above stay and the previous banner is kept.
      if (value) carouselList.value = parseCarousel(value)
    } catch {
      // the shops still load without icons or banner
    }
    await getShopList(true)
  }

  async function getShopList(first: boolean): Promise<void> {
    // After a failed page the next pull repeats that page instead of asking for a further one.
    await (first ? paged.reload() : paged.error.value ? paged.retry() : paged.more())
    refreshing.value = false
  }

  /** An icon always restarts at the first page of its filter. */
  async function onIconAreaId(icon: IconArea): Promise<void> {
    where.iconAreaId = icon.iconAreaId
    // Emptied first so that cards of the previous filter are not shown under the new icon while
    // its page loads.
    paged.list.value = []
    await getShopList(true)
  }

  async function downCallback(): Promise<void> {
    // With `pageNum` still at 0 there is no loaded page to refresh, so the pull only puts its
    // indicator away.
    if (where.pageNum <= 0) {
      refreshing.value = false
      return
    }
    await getShopPage()
  }

  async function upCallback(): Promise<void> {
    if (where.pageNum <= 0) return
    await getShopList(false)
  }

  return { address, kingKongList, carouselList, where, refreshing, shopList: paged.list, isNoLoad: paged.isNoLoad, loading: paged.loading, onLoad, getShopPage, onIconAreaId, downCallback, upCallback }
}
