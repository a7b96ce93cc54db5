import type { Db } from '../db'
import { publicUser } from '../fixtures/users'
import { isFollowed, type TechnicianUser } from '../fixtures/technicians'

/** A technician as the app sees them: bookings counted, followed or not by `viewer`. */
export function technicianView(db: Db, t: TechnicianUser, viewer: number | null | undefined) {
  const { ycountBase, ...rest } = publicUser(t) as ReturnType<typeof publicUser> & TechnicianUser
  const booked = db.data.bookingOrders.filter((b) => b.bookingOrderPers === t.uid && b.bookingOrderStatus !== 3).length
  return { ...rest, ycount: ycountBase + booked, isFollow: isFollowed(db, viewer, { followType: 0, id: t.uid }) ? 1 : 0 }
}
