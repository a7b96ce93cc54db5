import type { Db } from '../db'
import { findUser } from '../fixtures/users'
import type { CommentRecord, TopicRecord } from '../fixtures/circle'

/** A person as circle records nest them: name and avatar only, never the phone. */
export function personOf(db: Db, uid: number | null | undefined): { uid: number; name: string; personageImage: string } | null {
  const u = findUser(db, uid)
  return u ? { uid: u.uid, name: u.name, personageImage: u.personageImage } : null
}

export function commentCount(db: Db, topicId: number): number {
  return db.data.comments.filter((c) => c.articleTopicCommentTopicId === topicId).length
}

/** A post as the app reads it: with its author and comment count. */
export function topicOut(db: Db, t: TopicRecord) {
  return { ...t, personage: personOf(db, t.topicPer), comCount: commentCount(db, t.topicId) }
}

/** Top-level comments with their author and their replies (each reply's author under `per`). */
export function threadOut(db: Db, tops: CommentRecord[]) {
  return tops.map((c) => ({
    ...c,
    personage: personOf(db, c.articleTopicCommentUserId),
    comments: db.data.comments
      .filter((r) => r.articleTopicCommentIds === c.articleTopicCommentId)
      .map((r) => ({ ...r, per: personOf(db, r.articleTopicCommentUserId) })),
  }))
}

/** Offset paging as every list does: `pageNum` is the number of rows the app already holds. */
export function pageOf<T>(rows: T[], pageNum: unknown, pageSize: unknown, fallbackSize: number): T[] {
  const offset = Math.max(0, Math.floor(Number(pageNum) || 0))
  const size = Math.min(100, Math.max(1, Math.floor(Number(pageSize) || fallbackSize)))
  return rows.slice(offset, offset + size)
}
