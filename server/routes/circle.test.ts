/*
 * Tests the demo circle data and its endpoints: posts, likes, articles and comments. Each test
 * builds its own database and app through demo(), sends requests through the app in process, and
 * then checks both the replies and the rows left in db.data. Because nothing in the database
 * carries over, a test may change counters or add comments without affecting the next. Several
 * tests put another user's id in the body to show that the token decides who acts.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { createDb } from '../db'
import { issueToken } from '../sessions'
import { COMMENTED_TOPIC, DEMO_POSTS, GONE_UID, HOSTILE_TOPIC, NULL_LIKES_TOPIC } from '../fixtures/circle'

/**
 * The options go straight to createDb, so a test can ask for a different seed. `db` is the same
 * object the app works on, which lets a test read stored rows right after a call.
 */
function demo(options: Parameters<typeof createDb>[0] = {}) {
  const db = createDb(options)
  const app = createApp(db)
  const call = async (path: string, body: object = {}, uid?: number) => {
    // Without a uid no Authorization header is sent, which is how the tests make an anonymous
    // request.
    const token = uid === undefined ? undefined : issueToken('user', uid).token
    const res = await app.request(`/yhd${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    // `http` is the response's own status, while `status` comes from the JSON body. They are kept
    // apart because a refusal may show in only one of them.
    return { http: res.status, ...((await res.json()) as { status: number; data: unknown; msg?: string }) }
  }
  // Looks the post up again at each use, so an assertion after a call sees the current row. The
  // `!` assumes the id is in the seed.
  const topic = (id: number) => db.data.topics.find((t) => t.topicId === id)!
  return { db, call, topic }
}

describe('demo circle seed', () => {
  it('holds the posts, likes, articles and comments the circle pages show', async () => {
    const { db, call } = demo()
    expect(db.data.topics.length).toBeGreaterThanOrEqual(65)
    expect(new Set(db.data.topics.map((t) => t.topicPer)).size).toBeGreaterThan(2)
    // topicImg is a JSON array held as a string, so it has to be parsed before its pictures can be
    // counted.
    const pictureCounts = new Set(db.data.topics.map((t) => JSON.parse(t.topicImg).length))
    for (const n of [0, 1, 3]) expect(pictureCounts).toContain(n)
    expect(db.data.topics.find((t) => t.topicId === NULL_LIKES_TOPIC)?.topicLikeCount).toBeNull()
    // The `s` flag lets the dot cross line breaks, so the two fragments may stand on different
    // lines of the post.
    expect(db.data.topics.find((t) => t.topicId === HOSTILE_TOPIC)?.topicContent).toMatch(/<script>.*onerror=/s)
    // counters agree with the like rows
    for (const t of db.data.topics.filter((x) => x.topicLikeCount !== null)) expect(t.topicLikeCount).toBe(db.data.givelikes.filter((l) => l.givelikeTopicId === t.topicId).length)

    const articles = db.data.articles.filter((a) => a.articleRegion === 1)
    expect(articles.length).toBeGreaterThanOrEqual(35)
    expect(articles.map((a) => a.articleId)).toEqual(expect.arrayContaining([1, 2]))
    expect(new Set(articles.map((a) => a.articleTypeshow))).toEqual(new Set([0, 1]))
    const linked = (await call('/Article/selectArticleById/1')).data as { goods: { goodsId: number; goodsName: string } | null }
    expect(linked.goods?.goodsName).toBeTruthy()
    expect(((await call('/Article/selectArticleById/2')).data as { goods: unknown }).goods).toBeNull()

    const thread = (await call('/ArticleTopicComment/selectArticleTopicCommentLists', { articleTopicCommentTopicId: COMMENTED_TOPIC, articleTopicCommentIds: 0 })).data as Array<{
      comments: Array<{ articleTopicCommentUserId: number; per: unknown }>
    }>
    const replies = thread.flatMap((c) => c.comments)
    // The reply itself must exist: if none had this author, find would give undefined and toBeNull
    // would fail. The next line makes sure that at least one other reply does resolve its author,
    // so null is not simply the answer for all.
    expect(replies.find((r) => r.articleTopicCommentUserId === GONE_UID)?.per).toBeNull()
    expect(replies.some((r) => r.per)).toBe(true)
  })

  it('grows to the benchmark size with pictures on every post', () => {
    const { db } = demo({ postsSeed: 1200 })
    expect(db.data.topics).toHaveLength(1200)
    expect(db.data.topics.every((t) => JSON.parse(t.topicImg).length > 0)).toBe(true)
    // A second database without options shows that the larger size comes from postsSeed alone.
    expect(demo().db.data.topics).toHaveLength(DEMO_POSTS)
  })
})

describe('demo circle endpoints', () => {
  it('pages posts newest first by offset and leaves out the hidden ones', async () => {
    const { call } = demo()
    const first = (await call('/Topic/selectTopicList', { shields: [2, 3], pageNum: 0, pageSize: 30 }, 1)).data as Array<{ topicId: number; personage: { name: string }; comCount: number }>
    expect(first).toHaveLength(30)
    // Posts 2 and 3 are the shielded ones, so the list goes from 1 straight to 4.
    expect(first.slice(0, 3).map((t) => t.topicId)).toEqual([1, 4, 5])
    expect(first[0].personage.name).toBe('张伟')
    expect(first[0].comCount).toBe(4)
    const last = (await call('/Topic/selectTopicList', { shields: [2, 3], pageNum: 60, pageSize: 30 }, 1)).data as unknown[]
    // The two hidden posts are taken off before the offset of 60 is applied. The sum holds only
    // while DEMO_POSTS is between 62 and 92, since a page has at most 30 rows; change the offset
    // if the seed grows past that.
    expect(last).toHaveLength(DEMO_POSTS - 2 - 60)
  })

  it('keeps like counters itself: the token user likes once, unlikes only their own, a sent counter is ignored', async () => {
    const { db, call, topic } = demo()
    // This post starts with a null counter, so the first like also has to turn null into 1.
    const id = NULL_LIKES_TOPIC
    // the liker is the token's user, whatever the body names
    await call('/Givelike/insertLike', { givelikeTopicId: id, givelikePersId: 3 }, 1)
    // The same token user likes again, this time under their own id. The counter must stay at 1,
    // not reach 2.
    await call('/Givelike/insertLike', { givelikeTopicId: id, givelikePersId: 1 }, 1)
    expect(topic(id).topicLikeCount).toBe(1)
    // The body asks for user 3's likes, but the list must hold those of user 1, the token's user.
    // The check after it swaps the two and expects nothing.
    const mine = (await call('/Givelike/selectLikeAll', { givelikeTopicId: id, givelikePersId: 3 }, 1)).data as Array<{ givelikeId: number; givelikePersId: number }>
    expect(mine.map((l) => l.givelikePersId)).toEqual([1])
    expect(((await call('/Givelike/selectLikeAll', { givelikeTopicId: id, givelikePersId: 1 }, 3)).data as unknown[]).length).toBe(0)

    await call('/Topic/updateTopic', { topicId: id, topicLikeCount: 999 }, 1)
    expect(topic(id).topicLikeCount).toBe(1)
    // User 2 tries to remove user 1's like. The row must survive this, because the next call
    // deletes it as its owner.
    expect((await call(`/Givelike/deleteLike/${mine[0].givelikeId}`, {}, 2)).status).not.toBe(200)
    await call(`/Givelike/deleteLike/${mine[0].givelikeId}`, {}, 1)
    // After the last like goes, the counter is 0 and does not return to the null it began with.
    expect(topic(id).topicLikeCount).toBe(0)
    expect(db.data.givelikes.some((l) => l.givelikeTopicId === id)).toBe(false)
  })

  it('adds exactly one to an article per like, whatever the counter sent', async () => {
    const { db, call } = demo()
    // The calls name article 1 while the assertions read the first stored row, so this relies on
    // article 1 being first in the seed. The number is copied here, before the calls change it.
    const before = db.data.articles[0].articleLikeCount
    for (const sent of [0, 500, -3]) await call('/Article/updateArticle', { articleId: 1, articleLikeCount: sent })
    expect(db.data.articles[0].articleLikeCount).toBe(before + 3)
  })

  it('writes comments as the token user and files replies under their parent, one level deep', async () => {
    const { db, call } = demo()
    // Without a token the refusal is a real HTTP 401, so this checks `http`, not the status in the
    // body.
    expect((await call('/ArticleTopicComment/insertArticleTopicComment', { articleTopicCommentContent: 'x', articleTopicCommentTopicId: 1, articleTopicCommentIds: 0 })).http).toBe(401)
    await call('/ArticleTopicComment/insertArticleTopicComment', { articleTopicCommentUserId: 3, articleTopicCommentContent: '好', articleTopicCommentTopicId: 10, articleTopicCommentIds: 0 }, 1)
    // New comments are pushed at the end of the array, so the last row is the one just written.
    // The body named user 3, yet the stored author must be 1.
    const top = db.data.comments.at(-1)!
    expect(top).toMatchObject({ articleTopicCommentUserId: 1, articleTopicCommentTopicId: 10, articleTopicCommentIds: 0 })
    // a reply names another post: it still belongs to its parent's post
    await call('/ArticleTopicComment/insertArticleTopicComment', { articleTopicCommentContent: '回', articleTopicCommentTopicId: 99, articleTopicCommentIds: top.articleTopicCommentId }, 2)
    expect(db.data.comments.at(-1)).toMatchObject({ articleTopicCommentUserId: 2, articleTopicCommentTopicId: 10, articleTopicCommentIds: top.articleTopicCommentId })
    const reply = db.data.comments.at(-1)!
    // The parent here is already a reply, which would make a second level, so the request must be
    // refused.
    const deeper = await call('/ArticleTopicComment/insertArticleTopicComment', { articleTopicCommentContent: '再回', articleTopicCommentIds: reply.articleTopicCommentId }, 3)
    expect(deeper.status).not.toBe(200)
    // The target, article 1, is a valid one; the blank text is what gets this refused.
    expect((await call('/ArticleTopicComment/insertArticleTopicComment', { articleTopicCommentContent: '  ', articleTopicCommentTopicIds: 1, articleTopicCommentIds: 0 }, 1)).status).not.toBe(200)
  })
})
