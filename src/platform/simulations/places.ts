import { http } from '../http'
import { API_HOST } from '@/config/env'
import type { ChosenPlace, PlaceAddress } from '../location'

/** A place of the demo backend's list, with its region. */
export interface DemoPlace extends ChosenPlace, PlaceAddress {}

interface Envelope<T> {
  status?: number
  data?: T
  msg?: string
}

function payload<T>(body: unknown): T {
  const env = body as Envelope<T> | null
  if (!env || env.status !== 200) throw new Error(env?.msg || '服务器没有应答')
  return env.data as T
}

export async function fetchPlaces(keyword = ''): Promise<DemoPlace[]> {
  const res = await http.request({ url: `${API_HOST}/demo/places`, method: 'GET', data: keyword ? { keyword } : undefined, timeout: 15000 })
  return payload<DemoPlace[]>(res.data) ?? []
}

/** The region of a position, or undefined when the demo backend knows none near it. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<PlaceAddress | undefined> {
  const res = await http.request({ url: `${API_HOST}/demo/regeo`, method: 'GET', data: { longitude, latitude }, timeout: 15000 })
  return payload<PlaceAddress | null>(res.data) ?? undefined
}
