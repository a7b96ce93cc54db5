import { userRequest } from '@/config/userRequest'
import type { Goods } from './goodsApi'

/** A seckill entry: its goods are in `goods`. */
export interface Goodsseckill {
  goodsseckillId: number
  goodsseckillStatus?: number
  goods: Goods
}

export const selectGoodsseckillList = (query: { goodsseckillStatus: number }) =>
  userRequest.request<Goodsseckill[]>('/Goodsseckill/selectGoodsseckillList', query, 'POST')
