import type { ServerApp } from '../app'
import { ok } from '../envelope'

/** Regions for the picker and for naming the located city. */
export function regionRoutes(app: ServerApp): void {
  app.post('/yhd/regionalManagement/list', (c) => {
    const rows = c.get('db').data.regions
    return ok(c, undefined, { rows })
  })

  app.post('/yhd/regionalManagement/getCity/:name', (c) => {
    const name = c.req.param('name').trim()
    const regions = c.get('db').data.regions
    // the phone may name the city with or without its closing "市"
    const found = regions.find((r) => r.regionalManagementCity === name) ?? regions.find((r) => r.regionalManagementCity === `${name}市`)
    return ok(c, found ?? null)
  })
}
