import { ref, shallowRef } from 'vue'
import { selectOrdersById } from '@/api/ordersApi'
import { insertGoodsEvaluation, type GoodsEvaluationInsert } from '@/api/goodsEvaluationApi'
import type { PageQuery } from '@/platform/router'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { isStoreOrder, type BuyerOrder } from '@/pages/myOrder/orderView'

/** The review of an order: welfare goods by the first line's goods, store goods by `orderHygoodsId`. */
export function evaluationBody(o: BuyerOrder, text: string, wxx: number): GoodsEvaluationInsert {
  const goods = isStoreOrder(o) ? { goodsEvaluationGsId: Number(o.orderHygoodsId) } : { goodsEvaluationGoodsId: Number(o.ordersDetails?.[0]?.goods?.goodsId) }
  return { ...goods, goodsEvaluationContent: text, goodsEvaluationStarLevel: wxx, goodsEvaluationOrdersId: o.ordersId, goodsChapinglv: 2 * wxx }
}

/** The picture of star n (1 to 5) at `wxx` stars. */
export const starImage = (n: number, wxx: number) => (wxx >= n ? '/static/xingxing1.png' : '/static/xingxing2.png')

/** Rating a received order's goods; one submission at a time, the my tab after it is stored. */
export function useGoodsEvaluation() {
  const goos = shallowRef<BuyerOrder | null>(null)
  const text = ref('')
  const wxx = ref(0)
  const submitting = ref(false)

  async function goodLoad(ordersId: string | number): Promise<void> {
    try {
      goos.value = ((await selectOrdersById(ordersId)).data as BuyerOrder | undefined) ?? null
    } catch {
      // the page stays empty
    }
  }

  const load = (query: PageQuery) => (query.ordersId ? goodLoad(query.ordersId) : Promise.resolve())

  // a star is chosen, never cleared
  const xuanxing = (n: number) => (wxx.value = n)

  async function tjj(): Promise<void> {
    const o = goos.value
    if (!o || submitting.value) return
    submitting.value = true
    try {
      await insertGoodsEvaluation(evaluationBody(o, text.value, wxx.value), { inPlace: true })
      openPage('/pages/my/my', 0)
    } catch (failure) {
      // the review is not stored: the buyer stays with the text written
      errorOpen(failure)
      submitting.value = false
    }
  }

  return { goos, text, wxx, submitting, load, goodLoad, xuanxing, tjj }
}
