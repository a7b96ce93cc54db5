import type { Goods } from '@/api/goodsApi'
import { parseJSONArray } from '@/utils/storedFields'

export type LabelFlag = 'goodsIsRecommend' | 'goodsIsHot' | 'goodsIsNewproduct'

export const labelText: Record<LabelFlag, string> = {
  goodsIsRecommend: '人气首选',
  goodsIsHot: '热门爆款',
  goodsIsNewproduct: '新品上市',
}

/** The labels a card shows, in the card's own order, each while its flag is 1. */
export function goodsLabels(goods: Goods, order: readonly LabelFlag[]): string[] {
  return order.filter((flag) => Number(goods[flag]) === 1).map((flag) => labelText[flag])
}

/** The first picture of `goodsImages`, a large card's image. */
export function firstImage(goods: Goods): string | undefined {
  const first = parseJSONArray(goods.goodsImages)[0]
  return typeof first === 'string' ? first : undefined
}
