import { http } from '../http'
import { API_HOST } from '@/config/env'
import { tradeNumberOf, type PayOutcome, type PaymentRequest } from '../pay'

/**
 * Tells the demo backend how a simulated payment ended, as a payment service's notification would;
 * the backend pays orders only from payments it was told settled. Rejects when the report did not land.
 */
export async function reportPayment(request: PaymentRequest, outcome: PayOutcome): Promise<void> {
  const outtradeno = tradeNumberOf(request)
  if (!outtradeno) throw new Error('no trade number')
  const res = await http.request({ url: `${API_HOST}/demo/payNotify`, method: 'POST', data: { outtradeno, outcome }, header: { 'Content-Type': 'application/json' }, timeout: 15000 })
  const body = res.data as { status?: number } | null
  if (body?.status !== 200) throw new Error('not settled')
}
