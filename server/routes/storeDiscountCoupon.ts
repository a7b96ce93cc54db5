import { randomInt } from 'node:crypto'
import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import '../fixtures/storeCoupons'
import type { DiscountCouponRecord } from '../fixtures/coupons'
import { storeOfRequest, type StoreRecord } from './storeLogin'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The ids of a coupon's designated goods; malformed text names none. */
export function couponGoodsIds(c: Pick<DiscountCouponRecord, 'discountCouponGoods'>): number[] {
  try {
    const ids: unknown = JSON.parse(c.discountCouponGoods || '[]')
    return Array.isArray(ids) ? ids.map((v) => num(v, NaN)).filter(Number.isFinite) : []
  } catch {
    return []
  }
}

/** Whether a coupon applies to that store goods: any of the store's for scope 0, only its designated ones for scope 1. */
export function couponCoversGoods(c: DiscountCouponRecord, storegoodsId: number | null | undefined): boolean {
  if (c.discountCouponVv !== 1) return true
  return storegoodsId !== null && storegoodsId !== undefined && couponGoodsIds(c).includes(storegoodsId)
}

/** Why a user may not claim the coupon now, or null. Stopped and used-up coupons are refused; so is a claim over the per-user limit. */
export function claimRefusal(c: DiscountCouponRecord, claimedByUser: number): string | null {
  if ((c.discountCouponStatus ?? 1) !== 1) return '优惠券已停用'
  if ((c.discountCouponScount ?? 1) <= 0) return '优惠券已领完'
  const limit = Math.max(1, num(c.discountCouponUserCount, 1))
  if (claimedByUser >= limit) return '您已领取过该优惠券'
  return null
}

/** A moment as the forms send it (ISO text) or as stored (epoch ms), in epoch ms; null when unreadable. */
function moment(value: unknown): number | null {
  if (!given(value)) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const t = text(value).trim()
  const ms = /^\d+$/.test(t) ? Number(t) : Date.parse(t)
  return Number.isFinite(ms) ? ms : null
}

/** An amount or count as typed: a number not below 0, or null. */
function amount(value: unknown): number | null {
  if (!given(value)) return null
  const n = Number(typeof value === 'string' ? value.trim() : value)
  return Number.isFinite(n) && n >= 0 ? n : null
}

function ownCoupons(db: Db, store: StoreRecord): DiscountCouponRecord[] {
  return db.data.discountCoupons.filter((c) => c.discountCouponTypes !== 1 && c.discountCouponShopId === store.storeManagementId)
}

function freshCode(db: Db, store: StoreRecord): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    const code = `S${store.storeManagementId}${Array.from({ length: 6 }, () => letters[randomInt(letters.length)]).join('')}`
    if (!db.data.discountCoupons.some((c) => c.discountCouponCode === code)) return code
  }
}

/** Only the store's own goods may be designated; unknown ids are dropped. */
function ownGoodsText(db: Db, store: StoreRecord, value: unknown): string | null {
  if (!given(value)) return '[]'
  let ids: unknown
  try {
    ids = JSON.parse(text(value))
  } catch {
    return null
  }
  if (!Array.isArray(ids)) return null
  const own = new Set(db.data.storegoods.filter((g) => g.storegoodsRoomsid === store.storeManagementId).map((g) => g.storegoodsId))
  return JSON.stringify(ids.map((v) => num(v, NaN)).filter((id) => own.has(id)))
}

type Checked = { error: string } | { fields: Partial<DiscountCouponRecord> }

/** The coupon fields a form may write, checked; `whole` asks for every field a new coupon needs. */
function couponFields(db: Db, store: StoreRecord, p: Record<string, unknown>, whole: boolean): Checked {
  const f: Partial<DiscountCouponRecord> = {}
  // a new-customer coupon has no name of its own
  const newCustomer = num(p.discountCouponType, NaN) === 3
  if ((whole && !newCustomer) || 'discountCouponName' in p) {
    const name = text(p.discountCouponName).trim()
    if (!name && !newCustomer) return { error: '请填写优惠券名称' }
    if ([...name].length > 10) return { error: '优惠券名称不能超过10个字' }
    f.discountCouponName = name
  }
  if (whole || 'discountCouponType' in p) {
    const type = num(p.discountCouponType, NaN)
    if (![1, 2, 3].includes(type)) return { error: '优惠券类型不正确' }
    f.discountCouponType = type
  }
  if (whole || 'discountCouponPrice' in p) {
    const price = amount(p.discountCouponPrice)
    if (price === null || price <= 0) return { error: '请填写正确的优惠券面额' }
    f.discountCouponPrice = price
  }
  if (whole || 'discountCouponBenPrice' in p) {
    // a coupon without a minimum spend is stored with 0
    const min = given(p.discountCouponBenPrice) ? amount(p.discountCouponBenPrice) : 0
    if (min === null) return { error: '请填写正确的使用条件' }
    f.discountCouponBenPrice = min
  }
  if ((whole && f.discountCouponType !== 3) || 'discountCouponCounts' in p) {
    const counts = amount(p.discountCouponCounts)
    if (counts === null || !Number.isInteger(counts)) return { error: '请填写正确的发放数量' }
    f.discountCouponCounts = counts
  }
  if (whole || 'discountCouponUserCount' in p) {
    const limit = given(p.discountCouponUserCount) ? num(p.discountCouponUserCount, NaN) : 1
    if (!Number.isInteger(limit) || limit < 1 || limit > 8) return { error: '每人限领数量不正确' }
    f.discountCouponUserCount = String(limit)
  }
  for (const key of ['discountCouponStarttime', 'discountCouponEndtime'] as const) {
    if (!(key in p) && !(whole && f.discountCouponType !== 3)) continue
    const t = moment(p[key])
    if (t === null) return { error: '请选择优惠券有效期' }
    f[key] = t
  }
  if (whole || 'discountCouponVv' in p) {
    const vv = given(p.discountCouponVv) ? num(p.discountCouponVv, NaN) : 0
    if (vv !== 0 && vv !== 1) return { error: '使用范围不正确' }
    f.discountCouponVv = vv
  }
  if (whole || 'discountCouponGoods' in p) {
    const goods = ownGoodsText(db, store, p.discountCouponGoods)
    if (goods === null) return { error: '指定商品不正确' }
    f.discountCouponGoods = goods
  }
  if ('discountCouponStatus' in p) {
    const status = num(p.discountCouponStatus, NaN)
    if (status !== 0 && status !== 1) return { error: '优惠券状态不正确' }
    f.discountCouponStatus = status
  }
  if ('discountCouponSs' in p) {
    const days = num(p.discountCouponSs, NaN)
    if (!Number.isInteger(days) || days < 0 || days > 14) return { error: '有效天数不正确' }
    f.discountCouponSs = days
  }
  if ('discountCouponPs' in p) f.discountCouponPs = text(p.discountCouponPs)
  return { fields: f }
}

/** The store's own coupons: list, one by id, insert, change (stop, enable, edit) and delete, always on the token's store. */
export function storeDiscountCouponRoutes(app: ServerApp): void {
  const api = '/store/DiscountCoupon'

  // the threshold and no-threshold coupons; the new-customer ones have their own list
  app.post(`${api}/selectCouponList`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    return ok(
      c,
      ownCoupons(c.get('db'), store)
        .filter((x) => x.discountCouponType === 1 || x.discountCouponType === 2)
        .map((x) => ({ ...x })),
    )
  })

  // a store named in the body must be the token's
  app.post(`${api}/selectShopPersonnelList`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    if (given(p.discountCouponShopId) && num(p.discountCouponShopId, NaN) !== store.storeManagementId) return ok(c, [])
    const type = given(p.discountCouponType) ? num(p.discountCouponType, NaN) : 3
    return ok(
      c,
      ownCoupons(db, store)
        .filter((x) => x.discountCouponType === type)
        .map((x) => {
          const records = db.data.getTheRecords.filter((r) => r.recordCouponId === x.discountCouponId)
          return { ...x, recipients: new Set(records.map((r) => r.uid)).size, users: new Set(records.filter((r) => r.recordStatus === 1).map((r) => r.uid)).size }
        }),
    )
  })

  app.post(`${api}/selectDiscountCouponById/:id`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const found = ownCoupons(c.get('db'), store).find((x) => x.discountCouponId === num(c.req.param('id'), NaN))
    return found ? ok(c, { ...found }) : fail(c, '优惠券不存在')
  })

  app.post(`${api}/insertDiscountCoupon`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const checked = couponFields(db, store, await params(c), true)
    if ('error' in checked) return fail(c, checked.error)
    const f = checked.fields
    if (f.discountCouponStarttime !== undefined && f.discountCouponEndtime !== undefined && f.discountCouponStarttime >= f.discountCouponEndtime) return fail(c, '结束时间必须要大于开始时间')
    const counts = f.discountCouponCounts ?? 0
    const coupon = {
      discountCouponBenPrice: 0,
      discountCouponStarttime: 0,
      discountCouponEndtime: 0,
      discountCouponUserCount: '1',
      discountCouponVv: 0,
      discountCouponGoods: '[]',
      ...f,
      discountCouponId: db.data.discountCoupons.reduce((m, x) => Math.max(m, x.discountCouponId), 0) + 1,
      discountCouponCode: freshCode(db, store),
      // the token's store, active, every issued coupon still to be claimed
      discountCouponShopId: store.storeManagementId,
      discountCouponTypes: 0,
      discountCouponGoodsId: null,
      discountCouponStatus: 1,
      discountCouponCounts: counts,
      discountCouponScount: counts,
    } as DiscountCouponRecord
    // new-customer coupons are not counted out: each new customer may claim one
    if (coupon.discountCouponType === 3) {
      delete coupon.discountCouponCounts
      delete coupon.discountCouponScount
    }
    db.data.discountCoupons.push(coupon)
    return ok(c, coupon.discountCouponId)
  })

  app.post(`${api}/updateDiscountCoupon`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const coupon = ownCoupons(db, store).find((x) => x.discountCouponId === num(p.discountCouponId, NaN))
    if (!coupon) return fail(c, '优惠券不存在')
    const checked = couponFields(db, store, p, false)
    if ('error' in checked) return fail(c, checked.error)
    const next = { ...coupon, ...checked.fields }
    if (next.discountCouponType === 1 || next.discountCouponType === 2) {
      if (next.discountCouponStarttime >= next.discountCouponEndtime) return fail(c, '结束时间必须要大于开始时间')
    }
    Object.assign(coupon, checked.fields)
    return ok(c, 1)
  })

  app.post(`${api}/deleteDiscountCouponById`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const db = c.get('db')
    const id = num((await params(c)).discountCouponId, NaN)
    if (!ownCoupons(db, store).some((x) => x.discountCouponId === id)) return fail(c, '优惠券不存在')
    db.data.discountCoupons = db.data.discountCoupons.filter((x) => x.discountCouponId !== id)
    return ok(c, 1)
  })
}
