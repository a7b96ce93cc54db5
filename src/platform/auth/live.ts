import type { AuthPort } from './index'

export const liveAuth: AuthPort = {
  wechatLogin: () => Promise.reject({ errMsg: 'login:fail not installed' }),
}
