import type { ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import '../fixtures/bookingRecords'

/** An order that can be evaluated: its status (2 is finished) and its evaluation flag. */
export interface Evaluable {
  isPingLun: number
  status: number
}

/** Finds the caller's own order of one evaluation type from the evaluation body; null when there is none. */
type TargetFinder = (db: Db, uid: number, body: Record<string, unknown>) => { get(): Evaluable; mark(): void } | null

const targets = new Map<number, TargetFinder>()

/** Lets an order kind take evaluations: 0 bookings here, 1 rescues from their own module. */
export function registerEvaluationTarget(type: number, find: TargetFinder): void {
  targets.set(type, find)
}

registerEvaluationTarget(0, (db, uid, body) => {
  const order = db.data.bookingOrders.find((b) => b.bookingOrderId === num(body.evaluationEvaluationMaintainOrderId, -1) && b.uid === uid)
  if (!order) return null
  return {
    get: () => ({ isPingLun: order.isPingLun, status: order.bookingOrderStatus }),
    mark: () => {
      order.isPingLun = 1
    },
  }
})

/** The label names of an evaluation: a JSON array of texts, or null when it is not one. */
function labelNames(content: unknown): string[] | null {
  try {
    const parsed = JSON.parse(text(content)) as unknown
    return Array.isArray(parsed) && parsed.every((x) => typeof x === 'string') ? parsed : null
  } catch {
    return null
  }
}

/** Evaluation labels and evaluating a finished booking or rescue once. */
export function evaluationRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/evaluationLabel/getTechnicianEvaluationLabel`, async (c) => {
    if (!userOfRequest(c)) return unauthorized(c)
    const type = num((await params(c)).labelType, -1)
    return ok(
      c,
      c.get('db').data.evaluationLabels.filter((l) => l.labelType === type),
    )
  })

  app.post(`${api}/technicianEvaluation/insert`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const db = c.get('db')
    const p = await params(c)
    const level = text(p.evaluationEvaluationStarLevel)
    if (!/^[1-5]$/.test(level)) return fail(c, '请选择评论星级')
    const names = labelNames(p.evaluationEvaluationContent)
    if (!names) return fail(c, '评论内容有误')
    const type = num(p.evaluationEvaluationType, -1)
    const target = targets.get(type)?.(db, me.uid, p)
    if (!target) return fail(c, '订单不存在')
    const state = target.get()
    if (state.status !== 2) return fail(c, '订单未完成，暂不能评论')
    if (state.isPingLun > 0) return fail(c, '该订单已评论')
    target.mark()
    const id = db.data.technicianEvaluations.reduce((m, e) => Math.max(m, e.evaluationEvaluationId), 0) + 1
    db.data.technicianEvaluations.push({
      evaluationEvaluationId: id,
      uid: me.uid,
      evaluationEvaluationStarLevel: level,
      evaluationEvaluationContent: JSON.stringify(names),
      evaluationEvaluationType: type,
      evaluationEvaluationMaintainOrderId: type === 0 ? num(p.evaluationEvaluationMaintainOrderId, 0) : null,
      evaluationEvaluationRescueOrdersId: type === 1 ? num(p.evaluationEvaluationRescueOrdersId, 0) : null,
      addTime: Math.floor(Date.now() / 1000),
    })
    return ok(c, id)
  })
}
