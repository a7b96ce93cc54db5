// storeGoodsApi: the store side's own goods endpoints (the buyers' reads are storegoodsApi)
import { requsetStore } from '@/config/requsetStore'
import type { Storegoods } from './storegoodsApi'

export type { Storegoods }

/** What the add form sends: prices and stock as typed, fields never set left out. */
export interface NewStoregoods {
  storegoodsName?: string
  storegoodsThumbnailImg?: string
  storegoodsStoreTypeid?: number
  /**
   * Text, so "12.50" is sent exactly as entered and never passes through a floating-point number.
   */
  storegoodsMoney?: string
  goodsYhMoney?: string
  storegoodsVipprice?: string
  storegoodsRepertory?: string
  storegoodsDetails?: string
  storegoodsStatus?: number
  storegoodsRoomsid?: number
  goodsPackmon?: number | string
}

/**
 * Called without an argument it posts an empty object; a room id is the one filter it accepts.
 */
export const findStoreGoodsByStoreId = (data: { storegoodsRoomsid?: number } = {}) => requsetStore.request<Storegoods[]>('/store/selectShopInquiryList', data, 'POST')
export const inserStoreGoods = (data: NewStoregoods) => requsetStore.request<number>('/store/inserStoreGoods', data, 'POST')
export const updateStoreStatus = (data: { storegoodsId: number; storegoodsStatus: number }) => requsetStore.request('/store/updateStoreStatus', data, 'POST')
/**
 * Takes a file path and sends no extra form fields. The store logo's upload has the same name in
 * another module but a different endpoint, so the import decides where the image goes.
 */
export const uploadAvatar = (filePath: string) => requsetStore.uploadFile<string>('/store/uploadAvatar', filePath, {})
export const getSelectGoodsById = (id: number | string) => requsetStore.request<Storegoods>(`/store/getSelectGoodsById/${id}`, {}, 'POST')
/**
 * Takes a coupon, not a list of ids. The `object` type accepts any object, so a wrong one is not
 * caught at compile time.
 */
export const selectGoodsByIds = (coupon: object) => requsetStore.request<Storegoods[]>('/store/selectGoodsByIds', coupon, 'POST')
export const searchGoodsList = (data: { storegoodsName: string }) => requsetStore.request<Storegoods[]>('/store/searchGoodsList', data, 'POST')
