/*
 * Follows a roadside rescue through the app: the seeded orders, the refusals, a launch with its
 * notices, the chat frame to the technicians, then listing, cancelling and rating. Each test calls
 * setup for a fresh database and a poster bound to one user. A launch needs an SMS code, so
 * launchForm asks for one and reads it out of the database. The launch reply gives two notice ids,
 * jsId for the technicians' batch and yhId for the owner, and the later steps are checked through
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { handleFrame, hubOf, type ChatPeer } from '../chat'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { demoUsers } from '../fixtures/users'

/**
 * post acts as the given user, and as(uid) gives a poster for someone else on the same database,
 * which the ownership checks need. The replies are parsed JSON, so status is the one in the body.
 */
function setup(uid: number = demoUsers.member.uid) {
  const db = createDb()
  const app = createApp(db)
  const as = (who: number) => {
    const token = issueToken('user', who).token
    return async (path: string, body: object = {}) =>
      (await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })).json()
  }
  return { db, post: as(uid), as }
}

/**
 * The code is stored under phone and purpose, so the type requested here has to match the key read
 * below. Call it anew for each launch form.
 */
async function launchForm(s: ReturnType<typeof setup>, phone: string) {
  expect((await s.post('/register/verify', { phone, type: 'verification' })).status).toBe(200)
  return {
    rescueOrdersProjectId: '1',
    rescueOrdersPath: '济南市历下区经十路17923号',
    rescueOrdersLatitude: '36.6512',
    rescueOrdersLongitude: '117.1046',
    rescueOrdersPerName: '张先生',
    rescueOrdersVehicleNo: 'anything',
    rescueOrdersPhone: phone,
    captcha: s.db.data.smsCodes.get(`${phone}:verification`)!.code,
  }
}

/**
 * Stands in for a chat connection: it joins the hub under the uid and keeps each frame it is sent
 * as a parsed object. The frames array is live, so a test can look at it after later calls.
 */
function peer(db: ReturnType<typeof createDb>, uid: number) {
  const frames: unknown[] = []
  const p: ChatPeer = { send: (t) => frames.push(JSON.parse(t)) }
  hubOf(db).join(uid, p)
  return { p, frames }
}

describe('demo rescues', () => {
  it('seeds the member at least 25 rescues in every status, some without a technician, some with parts', () => {
    const mine = setup().db.data.rescueOrders.filter((r) => r.uid === demoUsers.member.uid)
    expect(mine.length).toBeGreaterThanOrEqual(25)
    // Comparing sets ignores order and repeats, so this asks that all seven statuses from 0 to 6
    // occur and no other does.
    expect(new Set(mine.map((r) => r.rescueOrdersType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(mine.some((r) => r.rescueOrdersType === 0 && !r.personage)).toBe(true)
    expect(mine.some((r) => r.rescueOrdersType === 0 && r.personage)).toBe(true)
    expect(mine.some((r) => r.maintenanceSettlementList.length > 0)).toBe(true)
  })

  it('refuses a non-member with the exact text, before anything is made', async () => {
    const s = setup(demoUsers.plain.uid)
    // Counted before the form is made; neither the SMS request nor the refused launch may add a
    // notice.
    const before = s.db.data.notices.length
    const reply = await s.post('/rescueOrders/launchRescue', await launchForm(s, demoUsers.plain.phone))
    expect(reply).toMatchObject({ status: 500, msg: '你还不是会员无法发起救援' })
    expect(s.db.data.notices).toHaveLength(before)
    expect(s.db.data.rescueOrders.filter((r) => r.uid === demoUsers.plain.uid)).toHaveLength(0)
  })

  it.each([
    ['no contact', { rescueOrdersPerName: ' ' }, '请输入联系人'],
    ['a wrong code', { captcha: '000000' }, '验证码错误或已过期'],
    ['an unknown project', { rescueOrdersProjectId: '99' }, '请选择救援项目'],
    ['no place', { rescueOrdersLatitude: '' }, '位置信息有误'],
  ])('refuses %s', async (_case, change, msg) => {
    const s = setup()
    // The change is spread last and replaces one good field, so the refusal must come from that
    // field. The wrong-code row works because the real code was issued a moment earlier.
    const form = { ...(await launchForm(s, demoUsers.member.phone)), ...change }
    expect(await s.post('/rescueOrders/launchRescue', form)).toMatchObject({ status: 500, msg })
  })

  it('launches a pending rescue with the car plate, a rescue notice for the area technicians and an unread system notice for the owner', async () => {
    const s = setup()
    const reply = await s.post('/rescueOrders/launchRescue', await launchForm(s, demoUsers.member.phone))
    expect(reply.status).toBe(200)
    const { jsId, yhId } = reply.data as { jsId: number; yhId: number }
    const order = s.db.data.rescueOrders.at(-1)!
    // The form sent the plate "anything", yet the order has 鲁A12345: the plate is taken from the
    // member's bound car.
    expect(order).toMatchObject({ uid: demoUsers.member.uid, rescueOrdersType: 0, rescueOrdersVehicleNo: '鲁A12345', rescueOrdersDetails: '', personage: null, rescueProject: { rescueProjectName: '搭电' } })
    expect(s.db.data.notices.find((n) => n.id === yhId)).toMatchObject({ uid: demoUsers.member.uid, kind: 'system', count: 0, by: demoUsers.member.uid })
    const told = s.db.data.notices.filter((n) => n.batch === jsId)
    // Five technicians, in the order they are stored; launchRescue stops at notifiedCount.
    expect(told.map((n) => n.uid)).toEqual([101, 102, 103, 104, 105])
    expect(told.every((n) => n.kind === 'rescue' && n.by === demoUsers.member.uid)).toBe(true)

    // the technicians, to the owner only; one of them has no star level
    const list = await s.post(`/sysmsg/getMessageId/${jsId}`)
    expect(list.data.map((e: { personage: { uid: number } }) => e.personage.uid)).toEqual([101, 102, 103, 104, 105])
    expect(list.data.map((e: { personage: { technicianStarLevel: number | null } }) => e.personage.technicianStarLevel)).toEqual([1, 2, 3, 4, null])
    // The technician's record goes through a view, and this field must not come out with it.
    expect(list.data[0].personage).not.toHaveProperty('ycountBase')
    expect(await s.as(demoUsers.plain.uid)(`/sysmsg/getMessageId/${jsId}`)).toMatchObject({ status: 500 })

    // its frame tells every technician of the batch, and only the owner may send it
    const techs = [101, 103, 105].map((uid) => peer(s.db, uid))
    // The sender is a different user from the one who launched, so the frame must reach nobody;
    // the empty lists also show that joining brought no frames.
    handleFrame(s.db, demoUsers.plain.uid, JSON.stringify({ type: 'rescueOrder', messageId: jsId }), peer(s.db, demoUsers.plain.uid).p)
    expect(techs.map((t) => t.frames.length)).toEqual([0, 0, 0])
    handleFrame(s.db, demoUsers.member.uid, JSON.stringify({ type: 'rescueOrder', messageId: jsId }), peer(s.db, demoUsers.member.uid).p)
    // Looks for one matching frame among whatever arrived, so extra frames of other kinds do not
    // break it. The count is 1 for the single unread rescue notice.
    for (const t of techs) expect(t.frames).toContainEqual(expect.objectContaining({ type: 'rescueOrder', orderMunreadCount: 1 }))
  })

  it('lists by rescueOrdersType, cancels only a pending rescue of its owner, and takes one evaluation of a finished one', async () => {
    const s = setup()
    const pending = await s.post('/rescueOrders/list', { pageNum: 0, pageSize: 20, rescueOrdersType: 0 })
    expect(pending.rows.length).toBeGreaterThan(0)
    expect(pending.rows.every((r: { rescueOrdersType: number }) => r.rescueOrdersType === 0)).toBe(true)
    const id = pending.rows[0].rescueOrdersId
    // Someone else's order is answered as not found, the same as an id that does not exist.
    expect(await s.as(demoUsers.plain.uid)('/rescueOrders/cancelOrder', { rescueOrdersId: id })).toMatchObject({ msg: '订单不存在' })
    expect((await s.post('/rescueOrders/cancelOrder', { rescueOrdersId: id })).status).toBe(200)
    // The first cancel moved the order to status 3, so the same call now meets an order that is no
    // longer pending.
    expect(await s.post('/rescueOrders/cancelOrder', { rescueOrdersId: id })).toMatchObject({ msg: '只有待处理的救援可以取消' })
    expect((await s.post(`/rescueOrders/${id}`)).data.rescueOrdersType).toBe(3)

    const done = s.db.data.rescueOrders.find((r) => r.uid === demoUsers.member.uid && r.rescueOrdersType === 2 && r.isPingLun === 0)!
    // Type 1 selects the rescue target that rescue.ts registers for evaluations, and that target
    // finds the order by the id in this body.
    const body = { evaluationEvaluationStarLevel: '5', evaluationEvaluationContent: '[]', evaluationEvaluationType: 1, evaluationEvaluationRescueOrdersId: String(done.rescueOrdersId) }
    expect((await s.post('/technicianEvaluation/insert', body)).status).toBe(200)
    expect(await s.post('/technicianEvaluation/insert', body)).toMatchObject({ msg: '该订单已评论' })
    const labels = await s.post('/evaluationLabel/getTechnicianEvaluationLabel', { labelType: 2 })
    expect(labels.data.length).toBeGreaterThan(0)
  })
})
