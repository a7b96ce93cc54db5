import type { UpgradeWebSocket, WSContext } from 'hono/ws'
import type { ServerApp } from './app'
import type { Db } from './db'
import { findUser, sessionUser } from './fixtures/users'
import { readToken } from './sessions'
import { addRecord, chatBetween, dropStaleUploads, noticeSummary, openChat, publicRecord, type ChatRecordRow } from './fixtures/chat'
import { takeTicket } from './tickets'

/** Anything a frame can be written to: a live websocket, or a test's recorder. */
export interface ChatPeer {
  send(text: string): void
  close?(code?: number, reason?: string): void
  /** the session token the socket was admitted for, so ending that session can close it */
  session?: string
}

/** The open sockets of each user; a user may be connected from several devices. */
export interface ChatHub {
  connections: Map<number, Set<ChatPeer>>
  join(uid: number, peer: ChatPeer): void
  leave(uid: number, peer: ChatPeer): void
  push(uid: number, frame: unknown): void
  /** closes every open socket of that user (a logout) */
  closeUser(uid: number, code: number, reason?: string): void
  /** closes the sockets of that user whose session has ended (a password change or reset) */
  closeEnded(uid: number): void
  /** a refresh continues its session: the sockets opened for `oldToken` now live on `newToken` */
  renewSession(oldToken: string, newToken: string): void
  /** closes every open socket (a shutdown) */
  closeAll(code: number, reason?: string): void
}

/** The code a socket is closed with when its session ends, whatever ended it. */
export const sessionEndedCode = 4001

// setTimeout takes at most 2^31-1 ms; a later expiry is checked again when that runs out
const maxTimer = 2 ** 31 - 1

function createHub(db: Db): ChatHub {
  const connections = new Map<number, Set<ChatPeer>>()
  const expiryTimers = new Map<ChatPeer, ReturnType<typeof setTimeout>>()
  const live = (uid: number, peer: ChatPeer) => !peer.session || sessionUser(db, peer.session)?.uid === uid
  const closePeer = (peer: ChatPeer, code: number, reason?: string) => {
    try {
      peer.close?.(code, reason)
    } catch {
      // already closing
    }
  }
  const dropTimer = (peer: ChatPeer) => {
    clearTimeout(expiryTimers.get(peer))
    expiryTimers.delete(peer)
  }
  // a token's expiry ends its session with no request to notice it, so the socket watches the clock
  const watchExpiry = (uid: number, peer: ChatPeer) => {
    dropTimer(peer)
    const exp = peer.session ? readToken(peer.session)?.exp : undefined
    if (exp === undefined) return
    const timer = setTimeout(
      () => {
        expiryTimers.delete(peer)
        if (!connections.get(uid)?.has(peer)) return
        if (live(uid, peer)) return watchExpiry(uid, peer)
        hub.leave(uid, peer)
        closePeer(peer, sessionEndedCode, 'session ended')
      },
      Math.min(maxTimer, Math.max(0, exp * 1000 - Date.now()) + 1),
    )
    // a watch must not keep the process alive on its own
    if (typeof timer === 'object') timer.unref?.()
    expiryTimers.set(peer, timer)
  }
  const hub: ChatHub = {
    connections,
    join(uid, peer) {
      const set = connections.get(uid) ?? new Set()
      set.add(peer)
      connections.set(uid, set)
      watchExpiry(uid, peer)
    },
    leave(uid, peer) {
      dropTimer(peer)
      const set = connections.get(uid)
      set?.delete(peer)
      if (set && set.size === 0) connections.delete(uid)
    },
    push(uid, frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      for (const peer of connections.get(uid) ?? []) {
        try {
          peer.send(text)
        } catch {
          // a socket that is going away; its close handler removes it
        }
      }
    },
    closeUser(uid, code, reason) {
      for (const peer of [...(connections.get(uid) ?? [])]) {
        dropTimer(peer)
        closePeer(peer, code, reason)
      }
      connections.delete(uid)
    },
    closeEnded(uid) {
      for (const peer of [...(connections.get(uid) ?? [])]) {
        if (live(uid, peer)) continue
        hub.leave(uid, peer)
        closePeer(peer, sessionEndedCode, 'session ended')
      }
    },
    renewSession(oldToken, newToken) {
      for (const [uid, set] of connections) {
        for (const peer of set) {
          if (peer.session !== oldToken) continue
          peer.session = newToken
          watchExpiry(uid, peer)
        }
      }
    },
    closeAll(code, reason) {
      for (const uid of [...connections.keys()]) this.closeUser(uid, code, reason)
    },
  }
  return hub
}

const hubs = new WeakMap<Db, ChatHub>()

export function hubOf(db: Db): ChatHub {
  let hub = hubs.get(db)
  if (!hub) {
    hub = createHub(db)
    hubs.set(db, hub)
  }
  return hub
}

/** Tells a user that their notices changed ("system" and "rescueOrder" summaries). */
export function pushNoticeSummary(db: Db, uid: number): void {
  const s = noticeSummary(db, uid)
  const hub = hubOf(db)
  hub.push(uid, { type: 'system', maxTime: s.maxTime, unreadCount: s.unreadCount })
  hub.push(uid, { type: 'rescueOrder', orderMaxTime: s.orderMaxTime, orderMunreadCount: s.orderMunreadCount })
}

const maxTextLength = 2000

function failSend(db: Db, uid: number, error: string): void {
  hubOf(db).push(uid, { type: 'send', status: 500, message: '', error })
}

function deliver(db: Db, rec: ChatRecordRow): void {
  const message = JSON.stringify(publicRecord(rec))
  const hub = hubOf(db)
  hub.push(rec.sendUid, { type: 'send', status: 200, message })
  hub.push(rec.receiveUid, { type: 'receive', status: 200, message })
}

function chatMessage(db: Db, sendUid: number, frame: Record<string, unknown>): void {
  const receiveUid = Number(frame.receiveUid)
  if (!Number.isInteger(receiveUid) || receiveUid === sendUid || !findUser(db, receiveUid)) return failSend(db, sendUid, '接收人不存在')
  const type = frame.type
  const content = typeof frame.content === 'string' ? frame.content : ''
  if (type === 'text') {
    if (!content) return failSend(db, sendUid, '请输入发送内容')
    if (content.length > maxTextLength) return failSend(db, sendUid, '消息太长了')
    const chat = openChat(db, sendUid, receiveUid)
    return deliver(db, addRecord(db, chat, { sendUid, receiveUid, type: 'text', content }))
  }
  // a picture or a recording: only a file this sender uploaded for this receiver, once
  dropStaleUploads(db)
  const pending = db.data.chatUploads.get(content)
  if (!pending || pending.uid !== sendUid || pending.receiveUid !== receiveUid || pending.type !== type) return failSend(db, sendUid, '文件不存在或已发送')
  db.data.chatUploads.delete(content)
  const chat = chatBetween(db, sendUid, receiveUid) ?? openChat(db, sendUid, receiveUid)
  deliver(db, addRecord(db, chat, { sendUid, receiveUid, type: pending.type, content, ...(pending.length ? { length: pending.length } : {}) }))
}

/** One text frame from a connected user. `sendUid` is always the socket's own user. */
export function handleFrame(db: Db, uid: number, text: string, reply: ChatPeer): void {
  if (text === 'ping') {
    reply.send('ping')
    return
  }
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
  const f = frame as Record<string, unknown>
  switch (f.type) {
    case 'text':
    case 'image':
    case 'voice':
      return chatMessage(db, uid, f)
    case 'system':
    case 'rescueOrder': {
      // a booking or rescue made a notice: tell its owner and the sender; only the user whose action
      // made the notice may announce it
      const notice = db.data.notices.find((n) => n.id === Number(f.messageId))
      if (!notice || notice.by !== uid) return
      // a notice sent to several people tells each of them
      const rows = notice.batch ? db.data.notices.filter((n) => n.batch === notice.batch && n.by === uid) : [notice]
      for (const owner of new Set(rows.map((n) => n.uid))) if (owner !== uid) pushNoticeSummary(db, owner)
      pushNoticeSummary(db, uid)
      return
    }
    default:
  }
}

/** Who a socket is opened for: the uid of the address, spending a fresh ticket of that user's live session. */
export function socketAdmission(db: Db, uidParam: string, ticket: string | undefined): { uid: number; session: string } | null {
  const t = takeTicket(db, ticket)
  const uid = Number(uidParam)
  if (!t || !/^\d+$/.test(uidParam) || t.uid !== uid || sessionUser(db, t.token)?.uid !== uid) return null
  return { uid, session: t.token }
}

/**
 * The chat socket at /chat/WebSocket/:uid. The address names the user; the socket is accepted only
 * with a one-time ticket of that same user (query "ticket"), and stays open only while the session
 * the ticket was issued for lives.
 */
export function mountChat(app: ServerApp, db: Db, upgradeWebSocket: UpgradeWebSocket): void {
  const admitted = new WeakMap<Request, { uid: number; session: string }>()
  app.get(
    '/chat/WebSocket/:uid',
    async (c, next) => {
      const admission = socketAdmission(db, c.req.param('uid'), c.req.query('ticket'))
      if (!admission) return c.text('Unauthorized', 401)
      admitted.set(c.req.raw, admission)
      await next()
    },
    upgradeWebSocket((c) => {
      const { uid, session } = admitted.get(c.req.raw)!
      let peer: ChatPeer | null = null
      return {
        onOpen(_event, ws: WSContext) {
          peer = { send: (t) => ws.send(t), close: (code, reason) => ws.close(code, reason), session }
          hubOf(db).join(uid, peer)
        },
        onMessage(event, ws) {
          // the peer's session follows refreshes; the admission's token is only where it started
          if (sessionUser(db, peer?.session ?? session)?.uid !== uid) {
            ws.close(sessionEndedCode, 'session ended')
            return
          }
          if (typeof event.data !== 'string' || !peer) return
          handleFrame(db, uid, event.data, peer)
        },
        onClose() {
          if (peer) hubOf(db).leave(uid, peer)
        },
      }
    }),
  )
}
