import { computed, ref } from 'vue'
import { alipay, points, storeWxchat, wxPay } from '@/api/payApi'
import { updOrders, selectOrdersById } from '@/api/ordersApi'
import { selectStoreManagementById } from '@/api/storeManagementUserApi'
import { selectPublicDataList } from '@/api/publicDataApi'
import { pay, tradeNumberOf } from '@/platform/pay'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { failureText, openPage } from '@/utils/pageUtils'
import { fenTimesRatio, fenToFixed } from '@/utils/money'

/** The radio values: 1 WeChat Pay, 2 Alipay (the same code goes to `ordersPayment`). */
export type PayWay = 1 | 2

/** What one payment asks: the amount in fen, the payment text, and for a store's account its merchant number. */
export interface PayPlan {
  fen: number
  body: string
  /** set: WeChat Pay goes to this store's sub-merchant account ('' when the store has none: the server refuses) */
  mch?: string
}

/** A payment the platform reported as made. */
export interface MadePayment {
  way: PayWay
  fen: number
  /** the merchant trade number of the payment */
  outtradeno?: string
  mch?: string
}

/** Where my orders opens after a payment: the paid orders awaiting shipment. */
export const paidOrdersRoute = '/pages/myOrder/myOrder?oid=2'
/** Where it opens when a payment's orders could not be marked: they still wait under "待付款". */
export const unpaidOrdersRoute = '/pages/myOrder/myOrder?oid=1'

export const shareFailure = '分账请求失败'
export const lostUpdateText = '网络异常，请稍后重试'

/** `isBoo` from a radio value ("1", "2" or a number); anything but 1 pays by Alipay. */
export const wayOf = (value: unknown): PayWay => (Number(value) === 1 ? 1 : 2)

/**
 * Asks the server for the payment's parameters and runs the platform payment with them unchanged.
 * Rejects when anything fails before the money moves (a refused request, a cancelled or failed sheet).
 */
export async function makePayment(way: PayWay, plan: PayPlan): Promise<MadePayment> {
  if (way === 2) {
    const info = (await alipay({ money: fenToFixed(plan.fen), body: plan.body })).data
    const request = { provider: 'alipay', orderInfo: info } as const
    await pay.requestPayment(request)
    return { way, fen: plan.fen, outtradeno: tradeNumberOf(request) || undefined }
  }
  const query = { money: plan.fen, body: plan.body }
  const info = (await (plan.mch !== undefined ? storeWxchat({ ...query, mch_idss: plan.mch }) : wxPay(query))).data
  await pay.requestPayment({ provider: 'wxpay', orderInfo: info })
  return { way, fen: plan.fen, outtradeno: info?.outtradeno, mch: plan.mch }
}

/** The platform's share of a store payment; '' when it was asked, else "分账请求失败" (never a share of 0). */
export async function sharePayment(made: MadePayment): Promise<string> {
  if (!made.mch || made.way !== 1) return ''
  try {
    const ratio = (await selectPublicDataList({ publicDataTitle: 'sub_account' })).data?.publicDataValue
    const fees = fenTimesRatio(made.fen, ratio)
    if (fees === null) return shareFailure
    await points({ total_fees: fees, orderId: made.outtradeno ?? '', mch_idss: made.mch })
    return ''
  } catch {
    return shareFailure
  }
}

// ---------------------------------------------------------------- payments not yet on their orders

/** A settled payment whose order update has not been answered yet, by order id. */
export interface UnmarkedPayment {
  way: PayWay
  outtradeno?: string
}

const unmarkedKey = 'unmarkedPayments'

function unmarked(): Record<string, UnmarkedPayment> {
  const stored = storage.get<unknown>(unmarkedKey)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, UnmarkedPayment>) : {}
}

/** The payment kept for an order until the server took it, or null. */
export function unmarkedPayment(ordersId: number | string): UnmarkedPayment | null {
  const p = unmarked()[String(ordersId)]
  return p && (p.way === 1 || p.way === 2) ? p : null
}

function keepUnmarked(ids: ReadonlyArray<number | string>, made: MadePayment): void {
  const all = unmarked()
  for (const id of ids) all[String(id)] = { way: made.way, ...(made.outtradeno ? { outtradeno: made.outtradeno } : {}) }
  storage.set(unmarkedKey, all)
}

function forgetUnmarked(id: number | string): void {
  const all = unmarked()
  if (!(String(id) in all)) return
  delete all[String(id)]
  storage.set(unmarkedKey, all)
}

const updateBody = (ordersId: number | string, p: UnmarkedPayment) => ({ ordersId, ordersStatus: 1, ordersPayment: p.way, ...(p.way === 1 && p.outtradeno ? { orderPayCode: p.outtradeno } : {}) })

/** A failure of the connection rather than an answer of the server. */
export const isTransportFailure = (failure: unknown) => typeof (failure as { errMsg?: unknown } | null)?.errMsg === 'string' && (failure as { errMsg: string }).errMsg.includes('request:fail')

/** The waits between the tries of a call made after the money moved: 3 tries over about 5 s. */
export const retryWaits = [2000, 3000]

/**
 * Runs a call that follows a settled payment; a lost connection is tried again (3 tries in all),
 * quietly: no no-network page while money is on its way to an order.
 */
export async function afterMoney<T>(call: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call()
    } catch (failure) {
      if (!isTransportFailure(failure) || attempt >= retryWaits.length) throw failure
      await new Promise((resolve) => setTimeout(resolve, retryWaits[attempt]))
    }
  }
}

/** What went wrong marking a payment's orders: '' nothing, 'lost' the connection, else the server's text. */
export type MarkProblem = '' | 'lost' | string

/**
 * Marks every order paid, all requests at once, and waits for all of them. The payment is kept in
 * storage for each order until its update succeeds. '' when every update succeeded, 'lost' when an
 * update never reached the server, else the text of the first refusal in list order.
 */
export async function markPaid(ids: ReadonlyArray<number | string>, made: MadePayment): Promise<MarkProblem> {
  keepUnmarked(ids, made)
  const results = await Promise.allSettled(
    ids.map(async (ordersId) => {
      await afterMoney(() => updOrders(updateBody(ordersId, made), { quiet: true }))
      forgetUnmarked(ordersId)
    }),
  )
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []))
  if (failures.some(isTransportFailure)) return 'lost'
  return failures.length ? failureText(failures[0]) || '订单状态更新失败' : ''
}

/** "支付成功" when nothing went wrong after the payment, else that text; then my orders either way. */
export function finishPaid(problem: MarkProblem, route = paidOrdersRoute): void {
  if (problem === 'lost') {
    ui.toast({ title: lostUpdateText, icon: 'none', duration: 2000, position: 'bottom' })
    return openPage(unpaidOrdersRoute, 1)
  }
  ui.toast({ title: problem || '支付成功', icon: 'none', duration: problem ? 2000 : 1000, position: 'bottom' })
  openPage(route, 1)
}

/** The server's answer when it holds no settled payment for an order. */
export const noPaymentText = '未找到该订单的支付记录'

/**
 * "立即付款" on an unpaid order: a payment kept for it is offered to the server first. True when
 * that paid the order (or the failure was shown); false when there is nothing kept or the server
 * holds no payment for it, so the buyer pays.
 */
export async function resumeUnmarked(ordersId: number | string): Promise<boolean> {
  const kept = unmarkedPayment(ordersId)
  if (!kept) return false
  try {
    await updOrders(updateBody(ordersId, kept))
  } catch (failure) {
    if (failureText(failure) !== noPaymentText) {
      // the connection or another refusal: ask again later rather than pay twice
      if (!isTransportFailure(failure)) ui.toast({ title: failureText(failure) || '订单状态更新失败', icon: 'none', duration: 2000, position: 'bottom' })
      return true
    }
    forgetUnmarked(ordersId)
    return false
  }
  forgetUnmarked(ordersId)
  ui.toast({ title: '支付成功', icon: 'none', duration: 1000, position: 'bottom' })
  openPage(paidOrdersRoute, 1)
  return true
}

/** "立即付款" on an unpaid order: the payment kept for it first, the pay page only when there is none. */
export async function payUnpaid(ordersId: number | string, payRoute: string): Promise<void> {
  if (!(await resumeUnmarked(ordersId))) openPage(payRoute)
}

/** The merchant number of a store (by id), as text whether the server sends text or a number; '' when it has none. */
export async function storeMerchant(storeId: number | string): Promise<string> {
  const mch = (await selectStoreManagementById(storeId)).data?.storeManagementCommercialNumber
  return typeof mch === 'string' ? mch.trim() : typeof mch === 'number' && Number.isFinite(mch) ? String(mch) : ''
}

/** The store of the first of a store cart's orders (they all belong to one store). */
export async function storeOfOrder(ordersId: number | string): Promise<number | string> {
  const store = (await selectOrdersById(ordersId)).data?.ordersStoreId
  if (store === undefined || store === null) throw { msg: '未获取到店铺信息' }
  return store
}

export const noOrdersToast = () => ui.toast({ title: '未获取到订单信息', icon: 'none', duration: 1500, position: 'bottom' })

/** A refusal the server answered (not a cancelled sheet or a lost connection): the buyer is told why. */
const refusal = (failure: unknown) => !(failure as { errMsg?: unknown } | null)?.errMsg && !!failureText(failure)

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
    } catch (failure) {
      // nothing moved: the buyer may try again
      if (refusal(failure)) ui.toast({ title: failureText(failure), icon: 'none', duration: 2000, position: 'bottom' })
      return
    } finally {
      busy.value = false
    }
    done.value = true
    await after(made)
  }

  return { isBoo, busy, done, disabled, chen, run }
}
