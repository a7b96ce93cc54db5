import type { ServerApp } from '../app'
import type { Db } from '../db'

/** Lets end-to-end runs put the seed back between tests; only when the test setting is on. */
export function testRoutes(app: ServerApp, db: Db): void {
  if (process.env.TAVILO_TEST !== '1') return
  app.post('/__test/reset', (c) => {
    db.reset()
    return c.json({ status: 200, data: true })
  })
  // a road that needs a second code for the same phone stands in for the minute a person waits
  app.post('/__test/forgetLimits', (c) => {
    db.data.limits.clear()
    return c.json({ status: 200, data: true })
  })
}
