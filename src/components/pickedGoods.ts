import { shallowRef } from 'vue'
import { getSelectGoodsById, type Storegoods } from '@/api/storeGoodsAdminApi'
import { goodsThumbnail, isUrl, openPage } from '@/utils/pageUtils'
import { takeGoodsHandBack } from './goodsHandBack'

/** A picked goods' first thumbnail, or the blank face when it has none. */
export const goodsPicture = (thumb?: string) => isUrl(goodsThumbnail(thumb)) || '/static/touxiangno.png'

export interface PickedGoodsOptions {
  /** the goods picker's route as the form opens it */
  pickerPage: string
  /**
   * What a hand-back does to the goods already picked: `replace` shows the new ticks in the
   * picker's order, `append` adds each one as its lookup answers.
   */
  handBack: 'replace' | 'append'
}

/** The goods a coupon form ties its coupon to: taken from the picker's hand-back, dropped by position. */
export function usePickedGoods({ pickerPage, handBack }: PickedGoodsOptions) {
  const goods = shallowRef<Storegoods[]>([])
  // a later hand-back wins over the lookups of an earlier one it replaced
  let round = 0

  /** Reads the hand-back, if any, and looks up its ids side by side. */
  function takeHandBack(): void {
    const ids = takeGoodsHandBack()
    if (ids === null) return
    const current = ++round
    const found: Array<Storegoods | undefined> = ids.map(() => undefined)
    if (handBack === 'replace') goods.value = []
    ids.forEach((id, i) => {
      getSelectGoodsById(id).then(
        (res) => {
          if (!res.data) return
          if (handBack === 'append') {
            goods.value = [...goods.value, res.data]
            return
          }
          if (current !== round) return
          found[i] = res.data
          goods.value = found.filter((g): g is Storegoods => g !== undefined)
        },
        // a failed lookup leaves that goods out, silently
        () => undefined,
      )
    })
  }

  function drop(index: number): void {
    goods.value = goods.value.filter((_, i) => i !== index)
  }

  return { goods, takeHandBack, drop, choose: () => openPage(pickerPage) }
}
