import type { Context } from 'hono'

/** The reply body every API operation answers with. */
export interface Envelope<T = unknown> {
  status: number
  data?: T
  rows?: unknown[]
  msg?: string
}

export function ok<T>(c: Context, data?: T, extra: Partial<Envelope> = {}) {
  return c.json({ status: 200, msg: '操作成功', data, ...extra })
}

/** A failure the server reports with HTTP 200, as the real APIs do. */
export function fail(c: Context, msg: string, status = 500) {
  return c.json({ status, msg })
}

/** Reads a JSON body or a form; a malformed body reads as an empty record. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.parseBody()
      return form as Record<string, unknown>
    }
    const text = await c.req.text()
    if (!text) return {}
    // a field named like a conversion hook ({"toString":1}) would make String() and Number() of its
    // record throw; no API field has such a name
    const parsed = JSON.parse(text, (key, value) => (key === 'toString' || key === 'valueOf' ? undefined : value))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** GET parameters and the body merged, body first. */
export async function params(c: Context): Promise<Record<string, unknown>> {
  const q = c.req.query()
  if (c.req.method === 'GET') return q
  return { ...q, ...(await body(c)) }
}

// An object or a list where a text or a number belongs is bad input, read like a missing field.
const isRecord = (value: unknown) => typeof value === 'object' && value !== null

export function num(value: unknown, fallback = 0): number {
  if (isRecord(value)) return fallback
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value
  return value === undefined || value === null || isRecord(value) ? '' : String(value)
}
