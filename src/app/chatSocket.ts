// The app's one chat socket: token check, connection, heartbeat, reconnection, frame dispatch and
// the unread badge of the messages tab.
import { watch } from 'vue'
import { socket, type SocketTask } from '@/platform/socket'
import { router } from '@/platform/router'
import { isTransportFailure } from '@/platform/http'
import { newsTabIndex } from '@/routes'
import { WS_URL } from '@/config/env'
import { isLogin } from '@/api/loginApi'
import * as chatApi from '@/api/chatApi'
import { openToast } from '@/utils/navigate'
import { clearNotices, flushNotices, keepNotice } from './noticeOutbox'
import {
  otherParty,
  sameUid,
  type ChatFrame,
  type ChatPageHandle,
  type NewsPageHandle,
  type PersonChatRecord,
  type SysMsgSummary,
} from '@/types/chat'

export const newsRoute = 'pages/news/news'
export const chatRoute = 'pages/news/chat/chat'

const heartbeatMs = 60000
const reconnectMs = 2000

type UserLike = { uid?: unknown } | null | undefined
/** Where the socket reads the signed-in user: the app's global data, handed over by App.ts. */
export interface SocketUserSource {
  readonly userInfo?: unknown
}

// App.ts loads this module when the socket is first wanted and hands its global data over, rather
// than being imported from here
let users: SocketUserSource | null = null

function currentUser(): UserLike {
  return users?.userInfo as UserLike
}

/** The socket's own state; `uid` is the user the socket (or the running attempt) belongs to. */
export const socketState = {
  isWebSocket: false,
  websocket: null as SocketTask | null,
  lockReconnect: undefined as boolean | undefined,
  uid: null as number | null,
  /** bumped by socketClose, so a token check still running for an older attempt opens nothing */
  attempt: 0,
  reconnectTimer: null as ReturnType<typeof setTimeout> | null,
  /** a connection dropped since the last open: the next open reloads what the open pages show */
  dropped: false,
}

export const heartCheck = {
  timeout: heartbeatMs,
  timeoutObj: null as ReturnType<typeof setTimeout> | null,
  serverTimeoutObj: null as ReturnType<typeof setTimeout> | null,
  reset() {
    if (heartCheck.timeoutObj) clearTimeout(heartCheck.timeoutObj)
    if (heartCheck.serverTimeoutObj) clearTimeout(heartCheck.serverTimeoutObj)
    heartCheck.timeoutObj = null
    heartCheck.serverTimeoutObj = null
  },
  start(task: SocketTask) {
    heartCheck.timeoutObj = setTimeout(() => {
      sendMsg('ping')
      heartCheck.serverTimeoutObj = setTimeout(() => task.close(), heartCheck.timeout)
    }, heartCheck.timeout)
  },
}

// A server without tickets answers their call with 404: it takes the plain address for the rest of the run.
let plainAddress = false

function socketUrl(uid: number, ticket: string | null): string {
  // the address names the user; a one-time ticket proves it, so no lasting token lands in logs
  return `${WS_URL}${uid}${ticket ? `?ticket=${encodeURIComponent(ticket)}` : ''}`
}

/** Reads the user from the app's global data from now on, and follows its changes. */
export function followUser(source: SocketUserSource): void {
  if (users === source) return
  users = source
  watch(
    () => {
      const u = source.userInfo as UserLike
      return u ? (u.uid ?? null) : null
    },
    (uid) => {
      // the socket belongs to one user: a logout closes it, another user gets a socket of their own
      if (uid === null || uid === undefined) socketClose()
      else if (socketState.uid !== null && !sameUid(uid, socketState.uid)) {
        socketClose()
        createWebSocket()
      }
    },
    { flush: 'sync' },
  )
}

function attempt(): void {
  const user = currentUser()
  const uid = user?.uid
  if (!user || uid === null || uid === undefined || uid === '') return
  if (socketState.isWebSocket) {
    if (sameUid(uid, socketState.uid)) return
    // a socket (or an attempt) of another user
    socketClose()
  }
  socketState.isWebSocket = true
  socketState.uid = Number(uid)
  const mine = ++socketState.attempt
  isLogin({ quiet: true }).then(
    (res: { data?: unknown }) => {
      if (mine !== socketState.attempt) return
      if (res?.data !== true) {
        socketState.isWebSocket = false
        return
      }
      const now = currentUser()
      if (!now || !sameUid(now.uid, uid)) {
        // the user changed while the token was checked
        socketState.isWebSocket = false
        if (now) createWebSocket()
        return
      }
      if (plainAddress) return open(Number(uid), null)
      return chatApi.chatTicket().then(
        (reply) => {
          if (mine !== socketState.attempt) return
          const ticket = reply?.data?.ticket
          if (typeof ticket !== 'string' || !ticket) {
            socketState.isWebSocket = false
            return
          }
          open(Number(uid), ticket)
        },
        (err: unknown) => {
          if (mine !== socketState.attempt) return
          if ((err as { statusCode?: unknown } | null)?.statusCode === 404) {
            plainAddress = true
            return open(Number(uid), null)
          }
          socketState.isWebSocket = false
          if (isTransportFailure(err)) reconnect()
        },
      )
    },
    (err: unknown) => {
      if (mine !== socketState.attempt) return
      socketState.isWebSocket = false
      // the network is down: try again as after a drop, so chat comes back after an outage
      if (isTransportFailure(err)) reconnect()
    },
  )
}

function open(uid: number, ticket: string | null): void {
  let task: SocketTask
  try {
    task = socket.connect(socketUrl(uid, ticket))
  } catch {
    reconnect()
    socketState.isWebSocket = false
    return
  }
  socketState.websocket = task
  getChatCount()
  initEventHandle(task)
}

/** Opens the socket for the known user unless one is open or opening. */
export function createWebSocket(): void {
  attempt()
}

/** Registers the handlers of one connection; a later connection's events never reach them. */
export function initEventHandle(task: SocketTask | null = socketState.websocket): void {
  if (!task) return
  const current = () => task === socketState.websocket
  task.onOpen(() => {
    if (!current()) return
    socketState.isWebSocket = true
    flushNotices(socketState.uid, (text) => task.send(text))
    if (socketState.dropped) {
      socketState.dropped = false
      catchUp()
    }
  })
  task.onError(() => {
    if (!current()) return
    socketState.dropped = true
    socketState.isWebSocket = false
    reconnect()
  })
  task.onClose(() => {
    if (!current()) return
    heartCheck.reset()
    socketState.dropped = true
    socketState.isWebSocket = false
    reconnect()
  })
  task.onMessage((data) => {
    if (!current()) return
    try {
      dispatchFrame(data)
    } finally {
      heartCheck.reset()
      heartCheck.start(task)
    }
  })
}

/** Sends one text frame; false when no socket is open (a notice frame then waits for the next open). */
export function sendMsg(text: string): boolean {
  const task = socketState.websocket
  if (!task || !task.isOpen) {
    keepNotice(text, currentUser()?.uid ?? socketState.uid)
    return false
  }
  task.send(text)
  return true
}

/** Closes the socket for good: no reconnection follows (logout, a login starting, another user). */
export function socketClose(): void {
  socketState.attempt++
  if (socketState.reconnectTimer) clearTimeout(socketState.reconnectTimer)
  socketState.reconnectTimer = null
  socketState.lockReconnect = false
  heartCheck.reset()
  const task = socketState.websocket
  socketState.websocket = null
  socketState.isWebSocket = false
  socketState.uid = null
  task?.close()
}

/**
 * Gives up on a connection that no longer delivers (a sent text got no echo): it counts as a drop and
 * the reconnection starts now, without waiting for the heartbeat or the platform's close.
 */
export function dropSocket(): void {
  const task = socketState.websocket
  if (!task) return
  heartCheck.reset()
  socketState.websocket = null
  socketState.isWebSocket = false
  socketState.dropped = true
  task.close()
  reconnect()
}

// What was sent while the socket was away never reached the open pages: they load it now.
function catchUp(): void {
  chatPage()?.onReconnect?.()
  void newsPage()?.getPersonChatList()
}

/** Schedules one new attempt in 2 s; drops while one is pending add nothing. */
export function reconnect(): void {
  if (socketState.lockReconnect) return
  socketState.lockReconnect = true
  socketState.reconnectTimer = setTimeout(() => {
    socketState.reconnectTimer = null
    createWebSocket()
    socketState.lockReconnect = false
  }, reconnectMs)
}

/** Shows the server's unread count on the messages tab; a failure leaves the badge as it is. */
export function getChatCount(): void {
  chatApi.getChatCount().then(
    (res) => {
      const n = Number(res?.data)
      if (!Number.isFinite(n)) return
      if (n > 0) router.setTabBarBadge(newsTabIndex, String(n))
      else router.removeTabBarBadge(newsTabIndex)
    },
    () => undefined,
  )
}

function newsPage(): NewsPageHandle | undefined {
  return (router.findPage(newsRoute)?.handle ?? undefined) as NewsPageHandle | undefined
}

function chatPage(): ChatPageHandle | undefined {
  return (router.findPage(chatRoute)?.handle ?? undefined) as ChatPageHandle | undefined
}

/**
 * Applies a chat record that reached no open chat page to the messages tab (mode 0), or, with
 * another mode, puts `record` in place of the tab's notices summary.
 */
export function updateChatlist(record: PersonChatRecord | SysMsgSummary, mode = 0): void {
  getChatCount()
  const news = newsPage()
  if (!news) return
  if (mode !== 0) {
    news.sysMsg = record as SysMsgSummary
    return
  }
  const rec = record as PersonChatRecord
  const uid = currentUser()?.uid ?? socketState.uid
  let matched = false
  if (sameUid(rec.receiveUid, uid)) {
    for (const row of news.chatList) {
      if (!sameUid(otherParty(row, uid).uid, rec.sendUid)) continue
      row.unreadCount = row.unreadCount > 0 ? row.unreadCount + 1 : 1
      row.personChatRecord = rec
      matched = true
    }
  }
  if (!matched) void news.getPersonChatList()
}

function belongsToPage(rec: PersonChatRecord, page: ChatPageHandle): boolean {
  const peer = page.where?.receiveUid
  const me = page.user?.uid
  if (me === undefined || me === null) return false
  return (sameUid(rec.receiveUid, peer) && sameUid(rec.sendUid, me)) || (sameUid(rec.receiveUid, me) && sameUid(rec.sendUid, peer))
}

function parseRecord(message: unknown): PersonChatRecord | null {
  try {
    const rec = typeof message === 'string' ? JSON.parse(message) : message
    return rec && typeof rec === 'object' ? (rec as PersonChatRecord) : null
  } catch {
    return null
  }
}

/** One inbound frame to the open chat page, the messages tab or the badge. */
export function dispatchFrame(data: string): void {
  if (!data || data === 'ping') return
  let frame: ChatFrame
  try {
    frame = JSON.parse(data) as ChatFrame
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object') return
  switch (frame.type) {
    case 'system':
    case 'rescueOrder': {
      getChatCount()
      const sysMsg = newsPage()?.sysMsg
      if (!sysMsg) return
      if (frame.type === 'system') {
        sysMsg.maxTime = frame.maxTime
        sysMsg.unreadCount = frame.unreadCount
      } else {
        sysMsg.orderMaxTime = frame.orderMaxTime
        sysMsg.orderMunreadCount = frame.orderMunreadCount
      }
      return
    }
    case 'receive':
    case 'send': {
      if (Number(frame.status) !== 200) {
        openToast(typeof frame.error === 'string' && frame.error ? frame.error : '消息发送失败')
        if (frame.type === 'send') chatPage()?.onSendFailed?.()
        return
      }
      const rec = parseRecord(frame.message)
      if (!rec) return
      const chat = chatPage()
      if (chat) {
        if (belongsToPage(rec, chat)) chat.onSocketMessage(rec)
        return
      }
      if (frame.type === 'receive') updateChatlist(rec, 0)
      return
    }
    default:
  }
}

/** Tests: forget every connection and timer. */
export function resetChatSocket(): void {
  socketClose()
  clearNotices()
  plainAddress = false
  socketState.attempt = 0
  socketState.lockReconnect = undefined
  socketState.dropped = false
}

export const chatSocket = {
  createWebSocket,
  initEventHandle,
  sendMsg,
  socketClose,
  dropSocket,
  reconnect,
  getChatCount,
  updateChatlist,
}
