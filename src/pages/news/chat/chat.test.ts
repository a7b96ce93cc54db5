/*
 * Drives `useChatPage` and its pure helpers without a mounted component, using the mock server for
 * requests and twins for toasts, media and routes. The socket is played by the tests themselves:
 * `makePage` records outgoing texts in `sent` while `socketOpen` is true, and incoming records are
 * handed to `onSocketMessage`. All of this state is rebuilt before each test. Tests about waiting
 * fake only the timer functions they need, because `until` and `settle` rely on a real
 * `setImmediate` to let requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { addRecord, chatBetween } from '../../../../server/fixtures/chat'
import { API_HOST } from '@/config/env'
import { createUiTwin, useUi } from '@/platform/ui'
import { createMediaTwin, useMedia } from '@/platform/media'
import { useRouterTwin, type Router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { issueToken } from '../../../../server/sessions'
import type { PersonChatRecord } from '@/types/chat'
import { echoWaitMs, labels, lengthText, mergeNewest, offlineText, partitionTime, rowSide, useChatPage, type ChatPage } from './chat'

/**
 * The routes only have to exist for the navigation checks, so their component draws nothing.
 */
const blank = async () => ({ default: defineComponent({ render: () => null }) })

let ui: ReturnType<typeof createUiTwin>
let mediaTwin: ReturnType<typeof createMediaTwin>
let router: Router
let sent: string[]
let socketOpen: boolean
/**
 * How often the page gave up on the socket; `makePage` counts it up instead of closing anything.
 */
let dropped: number
let recordCalls: Array<Record<string, unknown>>

/**
 * Lets pending work run one turn at a time until the check holds. It gives up silently after
 * `turns`, so the failure shows in the expectation that follows.
 */
async function until(check: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns && !check(); i++) await new Promise((r) => setImmediate(r))
}
/**
 * The check never holds, so this always waits the full 40 turns; it fits cases where nothing is
 * supposed to happen.
 */
const settle = () => until(() => false, 40)

function makePage(): ChatPage {
  return useChatPage({
    login: async () => undefined,
    currentUser: () => ({ uid: 1, personageImage: '/img/avatar-1.png' }),
    send: (text) => {
      // A closed socket records nothing and returns false, which is how the page learns that the
      // text did not go out.
      if (socketOpen) sent.push(text)
      return socketOpen
    },
    dropSocket: () => dropped++,
    // At 375 px wide, one pixel equals two of the 750 layout units; the slide-to-cancel test
    // depends on it.
    windowWidth: () => 375,
  })
}

/**
 * The ids are strings, as they come from a page query, while the records carry numbers.
 */
async function opened(query = { id: '3', chatId: '1' }): Promise<ChatPage> {
  const page = makePage()
  await page.load(query)
  return page
}

/**
 * `extra` is spread last, so it can override any default, the type and time included.
 */
const rec = (sendUid: number, receiveUid: number, extra: Partial<PersonChatRecord> = {}): PersonChatRecord => ({
  sendUid, receiveUid, type: 'text', content: 'x', addTime: 1_700_000_000, ...extra,
})

beforeEach(async () => {
  ui = createUiTwin()
  useUi(ui)
  mediaTwin = createMediaTwin()
  useMedia(mediaTwin)
  router = useRouterTwin({ 'pages/startupPage/startupPage': blank, 'pages/news/chat/chat': blank, 'pages/login/login': blank })
  await router.reLaunch('/pages/startupPage/startupPage')
  // The chat page lies on top of the startup page, so going back has somewhere to land.
  await router.push('/pages/news/chat/chat?id=3&chatId=1')
  // The token belongs to user 1, the same uid that `currentUser` reports, so server and page agree
  // on whose conversation it is.
  storage.set('token', issueToken('user', 1).token)
  sent = []
  socketOpen = true
  dropped = 0
  recordCalls = []
  server.events.on('request:start', ({ request }) => {
    // A request body can be read only once, so a clone is read and the original left to the
    // handler. Nobody awaits the push, which is why some tests settle before they count the calls.
    if (request.url.endsWith('/getChatrecordList')) void request.clone().json().then((b) => recordCalls.push(b))
  })
})

afterEach(() => {
  server.events.removeAllListeners()
  useMedia(null)
  // Several tests switch to fake timers; restoring them here covers a test that fails halfway as
  // well.
  vi.useRealTimers()
})

describe('opening a conversation', () => {
  it('shows the newest 20 messages oldest first, with an empty label', async () => {
    const page = await opened()
    expect(page.where.receiveUid).toBe('3')
    expect(page.chatList.value).toHaveLength(20)
    // Index 19 is the last of the 20 and holds message 24, the newest, so the list runs from old
    // to new.
    expect(page.chatList.value[19].content).toContain('（24）')
    expect(page.loadMessage.value).toBe('')
    expect(page.chat.value?.launchUser?.uid).toBe(1)
  })

  it('says the conversation does not exist and goes back', async () => {
    // With `setImmediate` left real, the request can still finish while the way back waits on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = makePage()
    await page.load({ id: '5', chatId: '99' })
    expect(ui.lastToast()).toBe('当前会话不存在')
    vi.advanceTimersByTime(50)
    await settle()
    // The chat page has left the stack entirely, not merely been covered by another page.
    expect(router.stack().map((p) => p.route)).toEqual(['pages/startupPage/startupPage'])
  })
})

describe('sending text', () => {
  it('adds no message of its own making: only the echo shows it', async () => {
    const page = await opened()
    page.snedMsg.content = ' 周六见 '
    page.onConfirm()
    // The spaces around the text are sent as typed; trimming only decides whether there is
    // anything to send. The whole string is compared, so the order of the keys counts too.
    expect(sent).toEqual(['{"receiveUid":"3","content":" 周六见 ","type":"text"}'])
    expect(page.snedMsg.content).toBe('')
    expect(page.chatList.value).toHaveLength(20)
    // The echo is the user's own record, from 1 to 3, coming back over the socket; only now does
    // the list grow to 21.
    page.onSocketMessage(rec(1, 3, { content: ' 周六见 ' }))
    expect(page.chatList.value).toHaveLength(21)
  })

  it.each([['nothing', ''], ['only spaces', '   '], ['spaces and a line break', ' \n ']])('asks for a text before sending %s', async (_name, content) => {
    const page = await opened()
    page.snedMsg.content = content
    page.onConfirm()
    expect(ui.lastToast()).toBe('请输入发送内容')
    expect(sent).toEqual([])
  })

  it('sends a guest who opened the page by a link to log in, and loads once shown with a user', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Read by both callbacks at call time, so assigning it later logs the user in without building
    // a new page.
    let who: { uid: number } | null = null
    const page = useChatPage({ login: async () => (who ? undefined : Promise.reject(null)), currentUser: () => who, send: () => true, dropSocket: () => undefined, windowWidth: () => 375 })
    await page.load({ id: '3', chatId: '1' })
    page.snedMsg.content = '在吗'
    page.onConfirm()
    expect(ui.lastToast()).toBe('请您先登录')
    // One millisecond before the full second the chat is still on top; the next one moves on to
    // the login.
    vi.advanceTimersByTime(999)
    expect(router.top()?.route).toBe('pages/news/chat/chat')
    vi.advanceTimersByTime(1)
    await settle()
    expect(router.top()?.route).toBe('pages/login/login')
    // Shown again while still a guest: nothing may load. The same call after `who` is set loads
    // the first batch.
    page.show()
    expect(page.chatList.value).toHaveLength(0)
    who = { uid: 1 }
    page.show()
    await until(() => page.chatList.value.length > 0)
    expect(page.chatList.value).toHaveLength(20)
    expect(page.user.value).toEqual({ uid: 1 })
  })

  it('keeps the text in the input when the socket is down', async () => {
    const page = await opened()
    socketOpen = false
    page.snedMsg.content = '还在吗'
    page.onConfirm()
    // The input is cleared only when the socket took the text, so a failed send costs the user
    // nothing.
    expect(page.snedMsg.content).toBe('还在吗')
    expect(ui.lastToast()).toBe(offlineText)
  })

  it('ignores records of another conversation and collects pictures for the preview', async () => {
    const page = await opened()
    // One record comes from user 2, the other goes from the peer to user 2; both ends have to
    // match for a record to be listed.
    page.onSocketMessage(rec(2, 1))
    page.onSocketMessage(rec(3, 2))
    expect(page.chatList.value).toHaveLength(20)
    page.onSocketMessage(rec(3, 1, { type: 'image', content: '/chatfile/a.png' }))
    expect(page.imageList.value).toEqual(['/chatfile/a.png'])
  })
})

describe('a message that gets no echo', () => {
  // Runs after the outer set-up, whose navigation therefore still has real timers, and before the
  // page starts its wait.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  const echo = (page: ChatPage, content: string) => page.onSocketMessage(rec(1, 3, { content }))

  it('puts the unsent texts back into an empty input after 10 s and gives up on the socket', async () => {
    const page = await opened()
    for (const text of ['第一句', '第二句', '第三句']) {
      page.snedMsg.content = text
      page.onConfirm()
    }
    // The echo settles the first text only, leaving the second and third waiting.
    echo(page, '第一句')
    vi.advanceTimersByTime(echoWaitMs - 1)
    expect(dropped).toBe(0)
    vi.advanceTimersByTime(1)
    // The unsent texts come back in the order they were sent, one per line, and the socket is
    // dropped once for both.
    expect(page.snedMsg.content).toBe('第二句\n第三句')
    expect(ui.lastToast()).toBe(offlineText)
    expect(dropped).toBe(1)
    // Another full wait changes nothing, so no timer is left over for texts already handed back.
    vi.advanceTimersByTime(echoWaitMs)
    expect(dropped).toBe(1)
  })

  it('keeps a draft typed meanwhile, and waits no longer once every echo came', async () => {
    const page = await opened()
    page.snedMsg.content = '一'
    page.onConfirm()
    page.snedMsg.content = '新的草稿'
    vi.advanceTimersByTime(echoWaitMs)
    // The draft wins: "一" is not put back, since the input was no longer empty, but the socket is
    // still given up.
    expect(page.snedMsg.content).toBe('新的草稿')
    expect(dropped).toBe(1)

    page.snedMsg.content = '二'
    page.onConfirm()
    echo(page, '二')
    vi.advanceTimersByTime(echoWaitMs)
    // Still the 1 from the first half: the echo ended the wait for "二", so no second drop
    // followed.
    expect(dropped).toBe(1)
  })

  it('restores at once what the server refused', async () => {
    const page = await opened()
    page.snedMsg.content = '太长了的一句'
    page.onConfirm()
    // A refusal by the server shows that the socket works, so the text returns without a wait and,
    // as checked below, without a drop.
    page.onSendFailed()
    expect(page.snedMsg.content).toBe('太长了的一句')
    vi.advanceTimersByTime(echoWaitMs)
    expect(dropped).toBe(0)
  })

  it('watches a relayed picture the same way', async () => {
    // Cut to one picture so that exactly one message is waiting for its echo.
    mediaTwin.images = mediaTwin.images!.slice(0, 1)
    const page = await opened()
    await page.chooseImages()
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(echoWaitMs)
    expect(ui.lastToast()).toBe(offlineText)
    // A picture has no text to give back, so the input stays empty while toast and drop happen as
    // for a text.
    expect(page.snedMsg.content).toBe('')
    expect(dropped).toBe(1)
  })
})

describe('after a reconnect', () => {
  // The text defaults to the time, so `t(2)` reads "m2". The id is left out altogether when none
  // is passed, as in the first two cases.
  const t = (addTime: number, content = `m${addTime}`, id?: number) => rec(3, 1, { addTime, content, ...(id ? { id } : {}) })

  // In the first case record 2 is on both sides and is kept once, giving m1, m2, m3. In the third,
  // "c" has the same id 7 as "a" but another time and text, so an id alone must not make two
  // records equal. In the last, nothing overlaps and the held list gives way to the batch.
  it.each<[string, PersonChatRecord[], PersonChatRecord[], string[], boolean]>([
    ['adds what is new, once', [t(1), t(2)], [t(2), t(3)], ['m1', 'm2', 'm3'], false],
    ['keeps the held list when nothing is new', [t(1), t(2)], [t(1), t(2)], ['m1', 'm2'], false],
    ['drops no new record whose id the restarted server reused', [t(1, 'a', 7), t(2, 'b', 8)], [t(2, 'b', 8), t(3, 'c', 7)], ['a', 'b', 'c'], false],
    ['replaces a list the batch shares nothing with', [t(1), t(2)], [t(5, 'x', 1), t(6, 'y', 2)], ['x', 'y'], true],
  ])('%s', (_name, held, batch, contents, replaced) => {
    const merged = mergeNewest(held, batch)
    expect(merged.list.map((r) => r.content)).toEqual(contents)
    expect(merged.replaced).toBe(replaced)
  })

  it('loads the newest batch and merges what came while it was away', async () => {
    const page = await opened()
    const chat = chatBetween(db, 1, 3)!
    // Written straight into the server's data without a socket message, just as if the page had
    // been offline when they were sent.
    addRecord(db, chat, { sendUid: 3, receiveUid: 1, type: 'text', content: '你掉线的时候我发了这句' })
    addRecord(db, chat, { sendUid: 3, receiveUid: 1, type: 'image', content: '/chatfile/meanwhile.png' })
    await page.onReconnect()
    // The 20 held records plus the two missed ones; the overlap with the new batch is not listed
    // twice.
    expect(page.chatList.value).toHaveLength(22)
    expect(page.chatList.value.slice(-2).map((r) => r.content)).toEqual(['你掉线的时候我发了这句', '/chatfile/meanwhile.png'])
    expect(page.imageList.value).toEqual(['/chatfile/meanwhile.png'])
  })

  it('starts over from a batch that shares nothing, paging included', async () => {
    const page = await opened()
    await page.onScrolltoupper()
    // The 20 newest and the 4 older ones make up the whole seeded conversation.
    expect(page.chatList.value).toHaveLength(24)
    server.use(mswHttp.post(`${API_HOST}/yhd/personChatRecord/getChatrecordList`, () => HttpResponse.json({ status: 200, data: [rec(3, 1, { content: '重启后的第一句', id: 1 })] })))
    await page.onReconnect()
    expect(page.chatList.value.map((r) => r.content)).toEqual(['重启后的第一句'])
    // Position and label return to their first state together with the list, so paging can begin
    // again from the replacement.
    expect(page.where.tops).toBe(0)
    expect(page.loadMessage.value).toBe('')
  })
})

describe('older messages', () => {
  it('pages up from the number of records held and stops at the end', async () => {
    const page = await opened()
    // A message that came by socket counts as held, so the next request starts at 21 and not at
    // 20.
    page.onSocketMessage(rec(3, 1))
    await page.onScrolltoupper()
    // Despite its name `pageNum` carries an offset here: the number of records already held.
    expect(recordCalls.at(-1)).toMatchObject({ pageNum: 21, pageSize: 20 })
    // From offset 21 of 24 there are 3 records left. They are put in front of the 21 held, giving
    // 24, and being fewer than 20 they mark the end.
    expect(page.where.tops).toBe(3)
    expect(page.chatList.value).toHaveLength(24)
    expect(page.loadMessage.value).toBe(labels.none)
    await page.onScrolltoupper()
    await settle()
    // One call for opening and one for the first scroll; the second scroll asked nothing because
    // the end was known.
    expect(recordCalls).toHaveLength(2)
  })

  it('shows "查看更多消息" after a full batch', async () => {
    // Exactly 20 records, the page size, so there may be more and the label must not say that the
    // end is reached.
    server.use(mswHttp.post(`${API_HOST}/yhd/personChatRecord/getChatrecordList`, () => HttpResponse.json({ status: 200, data: Array.from({ length: 20 }, (_, i) => rec(3, 1, { addTime: i })) })))
    const page = await opened()
    await page.onScrolltoupper()
    expect(page.loadMessage.value).toBe(labels.more)
  })

  it('never asks twice for one offset while a batch is out', async () => {
    const page = await opened()
    // Deliberately not awaited, so that the next two calls arrive while the first batch is still
    // out.
    const first = page.onScrolltoupper()
    void page.onScrolltoupper()
    void page.onScrolltoupper()
    await first
    await settle()
    expect(recordCalls.map((c) => c.pageNum)).toEqual([0, 20])
    expect(page.chatList.value).toHaveLength(24)
  })

  it('keeps "加载中..." after a failure and asks again next time', async () => {
    const page = await opened()
    // Installed after opening and valid once: the first scroll fails and the second reaches the
    // usual handler again.
    server.use(mswHttp.post(`${API_HOST}/yhd/personChatRecord/getChatrecordList`, () => HttpResponse.json({ status: 500, msg: 'busy' }), { once: true }))
    await page.onScrolltoupper()
    expect(page.loadMessage.value).toBe(labels.loading)
    await page.onScrolltoupper()
    expect(page.chatList.value).toHaveLength(24)
  })
})

describe('time separators', () => {
  // Seconds, as in the records, built from local time; month index 5 is June.
  const at = (h: number, m: number) => new Date(2026, 5, 10, h, m).getTime() / 1000
  // Whole clock hours are compared, not the time elapsed: from 10:59 to 15:00 is 15 - 10 = 5 steps
  // and gives no separator, while 16:00 gives 6 and does, though only 5 hours and 1 minute have
  // passed.
  it.each([
    ['the first record always', at(10, 59), 0, true],
    ['5 whole-hour steps apart: none', at(15, 0), at(10, 59), false],
    ['6 steps apart: one', at(16, 0), at(10, 59), true],
    ['minutes within one hour: none', at(10, 59), at(10, 1), false],
  ])('%s', (_name, t, prev, shown) => {
    expect(partitionTime(t, prev) !== null).toBe(shown)
  })
})

describe('drawing records', () => {
  it.each([
    ['a text of the peer', rec(3, 1), 'left'],
    ['my own text', rec(1, 3), 'right'],
    ['a file of the peer: avatar row, no bubble', rec(3, 1, { type: 'file' }), 'left'],
    ['tips: on neither side', rec(3, 1, { type: 'tips' }), 'tips'],
    ['an unknown type', rec(3, 1, { type: 'video' }), 'none'],
  ])('%s', (_name, r, side) => {
    // The peer's id is passed as the query's string and the own uid as a number, so the comparison
    // has to cope with both.
    expect(rowSide(r, '3', 1)).toBe(side)
  })
})

describe('voice', () => {
  const touch = (y: number, identifier = 1) => ({ touches: [{ identifier, clientY: y }] })

  it.each([
    [75, '01:15'],
    [7, '00:07'],
    [600, '10:00'],
  ])('writes %i s as %s', (s, text) => expect(lengthText(s)).toBe(text))

  // Presses at y 500, lets `ms` pass on the fake clock, plays the moves and lets go. It then waits
  // for a loading message to have come and gone; a recording that sends nothing simply uses up the
  // 100 turns.
  async function recordFor(page: ChatPage, ms: number, moves: number[] = []) {
    page.voiceTouchStart(touch(500))
    await settle()
    vi.advanceTimersByTime(ms)
    for (const y of moves) page.voiceTouchMove(touch(y))
    page.voiceTouchEnd()
    await until(() => !ui.loading && ui.loadingHistory.length > 0, 100)
    await settle()
  }

  it('sends a recording with its mm:ss length', async () => {
    const page = await opened()
    // Only the interval is faked, which is enough to advance the recorded length; it is done after
    // opening the page.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    page.voiceTouchStart(touch(500))
    await settle()
    expect(page.recording.value).toBe(true)
    expect(page.voiceTis.value).toBe('松开 结束')
    await recordFor(page, 0)
    expect(page.voiceTis.value).toBe('按住 说话')
    expect(ui.lastToast()).toBe('说话时间太短')
    expect(sent).toEqual([])

    await recordFor(page, 3000)
    expect(ui.loadingHistory).toEqual(['发送中...'])
    // 3000 ms are three ticks, written "00:03".
    expect(JSON.parse(sent[0])).toMatchObject({ type: 'voice', length: '00:03', receiveUid: 3 })
    // an mp3 is no picture: the image compression would refuse it, so it goes up as recorded
    expect(mediaTwin.compressed).toEqual([])
  })

  it('stops by itself at one minute and sends "01:00"; letting go later sends nothing more', async () => {
    const page = await opened()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    page.voiceTouchStart(touch(500))
    await settle()
    // At 59 s the recording still runs; the next second reaches the limit and ends it without the
    // finger being lifted.
    vi.advanceTimersByTime(59_000)
    expect(page.recording.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.recording.value).toBe(false)
    expect(mediaTwin.recording).toBe(false)
    await until(() => sent.length > 0, 100)
    expect(JSON.parse(sent[0])).toMatchObject({ type: 'voice', length: '01:00' })
    // The finger leaves the button only after the automatic stop, and this must not send the same
    // recording again.
    page.voiceTouchEnd()
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('drops the recording when the finger slides up 100 units, and sends when it slides back', async () => {
    const page = await opened()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // 100 of 750 units on a 375 px wide screen is 50 px
    page.voiceTouchStart(touch(500))
    await settle()
    // From 500 to 450 is 50 px, or 100 units, so the limit itself already cancels.
    page.voiceTouchMove(touch(450))
    expect(page.willStop.value).toBe(true)
    expect(page.recordTis.value).toBe('松开手指 取消发送')
    // Two seconds would be long enough to send, so the slide alone explains why nothing goes out.
    vi.advanceTimersByTime(2000)
    page.voiceTouchEnd()
    await settle()
    expect(sent).toEqual([])
    expect(page.willStop.value).toBe(false)

    // Up to 440 is 120 units and would cancel; back at 480 it is only 40, and the position on
    // letting go decides.
    await recordFor(page, 2000, [440, 480])
    expect(page.recordTis.value).toBe('手指上滑 取消发送')
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['a refused microphone', 'auth deny', '请允许使用麦克风'],
    ['no microphone', 'no microphone', '无法录音'],
  ])('says so when the recorder cannot start: %s', async (_name, reason, toast) => {
    const page = await opened()
    mediaTwin.recordFail = reason
    page.voiceTouchStart(touch(500))
    await settle()
    expect(ui.lastToast()).toBe(toast)
    expect(page.recording.value).toBe(false)
  })

  it('ignores a second finger', async () => {
    const page = await opened()
    // With two touches at once no recording starts, neither in the page nor in the recorder.
    page.voiceTouchStart({ touches: [{ identifier: 1, clientY: 1 }, { identifier: 2, clientY: 2 }] })
    await settle()
    expect(page.recording.value).toBe(false)
    expect(mediaTwin.recording).toBe(false)
  })

  it('plays one voice at a time; a tap on the playing one stops it', async () => {
    const page = await opened()
    const v = rec(3, 1, { type: 'voice', content: '/chatfile/v.mp3', length: '00:02' })
    page.playVoice(v, 4)
    expect(page.playMsgid.value).toBe(4)
    page.playVoice(v, 7)
    expect(page.playMsgid.value).toBe(7)
    // Starting number 7 stopped number 4, so two voices never overlap.
    expect(mediaTwin.stopped).toHaveLength(1)
    page.playVoice(v, 7)
    expect(page.playMsgid.value).toBeNull()
    expect(mediaTwin.stopped).toHaveLength(2)
    page.playVoice(v, 1)
    // A voice that plays to its end clears the mark too, without any tap.
    mediaTwin.endPlayback()
    expect(page.playMsgid.value).toBeNull()
  })
})

describe('pictures', () => {
  it('sends chosen pictures one by one and stops at the first failure', async () => {
    const png = mediaTwin.images![0]
    mediaTwin.images = Array.from({ length: 9 }, () => png)
    let n = 0
    // Returning undefined passes the request on to the usual handler, so only the third upload is
    // refused.
    server.use(mswHttp.post(`${API_HOST}/yhd/personChatRecord/sendImage`, () => {
      n++
      return n === 3 ? HttpResponse.json({ status: 500, msg: '图片太大' }) : undefined
    }))
    const page = await opened()
    await page.chooseImages()
    expect(mediaTwin.chooseCalls[0]).toMatchObject({ count: 9 })
    // The third picture still announces itself before it fails; the remaining six are never begun.
    expect(ui.loadingHistory).toEqual(['发送第1张图片中...', '发送第2张图片中...', '发送第3张图片中...'])
    expect(ui.loading).toBeNull()
    // The two pictures uploaded before the failure stay sent; nothing is taken back.
    expect(sent.map((s) => JSON.parse(s).type)).toEqual(['image', 'image'])
    expect(ui.lastToast()).toBe('图片太大')
  })
})
