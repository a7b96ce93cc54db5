import { entryPage, isTabRoute, tabBar } from '@/routes'
import { ui } from '@/platform/ui'
import { isLoadFailure, type Router } from './router'
import { parseUrl } from './query'

function openAsked(router: Router, asked: string): Promise<unknown> {
  const { route } = parseUrl(asked)
  return isTabRoute(route) ? router.switchTab(`/${route}`) : router.reLaunch(`/${asked}`)
}

/** A cold start: the linked page as a fresh launch, else the start-up page. */
export async function openFirstPage(router: Router, asked: string | null): Promise<void> {
  if (asked) {
    try {
      await openAsked(router, asked)
      return
    } catch (e) {
      console.warn('[shell] cannot open the linked page', (e as { errMsg?: string }).errMsg)
    }
  }
  await router.reLaunch(`/${entryPage}`)
}

/**
 * An address typed while the app runs: its route opens as a fresh launch does; an unknown route, or
 * one without a page yet, switches to the home tab.
 */
export async function openTypedLink(router: Router, asked: string | null): Promise<void> {
  try {
    if (asked) {
      await openAsked(router, asked)
      return
    }
  } catch (e) {
    if (isLoadFailure(e)) {
      ui.toast({ title: '页面加载失败', icon: 'none', position: 'bottom', duration: 2000, mask: true })
      return
    }
  }
  await router.switchTab(`/${tabBar.items[0].route}`).catch(() => undefined)
}
