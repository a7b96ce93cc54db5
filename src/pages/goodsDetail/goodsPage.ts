// What the welfare and the store goods pages read alike from a goods record.
import type { GoodsEvaluation } from '@/api/goodsApi'
import { parseJSONArray } from '@/utils/pageUtils'

/** The pictures of a goods' picture list text; entries that are not text are dropped. */
export const pictureList = (text: unknown): string[] => parseJSONArray(text).filter((s): s is string => typeof s === 'string')

/** The evaluations of a goods record as a list of the page's own, so a reload replaces them. */
export const evaluationsOf = (list: unknown): GoodsEvaluation[] => (Array.isArray(list) ? [...(list as GoodsEvaluation[])] : [])
