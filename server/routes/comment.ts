/*
 * Serves comments and their replies for posts and articles, which share one table,
 * d.data.comments. In a row, articleTopicCommentTopicId names a post, articleTopicCommentTopicIds
 * an article, and articleTopicCommentIds the parent comment, with 0 for a top-level one. The two
 * thread lists select top-level rows and let threadOut attach authors and replies. Inserting
 * checks the text first, then the parent or target, and only then adds the row.
 */
import type { ServerApp } from '../app'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import { pageOf, threadOut, topicOut } from './circleShared'

/**
 * Null means the id was not sent. Something sent that is not a number falls back to NaN, which
 * equals nothing, so it matches no rows instead of lifting the filter.
 */
const idOrNull = (v: unknown): number | null => (v === undefined || v === null || v === '' ? null : num(v, NaN))

/** Comments and one level of replies, on posts and on articles alike. The author is the token's user. */
export function commentRoutes(app: ServerApp): void {
  const api = '/yhd/ArticleTopicComment'

  app.post(`${api}/selectArticleTopicCommentLists`, async (c) => {
    const p = await params(c)
    const d = c.get('db')
    const topic = idOrNull(p.articleTopicCommentTopicId)
    const article = idOrNull(p.articleTopicCommentTopicIds)
    if (topic === null && article === null) return ok(c, [])
    // When both ids are sent the post decides and the article is ignored.
    const tops = d.data.comments.filter(
      (x) => x.articleTopicCommentIds === 0 && (topic !== null ? x.articleTopicCommentTopicId === topic : x.articleTopicCommentTopicIds === article),
    )
    return ok(c, threadOut(d, tops))
  })

  // comments of others on the user's posts, newest first
  app.post(`${api}/selectArticleTopicCommentwList`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const d = c.get('db')
    const mine = new Set(d.data.topics.filter((t) => t.topicPer === me.uid).map((t) => t.topicId))
    const tops = d.data.comments
      .filter((x) => x.articleTopicCommentIds === 0 && x.articleTopicCommentTopicId !== null && mine.has(x.articleTopicCommentTopicId) && x.articleTopicCommentUserId !== me.uid)
      .sort((a, b) => b.articleTopicCommentTime - a.articleTopicCommentTime)
    // Pages are cut from the top-level comments before the threads are built, so replies do not
    // count towards the page size.
    const rows = threadOut(d, pageOf(tops, p.pageNum, p.pageSize, 20)).map((x) => {
      const t = d.data.topics.find((y) => y.topicId === x.articleTopicCommentTopicId)
      return { ...x, topic: t ? topicOut(d, t) : null }
    })
    return ok(c, rows)
  })

  // a plain filter by whichever of the three ids is sent
  app.post(`${api}/selectArticleTopicCommentList`, async (c) => {
    const p = await params(c)
    const keys = ['articleTopicCommentTopicId', 'articleTopicCommentTopicIds', 'articleTopicCommentIds'] as const
    // A key that was not sent lets each row through, and the keys that were sent must all match.
    // With none of the three, the whole table is returned.
    const rows = c.get('db').data.comments.filter((x) => keys.every((k) => idOrNull(p[k]) === null || x[k] === idOrNull(p[k])))
    return ok(c, rows)
  })

  app.post(`${api}/insertArticleTopicComment`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const d = c.get('db')
    const content = text(p.articleTopicCommentContent).trim()
    if (!content) return fail(c, '评论信息不能为空')
    if (content.length > 500) return fail(c, '评论不能超过500字')
    // A missing parent id becomes 0, which makes this a top-level comment.
    const parentId = num(p.articleTopicCommentIds, 0)
    let topic = idOrNull(p.articleTopicCommentTopicId)
    let article = idOrNull(p.articleTopicCommentTopicIds)
    if (parentId !== 0) {
      // replies are one level deep and belong to their parent's post or article
      const parent = d.data.comments.find((x) => x.articleTopicCommentId === parentId)
      // A parent whose own articleTopicCommentIds is not 0 is itself a reply. If comment 6 answers
      // comment 5, replying to 5 works and replying to 6 is refused.
      if (!parent || parent.articleTopicCommentIds !== 0) return fail(c, '评论不存在')
      topic = parent.articleTopicCommentTopicId
      article = parent.articleTopicCommentTopicIds
    } else if (topic !== null) {
      // An id that was not a number is NaN here, not null, so it enters this branch and is refused
      // as an unknown post. Once the post is found, the article id is cleared so that a row names
      // one target only.
      if (!d.data.topics.some((t) => t.topicId === topic)) return fail(c, '动态不存在')
      article = null
    } else if (article !== null) {
      if (!d.data.articles.some((a) => a.articleId === article)) return fail(c, '文章不存在')
    } else return fail(c, '评论对象不存在')
    const id = d.data.comments.reduce((m, x) => Math.max(m, x.articleTopicCommentId), 0) + 1
    d.data.comments.push({
      articleTopicCommentId: id,
      articleTopicCommentUserId: me.uid,
      articleTopicCommentContent: content,
      articleTopicCommentTopicId: topic,
      articleTopicCommentTopicIds: article,
      articleTopicCommentIds: parentId,
      articleTopicCommentTime: Math.floor(Date.now() / 1000),
    })
    return ok(c, id)
  })
}
