/*
 * Checks the seeded mall data through the HTTP routes, so both the fixtures and the list handlers
 * must hold for a test to pass. The first two tests and the last comparison share one app, which
 * works without a reset because they send list requests only. Expected ids come from demoWelfare,
 * not from literals, where the fixtures name them.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoWelfare } from '../fixtures/welfareMall'

async function post(app: ReturnType<typeof createApp>, path: string, body: object) {
  const res = await app.fetch(new Request(`http://demo/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
  return (await res.json()) as { status: number; data: Array<Record<string, unknown>> }
}

describe('the malls\' demo data', () => {
  const app = createApp(createDb())

  it('lists member stores nearest first with whole metres, and without distances when no position is sent', async () => {
    // The position sent is the near store's own, which is why its distance must be exactly 0.
    const near = demoWelfare.nearStorePosition
    const located = (await post(app, '/StoreManagement/selectStoreManagementList', { storeManagementLongitude: near.longitude, storeManagementLatitude: near.latitude, pageNum: 0, pageSize: 20 })).data
    expect(located[0]).toMatchObject({ storeManagementId: demoWelfare.nearStore, storeManagementJl: 0 })
    // Stores without coordinates carry null and are left out before the order is compared.
    const metres = located.map((s) => s.storeManagementJl).filter((m) => m !== null) as number[]
    // The copy matters: sort works in place and would otherwise make the list equal to itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(metres.every(Number.isInteger)).toBe(true)
    // Bank number and uid must not reach a public listing.
    expect(located.every((s) => !('storeManagementBankNumber' in s) && !('uid' in s))).toBe(true)
    const anywhere = (await post(app, '/StoreManagement/selectStoreManagementList', { pageNum: 0, pageSize: 20 })).data
    // Leaving out the position removes distances, not stores.
    expect(anywhere.length).toBe(located.length)
    expect(anywhere.every((s) => s.storeManagementJl === null)).toBe(true)
  })

  it('holds more than 100 welfare goods in the demo region and 70 store goods in one type, in pages', async () => {
    const region = (await post(app, '/goods/list', { goodsStatus: 0, goodsAddresId: 1, pageNum: 0, pageSize: 500 })).data
    expect(region.length).toBeGreaterThan(100)
    expect(region.filter((g) => g.goodsIsRecommend === 1).length).toBeGreaterThan(30)
    // pageNum is a row offset here, so 0, 30 and 60 are three adjoining pages; 70 goods fill them
    // as 30, 30 and 10.
    const pages = [0, 30, 60].map((pageNum) => post(app, '/Storegoods/selectStoregoodsList', { storegoodsStatus: 0, storegoodsStatusSh: 1, storegoodsStoreTypeid: demoWelfare.bigStoreType, storegoodsSource: 0, pageNum, pageSize: 30 }))
    const sizes = (await Promise.all(pages)).map((p) => p.data.length)
    expect(sizes[0] + sizes[1] + sizes[2]).toBeGreaterThanOrEqual(70)
    expect((await post(app, '/GoodsType/selectGoodsTypeList', { goodsTypeStatus: 0, goodsTypeLevel: 0, pageNum: 0, pageSize: 10 })).data).toHaveLength(10)
    expect((await post(app, '/GoodsStoretype/selectGoodsStoretypeList', { pageNum: 0, pageSize: 10 })).data[0]).toMatchObject({ goodsStoretypeId: 1, goodsStoretypeTitle: '保养' })
  })

  it('fills one category with the benchmark\'s goods when asked', async () => {
    const big = createApp(createDb({ categoryGoods: 3000 }))
    const first = { goodsStatus: 0, goodsTypeId: demoWelfare.benchCategory, goodsSource: 1, goodsExamine: 1, goodsIsParts: 0, pageSize: 30 }
    expect((await post(big, '/goods/list', { ...first, pageNum: 2970 })).data).toHaveLength(30)
    // With 3000 goods, offset 2990 leaves 10 rows. The default app below has none that far in, so
    // the goods come from the categoryGoods setting.
    expect((await post(big, '/goods/list', { ...first, pageNum: 2990 })).data).toHaveLength(10)
    expect((await post(app, '/goods/list', { ...first, pageNum: 2990 })).data).toHaveLength(0)
  })
})
