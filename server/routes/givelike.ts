/*
 * Adds, removes and lists likes on posts, keeping two pieces of shared state in step: the
 * givelikes rows and the topicLikeCount stored on each topic. Inserting and deleting change both
 * within one handler, so any other code that touches the rows has to move the counter as well. The
 * list routes only read: one returns likes received from others, the other tells whether the
 * caller has liked a given post.
 */
import type { ServerApp } from '../app'
import { fail, num, ok, params } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { personOf, topicOut } from './circleShared'

/**
 * Likes of posts. The liker is the token's user whatever `givelikePersId` says; one like per user
 * and post; inserting and deleting a like moves the post's counter (a null counter counts as 0).
 */
export function givelikeRoutes(app: ServerApp): void {
  const api = '/yhd/Givelike'

  app.post(`${api}/selectGivelikeList`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    // The caller's own posts keyed by id. The map serves both as the filter for the likes and as
    // the lookup that attaches each post to its row.
    const mine = new Map(d.data.topics.filter((t) => t.topicPer === me.uid).map((t) => [t.topicId, t]))
    // Likes the caller gave to their own posts are left out, and the rest come newest first.
    // Filtering makes a new array, so the sort does not disturb the stored rows.
    const rows = d.data.givelikes
      .filter((l) => mine.has(l.givelikeTopicId) && l.givelikePersId !== me.uid)
      .sort((a, b) => b.givelikeTime - a.givelikeTime)
      .map((l) => ({ ...l, personage: personOf(d, l.givelikePersId), personageTop: personOf(d, me.uid), topic: topicOut(d, mine.get(l.givelikeTopicId)!) }))
    return ok(c, rows)
  })

  app.post(`${api}/selectLikeAll`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const topicId = num(p.givelikeTopicId, NaN)
    // Holds the caller's like of this post or is empty. The row carries the givelikeId that
    // deleteLike needs.
    return ok(c, c.get('db').data.givelikes.filter((l) => l.givelikeTopicId === topicId && l.givelikePersId === me.uid))
  })

  app.post(`${api}/insertLike`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const d = c.get('db')
    const topic = d.data.topics.find((t) => t.topicId === num(p.givelikeTopicId, NaN))
    if (!topic) return fail(c, '动态不存在')
    // A repeated like succeeds without a new row or a counter change, so a double tap or a retry
    // does no harm. No id is returned in this case.
    if (d.data.givelikes.some((l) => l.givelikeTopicId === topic.topicId && l.givelikePersId === me.uid)) return ok(c)
    // One above the highest id in use: ids 3 and 7 give 8, and the first like gets 1.
    const givelikeId = d.data.givelikes.reduce((m, l) => Math.max(m, l.givelikeId), 0) + 1
    d.data.givelikes.push({ givelikeId, givelikeTopicId: topic.topicId, givelikePersId: me.uid, givelikeTime: Math.floor(Date.now() / 1000) })
    topic.topicLikeCount = (topic.topicLikeCount ?? 0) + 1
    return ok(c, givelikeId)
  })

  app.post(`${api}/deleteLike/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    // The owner is part of the match, so another user's like gets the same reply as one that does
    // not exist.
    const i = d.data.givelikes.findIndex((l) => l.givelikeId === num(c.req.param('id'), NaN) && l.givelikePersId === me.uid)
    if (i < 0) return fail(c, '点赞不存在')
    const [gone] = d.data.givelikes.splice(i, 1)
    const topic = d.data.topics.find((t) => t.topicId === gone.givelikeTopicId)
    // The counter stops at 0, so a null or zero count never turns negative. If the topic is gone,
    // the like is still removed.
    if (topic) topic.topicLikeCount = Math.max(0, (topic.topicLikeCount ?? 0) - 1)
    return ok(c)
  })
}
