/*
 * Serves conversations, message history, read marks, chat uploads and notices. The POST handlers
 * take the user from the request, and reading a history or marking it read also requires being one
 * of the chat's two parties. An upload puts its bytes in chatFiles and a matching entry in
 * chatUploads, then replies with the content path that the chatfile route serves. History and
 * notices are sorted oldest first and cut by olderBatch, so the app pages upwards from the newest.
 */
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import type { Db } from '../db'
import { fail, num, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { findUser, userOfRequest } from '../fixtures/users'
import { chatBetween, chatUser, dropStaleUploads, noticeSummary, openChat, publicRecord, unreadFor, type ChatRow } from '../fixtures/chat'
import { pictureType, setUploadLimit } from '../uploads'
import { pushNoticeSummary } from '../chat'

/**
 * Keyed by the lower-cased type the sender declares. A type that is not listed yields no
 * extension, and the upload is refused.
 */
const audioTypes: Record<string, string> = { 'audio/mpeg': 'mp3', 'audio/mp3': 'mp3' }
const maxSize = { image: 5 * 1024 * 1024, voice: 2 * 1024 * 1024 }
const tooBig = { image: '上传失败，文件超过5M', voice: '上传失败，录音超过2M' }

/** A recording's length: "mm:ss", at most one minute. */
export function isVoiceLength(length: string): boolean {
  // Both parts need two digits and the seconds stop at 59. "01:00" is 60 and passes, "01:01" is 61
  // and fails, "1:00" does not match.
  const m = /^(\d{2}):([0-5]\d)$/.exec(length)
  return !!m && Number(m[1]) * 60 + Number(m[2]) <= 60
}

/**
 * Builds a conversation as `uid` sees it: the unread count covers only messages addressed to them.
 * A chat without messages has a null personChatRecord and keeps its own addTime, so it still sorts
 * among the others.
 */
function rowFor(db: Db, chat: ChatRow, uid: number) {
  const records = db.data.chatRecords.filter((r) => r.chatId === chat.chatId)
  // Finds the latest message in one pass, without relying on stored order. For messages of the
  // same second the higher id wins.
  const last = records.reduce<(typeof records)[number] | null>((m, r) => (!m || r.addTime > m.addTime || (r.addTime === m.addTime && r.id > m.id) ? r : m), null)
  return {
    chatId: chat.chatId,
    launchUid: chat.launchUid,
    receiveUid: chat.receiveUid,
    launchUser: chatUser(db, chat.launchUid),
    receiveUser: chatUser(db, chat.receiveUid),
    personChatRecord: last ? publicRecord(last) : null,
    addTime: last ? last.addTime : chat.addTime,
    unreadCount: records.filter((r) => r.receiveUid === uid && r.readStatus === 0).length,
  }
}

function isParty(chat: ChatRow, uid: number): boolean {
  return chat.launchUid === uid || chat.receiveUid === uid
}

/** Upward paging: `pageNum` newest records are already shown; the batch is older, oldest first. */
function olderBatch<T>(list: T[], pageNum: number, pageSize: number): T[] {
  // With 50 messages, pageNum 20 and pageSize 20, `end` is 30 and the batch is items 10 to 29.
  // Once pageNum reaches the length, `end` is 0 and the batch is empty. The start is held at 0
  // because a negative one would make slice count from the end.
  const end = Math.max(0, list.length - Math.max(0, pageNum))
  return list.slice(Math.max(0, end - pageSize), end)
}

const pageSizeOf = (v: unknown) => Math.min(100, Math.max(1, Math.floor(num(v, 20))))

/** Conversations, messages, unread counts, chat uploads and the notices. */
export function chatRoutes(app: ServerApp): void {
  const api = '/yhd'

  app.post(`${api}/personChat/personChatList`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    const rows = d.data.chats.filter((ch) => isParty(ch, me.uid)).map((ch) => rowFor(d, ch, me.uid))
    rows.sort((a, b) => b.addTime - a.addTime || b.chatId - a.chatId)
    return ok(c, rows)
  })

  app.post(`${api}/personChat/getChat`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const chat = chatBetween(c.get('db'), me.uid, num(p.receiveUid, -1))
    if (!chat) return fail(c, '当前会话不存在')
    return ok(c, rowFor(c.get('db'), chat, me.uid))
  })

  app.post(`${api}/personChat/writeLetters`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const peer = num(p.receiveUid, -1)
    if (peer === me.uid || !findUser(c.get('db'), peer)) return fail(c, '会话创建失败')
    return ok(c, { chatId: openChat(c.get('db'), me.uid, peer).chatId })
  })

  app.post(`${api}/personChatRecord/getChatrecordList`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    const p = await params(c)
    // The chat id is tried first, then the pair of users. A sent chatId can name any conversation,
    // so the party check on the next line must stay.
    const chat = d.data.chats.find((ch) => ch.chatId === num(p.chatId, -1)) ?? chatBetween(d, me.uid, num(p.receiveUid, -1))
    if (!chat || !isParty(chat, me.uid)) return fail(c, '当前会话不存在')
    // olderBatch takes from the end of the list, so this has to be oldest first; ids settle
    // messages of the same second.
    const all = d.data.chatRecords.filter((r) => r.chatId === chat.chatId).sort((a, b) => a.addTime - b.addTime || a.id - b.id)
    return ok(c, olderBatch(all, Math.floor(num(p.pageNum, 0)), pageSizeOf(p.pageSize)).map(publicRecord))
  })

  app.post(`${api}/personChatRecord/editStatus`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    const p = await params(c)
    const chat = d.data.chats.find((ch) => ch.chatId === num(p.chatId, -1))
    if (!chat || !isParty(chat, me.uid)) return fail(c, '当前会话不存在')
    const from = num(p.sendUid, -1)
    let n = 0
    // Marks only unread messages from the named sender to the caller, never the caller's own
    // outgoing ones. The reply is the number changed, so repeating the call gives 0.
    for (const r of d.data.chatRecords) {
      if (r.chatId === chat.chatId && r.sendUid === from && r.receiveUid === me.uid && r.readStatus === 0) {
        r.readStatus = 1
        n++
      }
    }
    return ok(c, n)
  })

  app.post(`${api}/personChatRecord/getChatCount`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    return ok(c, unreadFor(c.get('db'), me.uid))
  })

  // An upload's reply is the frame the app relays on the socket; the socket then stores the message.
  const upload = (kind: 'image' | 'voice') => async (c: Context<AppEnv>) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    // A body that cannot be parsed becomes an empty object, so the request ends in an ordinary
    // failure reply below instead of an exception.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const file = (form as Record<string, unknown>).file
    const receiveUid = num((form as Record<string, unknown>).receiveUid, -1)
    if (receiveUid === me.uid || !findUser(d, receiveUid)) return fail(c, '接收人不存在')
    if (!(file instanceof Blob) || file.size === 0) return fail(c, kind === 'image' ? '请选择图片' : '录音文件为空')
    // Tested on the Blob's own size, before its bytes are copied into an array. A file of exactly
    // the limit passes.
    if (file.size > maxSize[kind]) return fail(c, tooBig[kind])
    const bytes = new Uint8Array(await file.arrayBuffer())
    // a picture is what its bytes say, whatever type the sender declared
    const picture = kind === 'image' ? pictureType(bytes) : null
    // Recordings go by their declared type. For an image whose bytes are not recognised this also
    // holds the declared type, but `ext` is then undefined and the next check refuses it before
    // anything is stored.
    const mime = picture ? picture.mime : file.type.toLowerCase()
    const ext = kind === 'image' ? picture?.ext : audioTypes[mime]
    if (!ext) return fail(c, kind === 'image' ? '只能发送图片' : '只能发送mp3录音')
    let length: string | undefined
    if (kind === 'voice') {
      length = text((form as Record<string, unknown>).length)
      if (!isVoiceLength(length)) return fail(c, '录音时长不正确')
    }
    dropStaleUploads(d)
    // Twelve random bytes give 24 hex characters, so the name carries nothing from the sender's
    // own file name.
    const name = `${randomBytes(12).toString('hex')}.${ext}`
    d.data.chatFiles.set(name, { bytes, mime, uid: me.uid })
    const content = `/chatfile/${name}`
    // Keyed by the same path that goes out in the reply, with sender, receiver and kind beside it.
    // `at` is in milliseconds, straight from Date.now().
    d.data.chatUploads.set(content, { uid: me.uid, receiveUid, type: kind, at: Date.now(), ...(length ? { length } : {}) })
    // The data is itself a JSON string, not an object, so the reader has to parse it again.
    // `length` is present only for a recording.
    return ok(c, JSON.stringify({ receiveUid, content, type: kind, ...(length ? { length } : {}) }))
  }
  app.post(`${api}/personChatRecord/sendImage`, upload('image'))
  app.post(`${api}/personChatRecord/sendVoice`, upload('voice'))
  setUploadLimit(`${api}/personChatRecord/sendVoice`, maxSize.voice, tooBig.voice)

  app.get(`${api}/chatfile/:name`, (c) => {
    dropStaleUploads(c.get('db'))
    const f = c.get('db').data.chatFiles.get(c.req.param('name'))
    if (!f) return c.body(null, 404)
    // nosniff holds the browser to the stored type. The response may be kept for a day, but only
    // in the user's own cache, not in shared ones.
    return c.body(new Uint8Array(f.bytes), 200, { 'Content-Type': f.mime, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, max-age=86400' })
  })

  // Notices
  const noticeList = (kind: 'system' | 'rescue') => async (c: Context<AppEnv>) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const mine = c.get('db').data.notices.filter((n) => n.uid === me.uid && n.kind === kind).sort((a, b) => a.addTime - b.addTime || a.id - b.id)
    // The owner, kind and maker of the notice are taken out of each row before it is sent.
    return ok(c, olderBatch(mine, Math.floor(num(p.pageNum, 0)), pageSizeOf(p.pageSize)).map(({ uid: _u, kind: _k, by: _b, ...n }) => n))
  }
  app.post(`${api}/sysmsg/getSysMsgList`, noticeList('system'))
  app.post(`${api}/sysmsg/getRescueMsgList`, noticeList('rescue'))

  app.post(`${api}/sysmsg/selectMaxTime`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    return ok(c, noticeSummary(c.get('db'), me.uid))
  })

  app.post(`${api}/sysmsg/readMsg/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const d = c.get('db')
    const notice = d.data.notices.find((n) => n.id === num(c.req.param('id'), -1) && n.uid === me.uid)
    if (!notice) return fail(c, '通知不存在')
    // `count` serves as the read flag. Only the change from unread to read pushes a new summary;
    // reading the notice again still answers true but pushes nothing.
    if (notice.count <= 0) {
      notice.count = 1
      pushNoticeSummary(d, me.uid)
    }
    return ok(c, true)
  })
}
