import { ref, shallowRef } from 'vue'
import { globalData } from '@/App'
import type { Goods, GoodsEvaluation } from '@/api/goodsApi'
import { selectStoregoodsList, type Storegoods } from '@/api/storegoodsApi'
import { insertShopCar, selectShopCarLists, type ShopCarLine } from '@/api/shopCarApi'
import type { PublicData } from '@/api/publicDataApi'
import { buildRoute, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { goodsThumbnail, openPage, openToast } from '@/utils/pageUtils'
import { isGuest } from '@/pages/index/index'
import { evaluationsOf, loadBadge, pictureList } from './goodsPage'

/** Pieces in a cart: the sum of its lines' `sum`. */
export function piecesIn(lines: readonly Pick<ShopCarLine, 'sum'>[] | null | undefined): number {
  return (lines ?? []).reduce((total, line) => total + (Number(line.sum) || 0), 0)
}

/** A store goods drawn by the shared goods card (no city: store goods carry none). */
export function asCard(g: Storegoods): Goods {
  return {
    goodsId: g.storegoodsId,
    goodsName: g.storegoodsName,
    goodsThumbnailImg: goodsThumbnail(g.storegoodsThumbnailImg),
    goodsYhMoney: g.goodsYhMoney,
    goodsSalesVolume: g.storegoodsSalesVolume,
    goodsIsNewproduct: g.storegoodsIsNewproduct,
    goodsIsHot: g.storegoodsIsHot,
    regionalManagement: null,
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A member store's goods: its pictures, the store's goods, the evaluations and that store's cart count. */
export function useShopGoodsDetail() {
  const goos = shallowRef<Partial<Storegoods>>({})
  const imageList = shallowRef<string[]>([])
  const evaluationList = shallowRef<GoodsEvaluation[]>([])
  const shopImage = shallowRef<Partial<PublicData>>({})
  const roomsList = shallowRef<Storegoods[]>([])
  const shopList = ref(0)

  /** The store of the goods shown, once it has arrived. */
  const storeId = () => goos.value.storemanagement?.storeManagementId

  async function goodsDetailLoad(gid: string | undefined): Promise<void> {
    loadBadge('shop_goods_icon', shopImage)
    if (!present(gid)) return
    try {
      const goods = (await selectStoregoodsList({ storegoodsId: gid })).data?.[0]
      if (!goods) return
      goos.value = goods
      imageList.value = pictureList(goods.storegoodsImages)
      evaluationList.value = evaluationsOf(goods.goodsEvaluationList)
      const store = storeId()
      if (store === undefined) return
      roomsList.value = (await selectStoregoodsList({ storegoodsRoomsid: store })).data ?? []
    } catch {
      // the page keeps its defaults
    }
  }

  /** The count of one store's cart; a background call, so a guest is not sent to log in for it. */
  async function gwLoad(sid: string | number | undefined): Promise<void> {
    shopList.value = 0
    if (!present(sid)) return
    try {
      shopList.value = piecesIn((await selectShopCarLists({ did: sid! }, { quiet: true })).data)
    } catch {
      // the bar says the cart is empty
    }
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const goods = goodsDetailLoad(query.gid)
    if (present(query.sid)) return void (await Promise.all([goods, gwLoad(query.sid)]))
    // opened without a store: count the cart of the goods' own store
    await goods
    await gwLoad(storeId())
  }

  /** One piece into the store's cart; the count follows without asking again. */
  async function onGouwu(): Promise<void> {
    const wdid = goos.value.storegoodsId
    const did = storeId()
    if (wdid === undefined || did === undefined) return
    try {
      await insertShopCar({ wdid, sum: 1, did })
      ui.toast({ title: '添加成功', icon: 'none', duration: 1000, position: 'bottom' })
      shopList.value++
    } catch {
      // the request layer handles a missing session; a refusal shows nothing
    }
  }

  /** Another goods of the store in place of this one; a guest's login page replaces this one. */
  function goodsdetail(storegoodsId: number): void {
    if (isGuest(globalData.userInfo)) {
      ui.toast({ title: '请您先登录', icon: 'none', duration: 1000 })
      setTimeout(() => openPage('/pages/login/login', 2), 1000)
      return
    }
    const sid = storeId()
    router.redirect(buildRoute('/pages/goodsDetail/shopGoodsDetail', { gid: storegoodsId, sid })).catch(() => openToast('功能开发中'))
  }

  const gocar = () => openPage('/pages/shoppingCar/shoppingCar', 2)

  return { goos, imageList, evaluationList, shopImage, roomsList, shopList, load, goodsDetailLoad, gwLoad, onGouwu, goodsdetail, gocar }
}

export type ShopGoodsDetailPage = ReturnType<typeof useShopGoodsDetail>
