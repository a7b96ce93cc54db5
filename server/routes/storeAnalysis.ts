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
// the hours in which the day's paid orders fall, in turn
const payHours = [9, 11, 15, 17, 10, 14, 16, 19]

function hourLabels(): string[] {
  return Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)
}

/** One entry per visitor or payer: the lists the page counts. */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** Today's live figures of a store, with 24 hour labels and the four hourly series. */
export function todayReal(db: Db, storeId: number) {
  const today = db.data.storeToday.get(storeId) ?? { ordersPay: 0, payMoney: 0 }
  const active = today.ordersPay > 0 || today.payMoney > 0
  const visitorHour = visitorPattern.map((v) => (active ? v : 0))
  const orders = hourLabels().map(() => 0)
  const moneyFen = hourLabels().map(() => 0)
  const totalFen = Math.round(today.payMoney * 100)
  for (let i = 0; i < today.ordersPay; i++) orders[payHours[i % payHours.length]] += 1
  // the amount split evenly over the hours with orders; the last of them takes the rest
  const withOrders = orders.flatMap((n, h) => (n ? [h] : []))
  withOrders.forEach((h, i) => {
    const share = Math.floor(totalFen / withOrders.length)
    moneyFen[h] = i === withOrders.length - 1 ? totalFen - share * (withOrders.length - 1) : share
  })
  return {
    visitor: entries(visitorHour.reduce((a, b) => a + b, 0)),
    payNum: entries(today.ordersPay),
    ordersPay: [today.ordersPay],
    payMoney: [today.payMoney],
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
