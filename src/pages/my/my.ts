import { app, launchRegion, setUserInfo } from '@/App'
import { isLogin } from '@/api/loginApi'
import { automaticLogin, type StoreManagement } from '@/api/storeLoginApi'
import { logout as logoutApi } from '@/api/userApi'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { errorOpen, getCurrentTime, needLogin, openPage } from '@/utils/pageUtils'

/** The fields of the user record this tab reads. */
export interface MyUser {
  uid?: number
  name?: string
  personageImage?: string
  isVip?: number
  memberTime?: number | null
  loveCar?: { loveCarId?: number; loveCarPlateNumber?: string } | null
  [field: string]: unknown
}

/** Not set, null and an empty record all mean a guest. */
export function presentUser(user: unknown): MyUser | null {
  return user && typeof user === 'object' && Object.keys(user).length > 0 ? (user as MyUser) : null
}

/** A live membership: `isVip` 1 and a `memberTime` not earlier than now. */
export function isLiveMember(user: MyUser | null | undefined, now: number = getCurrentTime()): boolean {
  return !!user && user.isVip === 1 && typeof user.memberTime === 'number' && user.memberTime >= now
}

export function hasCar(user: MyUser | null | undefined): boolean {
  return !!user?.loveCar && user.loveCar.loveCarId !== undefined && user.loveCar.loveCarId !== null
}

/**
 * The user the tab shows after a fresh look at the session. A valid token reloads the record; a
 * failed reload makes the tab a guest. A token that is not valid changes nothing here (no refresh).
 */
export async function refreshUser(): Promise<MyUser | null> {
  let valid: unknown
  try {
    valid = (await isLogin()).data
  } catch {
    return presentUser(app.globalData.userInfo)
  }
  if (valid !== true) return presentUser(app.globalData.userInfo)
  try {
    const res = await app.getUserInfo()
    return presentUser(res.data)
  } catch {
    setUserInfo(null)
    return null
  }
}

export const storeHome = '/pages/smallStoreHome/smallStoreHome'
export const storeSetup = '/pages/perfectData/perfectData'

function openStore(store: Pick<StoreManagement, 'storeManagementLogo' | 'storeManagementName'> | null | undefined) {
  openPage(store?.storeManagementLogo && store.storeManagementName ? storeHome : storeSetup)
}

/**
 * "我的微店": only for a live member, with a store session made on the way. When the store session
 * cannot be kept, the car owner's token logs in to the store side; a refusal of that token opens
 * the login page, any other failure there shows nothing.
 */
export async function goSm(user: MyUser | null, openPoster: () => void): Promise<void> {
  // right after a reload the stored session is settled before the tap decides
  const settling = app.whenUserKnown()
  if (settling) {
    await settling
    user = presentUser(app.globalData.userInfo)
  }
  if (!presentUser(user)) return needLogin(1000)
  if (!isLiveMember(user)) return openPoster()
  ui.showLoading({ title: '加载店铺中...', mask: true })
  try {
    await app.isLogins()
    ui.hideLoading()
    openStore(app.globalData.storeuserInfo)
    return
  } catch (err) {
    // the empty failure: the app has already moved the user elsewhere
    if (err === undefined || err === null) {
      ui.hideLoading()
      return
    }
  }
  storage.remove('store_token')
  storage.remove('storeExpiresTime')
  try {
    const res = await automaticLogin({ code: storage.get<string>('token') ?? '' })
    const data = res.data!
    ui.hideLoading()
    app.globalData.storeuserInfo = data.userInfo
    storage.set('store_token', data.token)
    storage.set('storeExpiresTime', data.expires_time)
    openStore(data.userInfo)
  } catch (failure) {
    ui.hideLoading()
    // the owner's own session ended elsewhere (a logout, a new password): the entry must not end in silence
    if (sessionRefused(failure)) openPage('/pages/login/login')
  }
}

/** A refusal of the token itself: HTTP 401, or an envelope whose status is 401. */
function sessionRefused(failure: unknown): boolean {
  const f = failure as { statusCode?: unknown; status?: unknown } | null | undefined
  return Number(f?.statusCode) === 401 || Number(f?.status) === 401
}

/** Everything a session leaves on the phone. */
export const logoutKeys = ['token', 'expiresTime', 'store_token', 'storeExpiresTime', 'userAddress'] as const

/** Logs out on the server first; only then does the phone forget the session. */
export async function logout(): Promise<boolean> {
  ui.showLoading({ title: '退出中...', mask: true })
  try {
    await logoutApi()
  } catch (err) {
    ui.hideLoading()
    errorOpen(err)
    return false
  }
  ui.hideLoading()
  for (const key of logoutKeys) storage.remove(key)
  setUserInfo(null)
  app.globalData.storeuserInfo = null
  app.globalData.address = { ...launchRegion }
  app.socketClose()
  openPage('/pages/login/login')
  return true
}

/** The membership link: a guest is asked to log in first. */
export function vipcenter(): void {
  app.afterUserKnown(() => {
    if (!presentUser(app.globalData.userInfo)) return needLogin(1000, 1000)
    openPage('/pages/vipCenter/vipCenter')
  })
}

export function addcar(user: MyUser | null): void {
  // right after a reload the tab shows no user yet: the settled session's user counts
  const settles = app.whenUserKnown() !== null
  app.afterUserKnown(() => {
    const me = presentUser(settles ? app.globalData.userInfo : user)
    if (!me) return needLogin(1000)
    // a car record without its id still opens the car page, which falls back to adding one
    openPage(me.loveCar ? '/pages/my/myCar/myCar' : '/pages/addLoveCar/addLoveCar')
  })
}
