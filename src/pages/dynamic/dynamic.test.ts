/*
 * Drives the useDynamic composable directly, with no component mounted, against a mock backend and
 * twins for ui, media and router. beforeEach installs the twins, signs in user 1 and lays the
 * dynamic page over the circle page; the tests then load, type, choose pictures and publish. A
 * request listener fills uploads and inserted, so what was sent is checked as well as what
 * publish() returned. Those two are shared by all the tests and start afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { db, server } from '@/test/backend'
import { API_HOST, UNI_API_BASE } from '@/config/env'
import { setUserInfo } from '@/App'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createMediaTwin, useMedia } from '@/platform/media'
import { useRouterTwin, type Router } from '@/platform/router'
import { issueToken } from '../../../server/sessions'
import { placeholderPng } from '../../../server/png'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { MAX_PICTURES, useDynamic } from './dynamic'

/**
 * Counted as a request starts, whatever the answer, so a failed upload counts too.
 */
let uploads = 0
let inserted: Array<Record<string, unknown>> = []
const blank = async () => ({ default: defineComponent({ render: () => null }) })
let router: Router
let ui: ReturnType<typeof createUiTwin>
let media: ReturnType<typeof createMediaTwin>

const pictures = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => new Blob([new Uint8Array(placeholderPng(`${tag}${i}`, 8, 8))], { type: 'image/png' }))
/**
 * The override answers one request and then steps aside, so the retry in the same test reaches the
 * regular handler and succeeds.
 */
const failOnce = (path: string) => server.use(mswHttp.post(`${API_HOST}/yhd${path}`, () => HttpResponse.json({ status: 500, msg: '服务繁忙' }), { once: true }))
const storedNames = () => [...db.data.topicFiles.keys()].map((n) => `/topicfile/${n}`)

beforeEach(async () => {
  uploads = 0
  inserted = []
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (!url.href.startsWith(UNI_API_BASE)) return
    if (url.pathname.endsWith('/Topic/uploadImg')) uploads++
    // A request body can be read once; the clone leaves the original for the handler that answers.
    if (url.pathname.endsWith('/Topic/insertTopic')) inserted.push((await request.clone().json()) as Record<string, unknown>)
  })
  ui = createUiTwin()
  useUi(ui)
  media = createMediaTwin()
  useMedia(media)
  storage.set('token', issueToken('user', 1).token)
  // load() copies this uid and publish() sends it as topicPer, hence the 1 expected there.
  setUserInfo({ uid: 1, name: '张伟' } as Parameters<typeof setUserInfo>[0])
  router = useRouterTwin({ 'pages/circle/circle': blank, 'pages/dynamic/dynamic': blank })
  // The page underneath gives the back navigation after a success somewhere to land.
  await router.switchTab('/pages/circle/circle')
  await router.push('/pages/dynamic/dynamic')
  // a success goes back after 1000 ms: held, so it never fires into a later test's pages
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

afterEach(() => {
  // Without this each beforeEach would add one more listener, and a later upload would be counted
  // several times.
  server.events.removeAllListeners()
  useMedia(null)
  vi.useRealTimers()
})

function openPage() {
  const page = useDynamic()
  page.load()
  return page
}

async function withPictures(n: number, tag = 'p') {
  const page = openPage()
  media.images = pictures(n, tag)
  await page.choose()
  return page
}

describe('publishing a post', () => {
  it.each([
    ['nothing typed', ''],
    ["the editor's empty paragraph", '<p></p>'],
    ['only spaces and a non-breaking space', '<p> &nbsp; </p>'],
  ])('refuses %s with "发布内容不能为空"', async (_name, html) => {
    const page = openPage()
    page.onInput(html)
    expect(await page.publish()).toBe(false)
    expect(ui.lastToast()).toBe('发布内容不能为空')
    // The empty-text guard returns before publishing is set, so neither the loading mask nor a
    // request starts.
    expect(inserted).toEqual([])
  })

  it('without pictures sends "[]", says "发布成功" and goes back after 1000 ms', async () => {
    const page = openPage()
    page.onInput('<p>hello <strong>world</strong></p>')
    expect(await page.publish()).toBe(true)
    // topicImg is JSON text inside the JSON body: an empty choice is the two-character string, not
    // an array.
    expect(inserted).toEqual([{ topicContent: sanitizeHtml('<p>hello <strong>world</strong></p>'), topicImg: '[]', topicPer: 1 }])
    expect(ui.loadingHistory).toEqual(['发布中...'])
    expect(ui.loading).toBeNull()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '发布成功', duration: 1000 })
    const post = db.data.topics.find((t) => t.topicContent === inserted[0].topicContent)
    expect(post).toMatchObject({ topicPer: 1, topicImg: '[]' })
    // 999 ms leaves the back timer one short, and the next 1 ms fires it. The route is then
    // polled, as the timer merely starts the navigation.
    vi.advanceTimersByTime(999)
    expect(router.top()?.route).toBe('pages/dynamic/dynamic')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(router.top()?.route).toBe('pages/circle/circle'))
  })

  // what the sanitiser keeps is its own test's (in a faithful DOM); here: the text goes through it
  it('sends the text through the sanitiser', async () => {
    const raw = '<p>hi<img src="x" onerror="alert(1)"></p>'
    const page = openPage()
    page.onInput(raw)
    await page.publish()
    expect(inserted[0].topicContent).toBe(sanitizeHtml(raw))
    // Keeps the line before from passing for nothing: if the sanitiser returned this input as it
    // is, raw text sent past it would look the same.
    expect(inserted[0].topicContent).not.toBe(raw)
  })

  it('asks the chooser for what is left, empties the choice on a thumbnail tap and never asks with nine', async () => {
    const page = await withPictures(4)
    expect(media.chooseCalls.at(-1)).toMatchObject({ count: 9, sourceType: ['album', 'camera'] })
    expect(page.topicImg.value).toHaveLength(4)
    // Four chosen leave 9 - 4 = 5 places. The chooser is given nine images here, and choose() cuts
    // the joined list at nine whatever comes back.
    media.images = pictures(9)
    await page.choose()
    expect(media.chooseCalls.at(-1)?.count).toBe(5)
    expect(page.topicImg.value).toHaveLength(MAX_PICTURES)
    const asked = media.chooseCalls.length
    await page.choose()
    expect(media.chooseCalls).toHaveLength(asked)
    page.clearPictures()
    expect(page.topicImg.value).toEqual([])
    await page.choose()
    expect(media.chooseCalls.at(-1)?.count).toBe(9)
  })

  it('uploads the pictures one after another and publishes their addresses', async () => {
    const page = await withPictures(3)
    page.onInput('<p>三张图</p>')
    expect(await page.publish()).toBe(true)
    expect(uploads).toBe(3)
    // Order counts in this comparison: the sent addresses must match the backend's files in the
    // order they were stored.
    expect(JSON.parse(inserted[0].topicImg as string)).toEqual(storedNames())
  })

  it('a failed upload says "上传失败，请重试" and the next "发布" uploads all three again', async () => {
    let n = 0
    server.use(
      mswHttp.post(`${API_HOST}/yhd/Topic/uploadImg`, () => {
        n++
        // Returning undefined passes the request on to the regular handler, so just the second
        // call fails.
        return n === 2 ? HttpResponse.json({ status: 500, msg: '忙' }) : undefined
      }),
    )
    const page = await withPictures(3)
    page.onInput('<p>x</p>')
    expect(await page.publish()).toBe(false)
    expect(ui.lastToast()).toBe('上传失败，请重试')
    expect(ui.loading).toBeNull()
    expect(inserted).toEqual([])
    // The loop stops at the failure, so the third picture is not tried. On the retry n runs 3, 4,
    // 5 and the override stays out of the way.
    expect(uploads).toBe(2)
    uploads = 0
    expect(await page.publish()).toBe(true)
    expect(uploads).toBe(3)
    expect(JSON.parse(inserted[0].topicImg as string)).toHaveLength(3)
  })

  it('a dropped second upload says "上传失败，请重试" on the page, keeps text and pictures, and the next "发布" publishes', async () => {
    let n = 0
    server.use(
      mswHttp.post(`${API_HOST}/yhd/Topic/uploadImg`, () => {
        n++
        // A network error instead of a server reply; uploadAll() catches both alike and drops the
        // address it already had.
        return n === 2 ? HttpResponse.error() : undefined
      }),
    )
    const page = await withPictures(3)
    page.onInput('<p>x</p>')
    expect(await page.publish()).toBe(false)
    expect(ui.lastToast()).toBe('上传失败，请重试')
    expect(router.stack().map((p) => p.route)).toEqual(['pages/circle/circle', 'pages/dynamic/dynamic'])
    expect(page.search.value).toBe('<p>x</p>')
    expect(page.topicImg.value).toHaveLength(3)
    expect(await page.publish()).toBe(true)
    expect(JSON.parse(inserted[0].topicImg as string)).toHaveLength(3)
  })

  it('a publish that fails after the uploads shows the server text, and the next "发布" only publishes', async () => {
    const page = await withPictures(2)
    page.onInput('<p>x</p>')
    failOnce('/Topic/insertTopic')
    expect(await page.publish()).toBe(false)
    expect(ui.lastToast()).toBe('服务繁忙')
    expect(ui.loading).toBeNull()
    expect(uploads).toBe(2)
    expect(await page.publish()).toBe(true)
    expect(uploads).toBe(2)
    // inserted holds the refused request as well, so index 0 is the failed attempt and index 1 the
    // retry.
    expect(JSON.parse(inserted[1].topicImg as string)).toEqual(JSON.parse(inserted[0].topicImg as string))
  })

  // The last column is the number of uploads expected on the retry: 2 kept + 1 new = 3, 0 + 2 = 2,
  // and 0 for no pictures.
  it.each([
    ['a new choice', async (page: ReturnType<typeof useDynamic>) => {
      media.images = pictures(1, 'new')
      await page.choose()
    }, 3],
    ['an emptied and new choice', async (page: ReturnType<typeof useDynamic>) => {
      page.clearPictures()
      media.images = pictures(2, 'new')
      await page.choose()
    }, 2],
    ['an emptied choice', async (page: ReturnType<typeof useDynamic>) => page.clearPictures(), 0],
  ])('pictures changed by %s after a failed publish are uploaded anew and the removed ones are not sent', async (_name, change, count) => {
    const page = await withPictures(2)
    page.onInput('<p>x</p>')
    failOnce('/Topic/insertTopic')
    await page.publish()
    const first = storedNames()
    uploads = 0
    await change(page)
    expect(await page.publish()).toBe(true)
    expect(uploads).toBe(count)
    const sent = JSON.parse(inserted[1].topicImg as string) as string[]
    expect(sent).toHaveLength(count)
    // Even the pictures that were kept get new addresses, because setPictures() clears the
    // uploaded ones at any change of the choice.
    expect(sent.filter((a) => first.includes(a))).toEqual([])
  })

  it('publishes once while a request runs, and "发布" stays locked after the post is stored', async () => {
    const page = openPage()
    page.onInput('<p>x</p>')
    // The first call sets publishing before its first await, so the second, started in the same
    // tick, finds it set and returns false.
    const [a, b] = await Promise.all([page.publish(), page.publish()])
    expect([a, b]).toEqual([true, false])
    // a tap during the 1 s success toast
    expect(await page.publish()).toBe(false)
    expect(page.publishing.value).toBe(true)
    expect(inserted).toHaveLength(1)
  })

  it('"表情" and "提醒" are not built yet', () => {
    openPage().notYet()
    expect(ui.lastToast()).toBe('功能正在开发')
  })
})
