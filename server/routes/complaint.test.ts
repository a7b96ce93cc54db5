/*
 * Tests reports against users, uploads of post pictures and the list of comments on a user's own
 * posts. Each test starts from a fresh seeded database through demo(), which offers one helper for
 * JSON calls and one for file uploads. The report tests build on one rejected report in the seed,
 * changing one thing at a time to see what the lookup and the validation depend on.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { placeholderPng } from '../png'
import { REJECTED_REPORT } from '../fixtures/complaints'
import { GONE_TOPIC, REPLIES_OWNER } from '../fixtures/replies'

function demo() {
  const db = createDb()
  const app = createApp(db)
  // Gives no header at all for a missing uid, so `call` without one makes an anonymous request.
  const auth = (uid?: number): Record<string, string> => (uid === undefined ? {} : { Authorization: `Bearer ${issueToken('user', uid).token}` })
  const call = async (path: string, body: object = {}, uid?: number) => {
    const res = await app.request(`/yhd${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...auth(uid) }, body: JSON.stringify(body) })
    return { http: res.status, ...((await res.json()) as { status: number; data: unknown; msg?: string }) }
  }
  const upload = async (bytes: Uint8Array, type: string, uid = 1) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'pic')
    // No Content-Type is set by hand: the multipart boundary has to come from the FormData itself.
    const res = await app.request('/yhd/Topic/uploadImg', { method: 'POST', headers: auth(uid), body: form })
    return (await res.json()) as { status: number; data?: string; msg?: string }
  }
  return { db, app, call, upload }
}

describe('demo reports', () => {
  // Names the target of the seeded rejected report, whose reporter is user 1.
  const key = { complaintUid: REJECTED_REPORT.complaintUid, complaintLinkId: REJECTED_REPORT.complaintLinkId, type: 0 }

  it('answers the reporter\'s own earlier report of a target and type, and null for anyone else', async () => {
    const { call } = demo()
    expect((await call('/selectOrvexComplaintByUId', key, 1)).data).toMatchObject({ status: 2, receipt: REJECTED_REPORT.receipt })
    expect((await call('/selectOrvexComplaintByUId', key, 3)).data).toBeNull()
    // The same target under another type finds nothing, so the type is part of what identifies a
    // report.
    expect((await call('/selectOrvexComplaintByUId', { ...key, type: 2 }, 1)).data).toBeNull()
    expect((await call('/selectOrvexComplaintByUId', key)).http).toBe(401)
  })

  it('a second report of the same target replaces the first and goes back under review', async () => {
    const { call, db } = demo()
    expect((await call('/addOrvexComplaint', { ...key, content: '再次举报', phone: '' }, 1)).status).toBe(200)
    // Leaves the type out of the filter, so a row added beside the old one would make the length
    // 2.
    const mine = db.data.complaints.filter((c) => c.uid === 1 && c.complaintLinkId === key.complaintLinkId)
    expect(mine).toHaveLength(1)
    // The seeded report had status 2 and a receipt; the new one must be back at 0 with the receipt
    // emptied.
    expect(mine[0]).toMatchObject({ content: '再次举报', status: 0, receipt: '' })
  })

  // Each row breaks a single field of an otherwise valid report. The text of 181 characters is one
  // past the limit.
  it.each([
    ['an empty text', { content: ' ' }, '举报内容不能为空'],
    ['a text over 180 characters', { content: '字'.repeat(181) }, '举报内容不能超过180字'],
    ['no reported user', { complaintUid: '' }, '举报人有误'],
    ['no target', { complaintLinkId: '' }, '信息有误'],
    ['an unknown type', { type: 5 }, '举报类型有误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { call, db } = demo()
    const before = db.data.complaints.length
    // `change` is spread last so that it overrides the valid values before it.
    const res = await call('/addOrvexComplaint', { complaintUid: 3, complaintLinkId: 7, type: 0, content: '广告', phone: '', ...change }, 1)
    // The 500 is the status in the JSON body; the HTTP status is not checked here.
    expect(res).toMatchObject({ status: 500, msg })
    expect(db.data.complaints).toHaveLength(before)
  })
})

describe('demo post pictures and replies', () => {
  it('keeps an upload by what its bytes are, not by the type it claims', async () => {
    const { upload, app } = demo()
    // Real PNG bytes sent under a generic type must be accepted.
    const ok = await upload(placeholderPng('x', 4, 4), 'application/octet-stream')
    expect(ok.status).toBe(200)
    // The upload's data is a path below /yhd, and the type served from it must be the one found in
    // the bytes.
    const served = await app.request(`/yhd${ok.data}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    // The opposite case: SVG text that claims to be a PNG is refused.
    expect(await upload(new TextEncoder().encode('<svg onload="alert(1)"/>'), 'image/png')).toMatchObject({ status: 500, msg: '只能上传图片' })
  })

  it('lists a comment on the owner\'s deleted post with a null post, and more than one page of comments', async () => {
    const { call } = demo()
    const first = (await call('/ArticleTopicComment/selectArticleTopicCommentwList', { pageNum: 0, pageSize: 20 }, REPLIES_OWNER)).data as Array<{ articleTopicCommentTopicId: number; topic: unknown }>
    const next = (await call('/ArticleTopicComment/selectArticleTopicCommentwList', { pageNum: 20, pageSize: 20 }, REPLIES_OWNER)).data as unknown[]
    expect(first).toHaveLength(20)
    // The first page is fixed at 20 rows, so the second has to bring at least five more.
    expect(first.length + next.length).toBeGreaterThanOrEqual(25)
    expect(first.find((c) => c.articleTopicCommentTopicId === GONE_TOPIC)?.topic).toBeNull()
    // nobody else sees it
    const other = (await call('/ArticleTopicComment/selectArticleTopicCommentwList', { pageNum: 0, pageSize: 100 }, 3)).data as Array<{ articleTopicCommentTopicId: number }>
    expect(other.some((c) => c.articleTopicCommentTopicId === GONE_TOPIC)).toBe(false)
  })
})
