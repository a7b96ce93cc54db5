/*
 * Checks how the routes treat oversized and wrongly typed input: both must come back as an
 * envelope with status 500 and a precise message, not as a crash. Small senders hold a valid
 * payload for one route and take a change that overrides part of it, so a refusal can be traced to
 * the changed field. The data is reset before each test, as accepted requests store records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'
import { demoUsers } from './fixtures/users'
import { issueToken } from './sessions'

const db = createDb({ fixedSmsCode: '123456' })
const app = createApp(db)
beforeEach(() => db.reset())

async function call(path: string, payload: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  // A string payload is sent as it stands, so a caller can pass JSON it has already built.
  const res = await app.request(path, { method: 'POST', headers, body: typeof payload === 'string' ? payload : JSON.stringify(payload) })
  return (await res.json()) as { status: number; msg?: string }
}

/**
 * These are functions so that a token is made when a request needs it, after the reset. Both carry
 * the same uid and differ in side, because a token of one side is refused on the other.
 */
const user = () => issueToken('user', demoUsers.member.uid).token
const store = () => issueToken('store', demoUsers.member.uid).token
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/upload/p${i}.png`)
/**
 * The change is spread last and so replaces the default of the same name.
 */
const post = (change: Record<string, unknown>) => call('/yhd/Topic/insertTopic', { topicContent: '<p>周末自驾</p>', topicImg: '[]', ...change }, user())
const report = (change: Record<string, unknown>) => call('/yhd/addOrvexComplaint', { complaintUid: 3, complaintLinkId: 7, type: 0, content: '广告', phone: '', ...change }, user())
const goods = (change: Record<string, unknown>) =>
  call('/store/store/inserStoreGoods', { storegoodsName: '洗车液', storegoodsThumbnailImg: '/upload/a.png', storegoodsMoney: '39.9', goodsYhMoney: '29.9', storegoodsVipprice: '25', storegoodsRepertory: '30', storegoodsStatus: 0, ...change }, store())
const address = (change: Record<string, unknown>) =>
  call('/yhd/ShippingAddress/insertShippingAddress', { shippingAddressName: '张伟', shippingAddressPhone: '13800000001', shippingAddressProvince: '山东省', shippingAddressCity: '济南市', shippingAddressDistrict: '历下区', shippingAddressDetails: '泉城路 1 号', ...change }, user())

describe('stored text limits', () => {
  // Columns are the name, the sender, a change exactly at the limit, one just past it, and the
  // message expected for the latter. Post pictures travel as a JSON array in a string, report
  // pictures as a comma-separated list.
  it.each<[string, (change: Record<string, unknown>) => Promise<{ status: number; msg?: string }>, Record<string, unknown>, Record<string, unknown>, string]>([
    ['post content', post, { topicContent: 'x'.repeat(20_000) }, { topicContent: 'x'.repeat(20_001) }, '发布内容不能超过20000个字'],
    ['post pictures', post, { topicImg: JSON.stringify(pictures(9)) }, { topicImg: JSON.stringify(pictures(10)) }, '最多上传9张图片'],
    ['report pictures', report, { image: pictures(9).join(',') }, { image: pictures(10).join(',') }, '最多上传9张图片'],
    ['goods details', goods, { storegoodsDetails: 'x'.repeat(20_000) }, { storegoodsDetails: 'x'.repeat(20_001) }, '商品详情不能超过20000个字'],
    ['an address line', address, { shippingAddressDetails: '路'.repeat(100) }, { shippingAddressDetails: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('%s: the limit is kept, one more is refused with the limits\' envelope', async (_name, send, atLimit, over, msg) => {
    // The whole envelope is compared, so an extra field would fail too. The refused request goes
    // first and must not hinder the valid one after it.
    expect(await send(over)).toEqual({ status: 500, msg })
    expect((await send(atLimit)).status).toBe(200)
  })

  it('counts characters, not UTF-16 units, so an emoji name of 20 fits', async () => {
    // This emoji takes two UTF-16 units, so 20 of them have a length of 40 and would exceed a
    // limit of 20 measured by length.
    expect((await call('/store/updateStoreManagement', { storeManagementName: '🚗'.repeat(20) }, store())).status).toBe(200)
  })
})

describe('an object where a text or a number belongs', () => {
  // With toString not callable, String(odd) throws a TypeError, so a handler that converts without
  // checking would crash. The array case is subtler: String(['13800000001']) gives a plausible
  // phone number, yet it must be refused.
  const odd = { toString: 1 }
  it.each<[string, string, Record<string, unknown>, string, (() => string) | undefined]>([
    ['the login phone', '/yhd/login', { username: odd, password: 'x' }, '手机号不能为空', undefined],
    ['the store login password', '/store/login', { username: demoUsers.member.phone, password: { valueOf: 1 } }, '密码不能为空', undefined],
    ['the code send phone', '/yhd/register/verify', { phone: ['13800000001'], type: 'login' }, '请输入正确的手机号', undefined],
    ['a nickname', '/yhd/user/editInfo', { name: odd }, '请输入昵称', user],
    ['the sex', '/yhd/user/editInfo', { personageSex: odd }, '性别不正确', user],
    ['a post id', '/yhd/Topic/updateTopic', { topicId: odd }, '动态不存在', user],
  ])('reads %s as bad input, not a server failure', async (_name, path, payload, msg, token) => {
    // Rows without a token function send no Authorization header, as those routes are used before
    // login.
    expect(await call(path, JSON.stringify(payload), token?.())).toEqual({ status: 500, msg })
  })
})
