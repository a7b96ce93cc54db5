/*
 * Checks the messages tab in two halves: the pure functions that turn a row into texts and a
 * route, and the loading sequence of useNewsPage. Login, the held user and the badge refresh are
 * passed in as functions, so the tests decide their results and count their calls, while the list
 * and the summary go through the mocked backend. Most loading tests call getPersonChatList
 * directly; the last goes through show(), which decides whether a session is needed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { API_HOST } from '@/config/env'
import { storage } from '@/platform/storage'
import { issueToken } from '../../../server/sessions'
import type { PersonChat, PersonChatRecord } from '@/types/chat'
import { chatRouteOf, countText, isPill, previewText, useNewsPage } from './news'

const rec = (type: string, content = 'hello'): PersonChatRecord => ({ sendUid: 1, receiveUid: 3, type, content, addTime: 1 })

describe('row texts', () => {
  // The values sit on both sides of the two limits: 99 is still written out and 100 becomes '99+',
  // while 9 stays a dot and 10 turns into a pill.
  it.each([
    [100, '99+', true],
    [99, '99', true],
    [10, '10', true],
    [9, '9', false],
    [1, '1', false],
  ])('an unread count of %i shows "%s"', (n, text, pill) => {
    expect(countText(n)).toBe(text)
    expect(isPill(n)).toBe(pill)
  })

  // Text and image have their own previews; any other type falls through to the voice label, which
  // is why a file and tips show it too.
  it.each([
    ['no message', null, '暂无消息'],
    ['a text', rec('text'), 'hello'],
    ['a picture', rec('image'), '[图片]'],
    ['a voice', rec('voice'), '[语音]'],
    ['a file', rec('file'), '[语音]'],
    ['tips', rec('tips'), '[语音]'],
  ])('previews %s', (_name, r, text) => expect(previewText(r)).toBe(text))

  // The id in the route is the party that is not the current user: for user 1, launcher 2 and
  // receiver 1 give id=2. In the second case user 1 is the launcher, so the receiver 3 is taken,
  // and the uid arrives as a string, so the comparison must not depend on its type.
  it('opens the chat with the other party of the row', () => {
    const row = { chatId: 2, launchUid: 2, receiveUid: 1 } as PersonChat
    expect(chatRouteOf(row, 1)).toBe('/pages/news/chat/chat?id=2&chatId=2')
    expect(chatRouteOf({ ...row, launchUid: 1, receiveUid: 3 }, '1')).toBe('/pages/news/chat/chat?id=3&chatId=2')
  })
})

describe('loading the tab', () => {
  beforeEach(() => storage.set('token', issueToken('user', 1).token))

  it('loads the conversations, then the notices summary, then the badge', async () => {
    const order: string[] = []
    // Logs the last path segment of each request into the same array the badge callback pushes to,
    // so one list shows the order across both.
    server.events.on('request:start', ({ request }) => order.push(new URL(request.url).pathname.split('/').pop()!))
    const getChatCount = vi.fn(() => order.push('badge'))
    const page = useNewsPage({ login: async () => undefined, currentUser: () => ({ uid: 1 }), getChatCount })
    await page.getPersonChatList()
    server.events.removeAllListeners()
    expect(order).toEqual(['personChatList', 'selectMaxTime', 'badge'])
    expect(page.chatList.value.map((r) => r.unreadCount)).toEqual([1, 0])
    expect(page.sysMsg.value).toMatchObject({ unreadCount: 2 })
  })

  it('keeps the rows when the list fails and still fetches the summary and badge', async () => {
    const getChatCount = vi.fn()
    const page = useNewsPage({ login: async () => undefined, currentUser: () => ({ uid: 1 }), getChatCount })
    await page.getPersonChatList()
    // Installed after a first successful load, so there are rows to keep. The call has to reject
    // for this: a reply that resolved without data would be turned into an empty list.
    server.use(mswHttp.post(`${API_HOST}/yhd/personChat/personChatList`, () => HttpResponse.json({ status: 500, msg: 'busy' })))
    await page.getPersonChatList()
    expect(page.chatList.value).toHaveLength(2)
    // One call per load, the failed one included.
    expect(getChatCount).toHaveBeenCalledTimes(2)
  })

  it('asks for the session when no user is held, and shows nothing more when that fails', async () => {
    // Fakes setTimeout alone; promises keep running, so the login rejection can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const login = vi.fn(() => Promise.reject(new Error('no user')))
    const page = useNewsPage({ login, currentUser: () => null, getChatCount: vi.fn() })
    page.show()
    // Gives the rejection handler its turn before the clock moves. The 100 ms then exceed the 20
    // ms delay of a scheduled load, so one would have started by now.
    await Promise.resolve()
    vi.advanceTimersByTime(100)
    expect(login).toHaveBeenCalledOnce()
    expect(page.loaded.value).toBe(false)
    vi.useRealTimers()
  })
})
