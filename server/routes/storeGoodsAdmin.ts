import type { ServerApp } from '../app'
import type { Db } from '../db'
import { body, fail, num, ok, params, text } from '../envelope'
import { textLimits, tooLong } from '../textLimits'
import { unauthorized } from '../sessions'
import '../fixtures/storeGoodsAdmin'
import type { StoregoodsRecord } from '../fixtures/mall'
import { saveUploadedImage } from './my'
import { storeOfRequest, type StoreRecord } from './storeLogin'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Store record fields the store itself may write; certification, owner and merchant fields are the
 * platform's. The phone is the binding phone, set with the login phone at the first setup: a
 * session that could change it could bind its own WeChat account.
 */
export const storeEditableFields = [
  'storeManagementName',
  'storeManagementLogo',
  'storeManagementBusinessHours',
  'storeManagementBusinessHourss',
  'storeManagementFreight',
  'storeManagementDetailsPath',
  'storeManagementLongitude',
  'storeManagementLatitude',
  'storeManagementTypeId',
  'storeManagementBankNumber',
  'storeManagementBankName',
  'storeManagementBankPath',
  'storeManagementBankBranch',
  'storeManagementIsCategory',
  'storeManagementCategoryImage',
] as const

const numericFields = new Set<string>(['storeManagementFreight', 'storeManagementLongitude', 'storeManagementLatitude', 'storeManagementTypeId', 'storeManagementIsCategory'])

const storeTextLimits: Partial<Record<(typeof storeEditableFields)[number], [number, string]>> = {
  storeManagementName: [textLimits.storeName, '微店名称'],
  storeManagementLogo: [textLimits.picturePath, '店铺logo'],
  storeManagementBusinessHours: [textLimits.short, '营业时间'],
  storeManagementBusinessHourss: [textLimits.short, '营业时间'],
  storeManagementDetailsPath: [textLimits.address, '店铺地址'],
  storeManagementBankNumber: [textLimits.short, '银行卡号'],
  storeManagementBankName: [textLimits.short, '开户银行'],
  storeManagementBankPath: [textLimits.address, '开户地区'],
  storeManagementBankBranch: [textLimits.short, '开户支行'],
  storeManagementCategoryImage: [textLimits.picturePath, '资质图片'],
}

/** Why a settings, bank or qualification save cannot be stored, or null. */
function storeChangesProblem(changes: Record<string, unknown>): string | null {
  // an empty name sends the owner back to the first setup
  if ('storeManagementName' in changes && !text(changes.storeManagementName).trim()) return '请填写微店名称'
  // a qualification is its picture
  if (changes.storeManagementIsCategory === 1 && !text(changes.storeManagementCategoryImage).trim()) return '请上传资质图片'
  return tooLong(Object.entries(storeTextLimits).map(([field, [max, label]]) => [changes[field], max, label]))
}

function goodsOf(db: Db, store: StoreRecord): StoregoodsRecord[] {
  return db.data.storegoods.filter((g) => g.storegoodsRoomsid === store.storeManagementId)
}

/** A price or stock as the form typed it: a number not below 0, or null. */
function amount(value: unknown): number | null {
  if (!given(value)) return null
  const n = Number(typeof value === 'string' ? value.trim() : value)
  return Number.isFinite(n) && n >= 0 ? n : null
}

function nextGoodsId(db: Db): number {
  return db.data.storegoods.reduce((max, g) => Math.max(max, g.storegoodsId), 0) + 1
}

/** The store's goods administration, its categories and the store record's own fields, always on the token's store. */
export function storeGoodsAdminRoutes(app: ServerApp): void {
  const api = '/store'

  // the list sends the store record's uid, the add form writes its id: both name the token's store
  app.post(`${api}/store/selectShopInquiryList`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    if (given(p.storegoodsRoomsid)) {
      const named = num(p.storegoodsRoomsid, NaN)
      if (named !== store.uid && named !== store.storeManagementId) return ok(c, [])
    }
    return ok(c, goodsOf(c.get('db'), store).map((g) => ({ ...g })))
  })

  app.post(`${api}/store/searchGoodsList`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const name = text((await params(c)).storegoodsName)
    return ok(c, goodsOf(c.get('db'), store).filter((g) => g.storegoodsName.includes(name)).map((g) => ({ ...g })))
  })

  app.post(`${api}/store/getSelectGoodsById/:id`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const id = num(c.req.param('id'), NaN)
    const found = goodsOf(c.get('db'), store).find((g) => g.storegoodsId === id)
    return found ? ok(c, { ...found }) : fail(c, '商品不存在')
  })

  // the body is a coupon record; its designated goods are the JSON text of an id list
  app.post(`${api}/store/selectGoodsByIds`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    let ids: unknown = []
    try {
      ids = JSON.parse(text((await params(c)).discountCouponGoods) || '[]')
    } catch {
      ids = []
    }
    const wanted = Array.isArray(ids) ? ids.map((v) => num(v, NaN)) : []
    const own = goodsOf(c.get('db'), store)
    return ok(c, wanted.flatMap((id) => own.filter((g) => g.storegoodsId === id).map((g) => ({ ...g }))))
  })

  app.post(`${api}/store/updateStoreStatus`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    const status = num(p.storegoodsStatus, NaN)
    if (![0, 1, 2].includes(status)) return fail(c, '商品状态不正确')
    const goods = goodsOf(c.get('db'), store).find((g) => g.storegoodsId === num(p.storegoodsId, NaN))
    if (!goods) return fail(c, '商品不存在')
    goods.storegoodsStatus = status
    return ok(c, 1)
  })

  app.post(`${api}/store/inserStoreGoods`, async (c) => {
    const db = c.get('db')
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    const name = text(p.storegoodsName).trim()
    const pictures = text(p.storegoodsThumbnailImg)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (!name) return fail(c, '请填写商品标题')
    if ([...name].length > 60) return fail(c, '商品标题不能超过60个字')
    if (!pictures.length) return fail(c, '请选择商品图片')
    const long = tooLong([[text(p.storegoodsDetails), textLimits.richText, '商品详情']])
    if (long) return fail(c, long)
    const money = amount(p.storegoodsMoney)
    const offer = amount(p.goodsYhMoney)
    const vip = amount(p.storegoodsVipprice)
    const stock = amount(p.storegoodsRepertory)
    const packing = given(p.goodsPackmon) ? amount(p.goodsPackmon) : 0
    if (money === null || offer === null || vip === null || packing === null) return fail(c, '请填写正确的价格')
    if (stock === null || !Number.isInteger(stock)) return fail(c, '请填写正确的库存')
    const status = num(p.storegoodsStatus, NaN)
    if (status !== 0 && status !== 2) return fail(c, '商品状态不正确')
    const typeId = given(p.storegoodsStoreTypeid) ? num(p.storegoodsStoreTypeid, NaN) : null
    if (typeId !== null && !db.data.serviceTypes.some((t) => t.storeManagementServiceTypeId === typeId)) return fail(c, '类目不存在')
    // the chooser's gate, held here too: a category needs the store's qualification
    if (typeId !== null && store.storeManagementIsCategory === 0) return fail(c, '请先完成类目资质认证')
    const goods: StoregoodsRecord = {
      storegoodsId: nextGoodsId(db),
      // the token's store, whatever store the body names
      storegoodsRoomsid: store.storeManagementId,
      storegoodsName: name,
      storegoodsThumbnailImg: pictures.join(','),
      storegoodsImages: JSON.stringify(pictures),
      storegoodsMoney: money,
      goodsYhMoney: offer,
      storegoodsVipprice: vip,
      storegoodsRepertory: stock,
      goodsPackmon: packing,
      storegoodsSalesVolume: 0,
      storegoodsIsNewproduct: 0,
      storegoodsIsHot: 0,
      storegoodsIsRecommend: 0,
      storegoodsFavorableRate: 0,
      goodsXianshi: 0,
      storegoodsStatus: status,
      // the demo reviews new goods at once, so buyers see them while they are on sale
      storegoodsStatusSh: 1,
      storegoodsStoreTypeid: typeId ?? 0,
      storegoodsSource: 0,
      storegoodsDetails: text(p.storegoodsDetails),
      storegoodsTime: Date.now(),
    }
    db.data.storegoods.push(goods)
    return ok(c, goods.storegoodsId)
  })

  app.post(`${api}/store/uploadAvatar`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const form = await body(c)
    const saved = await saveUploadedImage(c.get('db'), form.file, `store-${store.uid}`)
    if ('error' in saved) return fail(c, saved.error)
    return ok(c, saved.path, { msg: '上传成功' })
  })

  app.post(`${api}/serviceType/typeList`, (c) => {
    if (!storeOfRequest(c)) return unauthorized(c)
    return ok(c, c.get('db').data.serviceTypes.map((t) => ({ ...t })))
  })

  app.post(`${api}/manageType/managementTypeList`, async (c) => {
    if (!storeOfRequest(c)) return unauthorized(c)
    const db = c.get('db')
    const first = num((await params(c)).storeManagementServiceTypeId, NaN)
    const serviceType = db.data.serviceTypes.find((t) => t.storeManagementServiceTypeId === first)
    return ok(c, db.data.manageTypes.filter((t) => t.storeManagementServiceTypeId === first).map((t) => ({ ...t, serviceType: serviceType ? { ...serviceType } : null })))
  })

  // the token's store only; a store id in the body is not trusted, and fields outside the list are dropped
  app.post(`${api}/updateStoreManagement`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    if (given(p.storeManagementId) && num(p.storeManagementId, NaN) !== store.storeManagementId) return fail(c, '只能修改自己的店铺', 403)
    const changes: Record<string, unknown> = {}
    for (const field of storeEditableFields) {
      if (!(field in p)) continue
      const value = p[field]
      if (numericFields.has(field)) {
        if (value === null || value === '') changes[field] = null
        else if (Number.isFinite(Number(value))) changes[field] = Number(value)
        else return fail(c, '店铺信息不正确')
      } else changes[field] = text(value)
    }
    if ('storeManagementIsCategory' in changes && changes.storeManagementIsCategory !== 0 && changes.storeManagementIsCategory !== 1) return fail(c, '店铺信息不正确')
    if (typeof changes.storeManagementName === 'string') changes.storeManagementName = changes.storeManagementName.trim()
    const problem = storeChangesProblem(changes)
    if (problem) return fail(c, problem)
    Object.assign(store, changes)
    return ok(c, 1)
  })
}
