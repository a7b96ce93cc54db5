// The page helpers the goods and post cards use, as the app has them, for the baseline page: the
// stored-field readers are the app's own module, which brings no router or ports along.
export { goodsThumbnail, isUrl, parseJSONArray } from '@/utils/storedFields'

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds or milliseconds, as the app reads them; only the patterns the cards use. */
export function parseTime(time: number | string | null | undefined, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === null || time === undefined || time === '' || time === 0) return null
  const n = Number(time)
  const d = new Date(String(Math.trunc(Math.abs(n))).length <= 10 ? n * 1000 : n)
  if (Number.isNaN(d.getTime())) return null
  const parts: Record<string, number> = { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), i: d.getMinutes(), s: d.getSeconds() }
  return format.replace(/\{([ymdhis])\}/g, (_all, key: string) => (key === 'y' ? String(parts.y) : pad(parts[key])))
}

/** The static page opens no pages: a tap on a link is only told apart from a tap on the card. */
export function onRichTextClick(event: MouseEvent): boolean {
  const target = event.target as Element | null
  return !!target?.closest?.('a[href]')
}
