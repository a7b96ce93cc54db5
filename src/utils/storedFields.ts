// The server's stored fields read for display: image paths and JSON texts. A module of its own, so
// a goods card brings these few lines along and not every page helper.
import { UNI_API_BASE } from '@/config/env'

// addresses the phone made itself: the web view's blobs, inline images, the shell's own scheme
const localAddress = /^(blob:|capacitor:\/\/|file:\/\/)/
const absoluteAddress = /https?:\/\/[^\s/]+/

/** The address to load for a stored image path. */
export function isUrl<T extends string | null | undefined>(path: T): T | string {
  if (!path) return path
  const p = String(path)
  if (p.includes('data:image/') || absoluteAddress.test(p) || localAddress.test(p)) return p
  return UNI_API_BASE + p
}

/**
 * The picture a store goods shows: its thumbnail text holds every uploaded address joined by ",",
 * and the first one stands for the goods.
 */
export function goodsThumbnail(thumbnail: string | null | undefined): string {
  return String(thumbnail ?? '').split(',')[0].trim()
}

export function parseJSON<T extends object = Record<string, unknown>>(text: unknown): T {
  if (typeof text !== 'string' || !text) return {} as T
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : ({} as T)
  } catch {
    return {} as T
  }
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
