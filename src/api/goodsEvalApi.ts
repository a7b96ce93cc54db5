import { requsetStore } from '@/config/requsetStore'

/** A buyer's review of the goods of one order, as the store reads it. */
export interface GoodsEvaluation {
  goodsEvaluationId?: number
  goodsEvaluationOrdersId?: number
  goodsEvaluationGsId?: number | null
  goodsEvaluationStarLevel?: number
  goodsEvaluationContent?: string
  /** JSON text of a list of picture addresses; absent or empty without pictures */
  goodsEvaluationImg?: string | null
  goodsEvaluationTime?: number | string
  personage?: { personageImage?: string; username?: string } | null
}

// the whole body is the array of order ids
export const selectGoodsEvaluationByIds = (ordersIds: number[]) => requsetStore.request<GoodsEvaluation[]>('/goodseval/selectGoodsEvaluationByIds', ordersIds, 'POST')
export const findGoodsEvaluationList = (data: object) => requsetStore.request<GoodsEvaluation[]>('/goodseval/findGoodsEvaluationList', data, 'POST')
