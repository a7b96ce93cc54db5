/*
 * Checks that the auth twin gives an openid when login is allowed and rejects with the matching
 * `errMsg` object for the other two outcomes.
 */
import { describe, expect, it } from 'vitest'
import { createAuthTwin } from './index'

describe('auth twin', () => {
  it.each([
    ['allow', null],
    ['cancel', 'login:fail cancel'],
    ['not installed', 'login:fail not installed'],
  ] as const)('WeChat login ends as %s', async (outcome, errMsg) => {
    const a = createAuthTwin(outcome)
    if (errMsg) await expect(a.wechatLogin()).rejects.toEqual({ errMsg })
    else expect((await a.wechatLogin()).openid).toBeTruthy()
  })
})
