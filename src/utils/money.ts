// Money in integer fen: sums are exact, and amounts show as the number they come to.

/** A yuan amount (number or decimal text) in whole fen; 0 for what is not a number. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() ? Number(yuan) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen back to yuan, the shortest decimal (3040 -> 30.4). */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** The exact sum of yuan amounts (0.1 + 0.2 -> 0.3). */
export function sumYuan(amounts: Iterable<unknown>): number {
  let fen = 0
  for (const a of amounts) fen += toFen(a)
  return fenToYuan(fen)
}

/** A yuan amount as text without trailing zeros ("30.4", "0"). */
export function yuanText(yuan: unknown): string {
  return String(fenToYuan(toFen(yuan)))
}
