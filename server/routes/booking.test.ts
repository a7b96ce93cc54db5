/*
 * Tests technician bookings and follows end to end: requests go through the app, and the outcome
 * is checked both in the answers and in the database behind it. Each test calls `setup` for its
 * own database, so bookings, codes and follows don't carry over. The booking test builds its form
 * with `freeSlotForm`, which must run first because it also requests the SMS code the booking
 * needs.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { noticeSummary } from '../fixtures/chat'
import { scheduleDates, slotsOf } from '../fixtures/booking'
import { demoUsers } from '../fixtures/users'

function setup() {
  const db = createDb()
  const app = createApp(db)
  const token = issueToken('user', demoUsers.plain.uid).token
  // Always sends the token of `demoUsers.plain`; a request as someone else has to go through `app`
  // directly.
  const post = async (path: string, body: object = {}) =>
    (await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json()
  return { db, app, post, token }
}

async function freeSlotForm(s: ReturnType<typeof setup>) {
  const day = scheduleDates()[2].timestamp
  // Status 0 is a free slot and 1 a taken one. Searching for one keeps the test independent of
  // which times the seed leaves open.
  const slot = slotsOf(s.db, 102, day).find((x) => x.status === 0)!
  const verify = await s.post('/register/verify', { phone: '13800000003', type: 'verification' })
  expect(verify.status).toBe(200)
  // Codes are stored under phone and purpose, so this key has to match the phone and type sent
  // above.
  const code = s.db.data.smsCodes.get('13800000003:verification')!.code
  return {
    bookingOrderTypeId: '2',
    bookingOrderContent: 'a&b',
    bookingOrderLongitud: '117.1',
    bookingOrderLatitude: '36.6',
    bookingOrderPath: '济南市历下区',
    regionalManagementId: '1',
    bookingOrderPers: '102',
    start_time: slot.start_time,
    end_time: slot.end_time,
    timestamp: String(day),
    bookingOrderCarNo: '鲁B6M88T',
    bookingOrderEmergencyPhone: '13800000003',
    captcha: code,
  }
}

describe('demo bookings', () => {
  it('seeds seven dates and, each day, free and taken slots in both halves with starts at 11:59 and 12:00', () => {
    const { db } = setup()
    const dates = scheduleDates()
    expect(dates).toHaveLength(7)
    for (const d of dates) {
      const slots = slotsOf(db, 101, d.timestamp)
      expect(slots.map((x) => x.start_time)).toEqual(expect.arrayContaining(['11:59', '12:00']))
      // Times are compared as text, which orders them correctly as long as hours have two digits.
      for (const half of [slots.filter((x) => x.start_time < '12:00'), slots.filter((x) => x.start_time >= '12:00')]) {
        // Equal sets mean each half has at least one free and one taken slot, and no other status.
        expect(new Set(half.map((x) => x.status))).toEqual(new Set([0, 1]))
      }
    }
  })

  it('books a free slot only with the "verification" code, stores it as the records read it and makes an unread notice', async () => {
    const s = setup()
    const form = await freeSlotForm(s)
    // The same form is sent again below with the right code, so this also shows that a refused try
    // leaves the code and the slot usable.
    expect((await s.post('/bookingOrder/makeTechnician', { ...form, captcha: '000000' })).msg).toBe('验证码错误或已过期')
    const before = noticeSummary(s.db, demoUsers.plain.uid).unreadCount
    const reply = await s.post('/bookingOrder/makeTechnician', form)
    expect(reply.status).toBe(200)
    // A booking answers with the id of the notice it created, not with a booking id.
    const notice = s.db.data.notices.find((n) => n.id === reply.data)!
    expect(notice).toMatchObject({ uid: demoUsers.plain.uid, kind: 'system', count: 0 })
    expect(noticeSummary(s.db, demoUsers.plain.uid).unreadCount).toBe(before + 1)
    const rows = (await s.post('/bookingOrder/list', { pageNum: 0, pageSize: 20 })).rows
    // Exactly one row, so this user starts without bookings and the refused try stored none.
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      bookingOrderStatus: 0,
      bookingOrderContent: 'a&b',
      bookingOrderPers: 102,
      personage: { uid: 102 },
      vehicleModel: { vehicleModelName: expect.any(String) },
      bookingOrderType: { bookingOrderTypeName: '维修' },
    })
    // the slot is taken now
    expect(slotsOf(s.db, 102, Number(form.timestamp)).find((x) => x.start_time === form.start_time)!.status).toBe(1)
  })

  it('toggles a follow and lists technicians and stores, one store without coordinates', async () => {
    const s = setup()
    expect((await s.post('/follow/insertFollow', { followUids: 105, followType: 0 })).data).toBe(1)
    expect((await s.post('/follow/list', { pageNum: 0, pageSize: 20, followType: 0 })).rows.map((r: { personage: { uid: number } }) => r.personage.uid)).toEqual([105])
    // The same request again undoes the follow: `data` is 1 when now following and 0 when not.
    expect((await s.post('/follow/insertFollow', { followUids: 105, followType: 0 })).data).toBe(0)
    expect((await s.post('/follow/list', { pageNum: 0, pageSize: 20, followType: 0 })).rows).toEqual([])
    // The store list is read as the member, whose follows come from the seed: the first store has
    // no latitude, the second has one.
    const member = issueToken('user', demoUsers.member.uid).token
    const stores = await (
      await s.app.request('/yhd/follow/list', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${member}` }, body: JSON.stringify({ pageNum: 0, pageSize: 20, followType: 1 }) })
    ).json()
    expect(stores.rows.map((r: { storeManagement: { storeManagementLatitude: number | null } }) => r.storeManagement.storeManagementLatitude === null)).toEqual([true, false])
    // The store's bank number must not reach a follower.
    expect(stores.rows[0].storeManagement.storeManagementBankNumber).toBeUndefined()
  })
})
