// What the welfare and the store goods pages read alike from a goods record.
import type { ShallowRef } from 'vue'
import { globalData } from '@/App'
import type { GoodsEvaluation } from '@/api/goodsApi'
import { selectPublicDataList, type PublicData } from '@/api/publicDataApi'
import { parseJSONArray } from '@/utils/pageUtils'

/** The pictures of a goods' picture list text; entries that are not text are dropped. */
export const pictureList = (text: unknown): string[] => parseJSONArray(text).filter((s): s is string => typeof s === 'string')

/** The evaluations of a goods record as a list of the page's own, so a reload replaces them. */
export const evaluationsOf = (list: unknown): GoodsEvaluation[] => (Array.isArray(list) ? [...(list as GoodsEvaluation[])] : [])

/**
 * Asks for the region's badge shown before the goods' name, in the background: a failure shows no
 * badge, and a reply `current` no longer wants is dropped.
 */
export function loadBadge(title: 'goods_icon' | 'shop_goods_icon', into: ShallowRef<Partial<PublicData>>, current: () => boolean = () => true): void {
  selectPublicDataList({ publicDataTitle: title, regionalManagementId: globalData.address.id })
    .then((res) => {
      if (current()) into.value = res.data ?? {}
    })
    .catch(() => undefined)
}
