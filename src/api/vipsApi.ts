import { userRequest } from '@/config/userRequest'

/** A membership plan on sale. */
export interface Vips {
  vipId?: number
  vipName: string
  /** price in yuan */
  vipMoney: number | string
  /** the former price, shown as received */
  vipOldMoney: number | string
  /** what a purchase adds, as the server counts it; sent back as `memberTimes` */
  vipTimeDuration: number | string
}

export const selectVipsList = () => userRequest.request<Vips[]>('/Vips/selectVipsList', {}, 'POST')
