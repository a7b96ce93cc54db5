// The pay ways by the code the payment pages write into `ordersPayment`; every order screen reads them here.

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 2
export const PAY_UNIONPAY = 3

/** The short names ("微信"), by code. */
export const payWayLabels: Record<number, string> = { [PAY_WECHAT]: '微信', [PAY_ALIPAY]: '支付宝', [PAY_UNIONPAY]: '银联' }

function codeOf(code: unknown): number {
  return typeof code === 'string' && code.trim() ? Number(code) : typeof code === 'number' ? code : NaN
}

/** The pay way's short name ("微信"); '' for an unknown or missing code. */
export function payWayLabel(code: unknown): string {
  return payWayLabels[codeOf(code)] ?? ''
}

/** The pay way's full name ("微信支付"); '' for an unknown or missing code. */
export function payWayText(code: unknown): string {
  const name = payWayLabel(code)
  return name ? `${name}支付` : ''
}
