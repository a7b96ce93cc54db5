import type { Db } from '../db'
import type { StoregoodsRecord } from '../fixtures/mall'
import '../fixtures/coupons'
import '../fixtures/storeGoodsAdmin'

export interface StoreGoodsGroup {
  goodsTypeId: number
  goodsTypeTitle: string
  goods: StoregoodsRecord[]
}

// ids of the groups made from a category, clear of the seeded groups' ids
const categoryGroupBase = 10_000
const uncategorisedTitle = '其他'

const onSale = (g: StoregoodsRecord) => g.storegoodsStatus === 0 && g.storegoodsStatusSh === 1

/**
 * A member store's goods groups as its page shows them: the store's own named groups, then one
 * group per category for the goods on sale that no named group lists (a goods the store has just
 * put on sale), and last the goods without a category. Empty groups are left out.
 */
export function storeGoodsGroups(db: Db, storeId: number): StoreGoodsGroup[] {
  const goods = db.data.storegoods.filter((g) => g.storegoodsRoomsid === storeId && onSale(g))
  const named = db.data.storeGoodsTypes.filter((t) => t.storeId === storeId)
  const listed = new Set(named.flatMap((t) => t.storegoodsIds))
  const groups: StoreGoodsGroup[] = named.map((t) => ({
    goodsTypeId: t.goodsTypeId,
    goodsTypeTitle: t.goodsTypeTitle,
    goods: t.storegoodsIds.map((id) => goods.find((g) => g.storegoodsId === id)).filter((g) => g !== undefined),
  }))
  const byCategory = new Map<number, StoreGoodsGroup>()
  for (const g of goods) {
    if (listed.has(g.storegoodsId)) continue
    const category = db.data.serviceTypes.find((t) => t.storeManagementServiceTypeId === g.storegoodsStoreTypeid)
    const key = category ? category.storeManagementServiceTypeId : 0
    let group = byCategory.get(key)
    if (!group) {
      group = { goodsTypeId: categoryGroupBase + key, goodsTypeTitle: category?.storeManagementServiceTypeName ?? uncategorisedTitle, goods: [] }
      byCategory.set(key, group)
    }
    group.goods.push(g)
  }
  const extra = [...byCategory.entries()].sort(([a], [b]) => (a === 0 ? 1 : b === 0 ? -1 : a - b)).map(([, group]) => group)
  return [...groups, ...extra].filter((group) => group.goods.length > 0)
}
