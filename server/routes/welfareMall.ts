/*
 * Answers three mall lists from the in-memory tables. The handlers share one pattern: read the
 * parameters, narrow the rows, then cut out one page. The store list adds a distance step, and
 * there sorting has to come before paging, or a page would be ordered only within itself.
 */
import type { ServerApp } from '../app'
import { num, ok, params } from '../envelope'
import { publicStore, type StoreRecord } from './storeLogin'
import '../fixtures/welfareMall'

/**
 * Zero counts as given, so a filter value of 0 still filters.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * pageNum is a row offset, not a page index: 30 with a size of 30 starts at the 31st row. The size
 * is held between 1 and 100, so 500 becomes 100, and a negative offset becomes 0.
 */
function page<T>(rows: T[], p: Record<string, unknown>, size: number): T[] {
  const offset = Math.max(0, Math.floor(num(p.pageNum)))
  return rows.slice(offset, offset + Math.max(1, Math.min(100, Math.floor(num(p.pageSize, size)))))
}

/** Whole metres between two WGS-84 points (haversine). */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(a)))
}

/**
 * Both flags fall back to 0 when the record lacks them.
 */
function storeCard(s: StoreRecord, jl: number | null) {
  return { ...publicStore(s), storeManagementIsChoiceness: s.storeManagementIsChoiceness ?? 0, storeManagementIsOptimization: s.storeManagementIsOptimization ?? 0, storeManagementJl: jl }
}

/** The welfare categories, the store-goods categories and the member stores near a position. */
export function welfareMallRoutes(app: ServerApp): void {
  // the store form (with `storegoodsRoomsid`) is answered by the coupons module before this one
  app.post('/yhd/GoodsType/selectGoodsTypeList', async (c) => {
    const p = await params(c)
    const rows = c.get('db').data.goodsTypes.filter((t) => (!given(p.goodsTypeStatus) || t.goodsTypeStatus === num(p.goodsTypeStatus, NaN)) && (!given(p.goodsTypeLevel) || t.goodsTypeLevel === num(p.goodsTypeLevel, NaN)))
    return ok(c, page(rows, p, 10))
  })

  app.post('/yhd/GoodsStoretype/selectGoodsStoretypeList', async (c) => {
    const p = await params(c)
    return ok(c, page(c.get('db').data.goodsStoretypes, p, 10))
  })

  // set-up stores that passed certification; nearest first when a position is sent
  app.post('/yhd/StoreManagement/selectStoreManagementList', async (c) => {
    const p = await params(c)
    const lng = num(p.storeManagementLongitude, NaN)
    const lat = num(p.storeManagementLatitude, NaN)
    // Both coordinates must be present and finite; with one of them alone, no store gets a
    // distance.
    const located = Number.isFinite(lng) && Number.isFinite(lat) && given(p.storeManagementLongitude) && given(p.storeManagementLatitude)
    const rows = c
      .get('db')
      .data.storeManagement.filter((s) => s.storeManagementIsAuthentication === 1 && s.storeManagementName && s.storeManagementLogo)
      .map((s) => {
        const placed = s.storeManagementLongitude !== null && s.storeManagementLatitude !== null
        // Null marks an unknown distance, which differs from 0 metres.
        return { s, jl: located && placed ? metresBetween(lng, lat, s.storeManagementLongitude!, s.storeManagementLatitude!) : null }
      })
      .sort((a, b) => (a.jl ?? Infinity) - (b.jl ?? Infinity) || a.s.storeManagementId - b.s.storeManagementId)
    return ok(c, page(rows, p, 20).map(({ s, jl }) => storeCard(s, jl)))
  })
}
