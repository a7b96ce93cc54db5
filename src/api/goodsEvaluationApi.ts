import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'

/** A review of the goods of one received order: welfare goods by `goodsEvaluationGoodsId`, store goods by `goodsEvaluationGsId`. */
export interface GoodsEvaluationInsert {
  goodsEvaluationGoodsId?: number
  goodsEvaluationGsId?: number
  goodsEvaluationOrdersId: number
  goodsEvaluationContent: string
  /** 0 to 5 */
  goodsEvaluationStarLevel: number
  /** twice the stars */
  goodsChapinglv: number
}

export const insertGoodsEvaluation = (data: GoodsEvaluationInsert, options?: RequestOptions) => userRequest.request('/GoodsEvaluation/insertGoodsEvaluation', data, 'POST', options)
