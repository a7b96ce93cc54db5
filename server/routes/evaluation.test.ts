/*
 * Exercises the booking list, booking cancellation and technician evaluations over HTTP requests
 * to an app built on its own seeded database. Every test calls setup for a fresh store, so what
 * one test changes never reaches the next. Requests go through the routes with a bearer token,
 * while fixtures and side effects are checked directly on db.data. Records taken from db.data are
 * the live objects, so a test can hold one, send a request and then read the changed field on it.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { scheduleDates, slotsOf } from '../fixtures/booking'
import { demoUsers } from '../fixtures/users'

/**
 * Builds a private database, an app over it and a session for the given user. The returned db is
 * the same one the routes write to, which is what lets the tests look behind the replies.
 */
function setup(uid: number = demoUsers.member.uid) {
  const db = createDb()
  const app = createApp(db)
  const token = issueToken('user', uid).token
  // Returns the parsed JSON body and drops the HTTP response, so each status checked below is the
  // status field of the reply body.
  const post = async (path: string, body: object = {}) =>
    (await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json()
  return { db, post }
}

type Row = { bookingOrderId: number; bookingOrderStatus: number; isPingLun: number; bookingOrderSource: number; exceptionType: unknown; bookingOrderConten: string; maintenanceSettlementList: Array<{ goodsregions: { goodsPrice: unknown; goodsMoney: unknown } | null }> }

describe("the member's bookings", () => {
  it('hold every status, exactly 20 pending, both sources, exceptions at 4 and 5, a price-less parts line and one to rate', async () => {
    const s = setup()
    // pageNum is a row offset, not a page index: 0 and 20 with a size of 20 read rows 0 to 19 and
    // then 20 to 39.
    const page1 = (await s.post('/bookingOrder/list', { pageNum: 0, pageSize: 20 })).rows as Row[]
    const page2 = (await s.post('/bookingOrder/list', { pageNum: 20, pageSize: 20 })).rows as Row[]
    const all = [...page1, ...page2]
    // At least 25 rows means the second request has to add five or more, so a list that ignored
    // everything past its first page would fail here.
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect(new Set(all.map((r) => r.bookingOrderStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    // Twenty pending rows fill one page exactly. The following request at offset 20 must then be
    // empty, which covers the boundary where a full page is also the last one.
    expect((await s.post('/bookingOrder/list', { pageNum: 0, pageSize: 20, bookingOrderStatus: 0 })).rows).toHaveLength(20)
    expect((await s.post('/bookingOrder/list', { pageNum: 20, pageSize: 20, bookingOrderStatus: 0 })).rows).toEqual([])
    expect(new Set(all.map((r) => r.bookingOrderSource))).toEqual(new Set([0, 1]))
    for (const r of all.filter((x) => x.bookingOrderStatus === 4 || x.bookingOrderStatus === 5)) expect(r).toMatchObject({ exceptionType: { exceptionTypeName: expect.any(String) }, bookingOrderConten: expect.any(String) })
    expect(all.some((r) => r.bookingOrderStatus === 2 && r.isPingLun === 0)).toBe(true)
    const lines = all.flatMap((r) => r.maintenanceSettlementList)
    // The price must be an empty string while the amount is still set, so a client has to cope
    // with a line that has a total but no unit price.
    expect(lines.some((l) => l.goodsregions && l.goodsregions.goodsPrice === '' && l.goodsregions.goodsMoney)).toBe(true)
  })

  it('take no bookable slot and leave other owners without bookings', async () => {
    const s = setup()
    const seeded = s.db.data.bookingOrders
    const days = new Set(scheduleDates().map((d) => d.timestamp))
    // Seeded bookings must lie outside the schedule's days; a booking on one of those timestamps
    // could take up a slot that a booking test needs.
    expect(seeded.some((b) => days.has(b.timestamp))).toBe(false)
    expect(seeded.filter((b) => b.uid !== demoUsers.member.uid)).toEqual([])
    expect(slotsOf(s.db, 101, scheduleDates()[1].timestamp).some((x) => x.status === 0)).toBe(true)
  })

  it('cancel a pending one into status 3 with a notice for its technician, and refuse one that is not pending', async () => {
    const s = setup()
    // This is the stored object itself, so the status check after the request sees the route's
    // change without another lookup.
    const pending = s.db.data.bookingOrders.find((b) => b.bookingOrderStatus === 0)!
    const reply = await s.post('/bookingOrder/cancelOrder', { bookingOrderId: String(pending.bookingOrderId) })
    expect(reply.status).toBe(200)
    // the owner's frame announces it; the technician is the one it tells
    expect(s.db.data.notices.find((n) => n.id === reply.data)).toMatchObject({ uid: pending.bookingOrderPers, by: demoUsers.member.uid })
    expect(pending.bookingOrderStatus).toBe(3)
    // The same booking now has status 3, so a second cancel must be refused. The id goes as a
    // number here and as a string above, so both forms are exercised.
    expect((await s.post('/bookingOrder/cancelOrder', { bookingOrderId: pending.bookingOrderId })).status).not.toBe(200)
  })
})

describe('evaluations', () => {
  it('lists the labels of a type with their level digits', async () => {
    const s = setup()
    const labels = (await s.post('/evaluationLabel/getTechnicianEvaluationLabel', { labelType: 1 })).data as Array<{ labelLevel: string; labelType: number }>
    // arrayContaining accepts extra labels and any order; only the presence of these three level
    // strings is required.
    expect(labels.map((l) => l.labelLevel)).toEqual(expect.arrayContaining(['345', '12', '0']))
    expect(new Set(labels.map((l) => l.labelType))).toEqual(new Set([1]))
  })

  // Builds a valid evaluation body with the id as a string. The extra fields are spread last, so a
  // case can override one field and leave the rest valid.
  const evaluation = (id: unknown, extra: object = {}) => ({
    evaluationEvaluationStarLevel: '4',
    evaluationEvaluationContent: '["准时到达"]',
    evaluationEvaluationType: 0,
    evaluationEvaluationMaintainOrderId: String(id),
    ...extra,
  })

  it('rates a finished booking once and sets its flag', async () => {
    const s = setup()
    const done = s.db.data.bookingOrders.find((b) => b.bookingOrderStatus === 2 && b.isPingLun === 0)!
    expect((await s.post('/technicianEvaluation/insert', evaluation(done.bookingOrderId))).status).toBe(200)
    expect(done.isPingLun).toBe(1)
    // Comparing the whole array proves that exactly one row was stored. The order id was sent as
    // text but must be kept as a number, equal to the booking's own id.
    expect(s.db.data.technicianEvaluations).toEqual([expect.objectContaining({ evaluationEvaluationStarLevel: '4', evaluationEvaluationContent: '["准时到达"]', evaluationEvaluationMaintainOrderId: done.bookingOrderId })])
    // The first insert set the flag to 1, and that flag is what makes the route refuse the repeat.
    expect((await s.post('/technicianEvaluation/insert', evaluation(done.bookingOrderId))).msg).toBe('该订单已评论')
  })

  it.each([
    ['no level', { evaluationEvaluationStarLevel: '0' }, '请选择评论星级'],
    ['content that is no list of names', { evaluationEvaluationContent: '{"a":1}' }, '评论内容有误'],
    ['an unknown order kind', { evaluationEvaluationType: 7 }, '订单不存在'],
  ])('refuses %s', async (_name, extra, msg) => {
    const s = setup()
    const done = s.db.data.bookingOrders.find((b) => b.bookingOrderStatus === 2 && b.isPingLun === 0)!
    expect((await s.post('/technicianEvaluation/insert', evaluation(done.bookingOrderId, extra))).msg).toBe(msg)
    // A refused evaluation must leave the flag at 0, otherwise the owner could no longer rate the
    // booking with a corrected body.
    expect(done.isPingLun).toBe(0)
  })

  it("refuses an unfinished booking and another owner's booking", async () => {
    const s = setup()
    const pending = s.db.data.bookingOrders.find((b) => b.bookingOrderStatus === 0)!
    expect((await s.post('/technicianEvaluation/insert', evaluation(pending.bookingOrderId))).msg).toBe('订单未完成，暂不能评论')
    // A second setup has its own database, so the booking is looked up again there. It belongs to
    // the member, and the target lookup also compares uid, so the caller gets the answer for an
    // order that does not exist.
    const other = setup(demoUsers.expired.uid)
    const done = other.db.data.bookingOrders.find((b) => b.bookingOrderStatus === 2 && b.isPingLun === 0)!
    expect((await other.post('/technicianEvaluation/insert', evaluation(done.bookingOrderId))).msg).toBe('订单不存在')
  })
})
