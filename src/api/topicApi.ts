/*
 * Lists, reads, creates, updates and deletes posts and uploads their pictures, through
 * `userRequest`. Updates and deletes carry the post's id in the body, while the single read
 * carries it in the path.
 */
import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'
import type { Topic } from '@/types/circle'

export type { Topic } from '@/types/circle'

export interface TopicListQuery {
  /** ids of the posts this user hid on this phone */
  shields: number[]
  pageNum: number
  pageSize: number
}

/**
 * The number 5 and the text "5" give the same segment, and a slash cannot split the path.
 */
const id = (v: string | number) => encodeURIComponent(String(v))

export const selectTopicList = (query: TopicListQuery) => userRequest.request<Topic[]>('/Topic/selectTopicList', query, 'POST')
/**
 * The data may be `null`, so callers check it before reading fields.
 */
export const selectTopicById = (topicId: string | number, options?: RequestOptions) => userRequest.request<Topic | null>(`/Topic/selectTopicById/${id(topicId)}`, {}, 'POST', options)
export const insertTopic = (data: { topicContent: string; topicImg: string; topicPer?: number }, options?: RequestOptions) => userRequest.request('/Topic/insertTopic', data, 'POST', options)
export const updateTopic = (data: { topicId: number; topicLikeCount: number }) => userRequest.request('/Topic/updateTopic', data, 'POST')
export const deleteTopicById = (data: { topicId: number }) => userRequest.request('/Topic/deleteTopicById', data, 'POST')
export const uploadImg = (filePath: string) => userRequest.uploadFile<string>('/Topic/uploadImg', filePath, {})
