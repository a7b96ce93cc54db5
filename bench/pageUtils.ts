// The two page helpers the goods cards use, as the app has them, for the baseline page.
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
