// What the two request layers share: headers, judging a reply, one token refresh per layer with
// waiting calls replayed, uploads, and where a call that cannot succeed sends the user.
import { http, isTransportFailure, type HttpResponse, type TransportFailure } from '@/platform/http'
import { media } from '@/platform/media'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { ApiEnvelope, HttpMethod, RefreshData, RequestLayer, RequestOptions } from '@/types/api'
import { TENANT } from './env'

/** The failure that carries no value: the app has already moved the user, callers show nothing. */
export const EMPTY_FAILURE = null

export function isEmptyFailure(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

/** What a call that stays in place fails with when the network failed it. */
export const networkFailureText = '网络异常，请稍后重试'

/** Whether a call sent in place failed for want of a network (pages that show no server text still say this). */
export function isNetworkFailure(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { msg?: unknown }).msg === networkFailureText
}

/** The failure of an upload whose image cannot be compressed. */
export const compressFailure = { data: '上传失败，图片超过5M' } as const

/** The HTTP response record a call fails with after a 401 that no refresh could cure. */
export interface ResponseRecord {
  statusCode: number
  header: Record<string, string>
  data: unknown
  errMsg: string
}

/** Whether the page on top of the stack has this route (written with or without a leading "/"). */
export function isTopPage(route: string): boolean {
  return router.top()?.route === route.replace(/^\//, '')
}

const auditRoute = '/pages/auditStatus/auditStatus'
const noNetworkRoute = '/pages/uNoNetwork/uNoNetwork'

// Several calls can fail at once; the no-network page is opened by the first of them only.
let openingNoNetwork = false

function openNoNetwork(): void {
  if (openingNoNetwork || isTopPage(noNetworkRoute)) return
  openingNoNetwork = true
  router
    .reLaunch(noNetworkRoute)
    .catch(() => undefined)
    .finally(() => (openingNoNetwork = false))
}

export function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'status' in body
}

function isSuccess(body: unknown): body is ApiEnvelope {
  return isEnvelope(body) && Number(body.status) === 200
}

/** A body as received; a JSON `null` must not pass for the empty failure. */
function asReceived(body: unknown): unknown {
  return body === null || body === undefined ? '' : body
}

function responseRecord(res: { statusCode: number; header?: Record<string, string>; data: unknown }): ResponseRecord {
  return { statusCode: res.statusCode, header: res.header ?? {}, data: res.data, errMsg: 'request:ok' }
}

function parseUploadBody(text: string): { parsed: true; value: unknown } | { parsed: false } {
  if (!text) return { parsed: true, value: {} }
  try {
    return { parsed: true, value: JSON.parse(text) }
  } catch {
    return { parsed: false }
  }
}

export interface LayerConfig {
  base: string
  /** storage key of this layer's bearer token */
  tokenKey: string
  /** keys written on a successful refresh, token first, then its expiry */
  refreshKeys: [string, string]
  /** keys removed before a refresh's keys are written, and after a failed refresh */
  sessionKeys: string[]
  /** a failed refresh that is the empty failure keeps the keys (car-owner side) */
  keepKeysOnEmptyFailure: boolean
  /** a transport failure opens the no-network page and fails empty (car-owner side) */
  noNetworkPage: boolean
  /** where the user goes after a 401 that no refresh cured */
  openLogin(): void
}

interface Call {
  /** sends once with the token stored now; resolves with what came back */
  send(token: string | undefined): Promise<{ statusCode: number; header?: Record<string, string>; data: unknown }>
  /** judges an HTTP 200 reply */
  judge200(data: unknown): { ok: true; value: ApiEnvelope } | { ok: false; value: unknown }
  /** what any status but 200, 401 and 403 fails with */
  other(data: unknown): unknown
}

interface RefreshAttempt {
  promise: Promise<ApiEnvelope<RefreshData>>
  /** the login page was opened for this refresh's verdict */
  loginOpened: boolean
}

export function createRequestLayer(config: LayerConfig): RequestLayer {
  /** the refresh running now, shared by every call that meets a 401 meanwhile */
  let refreshing: RefreshAttempt | null = null
  /** counts calls as they are sent, so a refusal can tell the calls that were out before it */
  let sends = 0
  /** the last refused refresh: its token is over for every call sent up to `lastSend` */
  let refused: { token: string | undefined; lastSend: number; attempt: RefreshAttempt } | null = null

  const token = (): string | undefined => {
    const t = storage.get<unknown>(config.tokenKey)
    return typeof t === 'string' && t ? t : undefined
  }

  function headers(bearer: string | undefined, json: boolean): Record<string, string> {
    const h: Record<string, string> = { tenant: TENANT }
    if (json) h['Content-Type'] = 'application/json'
    if (bearer) h.Authorization = `Bearer ${bearer}`
    return h
  }

  function transportFailure(err: unknown, options: RequestOptions): unknown {
    const failure = err as TransportFailure | undefined
    const message = failure && typeof failure.errMsg === 'string' ? failure.errMsg : ''
    // the person stays with what they typed; the next tap sends again
    if (options.inPlace && message.includes('request:fail')) return { ...failure, msg: networkFailureText }
    if (config.noNetworkPage && message.includes('request:fail')) {
      if (options.quiet) return failure
      openNoNetwork()
      return EMPTY_FAILURE
    }
    return isEmptyFailure(err) ? { errMsg: 'request:fail' } : err
  }

  function startRefresh(quiet: boolean): RefreshAttempt {
    if (refreshing) return refreshing
    const sent = token()
    const attempt = { loginOpened: false } as RefreshAttempt
    attempt.promise = (async (): Promise<ApiEnvelope<RefreshData>> => {
      try {
        const env = await run<RefreshData>(
          {
            send: (bearer) => http.request({ url: config.base + '/refreshToken', method: 'POST', data: {}, header: headers(bearer, true) }),
            judge200: (data) => (isSuccess(data) ? { ok: true, value: data } : { ok: false, value: asReceived(data) }),
            other: asReceived,
          },
          { quiet },
          false,
        )
        const data = (env.data ?? {}) as Partial<RefreshData>
        for (const key of config.sessionKeys) storage.remove(key)
        storage.set(config.refreshKeys[0], data.token)
        storage.set(config.refreshKeys[1], data.expires_time)
        return env
      } catch (failure) {
        // the server's verdict: the session is over, later 401s of calls that carried it need no refresh
        if (!isEmptyFailure(failure) && !isTransportFailure(failure)) refused = { token: sent, lastSend: sends, attempt }
        const keep = config.keepKeysOnEmptyFailure && (isEmptyFailure(failure) || isTransportFailure(failure))
        // a login that stored a new token meanwhile must survive the old token's failed refresh
        if (!keep && token() === sent) for (const key of config.sessionKeys) storage.remove(key)
        throw failure
      }
    })()
    refreshing = attempt
    attempt.promise.then(
      () => (refreshing = null),
      () => (refreshing = null),
    )
    return attempt
  }

  function loginRule(options: RequestOptions, attempt?: { loginOpened: boolean }): void {
    if (options.quiet || attempt?.loginOpened) return
    if (attempt) attempt.loginOpened = true
    config.openLogin()
  }

  async function run<T>(call: Call, options: RequestOptions, mayRefresh: boolean): Promise<ApiEnvelope<T>> {
    const sentToken = token()
    const sendNo = ++sends
    let res: Awaited<ReturnType<Call['send']>>
    try {
      res = await call.send(sentToken)
    } catch (err) {
      throw transportFailure(err, options)
    }
    if (res.statusCode === 200) {
      const judged = call.judge200(res.data)
      if (judged.ok) return judged.value as ApiEnvelope<T>
      throw judged.value
    }
    if (res.statusCode === 401) {
      const record = responseRecord(res)
      if (!mayRefresh) throw record
      const stored = token()
      // a refresh already ran since this call was sent: the stored token is fresh, just replay
      if (stored && stored !== sentToken) return replay<T>(call, options)
      // no session to renew: a call without a token, or one whose token a refresh was refused for
      if (!sentToken) {
        loginRule(options)
        throw record
      }
      if (refused && refused.token === sentToken && sendNo <= refused.lastSend) {
        loginRule(options, refused.attempt)
        throw record
      }
      const attempt = startRefresh(!!(options.quiet || options.inPlace))
      try {
        await attempt.promise
      } catch (failure) {
        // the refresh never reached the server: no verdict on the session, so no login page
        const unreached = isEmptyFailure(failure) || isTransportFailure(failure)
        if (unreached && options.inPlace) throw { errMsg: 'request:fail', msg: networkFailureText }
        if (isEmptyFailure(failure)) throw EMPTY_FAILURE
        if (isTransportFailure(failure)) throw record
        loginRule(options, attempt)
        throw record
      }
      return replay<T>(call, options, attempt)
    }
    if (res.statusCode === 403) {
      // no page has this route yet; the navigation fails quietly and the caller gets the body
      if (!options.quiet) router.push(auditRoute).catch(() => undefined)
      throw options.withStatus ? responseRecord(res) : call.other(res.data)
    }
    throw options.withStatus ? responseRecord(res) : call.other(res.data)
  }

  async function replay<T>(call: Call, options: RequestOptions, attempt?: { loginOpened: boolean }): Promise<ApiEnvelope<T>> {
    try {
      return await run<T>(call, options, false)
    } catch (failure) {
      // a 401 on the replay ends the call as a failed refresh does; replays of one refresh open one login page
      const again = (failure as ResponseRecord | null)?.statusCode === 401 && (failure as ResponseRecord).errMsg === 'request:ok'
      if (again && !options.quiet && !attempt?.loginOpened) {
        if (attempt) attempt.loginOpened = true
        config.openLogin()
      }
      throw failure
    }
  }

  const layer: RequestLayer = {
    request<T, R>(path: string, data: object = {}, method: HttpMethod = 'GET', options: RequestOptions = {}) {
      return run<T>(
        {
          send: (bearer): Promise<HttpResponse> => http.request({ url: config.base + path, method, data, header: headers(bearer, true) }),
          judge200: (body) => (isSuccess(body) ? { ok: true, value: body } : { ok: false, value: asReceived(body) }),
          other: asReceived,
        },
        options,
        true,
      ) as Promise<ApiEnvelope<T, R>>
    },

    async uploadFile<T>(path: string, filePath?: string, formData: Record<string, unknown> = {}, givenOptions: RequestOptions = {}) {
      // a dropped upload fails on its page, which keeps its text and pictures for the next tap
      const options: RequestOptions = { ...givenOptions, inPlace: true }
      return run<T>(
        {
          async send(bearer) {
            let file: string | undefined
            if (filePath && options.asIs) file = filePath
            else if (filePath) {
              try {
                file = await media.compressImage(filePath, 80)
              } catch {
                throw { compress: true }
              }
            }
            // without a file the fields still go, as a multipart form with no file part
            const res = await http.upload({ url: config.base + path, filePath: file, name: 'file', formData, header: headers(bearer, false) })
            return { statusCode: res.statusCode, data: res.data }
          },
          judge200(body) {
            const parsed = parseUploadBody(typeof body === 'string' ? body : '')
            if (!parsed.parsed) return { ok: false, value: body }
            return isSuccess(parsed.value) ? { ok: true, value: parsed.value } : { ok: false, value: asReceived(parsed.value) }
          },
          other: (body) => (typeof body === 'string' ? body : ''),
        },
        options,
        true,
      ).catch((failure) => {
        throw (failure as { compress?: boolean } | null)?.compress ? { ...compressFailure } : failure
      })
    },

    refreshToken(options: RequestOptions = {}) {
      return startRefresh(!!options.quiet).promise
    },
  }
  return layer
}
