/*
 * Drives the app's `sendMsg` against a scripted socket to check what happens to notice frames
 * while no connection is open. A frame sent too early is kept under the current user's id, and
 * opening a socket flushes the frames of the user logged in by then. The tests therefore control
 * two things: who is logged in and when a socket opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { app, globalData } from '@/App'
import { createSocketTwin, useSocket, type ScriptedSocket } from '@/platform/socket'
import { useRouterTwin } from '@/platform/router'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { issueToken } from '../../server/sessions'
import { resetChatSocket } from './chatSocket'
import { keptNotices } from './noticeOutbox'

const blank = async () => ({ default: defineComponent({ render: () => null }) })
let twin: ReturnType<typeof createSocketTwin>

/**
 * Polls by event loop turns, and returns silently when they run out, so the caller's own
 * expectations have to reveal a miss.
 */
async function until(check: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns && !check(); i++) await new Promise((r) => setImmediate(r))
}

function login(uid: number) {
  storage.set('token', issueToken('user', uid).token)
  globalData.userInfo = { uid } as unknown as typeof globalData.userInfo
}

/** The next socket the app makes, not yet open. */
async function nextSocket(): Promise<ScriptedSocket> {
  // The count is taken before the app is asked, since the new socket may appear some turns later
  // and an earlier one must not be mistaken for it.
  const before = twin.sockets.length
  app.createWebSocket()
  await until(() => twin.sockets.length > before)
  return twin.last()!
}

const booking = (id: number) => JSON.stringify({ type: 'system', messageId: id })
const rescue = JSON.stringify({ type: 'rescueOrder', messageId: 9 })

beforeEach(async () => {
  // `setImmediate` is left real because `until` depends on it; with it faked, the polling would
  // hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  twin = createSocketTwin()
  useSocket(twin)
  useUi(createUiTwin())
  await useRouterTwin({ 'pages/startupPage/startupPage': blank }).reLaunch('/pages/startupPage/startupPage')
  login(1)
})

afterEach(() => {
  globalData.userInfo = undefined
  resetChatSocket()
  vi.useRealTimers()
})

describe('notices sent while the socket is down', () => {
  it('go out once, in order, right after the socket opens; chat text is not kept', async () => {
    const s = await nextSocket()
    expect(app.sendMsg(booking(7))).toBe(false)
    expect(app.sendMsg(JSON.stringify({ type: 'text', content: 'hi' }))).toBe(false)
    // False means not sent now; it doesn't tell a kept frame from a dropped one, as the chat text
    // above gets the same answer.
    expect(app.sendMsg(rescue)).toBe(false)
    expect(s.sent).toEqual([])
    s.open()
    expect(s.sent).toEqual([booking(7), rescue])
    s.close()
    vi.advanceTimersByTime(2000)
    const again = await nextSocket()
    again.open()
    // The flush empties the list before sending, so a second opening finds nothing to repeat.
    expect(again.sent).toEqual([])
  })

  it('are dropped when another user opens the next socket', async () => {
    await nextSocket()
    app.sendMsg(booking(7))
    expect(keptNotices()).toEqual([booking(7)])
    // The frame was stored under user 1, so a flush for user 3 filters it out and still clears the
    // list.
    login(3)
    const theirs = await nextSocket()
    theirs.open()
    expect(theirs.sent).toEqual([])
    expect(keptNotices()).toEqual([])
  })

  it('are sent at once while the socket is open', async () => {
    const s = await nextSocket()
    s.open()
    expect(app.sendMsg(booking(8))).toBe(true)
    expect(s.sent).toEqual([booking(8)])
    expect(keptNotices()).toEqual([])
  })
})
