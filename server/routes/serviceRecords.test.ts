/*
 * Exercises booking and rescue records through the app's own request handler, and the parts-list
 * sum directly. The tests share one database and app, and the database is reset before each test.
 * Requests go through call(), which signs in as the demo member unless given another token and
 * hands back the JSON body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoUsers } from '../fixtures/users'
import { settlementTotal } from '../fixtures/settlement'
import { issueToken } from '../sessions'

const db = createDb()
const app = createApp(db)
beforeEach(() => db.reset())

/**
 * The default token is issued anew on each call. Only the body is returned, so the status seen by
 * callers is the one inside the JSON.
 */
async function call(path: string, token = issueToken('user', demoUsers.member.uid).token) {
  const res = await app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' })
  return (await res.json()) as { status: number; msg?: string; data?: { bookingOrderMoneys: number; maintenanceSettlementList: unknown[] } }
}

describe('bookings and rescues', () => {
  it('a finished record with a parts list costs what the list adds up to', async () => {
    const finished = [...db.data.bookingOrders.filter((b) => b.bookingOrderStatus === 2), ...db.data.rescueOrders.filter((r) => r.rescueOrdersType === 2)].filter((r) =>
      r.maintenanceSettlementList.length,
    )
    // Without this the loop below would pass on an empty list, having compared nothing.
    expect(finished.length).toBeGreaterThan(2)
    for (const r of finished) expect(r.bookingOrderMoneys).toBe(settlementTotal(r.maintenanceSettlementList))
    // 1 × 420 and 2 × 25: the rescue the list shows at 470
    expect((await call('/yhd/rescueOrders/3015')).data).toMatchObject({ bookingOrderMoneys: 470 })
  })

  // Worked through: 3 × 0.1 is 0.3, the empty price falls back to 2 × 35.5 = 71, and the null
  // goods add nothing, giving 71.3.
  it('sums a parts list in fen, by price or else money, leaving out lines without goods', () => {
    expect(
      settlementTotal([
        { maintenanceSettlementPartsCount: 3, goodsregions: { goodsPrice: 0.1, goodsMoney: 9 } },
        { maintenanceSettlementPartsCount: 2, goodsregions: { goodsPrice: '', goodsMoney: '35.5' } },
        { maintenanceSettlementPartsCount: 1, goodsregions: null },
      ]),
    ).toBe(71.3)
  })

  it.each([
    ['/yhd/bookingOrder/abc'],
    ['/yhd/bookingOrder/info/1.5'],
    ['/yhd/bookingOrder/simplify/99999'],
    ['/yhd/rescueOrders/abc'],
    ['/yhd/rescueOrders/order/-1'],
    ['/yhd/rescueOrders/info/%20'],
  ])('%s answers the record\'s own not found, not the path', async (path) => {
    expect(await call(path)).toEqual({ status: 500, msg: '订单不存在' })
  })

  it('keeps the named paths and the owner check', async () => {
    expect((await call('/yhd/bookingOrder/record')).data).toEqual([])
    expect((await call('/yhd/rescueOrders/3015', issueToken('user', demoUsers.plain.uid).token)).msg).toBe('订单不存在')
    // Sent without a token, and checked on the HTTP status itself rather than on the body.
    const guest = await app.request('/yhd/bookingOrder/abc', { method: 'POST' })
    expect(guest.status).toBe(401)
  })
})
