import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PayPort, PaymentRequest } from './index'

/**
 * The phone's payment SDKs are reached through a native plugin of the shell ("TaviloPay"); until
 * the shell carries one, a payment fails with the plugin's reason and is never reported as paid.
 */
interface NativePay {
  requestPayment(options: { provider: string; orderInfo: string }): Promise<void>
}

const nativePay = registerPlugin<NativePay>('TaviloPay')

function reason(e: unknown): string {
  const err = e as { code?: string; message?: string }
  if (err?.code === 'CANCELED' || /cancel/i.test(err?.message ?? '')) return 'cancel'
  return err?.message || 'unknown'
}

async function nativeRequest(request: PaymentRequest): Promise<void> {
  const orderInfo = typeof request.orderInfo === 'string' ? request.orderInfo : JSON.stringify(request.orderInfo)
  try {
    await nativePay.requestPayment({ provider: request.provider, orderInfo })
  } catch (e) {
    throw { errMsg: `requestPayment:fail ${reason(e)}` }
  }
}

export const livePay: PayPort = {
  async requestPayment(request) {
    if (Capacitor.isNativePlatform()) return nativeRequest(request)
    const sim = await import('../simulations')
    return sim.simulatePayment(request)
  },
}
