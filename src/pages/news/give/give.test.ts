/*
 * Runs the likes page's logic without drawing it, against the mocked backend. A listener records
 * the body of each likes request while the tests look at the list, the loading flag and the two
 * text helpers. Every test starts with a stored token but no held user, so load() has to pass the
 * session check before it knows whose likes to ask for. Replies that differ from the fixtures are
 * installed just before load() runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { API_HOST, UNI_API_BASE } from '@/config/env'
import { setUserInfo } from '@/App'
import { storage } from '@/platform/storage'
import { createSocketTwin, useSocket } from '@/platform/socket'
import type { Givelike } from '@/types/circle'
import { issueToken } from '../../../../server/sessions'
import { likeTime, likerName, useGive } from './give'

let bodies: Array<Record<string, unknown>> = []

beforeEach(() => {
  bodies = []
  // The body is read from a clone because a request body can be consumed once, and the mock
  // handler may still need the original.
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (url.href.startsWith(UNI_API_BASE) && url.pathname.endsWith('/Givelike/selectGivelikeList')) bodies.push((await request.clone().json()) as Record<string, unknown>)
  })
  useSocket(createSocketTwin())
  // With no user held, the uid in the request has to come from the session check, which is why the
  // first test expects topicPer 1 from the token of user 1.
  setUserInfo(undefined)
  storage.set('token', issueToken('user', 1).token)
})

// Without this the listeners would pile up: by the second test two of them would push into the
// same array, and one request would be counted twice.
afterEach(() => server.events.removeAllListeners())

const likesReply = (data: unknown) => server.use(mswHttp.post(`${API_HOST}/yhd/Givelike/selectGivelikeList`, () => HttpResponse.json({ status: 200, data })))

/**
 * The overrides are spread last, so an explicit null, as in topic: null, replaces the default
 * post.
 */
const like = (over: Partial<Givelike>): Givelike => ({
  givelikeId: 1,
  givelikeTopicId: 7,
  givelikePersId: 2,
  givelikeTime: 1_700_000_000,
  personage: { name: '李娜' },
  personageTop: { name: '张伟' },
  topic: { topicId: 7, topicPer: 1, topicTime: 1, topicContent: '<p>雨天&nbsp;开车<b>开灯</b></p>', topicLikeCount: 1 },
  ...over,
})

describe('the likes page', () => {
  it('asks once for the user\'s likes after the session check and shows the posts as plain text', async () => {
    const page = useGive()
    expect(page.loading.value).toBe(true)
    await page.load()
    expect(bodies).toEqual([{ topicPer: 1 }])
    expect(page.loading.value).toBe(false)
    // An empty list would let the loop below pass without checking anything.
    expect(page.likeList.value.length).toBeGreaterThan(0)
    for (const entry of page.likeList.value) {
      expect(entry.personageTop?.name).toBe('张伟')
      expect(entry.text).not.toMatch(/[<>]|&nbsp;/)
    }
  })

  // An empty name and a missing record both fall through to the same placeholder. The default post
  // shows the text rule: '<p>雨天&nbsp;开车<b>开灯</b></p>' becomes '雨天开车开灯', with the tags and the
  // &nbsp; dropped and no space left; a missing post gives ''.
  it.each([
    ['a like whose post is gone', like({ topic: null }), '李娜', ''],
    ['a liker without a name', like({ personage: { name: '' } }), '暂无', '雨天开车开灯'],
    ['a liker without a record', like({ personage: null }), '暂无', '雨天开车开灯'],
  ])('%s still has its entry', async (_name, row, name, text) => {
    likesReply([row])
    const page = useGive()
    await page.load()
    expect(page.likeList.value).toHaveLength(1)
    expect(likerName(page.likeList.value[0])).toBe(name)
    expect(page.likeList.value[0].text).toBe(text)
  })

  it('writes the time as "{y}年{m}月{d}日 {h}:{i}"', () => {
    // Month 0 is January, and the single-digit parts come out padded: 5 as 05, 9:07 as 09:07. The
    // date is built from local parts, matching a formatter that works in local time.
    expect(likeTime(like({ givelikeTime: new Date(2024, 0, 5, 9, 7).getTime() }))).toBe('2024年01月05日 09:07')
  })

  // The arrangements are functions so that each handler is installed inside its own test, not
  // while the table is built. The failed case carries 500 in the body's status field, while the
  // HTTP status stays 200.
  it.each([
    ['no likes', () => likesReply([])],
    ['a null list', () => likesReply(null)],
    ['a failed list', () => server.use(mswHttp.post(`${API_HOST}/yhd/Givelike/selectGivelikeList`, () => HttpResponse.json({ status: 500, msg: '忙' })))],
  ])('shows the empty state for %s', async (_name, arrange) => {
    arrange()
    const page = useGive()
    await page.load()
    expect(page.loading.value).toBe(false)
    expect(page.likeList.value).toEqual([])
  })

  it('without a session asks for nothing and shows the empty state', async () => {
    // Takes back the token set before each test, so the session check rejects and load() returns
    // before it sends a request.
    storage.remove('token')
    const page = useGive()
    await page.load()
    expect(bodies).toEqual([])
    expect(page.loading.value).toBe(false)
  })
})
