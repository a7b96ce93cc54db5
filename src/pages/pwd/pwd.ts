export interface RetrieveForm {
  phone: string
  captcha: string
  password: string
}

/** The first failing check of the reset form: emptiness first, the phone's length last. */
export function retrieveCheck(form: RetrieveForm): string | null {
  if (!form.phone) return '手机号不能为空'
  if (!form.captcha) return '验证码不能为空'
  if (!form.password) return '新密码不能为空'
  if (form.phone.length !== 11) return '请输入正确的手机号'
  return null
}
