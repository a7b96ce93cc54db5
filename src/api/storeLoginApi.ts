/*
 * Covers the store account: logging in, checking the login, reading and changing the store's data,
 * and binding WeChat. The three logins take different credentials but share one reply of store,
 * token and expiry. Everything goes through the store client, separate from the car owner's login
 * calls.
 */
import { requsetStore } from '@/config/requsetStore'
import type { RequestOptions } from '@/types/api'

/** A store; the owner's own is `storeuserInfo`. */
export interface StoreManagement {
  storeManagementId: number
  storeManagementName?: string
  storeManagementLogo?: string
  uid?: number
  /** the store account's phone */
  username?: string
  /** the bound WeChat name, or empty */
  wxName?: string
  /**
   * Lets further server fields through as `unknown`; they need narrowing before use, and a
   * misspelled field name still compiles.
   */
  [field: string]: unknown
}

export interface StoreLoginReply {
  userInfo: StoreManagement
  token: string
  expires_time: number
}

export const storeManageLogin = (data: { username: string; password: string; captcha: string }) => requsetStore.request<StoreLoginReply>('/login', data, 'POST')
/**
 * `type` accepts just these two words; any other string literal fails to compile.
 */
export const registerVerify = (data: { phone: string; type: 'login' | 'wechat' }) => requsetStore.request('/register/verify', data, 'POST')
/**
 * Shares its name with the car owner's login by code, so the import decides which account is
 * logged in.
 */
export const codeLogin = (data: { phone: string; captcha: string }) => requsetStore.request<StoreLoginReply>('/codeLogin', data, 'POST')
export const automaticLogin = (data: { code: string }) => requsetStore.request<StoreLoginReply>('/automaticLogin', data, 'POST')
export const isLogins = (options?: RequestOptions) => requsetStore.request<boolean>('/isLogin', {}, 'POST', options)
export const findPhone = (data: Record<string, unknown> = {}) => requsetStore.request('/findPhone', data, 'POST')
export const getInfo = () => requsetStore.request<StoreManagement>('/info', {}, 'POST')
export const updateStoreManagement = (data: Partial<StoreManagement>) => requsetStore.request<number>('/updateStoreManagement', data, 'POST')
/**
 * Posts plain data; sending an image file is done by the function of the same name beside the
 * store settings' save.
 */
export const uploadAvatar = (data: Record<string, unknown> = {}) => requsetStore.request('/uploadAvatar', data, 'POST')
/**
 * Only `unionid` may be missing; the WeChat identity and the phone with its captcha go in one
 * request.
 */
export const bindingWechat = (data: { access_token: string; openid: string; unionid?: string; phone: string; captcha: string }) => requsetStore.request('/bindingWechat', data, 'POST')
