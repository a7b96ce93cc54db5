import type { ServerApp } from '../app'
import { registerSeed } from '../db'
import { fail, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { publicUser, userOfRequest } from '../fixtures/users'

/** A membership plan; `vipTimeDuration` counts days. */
export interface VipPlan {
  vipId: number
  vipName: string
  vipMoney: number
  vipOldMoney: number
  vipTimeDuration: number
}

declare module '../db' {
  interface Data {
    vipPlans: VipPlan[]
  }
}

const DAY = 86_400_000
/** The payment text the renewal page sends; only payments issued for it extend a membership. */
export const renewalBody = '续费会员'

registerSeed((data) => {
  data.vipPlans = [
    { vipId: 1, vipName: '月度会员', vipMoney: 19.9, vipOldMoney: 29.9, vipTimeDuration: 30 },
    { vipId: 2, vipName: '季度会员', vipMoney: 49.9, vipOldMoney: 69.9, vipTimeDuration: 90 },
    { vipId: 3, vipName: '年度会员', vipMoney: 168, vipOldMoney: 199, vipTimeDuration: 365 },
  ]
})

const fenOf = (yuan: number) => Math.round(yuan * 100)

/** The plans on sale, and the renewal that extends a membership against a payment this backend issued. */
export function vipRoutes(app: ServerApp): void {
  app.post('/yhd/Vips/selectVipsList', (c) => ok(c, c.get('db').data.vipPlans))

  app.post('/yhd/user/updatePersonageVipTime', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const plan = db.data.vipPlans.find((v) => String(v.vipTimeDuration) === text(p.memberTimes).trim())
    if (!plan || fenOf(Number(p.money)) !== fenOf(plan.vipMoney)) return fail(c, '套餐不存在')
    const fen = fenOf(plan.vipMoney)
    const code = text(p.wxPayCode).trim()
    // the settled WeChat payment named by its trade number, else the buyer's earliest unused Alipay one;
    // each covers one renewal only
    const payment = db.data.payments.find(
      (x) => x.uid === me.uid && x.state === 'settled' && x.body === renewalBody && x.remainingFen === fen && x.fen === fen && (code ? x.kind === 'wx' && x.outtradeno === code : x.kind === 'alipay'),
    )
    if (!payment) return fail(c, '未查询到支付记录')
    payment.remainingFen = 0
    const now = Date.now()
    const from = me.isVip === 1 && typeof me.memberTime === 'number' && me.memberTime > now ? me.memberTime : now
    me.isVip = 1
    me.memberTime = from + plan.vipTimeDuration * DAY
    return ok(c, publicUser(me))
  })
}
