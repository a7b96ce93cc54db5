/** WeChat login (OAuth in the WeChat app). */

export interface WechatLoginResult {
  access_token: string
  openid: string
  unionid?: string
}

export interface AuthPort {
  /**
   * Rejects `{ errMsg: 'login:fail not installed' }` when WeChat is missing, `{ errMsg: 'login:fail cancel' }`
   * when the user declines, `{ errMsg: 'login:fail <reason>' }` otherwise.
   */
  wechatLogin(): Promise<WechatLoginResult>
}

let impl: AuthPort | null = null
let liveLoader: Promise<AuthPort> | null = null

function live(): Promise<AuthPort> {
  liveLoader ??= import('./live').then((m) => m.liveAuth)
  return liveLoader
}

export const auth: AuthPort = {
  wechatLogin: () => (impl ? impl.wechatLogin() : live().then((a) => a.wechatLogin())),
}

export function useAuth(next: AuthPort | null): void {
  impl = next
}

export type ConsentOutcome = 'allow' | 'cancel' | 'not installed'

/** A twin whose `outcome` decides how the next logins end; `result` is what "allow" gives. */
export function createAuthTwin(outcome: ConsentOutcome = 'allow') {
  const twin = {
    outcome: outcome as ConsentOutcome,
    result: { access_token: 'wx-access-token', openid: 'wx-openid-1', unionid: 'wx-unionid-1' } as WechatLoginResult,
    calls: 0,
    async wechatLogin(): Promise<WechatLoginResult> {
      twin.calls++
      if (twin.outcome !== 'allow') throw { errMsg: `login:fail ${twin.outcome}` }
      return { ...twin.result }
    },
  }
  return twin
}
