import { ref, shallowRef } from 'vue'
import { globalData } from '@/App'
import { deleteShopCarById, selectShopCarList, selectShopCarLists, updateShopCar, type ShopCarLine, type StoreCart } from '@/api/shopCarApi'
import { selectPublicDataList, type PublicData } from '@/api/publicDataApi'
import { buildRoute } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { useQuantityQueue } from '@/composables/useQuantityQueue'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { fenToYuan, showFen, sumFen, toFen } from '@/utils/money'

/** A cart line with its tick. */
export type CartLine = ShopCarLine & { isChend: boolean }

/** A store cart with its select-all mark and its total in yuan (every line, ticked or not). */
export type CartBlock = Omit<StoreCart, 'shopCarList'> & { shopCarList: CartLine[]; wdqx: boolean; storeManagementMoney: number }

const quick = (title: string) => ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })

/** A block's total in fen: quantity × unit price over all its lines, no freight, no packing fee. */
export function blockFen(lines: readonly ShopCarLine[], price: (line: ShopCarLine) => unknown): number {
  return sumFen(lines, (l) => toFen(price(l)) * (Number(l.sum) || 0))
}

const storePrice = (l: ShopCarLine) => l.storegoods?.goodsYhMoney
const welfarePrice = (l: ShopCarLine) => l.goodsAttr?.goodsPrice

/** An amount the page computed, as the screen shows it. */
export const amountText = (yuan: number): string => showFen(toFen(yuan))

/** The select-all mark of a block: set exactly when every line is ticked. */
export const allTicked = (lines: readonly CartLine[]): boolean => lines.length > 0 && lines.every((l) => l.isChend)

// a record handed to another page must not follow later changes on this one
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The cart page: one block per store cart and the welfare block, each with ticks, steppers, total and checkout. */
export function useShoppingCar() {
  const carList = ref<CartBlock[]>([])
  const carsList = ref<CartLine[]>([])
  const zMoney = ref(0)
  const scqx = ref(false)
  const shopImage = shallowRef<Partial<PublicData>>({})
  /** both carts have answered once, so an empty cart can be told from one still loading */
  const storesLoaded = ref(false)
  const welfareLoaded = ref(false)

  // only the newest load of each cart may land
  let storeSeq = 0
  let welfareSeq = 0

  async function carLoad(): Promise<void> {
    const seq = ++storeSeq
    try {
      const data = (await selectShopCarList()).data ?? []
      if (seq !== storeSeq) return
      carList.value = data.map((cart) => {
        const lines = (cart.shopCarList ?? []).map((l) => ({ ...l, isChend: false }))
        return { ...cart, shopCarList: lines, wdqx: false, storeManagementMoney: fenToYuan(blockFen(lines, storePrice)) }
      })
      stores.loaded()
    } catch (failure) {
      errorOpen(failure)
    } finally {
      if (seq === storeSeq) storesLoaded.value = true
    }
    selectPublicDataList({ publicDataTitle: 'shop_icon', regionalManagementId: globalData.address.id })
      .then((res) => (shopImage.value = res.data ?? {}))
      .catch(errorOpen)
  }

  async function carLoads(): Promise<void> {
    const seq = ++welfareSeq
    try {
      const data = (await selectShopCarLists({ did: 0 })).data ?? []
      if (seq !== welfareSeq) return
      carsList.value = data.map((l) => ({ ...l, isChend: false }))
      zMoney.value = fenToYuan(blockFen(carsList.value, welfarePrice))
      scqx.value = false
      welfare.loaded()
    } catch (failure) {
      errorOpen(failure)
    } finally {
      if (seq === welfareSeq) welfareLoaded.value = true
    }
  }

  const send = (sid: number, sum: number) => updateShopCar({ sid, sum })
  // a run that changed the server reloads its cart; a lone refusal leaves the screen as it was
  const stores = useQuantityQueue(send, (o) => o.changed && void carLoad())
  const welfare = useQuantityQueue(send, (o) => o.changed && void carLoads())

  function step(queue: typeof stores, line: CartLine, delta: 1 | -1): void {
    const now = queue.shown(line.sid, Number(line.sum) || 0)
    if (delta < 0 && now <= 1) return quick('减到底了~')
    queue.change(line.sid, now + delta)
  }
  const jians = (line: CartLine) => step(stores, line, -1)
  const jias = (line: CartLine) => step(stores, line, 1)
  const jian = (line: CartLine) => step(welfare, line, -1)
  const jia = (line: CartLine) => step(welfare, line, 1)
  /** The quantity a line shows: the one asked for while changes are out. */
  const sumOf = (line: CartLine, isWelfare: boolean) => (isWelfare ? welfare : stores).shown(line.sid, Number(line.sum) || 0)

  function cheans(block: number, index: number): void {
    const cart = carList.value[block]
    const line = cart?.shopCarList[index]
    if (!line) return
    line.isChend = !line.isChend
    cart.wdqx = allTicked(cart.shopCarList)
  }

  function chean(index: number): void {
    const line = carsList.value[index]
    if (!line) return
    line.isChend = !line.isChend
    scqx.value = allTicked(carsList.value)
  }

  function qxdp(checked: boolean, block: number): void {
    const cart = carList.value[block]
    if (!cart) return
    for (const l of cart.shopCarList) l.isChend = checked
    cart.wdqx = checked
  }

  function qxpt(checked: boolean): void {
    for (const l of carsList.value) l.isChend = checked
    scqx.value = checked
  }

  async function deleteCar(did: number): Promise<void> {
    try {
      await deleteShopCarById({ did })
    } catch (failure) {
      return errorOpen(failure)
    }
    await (did === 0 ? carLoads() : carLoad())
  }

  /** Hands one store's ticked lines to its checkout; the block keeps only those until the page loads again. */
  function goPay(cart: CartBlock): void {
    const ticked = cart.shopCarList.filter((l) => l.isChend)
    if (!ticked.length) return quick('您还未选择商品')
    cart.shopCarList = ticked
    storage.set('pays', copy(cart))
    openPage('/pages/confirmOrders/shopConfirmOrder')
  }

  function goPays(): void {
    const ticked = carsList.value.filter((l) => l.isChend)
    if (!ticked.length) return quick('您还未选择商品')
    storage.set('pay', copy(ticked))
    openPage('/pages/confirmOrders/confirmOrder')
  }

  const goVipStore = (cart: Pick<CartBlock, 'storeManagementId'>) => openPage(buildRoute('/pages/vipStore/vipStore', { id: cart.storeManagementId }))
  const goWu = () => openPage('/pages/welfareShopping/welfareShopping', 2)
  const goVip = () => openPage('/pages/vipShopping/vipShopping', 2)

  function load(): void {
    void carLoad()
    void carLoads()
  }

  return {
    carList,
    carsList,
    zMoney,
    scqx,
    shopImage,
    storesLoaded,
    welfareLoaded,
    load,
    carLoad,
    carLoads,
    cheans,
    chean,
    qxdp,
    qxpt,
    jians,
    jias,
    jian,
    jia,
    sumOf,
    deleteCar,
    goPay,
    goPays,
    goVipStore,
    goWu,
    goVip,
  }
}

export type ShoppingCarPage = ReturnType<typeof useShoppingCar>
