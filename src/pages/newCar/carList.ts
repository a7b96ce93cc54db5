// A dealer shop's models, paged by 20: a picker for the price inquiry and the way to each atlas.
import { reactive, ref } from 'vue'
import { app } from '@/App'
import { getShopModel, shopCarList, type ShopModel, type ShopModelWhere } from '@/api/shopApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { eventHub } from '@/platform/events'
import type { PageQuery } from '@/platform/router'
import { navigateBack, openPage } from '@/utils/pageUtils'

export function useCarListPage() {
  const shopId = ref<string | null>(null)
  const where = reactive<ShopModelWhere>({ shopModelShopId: null, pageNum: 0, pageSize: 20 })
  const paged = useOffsetList<ShopModel, ShopModelWhere>(where, async (w) => (await shopCarList(w)).rows ?? [])
  // a pick is under way
  const load = ref(false)

  async function onLoad(query: PageQuery): Promise<void> {
    if (!query.id) {
      app.openToast('未获取到店铺信息')
      setTimeout(navigateBack, 1000)
      return
    }
    shopId.value = query.id
    where.shopModelShopId = query.id
    await paged.reload()
  }

  function onReachBottom(): Promise<boolean> {
    return paged.error.value ? paged.retry() : paged.more()
  }

  function openAtlas(model: ShopModel): void {
    openPage(`/pages/newCar/carAtlas?id=${model.shopModelId}`)
  }

  /** Hands the model back to the shop once, then leaves. */
  async function openFloorPrice(model: ShopModel): Promise<void> {
    if (load.value) return
    load.value = true
    let chosen: ShopModel = model
    try {
      chosen = (await getShopModel(model.shopModelId)).data ?? model
    } catch {
      // the row itself is a good enough pick
    }
    eventHub.emit('onLowPrice', chosen)
    load.value = false
    navigateBack()
  }

  return { shopId, where, carList: paged.list, isNoLoad: paged.isNoLoad, loading: paged.loading, load, onLoad, onReachBottom, openAtlas, openFloorPrice }
}
