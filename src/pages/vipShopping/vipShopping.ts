// The VIP mall front: search entry, banner, store-goods categories and member stores near the
// device, paged by 20; a refused position still lists the stores, without distances.
import { reactive, shallowRef } from 'vue'
import { selectGoodsStoretypeList, type GoodsStoretype } from '@/api/goodsStoretypeApi'
import { getStoreManagementList, type MemberStore, type StoreListQuery } from '@/api/storeManagementUserApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { location } from '@/platform/location'
import { buildRoute } from '@/platform/router'
import { openBanner, openPage, type BannerItem } from '@/utils/pageUtils'
import { bannerList } from '../welfareShopping/welfareShopping'

export const onImage = (item: BannerItem) => openBanner(item)
export const onSS = () => openPage('/pages/search/search')
export const goList = (id: number, title: string) => openPage(buildRoute('/pages/goodList/goodList', { id, sid: 0, title }))
export const goVipStore = (store: MemberStore) => openPage(buildRoute('/pages/vipStore/vipStore', { id: store.storeManagementId }))

/** A store's distance: "附近" at 0, else the metres and "m"; nothing when the server knows none. */
export function distanceText(jl: number | string | null | undefined): string {
  if (jl === null || jl === undefined || jl === '') return ''
  return Number(jl) === 0 ? '附近' : `${jl}m`
}

export function useVipShopping() {
  const vipImageList = shallowRef<BannerItem[]>([])
  const iconList = shallowRef<GoodsStoretype[]>([])
  const storeManagementWhere = reactive<StoreListQuery>({ pageNum: 0, pageSize: 20 })
  const stores = useOffsetList<MemberStore, StoreListQuery>(storeManagementWhere, async (w) => (await getStoreManagementList(w)).data, { failState: 'normal' })

  async function vipLoad(): Promise<void> {
    const banner = bannerList('vip_icon').then((list) => (vipImageList.value = list))
    const icons = selectGoodsStoretypeList({ pageNum: 0, pageSize: 10 }).then(
      (r) => (iconList.value = r.data ?? []),
      () => undefined,
    )
    try {
      const here = await location.getLocation()
      storeManagementWhere.storeManagementLongitude = here.longitude
      storeManagementWhere.storeManagementLatitude = here.latitude
    } catch {
      // without a position the stores come unsorted, without distances
    }
    await Promise.all([stores.reload(), banner, icons])
  }

  return {
    vipImageList,
    iconList,
    shopList: stores.list,
    isNoLoad: stores.isNoLoad,
    storeManagementWhere,
    vipLoad,
    /** the bottom of the page: the next stores while more may come */
    getStoreManagementLists: () => stores.more(),
  }
}
