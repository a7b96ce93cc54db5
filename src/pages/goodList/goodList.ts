// Member stores' goods of one store type, pages of 30; its search field starts no search.
import { reactive } from 'vue'
import { selectStoregoodsList, type StoregoodsFilter } from '@/api/storegoodsApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { router, type PageQuery } from '@/platform/router'
import { storeTypeFilter, type Paged } from '@/utils/goodsFilters'
import { openShopGoodsDetail } from '@/utils/goodsNav'
import { listTitle } from './goodLists'
import { storeCardGoods, type StoreCard } from './goodsRows'
import { checkSessionAfterPaint } from './listRoute'

export function useStoreTypeList() {
  const where = reactive<Paged<StoregoodsFilter>>(storeTypeFilter(undefined, undefined))
  const paged = useOffsetList<StoreCard, Paged<StoregoodsFilter>>(where, async (w) => (await selectStoregoodsList(w)).data?.map(storeCardGoods), { failState: 'normal' })

  async function load(query: PageQuery): Promise<void> {
    where.storegoodsStoreTypeid = query.id
    where.storegoodsSource = query.sid
    router.setTitle(listTitle(query))
    // its first page is asked at once, before the session check
    await Promise.all([paged.reload(), checkSessionAfterPaint()])
  }

  /** Opens the card's goods in its own store. */
  const goodsdetail = (card: StoreCard) => openShopGoodsDetail(card.goodsId, card.storeId)

  return { where, goodsRecommend: paged.list, isNoLoad: paged.isNoLoad, loading: paged.loading, load, goodsdetail, onScrolltolower: () => paged.more() }
}
