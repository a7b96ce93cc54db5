/*
 * Checks the search, refuel site and dealer routes against the seeded demo data. One app and db
 * are shared by the tests, so whatever a request stores stays for those after it. The `get` and
 * `post` helpers return the parsed body, and the `status` compared below is the envelope's, not
 * HTTP's.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoSearch } from './search'

const app = createApp(createDb())
const get = async (path: string) => (await app.request(`/yhd${path}`)).json()
const post = async (path: string, body: object = {}) =>
  (await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()

describe('demo search', () => {
  // The last column says whether all four groups have hits. An empty name must find nothing, not
  // everything.
  it.each([
    [demoSearch.everyGroup, 1, true],
    [demoSearch.nothing, 1, false],
    ['', 1, false],
  ])('%j in region %i finds every group: %s', async (name, regionId, every) => {
    const { data } = await get(`/search/all?${new URLSearchParams({ name, regionId: String(regionId) })}`)
    const counts = ['vipShopList', 'goodsList', 'articleList', 'technicianList'].map((k) => data[k].length)
    expect(counts.every((n) => n > 0)).toBe(every)
    // A single empty group would already make `every` false, so a search without hits is also held
    // to zero in all four.
    if (!every) expect(counts).toEqual([0, 0, 0, 0])
    for (const s of data.vipShopList) expect(s.storeManagementBankNumber).toBeUndefined()
  })

  it.each([1, 2])('lists only the articles of region %i, as the circle does', async (regionId) => {
    const { data } = await get(`/search/all?${new URLSearchParams({ name: demoSearch.everyGroup, regionId: String(regionId) })}`)
    const regions = (data.articleList as Array<{ articleRegion: number }>).map((a) => a.articleRegion)
    expect(regions.length).toBeGreaterThan(0)
    // The set folds repeats: regions 1, 1, 1 become {1}, and one article from elsewhere would add
    // a second member and fail.
    expect(new Set(regions)).toEqual(new Set([regionId]))
  })
})

describe('demo refuel sites', () => {
  it('lists a region by title and kind, with list fields only', async () => {
    const all = (await get('/orvexSite/allList?regionId=1')).data
    expect(all.length).toBeGreaterThanOrEqual(3)
    // Keys are compared as an ordered list, so an extra field, or the same fields in another
    // order, fails.
    expect(Object.keys(all[0])).toEqual(['id', 'title', 'address', 'latitude', 'longitude'])
    expect((await get(`/orvexSite/allList?regionId=1&title=${encodeURIComponent('经十')}&type=oil`)).data.map((s: { id: number }) => s.id)).toEqual([2])
    // A kind without sites is an empty list, while an unknown id below is a failure.
    expect((await get('/orvexSite/allList?regionId=1&title=&type=ev')).data).toEqual([])
    expect((await get('/orvexSite/getById?id=404')).status).toBe(500)
  })
})

describe('demo dealers', () => {
  // Model 1 belongs to shop 1, so the second case differs from the good one only in its shop id.
  // The other two each spoil one field as well, which ties the refusal to that field.
  it.each([
    ['a full inquiry', { shopVisitorShopId: '1', phone: '13900000000', username: '李', shopVisitorModelId: 1 }, 200],
    ['a model of another shop', { shopVisitorShopId: '2', phone: '13900000000', username: '李', shopVisitorModelId: 1 }, 500],
    ['a short phone', { shopVisitorShopId: '1', phone: '139', username: '李', shopVisitorModelId: 1 }, 500],
    ['no name', { shopVisitorShopId: '1', phone: '13900000000', username: '', shopVisitorModelId: 1 }, 500],
  ])('takes %s: %i', async (_case, body, status) => {
    expect((await post('/shopVisitor/inquiryModel', body)).status).toBe(status)
  })

  it('answers a null shop for an unknown id, and 25 or more shops in the demo region', async () => {
    // Unlike a refuel site, an unknown shop is not an error: the reply keeps its shape with a null
    // shop and no staff.
    expect((await post('/shop/getShop/999')).data).toEqual({ shop: null, personnel: [] })
    // The page size is set well above 25 so that one page can show the minimum. `rows` sits beside
    // `data` in the envelope, not inside it.
    const first = await post('/shop/list', { shopCity: 1, iconAreaId: null, isRecommend: null, pageNum: 0, pageSize: 100 })
    expect(first.rows.length).toBeGreaterThanOrEqual(25)
    expect(first.rows[0].shopImage).toMatch(/^https?:\/\//)
  })
})
