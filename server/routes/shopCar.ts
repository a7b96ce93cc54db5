/*
 * Holds the cart lines of all users in one list, where uid and did together make up a cart.
 * withUser() signs the user in and reads the parameters before a handler runs, and each handler
 * then narrows the list by that uid. Lines store ids and a quantity; the goods are looked up when
 * a cart is listed, so it shows their current data.
 */
import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import type { Db } from '../db'
import { fail, ok, params, num } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import type { ShopCarRecord } from '../fixtures/mall'
import { storegoodsReply } from './storegoods'
import { lineRecords } from './coupons'

const MAX_SUM = 999

/** A whole, positive quantity of at most 999, or null. */
function quantity(value: unknown): number | null {
  // Out-of-range input is refused, not cut: 0, 1.5, 1000 and unreadable text all give null.
  const n = num(value, NaN)
  return Number.isInteger(n) && n >= 1 && n <= MAX_SUM ? n : null
}

/**
 * If the goods or the specification are gone, the line is still listed, with null in their place.
 * The specification is cut down to four fields, while the goods go out whole.
 */
function welfareLine(db: Db, line: ShopCarRecord) {
  const goods = db.data.goods.find((g) => g.goodsId === line.gid)
  const attr = db.data.goodsAttrs.find((a) => a.goodsAttrId === line.gsid)
  return {
    sid: line.sid,
    sum: line.sum,
    did: line.did,
    goods: goods ?? null,
    goodsAttr: attr ? { goodsAttrId: attr.goodsAttrId, goodsPrice: attr.goodsPrice, goodsStock: attr.goodsStock, sku: attr.sku } : null,
    getTheRecordList: lineRecords(db, line),
  }
}

function storeLine(db: Db, line: ShopCarRecord) {
  const goods = db.data.storegoods.find((g) => g.storegoodsId === line.wdid)
  return { sid: line.sid, sum: line.sum, did: line.did, storegoods: goods ? storegoodsReply(db, goods) : null, getTheRecordList: lineRecords(db, line) }
}

/**
 * Taken over all users' lines, so a sid is unique in the whole list; an empty list starts at 1.
 */
function nextSid(db: Db): number {
  return db.data.shopCar.reduce((max, l) => Math.max(max, l.sid), 0) + 1
}

/** The user's carts: `did` 0 is the welfare cart, any other `did` the cart of that member store. */
export function shopCarRoutes(app: ServerApp): void {
  // A request without a user is refused before its body is read.
  const withUser = (handler: (c: Context<AppEnv>, uid: number, p: Record<string, unknown>) => Response | Promise<Response>) => async (c: Context<AppEnv>) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    return handler(c, user.uid, await params(c))
  }

  app.post(
    '/yhd/ShopCar/selectShopCarList',
    withUser((c, uid) => {
      const db = c.get('db')
      const mine = db.data.shopCar.filter((l) => l.uid === uid && l.did !== 0)
      // Goes through the stores rather than the lines: carts come in store order, stores without
      // lines are left out, and a line whose store is not in the list does not appear.
      const carts = db.data.storeManagement
        .filter((s) => mine.some((l) => l.did === s.storeManagementId))
        .map((s) => ({
          storeManagementId: s.storeManagementId,
          storeManagementName: s.storeManagementName,
          storeManagementFreight: s.storeManagementFreight,
          storeManagementIsMoney: 0,
          shopCarList: mine.filter((l) => l.did === s.storeManagementId).map((l) => storeLine(db, l)),
        }))
      return ok(c, carts)
    }),
  )

  app.post(
    '/yhd/ShopCar/selectShopCarLists',
    withUser((c, uid, p) => {
      const db = c.get('db')
      // A missing did must not fall back to 0, since that would name the welfare cart.
      const did = num(p.did, NaN)
      if (!Number.isFinite(did)) return fail(c, '购物车不存在')
      const lines = db.data.shopCar.filter((l) => l.uid === uid && l.did === did)
      return ok(c, lines.map((l) => (did === 0 ? welfareLine(db, l) : storeLine(db, l))))
    }),
  )

  app.post(
    '/yhd/ShopCar/insertShopCar',
    withUser((c, uid, p) => {
      const db = c.get('db')
      const sum = quantity(p.sum)
      const did = num(p.did, NaN)
      if (sum === null) return fail(c, '数量不正确')
      // Each branch sets both: match finds a line that already holds the same goods, and fresh is
      // what a new line would need.
      let match: (l: ShopCarRecord) => boolean
      let fresh: Omit<ShopCarRecord, 'sid' | 'sum'>
      if (did === 0) {
        const gid = num(p.gid, NaN)
        // The specification has to belong to the goods sent with it, not merely exist.
        const attr = db.data.goodsAttrs.find((a) => a.goodsAttrId === num(p.gsid, NaN) && a.goodsId === gid)
        if (!attr) return fail(c, '商品规格不存在')
        if (attr.goodsStock < 1) return fail(c, '库存不足')
        match = (l) => l.uid === uid && l.did === 0 && l.gsid === attr.goodsAttrId
        fresh = { uid, did: 0, gid, gsid: attr.goodsAttrId, wdid: null }
      } else {
        const goods = db.data.storegoods.find((g) => g.storegoodsId === num(p.wdid, NaN))
        // a store's cart holds only that store's goods
        if (!goods || goods.storegoodsRoomsid !== did) return fail(c, '商品不存在')
        match = (l) => l.uid === uid && l.did === did && l.wdid === goods.storegoodsId
        fresh = { uid, did, gid: null, gsid: null, wdid: goods.storegoodsId }
      }
      const line = db.data.shopCar.find(match)
      // Adding goods already in the cart raises that line and stops at the limit: 998 plus 5 gives
      // 999.
      if (line) line.sum = Math.min(MAX_SUM, line.sum + sum)
      else db.data.shopCar.push({ sid: nextSid(db), sum, ...fresh })
      return ok(c)
    }),
  )

  app.post(
    '/yhd/ShopCar/updateShopCar',
    withUser((c, uid, p) => {
      const db = c.get('db')
      const line = db.data.shopCar.find((l) => l.uid === uid && l.sid === num(p.sid, NaN))
      if (!line) return fail(c, '购物车商品不存在')
      // the member store page names its cart; a line of another cart is not this one
      if (p.did !== undefined && p.did !== null && p.did !== '' && num(p.did, NaN) !== line.did) return fail(c, '购物车商品不存在')
      // a quantity set to 0 takes the line out of its cart
      if (num(p.sum, NaN) === 0) {
        // Compares by identity, so just this line goes. The zero case has to come before
        // quantity(), which refuses 0.
        db.data.shopCar = db.data.shopCar.filter((l) => l !== line)
        return ok(c)
      }
      const sum = quantity(p.sum)
      if (sum === null) return fail(c, '数量不正确')
      // Replaces the quantity, where insertShopCar adds to it.
      line.sum = sum
      return ok(c)
    }),
  )

  app.post(
    '/yhd/ShopCar/deleteShopCarById',
    withUser((c, uid, p) => {
      const db = c.get('db')
      const did = num(p.did, NaN)
      if (!Number.isFinite(did)) return fail(c, '购物车不存在')
      // Empties one whole cart of this user rather than removing a single line. An already empty
      // cart also answers ok.
      db.data.shopCar = db.data.shopCar.filter((l) => !(l.uid === uid && l.did === did))
      return ok(c)
    }),
  )
}
