/*
 * Produces PNG files in memory with nothing but zlib. `encodePng` asks a callback for each pixel,
 * lays the rows out as raw bytes, compresses them and wraps the result in checksummed chunks.
 * `placeholderPng` feeds it a gradient whose base colour is hashed from a name, so one name gives
 * the same picture each time.
 */
import { deflateSync } from 'node:zlib'

const crcTable = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bitwise operators give signed numbers; `>>> 0` makes them unsigned, which `writeUInt32BE`
    // needs in `chunk`.
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

export type Rgba = [number, number, number, number]

/** Encodes an RGBA picture drawn by `pixel(x, y)` as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // One extra byte per row for its filter type: a row 240 pixels wide takes 961 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
      raw[o++] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel, then colour type 6 for RGBA; the three bytes after them stay zero.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function hueColor(seed: string): Rgba {
  let h = 0
  // Kept unsigned so `hue` falls in 0 to 359: "ab" gives 97 * 31 + 98 = 3105, hence hue 225.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const hue = h % 360
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (0.75 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4), 255]
}

/** A soft two-tone placeholder picture whose colour follows its name. */
export function placeholderPng(seed: string, width = 240, height = 240): Buffer {
  const [r, g, b] = hueColor(seed)
  return encodePng(width, height, (x, y) => {
    const t = (x + y) / (width + height)
    return [Math.round(r * (1 - t * 0.3)), Math.round(g * (1 - t * 0.3)), Math.round(b * (1 - t * 0.3)), 255]
  })
}
