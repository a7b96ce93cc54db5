/*
 * Checks that four endpoints used by car owners show a store without its owner's personal data,
 * while the store's own session still gets it. Both tests first write recognisable private values
 * onto the certified store, then search the reply as JSON text or compare its fields. One database
 * and app are shared by the file, so the reset before each test is what keeps those writes apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoUsers } from '../fixtures/users'
import { issueToken } from '../sessions'
import { demoStores, findStore, storeOwners } from './storeLogin'

const db = createDb()
const app = createApp(db)
beforeEach(() => db.reset())

/**
 * Without a token no Authorization header is sent, which is how the anonymous cases run. A GET
 * leaves out the body, since a Request may not carry one with that method.
 */
async function call(method: 'GET' | 'POST', path: string, payload: unknown = {}, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await app.request(path, { method, headers, body: method === 'POST' ? JSON.stringify(payload) : undefined })
  return (await res.json()) as { status: number; data?: unknown; rows?: unknown[] }
}

const memberToken = () => issueToken('user', demoUsers.member.uid).token
const id = demoStores.certified.storeManagementId

// a certified store whose owner sent identity papers and a bank card
function withPrivateData() {
  // Writes straight into the stored record that findStore returns, so it has to run after the
  // reset and before the request.
  Object.assign(findStore(db, id)!, {
    storeManagementAuthenticationType: '0',
    storeManagementIdentityName: '孙丽',
    storeManagementIdentityId: '11010519491231002X',
    storeManagementIdentityFrontImg: '/upload/front.png',
    storeManagementCategoryImage: '/upload/licence.png',
    storeManagementBankNumber: '6222020000000000',
    storeManagementBankName: '中国银行',
    storeManagementBankBranch: '泉城支行',
    wxOpenid: 'openid-of-the-owner',
  })
}

/**
 * Searched as plain text anywhere in the reply, so a value that moved to another key is caught
 * too. The bank's name is not in this list; its key is in the next one.
 */
const privateValues = [storeOwners.certified.phone, '11010519491231002X', '孙丽', '/upload/front.png', '/upload/licence.png', '6222020000000000', '泉城支行', 'openid-of-the-owner']
const privateKeys = ['uid', 'username', 'storeManagementPhone', 'storeManagementIdentityName', 'storeManagementBankNumber', 'storeManagementBankName', 'wxOpenid']

describe('the store as car-owner endpoints show it', () => {
  // Each row holds a function, not a reply, because the table is built before beforeEach and
  // withPrivateData have run.
  it.each([
    ['the store page, without a token', async () => (await call('POST', `/yhd/StoreManagement/selectStoreManagementById/${id}`)).data],
    [
      'the follow list',
      async () => {
        // The list has a store to show only once the member follows it.
        await call('POST', '/yhd/follow/insertFollow', { followType: 1, followShopId: id }, memberToken())
        return ((await call('POST', '/yhd/follow/list', { followType: 1 }, memberToken())).rows as Array<{ storeManagement: unknown }>).map((r) => r.storeManagement)
      },
    ],
    ['the global search', async () => ((await call('GET', '/yhd/search/all?name=%E8%BD%AE%E8%83%8E&regionId=1')).data as { vipShopList: unknown }).vipShopList],
    ['the member store list', async () => (await call('POST', '/yhd/StoreManagement/selectStoreManagementList', {})).data],
  ])('%s leaves out the owner, the papers and the bank', async (_name, read) => {
    withPrivateData()
    const reply = JSON.stringify(await read())
    // Proves the store is in the reply at all; an empty list would otherwise pass the checks
    // below.
    expect(reply).toContain('趵突泉轮胎快修')
    for (const value of privateValues) expect(reply).not.toContain(value)
    // The quotes make this match a whole key name, so a longer key ending in "uid" does not count,
    // and a private key is caught even when its value is null or empty.
    for (const key of privateKeys) expect(reply).not.toContain(`"${key}"`)
  })

  it('the store\'s own session still reads all of it', async () => {
    withPrivateData()
    const own = (await call('POST', '/store/info', {}, issueToken('store', storeOwners.certified.uid).token)).data as Record<string, unknown>
    // Also shows that the private values really reached the record, so their absence above comes
    // from the replies and not from the setup.
    expect(own).toMatchObject({ uid: storeOwners.certified.uid, username: storeOwners.certified.phone, storeManagementIdentityId: '11010519491231002X', storeManagementBankNumber: '6222020000000000' })
  })
})
