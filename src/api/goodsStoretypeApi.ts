/*
 * Fetches the categories of member stores' goods one page at a time; the caller supplies both
 * paging numbers.
 */
import { userRequest } from '@/config/userRequest'

/** A category of member stores' goods. */
export interface GoodsStoretype {
  goodsStoretypeId: number
  goodsStoretypeTitle: string
  goodsStoretypeImages?: string
}

export const selectGoodsStoretypeList = (data: { pageNum: number; pageSize: number }) => userRequest.request<GoodsStoretype[]>('/GoodsStoretype/selectGoodsStoretypeList', data, 'POST')
