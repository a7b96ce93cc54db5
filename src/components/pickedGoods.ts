import { goodsThumbnail, isUrl } from '@/utils/pageUtils'

/** A picked goods' first thumbnail, or the blank face when it has none. */
export const goodsPicture = (thumb?: string) => isUrl(goodsThumbnail(thumb)) || '/static/touxiangno.png'
