/*
 * Exercises the chat frames, socket admission and chat endpoints against one in-memory database,
 * without opening a real websocket. Recorder peers join the hub and frames are passed straight to
 * handleFrame, so whatever the server pushes can be read back from arrays, while HTTP calls go
 * through app.request with a newly issued token. Uploads join the two paths: the data of an upload
 * reply is itself the frame text that the sender relays. The app and the hub hang on the same db
 * object, so both see the same state, which has to be put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'
import { handleFrame, hubOf, socketAdmission, type ChatPeer } from './chat'
import { issueTicket, ticketLifetimeMs } from './tickets'
import { issueToken, endSessions } from './sessions'
import { demoChat } from './fixtures/chat'
import { encodePng } from './png'

const db = createDb()
const app = createApp(db)

/**
 * Joining the hub matters as much as the recorder itself: apart from the answer to "ping",
 * handleFrame replies by pushing to a uid, not through the peer it is handed. With no session on
 * the peer, the hub sets no expiry timer for it.
 */
function peer(uid: number): ChatPeer & { frames: Array<Record<string, unknown> | string> } {
  const p = {
    frames: [] as Array<Record<string, unknown> | string>,
    send(text: string) {
      // The answer to "ping" is the bare word, which JSON.parse would throw on; the other frames
      // arrive as serialised objects.
      p.frames.push(text === 'ping' ? text : JSON.parse(text))
    },
  }
  hubOf(db).join(uid, p)
  return p
}

/**
 * The status returned here is the one in the reply body, not the HTTP status: a refusal made with
 * fail() travels as HTTP 200. Tests that care about a real 401 use app.request directly.
 */
async function call<T = unknown>(uid: number, path: string, body: unknown = {}): Promise<{ status: number; data: T; msg?: string }> {
  const res = await app.request(`/yhd${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${issueToken('user', uid).token}` },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function upload(uid: number, path: string, file: Blob, fields: Record<string, string>) {
  const form = new FormData()
  form.append('file', file, 'f')
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // No Content-Type is set, because the multipart boundary has to be generated from the form along
  // with the header.
  const res = await app.request(`/yhd${path}`, { method: 'POST', headers: { Authorization: `Bearer ${issueToken('user', uid).token}` }, body: form })
  return (await res.json()) as { status: number; data: string; msg?: string }
}

const png = new Blob([new Uint8Array(encodePng(2, 2, () => [30, 120, 200, 255]))], { type: 'image/png' })
const { a, b } = demoChat

beforeEach(() => {
  db.reset()
  // A reset swaps db.data but keeps the db object, and the hub is keyed by that object, so peers
  // of the previous test would otherwise stay connected.
  hubOf(db).connections.clear()
})
afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so a failed assertion cannot
  // leave later tests on a shifted date.
  vi.useRealTimers()
})

describe('chat socket frames', () => {
  it('echoes a text to the sender and delivers it to the peer, stamping the sender itself', () => {
    const pa = peer(a)
    const pb = peer(b)
    // The frame claims sender 99 and gives the receiver as a string; the server takes the sender
    // from its own uid argument and converts the receiver. The spaces around the text must
    // survive.
    handleFrame(db, a, JSON.stringify({ receiveUid: String(b), content: ' 你好 ', type: 'text', sendUid: 99 }), pa)
    const [echo] = pa.frames as Array<Record<string, unknown>>
    const [delivered] = pb.frames as Array<Record<string, unknown>>
    expect(echo).toMatchObject({ type: 'send', status: 200 })
    expect(delivered).toMatchObject({ type: 'receive', status: 200, message: echo.message })
    expect(JSON.parse(echo.message as string)).toMatchObject({ sendUid: a, receiveUid: b, type: 'text', content: ' 你好 ' })
  })

  it.each([
    ['an empty text', { receiveUid: b, content: '', type: 'text' }],
    ['an unknown receiver', { receiveUid: 999, content: 'x', type: 'text' }],
    ['a message to oneself', { receiveUid: a, content: 'x', type: 'text' }],
    ['a picture nobody uploaded', { receiveUid: b, content: '/chatfile/elsewhere.png', type: 'image' }],
  ])('answers %s with a failed "send" and delivers nothing', (_name, frame) => {
    const pa = peer(a)
    const pb = peer(b)
    handleFrame(db, a, JSON.stringify(frame), pa)
    // An exact one-element array, so a second frame would fail as well. The first three cases stop
    // at the receiver or text checks; the picture passes those and fails because its path has no
    // pending upload.
    expect(pa.frames).toEqual([expect.objectContaining({ type: 'send', status: 500, error: expect.any(String) })])
    expect(pb.frames).toEqual([])
  })

  it('answers "ping" and ignores what it cannot read', () => {
    const pa = peer(a)
    handleFrame(db, a, 'ping', pa)
    handleFrame(db, a, '{nope', pa)
    // This one parses, unlike the line before, but an array is not a frame; both are dropped
    // without an error reply.
    handleFrame(db, a, '[1,2]', pa)
    expect(pa.frames).toEqual(['ping'])
  })

  it('stores an uploaded picture when its reply frame is relayed, once', async () => {
    const pa = peer(a)
    const pb = peer(b)
    const reply = await upload(a, '/personChatRecord/sendImage', png, { receiveUid: String(b) })
    expect(reply.status).toBe(200)
    handleFrame(db, a, reply.data, pa)
    const rec = JSON.parse((pb.frames[0] as { message: string }).message)
    expect(rec).toMatchObject({ type: 'image', sendUid: a, receiveUid: b })
    const file = await app.request(`/yhd${rec.content}`)
    expect(file.headers.get('content-type')).toBe('image/png')
    // the same frame again is a replay
    handleFrame(db, a, reply.data, pa)
    // frames[0] is the echo of the first relay. That relay removed the pending entry, so the
    // second lookup finds nothing.
    expect(pa.frames[1]).toMatchObject({ type: 'send', status: 500 })
  })

  it('keeps a voice message with its length; another user cannot relay it', async () => {
    const mp3 = new Blob([new Uint8Array([0xff, 0xfb])], { type: 'audio/mpeg' })
    const reply = await upload(a, '/personChatRecord/sendVoice', mp3, { receiveUid: String(b), length: '00:07' })
    const pb = peer(b)
    handleFrame(db, b, reply.data, pb)
    expect(pb.frames[0]).toMatchObject({ type: 'send', status: 500 })
    const pa = peer(a)
    // The refused attempt left the pending upload in place, so its owner can still send it.
    handleFrame(db, a, reply.data, pa)
    expect(JSON.parse((pa.frames[0] as { message: string }).message)).toMatchObject({ type: 'voice', length: '00:07' })
  })

  // The same bytes are accepted in the one-minute test, so in the length cases the length alone
  // explains the refusal.
  const mp3Bytes = () => new Blob([new Uint8Array([0xff, 0xfb])], { type: 'audio/mpeg' })
  it.each<[string, string, Blob, Record<string, string>]>([
    ['a text file as a picture', '/personChatRecord/sendImage', new Blob(['<svg onload=alert(1)>'], { type: 'image/svg+xml' }), { receiveUid: '3' }],
    ['a page declared as a JPEG', '/personChatRecord/sendImage', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/jpeg' }), { receiveUid: '3' }],
    ['a voice without its length', '/personChatRecord/sendVoice', new Blob([new Uint8Array([1])], { type: 'audio/mpeg' }), { receiveUid: '3' }],
    ...['01:01', '02:00', '1:05', '00:60', '00:07 ', '99:99'].map((length) => [`a voice length of ${JSON.stringify(length)}`, '/personChatRecord/sendVoice', mp3Bytes(), { receiveUid: '3', length }] as [string, string, Blob, Record<string, string>]),
    ['a picture for nobody', '/personChatRecord/sendImage', png, { receiveUid: '999' }],
  ])('refuses %s', async (_name, path, file, fields) => {
    // Lengths must fit both the limit and the exact form: "01:01" is a second too long, while
    // "00:60" adds up to the permitted minute and is still refused for how it is written.
    expect((await upload(a, path, file, fields)).status).not.toBe(200)
  })

  it('takes a voice of exactly one minute', async () => {
    const mp3 = new Blob([new Uint8Array([0xff, 0xfb])], { type: 'audio/mpeg' })
    expect((await upload(a, '/personChatRecord/sendVoice', mp3, { receiveUid: String(b), length: '01:00' })).status).toBe(200)
  })

  it('drops an upload never sent within the hour, with its bytes', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests are not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const reply = await upload(a, '/personChatRecord/sendImage', png, { receiveUid: String(b) })
    const content = JSON.parse(reply.data).content as string
    expect((await app.request(`/yhd${content}`)).status).toBe(200)
    // 61 minutes, one past the hour an upload may wait.
    vi.setSystemTime(Date.now() + 61 * 60_000)
    expect((await app.request(`/yhd${content}`)).status).toBe(404)
    // Since the clock moved only the file request has run, so the entry and its bytes are gone
    // without any frame having been relayed.
    expect(db.data.chatUploads.size).toBe(0)
    expect(db.data.chatFiles.size).toBe(0)
    const pa = peer(a)
    handleFrame(db, a, reply.data, pa)
    expect(pa.frames).toEqual([expect.objectContaining({ type: 'send', status: 500 })])
  })

  it('lets a "system" frame announce only a notice its sender made', () => {
    // uid is the notice's owner and by is the user whose action made it; handleFrame compares by
    // with the sender. Without a batch, the notice stands for itself alone.
    db.data.notices.push({ id: 50, uid: b, kind: 'system', title: '预约成功', addTime: 1, count: 0, content: '{}', by: a })
    const pa = peer(a)
    const pb = peer(b)
    const pc = peer(demoChat.c)
    // someone else's notice, one the platform made, and one that does not exist reach nobody
    handleFrame(db, demoChat.c, JSON.stringify({ type: 'system', messageId: 50 }), pc)
    handleFrame(db, demoChat.c, JSON.stringify({ type: 'system', messageId: 2 }), pc)
    handleFrame(db, demoChat.c, JSON.stringify({ type: 'rescueOrder', messageId: 999 }), pc)
    // A refused announcement is silent: unlike a failed chat message, even its sender gets no
    // error frame.
    expect([pa.frames, pb.frames, pc.frames]).toEqual([[], [], []])
    handleFrame(db, a, JSON.stringify({ type: 'system', messageId: 50 }), pa)
    expect(pb.frames).toEqual([expect.objectContaining({ type: 'system', unreadCount: 1 }), expect.objectContaining({ type: 'rescueOrder' })])
    // The sender gets its own pair of summaries too, after the owner's.
    expect(pa.frames).toHaveLength(2)
  })

  it('pushes the notices summary when a notice is read', async () => {
    const pa = peer(a)
    // The push comes from an HTTP request, and reaches the recorder because the app was created
    // with the same db the hub belongs to.
    await call(a, '/sysmsg/readMsg/2')
    expect(pa.frames).toEqual([
      { type: 'system', maxTime: expect.any(Number), unreadCount: 1 },
      { type: 'rescueOrder', orderMaxTime: expect.any(Number), orderMunreadCount: 0 },
    ])
  })
})

describe('chat socket admission', () => {
  // Defaults are evaluated on each call, so every ticket gets its own new session unless a token
  // is passed; at backdates the ticket.
  const ticketOf = (uid: number, token = issueToken('user', uid).token, at = Date.now()) => issueTicket(db, uid, token, at)
  // Tickets are given as functions because the table is built before beforeEach runs; one issued
  // there would be forgotten by the reset.
  it.each<[string, string, () => string | undefined, number | null]>([
    ['a fresh ticket of that user', String(a), () => ticketOf(a), a],
    ['no ticket', String(a), () => undefined, null],
    ['a made-up ticket', String(a), () => 'nope', null],
    ['a ticket of another user', String(a), () => ticketOf(b), null],
    ['a ticket older than its lifetime', String(a), () => ticketOf(a, undefined, Date.now() - ticketLifetimeMs - 1), null],
    ['a store session', String(a), () => ticketOf(a, issueToken('store', a).token), null],
    ['a uid that is not a number', 'x', () => ticketOf(a), null],
    ['a session logged out after the ticket', String(a), () => {
      // The ticket has to exist before the sessions end, so that it is the dead session and not a
      // missing ticket that refuses admission.
      const t = ticketOf(a)
      endSessions('user', a)
      return t
    }, null],
  ])('%s', (_name, uid, ticket, expected) => {
    expect(socketAdmission(db, uid, ticket())?.uid ?? null).toBe(expected)
  })

  it('admits once per ticket and keeps the session it was issued for', () => {
    const token = issueToken('user', a).token
    const t = ticketOf(a, token)
    expect(socketAdmission(db, String(a), t)).toEqual({ uid: a, session: token })
    // The session is still live, so the refusal comes from the ticket having been spent by the
    // call above.
    expect(socketAdmission(db, String(a), t)).toBeNull()
  })

  it('hands out tickets only for a live session; a reset forgets them', async () => {
    const res = await app.request('/yhd/chat/ticket', { method: 'POST' })
    expect(res.status).toBe(401)
    const reply = await call<{ ticket: string }>(a, '/chat/ticket')
    expect(reply.status).toBe(200)
    expect(reply.data.ticket).toMatch(/^[\w-]{20,}$/)
    db.reset()
    expect(socketAdmission(db, String(a), reply.data.ticket)).toBeNull()
  })
})

describe('chat endpoints', () => {
  it('lists the conversations newest first with last message and unread count', async () => {
    const { data } = await call<Array<{ chatId: number; unreadCount: number; personChatRecord: { content: string } | null }>>(a, '/personChat/personChatList')
    expect(data.map((r) => [r.chatId, r.unreadCount])).toEqual([[2, 1], [1, 0]])
    expect(data[0].personChatRecord?.content).toBe('您好，上次的发票开好了吗？')
  })

  it('pages records upward, oldest first', async () => {
    // pageNum is an offset counted in records from the newest end, not a page index.
    const page = async (pageNum: number) => (await call<Array<{ content: string }>>(a, '/personChatRecord/getChatrecordList', { pageNum, pageSize: 20, tops: 0, receiveUid: String(b), chatId: '1' })).data
    const newest = await page(0)
    expect(newest).toHaveLength(20)
    expect(newest[19].content).toContain('（24）')
    const older = await page(20)
    // 24 records less the 20 newest leaves numbers 1 to 4, still oldest first within the page.
    expect(older.map((r) => r.content.match(/（(\d+)）/)![1])).toEqual(['1', '2', '3', '4'])
    expect(await page(24)).toEqual([])
  })

  it('keeps a conversation to its two parties', async () => {
    // User 2 is not a party to conversation 1, which belongs to a and b.
    const { status } = await call(2, '/personChatRecord/getChatrecordList', { pageNum: 0, pageSize: 20, chatId: 1 })
    expect(status).not.toBe(200)
  })

  it('marks the peer messages read and counts what is left', async () => {
    expect((await call(a, '/personChatRecord/getChatCount')).data).toBe(1)
    // sendUid names the peer whose messages become read, not the caller; conversation 2 holds the
    // single unread one.
    await call(a, '/personChatRecord/editStatus', { chatId: 2, sendUid: 2 })
    expect((await call(a, '/personChatRecord/getChatCount')).data).toBe(0)
  })

  it('finds or opens a conversation for writeLetters', async () => {
    // The existing conversation is found whichever of the two parties asks.
    expect((await call(b, '/personChat/writeLetters', { receiveUid: String(a) })).data).toEqual({ chatId: 1 })
    // No conversation exists for this pair yet, so one is opened with the next id after the seeded
    // 1 and 2.
    expect((await call(b, '/personChat/writeLetters', { receiveUid: 2 })).data).toEqual({ chatId: 3 })
    expect((await call(b, '/personChat/getChat', { receiveUid: '2' })).status).toBe(200)
    expect((await call(b, '/personChat/writeLetters', { receiveUid: b })).status).not.toBe(200)
  })

  it('answers 401 without a session', async () => {
    // Sent without call(), which would attach a token.
    const res = await app.request('/yhd/personChat/personChatList', { method: 'POST' })
    expect(res.status).toBe(401)
  })
})
