/*
 * Drives the store settings endpoints through in-process requests: the store record, the WeChat
 * binding, the settings save, the bank names and the order list. One seeded database serves every
 * case and is reset before each, so a case may write to it but must not count on another case's
 * writes. Requests go through `call`, which answers the parsed envelope. Cases about stored data
 * then read the database itself with `findStore`, so a reply that claims success is not enough to
 * pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { demoStores, findStore, storeOwners } from './storeLogin'

/**
 * With the code fixed, the binding cases can send 123456 without first asking for an SMS code.
 */
const db = createDb({ fixedSmsCode: '123456' })
beforeEach(() => db.reset())

type Body = { status: number; msg?: string; data?: unknown; rows?: unknown[] }

/**
 * Builds a new app for each request over the same `db`, so only the database carries state from
 * one call to the next. The HTTP status is dropped: the `status` the cases check is the one inside
 * the JSON body.
 */
async function call(path: string, payload: unknown = {}, token?: string): Promise<Body> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await createApp(db).fetch(new Request(`http://demo${path}`, { method: 'POST', headers, body: JSON.stringify(payload) }))
  return (await res.json()) as Body
}

const certified = issueToken('store', storeOwners.certified.uid).token
/**
 * Gives the amounts as a list, one for each row, not their total. The cases use the amounts to
 * tell which orders came back.
 */
const sumOf = (rows: unknown) => (rows as Array<{ ordersMoney: number }>).map((o) => o.ordersMoney)

describe('store settings endpoints', () => {
  it('answers the store record with its main category and both of its levels', async () => {
    const { data } = await call('/store/info', {}, certified)
    expect(data).toMatchObject({
      storeManagementPhone: storeOwners.certified.phone,
      storeManagementBankNumber: '',
      storeManagementtype: { storeManagementTypeName: '机油保养', serviceType: { storeManagementServiceTypeName: '汽车养护' } },
    })
  })

  it.each([
    ['another phone', { phone: '13800000001', captcha: '123456' }, '手机号与当前店铺不一致'],
    ['no code', { phone: storeOwners.certified.phone, captcha: '' }, '验证码错误'],
    ['no WeChat token', { phone: storeOwners.certified.phone, captcha: '123456', access_token: '' }, '微信授权失败'],
  ])('refuses a WeChat binding with %s', async (_, fields, msg) => {
    // `fields` is spread last, so a row overrides only what it is about; the third row blanks the
    // token while its phone and code stay right.
    const body = await call('/store/bindingWechat', { access_token: 't', openid: 'sim-openid-abcd', ...fields }, certified)
    expect(body.status).not.toBe(200)
    // Only the first three characters are compared: for the first row that is 手机号, so the rest of
    // the wording may change without failing the case.
    expect(body.msg).toContain(msg.slice(0, 3))
    // The route sets `wxName` after its last check, so a name that is still empty shows the
    // refusal came before the write.
    expect(findStore(db, demoStores.certified.storeManagementId)!.wxName).toBe('')
  })

  it('binds WeChat with the code sent to the store phone and names the account', async () => {
    const body = await call('/store/bindingWechat', { access_token: 't', openid: 'sim-openid-abcd', phone: storeOwners.certified.phone, captcha: '123456' }, certified)
    expect(body.status).toBe(200)
    expect(findStore(db, demoStores.certified.storeManagementId)!.wxName).toBe('微信用户abcd')
  })

  it('keeps the binding phone out of the settings save, so the code goes to the login phone', async () => {
    const other = '13900000099'
    // The foreign phone does not make the save fail: it answers 200, stores the name and leaves
    // the phone as it was.
    expect((await call('/store/updateStoreManagement', { storeManagementName: '新店名', storeManagementPhone: other }, certified)).status).toBe(200)
    const store = findStore(db, demoStores.certified.storeManagementId)!
    expect(store).toMatchObject({ storeManagementName: '新店名', storeManagementPhone: storeOwners.certified.phone })
    const bind = (phone: string) => call('/store/bindingWechat', { access_token: 't', openid: 'sim-openid-abcd', phone, captcha: '123456' }, certified)
    expect(await bind(other)).toMatchObject({ msg: '手机号与当前店铺不一致' })
    expect((await bind(storeOwners.certified.phone)).status).toBe(200)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty store name', { storeManagementName: '  ' }, '请填写微店名称'],
    ['a store name over 20 characters', { storeManagementName: '店'.repeat(21) }, '微店名称不能超过20个字'],
    ['an address over 100 characters', { storeManagementDetailsPath: '路'.repeat(101) }, '店铺地址不能超过100个字'],
    ['a bank branch over its line', { storeManagementBankBranch: '支'.repeat(51) }, '开户支行不能超过50个字'],
    ['a category qualification without its picture', { storeManagementIsCategory: 1, storeManagementCategoryImage: '', storeManagementId: demoStores.member.storeManagementId }, '请上传资质图片'],
  ])('refuses a store save with %s and changes nothing', async (_name, change, msg) => {
    const member = issueToken('store', 1).token
    // The spread takes a copy. If the save changes the record in place, comparing that record with
    // itself would pass whatever had changed.
    const before = { ...findStore(db, demoStores.member.storeManagementId)! }
    expect(await call('/store/updateStoreManagement', change, member)).toMatchObject({ status: 500, msg })
    expect(findStore(db, demoStores.member.storeManagementId)).toEqual(before)
  })

  it('saves a 20-character name and a qualification with its picture', async () => {
    const member = issueToken('store', 1).token
    const name = '店'.repeat(20)
    // The name goes out as 22 characters, a space at each end of 20, so it passes only if the
    // limit is counted after trimming.
    expect((await call('/store/updateStoreManagement', { storeManagementName: ` ${name} ` }, member)).status).toBe(200)
    // This save sends no name, yet the check below expects the one saved before it: fields left
    // out of a request must keep their values.
    expect((await call('/store/updateStoreManagement', { storeManagementIsCategory: 1, storeManagementCategoryImage: '/upload/q.png', storeManagementId: 1 }, member)).status).toBe(200)
    expect(findStore(db, demoStores.member.storeManagementId)).toMatchObject({ storeManagementName: name, storeManagementIsCategory: 1, storeManagementCategoryImage: '/upload/q.png' })
  })

  it('lists the bank names in order', async () => {
    const { rows } = await call('/store/banks/selectBanksName', {}, certified)
    expect((rows as Array<{ bankName: string }>)[0].bankName).toBe('中国工商银行')
  })

  it('filters the store orders by status, kind and the token store', async () => {
    const id = demoStores.certified.storeManagementId
    expect(sumOf((await call('/store/Orders/selectOrdersList', { ordersStoreId: id, ordersDiscountTypes: 0, ordersStatus: 0 }, certified)).data).sort()).toEqual([0.1, 0.2])
    expect(sumOf((await call('/store/Orders/selectOrdersList', { ordersStoreId: id, ordersDiscountTypes: 0, statusIds: 2 }, certified)).data)).toEqual([0.01])
    // Without `ordersDiscountTypes` that filter falls away, so the order of 99 joins the 0.1 and
    // 0.2 found above.
    expect(sumOf((await call('/store/Orders/selectOrdersList', { ordersStoreId: id, ordersStatus: 0 }, certified)).data).sort((a, b) => a - b)).toEqual([0.1, 0.2, 99])
    // Store 1 is asked for with another store's token, and the answer is an empty list, not store
    // 1's orders.
    expect((await call('/store/Orders/selectOrdersList', { ordersStoreId: 1 }, certified)).data).toEqual([])
  })
})
