// The goods picker hands its ticks back to the page that opened it under one storage key.
import { storage } from '@/platform/storage'

export const goodsKey = 'goods'

/** The ids in list order joined by "," ("" for none), written for the opener's next show. */
export function writeGoodsHandBack(ids: readonly (number | string)[]): void {
  storage.set(goodsKey, ids.join(','))
}

/**
 * Reads and removes a hand-back: null when there is none, [] for the empty text. Call it only
 * where the ids are looked up right after, so a hand-back is never read twice.
 */
export function takeGoodsHandBack(): string[] | null {
  const value = storage.get<unknown>(goodsKey)
  if (value === undefined || value === null) return null
  storage.remove(goodsKey)
  const text = String(value)
  return text === '' ? [] : text.split(',')
}
