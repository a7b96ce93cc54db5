/*
 * Tests the storage, UI, events and HTTP ports side by side. Storage runs against the test page's
 * own `localStorage`, so the cases can compare the cached view with what was written under the
 * `tavilo:` prefix. The HTTP cases send real `fetchHttp` calls that MSW handlers intercept, with
 * per-test handlers standing in for odd bodies, slow answers and network failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from './files'
import { http as mswHttp, HttpResponse, delay } from 'msw'
import { server } from '@/test/backend'
import { createCachedStorage, createMemoryStorage, localStorageBackend } from './storage'
import { createUiTwin } from './ui'
import { eventHub } from './events'
import { fetchHttp } from './http'
import { API_HOST } from '@/config/env'

describe('storage port', () => {
  // The cases write to one shared `localStorage`, so leftovers would show up in the next one.
  afterEach(() => localStorage.clear())

  it('reads synchronously from the cache once filled, keeping types', async () => {
    localStorage.setItem('tavilo:userAddress', JSON.stringify({ id: 3, city: '青岛' }))
    localStorage.setItem('tavilo:raw', 'not json')
    const s = createCachedStorage(localStorageBackend)
    // Reads look at the cache alone, which stays empty until `init()` has loaded the stored
    // entries.
    expect(s.get('userAddress')).toBeUndefined()
    await s.init()
    expect(s.get('userAddress')).toEqual({ id: 3, city: '青岛' })
    // Text that does not parse as JSON is kept as a plain string instead of failing the whole
    // load.
    expect(s.get('raw')).toBe('not json')
    s.set('isGou', true)
    s.set('count', 0)
    // False and 0 must come back as themselves, not be taken for missing values.
    expect([s.get('isGou'), s.get('count')]).toEqual([true, 0])
    expect(localStorage.getItem('tavilo:isGou')).toBe('true')
  })

  // Keys are stored under a prefix, which is how `clear()` can spare an entry another application
  // left in the same store.
  it('removes keys and clears only its own', async () => {
    localStorage.setItem('other-app', 'x')
    const s = createCachedStorage(localStorageBackend)
    s.set('token', 'abc')
    s.set('url', 'https://x')
    s.remove('token')
    expect(s.get('token')).toBeUndefined()
    expect(localStorage.getItem('tavilo:token')).toBeNull()
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it.each([
    ['outside a page, beside a runtime global of its own', () => vi.stubGlobal('window', undefined)],
    [
      'when the browser blocks storage',
      () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('blocked', 'SecurityError')
        }),
    ],
  ])('keeps values in memory only %s', async (_, cutOff) => {
    // This value lies under the very key the port would use, so reading or overwriting it would
    // show in the checks below.
    localStorage.setItem('tavilo:token', '"someone-else"')
    cutOff()
    const s = createCachedStorage(localStorageBackend)
    await s.init()
    expect(s.get('token')).toBeUndefined()
    s.set('token', 'mine')
    // Removing a key that was never set must not throw while the browser store is out of reach.
    s.remove('url')
    expect(s.get('token')).toBe('mine')
    // The stub and the spy are undone first, so the last check reads the real store.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    expect(localStorage.getItem('tavilo:token')).toBe('"someone-else"')
  })

  it('has a memory twin that records what would persist', () => {
    const s = createMemoryStorage({ token: 't1' })
    expect(s.get('token')).toBe('t1')
    // Setting undefined deletes the entry rather than storing an empty one.
    s.set('token', undefined)
    expect(s.backing.has('token')).toBe(false)
  })
})

describe('ui twin', () => {
  it('records toasts, loading and scripted modal answers', async () => {
    const ui = createUiTwin()
    ui.toast({ title: '请您先登录', icon: 'none' })
    ui.showLoading({ title: '退出中...' })
    expect(ui.loading).toBe('退出中...')
    ui.hideLoading()
    // Answers are used up in order. The first modal takes this false; the second finds the queue
    // empty and is confirmed by default.
    ui.answers.push(false)
    expect(await ui.modal({ content: '确定吗' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.modal({ content: '再来' })).toEqual({ confirm: true, cancel: false })
    // Hiding resets `loading` to null, while the history keeps the title that was shown.
    expect([ui.lastToast(), ui.loading, ui.loadingHistory]).toEqual(['请您先登录', null, ['退出中...']])
  })
})

describe('events port', () => {
  it('delivers to listeners, once only once, and off removes', () => {
    const seen: unknown[] = []
    const h = (p?: unknown) => seen.push(['on', p])
    eventHub.on('model', h)
    eventHub.once('uAvatarCropper', (p) => seen.push(['once', p]))
    eventHub.emit('model', 1)
    eventHub.emit('uAvatarCropper', 'a.png')
    // The `once` listener was dropped after 'a.png', so this emit reaches nobody.
    eventHub.emit('uAvatarCropper', 'b.png')
    // Removal goes by function identity, which is why `h` is kept in a variable.
    eventHub.off('model', h)
    eventHub.emit('model', 2)
    expect(seen).toEqual([['on', 1], ['once', 'a.png']])
  })
})

describe('http port', () => {
  it('reaches the in-process backend through MSW', async () => {
    const res = await fetchHttp.request({ url: `${API_HOST}/health` })
    expect(res).toMatchObject({ statusCode: 200, data: { status: 200, data: 'ok' } })
  })

  it('sends GET data as a query and POST data as JSON, and keeps non-JSON bodies as text', async () => {
    const seen: Array<{ url: string; body: string; type: string | null }> = []
    server.use(
      mswHttp.all(`${API_HOST}/echo`, async ({ request }) => {
        seen.push({ url: request.url, body: await request.text(), type: request.headers.get('content-type') })
        // A 502 with an HTML body covers two rules at once: an HTTP error status still resolves,
        // and a body that is not JSON arrives as text.
        return new HttpResponse('<html>oops</html>', { status: 502 })
      }),
    )
    const get = await fetchHttp.request({ url: `${API_HOST}/echo`, data: { a: 'x y', b: 2, c: undefined } })
    await fetchHttp.request({ url: `${API_HOST}/echo`, method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'application/json' } })
    expect(get).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
    // The undefined `c` is left out of the query, and the space is written as %20 rather than a
    // plus sign.
    expect(seen[0].url).toBe(`${API_HOST}/echo?a=x%20y&b=2`)
    expect(seen[1]).toMatchObject({ body: '{"a":1}', type: 'application/json' })
  })

  it('fails a time-out with request:fail', async () => {
    // The answer takes 500 ms against a limit of 50 ms, so the time-out is sure to come first.
    server.use(mswHttp.all(`${API_HOST}/slow`, async () => {
      await delay(500)
      return HttpResponse.json({})
    }))
    await expect(fetchHttp.request({ url: `${API_HOST}/slow`, timeout: 50 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('fails a refused address with request:fail', async () => {
    // `HttpResponse.error()` makes the fetch itself fail, unlike an error status. The wording
    // after the prefix depends on the runtime, so only the prefix is matched.
    server.use(mswHttp.all(`${API_HOST}/down`, () => HttpResponse.error()))
    await expect(fetchHttp.request({ url: `${API_HOST}/down` })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
    await expect(fetchHttp.upload({ url: `${API_HOST}/down`, formData: { a: 1 } })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
  })

  it('uploads a local file as multipart with its fields and no content type of its own', async () => {
    let got: { file?: string; name?: string; type?: string | null } = {}
    server.use(
      mswHttp.post(`${API_HOST}/up`, async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        got = { file: await file.text(), name: form.get('name') as string, type: request.headers.get('content-type') }
        return HttpResponse.text('{"status":200}')
      }),
    )
    const blobUrl = registerLocalFile(new Blob(['abc'], { type: 'image/png' }))
    // The JSON content type passed here must not be sent: a multipart body needs the type
    // generated with its boundary, or the server could not split the fields.
    const res = await fetchHttp.upload({ url: `${API_HOST}/up`, filePath: blobUrl, name: 'file', formData: { name: '张三' }, header: { 'Content-Type': 'application/json', tenant: 't' } })
    // Unlike `request`, an upload hands the body back as unparsed text.
    expect(res).toEqual({ statusCode: 200, data: '{"status":200}' })
    expect(got.file).toBe('abc')
    expect(got.name).toBe('张三')
    expect(got.type).toMatch(/^multipart\/form-data; boundary=/)
  })
})
