import { computed, ref } from 'vue'
import { alipay, points, storeWxchat, wxPay } from '@/api/payApi'
import { updOrders, selectOrdersById } from '@/api/ordersApi'
import { selectStoreManagementById } from '@/api/storeManagementUserApi'
import { selectPublicDataList } from '@/api/publicDataApi'
import { pay } from '@/platform/pay'
import { ui } from '@/platform/ui'
import { failureText, openPage } from '@/utils/pageUtils'
import { fenTimesRatio, fenToFixed } from '@/utils/money'

/** The radio values: 1 WeChat Pay, 2 Alipay (the same code goes to `ordersPayment`). */
export type PayWay = 1 | 2

/** What one payment asks: the amount in fen, the payment text, and for a store's account its merchant number. */
export interface PayPlan {
  fen: number
  body: string
  /** set: WeChat Pay goes to this store's sub-merchant account */
  mch?: string
}

/** A payment the platform reported as made. */
export interface MadePayment {
  way: PayWay
  fen: number
  /** the merchant trade number of a WeChat payment */
  outtradeno?: string
  mch?: string
}

/** Where my orders opens after a payment: the paid orders awaiting shipment. */
export const paidOrdersRoute = '/pages/myOrder/myOrder?oid=2'

/** `isBoo` from a radio value ("1", "2" or a number); anything but 1 pays by Alipay. */
export const wayOf = (value: unknown): PayWay => (Number(value) === 1 ? 1 : 2)

/**
 * Asks the server for the payment's parameters and runs the platform payment with them unchanged.
 * Rejects when anything fails before the money moves (a refused request, a cancelled or failed sheet).
 */
export async function makePayment(way: PayWay, plan: PayPlan): Promise<MadePayment> {
  if (way === 2) {
    const info = (await alipay({ money: fenToFixed(plan.fen), body: plan.body })).data
    await pay.requestPayment({ provider: 'alipay', orderInfo: info })
    return { way, fen: plan.fen }
  }
  const query = { money: plan.fen, body: plan.body }
  const info = (await (plan.mch ? storeWxchat({ ...query, mch_idss: plan.mch }) : wxPay(query))).data
  await pay.requestPayment({ provider: 'wxpay', orderInfo: info })
  return { way, fen: plan.fen, outtradeno: info?.outtradeno, mch: plan.mch }
}

const textOf = (failure: unknown, fallback: string) => failureText(failure) || fallback

/** The platform's share of a store payment; '' when it was asked, else the failure's text. */
export async function sharePayment(made: MadePayment): Promise<string> {
  if (!made.mch || made.way !== 1) return ''
  try {
    const ratio = (await selectPublicDataList({ publicDataTitle: 'sub_account' })).data?.publicDataValue
    await points({ total_fees: fenTimesRatio(made.fen, ratio), orderId: made.outtradeno ?? '', mch_idss: made.mch })
    return ''
  } catch (failure) {
    return textOf(failure, '分账请求失败')
  }
}

/**
 * Marks every order paid, all requests at once, and waits for all of them. '' when every update
 * succeeded, else the text of the first failure in list order.
 */
export async function markPaid(ids: ReadonlyArray<number | string>, made: MadePayment): Promise<string> {
  const results = await Promise.allSettled(
    ids.map((ordersId) => updOrders({ ordersId, ordersStatus: 1, ordersPayment: made.way, ...(made.way === 1 && made.outtradeno ? { orderPayCode: made.outtradeno } : {}) })),
  )
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  return failed ? textOf(failed.reason, '订单状态更新失败') : ''
}

/** "支付成功" when nothing went wrong after the payment, else that text; then my orders either way. */
export function finishPaid(problem: string, route = paidOrdersRoute): void {
  ui.toast({ title: problem || '支付成功', icon: 'none', duration: problem ? 2000 : 1000, position: 'bottom' })
  openPage(route, 1)
}

/** The merchant number of a store (by id), '' when it has none. */
export async function storeMerchant(storeId: number | string): Promise<string> {
  const mch = (await selectStoreManagementById(storeId)).data?.storeManagementCommercialNumber
  return typeof mch === 'string' ? mch : ''
}

/** The store of the first of a store cart's orders (they all belong to one store). */
export async function storeOfOrder(ordersId: number | string): Promise<number | string> {
  const store = (await selectOrdersById(ordersId)).data?.ordersStoreId
  if (store === undefined || store === null) throw { msg: '未获取到店铺信息' }
  return store
}

export const noOrdersToast = () => ui.toast({ title: '未获取到订单信息', icon: 'none', duration: 1500, position: 'bottom' })

/**
 * The pay button's state: the chosen way, one payment at a time, and no second payment once one
 * went through. `plan` runs before the payment (null stops quietly, its own message shown);
 * `after` runs once the money moved.
 */
export function usePayButton() {
  const isBoo = ref<PayWay>(1)
  const busy = ref(false)
  const done = ref(false)
  const disabled = computed(() => busy.value || done.value)

  const chen = (value: unknown) => (isBoo.value = wayOf(value))

  async function run(plan: (way: PayWay) => Promise<PayPlan | null>, after: (made: MadePayment) => Promise<void>): Promise<void> {
    if (disabled.value) return
    busy.value = true
    const way = isBoo.value
    let made: MadePayment
    try {
      const p = await plan(way)
      if (!p) return
      made = await makePayment(way, p)
    } catch {
      // nothing moved: the buyer may try again
      return
    } finally {
      busy.value = false
    }
    done.value = true
    await after(made)
  }

  return { isBoo, busy, done, disabled, chen, run }
}
