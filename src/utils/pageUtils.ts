// The helpers every page uses: navigation, the two toasts, image addresses, time, distance, masks.
import { device } from '@/platform/device'
import { media } from '@/platform/media'
import { buildRoute, navigationFailureText, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { openPage, openToast } from './navigate'
import { isUrl } from './storedFields'

export { eventHub } from '@/platform/events'
export { openLoginOver, openPage, openToast } from './navigate'
export { goodsThumbnail, isUrl, parseJSON, parseJSONArray } from './storedFields'

type TimeInput = Date | number | string | null | undefined

// ---------------------------------------------------------------- time

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/** A number of at most 10 digits counts as seconds, a longer one as milliseconds. */
function fromNumber(n: number): Date {
  return new Date(String(Math.trunc(Math.abs(n))).length <= 10 ? n * 1000 : n)
}

/** Reads a time by the app's one rule; null for no time or an unreadable text. */
export function toDate(time: TimeInput): Date | null {
  if (isAbsent(time)) return null
  let d: Date
  if (time instanceof Date) d = time
  else if (typeof time === 'number') d = fromNumber(time)
  else if (/^\d+$/.test(time!.trim())) d = fromNumber(Number(time!.trim()))
  else d = new Date(time!.trim().replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number) => String(n).padStart(2, '0')
const weekdayShort = ['日', '一', '二', '三', '四', '五', '六']
const weekdayLong = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

function formatParts(parts: Record<'y' | 'm' | 'd' | 'h' | 'i' | 's' | 'a', number>, format: string): string {
  return format.replace(/\{([ymdhisa])\}/g, (_all, key: string) => (key === 'a' ? weekdayShort[parts.a] : key === 'y' ? String(parts.y) : pad(parts[key as 'm'])))
}

export function parseTime(time: TimeInput, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  const d = toDate(time)
  if (!d) return null
  return formatParts({ y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), i: d.getMinutes(), s: d.getSeconds(), a: d.getDay() }, format)
}

// The platform's days and slots are China time (UTC+8, no daylight saving), whatever zone the phone is in.
const chinaOffsetMs = 8 * 3_600_000
const dayMs = 86_400_000

/** As `parseTime`, on the platform's clock: China time whatever zone the phone is set to. */
export function parseChinaTime(time: TimeInput, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  const d = toDate(time)
  if (!d) return null
  const c = new Date(d.getTime() + chinaOffsetMs)
  return formatParts({ y: c.getUTCFullYear(), m: c.getUTCMonth() + 1, d: c.getUTCDate(), h: c.getUTCHours(), i: c.getUTCMinutes(), s: c.getUTCSeconds(), a: c.getUTCDay() }, format)
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/** Whole days from today to that day; 0 for today or a past day. */
export function parseDays(seconds: number): number {
  const d = toDate(seconds)
  if (!d) return 0
  return Math.max(0, Math.round((midnight(d) - midnight(new Date())) / 86_400_000))
}

/** The difference of two times in seconds on the whole-hour grid. */
export function getMinutes(a: number | null | undefined, b: number | null | undefined): number {
  if (a === null || a === undefined || b === null || b === undefined) return 0
  return Math.trunc(a / 3600) - Math.trunc(b / 3600)
}

/** The chat time text of a time in seconds. */
export function timeStamp(seconds: number | string): string {
  const d = toDate(seconds)
  if (!d) return ''
  const now = new Date()
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (d.getTime() > now.getTime()) return hm
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`
  if (d.getMonth() === now.getMonth()) {
    // calendar days of this month: the last day of last month is not "昨天"
    const back = now.getDate() - d.getDate()
    if (back === 0) return hm
    if (back === 1) return `昨天 ${hm}`
    if (back >= 2 && back <= 6) return `${weekdayLong[d.getDay()]} ${hm}`
  }
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`
}

/** Whole seconds since 1970; a digit text is read as milliseconds. */
export function parseStamp(time: TimeInput): number | undefined {
  const d = typeof time === 'string' && /^\d+$/.test(time.trim()) ? new Date(Number(time)) : toDate(time)
  return d && !isAbsent(time) ? Math.floor(d.getTime() / 1000) : undefined
}

export function parseYMD(time: TimeInput): { year: number; month: number; day: number } | undefined {
  const d = toDate(time)
  return d ? { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } : undefined
}

function relative(d: Date): string | null {
  const age = (Date.now() - d.getTime()) / 1000
  if (age < 30) return '刚刚'
  if (age < 3600) return `${Math.ceil(age / 60)}分钟前`
  if (age < 86400) return `${Math.ceil(age / 3600)}小时前`
  if (age < 172800) return '1天前'
  return null
}

/** "刚刚", "5分钟前" ... then a date; a value of at most 10 characters is seconds. */
export function formatTime(time: number | string, format?: string): string {
  if (isAbsent(time)) return ''
  const text = String(time)
  const d = /^\d+$/.test(text) ? new Date(text.length <= 10 ? Number(text) * 1000 : Number(text)) : toDate(text)
  if (!d) return ''
  const near = relative(d)
  if (near) return near
  if (format) return parseTime(d, format) ?? ''
  return `${d.getMonth() + 1}月${d.getDate()}日${d.getHours()}时${d.getMinutes()}分`
}

/** As `formatTime` for milliseconds or a date text; older dates as year-month-day. */
export function formatTimes(time: number | string, format?: string): string {
  if (isAbsent(time)) return ''
  const d = typeof time === 'number' || /^\d+$/.test(time) ? new Date(Number(time)) : toDate(time)
  if (!d || Number.isNaN(d.getTime())) return ''
  const near = relative(d)
  if (near) return near
  if (format) return parseTime(d, format) ?? ''
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** That day's time of day on the platform's clock (a slot's day and its "hh:mm"). */
function atTimeOfDay(seconds: number, hhmm: string): Date | null {
  const d = toDate(seconds)
  if (!d) return null
  const [h, m] = String(hhmm).split(':').map(Number)
  const china = d.getTime() + chinaOffsetMs
  const midnight = china - (((china % dayMs) + dayMs) % dayMs) - chinaOffsetMs
  return new Date(midnight + (h || 0) * 3_600_000 + (m || 0) * 60_000)
}

/** True when that day at that time of day is not later than now. */
export function IsExpirationTime(seconds: number, hhmm: string): boolean {
  const at = atTimeOfDay(seconds, hhmm)
  return !!at && at.getTime() <= Date.now()
}

/** 0 for a time of day before 12:00, else 1; a text that is no time of day counts as afternoon. */
export function IsNoon(_seconds: number, hhmm: string): 0 | 1 {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(hhmm ?? ''))
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return 1
  return Number(m[1]) < 12 ? 0 : 1
}

export interface TimeSlot {
  status: number
  /** the slot's day, seconds */
  timestamp: number
  /** hours:minutes */
  end_time: string
}

/** 1 when no slot of the list can still be booked. */
export function getAllBusy(list: TimeSlot[] | null | undefined): 0 | 1 {
  if (!Array.isArray(list)) return 0
  return list.every((s) => s.status === 1 || s.status === 2 || IsExpirationTime(s.timestamp, s.end_time)) ? 1 : 0
}

/** A booking's day and slot, on the platform's clock. */
export function getServiceTime(start: number, end: number): string {
  return `${parseChinaTime(start, '{y}-{m}-{d}')} ${parseChinaTime(start, '{h}:{i}')} ~ ${parseChinaTime(end, '{h}:{i}')}`
}

/** Whole years since then, rounded up, years of 365 days. */
export function getAge(seconds: number): number {
  const d = toDate(seconds)
  return d ? Math.ceil((Date.now() - d.getTime()) / (365 * 86_400_000)) : 0
}

/** The current time in the unit of `memberTime`: milliseconds since 1970. */
export function getCurrentTime(): number {
  return Date.now()
}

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

// ---------------------------------------------------------------- toasts

const text = (v: unknown): string => (typeof v === 'string' && v.trim() ? v : '')

/** The text a failure carries, or '' when it carries none (the empty failure, a bare record). */
export function failureText(failure: unknown): string {
  if (failure === null || failure === undefined || typeof failure !== 'object') return ''
  const f = failure as Record<string, unknown>
  // a 401 that no refresh cured
  if (f.statusCode === 401) return '请登录后重试'
  const data = f.data && typeof f.data === 'object' ? (f.data as Record<string, unknown>) : null
  const errors = Array.isArray(f.errors) ? (f.errors[0] as Record<string, unknown> | undefined) : undefined
  const found =
    text(errors?.defaultMessage) ||
    text(f.msg) ||
    text(f.message) ||
    text(data?.error) ||
    text(data?.message) ||
    text(data?.msg) ||
    text(f.data) ||
    text(f.errMsg) ||
    text(f.defaultMessage)
  return found === 'Unauthorized' ? '请登录后重试' : found
}

/** Shows a failure's text at the top; shows nothing for a failure without one. */
export function errorOpen(failure: unknown): void {
  const title = failureText(failure)
  if (title) ui.toast({ title, icon: 'none', position: 'top', duration: 2000, mask: true })
}

// ---------------------------------------------------------------- navigation

/**
 * Clicks inside server rich text: a link to one of the app's own routes ("#/pages/...") opens that
 * page over the article (a push), so back returns to it; other links keep their own way out.
 * True when the click was on a link, so that whatever holds the text does not act on it too.
 */
export function onRichTextClick(event: MouseEvent): boolean {
  const target = event.target as Element | null
  const link = target?.closest?.('a[href]')
  if (!link) return false
  const href = link.getAttribute('href') ?? ''
  if (href.startsWith('#/')) {
    event.preventDefault()
    openPage(`/${href.slice(2)}`)
  }
  return true
}

export function navigateBack(): void {
  router.back(1).catch(() => undefined)
}

/** The in-app web page on an outside address, under that title. */
export function openWebView(title: string, url: string): void {
  router.push(buildRoute('/pages/my/aboutUs/privacyPolicy', { title, url })).catch((err: unknown) => openToast(navigationFailureText(err)))
}

/** The insurance page; it shows the address the caller has just stored under "url". */
export function openWebViews(title: string): void {
  router.push(buildRoute('/pages/index/insurance/insurance', { title })).catch((err: unknown) => openToast(navigationFailureText(err)))
}

export function makePhoneCall(number: string | number | null | undefined): void {
  if (number === null || number === undefined || number === '') return
  device.makePhoneCall(String(number)).catch(() => undefined)
}

/**
 * The gate of actions that need a user: "请您先登录", then the login page after `delay` ms. Some
 * gates show the toast for `toastMs` (1 s) instead of the form toast's 2 s; `plain` drops its mask
 * and bottom position (the home tab's gates).
 */
export function needLogin(delay = 1000, toastMs?: number, plain = false): void {
  if (toastMs === undefined) openToast('请您先登录')
  else if (plain) ui.toast({ title: '请您先登录', icon: 'none', duration: toastMs, mask: false })
  else ui.toast({ title: '请您先登录', icon: 'none', position: 'bottom', duration: toastMs, mask: true })
  setTimeout(() => openPage('/pages/login/login'), delay)
}

export interface BannerItem {
  src: string
  url: string
  link_id?: string | number | null
  title?: string
}

/** Where a banner leads: a route of the app or a web address; null for an item without `url`. */
export function bannerTarget(item: Pick<BannerItem, 'url' | 'link_id'> | null | undefined): { kind: 'route' | 'web'; target: string } | null {
  const url = item?.url
  if (!url) return null
  const id = item.link_id
  // servers write 0 for "no id"
  const none = id === undefined || id === null || id === '' || id === 0 || id === '0'
  const target = none ? url : `${url}${url.includes('?') ? '&' : '?'}id=${encodeURIComponent(String(id))}`
  return { kind: url.includes('http') ? 'web' : 'route', target }
}

/** Opens a banner or icon item: a route with `openPage`, a web address in the in-app web page. */
export function openBanner(item: BannerItem | null | undefined): void {
  const to = bannerTarget(item)
  if (!to) return
  if (to.kind === 'route') openPage(to.target)
  else openWebView(item?.title ?? '', to.target)
}

/** The address if it is a web page (http or https); null for anything a frame must not run. */
export function webAddress(url: string | null | undefined): string | null {
  if (!url) return null
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** The picture of an "other_image" item: a plain path is its own `src`, a record gives its `src`. */
export function imageItemSrc(item: unknown): string {
  if (typeof item === 'string') return item
  const src = (item as { src?: unknown } | null | undefined)?.src
  return typeof src === 'string' ? src : ''
}
