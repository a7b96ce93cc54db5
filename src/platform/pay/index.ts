/** WeChat Pay and Alipay, from parameters the server built. */

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** The server's payment parameters, passed on untouched (an object for WeChat Pay, a signed text for Alipay). */
  orderInfo: unknown
}

export interface PayPort {
  /**
   * Resolves once the payment went through. Rejects `{ errMsg: 'requestPayment:fail cancel' }` when
   * the user backs out, `{ errMsg: 'requestPayment:fail <reason>' }` on any other failure.
   */
  requestPayment(request: PaymentRequest): Promise<void>
}

/** The trade number in the server's payment parameters: WeChat's `outtradeno`, Alipay's `out_trade_no` in its signed text; '' without one. */
export function tradeNumberOf(request: PaymentRequest): string {
  const info = request.orderInfo
  if (info && typeof info === 'object') {
    const no = (info as { outtradeno?: unknown }).outtradeno
    return typeof no === 'string' ? no : ''
  }
  if (typeof info !== 'string') return ''
  try {
    const biz = JSON.parse(new URLSearchParams(info).get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

let impl: PayPort | null = null
let liveLoader: Promise<PayPort> | null = null

function live(): Promise<PayPort> {
  liveLoader ??= import('./live').then((m) => m.livePay)
  return liveLoader
}

export const pay: PayPort = {
  requestPayment: (r) => (impl ? impl.requestPayment(r) : live().then((p) => p.requestPayment(r))),
}

export function usePay(next: PayPort | null): void {
  impl = next
}

export type PayOutcome = 'success' | 'cancel' | 'fail'

/** A twin that records requests; `outcome` decides how the next ones end. */
export function createPayTwin(outcome: PayOutcome = 'success') {
  const twin = {
    outcome: outcome as PayOutcome,
    failReason: '支付失败',
    requests: [] as PaymentRequest[],
    async requestPayment(r: PaymentRequest): Promise<void> {
      twin.requests.push(r)
      if (twin.outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      if (twin.outcome === 'fail') throw { errMsg: `requestPayment:fail ${twin.failReason}` }
    },
  }
  return twin
}
