import type { ServerApp } from '../app'
import { fail, ok, params, text } from '../envelope'
import type { Db } from '../db'
import { bearer, endSessions, issueToken, refreshableSession, renewToken, unauthorized } from '../sessions'
import {
  findUser,
  findUserByPhone,
  limitTexts,
  passwordProblem,
  publicUser,
  sessionUser,
  setPassword,
  smsCodeProblem,
  smsTypes,
  userOfRequest,
  type DemoUser,
} from '../fixtures/users'
import { accountForCodeLogin } from './register'
import { hubOf } from '../chat'
import { codeLogin, codeSendRoute, isPhone, passwordLogin } from './accountDoors'


function loginReply(user: DemoUser) {
  const { token, expires_time } = issueToken('user', user.uid, user.regTime)
  return { userInfo: publicUser(user), token, expires_time }
}

/** The account a refreshable token of that side was made for, still the same account. */
export function refreshableAccount(db: Db, token: string | undefined, side: 'user' | 'store') {
  const p = refreshableSession(token, side)
  const user = p ? findUser(db, p.uid) : null
  return p && user && user.regTime === p.born ? { session: p, user } : null
}

/** The car owner's account: SMS codes, logins, the session check and refresh, the user record. */
export function userRoutes(app: ServerApp): void {
  const api = '/yhd'

  codeSendRoute(app, `${api}/register/verify`, smsTypes, (db, phone, type) => (type === 'retrieve' && !findUserByPhone(db, phone) ? '该手机号未注册' : null))

  app.post(`${api}/login`, async (c) => {
    const db = c.get('db')
    const login = await passwordLogin(c, (phone) => findUserByPhone(db, phone), (phone) => phone)
    if (login instanceof Response) return login
    return ok(c, loginReply(login.user))
  })

  app.post(`${api}/codeLogin`, async (c) => {
    const db = c.get('db')
    const phone = await codeLogin(c)
    if (phone instanceof Response) return phone
    // the code proves the phone: a number we do not know becomes a new account holding it
    const user = accountForCodeLogin(db, phone)
    return ok(c, loginReply(user))
  })

  app.post(`${api}/isLogin`, (c) => ok(c, sessionUser(c.get('db'), bearer(c)) !== null))

  app.post(`${api}/refreshToken`, (c) => {
    const found = refreshableAccount(c.get('db'), bearer(c), 'user')
    // a guest launch ends here: a failure envelope, not a 401, so nobody is moved to the login page
    if (!found) return fail(c, '登录已过期，请重新登录', 401)
    const renewed = renewToken(found.session)
    hubOf(c.get('db')).renewSession(bearer(c)!, renewed.token)
    return ok(c, renewed)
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
    const weak = passwordProblem(password)
    if (weak) return fail(c, weak)
    const user = findUserByPhone(db, phone)
    // an unknown phone costs a try of its code like a wrong code, so the answer cannot be farmed
    const wrong = smsCodeProblem(db, phone, 'retrieve', user ? p.captcha : '')
    if (!user) return fail(c, wrong === limitTexts.codeSpent ? wrong : '该手机号未注册')
    if (wrong) return fail(c, wrong)
    await setPassword(db, user, password)
    // a reset ends every session of the account
    endSessions('user', user.uid)
    endSessions('store', user.uid)
    hubOf(db).closeEnded(user.uid)
    return ok(c, null, { msg: '修改成功' })
  })
}
