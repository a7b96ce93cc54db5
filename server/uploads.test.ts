/*
 * Sends requests through the whole app to check the body limits, then tests the picture signatures
 * directly. An oversized body is generated on demand, so a case can tell how many bytes were
 * pulled before the refusal as well as which envelope came back. Small bodies show that a request
 * under the cap reaches the feedback endpoint, whose own character limit then applies.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { createDb } from './db'
import { issueToken } from './sessions'
import { encodePng } from './png'
import { pictureType } from './uploads'

const db = createDb()
const app = createApp(db)
const MB = 1024 * 1024

/** A body of `total` bytes that counts how much of it was read. */
function countedBody(total: number, head = '') {
  const chunk = 64 * 1024
  let sent = 0
  let started = false
  const prefix = new TextEncoder().encode(head)
  // With highWaterMark 0 nothing is pulled ahead of a reader, so `sent` counts what was asked for
  // and not what the stream buffered by itself.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (sent >= total) return controller.close()
        // The form head goes out first and counts towards `total`; the rest is filler in chunks of
        // up to 64 KB.
        const part = !started && prefix.length ? prefix : new Uint8Array(Math.min(chunk, total - sent)).fill(0x61)
        started = true
        sent += part.length
        controller.enqueue(part)
      },
    },
    { highWaterMark: 0 },
  )
  return { stream, read: () => sent }
}

async function send(path: string, total: number, type: string, head = '') {
  const body = countedBody(total, head)
  const res = await app.fetch(
    new Request(`http://demo${path}`, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${issueToken('user', 1).token}` },
      body: body.stream,
      duplex: 'half',
    } as RequestInit),
  )
  return { http: res.status, body: (await res.json()) as { status: number; msg?: string }, read: body.read() }
}

/**
 * Opens one file part; the filler follows as its content and no closing boundary is ever sent.
 */
const form = (name: string) => `--x\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`

describe('body limits', () => {
  it.each([
    ['a 2 MB JSON body', '/yhd/feedback/add', 2 * MB, 'application/json', '', '请求内容过大', MB],
    ['a 6 MB chat picture', '/yhd/personChatRecord/sendImage', 6 * MB, 'multipart/form-data; boundary=x', form('a.png'), '上传失败，文件超过5M', 5 * MB],
    ['a 6 MB avatar', '/yhd/user/uploadAvatar', 6 * MB, 'multipart/form-data; boundary=x', form('a.png'), '上传失败，文件超过5M', 5 * MB],
    ['a 3 MB recording', '/yhd/personChatRecord/sendVoice', 3 * MB, 'multipart/form-data; boundary=x', form('a.mp3'), '上传失败，录音超过2M', 2 * MB],
  ])('refuses %s while it streams in, with an envelope the pages show', async (_name, path, total, type, head, msg, limit) => {
    const r = await send(path, total, type, head)
    expect(r.http).toBe(200)
    expect(r.body).toMatchObject({ status: 500, msg })
    // The margin covers the 64 KB of form slack and the chunk of up to 64 KB that crosses the
    // limit; reading a 6 MB body whole would fail here.
    expect(r.read).toBeLessThan(limit + 256 * 1024)
  })

  it('takes a body under the limit', async () => {
    const r = await app.fetch(
      new Request('http://demo/yhd/feedback/add', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ feedbackCount: '好'.repeat(500), feedbackPhone: '' }) }),
    )
    expect(((await r.json()) as { status: number }).status).toBe(200)
  })

  it('keeps feedback to 500 characters', async () => {
    // About 1.5 KB of UTF-8, far below the body limit, so this refusal comes from the endpoint.
    const r = await app.fetch(
      new Request('http://demo/yhd/feedback/add', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ feedbackCount: '好'.repeat(501), feedbackPhone: '' }) }),
    )
    expect(await r.json()).toMatchObject({ status: 500, msg: '反馈内容不能超过500字' })
  })
})

describe('picture sniffing', () => {
  const bytes = (...b: number[]) => new Uint8Array(b)
  const text = (t: string) => new TextEncoder().encode(t)
  // A signature has to match in full: PNG needs all eight bytes, and RIFF also needs WEBP at
  // offset 8, which is why WAVE gives null.
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', new Uint8Array(encodePng(1, 1, () => [0, 0, 0, 255])), 'image/png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg'],
    ['a GIF', text('GIF89a\u0001\u0000'), 'image/gif'],
    ['a WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['HTML', text('<html><body>hi</body></html>'), null],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['the first four bytes of a PNG only', bytes(0x89, 0x50, 0x4e, 0x47), null],
  ])('%s', (_name, data, mime) => {
    expect(pictureType(data)?.mime ?? null).toBe(mime)
  })
})
