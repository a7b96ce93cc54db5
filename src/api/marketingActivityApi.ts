import { userRequest } from '@/config/userRequest'

export interface MarketingActivity {
  marketingActivityId?: number
  marketingActivityTitle: string
  marketingActivityImage: string
  marketingActivityPath: string
  marketingActivityStarttime: string | number
  marketingActivityEndtime: string | number
  /** 0: `marketingActivityUrl` is a route; otherwise a web address */
  marketingActivityUrlType: number
  marketingActivityUrl: string
}

export type MarketingActivityQuery = { pageNum: number; pageSize: number; marketingActivityRegion: number } | { marketingActivityIsHy: 1 }

/** The region's activities by page, or with `marketingActivityIsHy` 1 all members' activities. */
export const getMarketingActivityList = (data: MarketingActivityQuery) => userRequest.request<MarketingActivity[]>('/MarketingActivity/selectMarketingActivityList', data, 'POST')
