import { randomBytes } from 'node:crypto'
import type { ServerApp } from '../app'
import { registerSeed, type Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { findPublicData } from './publicData'

/**
 * A payment the demo backend issued parameters for. It pays orders only once the pay sheet reported
 * it settled (as a payment service's notification would), and each fen of it pays one order only
 * (`remainingFen`).
 */
export interface PaymentRecord {
  outtradeno: string
  uid: number
  /** 'wx' the platform's WeChat Pay, 'storeWx' a store's sub-merchant account, 'alipay' the platform's Alipay */
  kind: 'wx' | 'storeWx' | 'alipay'
  /** what was asked, in fen */
  fen: number
  /** the `money` parameter as it arrived */
  money: string
  body: string
  mch_idss: string | null
  remainingFen: number
  /** 'issued' until the sheet reports its outcome: 'settled' money moved, 'closed' it never will */
  state: 'issued' | 'settled' | 'closed'
  at: number
}

/** A profit-share request for a store payment. */
export interface ShareRecord {
  orderId: string
  uid: number
  total_fees: number
  mch_idss: string
  at: number
}

declare module '../db' {
  interface Data {
    payments: PaymentRecord[]
    paymentShares: ShareRecord[]
  }
}

registerSeed((data) => {
  data.payments = []
  data.paymentShares = []
})

const tradeNo = () => `T${Date.now()}${randomBytes(4).toString('hex')}`
const nonce = () => randomBytes(8).toString('hex')

/** A whole positive fen amount as WeChat Pay takes it ("1990"), else null. */
function wholeFen(value: unknown): number | null {
  const t = text(value).trim()
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return n > 0 && n <= 100_000_000 ? n : null
}

/** A positive yuan amount of at most two decimals as Alipay takes it ("12.50"), in fen; else null. */
function yuanFen(value: unknown): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(value).trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 && fen <= 100_000_000 ? fen : null
}

function record(db: Db, p: Omit<PaymentRecord, 'outtradeno' | 'remainingFen' | 'state' | 'at'>): PaymentRecord {
  const payment: PaymentRecord = { ...p, outtradeno: tradeNo(), remainingFen: p.fen, state: 'issued', at: Date.now() }
  db.data.payments.push(payment)
  return payment
}

/** The order information a phone's WeChat Pay takes; the signature is a labelled stand-in. */
function wechatInfo(payment: PaymentRecord, partnerid: string) {
  return {
    appid: 'wx-demo-app',
    partnerid,
    prepayid: `demo-prepay-${payment.outtradeno}`,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(payment.at / 1000)),
    sign: 'DEMO-UNSIGNED',
    outtradeno: payment.outtradeno,
  }
}

/** Where an order's WeChat money must have gone: a store's merchant number, or null for the platform. */
export type Payee = string | null

/**
 * Takes `fen` of a settled payment of the buyer for one order: WeChat by its trade number `code`
 * (into the payee's account), Alipay by its trade number when given, else the earliest one with
 * enough left. Null when no settled payment covers it.
 */
export function takePayment(db: Db, uid: number, way: number, fen: number, code: string, payee: Payee = null): PaymentRecord | null {
  const fits = (p: PaymentRecord) => p.uid === uid && p.state === 'settled' && p.remainingFen >= fen
  const wechat = (p: PaymentRecord) => (payee === null ? p.kind === 'wx' : p.kind === 'storeWx' && p.mch_idss === payee)
  const payment =
    way === 1
      ? db.data.payments.find((p) => wechat(p) && p.outtradeno === code && fits(p))
      : way === 2
        ? db.data.payments.find((p) => p.kind === 'alipay' && (!code || p.outtradeno === code) && fits(p))
        : undefined
  if (!payment) return null
  payment.remainingFen -= fen
  return payment
}

/** The merchant number of a store, as text; '' without one. */
export function storeMch(db: Db, storeId: number | null): string {
  const s = db.data.storeManagement.find((x) => x.storeManagementId === storeId)
  return text(s?.storeManagementCommercialNumber).trim()
}

/** The platform's share of a store payment: fen × the "sub_account" ratio read exactly, rounded half-up once; null without a readable ratio. */
export function shareFen(db: Db, fen: number): number | null {
  const ratio = findPublicData(db.data.publicData, 'sub_account', null)?.publicDataValue
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text(ratio).trim())
  if (!m) return null
  const digits = BigInt(m[1] + (m[2] ?? ''))
  const scale = 10n ** BigInt((m[2] ?? '').length)
  return Number((BigInt(fen) * digits * 2n + scale) / (scale * 2n))
}

/** Payment parameters for WeChat Pay (platform or a store's account) and Alipay, and the store share. */
export function payRoutes(app: ServerApp): void {
  const api = '/yhd/controllers'

  app.get(`${api}/wxPay/wxchat`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const fen = wholeFen(p.money)
    if (fen === null) return fail(c, '支付金额不正确')
    const payment = record(c.get('db'), { uid: me.uid, kind: 'wx', fen, money: text(p.money), body: text(p.body), mch_idss: null })
    return ok(c, wechatInfo(payment, 'demo-platform'))
  })

  app.get(`${api}/wxPay/storeWxchat`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const fen = wholeFen(p.money)
    if (fen === null) return fail(c, '支付金额不正确')
    const mch = text(p.mch_idss).trim()
    if (!mch || !db.data.storeManagement.some((s) => text(s.storeManagementCommercialNumber).trim() === mch)) return fail(c, '该店铺暂未开通微信收款')
    const payment = record(db, { uid: me.uid, kind: 'storeWx', fen, money: text(p.money), body: text(p.body), mch_idss: mch })
    return ok(c, wechatInfo(payment, mch))
  })

  app.get(`${api}/ZfbPay/alipay`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const fen = yuanFen(p.money)
    if (fen === null) return fail(c, '支付金额不正确')
    const payment = record(c.get('db'), { uid: me.uid, kind: 'alipay', fen, money: text(p.money), body: text(p.body), mch_idss: null })
    const biz = JSON.stringify({ out_trade_no: payment.outtradeno, total_amount: text(p.money), subject: payment.body })
    return ok(c, `app_id=demo-alipay&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign=DEMO-UNSIGNED`)
  })

  app.get(`${api}/wxPay/points`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const payment = db.data.payments.find((x) => x.kind === 'storeWx' && x.uid === me.uid && x.outtradeno === text(p.orderId))
    if (!payment) return fail(c, '支付记录不存在')
    const mch = text(p.mch_idss).trim()
    if (mch !== payment.mch_idss) return fail(c, '商户号不一致')
    if (payment.state !== 'settled') return fail(c, '支付尚未完成')
    // the share is the server's own figure, never what the caller works out
    const fees = num(p.total_fees, NaN)
    if (fees !== shareFen(db, payment.fen)) return fail(c, '分账金额不正确')
    if (db.data.paymentShares.some((s) => s.orderId === payment.outtradeno)) return fail(c, '已分账')
    db.data.paymentShares.push({ orderId: payment.outtradeno, uid: me.uid, total_fees: fees, mch_idss: mch, at: Date.now() })
    return ok(c)
  })

  // the demo's stand-in for a payment service's notification: the browser's pay sheet reports the
  // outcome of a trade number, as the service would, without the buyer's session
  app.post('/demo/payNotify', async (c) => {
    const p = await params(c)
    const payment = c.get('db').data.payments.find((x) => x.outtradeno === text(p.outtradeno))
    if (!payment) return fail(c, '支付记录不存在')
    const settled = text(p.outcome) === 'success'
    if (payment.state === 'issued') payment.state = settled ? 'settled' : 'closed'
    else if (payment.state !== (settled ? 'settled' : 'closed')) return fail(c, '支付状态已确定')
    return ok(c)
  })

  if (process.env.TAVILO_TEST !== '1') return
  app.get('/__test/payments', (c) => c.json({ status: 200, data: { payments: c.get('db').data.payments, shares: c.get('db').data.paymentShares } }))
}
