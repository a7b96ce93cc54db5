/*
 * Sends the car owner's account requests: profile, passwords, phone and WeChat binding, logout and
 * membership time. Plain fields go through `userRequest.request` and pictures through
 * `userRequest.uploadFile`; reading the profile is the one GET.
 */
import { userRequest } from '@/config/userRequest'
import type { RequestOptions } from '@/types/api'
import type { RegionalManagement } from './regionalManagementApi'

/** The car owner's record from "/info". `password` only says whether one is set. */
export interface Personage {
  uid: number
  name: string
  userPhone: string
  password: string
  personageImage: string
  personagePathId: number
  /** 0 male, 1 female */
  personageSex: number | null
  /** 1 member, 2 not a member */
  isVip: number
  /** end of the membership, milliseconds since 1970 (compare with `getCurrentTime`) */
  memberTime: number | null
  loveCar: ({ loveCarId?: number; loveCarPlateNumber?: string } & Record<string, unknown>) | null
  regionalManagement: RegionalManagement | null
  wxName?: string
  regTime?: number
  /**
   * Undeclared server fields can be read as `unknown`, so a misspelt field name may pass the
   * compiler too.
   */
  [field: string]: unknown
}

export type SmsType = 'login' | 'retrieve' | 'binding' | 'wechat' | 'verification'

export const getUserInfo = (options?: RequestOptions) => userRequest.request<Personage>('/info', {}, 'GET', options)
export const retrievePwd = (data: { phone: string; captcha: string; password: string }) => userRequest.request('/retrievePwd', data, 'POST')
export const registerVerify = (data: { phone: string; type: SmsType }) => userRequest.request('/register/verify', data, 'POST')
/**
 * Takes a name or a sex, so a page can save one without sending the other.
 */
export const editInfo = (data: { name: string } | { personageSex: number }) => userRequest.request('/user/editInfo', data, 'POST')
export const uploadAvatar = (filePath: string) => userRequest.uploadFile<string>('/user/uploadAvatar', filePath, {})
/**
 * The picture may be `undefined`, which lets the name and `personagePathId` go out without one.
 */
export const perfectInfo = (filePath: string | undefined, data: { name: string; personagePathId: number | string }) => userRequest.uploadFile('/user/perfectInfo', filePath, data)
export const bindingPhone = (data: { phone: string; captcha: string }) => userRequest.request('/user/binding', data, 'POST')
export const bindingWechat = (data: { access_token: string; openid: string; unionid?: string; phone: string; captcha: string }) => userRequest.request('/bindingWechat', data, 'POST')
/**
 * The body is loosely typed, unlike that of `setUpPass`: the compiler checks none of its field
 * names.
 */
export const updatePass = (data: Record<string, unknown>) => userRequest.request('/user/updatePass', data, 'POST')
export const setUpPass = (data: { newPass: string; yesPass: string }) => userRequest.request('/user/setUpPass', data, 'POST')
export const logout = () => userRequest.request('/auth/logout', {}, 'POST')
/**
 * `T` is the caller's claim about the rows and is not checked at run time; left out, the rows are
 * `unknown` and must be narrowed.
 */
export const getJsList = <T = unknown>(data: { name: string; pageNum: number; pageSize: number; time: unknown; personagePathId: number | string | null }) => userRequest.request<T[]>('/user/jsList', data, 'POST')
/**
 * `memberTimes` is the `vipTimeDuration` of the chosen plan from `vipsApi`, passed back as
 * received.
 */
export const updatePersonageVipTime = (data: { memberTimes: unknown; money: number; wxPayCode?: string }) => userRequest.request('/user/updatePersonageVipTime', data, 'POST')
