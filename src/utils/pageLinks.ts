// Where taps lead: links in server text, banners and icons, the in-app web page, the login gate.
import { buildRoute, navigationFailureText, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { openPage, openToast } from './navigate'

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

/** The in-app web page on an outside address, under that title. */
export function openWebView(title: string, url: string): void {
  router.push(buildRoute('/pages/my/aboutUs/privacyPolicy', { title, url })).catch((err: unknown) => openToast(navigationFailureText(err)))
}

/** The insurance page; it shows the address the caller has just stored under "url". */
export function openWebViews(title: string): void {
  router.push(buildRoute('/pages/index/insurance/insurance', { title })).catch((err: unknown) => openToast(navigationFailureText(err)))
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
