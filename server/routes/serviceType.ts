/*
 * Lists the service types for a signed-in store, as shallow copies so that the reply does not hold
 * the stored records themselves.
 */
import type { ServerApp } from '../app'
import { ok } from '../envelope'
import { unauthorized } from '../sessions'
import '../fixtures/serviceTypes'
import { storeOfRequest } from './storeLogin'

/** The first-level store categories. */
export function serviceTypeRoutes(app: ServerApp): void {
  app.post('/store/serviceType/typeList', (c) => {
    if (!storeOfRequest(c)) return unauthorized(c)
    return ok(c, c.get('db').data.serviceTypes.map((t) => ({ ...t })))
  })
}
