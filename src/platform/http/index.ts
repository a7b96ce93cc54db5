/*
 * Sends requests and multipart uploads over fetch, behind a port that can be swapped at run time.
 * Callers use `http`, which looks up the current implementation on each call: `fetchHttp` until
 * `useHttp` installs another. Both fetch paths run inside `withTimeout`, which turns whatever is
 * thrown there into one `request:fail …` shape. A status such as 404 is not a failure; it resolves
 * with its `statusCode`.
 */
import { networkTimeouts } from '@/routes'
import { readLocalFile } from '../files'
import { takeLaunchFetch, untilAborted } from './launchFetch'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** the parsed JSON body, or the text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** a local address the page got from the media port (blob:, data:, the shell's file URL) */
  filePath?: string
  /** form field of the file */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the body as text, as a phone's uploader gives it */
  data: string
}

/** Every transport failure, request or upload. */
export interface TransportFailure {
  errMsg: string
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

/**
 * Uploads match too, since `failure` gives both kinds the same prefix. Errors of other ports, such
 * as `chooseImage:fail cancel`, do not.
 */
export function isTransportFailure(value: unknown): value is TransportFailure {
  return !!value && typeof value === 'object' && typeof (value as TransportFailure).errMsg === 'string' &&
    (value as TransportFailure).errMsg.startsWith('request:fail')
}

function failure(reason: string): TransportFailure {
  return { errMsg: `request:fail ${reason}` }
}

/**
 * Null and undefined values are left out and nested values go as JSON: `{ a: 1, b: null, c: [2] }`
 * gives `a=1&c=%5B2%5D`. Data that is not an object gives no query.
 */
function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  return parts.join('&')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key] = value))
  return out
}

/**
 * The clock covers the whole of `run`, so a body that arrives too slowly also counts as a timeout,
 * not just a late first byte.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (e) {
    // Must come before the name check: the timer's own abort also surfaces as an AbortError and
    // would otherwise be reported as `abort`.
    if (timedOut) throw failure('timeout')
    const err = e as Error
    if (err?.name === 'AbortError') throw failure('abort')
    throw failure(err?.message || 'network error')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Bare JSON values are parsed as well, so the text `12` comes back as the number 12.
 */
function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}


export const fetchHttp: HttpPort = {
  request(req) {
    const method = req.method ?? 'GET'
    let url = req.url
    let body: string | undefined
    if (method === 'GET') {
      const q = toQuery(req.data)
      // Extends a query already in the address: `/list?x=1` with `a=2` becomes `/list?x=1&a=2`.
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else if (req.data !== undefined) {
      // No content type is added here. Without one in `req.header`, fetch labels a string body as
      // plain text.
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    }
    return withTimeout(req.timeout ?? networkTimeouts.request, async (signal) => {
      // Needs the final address and the serialised body, because the launch request is compared on
      // both.
      const early = takeLaunchFetch(url, method, req.header, body)
      const res = await (early ? untilAborted(early, signal) : fetch(url, { method, headers: req.header, body, signal }))
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
    })
  },
  upload(req) {
    return withTimeout(req.timeout ?? networkTimeouts.uploadFile, async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) {
        if (v === undefined || v === null) continue
        form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      if (req.filePath) {
        const blob = await readLocalFile(req.filePath)
        // `image/jpeg` gives `upload.jpg`, `audio/mpeg` gives `upload.mp3`, and a blob without a
        // type gives `upload.bin`.
        const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg').replace('mpeg', 'mp3')
        form.append(req.name ?? 'file', blob, `upload.${ext}`)
      }
      // the browser sets the multipart boundary itself
      const header = { ...(req.header ?? {}) }
      // Works on the copy, so the caller's header object keeps its entry. A content type passed
      // through would lack the boundary the server needs to split the parts.
      for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
      const res = await fetch(req.url, { method: 'POST', headers: header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
}

let impl: HttpPort = fetchHttp

export const http: HttpPort = {
  request: (req) => impl.request(req),
  upload: (req) => impl.upload(req),
}

export function useHttp(next: HttpPort): void {
  impl = next
}

/** A twin answering from a handler; a thrown value becomes the transport failure. */
export function createHttpTwin(handler: (req: HttpRequest | (UploadRequest & { upload: true })) => HttpResponse | Promise<HttpResponse>) {
  const calls: Array<HttpRequest | UploadRequest> = []
  const twin: HttpPort & { calls: typeof calls } = {
    calls,
    async request(req) {
      // Recorded before the handler runs, so requests that fail are listed too.
      calls.push(req)
      return handler(req)
    },
    async upload(req) {
      calls.push(req)
      // The `upload` mark goes on a copy for the handler to tell the two kinds apart; `calls`
      // keeps the request as it was passed.
      const res = await handler({ ...req, upload: true })
      return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    },
  }
  return twin
}
