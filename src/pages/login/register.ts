import type { CityItem } from '@/components/Marrow-citySelect/citySelect'

export { serviceHotline } from '@/config/env'

/** What an account lacks: 0 phone and password, 1 phone, 2 password, 3 only the profile. */
export type AccountType = 0 | 1 | 2 | 3

export type StepName = '绑定手机号' | '设置密码' | '完善资料'

export interface WizardUser {
  userPhone?: unknown
  password?: unknown
  personageImage?: unknown
  regionalManagement?: {
    regionalManagementId?: number | null
    regionalManagementCity?: string | null
    fullName?: string | null
    abbreviationName?: string | null
  } | null
}

export function accountType(user: WizardUser | null | undefined): AccountType {
  const phone = !!user?.userPhone
  const password = !!user?.password
  if (!phone && !password) return 0
  if (!phone) return 1
  if (!password) return 2
  return 3
}

const stepsByType: Record<AccountType, StepName[]> = {
  0: ['绑定手机号', '设置密码', '完善资料'],
  1: ['绑定手机号', '完善资料'],
  2: ['设置密码', '完善资料'],
  3: ['完善资料'],
}

export function wizardSteps(type: AccountType): StepName[] {
  return stepsByType[type]
}

/** The step after `current`; the pager never goes back. */
export function nextStep(type: AccountType, current: number): number {
  return Math.min(current + 1, stepsByType[type].length - 1)
}

export function bindingCheck(form: { phone: string; captcha: string }): string | null {
  if (!form.phone) return '手机号不能为空'
  if (!form.captcha) return '验证码不能为空'
  if (form.phone.length !== 11) return '请输入正确的手机号'
  return null
}

export function passwordCheck(form: { newPass: string; yesPass: string }): string | null {
  if (!form.newPass) return '新密码不能为空'
  if (form.newPass !== form.yesPass) return '两次密码输入不一致'
  return null
}

export function profileCheck(form: { avatar: string; name: string; path: CityItem | null }): string | null {
  if (!form.avatar) return '请选择头像'
  if (!form.name) return '请输入昵称'
  if (!form.path || !form.path.id) return '请设置所属地区'
  return null
}

type RegionRecord = NonNullable<WizardUser['regionalManagement']>

/** A region record as the wizard holds it; the profile's own keeps its "市", a located one drops its last character. */
export function regionItem(record: RegionRecord, located: boolean): CityItem {
  const city = record.regionalManagementCity ?? ''
  return {
    id: Number(record.regionalManagementId),
    cityName: located ? city.slice(0, -1) : city,
    pinyin: record.fullName ?? '',
    py: record.abbreviationName ?? '',
  }
}

export function profileRegion(user: WizardUser): CityItem | null {
  const r = user.regionalManagement
  return r && r.regionalManagementId ? regionItem(r, false) : null
}

/** The place name to look the region up by: the first of city, district and province that is set. */
export function locatedPlaceName(address: { city?: string; district?: string; province?: string } | undefined): string {
  return address?.city || address?.district || address?.province || ''
}
