/*
 * Covers the replies page twice: first as bare logic from useReply, then on screen, opened from
 * the messages tab. Requests to the backend are recorded, so the tests can compare what was asked
 * with what the lists hold. The central rule is that pageNum is an offset equal to the number of
 * comments received so far. Comments that are answered or whose post is gone are hidden from shown
 * but stay in chatList, because removing them would shift that offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { openApp, logIn, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesOf, recordSent, type Sent } from '@/test/pageDriver'
import { API_HOST, UNI_API_BASE } from '@/config/env'
import { setUserInfo } from '@/App'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createSocketTwin, useSocket } from '@/platform/socket'
import type { ArticleTopicComment } from '@/types/circle'
import { issueToken } from '../../../../server/sessions'
import { GONE_TOPIC, REPLIER } from '../../../../server/fixtures/replies'
import { commentLine, postPicture, replyLine, useReply } from './reply'

let sent: Sent[] = []
/**
 * Reads the variable at call time, since sent is replaced before each test and a captured array
 * would be the old one.
 */
const sentTo = (path: string) => bodiesOf(sent, path)
const LIST = '/ArticleTopicComment/selectArticleTopicCommentwList'
const INSERT = '/ArticleTopicComment/insertArticleTopicComment'
let ui: ReturnType<typeof createUiTwin>

beforeEach(() => {
  sent = recordSent(UNI_API_BASE)
  // A new UI twin for each test, so lastToast() cannot return a message left by an earlier one.
  ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  // With no held user, load() has to get one through the session check; the token below lets that
  // succeed as user 1.
  setUserInfo(undefined)
  storage.set('token', issueToken('user', 1).token)
})

afterEach(() => server.events.removeAllListeners())

/**
 * Fails the next request to this path and no more. The error sits in the body's status, and later
 * requests get the normal handler again.
 */
const failOnce = (path: string) => server.use(mswHttp.post(`${API_HOST}/yhd${path}`, () => HttpResponse.json({ status: 500, msg: '忙' }), { once: true }))

/**
 * Resolves after the first page has arrived, so tests can use the lists at once.
 */
async function opened() {
  const page = useReply()
  await page.load()
  return page
}

describe('the replies page', () => {
  it('asks pages of 20 by offset, draws only comments whose post exists, and stops at a short page', async () => {
    const page = await opened()
    expect(sentTo(LIST)).toEqual([{ pageNum: 0, pageSize: 20 }])
    // The received page has 20 comments, a full one, so the state stays 'down' and more can be
    // asked for. One of them belongs to a deleted post, which leaves 19 on screen.
    expect(page.chatList.value).toHaveLength(20)
    expect(page.isNoLoad.value).toBe('down')
    const gone = page.chatList.value.find((c) => c.articleTopicCommentTopicId === GONE_TOPIC)
    expect(gone?.topic).toBeNull()
    expect(page.shown.value).toHaveLength(19)
    expect(page.shown.value).not.toContain(gone)

    await page.reachBottom()
    // The second page starts at 20, the count received, not at the 19 shown. It comes back short,
    // which ends the list.
    expect(sentTo(LIST).at(-1)).toEqual({ pageNum: 20, pageSize: 20 })
    expect(page.chatList.value.length).toBeGreaterThanOrEqual(25)
    expect(page.isNoLoad.value).toBe('normal')
    // The count is taken after the list has ended, so an equal count after another reach of the
    // bottom proves that no request went out.
    const asked = sentTo(LIST).length
    await page.reachBottom()
    expect(sentTo(LIST)).toHaveLength(asked)
  })

  it('answers a comment with the replies-page body; the comment leaves the list and the next page keeps the offset', async () => {
    const page = await opened()
    const target = page.shown.value[2]
    page.openReply(target)
    expect(page.showReply.value).toBe(true)
    page.captcha.value = '谢谢！'
    await page.confirmReply()
    // articleTopicCommentIds names the comment being answered, and the user id is the one load()
    // stored. The whole body is compared, so an extra or missing field fails the test.
    expect(sentTo(INSERT)).toEqual([
      {
        articleTopicCommentIds: target.articleTopicCommentId,
        articleTopicCommentTopicId: target.articleTopicCommentTopicId,
        articleTopicCommentTopicIds: null,
        articleTopicCommentUserId: 1,
        articleTopicCommentContent: '谢谢！',
      },
    ])
    expect(ui.lastToast()).toBe('回复成功')
    expect(page.showReply.value).toBe(false)
    expect(page.captcha.value).toBe('')
    // 20 received, less the one without a post, less the one just answered.
    expect(page.shown.value).toHaveLength(18)
    expect(page.shown.value).not.toContain(target)
    expect(db.data.comments.some((c) => c.articleTopicCommentIds === target.articleTopicCommentId && c.articleTopicCommentUserId === 1)).toBe(true)
    await page.reachBottom()
    // Had the answered comment been cut from chatList, its length would be 19 and the next page
    // would fetch the last received comment again.
    expect(sentTo(LIST).at(-1)).toEqual({ pageNum: 20, pageSize: 20 })
  })

  it('after an answer, every later page starts at the server\'s own offset and no comment shows twice', async () => {
    // enough older comments for three full pages
    const mine = db.data.comments.filter((c) => c.articleTopicCommentIds === 0 && c.articleTopicCommentUserId !== 1)
    // New ids start above the highest existing one, so the copies cannot collide with fixtures and
    // the duplicate check below stays meaningful.
    const maxId = Math.max(...db.data.comments.map((c) => c.articleTopicCommentId))
    const oldest = Math.min(...mine.map((c) => c.articleTopicCommentTime))
    // Each copy is 1000 older than the one before, starting below the oldest existing comment. 45
    // extra comments are enough by themselves to fill offsets 0 and 20 and reach past 40.
    for (let i = 1; i <= 45; i++) db.data.comments.push({ ...mine[0], articleTopicCommentId: maxId + i, articleTopicCommentTime: oldest - i * 1000 })
    const page = await opened()
    page.openReply(page.shown.value[0])
    page.captcha.value = '谢谢！'
    await page.confirmReply()
    await page.reachBottom()
    await page.reachBottom()
    expect(sentTo(LIST).map((b) => b.pageNum)).toEqual([0, 20, 40])
    const ids = page.shown.value.map((c) => c.articleTopicCommentId)
    // A set drops repeated ids, so equal sizes mean that no comment was drawn twice.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // The third column is the path to break, or null when the text is refused before sending. Two
  // spaces count as empty, yet the field keeps them exactly as typed.
  it.each([
    ['an empty text', '  ', null, '请填写回复内容'],
    ['a failed reply', '好的', INSERT, '回复失败'],
  ])('%s keeps the comment and the popup', async (_name, text, broken, toast) => {
    const page = await opened()
    const target = page.shown.value[0]
    page.openReply(target)
    page.captcha.value = text
    // Armed after the page has loaded, just before the one request it is meant to hit.
    if (broken) failOnce(broken)
    await page.confirmReply()
    expect(ui.lastToast()).toBe(toast)
    expect(page.showReply.value).toBe(true)
    expect(page.captcha.value).toBe(text)
    expect(page.chatList.value).toContain(target)
  })

  it('sends one reply while one runs', async () => {
    const page = await opened()
    page.openReply(page.shown.value[0])
    page.captcha.value = '好'
    // Both calls start before either can settle, so the second meets a reply still in progress and
    // must give up without sending.
    await Promise.all([page.confirmReply(), page.confirmReply()])
    expect(sentTo(INSERT)).toHaveLength(1)
  })

  it('a failed list ends it with the empty state', async () => {
    // Has to be armed before opened(), which sends the list request itself.
    failOnce(LIST)
    const page = await opened()
    expect(page.loading.value).toBe(false)
    expect(page.isNoLoad.value).toBe('normal')
    expect(page.chatList.value).toEqual([])
    // The failure applies to one request, so a second would succeed. The count stays at 1 because
    // the failed list ended in state 'normal', where getList() returns at once.
    await page.reachBottom()
    expect(sentTo(LIST)).toHaveLength(1)
  })

  it('writes the comment and reply lines, and takes the post\'s first picture', () => {
    // Passing null builds a reply without an author record, the case in which the line falls back
    // to '神秘人'.
    const reply = (name: string | null): ArticleTopicComment =>
      ({ articleTopicCommentId: 9, articleTopicCommentUserId: 1, articleTopicCommentContent: '不客气', articleTopicCommentIds: 3, articleTopicCommentTime: 1, per: name ? { name } : null }) as ArticleTopicComment
    const c = {
      articleTopicCommentId: 3,
      articleTopicCommentUserId: REPLIER,
      articleTopicCommentContent: '请问多少钱？',
      articleTopicCommentIds: 0,
      articleTopicCommentTime: 1,
      topic: { topicId: 5, topicPer: 1, topicTime: 1, topicContent: '<p>x</p>', topicImg: '["/img/a.png","/img/b.png"]', topicLikeCount: 0 },
    } as ArticleTopicComment
    // The two formats differ by a space: a comment line has none before the @ and uses the page
    // owner's name, a reply line has one and uses the reply's author.
    expect(commentLine('张伟', c)).toBe('回复@张伟：请问多少钱？')
    expect(replyLine(reply('张伟'))).toBe('回复 @张伟：不客气')
    expect(replyLine(reply(null))).toBe('回复 @神秘人：不客气')
    // Pictures are stored as a JSON array in a string and the first is taken. The pattern checks
    // just the end, leaving room for a prefix; '[]' has no first entry and gives ''.
    expect(postPicture(c)).toMatch(/\/img\/a\.png$/)
    expect(postPicture({ ...c, topic: { ...c.topic!, topicImg: '[]' } })).toBe('')
  })
})

describe('the replies page on screen', () => {
  // Stays undefined until openApp resolves, so the cleanup accepts a harness that was never set.
  let h: Harness | undefined
  afterEach(() => unmountAll(h))

  it('opens from the messages tab\'s "回复" tile and draws the lines, without the comment on a deleted post', async () => {
    h = await openApp('/pages/news/news', {
      'pages/news/news': () => import('../news.vue'),
      'pages/news/reply/reply': () => import('./reply.vue'),
    }, ['pages/news/give/give', 'pages/news/sysmsg/sysmsg', 'pages/news/chat/chat'])
    await logIn(1)
    // The tile is found by its label, the way a person would find it, so renaming the label breaks
    // this test.
    const tile = [...h.page().querySelectorAll('button')].find((b) => b.textContent?.includes('回复'))!
    tile.click()
    // a loaded machine answers late: wait on what the person sees
    await vi.waitFor(() => expect(h!.page()?.querySelectorAll('[data-testid="reply-entry"]')).toHaveLength(19), { timeout: 8000 })
    expect(h.top()).toBe('pages/news/reply/reply')
    const lines = [...h.page().querySelectorAll('[data-testid="reply-line"]')].map((e) => e.textContent)
    // The name is that of the logged-in user 1, the owner of the posts, not of the commenter.
    expect(lines.every((l) => l?.startsWith('回复@张伟：'))).toBe(true)
    expect(lines).not.toContain('回复@张伟：这条动态还在吗？')
    // The hint to load more belongs here because the first page was full.
    expect(h.page().textContent).toContain('上拉加载更多')
  })
})
