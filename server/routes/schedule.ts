/*
 * Answers which dates can be booked and which slots a technician has on one of them. The two
 * technician routes need a signed-in user and look the technician up by uid; the plain date list
 * asks for neither. scheduleDates() feeds the date lists and also decides which day the slot route
 * accepts.
 */
import type { ServerApp } from '../app'
import { fail, num, ok } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { findTechnician } from '../fixtures/technicians'
import { scheduleDates, slotsOf } from '../fixtures/booking'
import { technicianView } from './technicianView'

/** The bookable dates and a technician's slots. */
export function scheduleRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/schedule/time`, (c) => ok(c, { dateList: scheduleDates() }))

  app.post(`${api}/schedule/jsInfo/:uid`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const tech = findTechnician(db, c.req.param('uid'))
    if (!tech) return fail(c, '技师不存在')
    return ok(c, { user: technicianView(db, tech, me.uid), dateList: scheduleDates() })
  })

  app.get(`${api}/schedule/schedul`, (c) => {
    if (!userOfRequest(c)) return unauthorized(c)
    const db = c.get('db')
    const tech = findTechnician(db, c.req.query('uid'))
    if (!tech) return fail(c, '技师不存在')
    const day = num(c.req.query('time'), -1)
    // A day outside the listed dates, including the -1 fallback, gets an empty list instead of an
    // error.
    if (!scheduleDates().some((d) => d.timestamp === day)) return ok(c, { technicianScheduleVos: [] })
    return ok(c, { technicianScheduleVos: slotsOf(db, tech.uid, day) })
  })
}
