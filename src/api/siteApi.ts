import { userRequest } from '@/config/userRequest'

/** A refuel site; coordinates are GCJ-02. The detail adds the rest. */
export interface RefuelSite {
  id: number
  title: string
  address: string
  latitude: number
  longitude: number
  person?: string
  phone?: string
  score?: number | null
  /** JSON text of image paths, or null */
  images?: string | null
  details?: string | null
  video?: string | null
}

export type SiteQuery = { regionId: number | string } | { regionId: number | string; title: string; type: string }

export const getSiteList = (query: SiteQuery) => userRequest.request<RefuelSite[]>('/orvexSite/allList', query, 'GET')
export const getSite = (query: { id: number | string }) => userRequest.request<RefuelSite>('/orvexSite/getById', query, 'GET')
