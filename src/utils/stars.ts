/** Five stars for a level of 0 to 5: that many filled, the rest empty; no level gives five empty. */
export function starList(level: number | string | null | undefined): boolean[] {
  const n = level === null || level === undefined || level === '' ? 0 : Math.max(0, Math.min(5, Math.floor(Number(level)) || 0))
  return Array.from({ length: 5 }, (_, i) => i < n)
}
