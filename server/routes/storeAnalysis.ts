import type { ServerApp } from '../app'
import type { Db } from '../db'
import { ok } from '../envelope'
import { unauthorized } from '../sessions'
import { demoStores, storeOfRequest } from './storeLogin'

/** Yesterday's figures and the collectors of a store, as the statistics cards read them. */
interface Yesterday {
  visitors: number
  payers: number
  goodsSold: number
  /** percent */
  visitPayRate: number
  /** percent */
  orderPayRate: number
  /** yuan */
  payMoney: number
  collectors: number
}

const demoYesterday: Record<number, Yesterday> = {
  [demoStores.member.storeManagementId]: { visitors: 31, payers: 4, goodsSold: 5, visitPayRate: 12.9, orderPayRate: 80, payMoney: 412.8, collectors: 18 },
  [demoStores.certified.storeManagementId]: { visitors: 52, payers: 7, goodsSold: 9, visitPayRate: 13.46, orderPayRate: 87.5, payMoney: 733, collectors: 40 },
}

const none: Yesterday = { visitors: 0, payers: 0, goodsSold: 0, visitPayRate: 0, orderPayRate: 0, payMoney: 0, collectors: 0 }

// visitors of a store with figures, by hour of the day
const visitorPattern = [0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 3, 2, 3, 2, 2, 3, 4, 3, 2, 2, 1, 1, 0, 0]
function hourLabels(): string[] {
  return Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
}

/** One entry per visitor or payer: the lists the page counts. */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** Orders that count as paid in a store's figures (not awaiting payment, cancelled or refunded). */
export const paidStatuses = [1, 2, 3, 4, 8, 9]

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's live figures of a store, from its goods orders paid since midnight, with 24 hour labels and the four hourly series. */
export function todayReal(db: Db, storeId: number) {
  const d = new Date()
  const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} `
  const paid = db.data.orders.filter((o) => o.ordersStoreId === storeId && o.ordersDiscountTypes === 0 && paidStatuses.includes(o.ordersStatus) && (o.ordersPayTime ?? o.ordersTime).startsWith(today))
  const orders = hourLabels().map(() => 0)
  const moneyFen = hourLabels().map(() => 0)
  for (const o of paid) {
    const hour = Number((o.ordersPayTime ?? o.ordersTime).slice(11, 13))
    orders[hour] += 1
    moneyFen[hour] += Math.round(o.ordersMoney * 100)
  }
  const totalFen = moneyFen.reduce((a, b) => a + b, 0)
  const visitorHour = visitorPattern.map((v) => (paid.length ? v : 0))
  const ordersPay = paid.length
  const payMoney = totalFen / 100
  return {
    visitor: entries(visitorHour.reduce((a, b) => a + b, 0)),
    payNum: entries(ordersPay),
    ordersPay: [ordersPay],
    payMoney: [payMoney],
    times: { times: hourLabels() },
    visitorHour,
    visitorHourkh: orders.slice(),
    visitorHourOrders: orders,
    visitorHourMoney: moneyFen.map((f) => f / 100),
  }
}

/** The statistics of the token's store. */
export function storeAnalysisRoutes(app: ServerApp): void {
  const api = '/store/storeAnalysis'
  const yesterdayOf = (storeId: number) => demoYesterday[storeId] ?? none

  app.post(`${api}/selectCustomerAnalysis`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const y = yesterdayOf(store.storeManagementId)
    return ok(c, { payNum: [y.payers], visitor: entries(y.visitors) })
  })

  app.post(`${api}/selectGoodsAnalysis`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const y = yesterdayOf(store.storeManagementId)
    return ok(c, { ordersNum: [y.goodsSold], payRate: y.visitPayRate })
  })

  app.post(`${api}/selectTransactionAnalysis`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const y = yesterdayOf(store.storeManagementId)
    return ok(c, { visitor: entries(y.visitors), payRate: y.orderPayRate, payMoney: [y.payMoney] })
  })

  app.post(`${api}/selectWordData`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    return ok(c, { collectNum: [yesterdayOf(store.storeManagementId).collectors] })
  })
}
