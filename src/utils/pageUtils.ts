// Provisional page helpers: the signatures every page uses.
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { isTabRoute } from '@/routes'
import { parseUrl } from '@/platform/router/query'
import { UNI_API_BASE } from '@/config/env'

export function openToast(title: string): void {
  ui.toast({ title, icon: 'none', position: 'bottom', duration: 2000, mask: true })
}

export function openPage(url?: string, mode?: number): void {
  if (!url) return openToast('功能开发中')
  const top = router.top()
  const { route } = parseUrl(url, top?.route)
  if (top && top.route === route) return
  const go = mode === 0 || isTabRoute(route) ? router.switchTab(`/${route}`) : mode === 1 ? router.reLaunch(url) : mode === 2 ? router.redirect(url) : router.push(url)
  go.catch(() => openToast('功能开发中'))
}

export function errorOpen(err: unknown): void {
  if (err === undefined || err === null) return
  const e = err as { msg?: unknown; message?: unknown }
  const text = typeof e.msg === 'string' ? e.msg : typeof e.message === 'string' ? e.message : ''
  if (text) ui.toast({ title: text === 'Unauthorized' ? '请登录后重试' : text, icon: 'none', position: 'top', duration: 2000, mask: true })
}

export function isUrl(path?: string | null): string | undefined {
  if (!path) return undefined
  if (/^(https?:\/\/|data:image\/|blob:)/.test(path)) return path
  return UNI_API_BASE + path
}

export function navigateBack(): void {
  router.back(1).catch(() => undefined)
}

/** The gate of actions that need a user: "请您先登录", then the login page after `delay` ms. */
export function needLogin(delay = 1000): void {
  openToast('请您先登录')
  setTimeout(() => router.push('/pages/login/login').catch(() => undefined), delay)
}
