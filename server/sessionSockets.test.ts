/*
 * Checks that a chat socket lives exactly as long as the session it was opened with. Fake peers
 * join the hub under the member's uid and record the code they are closed with; the tests then
 * end, expire or refresh the session and look at the peers and the hub's connections. One db and
 * app serve the whole file, so both the data and the hub are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'
import { hubOf, sessionEndedCode, type ChatPeer } from './chat'
import { demoPassword, demoUsers } from './fixtures/users'
import { generation, issueToken, nowSeconds, signToken } from './sessions'

const db = createDb({ fixedSmsCode: '123456' })
const app = createApp(db)
const { member } = demoUsers

beforeEach(() => {
  db.reset()
  // Sockets left from an earlier test would share the member's uid and spoil the size checks.
  hubOf(db).connections.clear()
})
// Restored here so that a failing test cannot leave the clock faked for the next one.
afterEach(() => vi.useRealTimers())

async function call(path: string, payload: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await app.request(path, { method: 'POST', headers, body: JSON.stringify(payload) })
  return (await res.json()) as { status: number; msg?: string; data?: { token: string } }
}

/**
 * closedWith stays undefined until the hub calls close, so undefined means the socket is still
 * open.
 */
function socketOf(session: string): ChatPeer & { closedWith?: number } {
  const peer: ChatPeer & { closedWith?: number } = {
    session,
    send: () => undefined,
    close: (code) => {
      peer.closedWith = code
    },
  }
  hubOf(db).join(member.uid, peer)
  return peer
}

/**
 * The generation is read at call time because ending sessions raises it, and a token of an older
 * one is refused.
 */
const shortLived = (seconds: number) => signToken({ uid: member.uid, side: 'user', exp: nowSeconds() + seconds, gen: generation('user', member.uid) })

describe('chat sockets and the session they were opened for', () => {
  it.each([
    [
      'a password change closes the other sessions\' sockets and keeps its own',
      async (changing: string) => call('/yhd/user/updatePass', { oldPass: demoPassword, newPass: 'fresh123', yesPass: 'fresh123' }, changing),
      true,
    ],
    ['a reset closes every socket of the account', async () => call('/yhd/retrievePwd', { phone: member.phone, password: 'fresh123', captcha: '123456' }), false],
  ])('%s', async (_name, end, keepsOwn) => {
    // Two tokens for the same account stand for two devices; the request is made with the first.
    const own = issueToken('user', member.uid).token
    const other = issueToken('user', member.uid).token
    const ownSocket = socketOf(own)
    const otherSocket = socketOf(other)
    expect((await end(own)).status).toBe(200)
    expect(otherSocket.closedWith).toBe(sessionEndedCode)
    expect(ownSocket.closedWith).toBe(keepsOwn ? undefined : sessionEndedCode)
    expect(hubOf(db).connections.get(member.uid)?.size ?? 0).toBe(keepsOwn ? 1 : 0)
  })

  it('closes a socket when its token expires, with the logout code', () => {
    // Faked before the sockets join, so the expiry timers run on the fake clock. The token lasts 5
    // seconds: open after 4, closed by 6.
    vi.useFakeTimers()
    const expiring = socketOf(shortLived(5))
    const lasting = socketOf(issueToken('user', member.uid).token)
    vi.advanceTimersByTime(4000)
    expect(expiring.closedWith).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(expiring.closedWith).toBe(sessionEndedCode)
    expect(lasting.closedWith).toBeUndefined()
    expect(hubOf(db).connections.get(member.uid)?.size).toBe(1)
  })

  it('keeps a socket open across a refresh, past the old token\'s expiry', async () => {
    // Only timers and the date are faked; other scheduling stays real so the awaited request can
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const token = shortLived(5)
    const socket = socketOf(token)
    const renewed = await call('/yhd/refreshToken', {}, token)
    expect(renewed.status).toBe(200)
    // The refresh moves the open socket to the new token in place.
    expect(socket.session).toBe(renewed.data!.token)
    vi.advanceTimersByTime(10_000)
    // The clock is now 10 seconds on, past the old 5-second expiry, and an explicit sweep must
    // still leave the socket open.
    hubOf(db).closeEnded(member.uid)
    expect(socket.closedWith).toBeUndefined()
  })
})
