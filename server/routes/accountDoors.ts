import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import type { Db } from '../db'
import { fail, ok, params, text } from '../envelope'
import { nextTurn } from '../turns'
import { limitTexts, sendRefusal, sendSmsCode, smsCodeProblem, tryPassword, type DemoUser } from '../fixtures/users'

// What the car owner's and the store's logins have in common: the SMS code send and the checks of a
// password login and of a code login.

export const isPhone = (phone: string) => /^\d{11}$/.test(phone)

/**
 * Sends an SMS code for one of `types` to an 11-digit phone, within the send limits; `refuse` is
 * the side's own last check (its text refuses the send).
 */
export function codeSendRoute(app: ServerApp, path: string, types: readonly string[], refuse?: (db: Db, phone: string, type: string) => string | null): void {
  app.post(path, async (c) => {
    const p = await params(c)
    const phone = text(p.phone).trim()
    const type = text(p.type)
    if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
    if (!types.includes(type)) return fail(c, '验证码类型不正确')
    const refused = sendRefusal(c, phone, type) || refuse?.(c.get('db'), phone, type)
    if (refused) return fail(c, refused)
    sendSmsCode(c.get('db'), phone, type)
    return ok(c, null, { msg: '验证码已发送' })
  })
}

/**
 * Checks a password login: both fields given, then the password of the account `owner` finds for
 * the phone, counted against `accountKey(phone)`. The phone and the account, or the refusal.
 */
export async function passwordLogin(
  c: Context<AppEnv>,
  owner: (phone: string) => DemoUser | null,
  accountKey: (phone: string) => string,
  secrets?: Map<number, string>,
): Promise<{ phone: string; user: DemoUser } | Response> {
  // logins come in bursts: each waits its turn before reading its body, so reads go on between them
  await nextTurn()
  const p = await params(c)
  const phone = text(p.username).trim()
  const password = text(p.password)
  if (!phone) return fail(c, '手机号不能为空')
  if (!password) return fail(c, '密码不能为空')
  const user = owner(phone)
  // one answer, and the same time, for an unknown phone and a wrong password
  const tried = await tryPassword(c, user, password, accountKey(phone), secrets)
  if (tried === 'locked') return fail(c, limitTexts.tooManyTries)
  if (tried === 'wrong' || !user) return fail(c, '账号或密码错误')
  return { phone, user }
}

/** Checks a code login: an 11-digit phone and its login code. The phone, or the refusal. */
export async function codeLogin(c: Context<AppEnv>): Promise<string | Response> {
  const p = await params(c)
  const phone = text(p.phone).trim()
  if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
  const wrong = smsCodeProblem(c.get('db'), phone, 'login', p.captcha)
  if (wrong) return fail(c, wrong)
  return phone
}
