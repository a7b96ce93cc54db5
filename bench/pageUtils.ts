// The page helpers the goods and post cards use, as the app has them, for the baseline page.
const base = `${(import.meta.env.VITE_API_HOST || 'http://127.0.0.1:8787').replace(/\/+$/, '')}/yhd`

export function isUrl(path?: string | null): string | undefined {
  if (!path) return undefined
  if (/data:image\/|https?:\/\/[^/]/.test(path)) return path
  return base + path
}

export function parseJSONArray<T = unknown>(text: unknown): T[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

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

/** The first of a store goods' thumbnail addresses. */
export function goodsThumbnail(thumbnail: string | null | undefined): string {
  return String(thumbnail ?? '').split(',')[0].trim()
}

/** The static page opens no pages: a tap on a link is only told apart from a tap on the card. */
export function onRichTextClick(event: MouseEvent): boolean {
  const target = event.target as Element | null
  return !!target?.closest?.('a[href]')
}
