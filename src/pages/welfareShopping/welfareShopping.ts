// The welfare mall front: banner, categories, three feature tiles and three goods sections of the
// current region, all loaded once when the page loads; a failure leaves its part empty.
import { shallowRef } from 'vue'
import { globalData } from '@/App'
import { selectGoodsList, type Goods } from '@/api/goodsApi'
import { selectGoodsTypeList, type GoodsType } from '@/api/goodsTypeApi'
import { selectPublicDataList } from '@/api/publicDataApi'
import { buildRoute } from '@/platform/router'
import { welfareSectionFilter } from '@/utils/goodsFilters'
import { openBanner, openPage, parseJSONArray, type BannerItem } from '@/utils/pageUtils'

export { openGoodsDetail as goodsdetail } from '@/utils/goodsNav'

export const onImage = (item: BannerItem) => openBanner(item)

/** The banner items of a public setting of the current region; none when it is missing or not a list. */
export async function bannerList(title: string): Promise<BannerItem[]> {
  // The `try` covers both the request and the parsing, so callers get an empty list instead of a
  // rejection.
  try {
    const record = (await selectPublicDataList({ publicDataTitle: title, regionalManagementId: globalData.address.id })).data
    // Null and primitive entries are dropped: a parsed list of null, 3 and one object yields just
    // the object.
    return parseJSONArray<BannerItem>(record?.publicDataValue).filter((i) => i && typeof i === 'object')
  } catch {
    return []
  }
}

export const goRecom = () => openPage(buildRoute('/pages/recommended/recommended', { title: '热门推荐', type: 0 }))
export const goNew = () => openPage(buildRoute('/pages/recommended/recommended', { title: '新品上架', type: 1 }))
export const goLike = () => openPage(buildRoute('/pages/recommended/recommended', { title: '猜你喜欢', type: 2 }))
export const goList = (id: number | undefined, title: string) => openPage(buildRoute('/pages/goodList/goodLists', { id, sid: 1, title }))

/**
 * Each call creates its own set of lists, which stay empty until `load` runs. The refs are
 * shallow, so a list must be replaced whole; changing one in place would not redraw the page.
 */
export function useWelfareShopping() {
  const welfareImageList = shallowRef<BannerItem[]>([])
  const bxImageList = shallowRef<BannerItem[]>([])
  const iconList = shallowRef<GoodsType[]>([])
  const goodsHotList = shallowRef<Goods[]>([])
  const goodsNewList = shallowRef<Goods[]>([])
  const goodsLikeList = shallowRef<Goods[]>([])

  async function section(kind: 'hot' | 'new' | 'like'): Promise<Goods[]> {
    try {
      return (await selectGoodsList(welfareSectionFilter(kind, globalData.address.id))).data ?? []
    } catch {
      return []
    }
  }

  async function welfareImageLoad(): Promise<void> {
    // Mind the names: `welfareImageList` receives the 'welfare_icon' setting, while
    // 'welfare_image' fills the tiles in `bxImageList`.
    const [banner, tiles] = await Promise.all([bannerList('welfare_icon'), bannerList('welfare_image')])
    welfareImageList.value = banner
    bxImageList.value = tiles.slice(0, 3)
  }

  async function getGoodsList(): Promise<void> {
    // Started before the sections are awaited so that both load side by side. The rejection
    // handler is attached at once, which keeps a failed category request from rejecting `load`.
    const icons = selectGoodsTypeList({ goodsTypeStatus: 0, goodsTypeLevel: 0, pageNum: 0, pageSize: 10 }).then(
      (r) => (iconList.value = r.data ?? []),
      () => undefined,
    )
    // The calls go out in this order, and the three lists are filled together once the slowest has
    // answered. `section` turns a failure into an empty list, so one failing section doesn't
    // discard the others.
    const [hot, fresh, like] = await Promise.all([section('hot'), section('new'), section('like')])
    goodsHotList.value = hot
    goodsNewList.value = fresh
    goodsLikeList.value = like
    await icons
  }

  function load(): Promise<unknown> {
    return Promise.all([welfareImageLoad(), getGoodsList()])
  }

  return { welfareImageList, bxImageList, iconList, goodsHotList, goodsNewList, goodsLikeList, load }
}
