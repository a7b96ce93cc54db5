export interface PhoneForm {
  phone: string
  captcha: string
}

export interface PasswordForm {
  oldPass: string
  newPass: string
  yesPass: string
}

/** The first failing check of the change-phone form, or null when it may be sent. */
export function phoneCheck(form: PhoneForm): string | null {
  if (!form.phone) return '手机号不能为空'
  if (!form.captcha) return '验证码不能为空'
  if (form.phone.length !== 11) return '请输入正确的手机号'
  return null
}

/** The first failing check of the change-password form, or null when it may be sent. */
export function passwordCheck(form: PasswordForm): string | null {
  if (!form.oldPass) return '请输入原密码'
  if (!form.newPass) return '请输入新密码'
  if (!form.yesPass) return '请输入确认密码'
  if (form.newPass !== form.yesPass) return '两次密码输入不一致'
  return null
}

/** How long a changed form shows "修改成功" before going back. */
export const backDelay = 500
