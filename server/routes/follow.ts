/*
 * Lets a logged-in user follow or unfollow a technician (type 0) or a store (type 1) and page
 * through what they follow. Both routes work on the shared follows list, where a row fills the id
 * column of its own kind and leaves the other null. The list route joins each row with the current
 * technician or store when it answers, so the rows themselves hold ids only.
 */
import type { ServerApp } from '../app'
import { fail, num, ok, params } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { findTechnician } from '../fixtures/technicians'
import { publicStore } from './storeLogin'
import { technicianView } from './technicianView'


/** Following technicians and stores: one toggle, one list per kind. */
export function followRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/follow/insertFollow`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const type = num(p.followType, -1)
    if (type !== 0 && type !== 1) return fail(c, '关注类型不正确')
    const target = type === 0 ? num(p.followUids, -1) : num(p.followShopId, -1)
    if (type === 0 && !findTechnician(db, target)) return fail(c, '技师不存在')
    if (type === 1 && !db.data.storeManagement.some((s) => s.storeManagementId === target)) return fail(c, '店铺不存在')
    // Type is part of the match because a technician and a store may share the same number;
    // without it, one could be unfollowed in place of the other.
    const i = db.data.follows.findIndex((f) => f.uid === me.uid && f.followType === type && (type === 0 ? f.followUids === target : f.followShopId === target))
    if (i >= 0) {
      // A second call with the same target removes the row. The data value tells the client the
      // new state: 0 for no longer followed, 1 for followed.
      db.data.follows.splice(i, 1)
      return ok(c, 0, { msg: '取关成功' })
    }
    // One above the highest id, so ids 2 and 5 give 6 and an empty list gives 1.
    const followId = db.data.follows.reduce((m, f) => Math.max(m, f.followId), 0) + 1
    db.data.follows.push({ followId, uid: me.uid, followType: type, followUids: type === 0 ? target : null, followShopId: type === 1 ? target : null, addTime: Math.floor(Date.now() / 1000) })
    return ok(c, 1, { msg: '关注成功' })
  })

  app.post(`${api}/follow/list`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    // Unlike the toggle, which refuses other types, the list treats anything but 1 as technicians.
    const type = num(p.followType, 0) === 1 ? 1 : 0
    const offset = Math.max(0, Math.floor(num(p.pageNum, 0)))
    // Keeps the size between 1 and 100: a request for 500 gets 100, and 0 gets 1.
    const size = Math.min(100, Math.max(1, Math.floor(num(p.pageSize, 20))))
    // Newest first. Follows made within the same second share an addTime, so the higher id decides
    // and pages stay stable. The filter has already made a new array, so sorting leaves the stored
    // order alone.
    const mine = db.data.follows.filter((f) => f.uid === me.uid && f.followType === type).sort((a, b) => b.addTime - a.addTime || b.followId - a.followId)
    const rows = mine.slice(offset, offset + size).map((f) => {
      if (type === 0) {
        const t = findTechnician(db, f.followUids)
        return { ...f, personage: t ? technicianView(db, t, me.uid) : null }
      }
      const s = db.data.storeManagement.find((x) => x.storeManagementId === f.followShopId)
      return { ...f, storeManagement: s ? publicStore(s) : null }
    })
    // The total is counted before slicing, so the client knows how many rows exist beyond this
    // page.
    return ok(c, undefined, { rows, total: mine.length } as object)
  })
}
