/** The JSON body of every API reply; HTTP 200 with `status` 200 is success. */
export interface ApiEnvelope<T = unknown> {
  status: number
  data?: T
  rows?: unknown[]
  msg?: string
  message?: string
  errors?: Array<{ defaultMessage?: string }>
}

/** Paging fields of list requests: `pageNum` is an offset (items already loaded). */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export type HttpMethod = 'GET' | 'POST'

export interface RequestOptions {
  /** a background call: a transport failure moves nobody */
  quiet?: boolean
}

/** One of the two request layers. */
export interface RequestLayer {
  request<T = unknown>(path: string, data?: object, method?: HttpMethod, options?: RequestOptions): Promise<ApiEnvelope<T>>
  uploadFile<T = unknown>(path: string, filePath?: string, formData?: Record<string, unknown>, options?: RequestOptions): Promise<ApiEnvelope<T>>
  refreshToken(): Promise<ApiEnvelope<{ token: string; expires_time: unknown }>>
}
