/** Which login form shows: 1 by SMS code (the default), 0 by password. */
export type LoginType = 0 | 1

export interface LoginForm {
  username: string
  password: string
  captcha: string
}

/** Removed before every login attempt, so a failed one leaves no session behind. */
export const sessionKeys = ['token', 'userAddress', 'expiresTime', 'store_token', 'storeExpiresTime'] as const

/** The first failing check of a login form, or null when it may be sent. */
export function loginCheck(loginType: LoginType, isGou: boolean, where: LoginForm): string | null {
  if (!isGou) return '请同意协议'
  if (!where.username) return '手机号不能为空'
  if (loginType === 0 && !where.password) return '密码不能为空'
  if (loginType === 1 && !where.captcha) return '验证码不能为空'
  return null
}

/** An account without a phone or a password goes on to the register wizard instead of back. */
export function needsRegister(user: { userPhone?: unknown; password?: unknown } | null | undefined): boolean {
  return !user || !user.userPhone || !user.password
}
