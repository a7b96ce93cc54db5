import { randomBytes } from 'node:crypto'
import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { body, fail, ok, params, text } from '../envelope'
import { bearer, endSessions, unauthorized } from '../sessions'
import { limitTexts, passwordProblem, sessionUser, setPassword, smsCodeProblem, tryPassword, userOfRequest, type DemoUser } from '../fixtures/users'
import { hubOf, sessionEndedCode } from '../chat'
import { maxPicture, pictureType } from '../uploads'
import { storeLoginReply, storeOfOwner } from './storeLogin'

export interface UploadedFile {
  type: string
  bytes: Uint8Array
}

declare module '../db' {
  interface Data {
    /** pictures sent by the app, by file name under "/yhd/upload/" */
    uploads: Map<string, UploadedFile>
  }
}

registerSeed((data) => {
  data.uploads = new Map()
})

/** Keeps an uploaded picture and gives its stored path (what `isUrl` turns into an address), or an error text. */
export async function saveUploadedImage(db: Db, file: unknown, prefix: string): Promise<{ path: string } | { error: string }> {
  if (!(file instanceof Blob) || file.size === 0) return { error: '请选择图片' }
  if (file.size > maxPicture) return { error: '上传失败，图片超过5M' }
  const bytes = new Uint8Array(await file.arrayBuffer())
  // what the bytes are, not what the sender declared
  const picture = pictureType(bytes)
  if (!picture) return { error: '只能上传图片' }
  const name = `${prefix}-${randomBytes(6).toString('hex')}.${picture.ext}`
  db.data.uploads.set(name, { type: picture.mime, bytes })
  return { path: `/upload/${name}` }
}

/** A live membership: `isVip` 1 and an end that has not passed (milliseconds, as `memberTime` is sent). */
export function isLiveMember(user: DemoUser, now = Date.now()): boolean {
  return user.isVip === 1 && typeof user.memberTime === 'number' && user.memberTime >= now
}

const nameLimit = 11

/** The car owner's own account: profile edits, avatar, password, WeChat binding, logout, and the store entry. */
export function myRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/auth/logout`, (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    // the store session rests on this one, so it ends too
    endSessions('user', user.uid)
    endSessions('store', user.uid)
    hubOf(c.get('db')).closeUser(user.uid, sessionEndedCode, 'session ended')
    return ok(c, null, { msg: '退出成功' })
  })

  app.post(`${api}/user/editInfo`, async (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    if (p.name !== undefined) {
      const name = text(p.name).trim()
      if (!name) return fail(c, '请输入昵称')
      if ([...name].length > nameLimit) return fail(c, '昵称不能超过11个字')
      user.name = name
      return ok(c, null, { msg: '修改成功' })
    }
    if (p.personageSex !== undefined) {
      const sex = Number(p.personageSex)
      if (sex !== 0 && sex !== 1) return fail(c, '性别不正确')
      user.personageSex = sex
      return ok(c, null, { msg: '修改成功' })
    }
    return fail(c, '没有要修改的内容')
  })

  app.post(`${api}/user/uploadAvatar`, async (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const form = await body(c)
    const saved = await saveUploadedImage(c.get('db'), form.file, `avatar-${user.uid}`)
    if ('error' in saved) return fail(c, saved.error)
    user.personageImage = saved.path
    return ok(c, saved.path, { msg: '上传成功' })
  })

  app.get(`${api}/upload/:name`, (c) => {
    const file = c.get('db').data.uploads.get(c.req.param('name'))
    if (!file) return c.json({ status: 404, msg: '图片不存在' }, 404)
    return c.body(new Uint8Array(file.bytes), 200, { 'Content-Type': file.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' })
  })

  app.post(`${api}/user/updatePass`, async (c) => {
    const db = c.get('db')
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    const oldPass = text(p.oldPass)
    const newPass = text(p.newPass)
    if (!oldPass) return fail(c, '请输入原密码')
    if (!newPass) return fail(c, '请输入新密码')
    if (p.yesPass !== undefined && text(p.yesPass) !== newPass) return fail(c, '两次密码输入不一致')
    const weak = passwordProblem(newPass)
    if (weak) return fail(c, weak)
    const tried = await tryPassword(c, user, oldPass, user.userPhone || `uid:${user.uid}`)
    if (tried === 'locked') return fail(c, limitTexts.tooManyTries)
    if (tried === 'wrong') return fail(c, '原密码错误')
    await setPassword(db, user, newPass)
    // every other session of the account ends; the one that made the change goes on
    endSessions('user', user.uid, bearer(c))
    endSessions('store', user.uid)
    hubOf(db).closeEnded(user.uid)
    return ok(c, null, { msg: '修改成功' })
  })

  app.post(`${api}/bindingWechat`, async (c) => {
    const db = c.get('db')
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    const p = await params(c)
    const openid = text(p.openid).trim()
    const phone = text(p.phone).trim()
    if (!text(p.access_token) || !openid) return fail(c, '微信授权失败')
    // the code proves the account's own phone, not whatever phone the request names
    if (!user.userPhone || phone !== user.userPhone) return fail(c, '手机号与当前账号不一致')
    const wrong = smsCodeProblem(db, phone, 'wechat', p.captcha)
    if (wrong) return fail(c, wrong)
    const other = db.data.users.find((u) => u.uid !== user.uid && u.wxOpenid === openid)
    if (other) return fail(c, '该微信已绑定其他账号')
    user.wxOpenid = openid
    if (p.unionid) user.wxUnionid = text(p.unionid)
    user.wxName = `微信用户${openid.slice(-4)}`
    return ok(c, null, { msg: '授权成功' })
  })

  // the store side's door: a store session made from the car owner's own token
  app.post('/store/automaticLogin', async (c) => {
    const db = c.get('db')
    const p = await params(c)
    const code = text(p.code)
    const user = sessionUser(db, code)
    if (!user) return fail(c, '登录已过期，请重新登录', 401)
    if (!isLiveMember(user)) return fail(c, '开通会员后才能使用微店')
    return ok(c, storeLoginReply(storeOfOwner(db, user), user))
  })
}
