/*
 * Lets a member call for roadside help and manage those rescues. A launch checks membership, car,
 * contact, SMS code, project and place, then stores the order, a notice for each technician of the
 * area, a call record and a notice for the owner. The call record ties the technicians' batch id
 * to the order, so getMessageId can later show the owner who was told. Everything lives in the
 * in-memory db.data arrays, and lookups of orders and calls match the user as well as the id.
 */
import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { textLimits, tooLong } from '../textLimits'
import { unauthorized } from '../sessions'
import { checkSmsCode, userOfRequest } from '../fixtures/users'
import { isTechnician } from '../fixtures/technicians'
import { rescueCode, type RescueOrderRow } from '../fixtures/rescue'
import type { NoticeRow } from '../fixtures/chat'
import { isLiveMember } from './my'
import { registerEvaluationTarget } from './evaluation'
import { technicianView } from './technicianView'

export const notMemberText = '你还不是会员无法发起救援'
/** How many of the area's technicians a rescue call reaches. */
export const notifiedCount = 5

/**
 * Order and notice times are in whole seconds, not the milliseconds of Date.now.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * pageNum is used as a number of rows to skip, not as a page index: pageNum 20 with pageSize 20
 * gives rows 21 to 40. The size is held between 1 and 100, so 0 becomes 1 and 500 becomes 100.
 */
const pageOf = (p: Record<string, unknown>) => ({
  offset: Math.max(0, Math.floor(num(p.pageNum, 0))),
  size: Math.min(100, Math.max(1, Math.floor(num(p.pageSize, 20)))),
})

/**
 * One above the highest id, and 1 for an empty list. The value is not reserved: two calls with no
 * notice added between them return the same number.
 */
const nextNoticeId = (db: Db) => db.data.notices.reduce((m, n) => Math.max(m, n.id), 0) + 1

function addNotice(db: Db, row: Omit<NoticeRow, 'id' | 'addTime' | 'count'>): number {
  const id = nextNoticeId(db)
  // The row is spread first, so id, addTime and count set here win over anything a caller passes
  // along.
  db.data.notices.push({ ...row, id, addTime: nowSeconds(), count: 0 })
  return id
}

/**
 * The type is 1 when there is a page to open and 0 for a notice that is text alone.
 */
const noticeContent = (content: string, url: string) => JSON.stringify({ url, image: '', content, type: url ? 1 : 0 })

// Runs when the module loads and tells the evaluation code how to handle type 1. The order must
// belong to the user, otherwise null. get and mark close over the stored row, so get reads its
// current state and mark changes the order itself.
registerEvaluationTarget(1, (db, uid, body) => {
  const order = db.data.rescueOrders.find((r) => r.rescueOrdersId === num(body.evaluationEvaluationRescueOrdersId, -1) && r.uid === uid)
  if (!order) return null
  return {
    get: () => ({ isPingLun: order.isPingLun, status: order.rescueOrdersType }),
    mark: () => {
      order.isPingLun = 1
    },
  }
})

/** The rescue projects, launching a rescue, the owner's rescues and who was told of one. */
export function rescueRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/RescueProject/selectRescueProjectList`, (c) => ok(c, c.get('db').data.rescueProjects))

  app.post(`${api}/rescueOrders/launchRescue`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    // Comes before the body is read, so a non-member gets this answer whatever the form holds and
    // nothing has been stored.
    if (!isLiveMember(me)) return fail(c, notMemberText)
    const db = c.get('db')
    const p = await params(c)
    const car = me.loveCar as { loveCarId?: number; loveCarPlateNumber?: string } | null
    if (!car?.loveCarId) return fail(c, '请先绑定爱车')
    const name = text(p.rescueOrdersPerName).trim()
    if (!name) return fail(c, '请输入联系人')
    const phone = text(p.rescueOrdersPhone).trim()
    if (!/^\d{11}$/.test(phone)) return fail(c, '请输入正确的手机号')
    // The code must have been issued for this very phone under the purpose 'verification'; one
    // sent for another purpose does not fit.
    if (!checkSmsCode(db, phone, 'verification', p.captcha)) return fail(c, '验证码错误或已过期')
    const project = db.data.rescueProjects.find((r) => r.rescueProjectId === num(p.rescueOrdersProjectId, -1))
    if (!project) return fail(c, '请选择救援项目')
    const path = text(p.rescueOrdersPath)
    // NaN as the fallback makes a missing coordinate fail the !lat test below. The range test
    // alone would let it pass, because Math.abs(NaN) > 90 is false. A coordinate of exactly 0 is
    // refused by the same test.
    const lat = num(p.rescueOrdersLatitude, NaN)
    const lng = num(p.rescueOrdersLongitude, NaN)
    if (!path || !lat || !lng || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail(c, '位置信息有误')
    const long = tooLong([
      [path, textLimits.address, '救援地址'],
      [name, textLimits.short, '联系人'],
      [text(p.rescueOrdersDetails), textLimits.paragraph, '救援说明'],
    ])
    if (long) return fail(c, long)

    // From here to the reply nothing is awaited, so no other request can run in between and take
    // the same order or notice id.
    const id = db.data.rescueOrders.reduce((m, r) => Math.max(m, r.rescueOrdersId), 0) + 1
    const time = nowSeconds()
    // A new order starts pending, with no technician and not yet rated. The project is copied into
    // it, so a later change to the project's own fields leaves this order as it was.
    const row: RescueOrderRow = {
      rescueOrdersId: id,
      rescueOrdersCode: rescueCode(time, id),
      rescueOrdersType: 0,
      uid: me.uid,
      rescueOrdersProjectId: project.rescueProjectId,
      rescueProject: { ...project },
      rescueOrdersDetails: text(p.rescueOrdersDetails),
      rescueOrdersPath: path,
      rescueOrdersLatitude: lat,
      rescueOrdersLongitude: lng,
      rescueOrdersPerName: name,
      // the plate of the bound car, as the page shows it read-only
      rescueOrdersVehicleNo: text(car.loveCarPlateNumber),
      rescueOrdersPhone: phone,
      rescueOrdersTime: time,
      rescueOrdersSource: 0,
      exceptionType: null,
      rescueOrdersConten: '',
      maintenanceSettlementList: [],
      personage: null,
      rescueOrdersTechnicianId: null,
      bookingOrderMoneys: 0,
      isPingLun: 0,
    }
    db.data.rescueOrders.push(row)

    // the area's technicians each get the rescue notice; they share one batch, named by the first
    const technicians = db.data.users.filter(isTechnician).filter((t) => t.personagePathId === me.personagePathId).slice(0, notifiedCount)
    // Must be read before the loop, because each added notice raises the next id. With 40 as the
    // highest id and three technicians, batch is 41 and the notices get 41, 42 and 43, all with
    // batch 41.
    const batch = nextNoticeId(db)
    for (const t of technicians) {
      addNotice(db, { uid: t.uid, by: me.uid, kind: 'rescue', title: '新的救援请求', content: noticeContent(`${project.rescueProjectName}：${path}，联系人${name} ${phone}`, ''), batch })
    }
    // an area without technicians: the owner holds the rescue notice until the platform assigns one
    const jsId = technicians.length ? batch : addNotice(db, { uid: me.uid, by: me.uid, kind: 'rescue', title: '救援已发起', content: noticeContent('该区域暂无技师，平台将尽快为您安排。', '') })
    // Stored even when no technician was found; the list of uids is then empty and getMessageId
    // answers with an empty list instead of a failure.
    db.data.rescueCalls.push({ jsId, rescueOrdersId: id, uid: me.uid, technicianUids: technicians.map((t) => t.uid) })
    const yhId = addNotice(db, { uid: me.uid, by: me.uid, kind: 'system', title: '救援已发起', content: noticeContent(`您的${project.rescueProjectName}救援已通知该区域负责技师，请耐心等待师傅回复。`, '/pages/rescueOrder/rescueOrder') })
    return ok(c, { jsId, yhId })
  })

  app.post(`${api}/rescueOrders/list`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const { offset, size } = pageOf(p)
    // No status given means all of the user's orders, while 0 is a real filter for the pending
    // ones. That is why the empty cases are spelled out instead of testing for falsy.
    const status = p.rescueOrdersType === undefined || p.rescueOrdersType === null || p.rescueOrdersType === '' ? null : num(p.rescueOrdersType, -1)
    // filter returns a new array, so the sort leaves the stored order of rescues alone. Newest
    // come first, and orders made within the same second go by the higher id.
    const mine = c
      .get('db')
      .data.rescueOrders.filter((r) => r.uid === me.uid && (status === null || r.rescueOrdersType === status))
      .sort((a, b) => b.rescueOrdersTime - a.rescueOrdersTime || b.rescueOrdersId - a.rescueOrdersId)
    // total counts all matches before the page is cut, so the app can tell whether more rows
    // follow.
    return ok(c, undefined, { rows: mine.slice(offset, offset + size), total: mine.length } as object)
  })

  app.post(`${api}/rescueOrders/cancelOrder`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const order = c.get('db').data.rescueOrders.find((r) => r.rescueOrdersId === num(p.rescueOrdersId, -1) && r.uid === me.uid)
    if (!order) return fail(c, '订单不存在')
    // Status 0 is the pending one and 3 the cancelled one, so a second cancel of the same order is
    // refused here.
    if (order.rescueOrdersType !== 0) return fail(c, '只有待处理的救援可以取消')
    order.rescueOrdersType = 3
    return ok(c, true)
  })

  // These three answer an empty list to a signed-in user. They must stay above the :id routes,
  // which would take "record" for an id and reply that the order does not exist.
  for (const path of ['record', 'goodsregionsList', 'selectRescueOrdersMsg']) {
    app.post(`${api}/rescueOrders/${path}`, (c) => (userOfRequest(c) ? ok(c, []) : unauthorized(c)))
  }

  // the owner's own rescue by id, under each of the paths the app knows; registered after the named
  // paths so it answers only what they leave, and any id that names no record of theirs (a typed
  // "abc" included) is the record's own not found
  for (const prefix of ['', 'order/', 'info/', 'simplify/']) {
    app.post(`${api}/rescueOrders/${prefix}:id`, (c) => {
      const me = userOfRequest(c)
      if (!me) return unauthorized(c)
      const id = c.req.param('id') ?? ''
      // The digit test keeps out text that Number would still accept, such as "1e3", which would
      // read as order 1000.
      const order = /^\d+$/.test(id) ? c.get('db').data.rescueOrders.find((r) => r.rescueOrdersId === Number(id) && r.uid === me.uid) : undefined
      return order ? ok(c, order) : fail(c, '订单不存在')
    })
  }

  // the technicians a launched rescue told; only its owner may see them
  app.post(`${api}/sysmsg/getMessageId/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const call = db.data.rescueCalls.find((r) => r.jsId === num(c.req.param('id'), -1) && r.uid === me.uid)
    if (!call) return fail(c, '未获取到救援信息')
    // The uids were stored at launch, so each is looked up again now. flatMap drops one that no
    // longer belongs to a technician and keeps the rest in the order they were told.
    const list = call.technicianUids.flatMap((uid) => {
      const t = db.data.users.find((u) => u.uid === uid)
      return isTechnician(t) ? [{ personage: technicianView(db, t, me.uid) }] : []
    })
    return ok(c, list)
  })
}
