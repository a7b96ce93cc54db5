import { shallowRef } from 'vue'
import { selectDiscountCouponById, updateDiscountCoupon, type DiscountCoupon } from '@/api/storeDiscountCouponApi'
import { selectGoodsByIds } from '@/api/storeGoodsAdminApi'
import { requireStoreSession } from '@/app/storeSession'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { router, type PageQuery } from '@/platform/router'
import { errorOpen } from '@/utils/pageUtils'
import { useNewCustomerForm } from '@/components/newCustomerForm'
import { succeeded } from '../newPerCoupon/newCustomerCoupon'

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The edit page of a new-customer coupon. It saves only once the coupon and its goods have both
 * loaded, so a save never blanks the face value or drops the designated goods.
 */
export function useNewCustomerEdit() {
  const form = useNewCustomerForm()
  const coupon = shallowRef<DiscountCoupon | null>(null)
  const ready = shallowRef(false)
  const { loading, submit } = useFormSubmit()

  async function getList(id: string): Promise<void> {
    ready.value = false
    try {
      const res = await selectDiscountCouponById(id)
      const c = res.data
      if (!c) throw res
      coupon.value = c
      form.draft.price = asText(c.discountCouponPrice)
      form.draft.benPrice = asText(c.discountCouponBenPrice)
      form.draft.ps = asText(c.discountCouponPs)
      form.draft.ss = Number(c.discountCouponSs ?? 2)
      form.draft.vv = Number(c.discountCouponVv ?? 0)
      // the record goes back as it came; the server reads its designated goods
      const goods = await selectGoodsByIds(c)
      // a hand-back taken while the goods loaded stays after them
      form.goods.value = [...(goods.data ?? []), ...form.goods.value]
      ready.value = true
    } catch (failure) {
      errorOpen(failure)
    }
  }

  async function onPageLoad(query: PageQuery): Promise<void> {
    const store = await requireStoreSession({ onFailure: 'storeLogin' })
    if (!store) return
    await getList(String(query.id ?? ''))
  }

  function body() {
    return { discountCouponId: coupon.value!.discountCouponId, ...form.fields() }
  }

  async function xiugaoi(): Promise<void> {
    if (!ready.value || !coupon.value) return
    const sent = await submit(null, () => updateDiscountCoupon(body()))
    if (!sent) return
    succeeded('编辑成功')
    setTimeout(() => router.back(1).catch(() => undefined), 1000)
  }

  return { ...form, coupon, ready, loading, getList, onPageLoad, body, xiugaoi }
}
