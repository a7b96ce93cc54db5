import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { body, fail, ok, params, text } from '../envelope'
import { generation, nowSeconds, signToken, unauthorized } from '../sessions'
import { demoPassword, findUser, findUserByPhone, hashPassword, hashPasswordAsync, limitTexts, passwordProblem, smsCodeProblem, userOfRequest, type DemoUser } from '../fixtures/users'
import { isLiveMember, saveUploadedImage } from './my'
import { demoStores, storeLoginReply, storeOfOwner, storeOfRequest, type StoreRecord } from './storeLogin'
import { todayReal } from './storeAnalysis'
import { codeLogin, codeSendRoute, passwordLogin } from './accountDoors'

declare module '../db' {
  interface Data {
    /** store owner's uid -> "scrypt$salt$hash" of the store login password */
    storeSecrets: Map<number, string>
  }
}

// scrypt is slow on purpose and the seed runs before every test: hash the demo password once
let seededHash: string | null = null

registerSeed((data) => {
  seededHash ??= hashPassword(demoPassword)
  const hash = seededHash
  data.storeSecrets = new Map(Object.values(demoStores).map((s) => [s.uid, hash]))
})

const storeSmsTypes = ['login', 'wechat']
const storeNameLimit = 20

function storeByPhone(db: Db, phone: string): StoreRecord | null {
  return db.data.storeManagement.find((s) => s.username === phone) ?? null
}

/** A store of a live member, or the refusal's text. */
function openableStore(db: Db, store: StoreRecord | null): { store: StoreRecord } | { error: string } {
  const owner = store ? findUser(db, store.uid) : null
  if (!store || !owner) return { error: '该手机号未开通微店' }
  if (!isLiveMember(owner)) return { error: '开通会员后才能使用微店' }
  return { store }
}

/** Store logins by password and by SMS code, the store's SMS codes, today's figures, the logo upload and the first setup. */
export function storeHomeRoutes(app: ServerApp): void {
  const api = '/store'

  // shares the car owner's code store: one code per phone and purpose, whichever side asked
  codeSendRoute(app, `${api}/register/verify`, storeSmsTypes)

  app.post(`${api}/login`, async (c) => {
    const db = c.get('db')
    const storeOwner = (phone: string) => {
      const store = storeByPhone(db, phone)
      return store ? findUser(db, store.uid) : null
    }
    const login = await passwordLogin(c, storeOwner, (phone) => `store:${phone}`, db.data.storeSecrets)
    if (login instanceof Response) return login
    const found = openableStore(db, storeByPhone(db, login.phone))
    if ('error' in found) return fail(c, found.error)
    return ok(c, storeLoginReply(found.store, login.user))
  })

  app.post(`${api}/codeLogin`, async (c) => {
    const db = c.get('db')
    const phone = await codeLogin(c)
    if (phone instanceof Response) return phone
    let store = storeByPhone(db, phone)
    // a member whose store was never opened gets its empty record, as the automatic login does
    const owner = store ? null : findUserByPhone(db, phone)
    if (!store && owner && isLiveMember(owner)) store = storeOfOwner(db, owner)
    const found = openableStore(db, store)
    if ('error' in found) return fail(c, found.error)
    const storeOwner = findUser(db, found.store.uid)
    if (!storeOwner) return fail(c, '该手机号未开通微店')
    return ok(c, storeLoginReply(found.store, storeOwner))
  })

  // always the token's store, whatever store id the body names
  app.post(`${api}/storeAnalysis/selectTodayReal`, (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    return ok(c, todayReal(c.get('db'), store.storeManagementId))
  })

  app.post(`${api}/auth/uploadImg`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const form = await body(c)
    const saved = await saveUploadedImage(c.get('db'), form.file, `store-${store.uid}`)
    if ('error' in saved) return fail(c, saved.error)
    return ok(c, saved.path, { msg: '上传成功' })
  })

  // The first setup, on the car-owner API. It acts on the token's own store (the owner and phone in
  // the body are not trusted) and needs the login code sent to that owner's phone.
  app.post('/yhd/StoreManagement/updatePass', async (c) => {
    const db = c.get('db')
    const user: DemoUser | null = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    const name = text(p.storeManagementName).trim()
    const logo = text(p.storeManagementLogo).trim()
    const password = text(p.password)
    if (!isLiveMember(user)) return fail(c, '开通会员后才能使用微店')
    if (!name) return fail(c, '请填写微店名称')
    if ([...name].length > storeNameLimit) return fail(c, `微店名称不能超过${storeNameLimit}个字`)
    if (!logo) return fail(c, '请选择店铺logo')
    const rule = passwordProblem(password)
    if (rule) return fail(c, rule)
    const wrong = user.userPhone ? smsCodeProblem(db, user.userPhone, 'login', p.captcha) : limitTexts.wrongCode
    if (wrong) return fail(c, wrong)
    const store = storeOfOwner(db, user)
    store.storeManagementName = name
    store.storeManagementLogo = logo
    store.username = user.userPhone
    store.storeManagementPhone = user.userPhone
    // off the event loop, as every other password hash
    db.data.storeSecrets.set(user.uid, await hashPasswordAsync(password))
    return ok(c, null, { msg: '设置成功' })
  })

  // lets a road start from a store session that has run out
  if (process.env.TAVILO_TEST === '1') {
    app.post('/__test/expiredStoreToken', async (c) => {
      const uid = Number((await params(c)).uid)
      if (!Number.isInteger(uid)) return fail(c, 'uid')
      return ok(c, { token: expiredStoreToken(uid) })
    })
  }
}

/** A correctly signed store token that expired a minute ago. */
export function expiredStoreToken(uid: number): string {
  return signToken({ uid, side: 'store', exp: nowSeconds() - 60, gen: generation('store', uid) })
}
