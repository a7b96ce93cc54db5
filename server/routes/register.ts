import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, ok, params, text } from '../envelope'
import { regionById } from '../fixtures/regions'
import { createUser, findUserByPhone, passwordProblem, setPassword, smsCodeProblem, userOfRequest, type DemoUser } from '../fixtures/users'
import { unauthorized } from '../sessions'
import { saveUploadedImage } from './my'

const isPhone = (phone: string) => /^\d{11}$/.test(phone)

/**
 * The code just proved the phone, so a phone that no account holds starts a new account holding
 * it and nothing else: the register wizard then asks for the password and the profile.
 */
export function accountForCodeLogin(db: Db, phone: string): DemoUser {
  return findUserByPhone(db, phone) ?? createUser(db, phone)
}

/** The register wizard: binding a phone, setting the first password, the profile with its avatar. */
export function registerRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/user/binding`, async (c) => {
    const db = c.get('db')
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    const phone = text(p.phone).trim()
    if (!isPhone(phone)) return fail(c, '请输入正确的手机号')
    const holder = findUserByPhone(db, phone)
    if (holder && holder.uid !== user.uid) return fail(c, '该手机号已被绑定')
    const wrong = smsCodeProblem(db, phone, 'binding', p.captcha)
    if (wrong) return fail(c, wrong)
    user.userPhone = phone
    return ok(c, null, { msg: '绑定成功' })
  })

  app.post(`${api}/user/setUpPass`, async (c) => {
    const db = c.get('db')
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    // the first password only: changing one needs the old one (another page)
    if (user.password) return fail(c, '已设置过密码')
    const p = await params(c)
    const newPass = text(p.newPass)
    if (!newPass) return fail(c, '新密码不能为空')
    if (newPass !== text(p.yesPass)) return fail(c, '两次密码输入不一致')
    const weak = passwordProblem(newPass)
    if (weak) return fail(c, weak)
    await setPassword(db, user, newPass)
    return ok(c, null, { msg: '设置成功' })
  })

  app.post(`${api}/user/perfectInfo`, async (c) => {
    const db = c.get('db')
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    const name = text(p.name).trim()
    const region = regionById(p.personagePathId)
    if (!name) return fail(c, '请输入昵称')
    if ([...name].length > 11) return fail(c, '昵称不能超过11个字')
    if (!region) return fail(c, '请设置所属地区')
    // without a file part the avatar stays as it is
    let image = user.personageImage
    if (p.file !== undefined) {
      const saved = await saveUploadedImage(db, p.file, `avatar-${user.uid}`)
      if ('error' in saved) return fail(c, saved.error)
      image = saved.path
    }
    if (!image) return fail(c, '请选择头像')
    user.name = name
    user.personagePathId = region.regionalManagementId
    user.personageImage = image
    return ok(c, null, { msg: '提交成功' })
  })

}
