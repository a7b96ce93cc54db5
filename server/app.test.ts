// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'

/**
 * One app and one database serve most of the tests. Requests go straight to app.fetch, so no port
 * is opened.
 */
const app = createApp(createDb())
const call = (path: string, init?: RequestInit) => app.fetch(new Request(`http://127.0.0.1:8787${path}`, init))

describe('demo backend shell', () => {
  // Keeps the test setting from leaking into later tests.
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['truncated JSON', '{"phone": "1'],
    ['HTML', '<html>oops</html>'],
    ['a JSON list', '[1,2,3]'],
  ])('answers %s with an envelope instead of crashing', async (_name, payload) => {
    const res = await call('/yhd/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: payload })
    const body = await res.json()
    // The status looked at here is the one inside the JSON envelope, not the HTTP status.
    expect(typeof body.status).toBe('number')
    expect(body.status).not.toBe(200)
  })

  it('answers an unknown path with a failure envelope', async () => {
    const res = await call('/yhd/nowhere')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ status: 404 })
  })

  it('serves the two legal pages and placeholder pictures', async () => {
    for (const path of ['/tavilofwxy.html', '/taviloyszc.html']) {
      const res = await call(path)
      expect(res.headers.get('content-type')).toMatch(/text\/html/)
      expect(await res.text()).toContain('Tavilo')
    }
    const img = await call('/yhd/img/goods-1.png')
    expect(img.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG", so this checks the content and not only the header.
    expect(new Uint8Array(await img.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]))
  })

  it('gzips a long JSON reply for a client that takes gzip, keeping its CORS headers, and sends pictures as they are', async () => {
    const origin = 'http://127.0.0.1:5173'
    // The two requests differ only in Accept-Encoding, so the unzipped text must equal the plain
    // reply.
    const ask = (encoding: string) =>
      call('/yhd/goods/list', { method: 'POST', headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==', Origin: origin, 'Accept-Encoding': encoding }, body: JSON.stringify({ pageNum: 0, pageSize: 30 }) })
    const zipped = await ask('gzip, deflate, br')
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    expect(zipped.headers.get('access-control-allow-origin')).toBe(origin)
    // Nothing between app.fetch and the test undoes the gzip, so the test unpacks the body itself.
    const text = new TextDecoder().decode(gunzipSync(new Uint8Array(await zipped.arrayBuffer())))
    const plain = await ask('identity')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(text).toBe(await plain.text())
    expect(JSON.parse(text).data.length).toBe(30)
    const img = await call('/yhd/img/goods-1.png', { headers: { 'Accept-Encoding': 'gzip' } })
    expect(img.headers.get('content-encoding')).toBeNull()
  })

  it.each<[string, boolean]>([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5999', true],
    ['http://[::1]:4312', true],
    ['https://localhost:8443', true],
    ['capacitor://localhost', true],
    ['http://other.example', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example:5173', false],
    ['http://evil.example', false],
    ['file://localhost', false],
    ['null', false],
  ])('answers the origin %s with CORS headers: %s', async (origin, allowed) => {
    const withExtra = createApp(createDb(), { origins: ['http://other.example'] })
    const res = await withExtra.fetch(new Request('http://127.0.0.1:8787/health', { headers: { Origin: origin } }))
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })

  it('offers the data reset only under the test setting', async () => {
    expect((await call('/__test/reset', { method: 'POST' })).status).toBe(404)
    vi.stubEnv('TAVILO_TEST', '1')
    // Built after the variable is set, so the setting is in place both while the routes are
    // mounted and when the request arrives.
    const testApp = createApp(createDb())
    expect((await testApp.fetch(new Request('http://x/__test/reset', { method: 'POST' }))).status).toBe(200)
  })

  it('escapes what the agency stand-in page echoes', async () => {
    // The query decodes to a script element holding "x".
    const res = await call('/agency/yiiapp/third-party/agency-auto-login?mobile=%3Cscript%3Ex%3C%2Fscript%3E')
    const html = await res.text()
    expect(html).not.toContain('<script>x')
    // Finding the escaped form shows that the value was echoed and not simply dropped, which the
    // check above alone would also accept.
    expect(html).toContain('&lt;script&gt;')
  })
})
