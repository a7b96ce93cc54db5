// What the dealer pages share: the price form of a model's amounts and a shop's score stars.

export interface PriceForm {
  /** the number, shown emphasised on the price line */
  num: string
  unit: string
}

const units: ReadonlyArray<[number, string]> = [
  [1e11, '千亿起'],
  [1e8, '亿起'],
  [1e7, '千万起'],
  [1e4, '万起'],
  [1e3, '千起'],
]

/**
 * An amount in yuan as its number and unit; the first threshold it reaches wins, so the rounding
 * may carry to "10.00" without moving to the next unit.
 */
export function priceForm(amount: number | string | null | undefined): PriceForm {
  const a = amount === null || amount === undefined || amount === '' ? 0 : Number(amount)
  if (!Number.isFinite(a) || a === 0) return { num: '0', unit: '元起' }
  for (const [at, unit] of units) if (a >= at) return { num: (a / at).toFixed(2), unit }
  return { num: String(a), unit: '元起' }
}

export type Star = 'full' | 'half' | 'empty'

export const starImage: Record<Star, string> = { full: '/static/xingxing1.png', half: '/static/scoren.png', empty: '/static/xingxing2.png' }

/** Whole stars, one half star for a fraction, empty ones up to five; no score shows none. */
export function shopStars(score: number | string | null | undefined): Star[] {
  if (score === null || score === undefined || score === '') return []
  const s = Math.max(0, Math.min(5, Number(score)))
  if (!Number.isFinite(s)) return []
  const n = Math.floor(s)
  const half = s > n
  return [...Array<Star>(n).fill('full'), ...(half ? (['half'] as Star[]) : []), ...Array<Star>(5 - n - (half ? 1 : 0)).fill('empty')]
}
