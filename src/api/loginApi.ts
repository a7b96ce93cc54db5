/*
 * Offers a login by password and one by phone code, which share one reply of user, token and
 * expiry, and a check that answers with a bare boolean.
 */
import { userRequest } from '@/config/userRequest'
import type { RequestOptions } from '@/types/api'
import type { Personage } from './userApi'

/** What both logins answer. */
export interface LoginReply {
  userInfo: Personage
  token: string
  expires_time: number
}

/**
 * The caller's options reach the request here; the two logins take none.
 */
export const isLogin = (options?: RequestOptions) => userRequest.request<boolean>('/isLogin', {}, 'POST', options)
export const login = (data: { username: string; password: string; captcha: string }) => userRequest.request<LoginReply>('/login', data, 'POST')
export const codeLogin = (data: { phone: string; captcha: string }) => userRequest.request<LoginReply>('/codeLogin', data, 'POST')
