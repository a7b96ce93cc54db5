import { INSURANCE_HOST } from '@/config/env'
import { getToken, type InsuranceToken } from '@/api/insuranceApi'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { errorOpen } from '@/utils/failureText'
import { openWebViews } from '@/utils/pageLinks'

export const insurancePath = '/yiiapp/third-party/agency-auto-login'

const keys = ['mobile', 'agency_channel_code', 'license_no', 'token'] as const

/**
 * The agency's auto-login address. Every value is percent-encoded: a token holding "&" or "+"
 * must reach the agency as it was issued. A missing value leaves its pair ending in "=".
 */
export function insuranceUrl(reply: Partial<Record<keyof InsuranceToken, unknown>> | null | undefined, host: string = INSURANCE_HOST): string {
  const pairs = keys.map((k) => {
    const v = reply?.[k]
    return `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`
  })
  return `${host}${insurancePath}?${pairs.join('&')}`
}

/** Fetches the agency token, hands the address over under "url" and opens the insurance page. */
export async function openInsurance(): Promise<void> {
  let url: string
  try {
    const res = await getToken()
    url = insuranceUrl(res.data)
  } catch (err) {
    const msg = (err as { msg?: unknown } | null)?.msg
    if (typeof msg === 'string' && msg) ui.toast({ title: msg, icon: 'none', position: 'bottom', duration: 1000 })
    else errorOpen(err)
    return
  }
  storage.set('url', url)
  openWebViews('保险')
}
