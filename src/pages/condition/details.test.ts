/*
 * Drives the post page and the article page, with the comment code they share, against the mock
 * backend. The hook resets the shared user and region, signs in user 1 and opens the circle page;
 * openPost() and openArticle() then push a route and call the page's composable by hand, since
 * blank components stand behind the routes. Tests act through the returned functions and check
 * toasts, recorded request bodies, the route stack and the backend's data. The last group mounts
 * the real pages instead and reads their text.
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
import { createMediaTwin, useMedia } from '@/platform/media'
import { useRouterTwin, type Router } from '@/platform/router'
import { issueToken } from '../../../server/sessions'
import { COMMENTED_TOPIC } from '../../../server/fixtures/circle'
import { useCondition } from './condition'
import { useSpecial } from '../special/special'

let sent: Sent[] = []
const sentTo = (path: string) => bodiesOf(sent, path)

const blank = async () => ({ default: defineComponent({ render: () => null }) })
let router: Router
let ui: ReturnType<typeof createUiTwin>

/**
 * Replies with HTTP 200 and status 500 in the body. By default it does so for one request only,
 * after which the usual handler answers again.
 */
const failing = (path: string, once = true) => server.use(mswHttp.post(`${API_HOST}/yhd${path}`, () => HttpResponse.json({ status: 500, msg: '忙' }), { once }))

beforeEach(async () => {
  sent = recordSent(UNI_API_BASE)
  ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  // A copy, so that a test changing the address leaves launchRegion as it was for the next one.
  globalData.address = { ...launchRegion }
  // globalData outlives a test, so a user left by an earlier one would otherwise count as signed
  // in here.
  globalData.userInfo = null
  storage.set('token', issueToken('user', 1).token)
  const routes = ['pages/circle/circle', 'pages/condition/condition', 'pages/special/special', 'pages/login/login', 'pages/goodsDetail/goodsDetail', 'pages/login/register']
  // The routes lead to components that render nothing, so navigation can be followed on the stack
  // without drawing pages.
  router = useRouterTwin(Object.fromEntries(routes.map((r) => [r, blank])))
  await router.switchTab('/pages/circle/circle')
})

afterEach(() => {
  server.events.removeAllListeners()
  vi.useRealTimers()
})

async function openPost(id: number | string) {
  await router.push(`/pages/condition/condition?id=${id}`)
  const page = useCondition()
  // The blank page never calls load(), so it is called here with the same id as the route.
  await page.load({ id: String(id) })
  return page
}

async function openArticle(id: number) {
  await router.push(`/pages/special/special?id=${id}`)
  const page = useSpecial()
  // On the article page load() only takes in the id; the article is requested by show(), which is
  // why that is the call awaited.
  page.load({ id: String(id) })
  await page.show()
  return page
}

describe('the post page', () => {
  it('loads the post and its comments, a reply without an author reading "神秘人"', async () => {
    const page = await openPost(COMMENTED_TOPIC)
    expect(page.xiangqig.value?.topicId).toBe(COMMENTED_TOPIC)
    const comments = page.comments.pinglin.value
    expect(comments).toHaveLength(2)
    // The id stays the string from the route. The 0 stands where a reply carries its parent
    // comment's id, so it asks for the top level.
    expect(sentTo('/ArticleTopicComment/selectArticleTopicCommentLists')).toEqual([{ articleTopicCommentTopicId: String(COMMENTED_TOPIC), articleTopicCommentIds: 0 }])
    const { replyAuthor } = await import('./comments')
    expect(comments[0].comments!.map(replyAuthor)).toEqual(['张伟', '神秘人'])
  })

  it('without a session puts the login page in its place', async () => {
    // Without the token the session check fails, and load() ends before asking for the post.
    storage.remove('token')
    await openPost(1)
    await settle()
    // The post page is gone from the stack, so going back from login leads to the circle page and
    // not to a post that never loaded.
    expect(router.stack().map((p) => p.route)).toEqual(['pages/circle/circle', 'pages/login/login'])
    expect(sentTo('/Topic/selectTopicById/1')).toEqual([])
  })

  it('says "动态不存在" and goes back after 1000 ms when the post is gone', async () => {
    await router.push('/pages/condition/condition?id=9999')
    const page = useCondition()
    await page.load({ id: '9999' })
    expect(ui.lastToast()).toBe('动态不存在')
    expect(router.top()?.route).toBe('pages/condition/condition')
    // Real time runs here. The page goes back after 1000 ms, which is also the default limit of
    // waitFor, so the limit is raised.
    await vi.waitFor(() => expect(router.top()?.route).toBe('pages/circle/circle'), { timeout: 2000 })
  })

  // The columns are the post's id, the request made to fail, the expected toast and the change in
  // the stored counter.
  it.each([
    // user 1 likes every third post
    ['unlike', 3, null, '取消点赞成功', -1],
    ['like', 1, null, '点赞成功', +1],
    ['unlike whose like cannot be removed', 3, '/Givelike/deleteLike/', '取消点赞失败', 0],
    ['unlike whose counter cannot be stored', 3, '/Topic/updateTopic', '取消点赞失败', -1],
    ['like that cannot be added', 1, '/Givelike/insertLike', '点赞失败', 0],
    ['like when the state cannot be read', 1, '/Givelike/selectLikeAll', '点赞失败', 0],
  ])('%s', async (_name, id, broken, toast, step) => {
    const page = await openPost(id)
    const before = page.xiangqig.value!.topicLikeCount ?? 0
    // The like's id is part of this path, so the handler needs a parameter that failing() does not
    // add.
    if (broken === '/Givelike/deleteLike/') server.use(mswHttp.post(`${API_HOST}/yhd/Givelike/deleteLike/:id`, () => HttpResponse.json({ status: 500, msg: '忙' }), { once: true }))
    else if (broken) failing(broken)
    await page.like()
    expect(ui.lastToast()).toBe(toast)
    // the counter shown is the server's, reloaded with the post
    const fresh = db.data.topics.find((t) => t.topicId === id)!.topicLikeCount
    expect(fresh).toBe(before + step)
    // Compared only when nothing was broken: after a failure like() returns without reloading, so
    // the page may still show the old number.
    if (!broken) expect(page.xiangqig.value!.topicLikeCount).toBe(fresh)
  })

  it('opens the preview on the tapped picture with all of the post\'s pictures', async () => {
    const media = createMediaTwin()
    useMedia(media)
    try {
      const page = await openPost(3)
      page.preview(1)
      expect(media.previews).toHaveLength(1)
      const { urls, current } = media.previews[0]
      expect(urls).toHaveLength(3)
      expect(current).toBe(urls[1])
      // The index counts from 0 and the file names from 1, so preview(1) has to land on picture 2
      // of post 3.
      expect(urls[1]).toMatch(/\/img\/topic-3-2\.png$/)
    } finally {
      // Done in finally, so the twin is taken out again even when an expectation above fails.
      useMedia(null)
    }
  })
})

describe('comments and replies', () => {
  // The two pages send their id under different keys, the article's ending in an extra s; the rest
  // of the request is the same.
  it.each([
    ['post', () => openPost(10), { articleTopicCommentTopicId: '10' }],
    ['article', () => openArticle(3), { articleTopicCommentTopicIds: '3' }],
  ] as const)('on the %s page: an empty text is refused, a comment is sent once, shown and the input emptied', async (kind, open, target) => {
    // The article page runs no session check that would fill in the user, so one is set before it
    // opens. The post page gets its user while loading.
    if (kind === 'article') globalData.userInfo = { uid: 1 } as typeof globalData.userInfo
    const page = await open()
    const c = page.comments
    await c.send()
    expect(ui.lastToast()).toBe('评论信息不能为空')
    c.search.value = '很有用'
    const first = c.send()
    // Tapped again while the first is under way: sending is already set, so this call returns
    // without a request.
    void c.send()
    await first
    expect(sentTo('/ArticleTopicComment/insertArticleTopicComment')).toEqual([{ articleTopicCommentUserId: 1, articleTopicCommentContent: '很有用', articleTopicCommentIds: 0, ...target }])
    expect(ui.toasts.map((t) => t.title)).toContain('评论成功')
    expect(c.search.value).toBe('')
    // The comment appears because send() reloads the list after storing it, not because it is
    // added locally.
    expect(c.pinglin.value.map((x) => x.articleTopicCommentContent)).toContain('很有用')
    // the second tap finds the emptied input
    await c.send()
    expect(ui.lastToast()).toBe('评论信息不能为空')
    // Still one request after three taps with or without text left, as the last one was stopped by
    // the empty check.
    expect(sentTo('/ArticleTopicComment/insertArticleTopicComment')).toHaveLength(1)
  })

  it('a failed comment says nothing and keeps the text', async () => {
    const page = await openPost(10)
    page.comments.search.value = '再试'
    // The backend does answer here, so this is no network failure and send() shows no error of its
    // own; the next test covers the other case.
    failing('/ArticleTopicComment/insertArticleTopicComment')
    await page.comments.send()
    expect(page.comments.search.value).toBe('再试')
    expect(ui.toasts.map((t) => t.title)).not.toContain('评论成功')
  })

  it('a comment or a reply that meets no network stays with its text and says so', async () => {
    const page = await openPost(COMMENTED_TOPIC)
    // Breaks the connection itself instead of answering with an error. It holds for one request,
    // so it is set up again before the reply.
    const offline = () => server.use(mswHttp.post(`${API_HOST}/yhd/ArticleTopicComment/insertArticleTopicComment`, () => HttpResponse.error(), { once: true }))
    page.comments.search.value = '再试'
    offline()
    await page.comments.send()
    expect(ui.lastToast()).toBe('网络异常，请稍后重试')
    expect(page.comments.search.value).toBe('再试')
    page.comments.openReply(page.comments.pinglin.value[0])
    page.comments.captcha.value = '好'
    offline()
    await page.comments.confirmReply()
    expect(ui.lastToast()).toBe('网络异常，请稍后重试')
    expect(page.comments.showReply.value).toBe(true)
    expect(page.comments.captcha.value).toBe('好')
    // The failures must not move the user away: the post is still open over the circle page.
    expect(router.stack().map((p) => p.route)).toEqual(['pages/circle/circle', 'pages/condition/condition'])
  })

  it('replies under the chosen comment, once per tap, and closes the popup', async () => {
    const page = await openPost(COMMENTED_TOPIC)
    const c = page.comments
    const parent = c.pinglin.value[1]
    c.openReply(parent)
    expect(c.showReply.value).toBe(true)
    // Confirmed with nothing typed, which must be refused before a request is made.
    await c.confirmReply()
    expect(ui.lastToast()).toBe('请填写回复内容')
    c.captcha.value = '在历下区'
    const first = c.confirmReply()
    // The second tap comes while the first reply is still being sent; the single request expected
    // below shows it was dropped.
    void c.confirmReply()
    await first
    expect(sentTo('/ArticleTopicComment/insertArticleTopicComment')).toEqual([
      { articleTopicCommentIds: parent.articleTopicCommentId, articleTopicCommentTopicId: COMMENTED_TOPIC, articleTopicCommentUserId: 1, articleTopicCommentContent: '在历下区' },
    ])
    expect(ui.lastToast()).toBe('评论成功')
    expect(c.showReply.value).toBe(false)
    // The parent is looked up again by id, since the reload put a new list in place and the old
    // object would not hold the reply.
    const replies = c.pinglin.value.find((x) => x.articleTopicCommentId === parent.articleTopicCommentId)!.comments!
    expect(replies.map((r) => [r.per?.name, r.articleTopicCommentContent])).toEqual([['张伟', '在历下区']])
  })

  it('a failed reply says "评论失败" and leaves the popup open', async () => {
    const page = await openPost(COMMENTED_TOPIC)
    page.comments.openReply(page.comments.pinglin.value[0])
    page.comments.captcha.value = '好'
    failing('/ArticleTopicComment/insertArticleTopicComment')
    await page.comments.confirmReply()
    expect(ui.lastToast()).toBe('评论失败')
    // The popup closes only after the reply has been stored, so a failure leaves it open for
    // another try.
    expect(page.comments.showReply.value).toBe(true)
  })

  it('on the article page without a user, a comment or reply sends nothing', async () => {
    // The hook cleared the user and this page does not fetch one, so uid is undefined for both the
    // comment and the reply.
    const page = await openArticle(1)
    page.comments.search.value = '路过'
    await page.comments.send()
    page.comments.openReply(page.comments.pinglin.value[0])
    page.comments.captcha.value = '路过'
    await page.comments.confirmReply()
    expect(sentTo('/ArticleTopicComment/insertArticleTopicComment')).toEqual([])
  })
})

describe('the article page', () => {
  it('three likes add three, each saying "点赞成功"', async () => {
    const page = await openArticle(2)
    const before = page.xiangqing.value.articleLikeCount ?? 0
    // Awaited one after another so that three separate likes are counted; unlike on the post page,
    // a repeated like does not take the first one back.
    for (let i = 0; i < 3; i++) await page.like()
    expect(ui.toasts.filter((t) => t.title === '点赞成功')).toHaveLength(3)
    expect(page.xiangqing.value.articleLikeCount).toBe(before + 3)
  })

  it('loads again on every show and opens the linked goods', async () => {
    const page = await openArticle(1)
    await page.show()
    // One request comes from the show() inside openArticle() and one from the call above; load()
    // adds none.
    expect(sentTo('/Article/selectArticleById/1')).toHaveLength(2)
    page.openGoods()
    await settle()
    expect(router.top()?.route).toBe('pages/goodsDetail/goodsDetail')
    // Query values are strings, so the goods id is converted for the comparison.
    expect(router.top()?.query.id).toBe(String(page.xiangqing.value.goods!.goodsId))
  })
})

describe('detail pages on screen', () => {
  let h: Harness | undefined
  afterEach(() => unmountAll(h))

  it.each([
    [1, true],
    [2, false],
  ])('article %i shows the linked goods block: %s', async (id, shown) => {
    h = await openApp(`/pages/special/special?id=${id}`, { 'pages/special/special': () => import('../special/special.vue') }, ['pages/goodsDetail/goodsDetail'])
    await settle()
    const text = h.page().textContent ?? ''
    expect(text).toContain('条评论')
    expect(text.includes('关联商品')).toBe(shown)
  })

  it('an app link in the post\'s text opens its page over the post', async () => {
    storage.set('token', issueToken('user', 1).token)
    // The link uses the app's hash form, with the page's path and query after the #.
    db.data.topics.find((t) => t.topicId === 20)!.topicContent = '<p>买这个 <a href="#/pages/goodsDetail/goodsDetail?id=7">玻璃水</a></p>'
    h = await openApp('/pages/condition/condition?id=20', { 'pages/condition/condition': () => import('./condition.vue') }, ['pages/goodsDetail/goodsDetail'])
    await settle()
    // The event must bubble for a handler on a surrounding element to see it, and be cancelable,
    // or defaultPrevented would stay false whatever the handler did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    h.page().querySelector('[data-testid="detail-body"] a')!.dispatchEvent(tap)
    await settle()
    // The browser's own jump is suppressed, so the page opens through the router and the post
    // stays beneath it.
    expect(tap.defaultPrevented).toBe(true)
    expect(h.router.stack().map((p) => p.route)).toEqual(['pages/condition/condition', 'pages/goodsDetail/goodsDetail'])
    expect(h.router.top()!.query).toEqual({ id: '7' })
  })

  it('the post page shows "N条评论", the reading count and "暂无评论" for a post without comments', async () => {
    storage.set('token', issueToken('user', 1).token)
    h = await openApp('/pages/condition/condition?id=20', { 'pages/condition/condition': () => import('./condition.vue') })
    await settle()
    const text = h.page().textContent ?? ''
    expect(text).toContain('0条评论')
    expect(text).toContain('暂无评论')
    // Only the shape is checked, as the exact reading count does not matter here.
    expect(text).toMatch(/\d+人阅读/)
    expect(h.page().querySelector('input[placeholder="我来说几句…"]')).not.toBeNull()
  })
})
