/*
 * Runs the certification routes through the whole app, with real tokens and JSON bodies, against
 * one in-memory database that is reset before each test. The cases cover the region and industry
 * lists, the session check, a successful submission and the refusals. Outcomes are read both from
 * the reply and from the store record in the database.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { demoUsers } from '../fixtures/users'
import { issueToken } from '../sessions'
import { demoStores, findStore, storeOwners } from './storeLogin'

const db = createDb()
// The update route changes store records in place, so without this reset a store put in review by
// one test would refuse the next test's submission.
beforeEach(() => db.reset())

type Body = { status: number; msg?: string; data?: unknown; rows?: Array<{ id: number; pid: number; name: string }> }

/**
 * Returns the HTTP status beside the body because the two differ: a missing session is a real 401,
 * while a refused submission is told by `status` 500 inside the body.
 */
async function call(path: string, payload: unknown = {}, token?: string): Promise<{ http: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await createApp(db).fetch(new Request(`http://demo${path}`, { method: 'POST', headers, body: JSON.stringify(payload) }))
  return { http: res.status, body: (await res.json()) as Body }
}

const storeToken = (uid: number) => issueToken('store', uid).token
/**
 * Issued once when the module loads and reused by several tests, so the token has to stay valid
 * across `db.reset()`.
 */
const member = storeToken(demoUsers.member.uid)

/**
 * Carries every field that type 0 requires, so each refusal below comes from the one thing its
 * case changes.
 */
const smallMerchant = {
  storeManagementAuthenticationType: '0',
  storeManagementIdentityFrontImg: '/upload/a.png',
  storeManagementIdentityReverseImg: '/upload/b.png',
  storeManagementIdentityPersonage: '/upload/c.png',
  storeManagementIdentityName: '张伟',
  storeManagementIdentityId: '11010519491231002X',
  storeManagementDate: '2030-01-01',
  storeManagementStoreImg: '/upload/d.png',
  storeManagementStorePimg: '/upload/e.png',
  storeManagementCustomerPhone: '0531-88886666',
  storeManagementIndustry: '汽车美容',
}

describe('store certification endpoints', () => {
  it('lists the regions flat: provinces, their cities, and a province without cities', async () => {
    const { body } = await call('/store/orvexHabitation/selectOrvexHabitationList', { status: 1, isDel: 0, pid: 0 }, member)
    const provinces = body.rows!.filter((r) => r.pid === 0)
    expect(provinces.map((p) => p.name)).toContain('山东省')
    // At least one province must have no row pointing to it as parent, so a reader of the flat
    // list has to cope with an empty city list.
    expect(provinces.some((p) => !body.rows!.some((r) => r.pid === p.id))).toBe(true)
    // `toEqual` on the array also fixes the order of the cities, not just which ones are there.
    expect(body.rows!.filter((r) => r.pid === 1).map((r) => r.name)).toEqual(['济南市', '青岛市', '烟台市'])
  })

  it('lists the industries', async () => {
    const { body } = await call('/store/serviceType/typeList', {}, member)
    expect((body.data as Array<{ storeManagementServiceTypeName: string }>)[0]).toEqual({ storeManagementServiceTypeId: 1, storeManagementServiceTypeName: '汽车养护' })
  })

  it.each(['/store/orvexHabitation/selectOrvexHabitationList', '/store/serviceType/typeList', '/store/updateInfo'])('%s needs a store session', async (path) => {
    expect((await call(path, smallMerchant)).http).toBe(401)
    // The same uid with a token of kind `user` is still refused, so the kind of session counts and
    // not just the person.
    expect((await call(path, smallMerchant, issueToken('user', demoUsers.member.uid).token)).http).toBe(401)
  })

  it('saves a submission for review, answering 1, and refuses a second one while in review', async () => {
    expect((await call('/store/updateInfo', smallMerchant, member)).body).toMatchObject({ status: 200, data: 1 })
    expect(findStore(db, demoStores.member.storeManagementId)).toMatchObject({ storeManagementIsAuthentication: 0, storeManagementIndustry: '汽车美容', storeManagementAuthenticationType: '0' })
    // Relies on the first call having set the authentication state to 0. The payload is unchanged
    // and complete, so only that state can cause the refusal.
    expect((await call('/store/updateInfo', smallMerchant, member)).body).toMatchObject({ status: 500, msg: '认证审核中,请勿重复提交' })
  })

  // Type 3 has no entry in the required-field table. The type 2 case reuses the small merchant's
  // payload, which has no city and also none of the licence fields, so it ends in the same
  // incomplete-data message.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['an unknown subject type', { ...smallMerchant, storeManagementAuthenticationType: '3' }, '认证类型有误', demoUsers.member.uid],
    ['a missing identity photo', { ...smallMerchant, storeManagementIdentityPersonage: '' }, '请完善认证信息', demoUsers.member.uid],
    ['a licence holder without a city', { ...smallMerchant, storeManagementAuthenticationType: '2' }, '请完善认证信息', demoUsers.member.uid],
    ['a certified store', smallMerchant, '已成功认证', storeOwners.certified.uid],
  ])('refuses %s and leaves the store as it was', async (_name, payload, msg, uid) => {
    // A copy is needed because the route writes to the record itself; holding the reference would
    // compare the object with itself and pass whatever changed.
    const before = { ...db.data.storeManagement.find((s) => s.uid === uid)! }
    expect((await call('/store/updateInfo', payload, storeToken(uid))).body).toMatchObject({ status: 500, msg })
    expect(db.data.storeManagement.find((s) => s.uid === uid)).toEqual(before)
  })
})
