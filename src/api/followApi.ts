import { userRequest } from '@/config/userRequest'
import type { StoreManagement } from '@/api/storeLoginApi'
import type { Technician } from '@/types/booking'

/** A followed technician (`followType` 0) or store (1). */
export interface Follow {
  followId: number
  followType: number
  personage?: Technician | null
  storeManagement?: StoreManagement | null
}

export type FollowTarget = { followUids: number | string; followType: 0 } | { followShopId: number | string; followType: 1 }

/** A toggle: the first call follows, the next unfollows. */
export const follow = (data: FollowTarget) => userRequest.request('/follow/insertFollow', data, 'POST')
export const followList = (form: { pageNum: number; pageSize: number; followType: number }) => userRequest.request<unknown, Follow>('/follow/list', form, 'POST')
