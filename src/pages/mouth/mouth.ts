// The reviews of one goods item: its orders, then the reviews of those orders.
import { ref, shallowRef } from 'vue'
import type { StoreManagement } from '@/App'
import { selectGoodsEvaluationByIds, type GoodsEvaluation } from '@/api/goodsEvalApi'
import { selectOrdersList } from '@/api/storeOrdersApi'
import { requireStoreSession } from '@/app/storeSession'
import { parseJSONArray } from '@/utils/pageUtils'
import { parseGoods, type StoreGoodsItem } from '../analyse/perGoods'

/** The picture addresses of a review; none for an absent or empty value. */
export function reviewPictures(images: string | null | undefined): string[] {
  return parseJSONArray<unknown>(images).filter((p): p is string => typeof p === 'string' && !!p)
}

/** One star per whole point of the level. */
export function starCount(level: unknown): number {
  const n = Math.floor(Number(level))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function useMouth() {
  const goods = ref<StoreGoodsItem>({})
  const userInfo = ref<StoreManagement | null>(null)
  const commentList = shallowRef<GoodsEvaluation[]>([])

  /** The orders of the goods, then one request with all their ids; a failure of either shows nothing. */
  async function getList(): Promise<void> {
    try {
      const orders = await selectOrdersList({ orderHygoodsId: Number(goods.value.storegoodsId), ordersStoreId: Number(userInfo.value?.storeManagementId) })
      if (orders.data === null || orders.data === undefined) return
      const ids = (Array.isArray(orders.data) ? orders.data : []).map((o) => o.ordersId)
      const res = await selectGoodsEvaluationByIds(ids)
      commentList.value = Array.isArray(res.data) ? res.data : []
    } catch {
      // the card keeps only its title
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    goods.value = parseGoods(query.item)
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    userInfo.value = store
    await getList()
  }

  return { goods, userInfo, commentList, getList, load }
}
