import type { PayPort } from '@/platform/pay'
import { reportPayment } from '@/platform/simulations/payNotify'

/** A pay twin whose payments that went through the backend hears of, as the browser's sheet reports them. */
export function settling(twin: PayPort): PayPort {
  return {
    async requestPayment(request) {
      await twin.requestPayment(request)
      await reportPayment(request, 'success')
    },
  }
}
