// What a failed request says to the person: its text, shown as the top toast.
import { ui } from '@/platform/ui'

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
