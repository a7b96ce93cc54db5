/*
 * Lists, adds and removes likes on topics. Adding takes a topic id, but removing takes the like's
 * own `givelikeId`, so a caller needs the like record from one of the lists before it can undo a
 * like.
 */
import { userRequest } from '@/config/userRequest'
import type { Givelike } from '@/types/circle'

export type { Givelike } from '@/types/circle'

export interface LikeKey {
  givelikeTopicId: number
  givelikePersId?: number
}

export const selectGivelikeList = (data: { topicPer?: number }) => userRequest.request<Givelike[]>('/Givelike/selectGivelikeList', data, 'POST')
export const selectLikeAll = (data: LikeKey) => userRequest.request<Givelike[]>('/Givelike/selectLikeAll', data, 'POST')
export const insertLike = (data: LikeKey) => userRequest.request('/Givelike/insertLike', data, 'POST')
export const deleteLike = (givelikeId: string | number) => userRequest.request(`/Givelike/deleteLike/${encodeURIComponent(String(givelikeId))}`, {}, 'POST')
