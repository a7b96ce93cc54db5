import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { fail, ok } from '../envelope'
import { bearer, issueToken, renewToken, seededStamp, unauthorized } from '../sessions'
import { demoUsers, sessionUser, type DemoUser } from '../fixtures/users'
import { refreshableAccount } from './user'

/**
 * A member's micro store. A store account belongs to one car owner: its `uid` is the owner's uid,
 * and the store token carries that uid.
 */
export interface StoreRecord {
  storeManagementId: number
  /** the owner's car-owner uid */
  uid: number
  /** the store account's phone */
  username: string
  storeManagementName: string
  storeManagementLogo: string
  storeManagementPhone: string
  /** 0 in review, 1 certified, anything else not certified */
  storeManagementIsAuthentication: number
  storeManagementIsCategory: number
  storeManagementFreight: number
  storeManagementBusinessHours: string
  storeManagementBusinessHourss: string
  storeManagementDetailsPath: string
  storeManagementLongitude: number | null
  storeManagementLatitude: number | null
  storeManagementTypeId: number | null
  storeManagementBankNumber: string
  storeManagementBankName: string
  storeManagementBankPath: string
  storeManagementBankBranch: string
  /** nickname of the bound WeChat receiving account, '' when none */
  wxName: string
  [extra: string]: unknown
}

declare module '../db' {
  interface Data {
    storeManagement: StoreRecord[]
  }
}

function blankStore(id: number, owner: Pick<DemoUser, 'uid' | 'userPhone'>): StoreRecord {
  return {
    storeManagementId: id,
    uid: owner.uid,
    username: owner.userPhone,
    storeManagementName: '',
    storeManagementLogo: '',
    storeManagementPhone: owner.userPhone,
    storeManagementIsAuthentication: 2,
    storeManagementIsCategory: 0,
    storeManagementFreight: 0,
    storeManagementBusinessHours: '',
    storeManagementBusinessHourss: '',
    storeManagementDetailsPath: '',
    storeManagementLongitude: null,
    storeManagementLatitude: null,
    storeManagementTypeId: null,
    storeManagementBankNumber: '',
    storeManagementBankName: '',
    storeManagementBankPath: '',
    storeManagementBankBranch: '',
    wxName: '',
  }
}

/** Car owners seeded for the store side, beside the accounts of `demoUsers`. */
export const storeOwners = {
  /** live member whose store is not set up yet (no logo, no name) */
  storeless: { uid: 7, phone: '13800000007', name: '赵敏' },
  /** live member whose store is certified and holds its category qualification */
  certified: { uid: 8, phone: '13800000008', name: '孙丽' },
  /** live member whose store certification is in review */
  reviewing: { uid: 9, phone: '13800000009', name: '周杰' },
} as const

/** Seeded stores: the live member's is set up but not certified; two more show the other states. */
export const demoStores = {
  /** set up, not certified, no category qualification; owned by the live member */
  member: { storeManagementId: 1, uid: demoUsers.member.uid },
  /** certified, category qualification held */
  certified: { storeManagementId: 2, uid: storeOwners.certified.uid },
  /** certification in review */
  reviewing: { storeManagementId: 3, uid: storeOwners.reviewing.uid },
} as const

const DAY = 86_400_000

registerSeed((data) => {
  const now = Date.now()
  // the car-owner seed ran first (this module imports it): the store owners join its accounts
  for (const owner of Object.values(storeOwners)) {
    data.users.push({
      uid: owner.uid,
      name: owner.name,
      userPhone: owner.phone,
      password: '1',
      personageImage: `/img/avatar-${owner.uid}.png`,
      personagePathId: 1,
      personageSex: owner.uid % 2,
      isVip: 1,
      memberTime: now + 365 * DAY,
      loveCar: null,
      wxName: '',
      regTime: seededStamp,
    })
    data.userSecrets.set(owner.uid, data.userSecrets.get(demoUsers.member.uid)!)
  }
  const setUp = (id: number, owner: { uid: number; phone: string }, fields: Partial<StoreRecord>): StoreRecord => ({
    ...blankStore(id, { uid: owner.uid, userPhone: owner.phone }),
    storeManagementFreight: 8,
    storeManagementBusinessHours: '08:30',
    storeManagementBusinessHourss: '18:00',
    ...fields,
  })
  data.storeManagement = [
    setUp(demoStores.member.storeManagementId, demoUsers.member, {
      storeManagementName: '泉城汽车养护店',
      storeManagementLogo: '/img/store-logo-1.png',
      storeManagementIsAuthentication: 2,
      storeManagementIsCategory: 0,
      storeManagementDetailsPath: '山东省济南市历下区泉城路 188 号',
      storeManagementLongitude: 117.0225,
      storeManagementLatitude: 36.6653,
    }),
    setUp(demoStores.certified.storeManagementId, storeOwners.certified, {
      storeManagementName: '趵突泉轮胎快修',
      storeManagementLogo: '/img/store-logo-2.png',
      storeManagementIsAuthentication: 1,
      storeManagementIsCategory: 1,
      storeManagementTypeId: 101,
      storeManagementDetailsPath: '山东省济南市市中区趵突泉南路 9 号',
      storeManagementLongitude: 117.0163,
      storeManagementLatitude: 36.6604,
    }),
    setUp(demoStores.reviewing.storeManagementId, storeOwners.reviewing, {
      storeManagementName: '千佛山汽车美容',
      storeManagementLogo: '/img/store-logo-3.png',
      storeManagementIsAuthentication: 0,
      storeManagementIsCategory: 0,
      storeManagementDetailsPath: '山东省济南市历下区千佛山路 21 号',
    }),
  ]
})

/** What a certification submission writes: the owner's identity and the business's papers. */
export const certificationFields = [
  'storeManagementAuthenticationType',
  'storeManagementIdentityFrontImg',
  'storeManagementIdentityReverseImg',
  'storeManagementIdentityPersonage',
  'storeManagementIdentityName',
  'storeManagementIdentityId',
  'storeManagementDate',
  'storeManagementStoreImg',
  'storeManagementStorePimg',
  'storeManagementCustomerPhone',
  'storeManagementIndustry',
  'storeManagementLicenseImg',
  'storeManagementSocialCode',
  'storeManagementMerchantName',
  'storeManagementNowProvince',
  'storeManagementNowCity',
  'storeManagementNowDetails',
  'storeManagementCategoryImage',
] as const

// the account behind the store (its login phone, which is also the binding phone, and the owner's
// uid and WeChat ids) and where its money goes
const privateFields = new Set<string>([
  ...certificationFields,
  'uid',
  'username',
  'storeManagementPhone',
  'wxOpenid',
  'wxUnionid',
  'storeManagementBankNumber',
  'storeManagementBankName',
  'storeManagementBankPath',
  'storeManagementBankBranch',
])

/** A store as any car-owner endpoint shows it; only the store's own session reads the rest. */
export function publicStore(store: StoreRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(store).filter(([field]) => !privateFields.has(field)))
}

/** The store of a car owner, or null. */
export function findStoreOfUser(db: Db, uid: number | null | undefined): StoreRecord | null {
  if (uid === null || uid === undefined) return null
  return db.data.storeManagement.find((s) => s.uid === uid) ?? null
}

export function findStore(db: Db, storeManagementId: unknown): StoreRecord | null {
  const id = Number(storeManagementId)
  return db.data.storeManagement.find((s) => s.storeManagementId === id) ?? null
}

/** The owner's store, made empty (no logo, no name: the first setup follows) when there is none. */
export function storeOfOwner(db: Db, owner: DemoUser): StoreRecord {
  const found = findStoreOfUser(db, owner.uid)
  if (found) return found
  const id = db.data.storeManagement.reduce((max, s) => Math.max(max, s.storeManagementId), 0) + 1
  const store = blankStore(id, owner)
  db.data.storeManagement.push(store)
  return store
}

/** What a store login answers: the store record with a fresh store token for its owner's account. */
export function storeLoginReply(store: StoreRecord, owner: DemoUser): { userInfo: StoreRecord; token: string; expires_time: number } {
  const { token, expires_time } = issueToken('store', store.uid, owner.regTime)
  return { userInfo: { ...store }, token, expires_time }
}

/** The store record with its main category nested (`storeManagementtype`, its first level as `serviceType`), or null. */
export function withCategory(db: Db, store: StoreRecord): StoreRecord {
  const type = db.data.manageTypes?.find((t) => t.storeManagementTypeId === store.storeManagementTypeId)
  const serviceType = type ? db.data.serviceTypes?.find((t) => t.storeManagementServiceTypeId === type.storeManagementServiceTypeId) : undefined
  return { ...store, storeManagementtype: type ? { ...type, serviceType: serviceType ? { ...serviceType } : null } : null }
}

/** The store of the request's live store token whose owner still exists, or null. */
export function storeOfRequest(c: Context<AppEnv>): StoreRecord | null {
  const db = c.get('db')
  const owner = sessionUser(db, bearer(c), 'store')
  return owner ? findStoreOfUser(db, owner.uid) : null
}

/** The store session: token check, the store record and the token refresh. */
export function storeLoginRoutes(app: ServerApp): void {
  const api = '/store'

  app.post(`${api}/isLogin`, (c) => ok(c, storeOfRequest(c) !== null))

  app.post(`${api}/info`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    return ok(c, withCategory(c.get('db'), store))
  })

  app.post(`${api}/refreshToken`, (c) => {
    const db = c.get('db')
    const found = refreshableAccount(db, bearer(c), 'store')
    // as on the car-owner side: a failure envelope, so the app decides where the user goes
    if (!found || !findStoreOfUser(db, found.user.uid)) return fail(c, '登录已过期，请重新登录', 401)
    return ok(c, renewToken(found.session))
  })
}
