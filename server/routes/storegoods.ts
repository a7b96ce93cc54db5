import type { ServerApp } from '../app'
import type { Db } from '../db'
import { ok, params, num } from '../envelope'
import type { StoregoodsRecord } from '../fixtures/mall'
import { evaluationsOf } from './goodsDetail'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

// filter keys that match a store goods field exactly when sent
const exactKeys = ['storegoodsStatus', 'storegoodsStatusSh', 'storegoodsStoreTypeid', 'storegoodsSource'] as const

/** A store goods as the API sends it: its store and its evaluations nested. */
export function storegoodsReply(db: Db, g: StoregoodsRecord) {
  const store = db.data.storeManagement.find((s) => s.storeManagementId === g.storegoodsRoomsid)
  return {
    ...g,
    storemanagement: store ? { storeManagementId: store.storeManagementId, storeManagementName: store.storeManagementName, storeManagementFreight: store.storeManagementFreight } : null,
    goodsEvaluationList: evaluationsOf(db, db.data.goodsEvaluations.filter((e) => e.storegoodsId === g.storegoodsId)),
  }
}

/** Member stores' goods: one goods, one store's goods, or a store-type list paged by offset. */
export function storegoodsRoutes(app: ServerApp): void {
  app.post('/yhd/Storegoods/selectStoregoodsList', async (c) => {
    const db = c.get('db')
    const p = await params(c)
    let rows = db.data.storegoods
    if (given(p.storegoodsId)) rows = rows.filter((g) => g.storegoodsId === num(p.storegoodsId, NaN))
    else {
      // a store's page and the type lists show only goods on sale that passed review
      rows = rows.filter((g) => g.storegoodsStatus === 0 && g.storegoodsStatusSh === 1)
      if (given(p.storegoodsRoomsid)) rows = rows.filter((g) => g.storegoodsRoomsid === num(p.storegoodsRoomsid, NaN))
      rows = rows.filter((g) => exactKeys.every((k) => !given(p[k]) || g[k] === num(p[k], NaN)))
    }
    if (given(p.pageSize)) {
      const offset = Math.max(0, Math.floor(num(p.pageNum)))
      rows = rows.slice(offset, offset + Math.max(1, Math.floor(num(p.pageSize, 30))))
    }
    return ok(c, rows.map((g) => storegoodsReply(db, g)))
  })
}
