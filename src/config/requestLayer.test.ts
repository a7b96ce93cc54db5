/*
 * Runs the two request layers, car owner and store, against a scripted transport and checks what
 * their callers, the storage and the page stack end up with. A test usually stands on a page,
 * stores tokens, scripts replies per path and then makes calls; the fake transport records each
 * send with its Authorization header. Transport, media and router are swapped globally, so hooks
 * build a new router before each test and restore transport and media after it. The layers
 * themselves are not rebuilt, so their send counters and last refused refresh carry over from test
 * to test. Navigation is started by the layers but not awaited, so tests let timers run before
 * they look at the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createHttpTwin, fetchHttp, useHttp, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform/http'
import { createMediaTwin, useMedia } from '@/platform/media'
import { useRouterTwin, type Router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { UNI_API_BASE, UNI_API_BASES } from './env'
import { userRequest } from './userRequest'
import { requsetStore } from './requsetStore'
import type { RequestLayer } from '@/types/api'

type Req = HttpRequest | (UploadRequest & { upload: true })
/**
 * A record is returned as the reply, a fail text is thrown, and a function runs when the request
 * arrives, so it can change storage or hold the reply back while the call is out.
 */
type Answer = HttpResponse | { fail: string } | ((req: Req) => HttpResponse | { fail: string } | Promise<HttpResponse>)

/**
 * Success needs both numbers: the HTTP code 200 and a status of 200 inside the body. With HTTP 200
 * and another status in the body the call fails.
 */
const ok = (data: unknown = null): HttpResponse => ({ statusCode: 200, data: { status: 200, msg: '操作成功', data }, header: {} })
const reply = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })
/**
 * Only the HTTP code 401 makes a call try a refresh. A 401 that stands just in the body of an HTTP
 * 200 is an ordinary failure, which the refused-refresh scripts below use.
 */
const unauthorized = reply(401, { status: 401, msg: 'Unauthorized' })
const renewed = (token: string) => ok({ token, expires_time: 99 })

/** A fake transport: answers per path from a queue, the last answer repeating. */
function transport(script: Record<string, Answer[]>) {
  const sent: Array<{ path: string; auth?: string; req: Req }> = []
  const twin = createHttpTwin(async (req) => {
    // Both bases are cut off, so the two layers share one script: a car-owner and a store refresh
    // both arrive here as "/refreshToken".
    const path = req.url.replace(UNI_API_BASES, '').replace(UNI_API_BASE, '')
    sent.push({ path, auth: req.header?.Authorization, req })
    // A path without a script succeeds with null data, so a test names just the paths it cares
    // about.
    const queue = script[path] ?? [ok()]
    // The last answer is never taken out. With [unauthorized, ok('a')] the first send gets the 401
    // and every later one the success, while [unauthorized] refuses the replay too.
    let answer = queue.length > 1 ? queue.shift()! : queue[0]
    if (typeof answer === 'function') answer = await answer(req)
    // The thrown record has the shape the layer looks for: it treats an errMsg containing
    // "request:fail" as a lost network.
    if ('fail' in answer) throw { errMsg: answer.fail }
    return answer
  })
  useHttp(twin)
  return { sent, paths: () => sent.map((s) => s.path) }
}

/**
 * The audit page is left out on purpose of the 403 test, which needs a push to a route that has no
 * page.
 */
const pageRoutes = ['pages/startupPage/startupPage', 'pages/index/index', 'pages/my/my', 'pages/login/login', 'pages/subscribeOrder/subscribeOrder', 'pages/uNoNetwork/uNoNetwork']
let router: Router
let loads: string[]

/**
 * The loader notes its route when the router loads the page, which shows openings that the final
 * stack alone would not reveal.
 */
function fakePage(route: string) {
  return async () => {
    loads.push(route)
    return { default: defineComponent({ render: () => h('div', route) }) }
  }
}

/**
 * Tab pages are reached by switchTab, and the login page is pushed over the home tab so that its
 * stack has two entries. The others are relaunched and stand alone.
 */
async function standOn(route: string) {
  if (route === 'pages/index/index' || route === 'pages/my/my') await router.switchTab(`/${route}`)
  else if (route === 'pages/login/login') {
    await router.switchTab('/pages/index/index')
    await router.push('/pages/login/login')
  } else await router.reLaunch(`/${route}`)
  // Forgets the pages loaded during set-up, so what a test later finds in the list was opened by
  // its calls.
  loads.length = 0
}

const stack = () => router.stack().map((p) => p.route)
/**
 * A zero timer fires after the promise callbacks already queued, which gives navigation that
 * nobody awaits the time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  loads = []
  router = useRouterTwin(Object.fromEntries(pageRoutes.map((r) => [r, fakePage(r)])))
})
afterEach(() => {
  useHttp(fetchHttp)
  useMedia(null)
})

describe('building a request', () => {
  it.each<[string, RequestLayer, string, string | undefined, string | undefined]>([
    ['car owner without a token', userRequest, 'token', undefined, undefined],
    ['car owner with a token', userRequest, 'token', 'T1', 'Bearer T1'],
    ['store without a token', requsetStore, 'store_token', '', undefined],
    ['store with a token', requsetStore, 'store_token', 'S1', 'Bearer S1'],
  ])('%s', async (_name, layer, key, value, auth) => {
    // An undefined value leaves the key unset, which is a different start from a key that is
    // stored but holds no usable token.
    if (value !== undefined) storage.set(key, value)
    const t = transport({})
    await layer.request('/x', { a: 1 }, 'POST')
    // Without a file path the layer skips compression, so this upload needs no media twin.
    await layer.uploadFile('/up', undefined, { b: 2 })
    for (const { req } of t.sent) {
      // The literal equals the fallback of TENANT, so this holds only where VITE_TENANT is not
      // set.
      expect(req.header?.tenant).toBe('QQPlVW==')
      expect(req.header?.Authorization).toBe(auth)
    }
    expect(t.sent[0].req).toMatchObject({ url: `${layer === userRequest ? UNI_API_BASE : UNI_API_BASES}/x`, method: 'POST', data: { a: 1 } })
    expect(t.sent[0].req.header?.['Content-Type']).toBe('application/json')
    // the multipart type is the platform's
    expect(t.sent[1].req.header?.['Content-Type']).toBeUndefined()
  })

  it('sends GET by default with an empty record', async () => {
    const t = transport({})
    await userRequest.request('/info')
    expect(t.sent[0].req).toMatchObject({ method: 'GET', data: {} })
  })
})

describe('judging a reply', () => {
  // The third column is exactly what the caller catches. An HTTP 200 body passes only if it is a
  // non-array object whose status equals 200 as a number; so [1, 2] fails and is handed over
  // unchanged.
  it.each<[string, HttpResponse, unknown]>([
    ['200 with status 500 fails with the envelope', reply(200, { status: 500, msg: '余额不足' }), { status: 500, msg: '余额不足' }],
    ['an HTML error page fails with its text', reply(502, '<html>Bad gateway</html>'), '<html>Bad gateway</html>'],
    ['a 200 HTML page fails with its text', reply(200, '<html>portal</html>'), '<html>portal</html>'],
    ['an empty body fails with empty text', reply(200, ''), ''],
    ['truncated JSON fails with its text', reply(200, '{"status":20'), '{"status":20'],
    ['JSON that is no envelope fails with it', reply(200, [1, 2]), [1, 2]],
    ['a JSON null is not the empty failure', reply(200, null), ''],
    ['a 500 fails with the body', reply(500, { status: 500, msg: '服务器繁忙' }), { status: 500, msg: '服务器繁忙' }],
  ])('%s', async (_name, answer, failure) => {
    transport({ '/x': [answer] })
    await expect(userRequest.request('/x')).rejects.toEqual(failure)
  })

  it('403 fails with the body; the audit route has no page so nothing moves', async () => {
    await standOn('pages/subscribeOrder/subscribeOrder')
    // The layer does try to push the audit route, swallows the rejection and still fails with the
    // body. A 403 starts no refresh.
    transport({ '/x': [reply(403, { status: 403, msg: '审核中' })] })
    await expect(requsetStore.request('/x')).rejects.toEqual({ status: 403, msg: '审核中' })
    await settle()
    expect(stack()).toEqual(['pages/subscribeOrder/subscribeOrder'])
  })
})

describe('token refresh', () => {
  it('refreshes on a 401 and replays with the new token; the caller never sees the 401', async () => {
    storage.set('token', 'OLD')
    storage.set('store_token', 'S')
    storage.set('storeExpiresTime', 5)
    const t = transport({ '/x': [unauthorized, ok('second')], '/refreshToken': [renewed('NEW')] })
    await expect(userRequest.request('/x', { q: 1 }, 'POST')).resolves.toMatchObject({ data: 'second' })
    // The token is read from storage at each send, not once per call. The refresh therefore still
    // carries OLD, and the replay picks up NEW without the caller passing anything.
    expect(t.sent.map((s) => [s.path, s.auth])).toEqual([['/x', 'Bearer OLD'], ['/refreshToken', 'Bearer OLD'], ['/x', 'Bearer NEW']])
    expect(t.sent[2].req).toMatchObject({ method: 'POST', data: { q: 1 } })
    // A car-owner refresh removes all its session keys, the store's included, before it writes its
    // own two. That is why S and 5 are gone and not merely outdated.
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual({ token: 'NEW', expiresTime: 99 })
  })

  it('a store refresh rewrites only the store keys', async () => {
    storage.set('token', 'T')
    storage.set('expiresTime', 1)
    storage.set('store_token', 'OLD')
    transport({ '/x': [unauthorized, ok()], '/refreshToken': [renewed('S2')] })
    await requsetStore.request('/x')
    // The store layer clears and writes its own pair alone, so a renewed store session leaves the
    // car owner logged in.
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual({ token: 'T', expiresTime: 1, store_token: 'S2', storeExpiresTime: 99 })
  })

  // The refusals come by different ways: in the first case the refresh succeeds and the replay is
  // refused, in the others the refresh itself is, once by HTTP code and once by the status in the
  // body.
  it.each<[string, string, Record<string, Answer[]>]>([
    ['a 401 on the replay, from the home tab, pushes the login page', 'pages/index/index', { '/x': [unauthorized], '/refreshToken': [renewed('NEW')] }],
    ['a 401 on "/refreshToken", from a record page, replaces it by the login page', 'pages/subscribeOrder/subscribeOrder', { '/x': [unauthorized], '/refreshToken': [unauthorized] }],
    ['a refused refresh on the login page moves nothing', 'pages/login/login', { '/x': [unauthorized], '/refreshToken': [reply(200, { status: 401, msg: '登录已过期' })] }],
  ])('%s', async (_name, on, script) => {
    await standOn(on)
    const before = stack()
    storage.set('token', 'OLD')
    const t = transport(script)
    // The caller gets the whole response record, with the code on top and the body under data,
    // unlike other failures, which hand over the body.
    await expect(userRequest.request('/x')).rejects.toMatchObject({ statusCode: 401, data: { status: 401 }, errMsg: expect.any(String) })
    await settle()
    // The replay runs with refreshing switched off. Without that, a server that keeps answering
    // 401 would cause an endless loop of refresh and replay.
    expect(t.paths().filter((p) => p === '/refreshToken')).toHaveLength(1)
    // From the home tab the login page is added on top, on the login page nothing changes, and
    // from another page it takes the whole stack.
    const expected = on === 'pages/index/index' ? [...before, 'pages/login/login'] : on === 'pages/login/login' ? before : ['pages/login/login']
    expect(stack()).toEqual(expected)
  })

  it('a refused car-owner refresh removes all four keys; a store one switches to the my tab and removes its two', async () => {
    await standOn('pages/subscribeOrder/subscribeOrder')
    for (const k of ['token', 'expiresTime', 'store_token', 'storeExpiresTime']) storage.set(k, 'v')
    transport({ '/x': [unauthorized], '/refreshToken': [reply(200, { status: 401, msg: 'x' })] })
    await expect(requsetStore.request('/x')).rejects.toMatchObject({ statusCode: 401 })
    await settle()
    expect(stack()).toEqual(['pages/my/my'])
    expect(storage.keys().sort()).toEqual(['expiresTime', 'token'])

    // Refused refreshes are remembered per layer, so the store's refusal does not stop this call
    // from trying its own refresh with the same token text.
    await expect(userRequest.request('/x')).rejects.toMatchObject({ statusCode: 401 })
    expect(storage.keys()).toEqual([])
  })

  it('three parallel 401s share one refresh and replay each once', async () => {
    storage.set('token', 'OLD')
    let release!: () => void
    // The gate keeps the refresh open until all three 401s are in, so the second and third calls
    // must join the running refresh instead of finding the new token already stored.
    const gate = new Promise<void>((r) => (release = r))
    const t = transport({
      '/a': [unauthorized, ok('a')],
      '/b': [unauthorized, ok('b')],
      '/c': [unauthorized, ok('c')],
      '/refreshToken': [async () => (await gate, renewed('NEW'))],
    })
    const calls = Promise.all(['/a', '/b', '/c'].map((p) => userRequest.request(p)))
    await settle()
    release()
    expect((await calls).map((e) => e.data)).toEqual(['a', 'b', 'c'])
    expect(t.paths().filter((p) => p === '/refreshToken')).toHaveLength(1)
    // Sorted because the order in which the waiting calls replay is not part of the rule; one
    // replay per path is.
    expect(t.sent.filter((s) => s.auth === 'Bearer NEW').map((s) => s.path).sort()).toEqual(['/a', '/b', '/c'])
  })

  it('parallel calls refused again after one refresh open the login page once', async () => {
    await standOn('pages/index/index')
    storage.set('token', 'OLD')
    // Both replays belong to the same refresh, and the first to fail marks on it that the login
    // page was opened. The second sees the mark and skips it.
    transport({ '/a': [unauthorized], '/b': [unauthorized], '/refreshToken': [renewed('NEW')] })
    await Promise.allSettled([userRequest.request('/a'), userRequest.request('/b')])
    await settle()
    expect(stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a call that meets a 401 after another call refreshed replays without a second refresh', async () => {
    storage.set('token', 'OLD')
    const t = transport({
      '/slow': [
        (req) => {
          // the other call's refresh lands while this one is out
          storage.set('token', 'NEW')
          // The request still carries OLD although storage now holds NEW. The layer compares the
          // two, finds them different and replays at once.
          return req.header?.Authorization === 'Bearer OLD' ? unauthorized : ok('slow')
        },
        ok('slow'),
      ],
    })
    await expect(userRequest.request('/slow')).resolves.toMatchObject({ data: 'slow' })
    expect(t.paths()).toEqual(['/slow', '/slow'])
  })

  it('a failed refresh keeps a token that a login stored meanwhile', async () => {
    storage.set('token', 'OLD')
    transport({
      '/x': [unauthorized],
      '/refreshToken': [
        () => {
          // The refresh was started with OLD. On failure the keys are removed only if that token
          // is still the stored one, so FROM_LOGIN survives, though the waiting call itself still
          // fails.
          storage.set('token', 'FROM_LOGIN')
          return reply(200, { status: 401, msg: 'x' })
        },
      ],
    })
    await expect(userRequest.request('/x')).rejects.toMatchObject({ statusCode: 401 })
    expect(storage.get('token')).toBe('FROM_LOGIN')
  })

  it('after a refused refresh, later 401s of calls that carried the same token start no refresh and open the login page once', async () => {
    await standOn('pages/index/index')
    storage.set('token', 'OLD')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const t = transport({
      '/first': [unauthorized],
      '/late': [async () => (await gate, unauthorized)],
      '/refreshToken': [reply(200, { status: 401, msg: '登录已过期' })],
    })
    // These go out first, so their send numbers lie below the refusal's. Counting from zero, they
    // are 1 to 19, "/first" is 20 and its refresh 21; a refusal noted at 21 covers all of them.
    const late = Array.from({ length: 19 }, () => userRequest.request('/late'))
    await expect(userRequest.request('/first')).rejects.toMatchObject({ statusCode: 401 })
    // Released only after the first call has failed, so the refusal is already recorded and the
    // stored token removed when the 19 late replies arrive.
    release()
    const results = await Promise.allSettled(late)
    expect(results.every((r) => r.status === 'rejected' && (r.reason as { statusCode: number }).statusCode === 401)).toBe(true)
    await settle()
    expect(t.paths().filter((p) => p === '/refreshToken')).toHaveLength(1)
    expect(stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a 401 of a call sent without a token opens the login page without a refresh; a quiet one opens nothing', async () => {
    await standOn('pages/index/index')
    const t = transport({ '/x': [unauthorized] })
    // The quiet call comes first, while the stack is untouched; after the second call an unwanted
    // login page could not be told apart.
    await expect(userRequest.request('/x', {}, 'POST', { quiet: true })).rejects.toMatchObject({ statusCode: 401 })
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
    await expect(userRequest.request('/x')).rejects.toMatchObject({ statusCode: 401 })
    await settle()
    expect(t.paths()).toEqual(['/x', '/x'])
    expect(stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a direct refresh while one runs shares it', async () => {
    storage.set('token', 'OLD')
    const t = transport({ '/refreshToken': [renewed('NEW')] })
    const [a, b] = await Promise.all([userRequest.refreshToken(), userRequest.refreshToken()])
    // Identity, not equality: both callers receive the very same envelope, because the second call
    // gets the promise of the refresh already running.
    expect(a).toBe(b)
    expect(t.paths()).toEqual(['/refreshToken'])
  })
})

describe('transport failures', () => {
  it('a car-owner failure opens the no-network page once and fails empty', async () => {
    await standOn('pages/subscribeOrder/subscribeOrder')
    transport({ '/x': [{ fail: 'request:fail timeout' }] })
    const results = await Promise.allSettled([userRequest.request('/x'), userRequest.request('/x')])
    // The null reason tells callers that the user has already been moved and that they should show
    // nothing.
    expect(results).toEqual([{ status: 'rejected', reason: null }, { status: 'rejected', reason: null }])
    await settle()
    expect(stack()).toEqual(['pages/uNoNetwork/uNoNetwork'])
    // The stack would look the same after a second relaunch, so the list of loaded pages is what
    // proves a single opening.
    expect(loads).toEqual(['pages/uNoNetwork/uNoNetwork'])
    // on the no-network page a further failure opens nothing
    await expect(userRequest.request('/x')).rejects.toBeNull()
    await settle()
    expect(loads).toEqual(['pages/uNoNetwork/uNoNetwork'])
  })

  // The two calls get here for different reasons: quiet suppresses the page on the car-owner side,
  // while the store layer never opens it. Neither failure gains the text meant for display.
  it.each<[string, () => Promise<unknown>]>([
    ['a quiet car-owner call', () => userRequest.request('/x', {}, 'POST', { quiet: true })],
    ['a store call', () => requsetStore.request('/x')],
  ])('%s fails with the failure record and moves nothing', async (_name, act) => {
    await standOn('pages/subscribeOrder/subscribeOrder')
    transport({ '/x': [{ fail: 'request:fail refused' }] })
    await expect(act()).rejects.toEqual({ errMsg: 'request:fail refused' })
    await settle()
    expect(stack()).toEqual(['pages/subscribeOrder/subscribeOrder'])
  })

  // Uploads are always treated as in place, whatever options they are given; plain requests must
  // ask for it. The in-place rule is checked before the no-network page, so it wins on the
  // car-owner side.
  it.each<[string, () => Promise<unknown>]>([
    ['a car-owner upload', () => userRequest.uploadFile('/x', 'blob:pic', {})],
    ['a car-owner upload without a file', () => userRequest.uploadFile('/x')],
    ['a car-owner voice upload', () => userRequest.uploadFile('/x', 'blob:voice', {}, { asIs: true })],
    ['a store upload', () => requsetStore.uploadFile('/x', 'blob:pic', {})],
    ['a car-owner write sent in place', () => userRequest.request('/x', { a: 1 }, 'POST', { inPlace: true })],
    ['a store write sent in place', () => requsetStore.request('/x', { a: 1 }, 'POST', { inPlace: true })],
  ])('%s that meets no network stays on its page and says so', async (_name, act) => {
    // Needed by the rows with a picture, which compress it before sending. The voice row is sent
    // as it is and the plain writes have no file.
    useMedia(createMediaTwin())
    await standOn('pages/subscribeOrder/subscribeOrder')
    transport({ '/x': [{ fail: 'request:fail timeout' }] })
    // Both outcomes become a plain value, so a call that wrongly succeeds fails the comparison
    // below instead of passing unnoticed.
    const failure = await act().then(
      () => 'resolved',
      (f: unknown) => f,
    )
    // The transport's own errMsg is kept next to the added msg, by which pages recognise a network
    // failure.
    expect(failure).toMatchObject({ errMsg: 'request:fail timeout', msg: '网络异常，请稍后重试' })
    await settle()
    expect(stack()).toEqual(['pages/subscribeOrder/subscribeOrder'])
    expect(loads).toEqual([])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['an upload', () => userRequest.uploadFile('/x', 'blob:pic', {})],
    ['a write sent in place', () => userRequest.request('/x', {}, 'POST', { inPlace: true })],
  ])('%s whose token refresh meets no network stays on its page and keeps the keys', async (_name, act) => {
    useMedia(createMediaTwin())
    await standOn('pages/subscribeOrder/subscribeOrder')
    storage.set('token', 'OLD')
    // The call reaches the server but its refresh does not. The refresh runs quietly for in-place
    // calls, otherwise it would open the no-network page itself.
    transport({ '/x': [reply(401, '{"status":401}')], '/refreshToken': [{ fail: 'request:fail refused' }] })
    await expect(act()).rejects.toMatchObject({ msg: '网络异常，请稍后重试' })
    await settle()
    expect(stack()).toEqual(['pages/subscribeOrder/subscribeOrder'])
    expect(storage.get('token')).toBe('OLD')
  })

  it('an upload dropped once goes up on the next try', async () => {
    useMedia(createMediaTwin())
    await standOn('pages/subscribeOrder/subscribeOrder')
    // The first send takes the failure out of the queue and the second meets the success. Upload
    // replies come as text, which the layer parses before judging.
    transport({ '/x': [{ fail: 'request:fail aborted' }, reply(200, '{"status":200,"data":"/img/b.png"}')] })
    await expect(userRequest.uploadFile('/x', 'blob:pic', {})).rejects.toMatchObject({ msg: '网络异常，请稍后重试' })
    await expect(userRequest.uploadFile('/x', 'blob:pic', {})).resolves.toMatchObject({ data: '/img/b.png' })
  })

  it('a refresh that cannot reach the server keeps the keys and opens no login page', async () => {
    await standOn('pages/subscribeOrder/subscribeOrder')
    // OLD was also refused in earlier tests of this layer. The refusal covers only calls sent up
    // to that moment, so this later call may refresh again.
    storage.set('token', 'OLD')
    transport({ '/x': [unauthorized], '/refreshToken': [{ fail: 'request:fail timeout' }] })
    // The refresh opens the no-network page and fails empty, and the waiting call passes that null
    // on. An unreachable server gives no verdict on the session, so the token stays.
    await expect(userRequest.request('/x')).rejects.toBeNull()
    await settle()
    expect(stack()).toEqual(['pages/uNoNetwork/uNoNetwork'])
    expect(storage.get('token')).toBe('OLD')
  })
})

describe('uploads', () => {
  let mediaTwin: ReturnType<typeof createMediaTwin>
  beforeEach(() => {
    mediaTwin = createMediaTwin()
    useMedia(mediaTwin)
  })

  it('a picture that cannot be compressed fails with the size text and sends nothing', async () => {
    mediaTwin.compressFail = 'too big'
    const t = transport({})
    // Compression happens inside the send step, before the transport is used. Its failure is no
    // network failure, so it passes through and is turned into the size text at the end.
    await expect(userRequest.uploadFile('/user/uploadAvatar', 'blob:pic')).rejects.toEqual({ data: '上传失败，图片超过5M' })
    expect(t.sent).toEqual([])
  })

  // Upload bodies are judged after parsing, so a JSON failure is rejected as an object. Text that
  // does not parse, and the body of the 413, come back as raw text.
  it.each<[string, HttpResponse, 'resolves' | 'rejects', unknown]>([
    ['a JSON success', reply(200, '{"status":200,"data":"/img/a.png"}'), 'resolves', { status: 200, data: '/img/a.png' }],
    ['a JSON failure', reply(200, '{"status":500,"msg":"格式不对"}'), 'rejects', { status: 500, msg: '格式不对' }],
    ['a 200 body that is not JSON', reply(200, '<html>oops</html>'), 'rejects', '<html>oops</html>'],
    ['an empty 200 body', reply(200, ''), 'rejects', {}],
    ['another status', reply(413, 'Payload Too Large'), 'rejects', 'Payload Too Large'],
  ])('%s', async (_name, answer, outcome, value) => {
    transport({ '/up': [answer] })
    const p = userRequest.uploadFile('/up', 'blob:pic', {})
    if (outcome === 'resolves') await expect(p).resolves.toEqual(value)
    else await expect(p).rejects.toEqual(value)
  })

  it('sends the compressed file as "file" with the fields, and compresses again on a 401 replay', async () => {
    storage.set('token', 'OLD')
    const t = transport({ '/up': [reply(401, '{"status":401}'), reply(200, '{"status":200}')], '/refreshToken': [renewed('NEW')] })
    await userRequest.uploadFile('/up', 'blob:pic', { kind: 'avatar' })
    // Two entries for one upload, because the replay repeats the whole send step, compression
    // included, rather than reusing the first result.
    expect(mediaTwin.compressed).toEqual([
      { path: 'blob:pic', quality: 80 },
      { path: 'blob:pic', quality: 80 },
    ])
    const uploads = t.sent.filter((s) => s.path === '/up')
    expect(uploads.map((u) => u.auth)).toEqual(['Bearer OLD', 'Bearer NEW'])
    expect(uploads[1].req).toMatchObject({ filePath: 'blob:pic', name: 'file', formData: { kind: 'avatar' } })
  })

  it('without a file sends the fields alone and compresses nothing', async () => {
    const t = transport({ '/user/perfectInfo': [reply(200, '{"status":200}')] })
    await userRequest.uploadFile('/user/perfectInfo', undefined, { name: '张伟', personagePathId: 1 })
    expect(mediaTwin.compressed).toEqual([])
    // The missing file stays undefined and the fields are handed to the transport unchanged, with
    // the number 1 still a number.
    expect(t.sent[0].req).toMatchObject({ filePath: undefined, formData: { name: '张伟', personagePathId: 1 } })
  })
})
