// The new-customer coupon form the add and the edit page share: its selectors, draft and goods.
import { computed, reactive } from 'vue'
import type { NewDiscountCoupon } from '@/api/storeDiscountCouponApi'
import { usePickedGoods } from './pickedGoods'

export const goodsPickerPage = '../storAddGoods/storAddGoods'

/** The validity selector: position p is p + 1 days. */
export const validityOptions: readonly string[] = Array.from({ length: 15 }, (_, i) => `领取后${i + 1}天内有效`)

/** The scope selector: position 0 the whole store, 1 the designated goods. */
export const scopeOptions: readonly string[] = ['全店商品', '指定商品可用']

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
  const { goods, takeHandBack, drop, choose } = usePickedGoods({ pickerPage: goodsPickerPage, handBack: 'append' })
  const showAdd = computed(() => draft.vv === 1 && goods.value.length === 0)

  function onPageShow(): void {
    if (draft.vv === 1) takeHandBack()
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

  return { draft, goods, showAdd, onPageShow, shanchu: drop, fields, tianjia: choose }
}
