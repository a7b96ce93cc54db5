// The store session guard every store page runs before its first request.
import { app, globalData, isEmptyFailure, type StoreManagement } from '@/App'
import { openPage } from '@/utils/pageUtils'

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
  if (options.onlyWhenMissing && globalData.userInfo && globalData.storeuserInfo) return globalData.storeuserInfo
  if (options.ownerFirst) {
    try {
      await app.isLogin()
    } catch (failure) {
      if (!isEmptyFailure(failure)) openPage(ownerLoginPage)
      return null
    }
  }
  try {
    await app.isLogins()
  } catch (failure) {
    if (!isEmptyFailure(failure)) openPage(options.onFailure === 'myTab' ? myTabPage : storeLoginPage)
    return null
  }
  return globalData.storeuserInfo ?? null
}
