/*
 * Drives login, token check, renewal and refusal through the request layer, checking both the
 * replies and the keys left in storage. The guest case sets no token itself, so it holds only when
 * storage starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useRouterTwin } from '@/platform/router'
import { storage } from '@/platform/storage'
import { userRequest } from '@/config/userRequest'
import { codeLogin, isLogin, login } from './loginApi'
import { getUserInfo, registerVerify } from './userApi'
import { nowSeconds, signToken } from '../../server/sessions'

// against the in-process demo backend
describe('car-owner session through the request layer', () => {
  beforeEach(() => void useRouterTwin({}))

  it('logs in by SMS code, holds a live token and fetches the user', async () => {
    await registerVerify({ phone: '13800000001', type: 'login' })
    const res = await codeLogin({ phone: '13800000001', captcha: '123456' })
    storage.set('token', res.data!.token)
    expect((await isLogin()).data).toBe(true)
    expect((await getUserInfo()).data).toMatchObject({ uid: 1, name: '张伟', isVip: 1 })
  })

  it('a guest gets false from the token check and a failure from the refresh, and keeps no keys', async () => {
    expect((await isLogin()).data).toBe(false)
    // With no token to renew, the refresh must reject with a numeric status and write nothing to
    // storage.
    await expect(userRequest.refreshToken()).rejects.toMatchObject({ status: expect.any(Number) })
    expect(storage.keys()).toEqual([])
  })

  it('a wrong password fails with the server text', async () => {
    await expect(login({ username: '13800000001', password: 'wrong', captcha: '' })).rejects.toMatchObject({ msg: '账号或密码错误' })
  })

  it('an expired token is renewed on a 401 and the call replayed', async () => {
    // The token is properly signed but ended 60 seconds ago, so only its age can cause the 401.
    // Renewal must keep the same user, uid 2.
    storage.set('token', signToken({ uid: 2, side: 'user', exp: nowSeconds() - 60, gen: 0 }))
    expect((await getUserInfo()).data).toMatchObject({ uid: 2 })
    expect(storage.get('expiresTime')).toBeGreaterThan(nowSeconds())
  })

  it('a forged token is refused: the call fails with the 401 record and the keys go', async () => {
    storage.set('token', 'forged.token')
    // A store-side key is planted too, so the empty key list below proves that the refusal clears
    // more than the user's token.
    storage.set('store_token', 'S')
    await expect(getUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    expect(storage.keys()).toEqual([])
  })
})
