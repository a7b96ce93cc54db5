// Date texts, rich-text image addresses, money units and three checks; pages import what they use.
import { LEGACY_IMAGE_HOST } from '@/config/env'

const pad = (n: number) => String(n).padStart(2, '0')

/** A millisecond number or a date text ("-" read as "/"); absent means now. */
function dateOf(time?: number | string | Date | null): Date {
  if (time === undefined || time === null || time === '') return new Date()
  if (time instanceof Date) return time
  if (typeof time === 'number' || /^\d+$/.test(time)) return new Date(Number(time))
  return new Date(time.replace(/-/g, '/'))
}

const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export function CurentTime(): string {
  const d = new Date()
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function CurentDate(): string {
  return ymd(new Date())
}

export function getYesToday(): string {
  return ymd(new Date(Date.now() - 86_400_000))
}

export function getFuture(): string {
  return `${new Date().getFullYear() + 50}-01-01`
}

export function formatDate(time?: number | string | Date | null): string {
  const d = dateOf(time)
  return `${ymd(d)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

export function getdate(time?: number | string | Date | null): string {
  const d = dateOf(time)
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}

export function getmonthText(text?: string | null): string {
  const d = dateOf(text)
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}号 ${d.getHours()}:${d.getMinutes()}`
}

/** "刚刚", "45秒前", "3天前", "2周前", "1月前", "1年前" for a time in milliseconds. */
export function getUpdateTime(time: number | string | null | undefined): string {
  if (time === undefined || time === null || time === '') return ''
  const age = Date.now() - Number(time)
  const seconds = Math.floor(age / 1000)
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  const months = Math.floor(days / 31)
  const years = Math.floor(months / 12)
  if (years > 0) return `${years}年前`
  if (months > 0) return `${months}月前`
  if (days > 0) {
    if (days >= 28) return '4周前'
    if (days >= 21) return '3周前'
    if (days >= 14) return '2周前'
    if (days >= 7) return '1周前'
    return `${days}天前`
  }
  if (hours > 0) return `${hours}小时前`
  if (minutes > 0) return `${minutes}分钟前`
  if (seconds > 0) return `${seconds}秒前`
  return '刚刚'
}

const units = ['元', '万', '亿', '万亿']

/** 1234 → "1234元", 123456 → "12.3456万"; stops at 万亿. */
export function unitConvert(amount: number): string {
  let n = Number(amount)
  let i = 0
  while (i < units.length - 1 && String(Math.trunc(Math.abs(n))).length >= 5) {
    n /= 10_000
    i++
  }
  return `${n}${units[i]}`
}

export function strNumSize(n: number): number {
  return String(n).split('.')[0].length
}

const legacyBase = () => `http://${LEGACY_IMAGE_HOST}/prod-api`
const currentBase = () => `https://${LEGACY_IMAGE_HOST}/yhd`

/** The image addresses of a rich text, the legacy base rewritten, in text order. */
export function getimgsrc(html: string | null | undefined): string[] {
  if (!html) return []
  const out: string[] = []
  const tag = /<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi
  for (const m of html.matchAll(tag)) out.push((m[1] ?? m[2] ?? m[3] ?? '').replace(legacyBase(), currentBase()))
  return out
}

/** The rich text with every legacy image base rewritten. */
export function updateimgsrc(html: string | null | undefined): string {
  if (!html) return ''
  return html.split(legacyBase()).join(currentBase())
}

export function getText(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/gi, '')
}

/** A mainland mobile number. */
export function checkPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** A bank card number: 16 or 19 digits, not starting with 0. */
export function regTest(text: string): boolean {
  return /^[1-9](\d{15}|\d{18})$/.test(String(text ?? ''))
}

const creditAlphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const creditWeights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** A unified social credit code with a correct check character (GB 32100-2015). */
export function CheckSocialCreditCode(code: string): boolean {
  if (typeof code !== 'string' || !/^[0-9A-Z]{18}$/.test(code)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const v = creditAlphabet.indexOf(code[i])
    if (v < 0) return false
    sum += v * creditWeights[i]
  }
  const check = (31 - (sum % 31)) % 31
  return code[17] === creditAlphabet[check]
}

const idWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const idChecks = '10X98765432'

/** 1 for an 18-digit resident identity number with a correct check character, else 0. */
export function isCnNewID(id: string): 0 | 1 {
  const s = typeof id === 'string' ? id.trim().toUpperCase() : ''
  if (!/^[1-9]\d{16}[\dX]$/.test(s)) return 0
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * idWeights[i]
  return s[17] === idChecks[sum % 11] ? 1 : 0
}
