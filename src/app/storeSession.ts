// The store session guard every store page runs before its first request.
import { app, globalData, isEmptyFailure, type StoreManagement } from '@/App'
import { navigationFailureText, router, type PageRecord } from '@/platform/router'
import { openLoginOver, openPage, openToast } from '@/utils/pageUtils'

export const storeLoginPage = '/pages/shopLogin/shopLogin'
export const ownerLoginPage = '/pages/login/login'
export const myTabPage = '/pages/my/my'

export interface StoreSessionOptions {
  /**
   * Where a failed store check sends the owner: the store login (most store pages) or the my tab
   * (the store home, which is the store side's door).
   */
  onFailure: 'storeLogin' | 'myTab'
  /**
   * Check the car-owner session on its own first and open the car-owner login when it fails
   * (pages reached from outside the store side: per-goods figures, income).
   */
  ownerFirst?: boolean
  /** Skip the check while both the user record and the store record are held (the store home). */
  onlyWhenMissing?: boolean
}

/**
 * Makes sure a store page has a live store session before it sends anything: awaits `isLogins`
 * (the car-owner session, then the store token, refreshed once, and `storeuserInfo` fetched again)
 * and resolves with the store record, or with null after sending the owner where `options` says.
 * An empty failure (the app has already moved the user, e.g. to the register page) opens nothing.
 *
 *   const store = await requireStoreSession({ onFailure: 'storeLogin' })
 *   if (!store) return
 *   load(store.storeManagementId)
 */
export async function requireStoreSession(options: StoreSessionOptions): Promise<StoreManagement | null> {
  const page = router.top()
  if (page) failedOn.delete(page)
  if (options.onlyWhenMissing && globalData.userInfo && globalData.storeuserInfo) return globalData.storeuserInfo
  if (options.ownerFirst) {
    try {
      await app.isLogin()
    } catch (failure) {
      if (!isEmptyFailure(failure)) refuse(page, ownerLoginPage)
      return null
    }
  }
  try {
    await app.isLogins()
  } catch (failure) {
    if (isEmptyFailure(failure)) return null
    if (options.onFailure === 'myTab') openPage(myTabPage)
    else refuse(page, storeLoginPage)
    return null
  }
  return globalData.storeuserInfo ?? null
}

// pages whose last check failed and that have not checked again since
const failedOn = new WeakSet<PageRecord>()

/**
 * Opens the login over the page, and has the page check again when it shows next: a page that
 * checks only as it loads loads again then (after a new login), one that checks on each show
 * already does. Back from the login leaves the page too, which would only open the login again.
 */
function refuse(page: PageRecord | undefined, login: string): void {
  openLoginOver(login).catch((err: unknown) => openToast(navigationFailureText(err)))
  if (!page || failedOn.has(page)) return
  failedOn.add(page)
  const again = () => {
    page.hooks.show.splice(page.hooks.show.indexOf(again), 1)
    if (!failedOn.has(page)) return
    failedOn.delete(page)
    router.fire(page, 'load', page.query)
  }
  page.hooks.show.push(again)
}
