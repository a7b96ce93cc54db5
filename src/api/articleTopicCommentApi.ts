/*
 * Reads and posts comments on posts and articles through one set of server paths. Two fields that
 * differ only in a final "s" select the target, a post or an article, and `articleTopicCommentIds`
 * separates top-level comments from replies. The same body type serves both for inserting and,
 * made partial, for querying.
 */
import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'
import type { ArticleTopicComment } from '@/types/circle'

export type { ArticleTopicComment } from '@/types/circle'

/** A post's (`articleTopicCommentTopicId`) or an article's (`articleTopicCommentTopicIds`) top-level comments. */
export interface CommentListQuery {
  articleTopicCommentTopicId?: number | string
  articleTopicCommentTopicIds?: number | string
  /**
   * The literal type 0 keeps this query to top-level comments: passing a parent's id such as 7
   * does not compile.
   */
  articleTopicCommentIds: 0
}

/** A comment (`articleTopicCommentIds` 0) or a reply (the parent's id), on a post or an article. */
export interface CommentBody {
  articleTopicCommentUserId: number
  articleTopicCommentContent: string
  articleTopicCommentIds: number
  articleTopicCommentTopicId?: number | string | null
  articleTopicCommentTopicIds?: number | string | null
}

export const selectArticleTopicCommentLists = (query: CommentListQuery) =>
  userRequest.request<ArticleTopicComment[]>('/ArticleTopicComment/selectArticleTopicCommentLists', query, 'POST')
export const selectArticleTopicCommentwList = (query: { pageNum: number; pageSize: number }) =>
  userRequest.request<ArticleTopicComment[]>('/ArticleTopicComment/selectArticleTopicCommentwList', query, 'POST')
/**
 * Takes any subset of the body fields, so `{ articleTopicCommentIds: 7 }` can name a parent
 * comment, which the query above cannot.
 */
export const selectArticleTopicCommentList = (query: Partial<CommentBody>) =>
  userRequest.request<ArticleTopicComment[]>('/ArticleTopicComment/selectArticleTopicCommentList', query, 'POST')
export const insertArticleTopicComment = (body: CommentBody, options?: RequestOptions) => userRequest.request('/ArticleTopicComment/insertArticleTopicComment', body, 'POST', options)
