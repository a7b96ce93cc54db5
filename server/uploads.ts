import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fail } from './envelope'

export const maxJsonBody = 1024 * 1024
export const maxPicture = 5 * 1024 * 1024
// room for the form's other fields and part headers around the file
const formSlack = 64 * 1024

/**
 * Refuses a body over `maxSize` while it streams in, before it is read whole, with a failure
 * envelope the pages show.
 */
function formLimit(maxSize: number, msg: string): MiddlewareHandler {
  return bodyLimit({ maxSize: maxSize + formSlack, onError: (c: Context) => fail(c, msg) })
}

const pictureForm = formLimit(maxPicture, '上传失败，文件超过5M')
const jsonLimit = bodyLimit({ maxSize: maxJsonBody, onError: (c: Context) => fail(c, '请求内容过大') })
const ownLimits = new Map<string, MiddlewareHandler>()

/** An upload endpoint with a smaller file limit than a picture's. */
export function setUploadLimit(path: string, maxSize: number, msg: string): void {
  ownLimits.set(path, formLimit(maxSize, msg))
}

/**
 * A body whose declared length is within `maxSize` passes as it is: Node reads no more than that
 * length into the request, so only a body of unknown length needs counting while it streams in.
 * Looking at the stream builds the whole request object, which a burst of small posts pays for
 * before any of them can wait its turn.
 */
function declaredWithin(c: Context, maxSize: number): boolean {
  const declared = c.req.header('content-length')
  return declared !== undefined && /^\d+$/.test(declared) && Number(declared) <= maxSize && c.req.header('transfer-encoding') === undefined
}

/** Every request: forms up to the picture limit or their endpoint's own, anything else up to 1 MB. */
export const bodyLimits: MiddlewareHandler = (c, next) => {
  // a read has no body; looking for one would build the whole request object for nothing
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) return declaredWithin(c, maxJsonBody) ? next() : jsonLimit(c, next)
  return (ownLimits.get(c.req.path) ?? pictureForm)(c, next)
}

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

/** The picture type its first bytes show (PNG, JPEG, GIF, WebP), or null. */
export function pictureType(bytes: Uint8Array): { mime: string; ext: string } | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}
