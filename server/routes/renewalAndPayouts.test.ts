/*
 * Tests two flows of money: renewing a membership against a payment, and asking for a payout from
 * the balance. A renewal takes three calls in order: create the payment, settle it through the
 * demo notification, then ask for the new term. Each test builds its own database and app, so
 * payments, balances and terms do not carry over. Expected values come from the database as well
 * as from the replies.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'

type App = ReturnType<typeof createApp>
type Reply = { status: number; data?: unknown; msg?: string; rows?: unknown[] }

/**
 * For GET the body becomes the query string, so its values should be strings; for other methods it
 * is sent as JSON. The uid decides whose session makes the call, user 1 by default.
 */
async function call(app: App, path: string, body: object = {}, uid = 1, method = 'POST'): Promise<Reply> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken('user', uid).token}` }
  const res =
    method === 'GET'
      ? await app.request(`/yhd${path}?${new URLSearchParams(body as Record<string, string>)}`, { headers })
      : await app.request(`/yhd${path}`, { method, headers, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

const DAY = 86_400_000

/** The pay sheet's report that the newest payment settled. */
async function settleLast(app: App, db: ReturnType<typeof createDb>): Promise<void> {
  // Takes the last payment in the list, so it must run after the payment it should settle and
  // before another is made. With no payment the property read on undefined throws.
  const outtradeno = db.data.payments.at(-1)!.outtradeno
  await app.request('/demo/payNotify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outtradeno, outcome: 'success' }) })
}

describe('renewing a membership', () => {
  it('extends once per issued WeChat payment of the plan\'s amount, from the current end', async () => {
    const db = createDb()
    const app = createApp(db)
    const user = db.data.users.find((u) => u.uid === 1)!
    // Copied as a number now, because the renewal changes memberTime on this same user object.
    const end = user.memberTime!
    // WeChat's amount is in fen, so 4990 here is the plan's 49.9 yuan; the Alipay calls below send
    // yuan, such as 19.90.
    const info = (await call(app, '/controllers/wxPay/wxchat', { money: '4990', body: '续费会员' }, 1, 'GET')).data as { outtradeno: string }
    await settleLast(app, db)
    const renew = () => call(app, '/user/updatePersonageVipTime', { memberTimes: 90, money: 49.9, wxPayCode: info.outtradeno })
    expect((await renew()).status).toBe(200)
    // Ninety days are 90 × 86,400,000 = 7,776,000,000 ms, added to the old end and not to the
    // present time. The second renewal sends the same wxPayCode and must leave this value as it
    // is.
    expect(user.memberTime).toBe(end + 90 * DAY)
    expect(await renew()).toMatchObject({ status: 500 })
    expect(user.memberTime).toBe(end + 90 * DAY)
  })

  // The columns are the renewal asked for, the payment made first, and whether that payment is
  // settled. An empty payment means none is created. In the second row 19.90 was paid for a plan
  // of 49.9; in the last the amount and purpose fit and only the settlement is missing.
  it.each<[string, Record<string, unknown>, object, boolean]>([
    ['no payment at all', { memberTimes: 30, money: 19.9 }, {}, true],
    ['a payment for less than the plan', { memberTimes: 90, money: 49.9 }, { money: '19.90', body: '续费会员' }, true],
    ['a payment for goods', { memberTimes: 30, money: 19.9 }, { money: '19.90', body: '购买商品' }, true],
    ['a plan that does not exist', { memberTimes: 7, money: 19.9 }, { money: '19.90', body: '续费会员' }, true],
    ['a payment that never settled', { memberTimes: 30, money: 19.9 }, { money: '19.90', body: '续费会员' }, false],
  ])('refuses %s', async (_n, renewal, payment, settled) => {
    const db = createDb()
    const app = createApp(db)
    if ('money' in payment) await call(app, '/controllers/ZfbPay/alipay', payment, 3, 'GET')
    if ('money' in payment && settled) await settleLast(app, db)
    expect((await call(app, '/user/updatePersonageVipTime', renewal, 3)).status).toBe(500)
    // Read from the record, so a renewal that answered 500 but still changed the membership would
    // fail.
    expect(db.data.users.find((u) => u.uid === 3)!.isVip).toBe(2)
  })

  it('starts a lapsed membership from now after an Alipay payment', async () => {
    const db = createDb()
    const app = createApp(db)
    await call(app, '/controllers/ZfbPay/alipay', { money: '19.90', body: '续费会员' }, 2, 'GET')
    await settleLast(app, db)
    // Taken before the renewal, so the server's own clock reading cannot be earlier. That is why
    // the check is a lower bound and not an exact time.
    const before = Date.now()
    expect((await call(app, '/user/updatePersonageVipTime', { memberTimes: 30, money: 19.9 }, 2)).status).toBe(200)
    expect(db.data.users.find((u) => u.uid === 2)!.memberTime).toBeGreaterThanOrEqual(before + 30 * DAY)
  })
})

describe('payout requests', () => {
  it('stores a request as awaiting review, newest first, and holds amount and fee from the balance', async () => {
    const db = createDb()
    const app = createApp(db)
    const form = { wechat: 'wx', mark: '', realName: '', extractType: 'wx', bankCode: '', bankAddress: '', alipayCode: '', extractPrice: '100' }
    expect((await call(app, '/extract/apply', form)).status).toBe(200)
    // The first row must be the new request, although the seeded data may hold others with status
    // 0.
    const first = ((await call(app, '/extract/list', { pageNum: 0, pageSize: 50, status: 0 })).rows as Array<{ extractPrice: number; status: number }>)[0]
    expect(first).toMatchObject({ extractPrice: 100, status: 0 })
    expect(db.data.users.find((u) => u.uid === 1)!.balance).toBe(163.5)
  })

  // 0.99 lies one fen below the minimum of 1.00. The alipay row fails because the form below
  // leaves alipayCode empty for every case, and bank is refused as a type before any account
  // matters.
  it.each([
    ['0.99', 'wx', 'wx', '提现金额不能小于1.00元'],
    ['abc', 'wx', 'wx', '请输入正确的提现金额'],
    ['10', 'alipay', '', '请输入支付宝'],
    ['300', 'wx', 'wx', '可提现佣金不足'],
    ['10', 'bank', 'wx', '请选择提现方式'],
  ])('refuses %s by %s', async (price, type, account, msg) => {
    const app = createApp(createDb())
    const form = { wechat: account, alipayCode: '', extractType: type, extractPrice: price }
    expect(await call(app, '/extract/apply', form)).toMatchObject({ status: 500, msg })
  })

  it('the expired tab sums every state past the three named ones', async () => {
    const db = createDb()
    const app = createApp(db)
    const expired = db.data.extracts.filter((e) => e.uid === 1 && e.status >= 3)
    // Guards the test itself: without a row beyond status 3, a sum over status 3 alone would pass
    // too.
    expect(expired.some((e) => e.status === 5)).toBe(true)
    const sum = (await call(app, '/extract/price', { pageNum: 0, pageSize: 50, status: 3 })).data
    // Adds in fen and rounds once before dividing, because yuan amounts are not exact in floating
    // point: 1.1 * 100 gives 110.00000000000001, which rounds to 110 and becomes 1.1 again.
    expect(sum).toBe(Math.round(expired.reduce((s, e) => s + e.extractPrice * 100, 0)) / 100)
  })
})
