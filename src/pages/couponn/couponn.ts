/*
 * Adds the store and the sending to the shared new-customer form. Loading the page fetches the
 * store session, `body` joins its id to the form's fields, and `xinzeng` submits that, then shows
 * the toast and schedules the return.
 */
import { shallowRef } from 'vue'
import type { StoreManagement } from '@/App'
import { insertDiscountCoupon, type NewDiscountCoupon } from '@/api/storeDiscountCouponApi'
import { requireStoreSession } from '@/app/storeSession'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { router } from '@/platform/router'
import { useNewCustomerForm } from '@/components/newCustomerForm'
import { succeeded } from '../newPerCoupon/newCustomerCoupon'

/** The add form of a new-customer coupon: sent as typed, nothing checked first. */
export function useNewCustomerAdd() {
  const form = useNewCustomerForm()
  const store = shallowRef<StoreManagement | null>(null)
  const { loading, submit } = useFormSubmit()

  async function onPageLoad(): Promise<void> {
    store.value = await requireStoreSession({ onFailure: 'storeLogin' })
  }

  function body(): NewDiscountCoupon {
    return {
      ...form.fields(),
      discountCouponType: 3,
      discountCouponStatus: 1,
      discountCouponShopId: store.value?.storeManagementId,
    }
  }

  // A falsy result from `submit` ends here, leaving the user on the form with the input intact.
  async function xinzeng(): Promise<void> {
    const sent = await submit(null, () => insertDiscountCoupon(body()))
    if (!sent) return
    succeeded('添加成功')
    // Nothing awaits this timer, so a rejected navigation is swallowed here rather than surfacing
    // as an unhandled rejection.
    setTimeout(() => router.back(1).catch(() => undefined), 1000)
  }

  return { ...form, store, loading, onPageLoad, body, xinzeng }
}
