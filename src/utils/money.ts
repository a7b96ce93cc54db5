/**
 * Money in integer fen (1 yuan = 100 fen), so sums are exact: 0.1 + 0.2 is 30 fen, never
 * 0.30000000000000004 yuan. Every page that adds up money goes through these five functions:
 *
 * - `toFen(yuan)`: a price as the server sends it (number or decimal text) → fen, half-up at two decimals;
 * - `sumFen(list, fenOf)`: the sum of each item's fen;
 * - `fenTimesRatio(fen, ratio)`: fen × a ratio read exactly from its decimal text, rounded half-up once;
 * - `fenToYuan(fen)`: the yuan number for a request body or a route query (25.5, 0.03);
 * - `showFen(fen)`: the text a screen shows: the exact value without trailing zeros ("25.5", "0.3", "60").
 *
 * Server prices are shown as they come; only amounts the app computes go through `showFen`.
 */

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** A decimal as sign, digits and the power of ten they are scaled by; null when it is no decimal. */
function readDecimal(value: unknown): { negative: boolean; digits: string; scale: number } | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // the shortest text of a double is the decimal that was written: 19.99 reads "19.99"
    value = String(value)
  }
  if (typeof value !== 'string') return null
  const m = DECIMAL.exec(value.trim())
  if (!m || (!m[2] && !m[3])) return null
  const [, sign, whole = '', frac = '', exp = '0'] = m
  return { negative: sign === '-', digits: (whole + frac).replace(/^0+(?=\d)/, '') || '0', scale: Number(exp) - frac.length }
}

/** digits × 10^scale, rounded half-up (away from zero) to a whole number. */
function roundScaled(digits: bigint, scale: number, negative: boolean): number {
  let n: bigint
  if (scale >= 0) n = digits * 10n ** BigInt(scale)
  else {
    const unit = 10n ** BigInt(-scale)
    n = digits / unit
    if ((digits % unit) * 2n >= unit) n += 1n
  }
  const out = Number(n)
  return negative && out !== 0 ? -out : out
}

/** Yuan (a number or decimal text) → whole fen, half-up at two decimals; no amount (null, '', junk) is 0. */
export function toFen(yuan: unknown): number {
  const d = readDecimal(yuan)
  if (!d) return 0
  return roundScaled(BigInt(d.digits), d.scale + 2, d.negative)
}

/** The sum of the fen of each item. */
export function sumFen<T>(items: readonly T[] | null | undefined, fenOf: (item: T) => number): number {
  return (items ?? []).reduce((total, item) => total + fenOf(item), 0)
}

/** fen × ratio, the ratio read exactly from its decimal text ("0.05", 0.05), rounded half-up once. */
export function fenTimesRatio(fen: number, ratio: unknown): number {
  const d = readDecimal(ratio)
  if (!d || !Number.isInteger(fen)) return 0
  const product = BigInt(Math.abs(fen)) * BigInt(d.digits)
  return roundScaled(product, d.scale, d.negative !== fen < 0)
}

/** Fen → the yuan number a request body or a route query carries (2550 → 25.5). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen → display text: the exact yuan value without trailing zeros (2550 → "25.5", 30 → "0.3", 6000 → "60"). */
export function showFen(fen: number): string {
  const n = Math.round(fen)
  const abs = Math.abs(n)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  const text = cents === 0 ? String(yuan) : `${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
  return n < 0 ? `-${text}` : text
}
