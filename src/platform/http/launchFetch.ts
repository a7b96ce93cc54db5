// index.html may send the opened page's first list request before the entry script has arrived
// (see scripts/preload-opened-page.ts). The app's own first request to that address takes its
// response when it is the same request: method, headers and JSON body alike.

/** What index.html leaves on `window.__launchFetch`. */
export interface LaunchFetch {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  /** Date.now() when it was sent */
  at: number
  res: Promise<Response>
}

declare global {
  interface Window {
    __launchFetch?: LaunchFetch
  }
}

/** A launch's response older than this is not taken. */
export const LAUNCH_FETCH_MS = 10_000

/** A value as text, its objects' keys in one order, so equal JSON compares equal. */
export function stableKey(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableKey).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableKey(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'undefined'
}

function sameJson(a: string | undefined, b: string | undefined): boolean {
  if (a === b) return true
  try {
    return stableKey(JSON.parse(a ?? '')) === stableKey(JSON.parse(b ?? ''))
  } catch {
    return false
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) => stableKey(Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v])))
  return norm(a) === norm(b)
}

/**
 * The launch's response for this request, once: the first request to the launch's address ends it,
 * and takes it only when it is the same request and still fresh.
 */
export function takeLaunchFetch(url: string, method: string, headers: Record<string, string> | undefined, body: string | undefined): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined
  const held = window.__launchFetch
  if (!held || held.url !== url) return undefined
  delete window.__launchFetch
  if (held.method !== method || Date.now() - held.at > LAUNCH_FETCH_MS || !sameHeaders(held.headers, headers ?? {}) || !sameJson(held.body, body)) return undefined
  return held.res
}

/** The response, or an AbortError once `signal` aborts (the launch's own fetch has no signal of ours). */
export function untilAborted(res: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((ok, fail) => {
    if (signal.aborted) return fail(new DOMException('aborted', 'AbortError'))
    signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')), { once: true })
    res.then(ok, fail)
  })
}
