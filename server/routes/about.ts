/*
 * Answers the app's about page from seeded data and collects feedback from users, logged in or
 * not. Both live in the shared database object, so a reseed restores the texts and empties the
 * feedback. A submission is trimmed and checked before it is appended, and its new id is the
 * answer.
 */
import type { ServerApp } from '../app'
import { registerSeed } from '../db'
import { fail, ok, params, text } from '../envelope'
import { userOfRequest } from '../fixtures/users'

export interface AboutEntry {
  aboutKey: string
  aboutValue: string
}

export interface FeedbackRecord {
  feedbackId: number
  /**
   * Empty when the sender left no phone.
   */
  feedbackPhone: string
  /**
   * The message text itself, not a number.
   */
  feedbackCount: string
  /** the sender when logged in; feedback may be anonymous */
  uid: number | null
  addTime: number
}

declare module '../db' {
  interface Data {
    about: Record<string, AboutEntry>
    feedback: FeedbackRecord[]
  }
}

// the same number the app shows as its service hotline, so the app never shows two
const serviceHotline = process.env.VITE_SERVICE_HOTLINE || '400-800-1234'

registerSeed((data) => {
  data.about = {
    customer_service: { aboutKey: 'customer_service', aboutValue: serviceHotline },
    company_name: { aboutKey: 'company_name', aboutValue: 'Orvex信息技术有限公司' },
    important_clause: {
      aboutKey: 'important_clause',
      aboutValue: '本平台所展示的门店、技师与商品信息由合作方提供，平台尽力核实但不对其真实性作任何担保。请您在预约与购买前仔细核对。',
    },
  }
  data.feedback = []
})

const feedbackLimit = 500

/** The about data and the feedback box. */
export function aboutRoutes(app: ServerApp): void {
  app.post('/yhd/about/aboutPage', (c) => ok(c, c.get('db').data.about))

  app.post('/yhd/feedback/add', async (c) => {
    const p = await params(c)
    const feedbackCount = text(p.feedbackCount).trim()
    const feedbackPhone = text(p.feedbackPhone).trim()
    if (!feedbackCount) return fail(c, '请输入反馈内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...feedbackCount].length > feedbackLimit) return fail(c, `反馈内容不能超过${feedbackLimit}字`)
    // The phone is optional: only a non-empty one has to be 11 digits.
    if (feedbackPhone && !/^\d{11}$/.test(feedbackPhone)) return fail(c, '请输入正确的手机号')
    const list = c.get('db').data.feedback
    // Ids follow the list length, starting at 1, so they stay unique only while records are
    // appended and not removed.
    const record: FeedbackRecord = {
      feedbackId: list.length + 1,
      feedbackPhone,
      feedbackCount,
      uid: userOfRequest(c)?.uid ?? null,
      addTime: Date.now(),
    }
    list.push(record)
    return ok(c, record.feedbackId)
  })
}
