/*
 * Serves the circle's posts and their pictures from the in-memory data behind `db.data`. A picture
 * is uploaded first and answered with a path; publishing then takes a JSON list of strings and
 * stores it with the post. Reading posts and pictures needs no login, while the other routes find
 * the user first and answer unauthorized before they read the request body.
 */
import { randomBytes } from 'node:crypto'
import type { ServerApp } from '../app'
import { fail, num, ok, params, text } from '../envelope'
import { pictureListProblem, textLimits, tooLong } from '../textLimits'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import '../fixtures/circle'
import { pageOf, topicOut } from './circleShared'
import { maxPicture, pictureType } from '../uploads'


/**
 * Takes an array or a comma-separated string; anything else gives an empty set. "3,x,7" becomes 3
 * and 7, as "x" turns into NaN and is dropped. The test for an empty string matters, because
 * splitting it would yield one empty item, which `Number` turns into 0.
 */
function idList(value: unknown): Set<number> {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
  return new Set(list.map((v) => Number(v)).filter((n) => Number.isFinite(n)))
}

/** Posts of the circle. The acting user is always the token's; like counters are the server's own. */
export function topicRoutes(app: ServerApp): void {
  const api = '/yhd/Topic'

  app.post(`${api}/selectTopicList`, async (c) => {
    const p = await params(c)
    const d = c.get('db')
    const hidden = idList(p.shields)
    // `filter` makes a new array, so the sort leaves the stored order alone. Times are whole
    // seconds, so posts of the same second are ordered by the higher id.
    const rows = d.data.topics.filter((t) => !hidden.has(t.topicId)).sort((a, b) => b.topicTime - a.topicTime || b.topicId - a.topicId)
    return ok(c, pageOf(rows, p.pageNum, p.pageSize, 30).map((t) => topicOut(d, t)))
  })

  app.post(`${api}/selectTopicById/:id`, (c) => {
    const d = c.get('db')
    // The NaN fallback equals no id, so an unreadable one finds nothing and is answered with null
    // as a success.
    const t = d.data.topics.find((x) => x.topicId === num(c.req.param('id'), NaN))
    if (!t) return ok(c, null)
    return ok(c, topicOut(d, t))
  })

  app.post(`${api}/insertTopic`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const content = text(p.topicContent)
    if (!content.trim()) return fail(c, '发布内容不能为空')
    const long = tooLong([[content, textLimits.richText, '发布内容']])
    if (long) return fail(c, long)
    let pictures: unknown = []
    try {
      pictures = JSON.parse(text(p.topicImg) || '[]')
    } catch {
      return fail(c, '图片格式有误')
    }
    // Valid JSON can still be the wrong shape: 5 and [1] both parse and are refused here, which
    // the cast below relies on.
    if (!Array.isArray(pictures) || pictures.some((x) => typeof x !== 'string')) return fail(c, '图片格式有误')
    const tooMany = pictureListProblem(pictures as string[])
    if (tooMany) return fail(c, tooMany)
    const d = c.get('db')
    // Ids 1, 2 and 5 give 6, and an empty list gives 1.
    const topicId = d.data.topics.reduce((m, t) => Math.max(m, t.topicId), 0) + 1
    d.data.topics.push({
      topicId,
      topicPer: me.uid,
      topicTime: Math.floor(Date.now() / 1000),
      topicContent: content,
      topicImg: JSON.stringify(pictures),
      topicLikeCount: 0,
      topicTransmitCounts: 0,
      topicPageView: 0,
    })
    return ok(c, topicId)
  })

  // The counter it is sent is not trusted: likes move it when they are inserted or deleted.
  app.post(`${api}/updateTopic`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const t = c.get('db').data.topics.find((x) => x.topicId === num(p.topicId, NaN))
    if (!t) return fail(c, '动态不存在')
    return ok(c, t.topicLikeCount)
  })

  // Only the author may remove a post.
  app.post(`${api}/deleteTopicById`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const d = c.get('db')
    // Id and author are matched together, so another user's post gets the same answer as a missing
    // one.
    const i = d.data.topics.findIndex((x) => x.topicId === num(p.topicId, NaN) && x.topicPer === me.uid)
    if (i < 0) return fail(c, '动态不存在')
    const [gone] = d.data.topics.splice(i, 1)
    // Likes and comments must go with the post: once the newest post is deleted its id is given
    // out again, and leftovers would attach to the next one.
    d.data.givelikes = d.data.givelikes.filter((l) => l.givelikeTopicId !== gone.topicId)
    d.data.comments = d.data.comments.filter((x) => x.articleTopicCommentTopicId !== gone.topicId)
    return ok(c)
  })

  app.post(`${api}/uploadImg`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    // A body that cannot be parsed becomes an empty form and ends in the "choose a picture" answer
    // instead of an exception.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const file = (form as Record<string, unknown>).file
    if (!(file instanceof Blob) || file.size === 0) return fail(c, '请选择图片')
    if (file.size > maxPicture) return fail(c, '上传失败，图片超过5M')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // what the bytes are, not what the sender declared
    const picture = pictureType(bytes)
    if (!picture) return fail(c, '只能上传图片')
    const name = `${randomBytes(12).toString('hex')}.${picture.ext}`
    c.get('db').data.topicFiles.set(name, { bytes, mime: picture.mime })
    return ok(c, `/topicfile/${name}`)
  })

  app.get('/yhd/topicfile/:name', (c) => {
    const f = c.get('db').data.topicFiles.get(c.req.param('name'))
    if (!f) return c.body(null, 404)
    return c.body(new Uint8Array(f.bytes), 200, { 'Content-Type': f.mime, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' })
  })
}
