import type { ServerApp } from '../app'
import { fail, num, ok, params, text } from '../envelope'
import { pictureListProblem } from '../textLimits'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import '../fixtures/complaints'

const maxContent = 180
const maxPhone = 30
/** 0 a post, 2 a chat */
const reportTypes = new Set([0, 2])

// an absent or empty id is no id (Number('') would read as 0)
const idOf = (v: unknown) => (v === undefined || v === null || text(v).trim() === '' ? NaN : num(v, NaN))

function keyOf(p: Record<string, unknown>) {
  return { complaintUid: idOf(p.complaintUid), complaintLinkId: idOf(p.complaintLinkId), type: num(p.type, 0) }
}

/** The pictures of a report: a JSON list or paths joined by commas; null when neither. */
function reportPictures(image: string): string[] | null {
  const trimmed = image.trim()
  if (!trimmed) return []
  if (!trimmed.startsWith('[')) return trimmed.split(',').filter((x) => x.trim())
  try {
    const list: unknown = JSON.parse(trimmed)
    return Array.isArray(list) && list.every((x) => typeof x === 'string') ? list : null
  } catch {
    return null
  }
}

/** Reports of posts and chats. The reporter is always the token's user. */
export function complaintRoutes(app: ServerApp): void {
  app.post('/yhd/selectOrvexComplaintByUId', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const k = keyOf(await params(c))
    const found = c.get('db').data.complaints.find((x) => x.uid === me.uid && x.complaintUid === k.complaintUid && x.complaintLinkId === k.complaintLinkId && x.type === k.type)
    return ok(c, found ?? null)
  })

  // a second report on the same target replaces the first and goes back under review
  app.post('/yhd/addOrvexComplaint', async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const k = keyOf(p)
    const content = text(p.content).trim()
    if (!content) return fail(c, '举报内容不能为空')
    if ([...content].length > maxContent) return fail(c, `举报内容不能超过${maxContent}字`)
    if (!Number.isFinite(k.complaintUid)) return fail(c, '举报人有误')
    if (!Number.isFinite(k.complaintLinkId)) return fail(c, '信息有误')
    if (!reportTypes.has(k.type)) return fail(c, '举报类型有误')
    const phone = text(p.phone).trim().slice(0, maxPhone)
    const image = text(p.image)
    const pictures = reportPictures(image)
    if (!pictures) return fail(c, '图片格式有误')
    const tooMany = pictureListProblem(pictures)
    if (tooMany) return fail(c, tooMany)
    const rows = c.get('db').data.complaints
    const fields = { content, phone, image, status: 0, receipt: '', addTime: Math.floor(Date.now() / 1000) }
    const earlier = rows.find((x) => x.uid === me.uid && x.complaintUid === k.complaintUid && x.complaintLinkId === k.complaintLinkId && x.type === k.type)
    if (earlier) Object.assign(earlier, fields)
    else rows.push({ complaintId: rows.reduce((m, x) => Math.max(m, x.complaintId), 0) + 1, uid: me.uid, ...k, ...fields })
    return ok(c)
  })
}
