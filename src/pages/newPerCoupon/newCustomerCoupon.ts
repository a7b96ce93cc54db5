// What the new-customer coupon pages share: the labels of a card and the add and edit form.
import { computed, reactive, shallowRef } from 'vue'
import type { DiscountCoupon, NewDiscountCoupon } from '@/api/storeDiscountCouponApi'
import { getSelectGoodsById, type Storegoods } from '@/api/storeGoodsAdminApi'
import { ui } from '@/platform/ui'
import { openPage } from '@/utils/pageUtils'
import { takeGoodsHandBack } from '../storAddGoods/goodsHandBack'

export const goodsPickerPage = '../storAddGoods/storAddGoods'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五']

/** "领取后" + the days in Chinese numerals + "天有效" for `discountCouponSs` 0 to 14; "" for any other value. */
export function validityLabel(ss: unknown): string {
  const n = typeof ss === 'number' ? ss : typeof ss === 'string' && ss.trim() !== '' ? Number(ss) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 14 ? `领取后${numerals[n]}天有效` : ''
}

/** The scope line of a card: "" for a value that is neither 0 nor 1. */
export function scopeLine(vv: unknown): string {
  if (vv === null || vv === undefined || vv === '') return ''
  const n = Number(vv)
  return n === 0 ? '全店通用' : n === 1 ? '指定商品可用' : ''
}

/** "满" + minimum + "可用". */
export const minimumLine = (c: Pick<DiscountCoupon, 'discountCouponBenPrice'> | null | undefined) => `满${c?.discountCouponBenPrice ?? ''}可用`

/** The validity selector: position p is p + 1 days. */
export const validityOptions: readonly string[] = Array.from({ length: 15 }, (_, i) => `领取后${i + 1}天内有效`)

/** The scope selector: position 0 the whole store, 1 the designated goods. */
export const scopeOptions: readonly string[] = ['全店商品', '指定商品可用']

/** The platform's success toast of these pages. */
export const succeeded = (title: string) => ui.toast({ title, icon: 'success', duration: 1000 })

export interface NewCustomerDraft {
  /** the texts as typed; the edit page starts from the loaded values */
  price: string
  benPrice: string
  ps: string
  /** validity position, 0 to 14 */
  ss: number
  /** scope position */
  vv: number
}

export type NewCustomerFields = Required<Pick<NewDiscountCoupon, 'discountCouponPrice' | 'discountCouponBenPrice' | 'discountCouponPs' | 'discountCouponSs' | 'discountCouponVv' | 'discountCouponGoods'>>

/**
 * The form state both pages hold: the fields, the goods list and the goods picker's hand-back,
 * which is read on show only while the scope is the designated goods and appended to the list.
 */
export function useNewCustomerForm() {
  const draft = reactive<NewCustomerDraft>({ price: '', benPrice: '', ps: '', ss: 2, vv: 0 })
  const goods = shallowRef<Storegoods[]>([])
  const showAdd = computed(() => draft.vv === 1 && goods.value.length === 0)

  function onPageShow(): void {
    if (draft.vv !== 1) return
    const ids = takeGoodsHandBack()
    if (!ids) return
    for (const id of ids) {
      getSelectGoodsById(id).then(
        (res) => {
          if (res.data) goods.value = [...goods.value, res.data]
        },
        // a failed lookup leaves that goods out, silently
        () => undefined,
      )
    }
  }

  function shanchu(index: number): void {
    goods.value = goods.value.filter((_, i) => i !== index)
  }

  /** The fields both the insert and the update send, as they stand. */
  function fields(): NewCustomerFields {
    return {
      discountCouponPrice: draft.price,
      discountCouponBenPrice: draft.benPrice,
      discountCouponSs: draft.ss,
      discountCouponVv: draft.vv,
      discountCouponPs: draft.ps,
      discountCouponGoods: JSON.stringify(goods.value.map((g) => g.storegoodsId)),
    }
  }

  return { draft, goods, showAdd, onPageShow, shanchu, fields, tianjia: () => openPage(goodsPickerPage) }
}
