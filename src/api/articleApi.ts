/*
 * Reads articles one at a time or in pages for one region, and writes back a like count, all
 * through the user-side request layer.
 */
import { userRequest } from '@/config/userRequest'
import type { Article } from '@/types/circle'

export type { Article, ArticleGoods } from '@/types/circle'

export interface ArticleListQuery {
  /** the current region's id */
  articleRegion: number
  pageNum: number
  pageSize: number
}

/**
 * Percent-encoding keeps the id in one path segment ("a/b" becomes "a%2Fb"); `data` can be null,
 * so callers must check it.
 */
export const selectArticleById = (articleId: string | number) => userRequest.request<Article | null>(`/Article/selectArticleById/${encodeURIComponent(String(articleId))}`, {}, 'POST')
export const selectArticleList = (query: ArticleListQuery) => userRequest.request<Article[]>('/Article/selectArticleList', query, 'POST')
export const updateArticle = (data: { articleId: number | string; articleLikeCount: number }) => userRequest.request('/Article/updateArticle', data, 'POST')
