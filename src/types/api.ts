/** The JSON body of every API reply; HTTP 200 with `status` 200 is success. */
export interface ApiEnvelope<T = unknown, R = unknown> {
  status: number
  data?: T
  /** the payload of some list endpoints in place of `data` */
  rows?: R[]
  total?: number
  msg?: string
  message?: string
  errors?: Array<{ defaultMessage?: string }>
}

/** A rejection of either layer: an envelope, a body as received, a response or transport record, or null (the empty failure). */
export type ApiFailure = unknown

/** Paging fields of list requests: `pageNum` is an offset (items already loaded). */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  /** a background call: it fails without moving the user (no no-network, login or audit page) */
  quiet?: boolean
  /**
   * a write the person asked for: a transport failure keeps them on the page with what they typed
   * and fails with "网络异常，请稍后重试" (uploads always behave so)
   */
  inPlace?: boolean
  /** an upload of a file that is not a picture (a voice recording): it goes as it is, uncompressed */
  asIs?: boolean
  /** a reply with an HTTP status other than 200 and 401 fails with its `ResponseRecord` (status and body) */
  withStatus?: boolean
}

/** The `data` of a successful "/refreshToken". */
export interface RefreshData {
  token: string
  expires_time: unknown
}

/** One of the two request layers. */
export interface RequestLayer {
  request<T = unknown, R = unknown>(path: string, data?: object, method?: HttpMethod, options?: RequestOptions): Promise<ApiEnvelope<T, R>>
  uploadFile<T = unknown>(path: string, filePath?: string, formData?: Record<string, unknown>, options?: RequestOptions): Promise<ApiEnvelope<T>>
  /** One refresh at a time: a call while one runs shares it. */
  refreshToken(options?: RequestOptions): Promise<ApiEnvelope<RefreshData>>
}
