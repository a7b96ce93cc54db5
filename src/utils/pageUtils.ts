// The helpers every page uses: navigation, the two toasts, image addresses, time, distance, masks.
// The tabs and lists a launch opens import from the small modules gathered here instead, so their
// first files carry none of the rest.
import { device } from '@/platform/device'
import { media } from '@/platform/media'
import { router } from '@/platform/router'
import { isUrl } from './storedFields'

export { eventHub } from '@/platform/events'
export { openLoginOver, openPage, openToast } from './navigate'
export { goodsThumbnail, isUrl, parseJSON, parseJSONArray } from './storedFields'
export { onRichTextClick, openWebView, openWebViews, needLogin, type BannerItem, bannerTarget, openBanner, webAddress } from './pageLinks'
export { errorOpen, failureText } from './failureText'
export { toDate, parseTime, parseChinaTime, parseDays, getMinutes, timeStamp, parseStamp, parseYMD, formatTime, formatTimes, IsExpirationTime, IsNoon, type TimeSlot, getAllBusy, getServiceTime, getAge, getCurrentTime } from './pageTime'

// ---------------------------------------------------------------- text and numbers

export function sprintf(format: string, ...values: unknown[]): string {
  let i = 0
  let missing = false
  const out = format.replace(/%s/g, () => {
    if (i >= values.length) {
      missing = true
      return ''
    }
    return String(values[i++])
  })
  return missing ? '' : out
}

export function praseStrEmpty<T>(value: T): T | '' {
  if (value === undefined || value === null || value === '' || value === 'undefined' || value === 'null') return ''
  return value
}

export function myIsNaN(value: unknown): boolean {
  return typeof value === 'number' && !Number.isNaN(value)
}

export function subPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`
}

export function subBank(card: string | null | undefined): string {
  if (!card) return ''
  return `${card.slice(0, 4)} **** **** ${card.slice(-4)}`
}

/** A distance in metres as "12.00m", "1.50km" or "1000km+". */
export function theDistance(metres: number | string | null | undefined): string | undefined {
  if (metres === undefined || metres === null || metres === '' || String(metres) === '9999999999') return undefined
  const n = Number(metres)
  if (Number.isNaN(n)) return undefined
  if (n > 1000) return n > 1_000_000 ? '1000km+' : `${(n / 1000).toFixed(2)}km`
  return `${n.toFixed(2)}m`
}

export function calculationNumber(n: number | string | null | undefined, unit = ''): string {
  const v = n === null || n === undefined || n === '' ? NaN : Number(n)
  if (Number.isNaN(v)) return `0${unit}`
  if (v >= 1_000_000_000) return `${(v / 100_000_000).toFixed(2)}亿${unit}`
  if (v >= 10_000) return `${(v / 10_000).toFixed(2)}万${unit}`
  return `${v}${unit}`
}

/** "&key=value" for every set value, percent-encoded. */
export function setParameter(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([, v]) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false)
    .map(([k, v]) => `&${k}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('')
}

export function Rad(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** The haversine distance of two points as "850m", "1.50km" or "9999km+". */
export function GetDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string | undefined {
  const raw = [lat1, lng1, lat2, lng2]
  if (raw.some((v) => v === undefined || v === null || v === '')) return undefined
  const [a1, o1, a2, o2] = raw.map(Number)
  const r1 = Rad(a1)
  const r2 = Rad(a2)
  const angle = 2 * Math.asin(Math.sqrt(Math.sin((r1 - r2) / 2) ** 2 + Math.cos(r1) * Math.cos(r2) * Math.sin((Rad(o1) - Rad(o2)) / 2) ** 2))
  const metres = Math.trunc(angle * 6378.137 * 1000)
  if (Number.isNaN(metres)) return undefined
  if (metres < 1000) return `${metres}m`
  if (metres < 10_000_000) return `${(metres / 1000).toFixed(2)}km`
  return '9999km+'
}

export interface TreeNode {
  [key: string]: unknown
  customLabel?: string
}

/** Nests a flat category list under its parents; the roots, or the list itself when none is a root. */
export function handleTree<T extends TreeNode>(list: T[], id = 'id', parentId = 'parentId', children = 'children', root: unknown = 0): T[] {
  if (!Array.isArray(list)) return list
  const copy = JSON.parse(JSON.stringify(list)) as T[]
  for (const node of copy) {
    const category = node.categorys as { cateName?: string } | null | undefined
    ;(node as TreeNode).customLabel = category && typeof category === 'object' ? `${category.cateName}/${node.cateName}` : (node.cateName as string)
  }
  for (const node of copy) {
    const kids = copy.filter((c) => c[parentId] === node[id])
    if (kids.length) (node as TreeNode)[children] = kids
  }
  const roots = copy.filter((n) => n[parentId] === root)
  return roots.length ? roots : list
}

// ---------------------------------------------------------------- images

/** Opens the preview on the list (rewritten in place to full addresses) at the current picture. */
export function chooseImage(current: string, list: string[]): void {
  for (let i = 0; i < list.length; i++) list[i] = isUrl(list[i]) as string
  media.previewImage({ urls: list, current: isUrl(current) as string })
}

/** The picture compressed to quality 80; `{ tempFilePath: 'noimg' }` with no path. */
export function compressImg(path?: string): Promise<string | { tempFilePath: string }> {
  if (!path) return Promise.resolve({ tempFilePath: 'noimg' })
  return media.compressImage(path, 80).catch(() => Promise.reject({ data: '上传失败，图片超过5M' }))
}

// ---------------------------------------------------------------- navigation

export function navigateBack(): void {
  router.back(1).catch(() => undefined)
}

export function makePhoneCall(number: string | number | null | undefined): void {
  if (number === null || number === undefined || number === '') return
  device.makePhoneCall(String(number)).catch(() => undefined)
}

/** The picture of an "other_image" item: a plain path is its own `src`, a record gives its `src`. */
export function imageItemSrc(item: unknown): string {
  if (typeof item === 'string') return item
  const src = (item as { src?: unknown } | null | undefined)?.src
  return typeof src === 'string' ? src : ''
}
