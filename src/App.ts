// The app object: the state every page shares, the launch, the two session checks and the region.
import { reactive } from 'vue'
import { getAboutPage, type About } from '@/api/aboutApi'
import * as loginApi from '@/api/loginApi'
import { getRegional, type RegionalManagement } from '@/api/regionalManagementApi'
import * as storeLoginApi from '@/api/storeLoginApi'
import type { StoreManagement } from '@/api/storeLoginApi'
import * as userApi from '@/api/userApi'
import type { Personage } from '@/api/userApi'
import { isEmptyFailure } from '@/config/requestLayer'
import { requsetStore } from '@/config/requsetStore'
import { userRequest } from '@/config/userRequest'
import { device, type Unsubscribe } from '@/platform/device'
import { location, type LocationResult } from '@/platform/location'
import { router, type PageHandle } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { ApiEnvelope } from '@/types/api'
import type * as ChatSocketModule from './app/chatSocket'
import type { PersonChatRecord, SysMsgSummary } from '@/types/chat'
import type { SocketTask } from '@/platform/socket'
import { openPage, openToast } from '@/utils/navigate'
import { regionCityName } from '@/utils/region'

export interface CurrentRegion {
  id: number
  city: string
  pinyin?: string
  py?: string
}

export interface Position {
  longitude: number
  latitude: number
}

/** What the about page hands the app object while it is shown. */
export interface AboutPageHandle {
  getAbout?: (about: About) => void
}

export const launchRegion: Readonly<CurrentRegion> = Object.freeze({ id: 1, city: '济南' })

export const registerRoute = 'pages/login/register'
const homeRoute = '/pages/index/index'

export const globalData = reactive({
  userInfo: undefined as Personage | null | undefined,
  storeuserInfo: undefined as StoreManagement | null | undefined,
  address: { ...launchRegion } as CurrentRegion,
  position: null as Position | null,
  about: {} as About,
  aboutUs: null as AboutPageHandle | null,
  isBaoxian: false,
})

type ChatSocket = typeof ChatSocketModule

// The chat socket connects after the first screen, so its module stays out of the first script:
// the socket's members run at once once it is here, and in their order once it has loaded. Until
// then there is no socket, so a member that only acts on one has nothing to do.
let chat: ChatSocket | null = null
let chatLoading: Promise<ChatSocket> | null = null

function withChat(act: (socket: ChatSocket) => void): void {
  if (chat) return act(chat)
  chatLoading ??= import('./app/chatSocket').then(
    (m) => {
      m.followUser(globalData)
      chat = m
      return m
    },
    (failure: unknown) => {
      // the next launch, foreground or login asks again
      chatLoading = null
      throw failure
    },
  )
  chatLoading.then(act, () => undefined)
}

const chatSocket = {
  createWebSocket: (): void => withChat((m) => m.createWebSocket()),
  initEventHandle: (task?: SocketTask | null): void => chat?.initEventHandle(task),
  /** false while no socket is open: the module then keeps a notice frame for the next open */
  sendMsg(text: string): boolean {
    if (chat) return chat.sendMsg(text)
    withChat((m) => m.sendMsg(text))
    return false
  },
  // queued behind a connection still loading, so a close after it still closes it
  socketClose: (): void => withChat((m) => m.socketClose()),
  dropSocket: (): void => chat?.dropSocket(),
  reconnect: (): void => withChat((m) => m.reconnect()),
  getChatCount: (): void => withChat((m) => m.getChatCount()),
  updateChatlist: (record: PersonChatRecord | SysMsgSummary, mode?: number): void => withChat((m) => m.updateChatlist(record, mode)),
}

const profileFields = ['userPhone', 'password', 'personagePathId', 'personageImage', 'name'] as const

/** Every profile field present, not empty and not zero. */
export function isProfileComplete(user: Personage | null | undefined): boolean {
  if (!user) return false
  return profileFields.every((key) => {
    const v = user[key]
    return v !== undefined && v !== null && v !== '' && v !== 0
  })
}

// Only whether a password is set matters to the app; whatever the server sent stays out of memory.
function withPasswordMarker(user: Personage): Personage {
  if (!user || typeof user !== 'object') return user
  return { ...user, password: user.password ? '1' : '' }
}

/** The one way a user record reaches global data: `password` becomes a marker of whether one is set. */
export function setUserInfo(user: Personage | null | undefined): void {
  globalData.userInfo = user ? withPasswordMarker(user) : user
}

function regionOf(record: unknown): CurrentRegion | null {
  if (!record || typeof record !== 'object') return null
  const r = record as Partial<RegionalManagement>
  if (!r.regionalManagementId) return null
  return {
    id: Number(r.regionalManagementId),
    city: regionCityName(r.regionalManagementCity),
    pinyin: r.fullName,
    py: r.abbreviationName,
  }
}

/** The stored choice, or null when it is not a region (bad JSON, or JSON of something else). */
function storedRegion(value: unknown): CurrentRegion | null {
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const r = parsed as { id?: unknown; city?: unknown; pinyin?: string; py?: string }
  const id = Number(r.id)
  if (typeof r.city !== 'string' || r.id === null || String(r.id ?? '').trim() === '' || !Number.isFinite(id)) return null
  return { id, city: r.city, pinyin: r.pinyin, py: r.py }
}

// Bumped whenever the stored choice or the profile settles the region: a located answer that
// arrives after that is stale and must not replace a region of higher precedence.
let regionEpoch = 0

// the one session check a tap made before any page had settled the user
let settlingUser: Promise<unknown> | null = null

function locateRegion(): void {
  const epoch = regionEpoch
  const storedAtStart = storage.get<unknown>('userAddress')
  app
    .getLocation()
    .then((found) => {
      const a = found.address
      const name = a?.city || a?.district || a?.province
      if (!name) return
      return getRegional(name, { quiet: true }).then((reply) => {
        const region = regionOf(reply.data)
        if (!region || epoch !== regionEpoch || storage.get<unknown>('userAddress') !== storedAtStart) return
        globalData.address = region
      })
    })
    .catch(() => undefined)
}

export const app = {
  globalData,

  onLaunch(): Unsubscribe {
    void app.getAbout()
    app.getLocation().catch(() => undefined)
    // the first start counts as coming to the foreground
    app.createWebSocket()
    return device.onForeground(() => app.createWebSocket())
  },

  /** A logged-in car owner with a complete profile; the empty failure when the user was moved. */
  async isLogin(): Promise<ApiEnvelope<Personage>> {
    let valid = false
    // a refresh that ran while the check was out stored a new token: a "no" for the old one is no
    // verdict, and a second refresh would be refused by a server that retires renewed tokens
    for (let round = 0; round < 3 && !valid; round++) {
      const sent = storage.get<unknown>('token')
      try {
        valid = (await loginApi.isLogin()).data === true
      } catch {
        valid = false
      }
      const stored = storage.get<unknown>('token')
      if (!stored || stored === sent) break
    }
    if (valid) return app.getUserInfo()
    try {
      await userRequest.refreshToken()
    } catch (failure) {
      app.getCity()
      throw failure
    }
    return app.getUserInfo()
  },

  /**
   * Resolves once it is known whether a user is logged in. After a reload no page may have checked
   * the stored token yet, and a tap then must not take a logged-in user for a guest: with a token
   * and no user record settled, the session is checked first (one check for every tap meanwhile).
   * Null when it is known already, so a tap then acts at once.
   */
  whenUserKnown(): Promise<unknown> | null {
    if (globalData.userInfo !== undefined || !storage.get<unknown>('token')) return null
    settlingUser ??= app
      .isLogin()
      .catch(() => undefined)
      .finally(() => (settlingUser = null))
    return settlingUser
  },

  /** Runs a tap that needs to know the user: at once, or after one settling check (never a loop). */
  afterUserKnown(act: () => void): void {
    const settling = app.whenUserKnown()
    if (settling) void settling.then(act)
    else act()
  },

  /** Fetches the user record again and applies the profile gate. */
  async getUserInfo(): Promise<ApiEnvelope<Personage>> {
    let reply: ApiEnvelope<Personage>
    try {
      reply = await userApi.getUserInfo()
    } catch (failure) {
      app.getCity()
      globalData.userInfo = null
      throw failure
    }
    setUserInfo(reply.data)
    const user = globalData.userInfo as Personage
    app.getCity()
    const onRegister = router.top()?.route === registerRoute
    app.createWebSocket()
    const complete = isProfileComplete(user)
    const envelope = { ...reply, data: user } as ApiEnvelope<Personage>
    if (onRegister) {
      if (!complete) throw null
      openPage(homeRoute, 0)
      return envelope
    }
    if (complete) return envelope
    openPage(`/${registerRoute}`, 1)
    throw null
  },

  /** A store-owner session on top of the car-owner one; performs no store login of its own. */
  async isLogins(): Promise<ApiEnvelope<StoreManagement>> {
    await app.isLogin()
    let valid = false
    try {
      valid = (await storeLoginApi.isLogins()).data === true
    } catch {
      valid = false
    }
    if (!valid) await requsetStore.refreshToken()
    return app.getStoreInfo()
  },

  async getStoreInfo(): Promise<ApiEnvelope<StoreManagement>> {
    const reply = await storeLoginApi.getInfo()
    globalData.storeuserInfo = reply.data
    return reply
  },

  /** Settles `address`: the stored choice, the profile's region, the located city, then 济南. */
  getCity(force?: number): void {
    const stored = storage.get<unknown>('userAddress')
    if (stored && force !== 1) {
      const region = storedRegion(stored)
      if (region) {
        regionEpoch++
        globalData.address = region
        return
      }
      storage.remove('userAddress')
      app.getCity(1)
      return
    }
    const own = regionOf(globalData.userInfo?.regionalManagement)
    if (own) {
      regionEpoch++
      globalData.address = own
      return
    }
    globalData.address = { ...launchRegion }
    locateRegion()
  },

  async getLocation(): Promise<LocationResult> {
    const found = await location.getLocation()
    globalData.position = { longitude: found.longitude, latitude: found.latitude }
    return found
  },

  /** Loads the about record; a failure leaves what was there. */
  async getAbout(): Promise<void> {
    try {
      const reply = await getAboutPage({ quiet: true })
      globalData.about = (reply.data ?? {}) as About
      globalData.aboutUs?.getAbout?.(globalData.about)
    } catch {
      // the about fields stay empty
    }
  },

  openToast(text: string): void {
    openToast(text)
  },

  /** The members exposed by the open page of that route nearest the top, or null. */
  getCurrentPage<T extends PageHandle = PageHandle>(route: string): T | null {
    return (router.findPage(route)?.handle as T | undefined) ?? null
  },

  // the chat socket's members (createWebSocket, sendMsg, socketClose, getChatCount, updateChatlist ...)
  ...chatSocket,
}

export { isEmptyFailure }
export type { About, Personage, RegionalManagement, StoreManagement }
