/**
 * Money in integer fen (1 yuan = 100 fen), so sums are exact: 0.1 + 0.2 is 30 fen, never
 * 0.30000000000000004 yuan. Every page that adds up money goes through these functions:
 *
 * - `toFen(yuan)`: a price as the server sends it (number or decimal text) → fen, half-up at two decimals;
 * - `sumFen(list, fenOf)`: the sum of each item's fen;
 * - `fenTimesRatio(fen, ratio)`: fen × a ratio read exactly from its decimal text, rounded half-up once (null without a readable ratio);
 * - `fenToYuan(fen)`: the yuan number for a request body or a route query (25.5, 0.03);
 * - `showFen(fen)`: the text a screen shows: the exact value without trailing zeros ("25.5", "0.3", "60");
 * - `fenToFixed(fen)`: yuan with two decimals ("12.50"), where a payment service or a screen asks for that form.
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

/** Whole-number digit texts multiplied exactly (no big-integer type needed on older web views). */
function timesDigits(a: string, b: string): string {
  const out = new Array<number>(a.length + b.length).fill(0)
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      const at = i + j + 1
      const n = out[at] + Number(a[i]) * Number(b[j])
      out[at] = n % 10
      out[at - 1] += Math.floor(n / 10)
    }
  }
  return out.join('').replace(/^0+(?=\d)/, '')
}

/** digits × 10^scale, rounded half-up (away from zero) to a whole number. */
function roundScaled(digits: string, scale: number, negative: boolean): number {
  let out: number
  if (scale >= 0) out = Number(digits + '0'.repeat(scale))
  else {
    const keep = digits.length + scale
    const whole = keep > 0 ? digits.slice(0, keep) : '0'
    const firstDropped = keep >= 0 ? Number(digits[keep] ?? 0) : 0
    out = Number(whole) + (firstDropped >= 5 ? 1 : 0)
  }
  return negative && out !== 0 ? -out : out
}

/** Yuan (a number or decimal text) → whole fen, half-up at two decimals; no amount (null, '', junk) is 0. */
export function toFen(yuan: unknown): number {
  const d = readDecimal(yuan)
  if (!d) return 0
  return roundScaled(d.digits, d.scale + 2, d.negative)
}

/** The sum of the fen of each item. */
export function sumFen<T>(items: readonly T[] | null | undefined, fenOf: (item: T) => number): number {
  return (items ?? []).reduce((total, item) => total + fenOf(item), 0)
}

/** fen × ratio, the ratio read exactly from its decimal text ("0.05", 0.05), rounded half-up once; null when the ratio does not read. */
export function fenTimesRatio(fen: number, ratio: unknown): number | null {
  const d = readDecimal(ratio)
  if (!d || !Number.isInteger(fen)) return null
  return roundScaled(timesDigits(String(Math.abs(fen)), d.digits), d.scale, d.negative !== fen < 0)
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

/** Fen → yuan text with two decimals (1250 → "12.50", -50 → "-0.50"), as Alipay takes an amount and the confirm screens show theirs. */
export function fenToFixed(fen: number): string {
  const n = Math.round(fen)
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
