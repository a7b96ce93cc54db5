import type { Goods } from '@/api/goodsApi'
import type { Storegoods } from '@/api/storegoodsApi'
import { goodsThumbnail } from '@/utils/storedFields'

/** One row of a goods list: a large card alone, or up to two small cards side by side. */
export interface GoodsRow {
  key: string
  large: boolean
  items: Goods[]
}

export const isLarge = (g: Goods) => Number(g.goodsXianshi ?? 0) !== 0

/** Packs cards into rows in list order: small cards pair up, a large card takes a row of its own. */
export function packRows(list: readonly Goods[]): GoodsRow[] {
  const rows: GoodsRow[] = []
  let pair: Goods[] = []
  const flush = () => {
    if (pair.length) rows.push({ key: `s${pair[0].goodsId}`, large: false, items: pair })
    pair = []
  }
  for (const g of list) {
    if (isLarge(g)) {
      flush()
      rows.push({ key: `l${g.goodsId}`, large: true, items: [g] })
    } else {
      pair.push(g)
      if (pair.length === 2) flush()
    }
  }
  flush()
  return rows
}

/** A store goods in the shape the goods card reads, with the store it belongs to. */
export type StoreCard = Goods & { storeId?: number }

export function storeCardGoods(s: Storegoods): StoreCard {
  return {
    storeId: s.storemanagement?.storeManagementId,
    goodsId: s.storegoodsId,
    goodsName: s.storegoodsName,
    goodsThumbnailImg: goodsThumbnail(s.storegoodsThumbnailImg),
    goodsImages: s.storegoodsImages,
    goodsMoney: s.storegoodsMoney,
    goodsYhMoney: s.goodsYhMoney,
    goodsSalesVolume: s.storegoodsSalesVolume,
    goodsIsNewproduct: s.storegoodsIsNewproduct,
    goodsIsHot: s.storegoodsIsHot,
    goodsIsRecommend: s.storegoodsIsRecommend,
    goodsXianshi: s.goodsXianshi,
    regionalManagement: null,
  }
}
