/** The parts a date-time picker can show, in the order they are written. */
export type DateTimePart = 'year' | 'month' | 'day' | 'hour' | 'minute'

export const allParts: readonly DateTimePart[] = ['year', 'month', 'day', 'hour', 'minute']

const pad = (n: number) => String(n).padStart(2, '0')

export interface DateTimeValue {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Reads "YYYY-MM-DD HH:mm", "YYYY-MM-DD", "HH:mm" or any prefix of those into a full value over `base`. */
export function readDateTime(text: string | undefined, base: Date = new Date()): DateTimeValue {
  const v: DateTimeValue = { year: base.getFullYear(), month: base.getMonth() + 1, day: base.getDate(), hour: base.getHours(), minute: base.getMinutes() }
  if (!text) return v
  const date = /(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text)
  if (date) {
    v.year = Number(date[1])
    v.month = Number(date[2])
    if (date[3]) v.day = Number(date[3])
  }
  const time = /(?:^|\s)(\d{1,2}):(\d{1,2})/.exec(text)
  if (time) {
    v.hour = Number(time[1])
    v.minute = Number(time[2])
  }
  v.day = Math.min(v.day, daysInMonth(v.year, v.month))
  return v
}

/** The text of the chosen parts: date parts joined by "-", time parts by ":", a blank between. */
export function writeDateTime(v: DateTimeValue, parts: readonly DateTimePart[]): string {
  const date = (['year', 'month', 'day'] as const).filter((p) => parts.includes(p)).map((p) => (p === 'year' ? String(v.year) : pad(v[p])))
  const time = (['hour', 'minute'] as const).filter((p) => parts.includes(p)).map((p) => pad(v[p]))
  return [date.join('-'), time.join(':')].filter(Boolean).join(' ')
}
