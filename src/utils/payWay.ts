// The pay ways by the code the payment pages write into `ordersPayment`.

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 2
export const PAY_UNIONPAY = 3

const payWayTexts: Record<number, string> = {
  [PAY_WECHAT]: '微信支付',
  [PAY_ALIPAY]: '支付宝支付',
  [PAY_UNIONPAY]: '银联支付',
}

/** The pay way's name ("微信支付"...); '' for an unknown or missing code. */
export function payWayText(code: unknown): string {
  const n = typeof code === 'string' && code.trim() ? Number(code) : code
  return typeof n === 'number' ? (payWayTexts[n] ?? '') : ''
}
