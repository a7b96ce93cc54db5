import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { API_HOST, WS_URL } from '@/config/env'
import { app, globalData } from '@/App'
import { createSocketTwin, useSocket, type ScriptedSocket } from '@/platform/socket'
import { useRouterTwin, type Router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { issueToken } from '../../server/sessions'
import { socketAdmission } from '../../server/chat'
import type { ChatPageHandle, NewsPageHandle, PersonChat, PersonChatRecord } from '@/types/chat'
import { chatRoute, newsRoute, resetChatSocket, socketState } from './chatSocket'

/**
 * The tests need pages on the router's stack, not their content, so every route loads an empty
 * component.
 */
const blank = async () => ({ default: defineComponent({ render: () => null }) })
const routes = ['pages/startupPage/startupPage', 'pages/index/index', newsRoute, chatRoute]

let twin: ReturnType<typeof createSocketTwin>
let router: Router
let ui: ReturnType<typeof createUiTwin>

/** Lets the in-process backend answer; timers stay frozen. */
async function until(check: () => boolean, turns = 200): Promise<void> {
  // `setImmediate` is not among the faked timers, so it still yields to real network replies.
  // Running out of turns throws nothing; the next assertion has to catch it.
  for (let i = 0; i < turns && !check(); i++) await new Promise((r) => setImmediate(r))
}
/**
 * The check never holds, so all 40 turns pass. This gives an unwanted socket or reply time to show
 * up before a test asserts that there is none.
 */
const settle = () => until(() => false, 40)

function login(uid: number) {
  // The token goes in first: the watcher on `userInfo` runs synchronously and, on a change of
  // user, starts a token check at once.
  storage.set('token', issueToken('user', uid).token)
  globalData.userInfo = { uid } as unknown as typeof globalData.userInfo
}

function answer(path: string, reply: () => Response) {
  // The override comes before the default handlers and stays until `server.resetHandlers()`.
  server.use(mswHttp.post(`${API_HOST}/yhd${path}`, reply))
}

async function openSocket(): Promise<ScriptedSocket> {
  // The count is taken first because the socket appears only after the token check and the ticket
  // call; a test that already has sockets then still waits for a new one.
  const before = twin.sockets.length
  app.createWebSocket()
  await until(() => twin.sockets.length > before)
  const s = twin.last()!
  s.open()
  return s
}

beforeEach(async () => {
  // Just these four are faked. Faking `setImmediate` as well would leave `until` waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  twin = createSocketTwin()
  useSocket(twin)
  ui = createUiTwin()
  useUi(ui)
  router = useRouterTwin(Object.fromEntries(routes.map((r) => [r, blank])))
  await router.reLaunch('/pages/startupPage/startupPage')
  // Signing in opens nothing by itself: the watcher replaces a socket only when `socketState.uid`
  // already names another user.
  login(1)
})

afterEach(() => {
  globalData.userInfo = undefined
  // Runs before the real timers return, so the pending fake timers are cleared by the clock that
  // made them. It also forgets the plain address, which would otherwise carry over from the 404
  // test.
  resetChatSocket()
  vi.useRealTimers()
})

describe('opening the chat socket', () => {
  it('opens nothing without a user', async () => {
    globalData.userInfo = null
    app.createWebSocket()
    await settle()
    expect(twin.sockets).toHaveLength(0)
  })

  it('makes one attempt for two quick calls, at the address of the user', async () => {
    app.createWebSocket()
    // The first call sets `isWebSocket` before its token check is answered, so this one sees an
    // attempt for the same user and returns.
    app.createWebSocket()
    await until(() => twin.sockets.length > 0)
    await settle()
    expect(twin.sockets).toHaveLength(1)
    const url = new URL(twin.sockets[0].url)
    expect(`${url.origin}${url.pathname}`).toBe(`${WS_URL}1`)
    expect([...url.searchParams.keys()]).toEqual(['ticket'])
    // the ticket admits this one connect and no other
    const ticket = url.searchParams.get('ticket')!
    expect(socketAdmission(db, '1', ticket)?.uid).toBe(1)
    expect(socketAdmission(db, '1', ticket)).toBeNull()
  })

  it('takes the plain address for the rest of the run when the server has no tickets', async () => {
    let asked = 0
    answer('/chat/ticket', () => {
      asked++
      return HttpResponse.json({ status: 404, msg: 'no' }, { status: 404 })
    })
    const s = await openSocket()
    expect(s.url).toBe(`${WS_URL}1`)
    // The drop schedules a reconnection in 2 s. That second attempt skips the ticket call, which
    // is why `asked` stays 1.
    s.drop()
    vi.advanceTimersByTime(2000)
    await until(() => twin.sockets.length > 1)
    expect(twin.last()!.url).toBe(`${WS_URL}1`)
    expect(asked).toBe(1)
  })

  it('asks for a ticket again 2 s after a network failure, and opens nothing on any other failure', async () => {
    answer('/chat/ticket', () => HttpResponse.error())
    app.createWebSocket()
    await settle()
    expect(twin.sockets).toHaveLength(0)
    // The lock being set shows that a retry is pending.
    expect(socketState.lockReconnect).toBe(true)
    // The backend must answer again before the clock reaches the retry, or the retry would fail
    // too.
    server.resetHandlers()
    vi.advanceTimersByTime(2000)
    await until(() => twin.sockets.length > 0)
    expect(twin.last()!.url).toContain('?ticket=')

    resetChatSocket()
    login(1)
    answer('/chat/ticket', () => HttpResponse.json({ status: 500, msg: 'busy' }, { status: 500 }))
    app.createWebSocket()
    await settle()
    // Well past the 2 s delay, so a wrongly scheduled retry would have fired by now.
    vi.advanceTimersByTime(5000)
    await settle()
    // The one socket is left from the first half of the test; the 500 added none.
    expect(twin.sockets).toHaveLength(1)
    expect(socketState.isWebSocket).toBe(false)
    expect(router.top()?.route).toBe('pages/startupPage/startupPage')
  })

  it('opens nothing on a refused token and lets a later call try again', async () => {
    storage.remove('token')
    app.createWebSocket()
    await settle()
    expect(twin.sockets).toHaveLength(0)
    expect(socketState.isWebSocket).toBe(false)
    // `undefined` after a reset and `false` after `socketClose` both mean that no retry is
    // pending.
    expect(socketState.lockReconnect).toBeFalsy()
    login(1)
    app.createWebSocket()
    await until(() => twin.sockets.length > 0)
    expect(twin.sockets).toHaveLength(1)
  })

  it('tries again 2 s later when the token check cannot reach the server', async () => {
    answer('/isLogin', () => HttpResponse.error())
    app.createWebSocket()
    await settle()
    expect(twin.sockets).toHaveLength(0)
    expect(socketState.lockReconnect).toBe(true)
    server.resetHandlers()
    vi.advanceTimersByTime(2000)
    await until(() => twin.sockets.length > 0)
    expect(twin.sockets).toHaveLength(1)
  })
})

describe('heartbeat and reconnection', () => {
  it('pings 60 s after the last frame, closes 60 s later, reconnects 2 s after the close', async () => {
    const s = await openSocket()
    // The heartbeat starts with an inbound frame, not with the open, so one is fed first. Counted
    // from it, the ping falls at 60 s, the close at 120 s and the new attempt at 122 s.
    s.receive('{"type":"hello"}')
    vi.advanceTimersByTime(59_999)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['ping'])
    vi.advanceTimersByTime(60_000)
    expect(s.closedByClient).toBe(true)
    vi.advanceTimersByTime(1999)
    await settle()
    expect(twin.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await until(() => twin.sockets.length > 1)
    expect(twin.sockets).toHaveLength(2)
  })

  it('keeps the socket while frames come, unreadable ones included', async () => {
    const s = await openSocket()
    s.receive('ping')
    vi.advanceTimersByTime(60_000)
    expect(s.sent).toEqual(['ping'])
    // Arrives at 60 s, just after the ping, and cancels the close due at 120 s. The next ping goes
    // out at 120 s and its close is due at 180 s, so at 160 s there are two pings and an open
    // socket.
    s.receive('not json {')
    vi.advanceTimersByTime(100_000)
    expect(s.closedByClient).toBe(false)
    expect(s.sent).toEqual(['ping', 'ping'])
  })

  it('schedules one reconnection for several drops', async () => {
    const s = await openSocket()
    s.fail()
    // The error has already set `lockReconnect`, so the close that follows adds no second timer.
    s.drop()
    vi.advanceTimersByTime(2000)
    await until(() => twin.sockets.length > 1)
    await settle()
    expect(twin.sockets).toHaveLength(2)
    // the old connection's late events belong to it alone
    s.fail()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(twin.sockets).toHaveLength(2)
  })

  it('sends only on an open socket', async () => {
    // With no socket the text is refused, and it is not kept for later either: after the open,
    // `sent` holds just "hello".
    expect(app.sendMsg('x')).toBe(false)
    const s = await openSocket()
    expect(app.sendMsg('hello')).toBe(true)
    expect(s.sent).toEqual(['hello'])
  })
})

describe('one socket per user', () => {
  it('closes for good on socketClose: no reconnection follows', async () => {
    const s = await openSocket()
    // `socketClose` clears `socketState.websocket` before closing the task, so the close event no
    // longer counts as current and schedules nothing.
    app.socketClose()
    expect(s.closedByClient).toBe(true)
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(twin.sockets).toHaveLength(1)
  })

  it('closes when the user logs out', async () => {
    const s = await openSocket()
    globalData.userInfo = null
    // No wait is needed, because the watcher closes the socket within the assignment itself.
    expect(s.closedByClient).toBe(true)
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(twin.sockets).toHaveLength(1)
  })

  it('closes the socket of the previous user and opens one for the new user', async () => {
    const s = await openSocket()
    login(3)
    expect(s.closedByClient).toBe(true)
    await until(() => twin.sockets.length > 1)
    // The `?` ends the uid, so an address for user 30 would not match.
    expect(twin.last()!.url.startsWith(`${WS_URL}3?`)).toBe(true)
  })

  it('drops a token check that was still running when a login started', async () => {
    app.createWebSocket()
    // Raises the attempt number while the token check is still running; its reply then finds a
    // newer number and opens nothing.
    app.socketClose()
    await settle()
    expect(twin.sockets).toHaveLength(0)
    expect(socketState.isWebSocket).toBe(false)
  })
})

describe('a socket call made before the socket module has loaded', () => {
  it('waits for it and keeps its order: an open then a close leave no socket, a later open connects', async () => {
    vi.resetModules()
    const fresh = await import('@/App')
    const platform = await import('@/platform/socket')
    const sockets = platform.createSocketTwin()
    platform.useSocket(sockets)
    // a fresh module graph holds a storage of its own
    ;(await import('@/platform/storage')).storage.set('token', issueToken('user', 1).token)
    fresh.globalData.userInfo = { uid: 1 } as unknown as typeof fresh.globalData.userInfo
    fresh.app.createWebSocket()
    fresh.app.socketClose()
    expect(fresh.app.sendMsg('ping')).toBe(false)
    await settle()
    expect(sockets.sockets).toHaveLength(0)
    fresh.app.createWebSocket()
    await until(() => sockets.sockets.length > 0)
    expect(sockets.sockets[0].url.startsWith(`${WS_URL}1?`)).toBe(true)
    fresh.app.socketClose()
  })
})

describe('the unread badge', () => {
  // The failing case is an HTTP 200 whose body carries status 500, so the failure has to be
  // recognised from the body.
  it.each<[string, () => Response, string | undefined]>([
    ['0 removes it', () => HttpResponse.json({ status: 200, data: 0 }), undefined],
    ['150 shows 150, uncapped', () => HttpResponse.json({ status: 200, data: 150 }), '150'],
    ['a failure keeps it', () => HttpResponse.json({ status: 500, msg: 'busy' }), '7'],
  ])('%s', async (_name, reply, badge) => {
    // Starting from 7 tells the three outcomes apart: removed, replaced or left alone.
    router.setTabBarBadge(1, '7')
    answer('/personChatRecord/getChatCount', reply)
    app.getChatCount()
    await settle()
    expect(router.state.badges[1]).toBe(badge)
  })

  it('follows the server count on connect', async () => {
    // the seed holds one unread message for user 1
    await openSocket()
    await until(() => router.state.badges[1] !== undefined)
    expect(router.state.badges[1]).toBe('1')
  })
})

describe('dispatch of inbound frames', () => {
  const rec = (sendUid: number, receiveUid: number, content = 'hi'): PersonChatRecord => ({ sendUid, receiveUid, type: 'text', content, addTime: 1_700_000_000 })
  // The record is JSON text inside the JSON frame, so dispatch parses twice and either layer can
  // be broken on its own. An undefined `error` is left out of the text.
  const frame = (type: string, r: PersonChatRecord, status = 200, error?: string) => JSON.stringify({ type, status, message: JSON.stringify(r), error })
  const row = (chatId: number, launchUid: number, receiveUid: number, unreadCount: number): PersonChat => ({
    chatId, launchUid, receiveUid, launchUser: null, receiveUser: null, personChatRecord: null, addTime: 1, unreadCount,
  })

  interface World {
    chat?: ChatPageHandle & { got: PersonChatRecord[]; reconnects: number; refused: number }
    news?: NewsPageHandle & { reloads: number }
  }

  async function open(pages: { chatPeer?: string | number; news?: boolean; newsLoaded?: boolean }): Promise<World> {
    const world: World = {}
    if (pages.news) {
      await router.switchTab(`/${newsRoute}`)
      // User 1 opened the first conversation and received the second, so the rows cover both sides
      // on which the other party can stand.
      const news = {
        sysMsg: pages.newsLoaded === false ? null : { maxTime: 1, unreadCount: 2 },
        chatList: [row(1, 1, 3, 0), row(2, 2, 1, 4)],
        reloads: 0,
        async getPersonChatList() {
          news.reloads++
        },
      }
      router.findPage(newsRoute)!.handle = news
      // Read back from the page entry, the way `newsPage()` gets it, so the checks look at the
      // object that dispatch changes.
      world.news = router.findPage(newsRoute)!.handle as typeof news
    } else {
      await router.switchTab('/pages/index/index')
    }
    if (pages.chatPeer !== undefined) {
      // Pushed after the tab switch, so a test that asks for both pages has both findable at once.
      await router.push(`/${chatRoute}?id=${pages.chatPeer}&chatId=1`)
      const chat = {
        where: { receiveUid: pages.chatPeer },
        user: { uid: 1 },
        got: [] as PersonChatRecord[],
        reconnects: 0,
        refused: 0,
        onSocketMessage: (r: PersonChatRecord) => void chat.got.push(r),
        onReconnect: () => void chat.reconnects++,
        onSendFailed: () => void chat.refused++,
      }
      router.findPage(chatRoute)!.handle = chat
      world.chat = router.findPage(chatRoute)!.handle as typeof chat
    }
    return world
  }

  // Each case gives a name, the open pages, the raw frame text and a check on the page handles.
  // User 1 is signed in throughout, so `rec(3, 1)` is inbound and `rec(1, 3)` is an echo of the
  // user's own message.
  it.each<[string, Parameters<typeof open>[0], string, (w: World) => void]>([
    ['a "receive" for the open conversation goes to the chat page', { chatPeer: '3', news: true }, frame('receive', rec(3, 1)), (w) => {
      expect(w.chat!.got).toEqual([rec(3, 1)])
      expect(w.news!.chatList[0].unreadCount).toBe(0)
    }],
    ['the echo of my own message goes to the chat page', { chatPeer: '3' }, frame('send', rec(1, 3)), (w) => expect(w.chat!.got).toHaveLength(1)],
    ['uid "12" of the query matches 12 of the record', { chatPeer: '12' }, frame('receive', rec(12, 1)), (w) => expect(w.chat!.got).toHaveLength(1)],
    ['a "receive" of another conversation is dropped', { chatPeer: '3', news: true }, frame('receive', rec(2, 1)), (w) => {
      // An open chat page ends the dispatch even when the record is not for it, so the messages
      // tab neither counts nor reloads.
      expect(w.chat!.got).toEqual([])
      expect(w.news!.chatList[1].unreadCount).toBe(4)
      expect(w.news!.reloads).toBe(0)
    }],
    ['with only the messages tab, the row of the sender counts up and shows it', { news: true }, frame('receive', rec(3, 1, 'new')), (w) => {
      // The sender's row goes from 0 to 1, while the row of user 2 keeps its 4.
      expect(w.news!.chatList[0].unreadCount).toBe(1)
      expect(w.news!.chatList[0].personChatRecord?.content).toBe('new')
      expect(w.news!.chatList[1].unreadCount).toBe(4)
      expect(w.news!.reloads).toBe(0)
    }],
    ['a row whose opener is the sender counts up too', { news: true }, frame('receive', rec(2, 1)), (w) => expect(w.news!.chatList[1].unreadCount).toBe(5)],
    ['an unknown sender makes the tab reload its list', { news: true }, frame('receive', rec(9, 1)), (w) => expect(w.news!.reloads).toBe(1)],
    ['a "send" with no chat page changes nothing', { news: true }, frame('send', rec(1, 3)), (w) => {
      // An echo says nothing about unread messages, so without a chat page it is ignored.
      expect(w.news!.chatList.map((r) => r.unreadCount)).toEqual([0, 4])
      expect(w.news!.reloads).toBe(0)
    }],
    ['"system" updates a loaded notices summary', { news: true }, '{"type":"system","maxTime":9,"unreadCount":5}', (w) => expect(w.news!.sysMsg).toEqual({ maxTime: 9, unreadCount: 5 })],
    ['"rescueOrder" adds the order summary', { news: true }, '{"type":"rescueOrder","orderMaxTime":8,"orderMunreadCount":3}', (w) =>
      expect(w.news!.sysMsg).toEqual({ maxTime: 1, unreadCount: 2, orderMaxTime: 8, orderMunreadCount: 3 })],
    ['"system" before the summary loaded leaves it empty', { news: true, newsLoaded: false }, '{"type":"system","maxTime":9,"unreadCount":5}', (w) => expect(w.news!.sysMsg).toBeNull()],
    ['"system" with the tab closed only refreshes the badge', {}, '{"type":"system","maxTime":9,"unreadCount":5}', () => expect(router.findPage(newsRoute)).toBeUndefined()],
    ['a failed delivery shows its error, adds nothing and tells the chat page', { chatPeer: '3' }, frame('send', rec(1, 3), 500, '对方已拒收'), (w) => {
      expect(w.chat!.got).toEqual([])
      expect(w.chat!.refused).toBe(1)
      expect(ui.lastToast()).toBe('对方已拒收')
    }],
    ['a frame that is not JSON is skipped', { chatPeer: '3', news: true }, '{oops', (w) => {
      expect(w.chat!.got).toEqual([])
      expect(ui.toasts).toEqual([])
    }],
    ['a message that is not JSON is skipped', { chatPeer: '3' }, '{"type":"receive","status":200,"message":"{bad"}', (w) => expect(w.chat!.got).toEqual([])],
  ])('%s', async (_name, pages, text, check) => {
    const s = await openSocket()
    const world = await open(pages)
    // Lets the count requested on connect arrive first; landing later, it would overwrite the 7
    // set next and look like a refresh.
    await settle()
    router.setTabBarBadge(1, '7')
    s.receive(text)
    // Dispatch changes the pages synchronously, so the check needs no wait; the badge needs the
    // server's answer and is compared after `settle`.
    check(world)
    await settle()
    // Notices refresh the badge in all cases, a "receive" just when it succeeded and no chat page
    // is open. The quotes inside the nested record are escaped, so its own `type` cannot match
    // these patterns.
    const refreshesBadge = /"type":"(system|rescueOrder)"/.test(text) || (/"type":"receive"/.test(text) && !pages.chatPeer && /"status":200/.test(text))
    // the seed's one unread message of user 1 replaces the stale 7 only when the badge was refreshed
    expect(router.state.badges[1]).toBe(refreshesBadge ? '1' : '7')
  })

  it('after a drop, the next open makes the open chat page and the messages tab catch up', async () => {
    const s = await openSocket()
    const world = await open({ chatPeer: '3', news: true })
    // The first open follows no drop, so nothing is reloaded.
    expect(world.chat!.reconnects).toBe(0)
    s.drop()
    vi.advanceTimersByTime(2000)
    await until(() => twin.sockets.length > 1)
    // The new socket exists but is not open yet; catching up waits for its open event.
    expect(world.chat!.reconnects).toBe(0)
    twin.last()!.open()
    expect(world.chat!.reconnects).toBe(1)
    expect(world.news!.reloads).toBe(1)
  })

  it('gives up on a socket that delivers nothing: it closes it and reconnects', async () => {
    const s = await openSocket()
    const world = await open({ chatPeer: '3' })
    // Forgets the task before closing it, so its close event is ignored and the one reconnection
    // comes from `dropSocket` itself. It also marks a drop, which is why the next open calls
    // `onReconnect`.
    app.dropSocket()
    expect(s.closedByClient).toBe(true)
    expect(app.sendMsg('x')).toBe(false)
    vi.advanceTimersByTime(2000)
    await until(() => twin.sockets.length > 1)
    twin.last()!.open()
    expect(world.chat!.reconnects).toBe(1)
  })
})
