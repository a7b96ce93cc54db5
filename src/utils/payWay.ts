/** `ordersPayment`, one coding for the pay pages that write it and every order screen that reads it. */
export const payWayLabels: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银联' }

/** The pay way's label, '' for an unknown code. */
export function payWayLabel(n: unknown): string {
  return payWayLabels[Number(n)] ?? ''
}
