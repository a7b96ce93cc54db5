/*
 * Posts requests straight into an app built on one shared database object and checks the goods,
 * category and store record endpoints of a store. The member store owns the seeded goods, and the
 * certified store mostly plays the outsider whose calls must find nothing. Results are read from
 * two sides, the reply and the records in db.data, so a refusal can be shown to leave the data as
 * it was. The reset before each test matters because some tests first change the member store's
 * qualification.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoUsers } from '../fixtures/users'
import { demoStoreGoods } from '../fixtures/storeGoodsAdmin'
import { placeholderPng } from '../png'
import { issueToken } from '../sessions'
import { demoStores, findStore, storeOwners } from './storeLogin'

const db = createDb()
beforeEach(() => db.reset())

type Body = { status: number; msg?: string; data?: unknown }

/**
 * Returns two statuses with different meanings: http is the transport status and body.status is
 * the envelope's own. A missing token shows as 401 in http, while a refusal such as an unknown
 * goods state is read as 500 from body.status.
 */
async function call(path: string, payload: unknown = {}, token?: string): Promise<{ http: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await createApp(db).fetch(new Request(`http://demo${path}`, { method: 'POST', headers, body: JSON.stringify(payload) }))
  return { http: res.status, body: (await res.json()) as Body }
}

/**
 * issueToken is given no database, so tokens made once here stay usable after each db.reset().
 */
const member = issueToken('store', demoUsers.member.uid).token
const certified = issueToken('store', storeOwners.certified.uid).token
type Row = { storegoodsId: number; storegoodsName: string; storegoodsStatus: number; storegoodsRoomsid: number; storegoodsThumbnailImg: string; storegoodsImages: string }
const rows = (b: Body) => b.data as Row[]
/**
 * A function rather than a constant, so it filters the stored records anew at each call and sees
 * what a request has just changed.
 */
const own = () => db.data.storegoods.filter((g) => g.storegoodsRoomsid === demoStores.member.storeManagementId)

/**
 * Valid as it stands, so a refusal test can spread one bad field over it and know which check
 * answered. Amounts are strings, as a form sends them; the route turns '39.9' into 39.9.
 */
const newGoods = {
  storegoodsName: '泡沫洗车液 & 镀膜',
  storegoodsThumbnailImg: '/upload/a.png,/upload/b.png',
  storegoodsMoney: '39.9',
  goodsYhMoney: '29.9',
  storegoodsVipprice: '25',
  storegoodsRepertory: '30',
  storegoodsStatus: 0,
  goodsPackmon: 0,
}

describe('store goods administration', () => {
  it('lists the token store\u2019s goods in every state, named by its uid or its id, and nothing for another store', async () => {
    const byUid = rows((await call('/store/store/selectShopInquiryList', { storegoodsRoomsid: demoUsers.member.uid }, member)).body)
    expect(byUid.map((g) => g.storegoodsStatus).sort()).toEqual([0, 0, 0, 0, 1, 1, 2, 3])
    expect(byUid.map((g) => g.storegoodsName)).toEqual(expect.arrayContaining(['洗车液', '洗车液Pro', '机油&滤芯套装']))
    const byId = rows((await call('/store/store/selectShopInquiryList', { storegoodsRoomsid: demoStores.member.storeManagementId }, member)).body)
    expect(byId).toHaveLength(byUid.length)
    // the certified store's uid is not its id: its own uid answers, the member's store does not
    expect(rows((await call('/store/store/selectShopInquiryList', { storegoodsRoomsid: storeOwners.certified.uid }, certified)).body)).toEqual([])
    // The route compares the named number with the token store's uid and id. A number that matches
    // neither gives an empty list, not an error.
    expect(rows((await call('/store/store/selectShopInquiryList', { storegoodsRoomsid: demoStores.member.storeManagementId }, certified)).body)).toEqual([])
    expect((await call('/store/store/selectShopInquiryList', {})).http).toBe(401)
  })

  it('moves only the token store\u2019s goods between shelves', async () => {
    expect((await call('/store/store/updateStoreStatus', { storegoodsId: demoStoreGoods.washLiquidPro, storegoodsStatus: 0 }, member)).body.status).toBe(200)
    expect(own().find((g) => g.storegoodsId === demoStoreGoods.washLiquidPro)?.storegoodsStatus).toBe(0)
    // Goods are looked up among the token store's own, so another store's goods gets the same
    // answer as an id that does not exist.
    expect((await call('/store/store/updateStoreStatus', { storegoodsId: demoStoreGoods.washLiquid, storegoodsStatus: 0 }, certified)).body).toMatchObject({ status: 500, msg: '商品不存在' })
    expect((await call('/store/store/updateStoreStatus', { storegoodsId: demoStoreGoods.washLiquid, storegoodsStatus: 7 }, member)).body.status).toBe(500)
    // Still in state 1 after two refused calls, so neither the certified store's 0 nor the
    // out-of-range 7 was written.
    expect(own().find((g) => g.storegoodsId === demoStoreGoods.washLiquid)?.storegoodsStatus).toBe(1)
  })

  it('adds goods to the token store whatever store the body names, and buyers see them while on sale', async () => {
    // The seed leaves this store at 0, and the route refuses a goods with a category while that
    // holds.
    findStore(db, demoStores.member.storeManagementId)!.storeManagementIsCategory = 1
    const { body } = await call('/store/store/inserStoreGoods', { ...newGoods, storegoodsRoomsid: demoStores.certified.storeManagementId, storegoodsStoreTypeid: 2 }, member)
    expect(body.status).toBe(200)
    const added = db.data.storegoods.find((g) => g.storegoodsId === body.data)!
    expect(added).toMatchObject({ storegoodsRoomsid: demoStores.member.storeManagementId, storegoodsMoney: 39.9, goodsYhMoney: 29.9, storegoodsRepertory: 30, storegoodsStoreTypeid: 2, storegoodsThumbnailImg: '/upload/a.png,/upload/b.png' })
    // The two pictures are kept in two forms, comma-joined in storegoodsThumbnailImg and as a JSON
    // array here, and both must hold the same paths.
    expect(JSON.parse(added.storegoodsImages)).toEqual(['/upload/a.png', '/upload/b.png'])
    const buyers = await call('/yhd/Storegoods/selectStoregoodsList', { storegoodsRoomsid: demoStores.member.storeManagementId })
    expect(rows(buyers.body).map((g) => g.storegoodsId)).toContain(added.storegoodsId)
  })

  // Each row breaks one check and passes those before it. '12元' becomes NaN and '-1' is below 0,
  // so both count as no price; '1.5' is a valid amount but fails the whole-number check on stock.
  // State 1 is refused here although updateStoreStatus accepts it.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { storegoodsName: ' ' }, '请填写商品标题'],
    ['no picture', { storegoodsThumbnailImg: '' }, '请选择商品图片'],
    ['a price that is no number', { goodsYhMoney: '12元' }, '请填写正确的价格'],
    ['a negative price', { storegoodsMoney: '-1' }, '请填写正确的价格'],
    ['a stock with a fraction', { storegoodsRepertory: '1.5' }, '请填写正确的库存'],
    ['a state the form never sends', { storegoodsStatus: 1 }, '商品状态不正确'],
    ['an unknown category', { storegoodsStoreTypeid: 99 }, '类目不存在'],
    ['a category the store is not qualified for', { storegoodsStoreTypeid: 2, qualified: 0 }, '请先完成类目资质认证'],
  ])('refuses goods with %s', async (_name, { qualified = 1, ...change }, msg) => {
    // qualified is taken out of the row and never sent. It defaults to 1, so the unknown category
    // row fails on the category itself and not on the qualification.
    findStore(db, demoStores.member.storeManagementId)!.storeManagementIsCategory = qualified as number
    const before = db.data.storegoods.length
    expect((await call('/store/store/inserStoreGoods', { ...newGoods, ...change }, member)).body).toMatchObject({ status: 500, msg })
    expect(db.data.storegoods).toHaveLength(before)
  })

  it('puts a new goods on sale on the store page under its category\'s group, and keeps a warehoused one off it', async () => {
    // Reduces the page to pairs of group title and goods ids, so one comparison covers grouping,
    // order and content.
    const page = async (storeId: number) => {
      const { body } = await call('/yhd/GoodsType/selectGoodsTypeList', { storegoodsRoomsid: storeId, storegoodsStatusSh: 1, storegoodsStatus: 0 })
      return (body.data as Array<{ goodsTypeTitle: string; storegoodsList: Array<{ storegoodsId: number }> }>).map((g) => [g.goodsTypeTitle, g.storegoodsList.map((x) => x.storegoodsId)])
    }
    const add = async (token: string, change: Record<string, unknown>) => (await call('/store/store/inserStoreGoods', { ...newGoods, ...change }, token)).body.data as number
    // This store is already qualified in the seed, so a category can be given without preparing
    // the record.
    const washing = await add(certified, { storegoodsStoreTypeid: 2 })
    const stored = await add(certified, { storegoodsStoreTypeid: 2, storegoodsStatus: 2 })
    expect(await page(demoStores.certified.storeManagementId)).toEqual([['汽车美容', [washing]]])
    expect(JSON.stringify(await page(demoStores.certified.storeManagementId))).not.toContain(String(stored))
    // a store with named groups keeps them; a goods without a category comes last
    const plain = await add(member, {})
    const groups = await page(demoStores.member.storeManagementId)
    // Without a category the goods is stored with type 0, which puts it under the fallback title.
    // The unqualified member store may add it because the qualification is asked for only when a
    // category is sent.
    expect(groups.at(-1)).toEqual(['其他', [plain]])
    expect(groups.slice(0, -1).map(([title]) => title)).toEqual(['保养', '美容'])
  })

  it('uploads a goods picture checked by its bytes', async () => {
    // No Content-Type header is set, because Request must write the multipart boundary itself.
    // File name and declared type stay the same in both calls, leaving the bytes as the
    // difference.
    const send = async (bytes: Uint8Array, type: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'p.png')
      const res = await createApp(db).fetch(new Request('http://demo/store/store/uploadAvatar', { method: 'POST', headers: { Authorization: `Bearer ${member}` }, body: form }))
      return (await res.json()) as Body
    }
    const ok = await send(placeholderPng('goods', 20, 20), 'image/png')
    // The 1 in the file name is the uid of the token's store, which the route puts into the
    // prefix.
    expect(ok).toMatchObject({ status: 200, data: expect.stringMatching(/^\/upload\/store-1-.+\.png$/) })
    expect((await send(new TextEncoder().encode('not a picture'), 'image/png')).msg).toBe('只能上传图片')
  })

  it('answers the picker\u2019s search, one goods and a coupon\u2019s goods from the token store only', async () => {
    // The search matches part of the name and ignores the shelf state: the first hit is in state
    // 1, so not on sale, and is still listed.
    expect(rows((await call('/store/store/searchGoodsList', { storegoodsName: '洗车液' }, member)).body).map((g) => g.storegoodsId)).toEqual([demoStoreGoods.washLiquid, demoStoreGoods.washLiquidPro])
    expect((await call(`/store/store/getSelectGoodsById/${demoStoreGoods.oilKit}`, {}, member)).body.data).toMatchObject({ storegoodsName: '机油&滤芯套装' })
    expect((await call(`/store/store/getSelectGoodsById/${demoStoreGoods.oilKit}`, {}, certified)).body.status).toBe(500)
    const coupon = { discountCouponId: 1, discountCouponGoods: JSON.stringify([demoStoreGoods.oilKit, demoStoreGoods.washLiquid]) }
    // The reply follows the order of the coupon's id list, because the route walks the wanted ids
    // and picks the matching goods for each.
    expect(rows((await call('/store/store/selectGoodsByIds', coupon, member)).body).map((g) => g.storegoodsId)).toEqual([demoStoreGoods.oilKit, demoStoreGoods.washLiquid])
    expect(rows((await call('/store/store/selectGoodsByIds', coupon, certified)).body)).toEqual([])
  })
})

describe('categories and the store record', () => {
  it('gives the first level and the second level of one first-level id', async () => {
    const first = (await call('/store/serviceType/typeList', {}, member)).body.data as Array<{ storeManagementServiceTypeId: number }>
    expect(first.length).toBeGreaterThan(1)
    const second = (await call('/store/manageType/managementTypeList', { storeManagementServiceTypeId: String(first[1].storeManagementServiceTypeId) }, member)).body.data as Array<Record<string, unknown>>
    // Needed before the next check, since every() is true for an empty list.
    expect(second.length).toBeGreaterThan(0)
    expect(second.every((t) => t.storeManagementServiceTypeId === first[1].storeManagementServiceTypeId)).toBe(true)
    expect(second[0].serviceType).toMatchObject(first[1])
  })

  it('holds the qualification after the update, on the token store only, and never writes the platform\u2019s fields', async () => {
    expect(findStore(db, demoStores.member.storeManagementId)?.storeManagementIsCategory).toBe(0)
    // Mixes two editable fields with others the route drops silently. The picture has to be there,
    // as a qualification of 1 without one is refused; the store id passes because it is the
    // token's own.
    const sent = { storeManagementIsCategory: 1, storeManagementCategoryImage: '/upload/q.png', storeManagementId: demoStores.member.storeManagementId, storeManagementIsAuthentication: 1, uid: 99, storeManagementCommercialNumber: 'x' }
    expect((await call('/store/updateStoreManagement', sent, member)).body).toMatchObject({ status: 200, data: 1 })
    const store = findStore(db, demoStores.member.storeManagementId)!
    expect(store).toMatchObject({ storeManagementIsCategory: 1, storeManagementCategoryImage: '/upload/q.png', storeManagementIsAuthentication: 2, uid: demoUsers.member.uid })
    expect(store.storeManagementCommercialNumber).toBeUndefined()
    expect(((await call('/store/info', {}, member)).body.data as Record<string, unknown>).storeManagementIsCategory).toBe(1)
    // naming another store is refused, and that store is untouched
    expect((await call('/store/updateStoreManagement', { storeManagementId: demoStores.reviewing.storeManagementId, storeManagementName: 'x' }, member)).body.status).toBe(403)
    expect(findStore(db, demoStores.reviewing.storeManagementId)?.storeManagementName).toBe('千佛山汽车美容')
  })
})
