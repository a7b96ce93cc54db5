import { computed, ref, shallowRef } from 'vue'
import { insertOrders, type OrdersInsert } from '@/api/ordersApi'
import { selectStoregoodsList, type Storegoods } from '@/api/storegoodsApi'
import { selectGoodsAttrs } from '@/api/goodsOptionsApi'
import type { ShippingAddress } from '@/api/shippingAddressApi'
import type { PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { errorOpen, openPage } from '@/utils/pageUtils'
import { fenToFixed, fenToYuan, toFen } from '@/utils/money'
import { ui } from '@/platform/ui'
import { afterMoney, finishPaid, isTransportFailure, markPaid, noOrdersToast, sharePayment, storeMerchant, storeOfOrder, usePayButton, type MadePayment, type PayPlan } from './payment'

const goodsBody = '购买商品'

/** The ids under "orderIds", whatever was stored there; an unreadable value holds none. */
export function storedOrderIds(): Array<number | string> {
  const stored = storage.get<unknown>('orderIds')
  const list = Array.isArray(stored) ? stored : typeof stored === 'number' || typeof stored === 'string' ? [stored] : []
  return list.filter((id): id is number | string => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
}

/** A store payment's share first (its failure is told afterwards), then every order marked paid. */
async function settleOrders(ids: Array<number | string>, made: MadePayment): Promise<void> {
  const share = await sharePayment(made)
  const marks = await markPaid(ids, made)
  finishPaid(marks || share)
}

/** A store's WeChat plan: into its own account, or (without a merchant number) the server's refusal. */
const storePlan = async (plan: PayPlan, storeId: number | string): Promise<PayPlan> => ({ ...plan, mch: await storeMerchant(storeId) })

/** What sets one orders pay page apart from the others. */
interface OrdersPaySource {
  /** the ids of the orders this payment is for, read when the page loads */
  orders: (query: PageQuery) => Array<number | string>
  /** the store whose account a WeChat payment goes to; null for the platform's */
  store: (query: PageQuery, ids: Array<number | string>) => Promise<number | string | null>
}

/** A pay page for orders already made: one payment of the route's `money`, then every order marked paid. */
function useOrdersPay(source: OrdersPaySource) {
  const option = ref<PageQuery>({})
  const goos = ref<Array<number | string>>([])
  const button = usePayButton()
  function load(query: PageQuery): void {
    option.value = { ...query }
    goos.value = source.orders(query)
  }

  const irtOrders = () =>
    button.run(
      async (way) => {
        if (!goos.value.length) {
          noOrdersToast()
          return null
        }
        const plan = { fen: toFen(option.value.money), body: goodsBody }
        const store = way === 1 ? await source.store(option.value, goos.value) : null
        return store === null ? plan : storePlan(plan, store)
      },
      (made) => settleOrders(goos.value, made),
    )

  return { option, goos, ...button, load, irtOrders }
}

/**
 * `pages/pay/pay`: one order (`ordersId`, `money`). With `ordersDiscountTypes` 0 and `ordersStoreId`
 * a WeChat payment goes to that store's account; otherwise to the platform.
 */
export function usePay() {
  const page = useOrdersPay({
    orders: (query) => (query.ordersId ? [query.ordersId] : []),
    store: async (query) => (query.ordersDiscountTypes === '0' && query.ordersStoreId ? query.ordersStoreId : null),
  })
  return { ...page, upOrders: page.irtOrders }
}

/** `pages/pay/pays`: the welfare cart's orders, paid to the platform. */
export const usePays = () => useOrdersPay({ orders: storedOrderIds, store: async () => null })

/** `pages/pay/shopPays`: one member store's cart orders, by WeChat Pay into the store's account, or by Alipay. */
export const useShopPays = () => useOrdersPay({ orders: storedOrderIds, store: (_query, ids) => storeOfOrder(ids[0]) })

const wholeQuantity = (sum: unknown) => {
  const n = Number(sum)
  return Number.isInteger(n) && n > 0 ? n : 1
}

function parsed<T>(json: unknown): T | null {
  if (typeof json !== 'string' || !json) return null
  try {
    const v = JSON.parse(json) as unknown
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/**
 * `pages/pay/shopPay`: a store goods bought at once, paid into the store's account. The order is
 * created, paid, after the payment; a refused creation is shown and the button stays off (the money
 * is taken; the server settles it); a lost one is tried again, then my orders.
 */
export function useShopPay() {
  const option = ref<PageQuery>({})
  const goos = shallowRef<Storegoods | null>(null)
  const ssid = ref(0)
  const priceFen = ref(0)
  const button = usePayButton()

  const sum = computed(() => wholeQuantity(option.value.sum))
  const amountFen = computed(() => {
    const g = goos.value
    if (!g) return 0
    return priceFen.value * sum.value + toFen(g.goodsPackmon) + toFen(g.storemanagement?.storeManagementFreight)
  })
  const money = computed(() => fenToFixed(amountFen.value))

  async function load(query: PageQuery): Promise<void> {
    option.value = { ...query }
    try {
      const g = (await selectStoregoodsList({ storegoodsId: query.gid })).data?.[0] ?? null
      if (!g) return
      goos.value = g
      priceFen.value = toFen(g.storegoodsMoney)
      const sku = parsed<{ sku?: string }>(query.sid)?.sku ?? ''
      const attr = (await selectGoodsAttrs({ sgId: g.storegoodsId, sku })).data
      if (attr) {
        ssid.value = attr.goodsAttrId
        priceFen.value = toFen(attr.goodsPrice)
      }
    } catch (failure) {
      errorOpen(failure)
    }
  }

  const irtOrders = () =>
    button.run(
      async (way) => {
        const g = goos.value
        if (!g || amountFen.value <= 0) return null
        const plan = { fen: amountFen.value, body: g.storegoodsName }
        return way === 1 ? storePlan(plan, g.storemanagement?.storeManagementId ?? g.storegoodsRoomsid ?? '') : plan
      },
      async (made) => {
        const g = goos.value!
        const path = parsed<ShippingAddress>(option.value.path)
        const share = await sharePayment(made)
        const body: OrdersInsert = {
          ordersTotalMoney: fenToYuan(made.fen),
          ordersMoney: fenToYuan(made.fen),
          ordersCounts: sum.value,
          ordersStatus: 1,
          orderHygoodsId: g.storegoodsId,
          ordersPayment: made.way,
          ...(made.way === 1 && made.outtradeno ? { orderPayCode: made.outtradeno } : {}),
          ordersGoodsOptionId: ssid.value,
          ordersPathId: path?.shippingAddressId ?? 0,
          ordersDiscountTypes: 0,
          ordersStoreId: g.storemanagement?.storeManagementId,
          ordersContent: option.value.ps ?? '',
        }
        try {
          await afterMoney(() => insertOrders(body, { quiet: true }))
        } catch (failure) {
          if (isTransportFailure(failure)) return finishPaid('lost')
          return errorOpen(failure)
        }
        if (share) ui.toast({ title: share, icon: 'none', duration: 2000, position: 'bottom' })
        openPage('/pages/index/index', 0)
      },
    )

  return { option, goos, ssid, money, amountFen, ...button, load, irtOrders }
}
