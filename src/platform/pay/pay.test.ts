/*
 * Checks that the payment twin settles as its scripted outcome says, with the error shape callers
 * match on.
 */
import { describe, expect, it } from 'vitest'
import { createPayTwin } from './index'

describe('pay twin', () => {
  it.each([
    ['success', null],
    ['cancel', 'requestPayment:fail cancel'],
    ['fail', 'requestPayment:fail 支付失败'],
  ] as const)('payment ends as %s and is recorded', async (outcome, errMsg) => {
    const p = createPayTwin(outcome)
    const call = p.requestPayment({ provider: 'alipay', orderInfo: 'signed' })
    if (errMsg) await expect(call).rejects.toEqual({ errMsg })
    else await expect(call).resolves.toBeUndefined()
    // The request is logged before the outcome is applied, so cancelled and failed payments appear
    // here too.
    expect(p.requests).toEqual([{ provider: 'alipay', orderInfo: 'signed' }])
  })
})
