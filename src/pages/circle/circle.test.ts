/*
 * Tests the circle tab: when showing it reloads, how posts are paged, hidden and liked, and how
 * the real page draws them. Most tests call `useCircle` directly, with user 1 logged in, a router
 * twin standing on the circle tab and the outgoing requests recorded in `sent`. They compare three
 * things: what was sent, the state of the lists, and the toasts or routes that followed. Replies
 * can be replaced, delayed or made to fail for one test, which is how late answers and errors are
 * produced. The last group mounts the page itself and follows a count from the card to the post
 * page and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesOf, recordSent, type Sent } from '@/test/pageDriver'
import { API_HOST, UNI_API_BASE } from '@/config/env'
import { globalData, launchRegion } from '@/App'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { useRouterTwin, type Router } from '@/platform/router'
import type { Topic } from '@/types/circle'
import { issueToken } from '../../../server/sessions'
import { NULL_LIKES_TOPIC } from '../../../server/fixtures/circle'
import { circleRoute, listTop, parseBanner, readShields, useCircle } from './circle'
import { firstPosts } from '@/app/firstAsks'
import { askForOpenedPage, forgetAhead } from '@/app/launchAsk'
import { launchAsks } from '../../../scripts/launch-asks'
import { pictureLayout } from './postCard'

let sent: Sent[] = []
/**
 * Reads `sent` at the time of the call, because `beforeEach` replaces the array for every test.
 */
const sentTo = (path: string) => bodiesOf(sent, path)

const blank = async () => ({ default: defineComponent({ render: () => null }) })
let router: Router
let ui: ReturnType<typeof createUiTwin>

beforeEach(async () => {
  sent = recordSent(UNI_API_BASE)
  ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  // A copy, so a test that changes the region does not alter the launch constant for the tests
  // after it.
  globalData.address = { ...launchRegion }
  storage.set('token', issueToken('user', 1).token)
  // With both a token and a user record, `show` can load without checking the session first. Tests
  // of the session path remove one or both.
  globalData.userInfo = { uid: 1 } as typeof globalData.userInfo
  const routes = ['pages/circle/circle', 'pages/condition/condition', 'pages/special/special', 'pages/login/login', 'pages/dynamic/dynamic', 'pages/complaint/complaint', 'pages/search/search']
  // Every route gets the same empty component: these tests only ask where the router went.
  router = useRouterTwin(Object.fromEntries(routes.map((r) => [r, blank])))
  await router.switchTab('/pages/circle/circle')
})

afterEach(() => {
  // Otherwise the recorders of earlier tests would go on listening beside the new one.
  server.events.removeAllListeners()
  forgetAhead()
})

/** Replies to the posts list from `reply`; each call gets the request body. */
function topicsFrom(reply: (body: Record<string, unknown>) => Promise<unknown> | unknown) {
  // The reply is awaited, so a callback may hold its answer back; the test of late replies relies
  // on this.
  server.use(mswHttp.post(`${API_HOST}/yhd/Topic/selectTopicList`, async ({ request }) => HttpResponse.json({ status: 200, data: await reply((await request.json()) as Record<string, unknown>) })))
}

/**
 * Posts with consecutive ids: posts(500, 30) gives 500 to 529. 30 is the page size, so that many
 * make a full page.
 */
const posts = (from: number, n: number): Topic[] =>
  Array.from({ length: n }, (_, i) => ({ topicId: from + i, topicPer: 2, topicTime: 1_700_000_000, topicContent: '<p>x</p>', topicImg: '[]', topicLikeCount: 0 }))

/**
 * A promise opened by hand. The executor runs at once, so `open` is already assigned when the
 * function returns.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { open, opened }
}

describe('circle show rules', () => {
  // Each row gives the way the tab was left, how many reloads the return must cause, and what
  // `show` reports. Of the ways to leave listed here, only publishing makes the return load again.
  it.each([
    ['first show', () => undefined, 1, 'loaded'],
    ['back from a post', (c: ReturnType<typeof useCircle>) => c.openPost(c.quanzi.value[0]), 0, 'kept'],
    ['back from an article', (c: ReturnType<typeof useCircle>) => c.openArticle({ articleId: 1, articleTitle: '', articleTypeshow: 1 }), 0, 'kept'],
    ['back from publishing', (c: ReturnType<typeof useCircle>) => c.publish(), 1, 'loaded'],
    ['back from another tab', () => undefined, 0, 'kept'],
  ] as const)('%s', async (_name, leave, reloads, result) => {
    const c = useCircle()
    await c.show()
    expect(c.quanzi.value).toHaveLength(30)
    expect(sentTo('/publicData/list')).toEqual([{ publicDataTitle: 'circle_image', regionalManagementId: 1 }])
    if (_name === 'first show') {
      expect(sentTo('/Topic/selectTopicList')).toEqual([{ shields: [], pageNum: 0, pageSize: 30 }])
      return
    }
    // A second page is loaded before leaving, so that 60 posts mean the list was kept and 30 mean
    // it was reloaded.
    await c.reachBottom()
    leave(c)
    await settle()
    // Emptied in place: the recorder keeps pushing into this same array, so from here on only the
    // requests of the second `show` are seen.
    sent.length = 0
    expect(await c.show()).toBe(result)
    expect(sentTo('/Topic/selectTopicList').map((b) => b.pageNum)).toEqual(reloads ? [0] : [])
    expect(c.quanzi.value).toHaveLength(reloads ? 30 : 60)
  })

  it('without a user asks for the session, and on failure empties the lists and opens the login page', async () => {
    globalData.userInfo = null
    // The token has to go as well; with it alone the session check would succeed, as the next test
    // shows.
    storage.remove('token')
    const c = useCircle()
    expect(await c.show()).toBe('login')
    await settle()
    expect(c.quanzi.value).toEqual([])
    expect(router.stack().map((p) => p.route)).toEqual(['pages/circle/circle', 'pages/login/login'])
  })

  // Hidden ids are stored under the user's id, which is not known until the check has answered. So
  // the first page goes out with no ids, and is asked for again only if `shield1` then turns out
  // to hold some: [[]] without hidden posts, [[], [2]] with post 2 hidden.
  it.each([
    ['no hidden posts', undefined, [[]]],
    ['hidden posts', '[2]', [[], [2]]],
  ])('without a user record but with a session, the first page goes out beside the check; with %s', async (_name, stored, shields) => {
    globalData.userInfo = null
    if (stored) storage.set('shield1', stored)
    const c = useCircle()
    expect(await c.show()).toBe('loaded')
    expect(sentTo('/Topic/selectTopicList').map((b) => b.shields)).toEqual(shields)
    expect(c.userInfo.value?.uid).toBe(1)
    expect(c.quanzi.value).toHaveLength(30)
    // No post has the id -1, so without hidden posts this check passes by itself.
    expect(c.quanzi.value.map((p) => p.topicId)).not.toContain(stored ? 2 : -1)
    expect(c.loading.value).toBe(false)
  })

  // The last two columns are the `shields` of the requests sent at launch, and of all requests
  // once the page has been shown as well.
  it.each<[string, () => void, number[][], number[][]]>([
    ['a session on the posts tab', () => undefined, [[]], [[]]],
    ['a session with hidden posts', () => storage.set('shield1', '[2]'), [[]], [[], [2]]],
    ['no session', () => storage.remove('token'), [], []],
    ['the articles tab first', () => storage.set('isf', 1), [], []],
  ])('a launch with %s sends the first posts page ahead, and the cold show takes it', async (_name, arrange, ahead, all) => {
    globalData.userInfo = null
    // Storage has to be prepared first, because the launch request depends on the token and on the
    // tab stored there.
    arrange()
    await askForOpenedPage(circleRoute)
    await settle()
    expect(sentTo('/Topic/selectTopicList').map((b) => b.shields)).toEqual(ahead)
    // Where nothing was sent ahead there is no reply to take over, and the case ends.
    if (!ahead.length) return
    // index.html sends the same page when it gets there first
    expect(launchAsks({}).asks['pages/circle/circle'].body).toEqual(firstPosts())
    const c = useCircle()
    c.load()
    expect(await c.show()).toBe('loaded')
    // For a plain session the list still has one entry, so `show` used the reply already under
    // way. Hidden posts add the second request with [2].
    expect(sentTo('/Topic/selectTopicList').map((b) => b.shields)).toEqual(all)
    expect(c.quanzi.value).toHaveLength(30)
  })

  it('opens the tab "isf" names once, then forgets it', async () => {
    storage.set('isf', 1)
    const c = useCircle()
    c.load()
    // `load` reads the stored tab and removes it at once, so it counts for a single opening.
    expect(c.isf.value).toBe(1)
    expect(storage.get('isf')).toBeUndefined()
    await c.show()
    expect(sentTo('/Article/selectArticleList')).toEqual([{ articleRegion: 1, pageNum: 0, pageSize: 30 }])
    // Only the tab being shown is loaded; the posts wait until their tab is opened.
    expect(sentTo('/Topic/selectTopicList')).toEqual([])
  })
})

describe('circle refresh and paging', () => {
  it('a full page keeps the list open, an empty one ends it, and a reach while loading sends nothing', async () => {
    // One full page at offset 0, then nothing more.
    topicsFrom((b) => (b.pageNum === 0 ? posts(1, 30) : []))
    const c = useCircle()
    await c.show()
    expect(c.isNoLoad.value).toBe('down')
    // Not awaited on purpose: the next lines need the request to be still running.
    const next = c.reachBottom()
    expect(c.isNoLoad.value).toBe('loading')
    await c.reachBottom()
    await next
    // The second number is the offset 30, not page 1. The reach made during loading has left no
    // request of its own.
    expect(sentTo('/Topic/selectTopicList').map((b) => b.pageNum)).toEqual([0, 30])
    expect(c.isNoLoad.value).toBe('normal')
    // After the empty page the list counts as ended, so the number of requests stays at 2.
    await c.reachBottom()
    expect(sentTo('/Topic/selectTopicList')).toHaveLength(2)
  })

  it('the user\'s first pull reloads from offset 0 with the banner', async () => {
    const c = useCircle()
    await c.show()
    await c.reachBottom()
    sent.length = 0
    await c.refresh()
    // The pull drops the second page as well: 60 posts shrink to the 30 of a new first page.
    expect(sentTo('/Topic/selectTopicList').map((b) => b.pageNum)).toEqual([0])
    expect(sentTo('/publicData/list')).toHaveLength(1)
    expect(c.quanzi.value).toHaveLength(30)
    expect(c.refreshing.value).toBe(false)
  })

  it('drops a reply older than the latest refresh or tab switch', async () => {
    // Holds back the second posts request, the one made by the pull, until the tab has been
    // switched.
    const slow = gate()
    let calls = 0
    topicsFrom(async () => {
      calls++
      if (calls === 2) {
        await slow.opened
        return posts(500, 30)
      }
      return posts(1, 30)
    })
    const c = useCircle()
    await c.show()
    // a pull whose reply comes late, then a tab switch
    const stale = c.refresh()
    // Lets the pull's request reach the handler first, so that it really is the second call and is
    // waiting there.
    await settle()
    await c.switchTab(1)
    slow.open()
    await stale
    // The held reply carries posts 500 to 529; none may appear in the list, which is empty after
    // the switch.
    expect(c.quanzi.value).toEqual([])
    expect(c.circleList.value.length).toBe(30)
    // The dropped reply must not leave the page marked as loading either.
    expect(c.loading.value).toBe(false)
  })

  it('a failed page ends the list and keeps what it had', async () => {
    const c = useCircle()
    await c.show()
    server.use(mswHttp.post(`${API_HOST}/yhd/Topic/selectTopicList`, () => HttpResponse.json({ status: 500, msg: '忙' }), { once: true }))
    await c.reachBottom()
    expect(c.quanzi.value).toHaveLength(30)
    // A failure stops the paging with the same state as a normal end, so `failed` is what tells
    // the two apart.
    expect(c.isNoLoad.value).toBe('normal')
    expect(c.failed.value).toBe(true)
  })
})

describe('hiding a post', () => {
  it('removes it at once, says so, stores it under the user and sends it with later pages', async () => {
    const c = useCircle()
    await c.show()
    const target = c.quanzi.value[1]
    c.openMenu(target)
    // Not awaited: the list, the toast, the menu and the storage are all checked straight after
    // the call, before any reply could arrive.
    c.shield()
    expect(c.quanzi.value.map((p) => p.topicId)).not.toContain(target.topicId)
    expect(ui.lastToast()).toBe('屏蔽成功')
    expect(c.menuFor.value).toBeNull()
    // Stored as JSON text under "shield" plus the user's id, here 1.
    expect(storage.get('shield1')).toBe(JSON.stringify([target.topicId]))
    await c.reachBottom()
    expect(sentTo('/Topic/selectTopicList').at(-1)).toMatchObject({ shields: [target.topicId], pageNum: 30 })
  })

  it('reports the author with the post as the link', async () => {
    const c = useCircle()
    await c.show()
    const target = c.quanzi.value[0]
    c.openMenu(target)
    c.report()
    await settle()
    expect(router.top()?.route).toBe('pages/complaint/complaint')
    // `id` is the author of the post, `complaintLinkId` the post itself; as query values both
    // arrive as strings.
    expect(router.top()?.query).toEqual({ id: String(target.topicPer), complaintLinkId: String(target.topicId) })
    expect(c.menuFor.value).toBeNull()
  })

  // A missing or empty value gives null, which differs from the empty list given for unreadable
  // content. Ids stored as text become numbers: "5" is read as 5.
  it.each([
    ['no value', undefined, null],
    ['an empty text', '', null],
    ['a list', '[3,"5"]', [3, 5]],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"a":1}', []],
  ])('reads %s as the hidden ids', (_name, stored, ids) => {
    expect(readShields(stored)).toEqual(ids)
  })
})

describe('the feed like toggle', () => {
  async function opened() {
    const c = useCircle()
    await c.show()
    return c
  }
  // Looks the post up anew on every call, so each check reads the row that is in the list at that
  // moment.
  const find = (c: ReturnType<typeof useCircle>, id: number) => c.quanzi.value.find((p) => p.topicId === id)!

  it.each([
    // user 1 likes every third post
    ['a liked post is unliked', 3, ['/Givelike/selectLikeAll', '/Givelike/deleteLike/', '/Topic/updateTopic'], -1],
    ['a post not liked is liked', 1, ['/Givelike/selectLikeAll', '/Givelike/insertLike', '/Topic/updateTopic'], +1],
  ])('%s', async (_name, id, calls, step) => {
    const c = await opened()
    const before = find(c, id).topicLikeCount ?? 0
    // Clears the requests of the first load, so that the order compared below is that of the like
    // alone.
    sent.length = 0
    await c.like(find(c, id))
    // The id at the end of the delete path is cut off, so the expected path can end in
    // "/deleteLike/". The order is fixed: read the present state, add or remove the like, then
    // store the counter.
    expect(sent.map((s) => s.path.replace(/\/\d+$/, '/'))).toEqual(calls)
    // The new total is worked out by the page and sent as a number, not as a step up or down.
    expect(sentTo('/Topic/updateTopic')).toEqual([{ topicId: id, topicLikeCount: before + step }])
    expect(find(c, id).topicLikeCount).toBe(before + step)
  })

  it('counts a null counter as 0: a like shows 1, the unlike 0', async () => {
    const c = await opened()
    expect(find(c, NULL_LIKES_TOPIC).topicLikeCount).toBeNull()
    await c.like(find(c, NULL_LIKES_TOPIC))
    expect(find(c, NULL_LIKES_TOPIC).topicLikeCount).toBe(1)
    await c.like(find(c, NULL_LIKES_TOPIC))
    expect(find(c, NULL_LIKES_TOPIC).topicLikeCount).toBe(0)
    // The null counter is treated as 0, so 0 + 1 = 1 is sent for the like and 1 - 1 = 0 for the
    // unlike.
    expect(sentTo('/Topic/updateTopic').map((b) => b.topicLikeCount)).toEqual([1, 0])
  })

  it('ignores a tap while one runs', async () => {
    const c = await opened()
    const first = c.like(find(c, 1))
    // A different post on purpose: a running like blocks taps on the whole feed, not just on its
    // own post.
    await c.like(find(c, 2))
    await first
    expect(sentTo('/Givelike/selectLikeAll')).toHaveLength(1)
  })

  // A failure to read the state is reported to the user; a failure to add the like shows no toast.
  // In both cases the counter must not be touched.
  it.each([
    ['the state cannot be read', 'selectLikeAll', '点赞失败'],
    ['the like cannot be added', 'insertLike', undefined],
  ])('when %s the toast is %s and the count stays', async (_name, failing, toast) => {
    const c = await opened()
    server.use(mswHttp.post(`${API_HOST}/yhd/Givelike/${failing}`, () => HttpResponse.json({ status: 500, msg: '忙' })))
    await c.like(find(c, 1))
    expect(ui.lastToast()).toBe(toast)
    expect(find(c, 1).topicLikeCount).toBe(0)
    // The counter is stored only after the like itself has gone through.
    expect(sentTo('/Topic/updateTopic')).toEqual([])
  })
})

describe('circle pieces', () => {
  // The first two rows fit 170 scaled by windowWidth / 750, plus the status bar: 170 * 375 / 750 +
  // 20 = 105, and 170 * 750 / 750 + 0 = 170. The last row is the fixed value used when the system
  // information cannot be read.
  it.each([
    [{ statusBarHeight: 20, windowWidth: 375 }, 105],
    [{ statusBarHeight: 0, windowWidth: 750 }, 170],
    [null, 110],
  ])('puts the list below the header (%o)', (info, top) => {
    expect(
      listTop(() => {
        if (!info) throw new Error('no system info')
        return { platform: 'web', windowHeight: 800, ...info }
      }),
    ).toBe(top)
  })

  it.each([
    ['a list', '[{"src":"a","url":"/pages/vipCenter/vipCenter"}]', 1],
    ['not JSON', 'oops', null],
    ['no text', undefined, null],
  ])('reads the banner setting from %s', (_name, text, count) => {
    // Unreadable and missing text both give null, which the `??` keeps apart from a list of length
    // 0.
    expect(parseBanner(text)?.length ?? null).toBe(count)
  })

  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'grid'],
    [3, 'grid'],
  ] as const)('draws %i pictures as %s', (n, layout) => {
    expect(pictureLayout(n)).toBe(layout)
  })
})

describe('the circle tab on screen', () => {
  let h: Harness | undefined
  afterEach(() => unmountAll(h))

  async function openCircle() {
    storage.set('token', issueToken('user', 1).token)
    const user = db.data.users.find((u) => u.uid === 1)!
    h = await openApp('/pages/circle/circle', { 'pages/circle/circle': () => import('./circle.vue') }, ['pages/condition/condition', 'pages/special/special', 'pages/dynamic/dynamic', 'pages/search/search'])
    // A copy of the backend's row, so a change made by the page does not alter the stored user
    // directly.
    globalData.userInfo = { ...user } as unknown as typeof globalData.userInfo
    await settle()
    return h
  }

  it('the post page heads its comments with the card\'s count, and a comment and a like made there show on the card after back', async () => {
    // a post with a comment that has a reply: the card and the heading count both
    const topic = db.data.topics.find((t) => db.data.comments.some((c) => c.articleTopicCommentTopicId === t.topicId && c.articleTopicCommentIds !== 0))!
    // Both pages are the real ones here, because the test follows the counts from one to the
    // other.
    const circlePages = { 'pages/circle/circle': () => import('./circle.vue'), 'pages/condition/condition': () => import('../condition/condition.vue') }
    storage.set('token', issueToken('user', 1).token)
    h = await openApp('/pages/circle/circle', circlePages, ['pages/special/special', 'pages/dynamic/dynamic', 'pages/search/search'])
    globalData.userInfo = { ...db.data.users.find((u) => u.uid === 1)! } as unknown as typeof globalData.userInfo
    await settle()
    // A function and not a fixed element, since the card may have been drawn anew after coming
    // back.
    const card = () => h!.page().querySelector<HTMLElement>(`[data-testid="post-card"][data-topic-id="${topic.topicId}"]`)!
    // the comment button reads "4评论": its count, then hidden text for a screen reader
    const cardComments = () => [...card().querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith('评论'))!.textContent!.trim().replace(/评论$/, '')
    const before = cardComments()
    card().querySelector<HTMLElement>('[data-testid="post-body"]')!.click()
    // The post page is loaded for the first time here, which can take longer than the usual wait.
    await vi.waitFor(() => expect(h!.top()).toBe('pages/condition/condition'), { timeout: 15000 })
    await settle()
    expect(h.page().querySelector('.comments-count')!.textContent).toBe(`${before}条评论`)

    const input = h.page().querySelector<HTMLInputElement>('input[placeholder="我来说几句…"]')!
    input.value = '同问'
    // Setting `value` from a script fires no event, so the page learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    ;[...h.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '发送')!.click()
    await settle()
    h.page().querySelector<HTMLElement>('[data-testid="detail-like"]')!.click()
    await settle()
    // Read before going back, to be compared with the card afterwards.
    const likes = h.page().querySelector('[data-testid="detail-like-count"]')!.textContent
    expect(h.page().querySelector('.comments-count')!.textContent).toBe(`${Number(before) + 1}条评论`)

    await h.router.back(1)
    await settle()
    // A number that hides the imported `server` inside this test. It counts all comments of the
    // post, replies included.
    const server = db.data.comments.filter((c) => c.articleTopicCommentTopicId === topic.topicId).length
    expect(cardComments()).toBe(String(server))
    // Ties the shown count to exactly one new comment; matching the backend alone would not prove
    // that one was added.
    expect(server).toBe(Number(before) + 1)
    expect(card().querySelector('[data-testid="like-count"]')!.textContent).toBe(likes)
  })

  it('draws the cards by their pictures and the articles by their layout', async () => {
    // A post whose `topicImg` is JSON text with the given number of picture paths; shaped(3, 2) is
    // post 3 with two pictures.
    const shaped = (id: number, pics: number): Topic => ({ ...posts(id, 1)[0], topicImg: JSON.stringify(Array.from({ length: pics }, (_, k) => `/img/p${id}-${k}.png`)) })
    // Like the article handler below, this must be in place before the page opens, because opening
    // it already asks for the posts.
    topicsFrom(() => [shaped(1, 0), shaped(2, 1), shaped(3, 2), shaped(4, 3)])
    server.use(
      mswHttp.post(`${API_HOST}/yhd/Article/selectArticleList`, () =>
        HttpResponse.json({ status: 200, data: [0, 1, 2].map((t) => ({ articleId: t + 1, articleTitle: `文章${t}`, articleImg: '/img/a.png', articleTypeshow: t, articlePageView: 5, articleLikeCount: 2 })) }),
      ),
    )
    const { page } = await openCircle()
    const card = (id: number) => page().querySelector(`[data-topic-id="${id}"]`)!
    expect(card(1).querySelectorAll('.post-pics img')).toHaveLength(0)
    expect(card(2).querySelectorAll('.post-pics--one img')).toHaveLength(1)
    expect(card(3).querySelectorAll('.post-pics--grid img')).toHaveLength(2)
    expect(card(4).querySelectorAll('.post-pics--grid img')).toHaveLength(3)

    ;(Array.from(page().querySelectorAll('[role="tab"]')).find((t) => t.textContent?.includes('专题')) as HTMLElement).click()
    await settle()
    const rows = page().querySelectorAll('[data-testid="article-row"]')
    expect(rows).toHaveLength(3)
    expect(rows[0].querySelector('.article-large')).not.toBeNull()
    expect(rows[1].querySelector('.article-small')).not.toBeNull()
    // An article with layout 2 is drawn as a row without text, yet it keeps its place in the list
    // and still opens when tapped.
    expect(rows[2].textContent?.trim()).toBe('')
    ;(rows[2] as HTMLElement).click()
    await settle()
    expect(h!.top()).toBe('pages/special/special')
  })

  it('says when there are no posts', async () => {
    topicsFrom(() => [])
    const { page } = await openCircle()
    expect(page().textContent).toContain('暂无广播')
  })
})
