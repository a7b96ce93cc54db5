/*
 * Answers one POST route with the orders of the token's store, joining the order history and the
 * current orders and narrowing them by optional body fields.
 */
import type { ServerApp } from '../app'
import { num, ok, params } from '../envelope'
import { unauthorized } from '../sessions'
import '../fixtures/storeIncome'
import { storeOfRequest } from './storeLogin'

/**
 * Zero counts as given, so a status of 0 filters the list instead of being ignored.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The store's orders, filtered as its pages ask; always the token's store, whatever store id the body names. */
export function incomeRoutes(app: ServerApp): void {
  app.post('/store/Orders/selectOrdersList', async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    if (given(p.ordersStoreId) && num(p.ordersStoreId, NaN) !== store.storeManagementId) return ok(c, [])
    // Pairs of body key and order field. Two keys test ordersStatus, so sending both with
    // different numbers leaves no row.
    const filters: Array<[string, string]> = [
      ['ordersStatus', 'ordersStatus'],
      ['statusIds', 'ordersStatus'],
      ['ordersDiscountTypes', 'ordersDiscountTypes'],
      ['orderHygoodsId', 'orderHygoodsId'],
    ]
    const db = c.get('db')
    const rows = [...db.data.storeOrderHistory, ...db.data.orders].filter(
      (o) => o.ordersStoreId === store.storeManagementId && filters.every(([key, field]) => !given(p[key]) || (o as unknown as Record<string, unknown>)[field] === num(p[key], NaN)),
    )
    return ok(c, rows.map((o) => ({ ...o })))
  })
}
