// Opening pages and the bottom toast: what the app object, the chat socket and the request layer use
// from the page helpers, in a module of its own so the app's first script carries only these.
import { navigationFailureText, parseUrl, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { isTabRoute } from '@/routes'

export function openToast(title: string): void {
  ui.toast({ title, icon: 'none', position: 'bottom', duration: 2000, mask: true })
}

/**
 * Opens a route: mode 0 or a tab route switches tabs, 1 relaunches, 2 redirects, anything else
 * pushes. A route may be relative to the current page. The current page's own route does nothing.
 */
export function openPage(url?: string | null, mode?: number): void {
  if (!url) return openToast('功能开发中')
  const top = router.top()
  const { route, search } = parseUrl(url, top?.route)
  if (top && top.route === route) return
  const target = `/${route}${search ? `?${search}` : ''}`
  const go =
    mode === 0 || isTabRoute(route)
      ? router.switchTab(`/${route}`)
      : mode === 1
        ? router.reLaunch(target)
        : mode === 2
          ? router.redirect(target)
          : router.push(target)
  go.catch((err: unknown) => openToast(navigationFailureText(err)))
}

/**
 * A login page over a page that cannot show without it: back from the login leaves that page too
 * (from a tab, the home tab opens), since shown again it would open the login once more.
 */
export async function openLoginOver(url = '/pages/login/login'): Promise<void> {
  const { route } = parseUrl(url)
  if (router.top()?.route === route) return
  await router.push(url)
  const opened = router.top()
  if (opened?.route === route) opened.skipsOpener = true
}
