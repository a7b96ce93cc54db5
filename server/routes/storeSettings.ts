import type { ServerApp } from '../app'
import { body, fail, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { smsCodeProblem } from '../fixtures/users'
import { saveUploadedImage } from './my'
import { storeOfRequest } from './storeLogin'

/** The banks a store may be paid into, in the order the bank page lists them. */
export const bankNames = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '齐鲁银行', '城市商业银行', '农村商业银行']

/** The store settings' own endpoints: the logo upload, the WeChat receiving account and the bank names. */
export function storeSettingsRoutes(app: ServerApp): void {
  const api = '/store'

  // the settings save carries no logo: the upload is what makes it the store's logo
  app.post(`${api}/uploadAvatar`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const form = await body(c)
    const saved = await saveUploadedImage(c.get('db'), form.file, `store-logo-${store.uid}`)
    if ('error' in saved) return fail(c, saved.error)
    store.storeManagementLogo = saved.path
    return ok(c, saved.path, { msg: '上传成功' })
  })

  app.post(`${api}/bindingWechat`, async (c) => {
    const db = c.get('db')
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    const openid = text(p.openid).trim()
    const phone = text(p.phone).trim()
    if (!text(p.access_token) || !openid) return fail(c, '微信授权失败')
    // the code proves the store's login phone (its binding phone), not whatever phone the request names
    if (!phone || phone !== store.username) return fail(c, '手机号与当前店铺不一致')
    const wrong = smsCodeProblem(db, phone, 'wechat', p.captcha)
    if (wrong) return fail(c, wrong)
    if (db.data.storeManagement.some((s) => s.storeManagementId !== store.storeManagementId && s.wxOpenid === openid)) return fail(c, '该微信已绑定其他店铺')
    store.wxOpenid = openid
    if (p.unionid) store.wxUnionid = text(p.unionid)
    store.wxName = `微信用户${openid.slice(-4)}`
    return ok(c, null, { msg: '授权成功' })
  })

  app.post(`${api}/banks/selectBanksName`, (c) => {
    if (!storeOfRequest(c)) return unauthorized(c)
    return ok(c, null, { rows: bankNames.map((bankName, i) => ({ banksId: i + 1, bankName })) })
  })
}
