// The app's one reading of a server time, and the texts and checks pages make of it.

type TimeInput = Date | number | string | null | undefined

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
