import { userRequest } from '@/config/userRequest'
import type { Goods } from '@/api/goodsApi'
import type { StoreManagement } from '@/api/storeLoginApi'
import type { Technician } from '@/types/booking'

/** An article (special topic) as the search lists it. */
export interface SearchArticle {
  articleId: number
  articleTitle: string
  articlePageView?: number
  articleLikeCount?: number
  articleImg?: string
}

/** One search's four groups; a list the server leaves out counts as empty. */
export interface SearchResult {
  vipShopList?: StoreManagement[] | null
  goodsList?: Goods[] | null
  articleList?: SearchArticle[] | null
  technicianList?: Technician[] | null
}

export const searchAll = (query: { name: string; regionId: number | string }) => userRequest.request<SearchResult>('/search/all', query, 'GET')
