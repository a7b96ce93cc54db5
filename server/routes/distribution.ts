/*
 * Seeds and serves the referral side of an account: referred people, commission bills and payout
 * requests. The routes read the rows of the token's user and answer sums or slices of them; only
 * the payout application writes, lowering the balance and adding a request. Amounts are stored in
 * yuan but added and compared in whole fen, through `fen` and `yuan`. Payout lists and sums share
 * `extractsOf`, so they agree on what a status filter means.
 */
import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { demoUsers, userOfRequest, type DemoUser } from '../fixtures/users'

/** Someone a user referred, as the team and bill pages show them. */
export interface ReferredRecord {
  referredId: number
  referrerUid: number
  name: string
  personageImage: string
  /** milliseconds */
  regTime: number
  isVip: number
  /**
   * Milliseconds; null for someone without a membership. A past time can go with `isVip` 1, so the
   * flag alone does not show a live membership.
   */
  memberTime: number | null
}

/** A commission bill: `number` yuan earned from one referred user. */
export interface BillRecord {
  billId: number
  uid: number
  referredId: number
  number: number
}

/** A payout request; `status` 0 待审核, 1 待打款, 2 已打款, anything else 已失效. */
export interface ExtractRecord {
  extractId: number
  uid: number
  extractType: string
  /**
   * The amount asked for, in yuan, without the fee that was also taken from the balance.
   */
  extractPrice: number
  addTime: number
  status: number
  wechat: string
  alipayCode: string
  realName: string
  bankCode: string
  bankAddress: string
  mark: string
}

/**
 * Adds the three lists to the shared `Data` type only; the rows themselves are assigned by the
 * seed below.
 */
declare module '../db' {
  interface Data {
    referred: ReferredRecord[]
    bills: BillRecord[]
    extracts: ExtractRecord[]
  }
}

const DAY = 86_400_000
const HOUR = 3_600_000
const surnames = ['赵', '钱', '孙', '周', '吴', '郑', '冯', '陈', '褚', '卫']
const givens = ['明', '静', '磊', '芳', '军', '敏', '杰', '丽', '涛', '燕']

// Needs `data.users` to be filled already: `set` quietly skips a uid it cannot find. Times are
// counted back from now, so the demo data stays recent whenever the db is made.
registerSeed((data) => {
  const now = Date.now()
  const byUid = new Map(data.users.map((u) => [u.uid, u]))
  // Only the referrer's uid and name are copied. The member refers to the plain user and the
  // expired user to the member, so whole objects would nest.
  const set = (uid: number, balance: number, pUser: DemoUser | null) => {
    const u = byUid.get(uid)
    if (u) Object.assign(u, { balance, pUser: pUser ? { uid: pUser.uid, name: pUser.name } : null })
  }
  // the plain user has no referrer
  set(demoUsers.member.uid, 268.5, byUid.get(demoUsers.plain.uid) ?? null)
  set(demoUsers.expired.uid, 35, byUid.get(demoUsers.member.uid) ?? null)
  set(demoUsers.plain.uid, 0, null)

  const owner = demoUsers.member.uid
  // From the eleventh person on a third character is added, as index 11 gives 钱芳静. Indexes 20 to
  // 25 repeat the names of 10 to 15, so tell people apart by `referredId`.
  data.referred = Array.from({ length: 26 }, (_, i) => ({
    referredId: i + 1,
    referrerUid: owner,
    name: surnames[i % 10] + givens[(i * 3) % 10] + (i >= 10 ? givens[i % 10] : ''),
    personageImage: `/img/avatar-${(i % 5) + 1}.png`,
    regTime: now - (i + 1) * 3 * DAY,
    // every third a live member; the second a member whose membership ran out
    isVip: i % 3 === 0 || i === 1 ? 1 : 2,
    memberTime: i === 1 ? now - 2 * DAY : i % 3 === 0 ? now + 200 * DAY : null,
  }))
  // There is one bill more than there are people, so bill 27 goes back to person 1. The amounts
  // add up to 400 yuan.
  data.bills = Array.from({ length: 27 }, (_, i) => ({ billId: i + 1, uid: owner, referredId: (i % 26) + 1, number: [12.5, 8, 30, 5.5, 19.9][i % 5] }))
  const types = ['wx', 'alipay', 'bank']
  // Price and status both cycle by four, so the 14 paid requests are 50 each, 700 yuan in total,
  // and the 14 awaiting payment are 20.5 each, 287 in total.
  data.extracts = Array.from({ length: 56 }, (_, i) => ({
    extractId: i + 1,
    uid: owner,
    extractType: types[i % 3],
    extractPrice: [10, 20.5, 50, 8.8][i % 4],
    addTime: now - (i + 1) * 7 * HOUR,
    // the states in turn, and one record of a state the app does not name
    status: i === 4 ? 5 : i % 4,
    wechat: i % 3 === 0 ? 'wx_zhangwei' : '',
    alipayCode: i % 3 === 1 ? '13800000001' : '',
    realName: '',
    bankCode: i % 3 === 2 ? '6222000011112222' : '',
    bankAddress: '',
    mark: '',
  }))
})

/**
 * Rounding is needed because 19.9 * 100 gives 1989.9999999999998 in floating point; the result
 * here is 1990.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100)
const yuan = (f: number) => Math.round(f) / 100
/**
 * Adds whole fen and converts once at the end, so long lists gather no floating point drift. An
 * empty list gives 0.
 */
const sumYuan = <T>(rows: T[], of: (r: T) => unknown) => yuan(rows.reduce((s, r) => s + fen(of(r)), 0))

/**
 * `pageNum` is a row offset, not a page index: 20 with a size of 20 gives rows 21 to 40. Size
 * defaults to 20 and is held between 1 and `maxSize`; a negative offset becomes 0.
 */
function page(p: Record<string, unknown>, maxSize: number): { offset: number; size: number } {
  return { offset: Math.max(0, Math.floor(num(p.pageNum, 0))), size: Math.min(maxSize, Math.max(1, Math.floor(num(p.pageSize, 20)))) }
}

/**
 * The person's `referredId` goes out as `uid`, and the referrer is left out.
 */
const referredView = (r: ReferredRecord) => ({ uid: r.referredId, name: r.name, personageImage: r.personageImage, regTime: r.regTime, isVip: r.isVip, memberTime: r.memberTime })

/** A status filter: none for every state; 3 ("已失效") takes every state past the three named ones. */
function ofStatus(status: unknown): (e: ExtractRecord) => boolean {
  if (status === undefined || status === null || status === '') return () => true
  // An unreadable status becomes -1, which matches no seeded or newly added request, so the result
  // is empty rather than unfiltered.
  const s = Math.floor(num(status, -1))
  return s >= 3 ? (e) => e.status >= 3 : (e) => e.status === s
}

/**
 * Newest first, with the higher id first on equal times, so slices stay stable between calls.
 * `filter` returns a new array, so sorting does not reorder the db's own list.
 */
function extractsOf(db: Db, uid: number, status: unknown): ExtractRecord[] {
  return db.data.extracts.filter((e) => e.uid === uid).filter(ofStatus(status)).sort((a, b) => b.addTime - a.addTime || b.extractId - a.extractId)
}

/**
 * Accepts 12, 12.5 and 12.50; refuses .5, 1., 1.234, signs and exponents. With at most two
 * decimals, no part of a fen is lost in conversion.
 */
const amount = /^\d+(?:\.\d{1,2})?$/

/** Referral sums, the team, the bills, and payout requests. */
export function distributionRoutes(app: ServerApp): void {
  app.post('/yhd/userbill/income/price', (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    return ok(c, {
      price: sumYuan(db.data.bills.filter((b) => b.uid === me.uid), (b) => b.number),
      withdrawalPrice: sumYuan(extractsOf(db, me.uid, 2), (e) => e.extractPrice),
      pUserCount: db.data.referred.filter((r) => r.referrerUid === me.uid).length,
    })
  })

  app.post('/yhd/userbill/withdrawn/price', (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    return ok(c, {
      price: sumYuan(db.data.bills.filter((b) => b.uid === me.uid), (b) => b.number),
      cashWithdrawnPrice: sumYuan(extractsOf(db, me.uid, 2), (e) => e.extractPrice),
      paymentToPrice: sumYuan(extractsOf(db, me.uid, 1), (e) => e.extractPrice),
    })
  })

  app.post('/yhd/userbill/personagep/list', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const { offset, size } = page(await params(c), 50)
    return ok(c, c.get('db').data.referred.filter((r) => r.referrerUid === me.uid).slice(offset, offset + size).map(referredView))
  })

  app.post('/yhd/userbill/income/list', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const { offset, size } = page(await params(c), 50)
    // The full list is kept so that `total` counts all the user's bills, not just the slice: 27
    // for the seeded owner, whatever the page size.
    const mine = db.data.bills.filter((b) => b.uid === me.uid)
    const rows = mine.slice(offset, offset + size).map((b) => {
      // A bill whose person cannot be found is still listed, with a null `personage`.
      const r = db.data.referred.find((x) => x.referredId === b.referredId)
      return { billId: b.billId, number: b.number, personage: r ? referredView(r) : null }
    })
    return ok(c, undefined, { rows, total: mine.length } as never)
  })

  app.post('/yhd/extract/price', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    // `data` is a bare number here. For the seeded owner status 3 gives 133.2: fourteen requests
    // of 8.8 and the one of 10 in state 5.
    return ok(c, sumYuan(extractsOf(c.get('db'), me.uid, p.status), (e) => e.extractPrice))
  })

  app.post('/yhd/extract/list', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const { offset, size } = page(p, 100)
    // Picks the listed fields one by one, which keeps payout accounts and real names out of the
    // reply.
    const rows = extractsOf(c.get('db'), me.uid, p.status).slice(offset, offset + size).map(({ extractId, extractType, extractPrice, addTime, status }) => ({ extractId, extractType, extractPrice, addTime, status }))
    return ok(c, undefined, { rows })
  })

  app.post('/yhd/extract/apply', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const type = text(p.extractType).trim()
    // Bank payouts appear in the seeded history but cannot be applied for here.
    if (type !== 'wx' && type !== 'alipay') return fail(c, '请选择提现方式')
    const price = text(p.extractPrice).trim()
    if (!amount.test(price)) return fail(c, '请输入正确的提现金额')
    const f = fen(price)
    // `f` is in fen, so 100 is one yuan: 0.99 becomes 99 and is refused.
    if (f < 100) return fail(c, '提现金额不能小于1.00元')
    // Only the account for the chosen method is required.
    const account = text(type === 'wx' ? p.wechat : p.alipayCode).trim()
    if (!account) return fail(c, type === 'wx' ? '请输入提现微信' : '请输入支付宝')
    // the 5% fee comes out of the balance with the amount
    const cost = f + Math.round((f * 5) / 100)
    // Traced for a balance of 268.5: asking for 100 costs 10000 + 500 = 10500 fen and leaves 163.5
    // yuan. The most that can be asked for is 255.71, whose fee rounds to 1279 fen and uses up all
    // 26850.
    const balance = fen(me.balance ?? 0)
    if (cost > balance) return fail(c, '可提现佣金不足')
    // The money leaves the balance when the request is made, not when it is paid. Nothing is
    // awaited between reading the balance and writing it, so two requests cannot spend the same
    // money.
    me.balance = yuan(balance - cost)
    const id = db.data.extracts.reduce((m, e) => Math.max(m, e.extractId), 0) + 1
    // Starts in state 0, waiting for review. Overlong text fields are cut to their limit without
    // an error.
    db.data.extracts.push({
      extractId: id,
      uid: me.uid,
      extractType: type,
      extractPrice: yuan(f),
      addTime: Date.now(),
      status: 0,
      wechat: text(p.wechat).slice(0, 64),
      alipayCode: text(p.alipayCode).slice(0, 64),
      realName: text(p.realName).slice(0, 64),
      bankCode: text(p.bankCode).slice(0, 64),
      bankAddress: text(p.bankAddress).slice(0, 128),
      mark: text(p.mark).slice(0, 200),
    })
    return ok(c)
  })
}
