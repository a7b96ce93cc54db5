// Provisional store request layer: headers and the envelope check only.
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { TENANT, UNI_API_BASES } from './env'
import type { ApiEnvelope, RequestLayer } from '@/types/api'

function headers(): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json', tenant: TENANT }
  const token = storage.get<string>('store_token')
  if (typeof token === 'string' && token) h.Authorization = `Bearer ${token}`
  return h
}

export const requsetStore: RequestLayer = {
  async request<T>(path: string, data: object = {}, method: 'GET' | 'POST' = 'GET') {
    const res = await http.request({ url: UNI_API_BASES + path, method, data, header: headers() })
    const body = res.data as ApiEnvelope<T>
    if (res.statusCode === 200 && body && body.status === 200) return body
    throw body
  },
  async uploadFile<T>(path: string, filePath?: string, formData: Record<string, unknown> = {}) {
    const res = await http.upload({ url: UNI_API_BASES + path, filePath, name: 'file', formData, header: headers() })
    const body = JSON.parse(res.data || '{}') as ApiEnvelope<T>
    if (res.statusCode === 200 && body.status === 200) return body
    throw body
  },
  async refreshToken() {
    return requsetStore.request('/refreshToken', {}, 'POST')
  },
}
