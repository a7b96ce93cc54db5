import { ref, shallowRef } from 'vue'
import { globalData } from '@/App'
import { getSelectGoods, selectGoodsList, type Goods, type GoodsDetail, type GoodsEvaluation } from '@/api/goodsApi'
import { getGoodsOptionSet, selectGoodsAttrs, type SkuQuery } from '@/api/goodsOptionsApi'
import { insertShopCar } from '@/api/shopCarApi'
import type { PublicData } from '@/api/publicDataApi'
import { buildRoute, router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { needLogin, openPage, openToast, parseJSON } from '@/utils/pageUtils'
import { isGuest, secondsToNextHour } from '@/pages/index/index'
import { evaluationsOf, loadBadge, pictureList } from './goodsPage'

/** One attribute of the option matrix: its name and its option texts. */
export interface OptionAttr {
  value: string
  detail: string[]
}

/** The chosen option of one attribute: its index and its text. */
export interface SpecChoice {
  id: number
  value: string
}

/** The option key: "name:option;" per attribute in matrix order, nothing trimmed; '' without attributes. */
export function skuKey(attr: readonly OptionAttr[], choice: readonly SpecChoice[]): string {
  return attr.map((a, i) => `${a.value}:${choice[i]?.value ?? ''};`).join('')
}

/** The matrix of a `goodsResult` text; null when it is not a readable matrix. */
export function parseMatrix(goodsResult: unknown): OptionAttr[] | null {
  const attr = parseJSON<{ attr?: unknown }>(goodsResult).attr
  if (!Array.isArray(attr)) return null
  const ok = attr.every((a) => a && typeof a === 'object' && typeof a.value === 'string' && Array.isArray(a.detail) && a.detail.length > 0)
  return ok ? (attr as OptionAttr[]).map((a) => ({ value: a.value, detail: a.detail.map(String) })) : null
}

/** The "猜你喜欢" filter: hot goods of every region, no paging. */
export const hotFilter = { goodsIsHot: 1, goodsStatus: 0, goodsIsParts: 0, goodsSource: 1, goodsExamine: 1, goodsIndexShow: 1 } as const

const bottomToast = (title: string) => ui.toast({ title, icon: 'none', duration: 1000, position: 'bottom' })

/** The welfare goods detail: the goods, its option lookup, the cart and buy-now, the seckill countdown. */
export function useGoodsDetail() {
  const goos = ref<GoodsDetail | null>(null)
  const imageList = shallowRef<string[]>([])
  const evaluationList = shallowRef<GoodsEvaluation[]>([])
  /** `attr` is '' until a matrix arrives */
  const goodsOptions = shallowRef<{ attr: OptionAttr[] | '' }>({ attr: '' })
  const chosenOptions = ref<SpecChoice[]>([])
  const kucun = ref(0)
  const attrId = ref(0)
  /** the key of the last answered lookup, handed to buy-now under "sids" */
  const strs = ref<SkuQuery | ''>('')
  const summ = ref(1)
  const shopImage = shallowRef<Partial<PublicData>>({})
  const goodsHot = shallowRef<Goods[]>([])
  /** seconds to the next full hour while a seckill runs; null without one (and until the first tick) */
  const second = ref<number | null>(null)
  const chooser = ref(false)

  let goodsId: string | number | undefined
  let loads = 0
  // lookups are numbered: only the reply to the newest choice is taken, and the buttons wait for it
  let lookupsSent = 0
  let lookupAnswered = -1
  let ticker: ReturnType<typeof setInterval> | null = null
  let visible = false

  function stopTicker() {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function tick() {
    const next = secondsToNextHour(new Date())
    const before = second.value
    second.value = next
    // the count went up: a full hour has passed, so the seckill round is over
    if (before !== null && next > before && goodsId !== undefined) void goodsDetailLoad(goodsId)
  }

  /** One ticker per page, and only while the page shows a seckill goods. */
  function startTicker() {
    stopTicker()
    if (!visible || !goos.value?.goodsseckill) return
    ticker = setInterval(tick, 1000)
  }

  async function gm(): Promise<void> {
    const goods = goos.value
    const attr = goodsOptions.value.attr
    if (!goods || !Array.isArray(attr)) return
    const mine = ++lookupsSent
    const query: SkuQuery = { goodsId: goods.goodsId, sku: skuKey(attr, chosenOptions.value) }
    try {
      const res = await selectGoodsAttrs(query)
      if (mine !== lookupsSent) return
      const data = res.data
      if (data) {
        if (goos.value) goos.value.goodsMoney = data.goodsPrice
        kucun.value = data.goodsStock
        attrId.value = data.goodsAttrId
      } else {
        // no record for this combination: nothing of the previous one may be bought in its place
        kucun.value = 0
        attrId.value = 0
      }
      strs.value = query
      lookupAnswered = mine
    } catch {
      // the screen keeps what it showed
    }
  }

  async function goodsDetailLoad(id: string | number): Promise<void> {
    goodsId = id
    const mine = ++loads
    loadBadge('goods_icon', shopImage, () => mine === loads)
    let goods: GoodsDetail | undefined
    try {
      goods = (await getSelectGoods(id)).data
    } catch {
      return
    }
    if (mine !== loads || !goods) return
    goos.value = goods
    if (goods.goodsseckill) startTicker()
    else {
      stopTicker()
      second.value = null
    }
    // a reload replaces what the page shows, never adds to it
    imageList.value = pictureList(goods.goodsImages)
    evaluationList.value = evaluationsOf(goods.goodsEvaluationList)
    try {
      const res = await getGoodsOptionSet({ goodsId: id })
      if (mine !== loads) return
      const attr = parseMatrix(res.data?.goodsResult)
      if (!attr) return
      goodsOptions.value = { attr }
      chosenOptions.value = attr.map((a) => ({ id: 0, value: a.detail[0] }))
    } catch {
      return
    }
    await gm()
  }

  function selGoods(a: number, o: number): void {
    const attr = goodsOptions.value.attr
    if (!Array.isArray(attr) || !attr[a] || attr[a].detail[o] === undefined) return
    chosenOptions.value[a] = { id: o, value: attr[a].detail[o] }
    void gm()
  }

  const jian = () => {
    if (summ.value - 1 > 0) summ.value--
  }
  const jia = () => {
    if (summ.value + 1 <= 999) summ.value++
  }
  const open = () => (chooser.value = true)
  const close = () => (chooser.value = false)

  /** Stock of the chosen combination, known only once the lookup of the newest choice answered. */
  const inStock = () => lookupAnswered === lookupsSent && kucun.value >= 1

  async function onGouwu(): Promise<void> {
    if (!inStock() || !goos.value) return bottomToast('库存不足')
    try {
      await insertShopCar({ gid: goos.value.goodsId, sum: summ.value, did: 0, gsid: attrId.value })
      bottomToast('添加成功')
    } catch {
      // the request layer handles a missing session; a refusal shows nothing
    }
  }

  function gobuy(): void {
    if (!inStock() || !goos.value) return bottomToast('库存不足')
    try {
      storage.set('sids', strs.value)
    } catch {
      return
    }
    openPage(buildRoute('/pages/confirmOrders/confirmOrders', { gid: goos.value.goodsId, sum: summ.value }))
  }

  /** Another goods in place of this one; a guest is sent to log in. */
  function goodsdetail(id: number): void {
    if (isGuest(globalData.userInfo)) return needLogin(1000, 1000)
    // openPage leaves the route on top alone, and this is that route
    router.redirect(buildRoute('/pages/goodsDetail/goodsDetail', { id })).catch(() => openToast('功能开发中'))
  }

  function load(query: Record<string, string | undefined>): void {
    void goodsDetailLoad(query.id ?? '')
    selectGoodsList({ ...hotFilter })
      .then((res) => (goodsHot.value = res.data ?? []))
      .catch(() => undefined)
  }

  function show(): void {
    visible = true
    if (ticker === null && goos.value?.goodsseckill) {
      // the time moved on while the page was away
      tick()
      startTicker()
    }
  }

  function hide(): void {
    visible = false
    stopTicker()
    // the chooser lives on the body: it must not stay over the page that covers this one
    chooser.value = false
  }

  return {
    goos,
    imageList,
    evaluationList,
    goodsOptions,
    chosenOptions,
    kucun,
    attrId,
    strs,
    summ,
    shopImage,
    goodsHot,
    second,
    chooser,
    load,
    show,
    hide,
    goodsDetailLoad,
    gm,
    selGoods,
    jian,
    jia,
    open,
    close,
    onGouwu,
    gobuy,
    goodsdetail,
    /** for tests: whether the countdown ticker runs */
    ticking: () => ticker !== null,
  }
}

export type GoodsDetailPage = ReturnType<typeof useGoodsDetail>
