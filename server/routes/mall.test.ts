/*
 * Exercises the shop routes through the whole app: welfare goods with their option combinations,
 * store goods, and the carts that hold both. Tests that send requests build a new app and
 * database, so cart changes stay within one test. The ids come mostly from the fixtures, and the
 * expected prices, stocks and cart lines depend on what those seed.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { demoMall } from '../fixtures/mall'
import { demoCoupons } from '../fixtures/coupons'
import { goodsAttrsPath, goodsOptionSetPath } from './goodsOptions'

type App = ReturnType<typeof createApp>

/**
 * Returns the HTTP status beside the parsed body, because the two differ: a refused request
 * carries 500 in the body, while a missing login shows as HTTP 401. Without a token the request
 * goes out as a guest's.
 */
async function post(app: App, path: string, body: object = {}, token?: string) {
  const res = await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { status: number; data?: unknown; msg?: string } }
}

/**
 * User 1 has seeded carts; user 3 serves as the other user who must not see or change them.
 */
const member = () => issueToken('user', 1).token
const plain = () => issueToken('user', 3).token

describe('welfare goods and their option combinations', () => {
  it('advertise the price of their cheapest option in stock, as the checkout charges', () => {
    const db = createDb()
    // goods 1: 40 without stock, 50 and 70
    expect(db.data.goods.find((g) => g.goodsId === demoMall.matrixGoods)!.goodsYhMoney).toBe(50)
    // Goods whose combinations are all out of stock, or that have none, are passed over, since the
    // minimum of an empty list is Infinity.
    for (const g of db.data.goods) {
      const stocked = db.data.goodsAttrs.filter((a) => a.goodsId === g.goodsId && a.goodsStock > 0).map((a) => a.goodsPrice)
      // The id is compared along with the price so that a failure names the goods.
      if (stocked.length) expect([g.goodsId, g.goodsYhMoney]).toEqual([g.goodsId, Math.min(...stocked)])
    }
  })

  it('gives one goods with its running seckill and its evaluations, and refuses an unknown id', async () => {
    const app = createApp(createDb())
    const seckill = (await post(app, `/goods/get/${demoMall.matrixGoods}`)).body.data as { goodsseckill: unknown; goodsEvaluationList: Array<{ personage: { name: string }; orders: { goodsAttr: { sku: string } }; goodsEvaluationImg: string }> }
    expect(seckill.goodsseckill).toMatchObject({ goodsseckillStatus: 0 })
    expect(seckill.goodsEvaluationList[0]).toMatchObject({ personage: { name: '张伟' }, orders: { goodsAttr: { sku: '颜色:红;尺寸:大;' } } })
    // The pictures travel as JSON text inside the JSON reply, hence the second parse.
    expect(JSON.parse(seckill.goodsEvaluationList[0].goodsEvaluationImg)).toHaveLength(3)
    // the third seeded seckill has ended
    expect(((await post(app, '/goods/get/3')).body.data as { goodsseckill: unknown }).goodsseckill).toBeNull()
    // An unknown id is refused in the body's status.
    expect((await post(app, '/goods/get/99999')).body.status).toBe(500)
  })

  it('lists the hot goods, the running seckill goods and a region\'s icons', async () => {
    const app = createApp(createDb())
    // Returns the whole rows despite its name; the hot check needs goodsIsHot as well as the id.
    const ids = async (path: string) => ((await post(app, path)).body.data as Array<{ goodsId: number; goodsIsHot: number }>)
    const hot = await ids('/goods/getSelectGoodsHot')
    // Checked first because every() is true for an empty list.
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((g) => g.goodsIsHot === 1)).toBe(true)
    expect((await ids('/goods/getGoodsBySkill')).map((g) => g.goodsId)).toEqual([1, 2])
    expect(((await post(app, '/iconArea/list', { regionalManagementId: 1 })).body.data as unknown[]).length).toBe(9)
  })

  // An expected value of undefined means no record exists, which is a different answer from a
  // record with stock 0. The key joins each attribute as name:value; in display order, and
  // dropping the spaces from 4 L 装 is enough to miss the record.
  it.each<[string, number, string, { goodsStock: number } | undefined]>([
    ['a combination with stock', demoMall.matrixGoods, '颜色:蓝;尺寸:大;', { goodsStock: 8 }],
    ['a combination without stock', demoMall.matrixGoods, '颜色:红;尺寸:小;', { goodsStock: 0 }],
    ['the combination without a record', demoMall.matrixGoods, '颜色:蓝;尺寸:小;', undefined],
    ['an option text with its spaces', demoMall.hostileGoods, '规格:4 L 装;', { goodsStock: 12 }],
    ['the same text with the spaces trimmed', demoMall.hostileGoods, '规格:4L装;', undefined],
    ['a goods without attributes under the empty key', 5, '', { goodsStock: 99 }],
  ])('looks up %s by its key as text', async (_name, goodsId, sku, expected) => {
    const app = createApp(createDb())
    const reply = await post(app, goodsAttrsPath, { goodsId, sku })
    // A missing combination is still a successful reply, so the status is 200 in every case.
    expect(reply.body.status).toBe(200)
    // JSON leaves out undefined fields, so a miss shows as an absent data field and not as null.
    if (expected) expect(reply.body.data).toMatchObject(expected)
    else expect(reply.body.data).toBeUndefined()
  })

  it('sends the matrix as JSON text in display order, and no attribute for a plain goods', async () => {
    const app = createApp(createDb())
    // goodsResult is text within the reply and has to be parsed on its own.
    const matrix = (id: number) => post(app, goodsOptionSetPath, { goodsId: id }).then((r) => JSON.parse((r.body.data as { goodsResult: string }).goodsResult))
    expect((await matrix(demoMall.matrixGoods)).attr).toEqual([
      { value: '颜色', detail: ['红', '蓝'] },
      { value: '尺寸', detail: ['大', '小'] },
    ])
    expect((await matrix(5)).attr).toEqual([])
  })
})

describe('store goods', () => {
  it('gives one goods with its store nested, and every goods of a store', async () => {
    const app = createApp(createDb())
    // The route answers with a list even when asked for a single goods id.
    const one = (await post(app, '/Storegoods/selectStoregoodsList', { storegoodsId: 101 })).body.data as Array<{ storemanagement: { storeManagementId: number }; goodsEvaluationList: unknown[] }>
    expect(one).toHaveLength(1)
    expect(one[0].storemanagement.storeManagementId).toBe(demoMall.bigStore)
    expect(one[0].goodsEvaluationList).toHaveLength(1)
    // The same route takes a store id under another key and then lists all of that store's goods.
    const ofStore = async (id: number) => ((await post(app, '/Storegoods/selectStoregoodsList', { storegoodsRoomsid: id })).body.data as Array<{ storegoodsId: number }>).map((g) => g.storegoodsId)
    expect(await ofStore(demoMall.bigStore)).toEqual([101, 102, 103, 104])
    expect(await ofStore(demoMall.smallStore)).toEqual([demoMall.smallStoreGoods])
  })
})

describe('the carts', () => {
  // Reads one cart: did 0 is the welfare cart, any other did is the store's id.
  const lines = async (app: App, did: number, token = member()) => (await post(app, '/ShopCar/selectShopCarLists', { did }, token)).body.data as Array<{ sid: number; sum: number; goodsAttr?: { sku: string }; storegoods?: { storegoodsId: number } }>

  it('keeps the welfare cart and each store cart apart, adding to a line of the same option', async () => {
    const app = createApp(createDb())
    // Welfare goods are added by gid with the option's id in gsid and did 0; store goods by wdid
    // with the store's id in did.
    const add = (body: object) => post(app, '/ShopCar/insertShopCar', body, member())
    expect((await add({ gid: demoMall.matrixGoods, sum: 2, did: 0, gsid: 3 })).body.status).toBe(200)
    expect((await add({ gid: demoMall.matrixGoods, sum: 1, did: 0, gsid: 3 })).body.status).toBe(200)
    const welfare = await lines(app, 0)
    // The two calls add 2 and 1 to the same option, giving one line of 3. The line is found by its
    // key, so other lines in the cart do not matter.
    expect(welfare.find((l) => l.goodsAttr?.sku === '颜色:蓝;尺寸:大;')?.sum).toBe(3)
    // Two additions of one piece must end as a single line with sum 2, not as two lines.
    for (let i = 0; i < 2; i++) await add({ wdid: 102, sum: 1, did: demoMall.bigStore })
    expect((await lines(app, demoMall.bigStore)).map((l) => [l.storegoods?.storegoodsId, l.sum])).toEqual([[102, 2]])
    // another user's carts are their own
    expect(await lines(app, demoMall.bigStore, plain())).toEqual([])

    const stores = (await post(app, '/ShopCar/selectShopCarList', {}, member())).body.data as Array<{ storeManagementId: number; shopCarList: unknown[] }>
    // The member added only to the big store here, so the other two carts come from the seeds.
    // Both sides are sorted as numbers because the order of the stores is not part of the check.
    expect(stores.map((s) => s.storeManagementId).sort((a, b) => a - b)).toEqual([demoMall.bigStore, demoMall.smallStore, demoCoupons.beautyStore].sort((a, b) => a - b))

    // Clearing did 0 must leave the store carts alone, which the last two checks confirm.
    await post(app, '/ShopCar/deleteShopCarById', { did: 0 }, member())
    expect(await lines(app, 0)).toEqual([])
    expect(await lines(app, demoMall.bigStore)).toHaveLength(1)
    expect(await lines(app, demoMall.smallStore)).toHaveLength(1)
  })

  // Each body breaks one rule. Option 3 belongs to the matrix goods, so goods 5 cannot take it;
  // option 2 has no stock; 0 and 1000 sit just outside the allowed quantities 1 to 999; and goods
  // 101 is sold by the big store, not the small one.
  it.each<[string, object, string]>([
    ['an option of another goods', { gid: 5, sum: 1, did: 0, gsid: 3 }, '商品规格不存在'],
    ['an option out of stock', { gid: demoMall.matrixGoods, sum: 1, did: 0, gsid: 2 }, '库存不足'],
    ['a quantity of 0', { gid: demoMall.matrixGoods, sum: 0, did: 0, gsid: 1 }, '数量不正确'],
    ['a quantity above 999', { gid: demoMall.matrixGoods, sum: 1000, did: 0, gsid: 1 }, '数量不正确'],
    ['a store goods into another store\'s cart', { wdid: 101, sum: 1, did: demoMall.smallStore }, '商品不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const app = createApp(createDb())
    expect((await post(app, '/ShopCar/insertShopCar', body, member())).body).toMatchObject({ status: 500, msg })
  })

  it('answers a guest with 401 and lets nobody change another user\'s line', async () => {
    const app = createApp(createDb())
    expect((await post(app, '/ShopCar/selectShopCarLists', { did: 0 })).status).toBe(401)
    // The member's small store cart is seeded, so there is a line to work on without adding one.
    const [line] = await lines(app, demoMall.smallStore)
    // The same body is refused for one user and accepted for the other, so the refusal comes from
    // who owns the line and not from the values sent.
    expect((await post(app, '/ShopCar/updateShopCar', { sid: line.sid, sum: 5 }, plain())).body.status).toBe(500)
    expect((await post(app, '/ShopCar/updateShopCar', { sid: line.sid, sum: 5 }, member())).body.status).toBe(200)
    expect((await lines(app, demoMall.smallStore))[0].sum).toBe(5)
  })
})
