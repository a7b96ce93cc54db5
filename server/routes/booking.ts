/*
 * Registers the booking endpoints: the booking types, the technician search, and making, listing,
 * cancelling and reading a user's own bookings. Apart from the type list, the handlers resolve the
 * caller with userOfRequest first and answer unauthorized when there is none. Making and
 * cancelling a booking change the rows in db.data directly, then add a notice through addNotice
 * and reply with its id. Bookings are looked up by the caller's uid as well, so someone else's
 * booking gets the same answer as one that does not exist.
 */
import type { ServerApp } from '../app'
import { fail, num, ok, params, text } from '../envelope'
import { textLimits, tooLong } from '../textLimits'
import { unauthorized } from '../sessions'
import { checkSmsCode, userOfRequest } from '../fixtures/users'
import { findTechnician, isTechnician } from '../fixtures/technicians'
import { atTime, scheduleDates, slotsOf, type BookingOrderRow } from '../fixtures/booking'
import { technicianView } from './technicianView'
import type { Db } from '../db'

/**
 * `pageNum` is a row offset, not a page index: 40 with a size of 20 gives rows 40 to 59. The size
 * is held between 1 and 100, so 0 becomes 1 and 500 becomes 100. A negative offset becomes 0,
 * since slice would otherwise count from the end.
 */
const pageOf = (p: Record<string, unknown>) => ({
  offset: Math.max(0, Math.floor(num(p.pageNum, 0))),
  size: Math.min(100, Math.max(1, Math.floor(num(p.pageSize, 20)))),
})

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A system notice for `uid`, made by the action of `by`. */
function addNotice(db: Db, uid: number, by: number, title: string, content: string, url: string): number {
  // One above the highest id, so gaps do no harm: ids 3 and 7 give 8, and an empty list gives 1.
  const id = db.data.notices.reduce((m, n) => Math.max(m, n.id), 0) + 1
  // `content` is stored as a JSON string, with type 1 when there is a url and 0 when it is empty.
  // A `count` of 0 means unread; the readMsg route raises it to 1.
  db.data.notices.push({ id, uid, by, kind: 'system', title, addTime: nowSeconds(), count: 0, content: JSON.stringify({ url, image: '', content, type: url ? 1 : 0 }) })
  return id
}

const recordsRoute = '/pages/subscribeOrder/subscribeOrder'

/** The booking types, the technician list, and the owner's bookings: making, listing, cancelling. */
export function bookingRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/BookingOrderType/selectBookingOrderTypeList`, (c) => ok(c, c.get('db').data.bookingOrderTypes))

  app.post(`${api}/user/jsList`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const { offset, size } = pageOf(p)
    const region = num(p.personagePathId, -1)
    const keyword = text(p.name).trim()
    // Null means no day was chosen. A value that is sent but is not a number falls back to -1 and
    // still filters, instead of quietly listing everyone.
    const day = p.time === null || p.time === undefined || p.time === '' ? null : num(p.time, -1)
    const rows = db.data.users
      .filter(isTechnician)
      .filter((t) => t.personagePathId === region && (!keyword || t.name.includes(keyword)))
      // a chosen date lists only technicians with a free slot that day
      .filter((t) => day === null || slotsOf(db, t.uid, day).some((s) => s.status === 0))
    // Paging comes before the mapping, so technicianView runs only for the rows that are returned.
    return ok(c, rows.slice(offset, offset + size).map((t) => technicianView(db, t, me.uid)))
  })

  app.post(`${api}/bookingOrder/makeTechnician`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const phone = text(p.bookingOrderEmergencyPhone).trim()
    if (!/^\d{11}$/.test(phone)) return fail(c, '请输入正确的手机号')
    if (!checkSmsCode(db, phone, 'verification', p.captcha)) return fail(c, '验证码错误或已过期')
    const type = db.data.bookingOrderTypes.find((t) => t.bookingOrderTypeId === num(p.bookingOrderTypeId, -1))
    if (!type) return fail(c, '请选择预约项目')
    const tech = findTechnician(db, p.bookingOrderPers)
    if (!tech) return fail(c, '技师不存在')
    const path = text(p.bookingOrderPath)
    // The NaN fallback lets the isFinite test below refuse a missing coordinate; a zero is refused
    // too, as no position.
    const lng = num(p.bookingOrderLongitud, NaN)
    const lat = num(p.bookingOrderLatitude, NaN)
    if (!path || !Number.isFinite(lng) || !Number.isFinite(lat) || !lng || !lat) return fail(c, '位置信息有误')
    const long = tooLong([
      [path, textLimits.address, '预约地址'],
      [text(p.bookingOrderContent), textLimits.paragraph, '备注'],
      [text(p.bookingOrderCarNo), textLimits.short, '车牌号'],
    ])
    if (long) return fail(c, long)
    const day = num(p.timestamp, -1)
    const start = text(p.start_time)
    if (!scheduleDates().some((d) => d.timestamp === day)) return fail(c, '请选择预约时间')
    // The body's start_time only picks a slot from the technician's own schedule; the end time
    // stored later comes from that slot. Nothing is awaited between this lookup and the push
    // below, so no other request in this process can take the slot in between. Adding an await
    // here would break that.
    const slot = slotsOf(db, tech.uid, day).find((s) => s.start_time === start)
    if (!slot) return fail(c, '请选择预约时间')
    if (slot.status !== 0) return fail(c, '该时段已被预约，请选择其他时段')
    const id = db.data.bookingOrders.reduce((m, b) => Math.max(m, b.bookingOrderId), 0) + 1
    // The car may be null. The optional chaining below then finds no model, and the booking is
    // stored with a null vehicleModel.
    const car = me.loveCar as { vehicleModel?: { vehicleModelId?: number; vehicleModelName: string } | null; loveCarVehicleModelId?: number } | null
    // the car record names its model by id; the booking keeps the model as the records show it
    const model = car?.vehicleModel ?? db.data.vehicleModels.find((m) => m.vehicleModelId === car?.loveCarVehicleModelId) ?? null
    // Technician and type details are copied into the row, so a later change of the technician's
    // name does not alter this booking. The code joins the day and the id padded to four digits:
    // day 1700000000 and id 7 give YY17000000000007, and ids above 9999 are kept whole.
    const row: BookingOrderRow = {
      bookingOrderId: id,
      bookingOrderCode: `YY${day}${String(id).padStart(4, '0')}`,
      bookingOrderStatus: 0,
      uid: me.uid,
      bookingOrderPers: tech.uid,
      personage: { uid: tech.uid, name: tech.name, userPhone: tech.userPhone, personageImage: tech.personageImage },
      bookingOrderTypeId: type.bookingOrderTypeId,
      bookingOrderType: { ...type },
      vehicleModel: model ? { vehicleModelId: model.vehicleModelId, vehicleModelName: model.vehicleModelName } : null,
      bookingOrderContent: text(p.bookingOrderContent),
      bookingOrderPath: path,
      bookingOrderLongitud: lng,
      bookingOrderLatitude: lat,
      regionalManagementId: num(p.regionalManagementId, tech.personagePathId),
      bookingOrderCarNo: text(p.bookingOrderCarNo),
      bookingOrderEmergencyPhone: phone,
      timestamp: day,
      start_time: slot.start_time,
      end_time: slot.end_time,
      bookingOrderTime: atTime(day, slot.start_time),
      bookingEndTime: atTime(day, slot.end_time),
      addTime: nowSeconds(),
      bookingOrderSource: 0,
      exceptionType: null,
      bookingOrderConten: '',
      maintenanceSettlementList: [],
      bookingOrderMoneys: 0,
      isPingLun: 0,
    }
    db.data.bookingOrders.push(row)
    const noticeId = addNotice(db, me.uid, me.uid, '预约成功', `您已预约${tech.name}的${type.bookingOrderTypeName}服务，时间 ${slot.start_time}-${slot.end_time}，请等待技师处理。`, recordsRoute)
    return ok(c, noticeId)
  })

  app.post(`${api}/bookingOrder/list`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const { offset, size } = pageOf(p)
    const status = p.bookingOrderStatus === undefined || p.bookingOrderStatus === null || p.bookingOrderStatus === '' ? null : num(p.bookingOrderStatus, -1)
    // filter returns a new array, so sorting it leaves the stored order alone. Bookings made in
    // the same second fall back to the higher id first.
    const mine = c
      .get('db')
      .data.bookingOrders.filter((b) => b.uid === me.uid && (status === null || b.bookingOrderStatus === status))
      .sort((a, b) => b.addTime - a.addTime || b.bookingOrderId - a.bookingOrderId)
    // `total` counts all matches before paging, so it stays the same from page to page.
    return ok(c, undefined, { rows: mine.slice(offset, offset + size), total: mine.length } as object)
  })

  app.post(`${api}/bookingOrder/cancelOrder`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const order = db.data.bookingOrders.find((b) => b.bookingOrderId === num(p.bookingOrderId, -1) && b.uid === me.uid)
    if (!order) return fail(c, '订单不存在')
    // Only status 0 can be cancelled. Cancelling sets 3, so a second call for the same booking
    // stops here and sends no second notice.
    if (order.bookingOrderStatus !== 0) return fail(c, '只有待处理的预约可以取消')
    order.bookingOrderStatus = 3
    // the technician is the one to tell: the owner's frame announces it to them
    return ok(c, addNotice(db, order.bookingOrderPers, me.uid, '预约已取消', `预约 ${order.bookingOrderCode} 已被车主取消。`, ''))
  })

  for (const path of ['record', 'contractTime', 'goodsregionsList']) {
    app.post(`${api}/bookingOrder/${path}`, (c) => (userOfRequest(c) ? ok(c, []) : unauthorized(c)))
  }

  // the owner's own booking by id, under each of the paths the app knows; registered after the named
  // paths so it answers only what they leave, and any id that names no record of theirs (a typed
  // "abc" included) is the record's own not found
  for (const prefix of ['', 'order/', 'info/', 'simplify/']) {
    app.post(`${api}/bookingOrder/${prefix}:id`, (c) => {
      const me = userOfRequest(c)
      if (!me) return unauthorized(c)
      const id = c.req.param('id') ?? ''
      // The digit test comes before Number, which would read "1e1" as 10 and so answer with
      // booking 10.
      const order = /^\d+$/.test(id) ? c.get('db').data.bookingOrders.find((r) => r.bookingOrderId === Number(id) && r.uid === me.uid) : undefined
      return order ? ok(c, order) : fail(c, '订单不存在')
    })
  }
}
