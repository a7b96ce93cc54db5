import type { ServerApp } from '../app'
import { fail, ok, params, text } from '../envelope'
import { bearer, issueToken, liveUid, refreshableUid, unauthorized } from '../sessions'
import {
  checkPassword,
  checkSmsCode,
  findUser,
  findUserByPhone,
  publicUser,
  sendSmsCode,
  setPassword,
  smsTypes,
  userOfRequest,
  type DemoUser,
} from '../fixtures/users'
import { accountForCodeLogin } from './register'

const isPhone = (phone: string) => /^\d{11}$/.test(phone)

function loginReply(user: DemoUser) {
  const { token, expires_time } = issueToken('user', user.uid)
  return { userInfo: publicUser(user), token, expires_time }
}

/** The car owner's account: SMS codes, logins, the session check and refresh, the user record. */
export function userRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/register/verify`, async (c) => {
    const p = await params(c)
    const phone = text(p.phone).trim()
    const type = text(p.type)
    if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
    if (!(smsTypes as readonly string[]).includes(type)) return fail(c, '验证码类型不正确')
    if (type === 'retrieve' && !findUserByPhone(c.get('db'), phone)) return fail(c, '该手机号未注册')
    sendSmsCode(c.get('db'), phone, type)
    return ok(c, null, { msg: '验证码已发送' })
  })

  app.post(`${api}/login`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const phone = text(p.username).trim()
    const password = text(p.password)
    if (!phone) return fail(c, '手机号不能为空')
    if (!password) return fail(c, '密码不能为空')
    const user = findUserByPhone(db, phone)
    // one answer for an unknown phone and a wrong password
    if (!user || !checkPassword(db, user, password)) return fail(c, '账号或密码错误')
    return ok(c, loginReply(user))
  })

  app.post(`${api}/codeLogin`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const phone = text(p.phone).trim()
    if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
    if (!checkSmsCode(db, phone, 'login', p.captcha)) return fail(c, '验证码错误或已过期')
    // a phone we do not know becomes a new account with nothing set; the register wizard binds and sets the rest
    const user = accountForCodeLogin(db, phone)
    return ok(c, loginReply(user))
  })

  app.post(`${api}/isLogin`, (c) => {
    const uid = liveUid(bearer(c), 'user')
    return ok(c, uid !== null && !!findUser(c.get('db'), uid))
  })

  app.post(`${api}/refreshToken`, (c) => {
    const uid = refreshableUid(bearer(c), 'user')
    // a guest launch ends here: a failure envelope, not a 401, so nobody is moved to the login page
    if (uid === null || !findUser(c.get('db'), uid)) return fail(c, '登录已过期，请重新登录', 401)
    return ok(c, issueToken('user', uid))
  })

  app.get(`${api}/info`, (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    return ok(c, publicUser(user))
  })

  app.post(`${api}/retrievePwd`, async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const phone = text(p.phone).trim()
    const password = text(p.password)
    if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
    if (!password) return fail(c, '新密码不能为空')
    const user = findUserByPhone(db, phone)
    if (!user) return fail(c, '该手机号未注册')
    if (!checkSmsCode(db, phone, 'retrieve', p.captcha)) return fail(c, '验证码错误或已过期')
    setPassword(db, user, password)
    return ok(c, null, { msg: '修改成功' })
  })
}
