import { storage } from '@/platform/storage'

/**
 * Takes the agency address handed over under "url" and removes it, so a later visit never opens
 * an old address with a spent token. Only web addresses are shown in the frame.
 */
export function takeInsuranceUrl(): string {
  const value = storage.get<unknown>('url')
  storage.remove('url')
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : ''
}
