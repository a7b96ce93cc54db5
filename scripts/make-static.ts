/**
 * Draws the app's static pictures (icons, badges, placeholders, empty states, start-up art) into
 * public/static/. A fresh machine has no image tool, so everything is drawn here from shapes.
 *
 *   node --import tsx scripts/make-static.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng, type Rgba } from '../server/png'

// ---------- shapes, in design units ----------

export type Shape = (x: number, y: number) => boolean
/**
 * A point in design units, x to the right and y downwards. Since y grows downwards, angles that
 * grow in this code turn clockwise on the picture.
 */
type Pt = [number, number]

/**
 * Compares squared distances, which avoids a square root for each sample. Points exactly on the
 * edge count as inside.
 */
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * The stroke w is centred on radius r, half of it on each side: ring(50, 50, 33, 8) covers
 * distances 29 to 37 from the centre.
 */
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r + w / 2 && d >= r - w / 2
}
/** A ring segment from angle a0 to a1, degrees clockwise from 3 o'clock. */
const arc = (cx: number, cy: number, r: number, w: number, a0: number, a1: number): Shape => {
  const inRing = ring(cx, cy, r, w)
  return (x, y) => {
    if (!inRing(x, y)) return false
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
    // atan2 gives -180 to 180, so the angle is raised by full turns until it reaches a0. For an
    // arc from 150 to 405, a point straight to the right has angle 0, becomes 360 and is inside,
    // while one straight below has 90, becomes 450 and is outside. Angles are raised but not
    // lowered, so a0 must not be below -180.
    while (a < a0) a += 360
    return a <= a1
  }
}
const rect = (x0: number, y0: number, w: number, h: number, r = 0): Shape => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
  if (r <= 0) return true
  // Clamps the point to the inner rectangle that holds the corner centres, then asks whether it
  // lies within r of the clamped point. In rect(0, 0, 100, 60, 14), the point (2, 2) clamps to
  // (14, 14) and its squared distance 288 exceeds 196, so the corner is cut; (50, 2) clamps to
  // (50, 14), 144 away, and stays inside. The radius must be at most half the shorter side, or the
  // two clamp limits cross and the shape is distorted.
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r)
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const capsule = (x1: number, y1: number, x2: number, y2: number, w: number): Shape => (x, y) => {
  const dx = x2 - x1
  const dy = y2 - y1
  // When both ends are the same point the length is zero; the fallback of 1 avoids 0/0, t becomes
  // 0 and the capsule is a plain disc of diameter w.
  const len2 = dx * dx + dy * dy || 1
  // t is how far along the segment the nearest point lies. Clamping it to 0..1 is what makes the
  // ends round: for capsule(50, 22, 50, 78, 11), the point (50, 17) gets t = 0, is 5 from the end
  // and falls inside the half width of 5.5, while (50, 10) is 12 away and falls outside.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
  return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (w / 2) ** 2
}
/**
 * Even-odd test: counts how many edges a ray going right from the point crosses, and an odd count
 * means inside. The outline closes by itself, because j starts at the last point and then trails i
 * by one, so the first point need not be repeated.
 */
const poly = (pts: Pt[]): Shape => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // The first test holds when one end is below the ray's height and the other is not. A vertex
    // shared by two edges is therefore not counted twice when the outline passes through it, and a
    // horizontal edge is skipped before its zero height could be used as the divisor.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * slice(1) shifts the index by one, so pts[i] is the point before p. Consecutive capsules share an
 * end, which gives round joints as well as round tips. A single point yields no capsules and so
 * draws nothing.
 */
const polyline = (pts: Pt[], w: number): Shape => union(...pts.slice(1).map((p, i) => capsule(pts[i][0], pts[i][1], p[0], p[1], w)))
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
/**
 * Cuts holes by making samples miss the layer, so whatever lies beneath shows through, or
 * transparency if nothing does. That is why the same glyph works on a disc, a tile or alone.
 */
const minus = (a: Shape, ...b: Shape[]): Shape => (x, y) => a(x, y) && !b.some((s) => s(x, y))
const clip = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)
const halfPlane = (fn: (x: number, y: number) => boolean): Shape => fn
/** Places a shape drawn in a 100-unit box at (x, y) with side s. */
const place = (s: Shape, x: number, y: number, size: number): Shape => (px, py) => s(((px - x) * 100) / size, ((py - y) * 100) / size)
/**
 * Turns the sample point backwards instead of turning the shape, hence the minus sign, so a
 * positive deg appears clockwise. With 90 degrees around (50, 50), a sample at (60, 50) looks up
 * (50, 40): what was above the centre now shows on its right.
 */
const rotate = (s: Shape, deg: number, cx = 50, cy = 50): Shape => {
  const a = (-deg * Math.PI) / 180
  const c = Math.cos(a)
  const n = Math.sin(a)
  return (x, y) => s(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c)
}
/**
 * Ten corners 36 degrees apart, alternating between the outer radius R and the inner radius r.
 * Subtracting a quarter turn puts the first outer corner at the top: star(50, 52, 42) starts at
 * (50, 10), with an inner radius of 18.9.
 */
const star = (cx: number, cy: number, R: number, r = R * 0.45): Shape =>
  poly(Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const d = i % 2 ? r : R
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)] as Pt
  }))

// 5×7 letters for the few Latin words the pictures carry
const font: Record<string, string[]> = {
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  a: ['00000', '00000', '01110', '00001', '01111', '10001', '01111'],
  v: ['00000', '00000', '10001', '10001', '10001', '01010', '00100'],
  i: ['00100', '00000', '01100', '00100', '00100', '00100', '01110'],
  l: ['01100', '00100', '00100', '00100', '00100', '00100', '01110'],
  o: ['00000', '00000', '01110', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  '?': ['01110', '10001', '00001', '00110', '00100', '00000', '00100'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
}
/** Text in the 5×7 letters, each cell `cell` units, starting at (x, y). */
function text(s: string, x: number, y: number, cell: number): Shape {
  const parts: Shape[] = []
  ;[...s].forEach((ch, k) => {
    const rows = font[ch]
    // A character without an entry draws nothing but still takes up its place, because the
    // position comes from k and not from the letters drawn so far.
    if (!rows) return
    rows.forEach((row, j) =>
      [...row].forEach((bit, i) => {
        // Letters repeat every 6 cells, 5 columns and a gap of one. The factor 1.06 makes
        // neighbouring cells overlap slightly, so rounding cannot leave a hairline between them.
        if (bit === '1') parts.push(rect(x + (k * 6 + i) * cell, y + j * cell, cell * 1.06, cell * 1.06))
      }),
    )
  })
  return union(...parts)
}
/**
 * The last letter has no gap after it, hence the minus one: 'VIP' at cell 5 is (3 * 6 - 1) * 5 =
 * 85 units wide.
 */
const textWidth = (s: string, cell: number) => (s.length * 6 - 1) * cell

// ---------- glyphs in a 100-unit box ----------

const g = {
  chevronRight: polyline([[38, 18], [68, 50], [38, 82]], 11),
  chevronLeft: polyline([[62, 18], [32, 50], [62, 82]], 11),
  chevronDown: polyline([[18, 36], [50, 66], [82, 36]], 11),
  chevronUp: polyline([[18, 64], [50, 34], [82, 64]], 11),
  cross: union(capsule(26, 26, 74, 74, 10), capsule(74, 26, 26, 74, 10)),
  plus: union(capsule(50, 22, 50, 78, 11), capsule(22, 50, 78, 50, 11)),
  check: polyline([[22, 52], [42, 72], [78, 32]], 12),
  search: union(ring(44, 44, 24, 9), capsule(62, 62, 82, 82, 11)),
  pin: minus(union(circle(50, 40, 27), poly([[27, 54], [73, 54], [50, 90]])), circle(50, 40, 10)),
  bell: union(rect(27, 28, 46, 44, 18), rect(18, 62, 64, 10, 5), circle(50, 82, 8), circle(50, 22, 7)),
  phone: union(minus(rect(30, 12, 40, 76, 9), rect(36, 22, 28, 50, 2)), circle(50, 80, 4)),
  clock: union(ring(50, 50, 33, 8), capsule(50, 50, 50, 30, 8), capsule(50, 50, 65, 58, 8)),
  cart: union(polyline([[12, 22], [25, 22], [35, 64], [78, 64]], 8), poly([[30, 30], [86, 30], [78, 56], [36, 56]]), circle(40, 79, 7), circle(72, 79, 7)),
  shop: union(rect(14, 20, 72, 18, 4), minus(rect(22, 36, 56, 46, 2), rect(42, 56, 16, 26))),
  camera: union(minus(rect(12, 30, 76, 52, 9), circle(50, 56, 17)), rect(34, 20, 32, 14, 4), circle(50, 56, 10)),
  star: star(50, 52, 42),
  heart: union(circle(35, 40, 18), circle(65, 40, 18), poly([[18.5, 47], [81.5, 47], [50, 84]])),
  crown: union(poly([[14, 70], [18, 28], [35, 50], [50, 20], [65, 50], [82, 28], [86, 70]]), rect(14, 74, 72, 9, 3)),
  diamond: minus(poly([[30, 22], [70, 22], [88, 40], [50, 84], [12, 40]]), polyline([[14, 40], [86, 40]], 3)),
  user: union(circle(50, 33, 18), clip(ellipse(50, 88, 34, 30), halfPlane((_, y) => y < 86))),
  team: union(circle(36, 36, 14), clip(ellipse(36, 84, 26, 24), halfPlane((_, y) => y < 84)), circle(68, 40, 12), clip(ellipse(68, 84, 22, 20), halfPlane((_, y) => y < 84))),
  home: minus(union(poly([[50, 14], [88, 48], [12, 48]]), rect(22, 44, 56, 40, 3)), rect(42, 60, 16, 24, 2)),
  chat: union(rect(12, 18, 76, 52, 14), poly([[28, 64], [48, 64], [26, 86]])),
  doc: minus(rect(22, 12, 56, 76, 7), rect(32, 30, 36, 6, 3), rect(32, 46, 36, 6, 3), rect(32, 62, 24, 6, 3)),
  ticket: minus(rect(10, 26, 80, 48, 7), circle(10, 50, 10), circle(90, 50, 10), rect(38, 32, 3, 36)),
  gift: minus(union(rect(18, 44, 64, 40, 4), rect(12, 30, 76, 14, 4), ring(38, 22, 9, 6), ring(62, 22, 9, 6)), rect(47, 30, 6, 54)),
  car: minus(union(rect(8, 46, 84, 26, 11), poly([[24, 50], [34, 26], [66, 26], [78, 50]])), poly([[34, 46], [40, 32], [48, 32], [48, 46]]), poly([[54, 46], [54, 32], [62, 32], [70, 46]]), circle(29, 74, 12), circle(71, 74, 12)),
  wheels: union(circle(29, 74, 9), circle(71, 74, 9)),
  wrench: minus(union(capsule(24, 76, 60, 40, 14), circle(68, 32, 20)), circle(76, 24, 10), capsule(68, 32, 86, 14, 10)),
  shield: poly([[50, 12], [84, 24], [80, 58], [50, 88], [20, 58], [16, 24]]),
  lock: union(arc(50, 40, 17, 9, 180, 360), rect(24, 42, 52, 42, 7)),
  fuel: union(minus(rect(20, 16, 40, 70, 6), rect(27, 25, 26, 18, 2)), polyline([[60, 34], [75, 42], [75, 70], [68, 78]], 7), rect(14, 82, 52, 6, 2)),
  image: union(minus(rect(12, 20, 76, 60, 7), rect(19, 27, 62, 46, 2)), poly([[20, 72], [42, 44], [58, 62], [66, 54], [80, 72]]), circle(66, 38, 7)),
  trash: union(minus(rect(26, 32, 48, 54, 5), rect(36, 42, 6, 34, 3), rect(58, 42, 6, 34, 3)), rect(16, 22, 68, 8, 3), rect(40, 14, 20, 9, 3)),
  pencil: union(capsule(30, 70, 72, 28, 15), poly([[18, 84], [22, 66], [34, 78]])),
  question: union(arc(50, 36, 17, 10, 150, 405), capsule(50, 53, 50, 62, 10), circle(50, 78, 6.5)),
  exclaim: union(capsule(50, 22, 50, 60, 12), circle(50, 77, 7)),
  gear: minus(union(circle(50, 50, 28), ...[0, 45, 90, 135].map((a) => rotate(rect(42, 12, 16, 76, 3), a))), circle(50, 50, 12)),
  refresh: union(arc(50, 50, 28, 9, -60, 250), poly([[66, 8], [82, 30], [58, 34]])),
  share: union(circle(72, 26, 11), circle(28, 50, 11), circle(72, 74, 11), capsule(28, 50, 72, 26, 7), capsule(28, 50, 72, 74, 7)),
  eye: union(minus(ellipse(50, 50, 40, 25), ellipse(50, 50, 32, 17)), circle(50, 50, 11)),
  target: union(ring(50, 50, 26, 7), circle(50, 50, 9), capsule(50, 8, 50, 24, 7), capsule(50, 76, 50, 92, 7), capsule(8, 50, 24, 50, 7), capsule(76, 50, 92, 50, 7)),
  truck: union(rect(8, 28, 52, 40, 4), poly([[62, 38], [80, 38], [92, 54], [92, 68], [62, 68]]), circle(28, 74, 10), circle(74, 74, 10)),
  wallet: minus(union(rect(12, 26, 76, 54, 9), poly([[20, 26], [66, 12], [72, 26]])), rect(60, 44, 34, 18, 6)),
  box: union(poly([[50, 14], [86, 30], [50, 46], [14, 30]]), poly([[12, 36], [47, 52], [47, 88], [12, 72]]), poly([[88, 36], [53, 52], [53, 88], [88, 72]])),
  qr: union(minus(rect(12, 12, 32, 32, 3), rect(19, 19, 18, 18)), rect(24, 24, 8, 8), minus(rect(56, 12, 32, 32, 3), rect(63, 19, 18, 18)), rect(68, 24, 8, 8), minus(rect(12, 56, 32, 32, 3), rect(19, 63, 18, 18)), rect(24, 68, 8, 8), rect(56, 56, 12, 12), rect(76, 56, 12, 12), rect(66, 66, 12, 12), rect(56, 76, 12, 12), rect(76, 76, 12, 12)),
  yuan: minus(circle(50, 50, 40), polyline([[34, 26], [50, 46], [66, 26]], 7), capsule(50, 46, 50, 78, 7), capsule(34, 52, 66, 52, 6), capsule(34, 64, 66, 64, 6)),
  tag: minus(poly([[12, 28], [62, 28], [90, 50], [62, 72], [12, 72]]), circle(68, 50, 6)),
  calendar: minus(union(rect(14, 22, 72, 64, 8), capsule(32, 12, 32, 28, 8), capsule(68, 12, 68, 28, 8)), rect(20, 40, 60, 40, 3)),
  calendarDots: union(rect(26, 48, 10, 10, 2), rect(45, 48, 10, 10, 2), rect(64, 48, 10, 10, 2), rect(26, 64, 10, 10, 2), rect(45, 64, 10, 10, 2)),
  circles: union(ring(50, 32, 16, 8), ring(30, 66, 16, 8), ring(70, 66, 16, 8)),
  thumb: union(rect(12, 44, 16, 42, 4), poly([[32, 44], [50, 12], [60, 16], [58, 40], [86, 42], [80, 86], [32, 86]])),
  flame: union(circle(50, 64, 24), poly([[28, 58], [50, 10], [72, 58]])),
  medical: union(rect(40, 18, 20, 64, 4), rect(18, 40, 64, 20, 4)),
  hash: union(capsule(38, 16, 32, 84, 8), capsule(68, 16, 62, 84, 8), capsule(16, 38, 86, 38, 8), capsule(14, 62, 84, 62, 8)),
  smile: union(minus(circle(50, 50, 38), circle(36, 40, 6), circle(64, 40, 6), arc(50, 52, 20, 7, 20, 160))),
  bubbles: union(ellipse(40, 42, 30, 24), poly([[24, 58], [34, 62], [20, 74]]), ellipse(66, 62, 24, 19), poly([[78, 74], [70, 76], [84, 86]])),
  idCard: minus(rect(8, 20, 84, 60, 7), circle(30, 44, 9), clip(ellipse(30, 72, 15, 13), halfPlane((_, y) => y < 70)), rect(50, 36, 32, 6, 3), rect(50, 50, 32, 6, 3), rect(50, 64, 22, 6, 3)),
  wifiOff: union(arc(50, 70, 44, 8, 225, 315), arc(50, 70, 28, 8, 225, 315), circle(50, 70, 7), capsule(18, 18, 82, 82, 7)),
}

// ---------- colours ----------

type Paint = Rgba | string
/**
 * Accepts a ready tuple, which passes through unchanged, or a string of six or eight hex digits
 * with an optional '#'. The last two of eight digits are alpha: '#00000066' becomes [0, 0, 0,
 * 102], and six digits mean fully opaque. Three-digit shorthand is not expanded, so colours must
 * be written out.
 */
const hex = (c: Paint): Rgba => {
  if (typeof c !== 'string') return c
  const v = c.replace('#', '')
  const n = parseInt(v.slice(0, 6), 16)
  const a = v.length === 8 ? parseInt(v.slice(6, 8), 16) : 255
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}
/**
 * Glyphs and backgrounds take the main colour from here, but callFrame writes the same colour as
 * the numbers 255, 211, 8 because it varies the alpha. The two have to be changed together.
 */
export const brand = '#FFD308'
const ink = '#2e2e2e'
const grey = '#999999'
const white = '#ffffff'

// ---------- pictures ----------

type Layer = [Shape, Paint]
/**
 * A picture as a description, not pixels. Shapes are functions that render asks about one point at
 * a time, so a Pic costs almost nothing until it is rendered, and the same one can be rendered
 * with any number of samples.
 */
export interface Pic {
  /** size in design units */
  w: number
  h: number
  /** pixels per unit */
  scale: number
  /**
   * Fills the whole picture beneath the layers. Without it, samples that no layer covers stay
   * transparent.
   */
  bg?: Paint
  /**
   * Painted in order, the first at the bottom, so a glyph has to come after the disc or tile it
   * sits on.
   */
  layers: Layer[]
}

/** Renders with supersampling so edges come out smooth. */
export function render(pic: Pic, samples = 3): { width: number; height: number; pixel: (x: number, y: number) => Rgba } {
  const width = Math.round(pic.w * pic.scale)
  const height = Math.round(pic.h * pic.scale)
  // Four floats per pixel: red, green, blue and alpha on the 0 to 255 scale, with colour not
  // multiplied by alpha. Rounding waits until pixel() is called.
  const buf = new Float32Array(width * height * 4)
  const layers = pic.layers.map(([s, c]) => [s, hex(c)] as const)
  const bg = pic.bg ? hex(pic.bg) : null
  const n = samples * samples
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0, gg = 0, b = 0, a = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a samples × samples grid inside the pixel, then division
          // by scale turns pixels into design units. With 3 samples the offsets are 1/6, 1/2 and
          // 5/6 of a pixel; at scale 0.64, the middle sample of pixel 10 lands at 10.5 / 0.64,
          // about 16.4 units.
          const ux = (px + (sx + 0.5) / samples) / pic.scale
          const uy = (py + (sy + 0.5) / samples) / pic.scale
          let cr = 0, cg = 0, cb = 0, ca = 0
          if (bg) [cr, cg, cb, ca] = [bg[0], bg[1], bg[2], bg[3] / 255]
          for (const [shape, col] of layers) {
            if (!shape(ux, uy)) continue
            const la = col[3] / 255
            // Lays the layer over what is already there. A colour with alpha 85 has la = 1/3: on
            // an empty sample the result has alpha 1/3, and on an opaque one it stays 1 with a
            // third of the new colour mixed in.
            const na = la + ca * (1 - la)
            // A fully transparent layer on an empty sample gives na = 0, and dividing by it would
            // turn the colour into NaN for the rest of the sample.
            if (na > 0) {
              cr = (col[0] * la + cr * ca * (1 - la)) / na
              cg = (col[1] * la + cg * ca * (1 - la)) / na
              cb = (col[2] * la + cb * ca * (1 - la)) / na
            }
            ca = na
          }
          // Colours are weighted by alpha so that empty samples, whose colour is zero, do not
          // darken the edges. If 3 of 9 samples hit an opaque yellow, red sums to 3 * 255 and a to
          // 3, so the pixel keeps red 255 and gets alpha 3 / 9 * 255 = 85.
          r += cr * ca
          gg += cg * ca
          b += cb * ca
          a += ca
        }
      }
      const o = (py * width + px) * 4
      // Colour is divided by the summed alpha while alpha is divided by the sample count. A pixel
      // that nothing touched has a = 0 and is stored as all zeros rather than 0/0.
      buf[o] = a ? r / a : 0
      buf[o + 1] = a ? gg / a : 0
      buf[o + 2] = a ? b / a : 0
      buf[o + 3] = (a / n) * 255
    }
  }
  return {
    width,
    height,
    // Coordinates are not checked: an x at or past the width reads from the next row, and a y past
    // the last row gives NaN. Callers have to stay within the returned width and height.
    pixel: (x, y) => {
      const o = (y * width + x) * 4
      return [Math.round(buf[o]), Math.round(buf[o + 1]), Math.round(buf[o + 2]), Math.round(buf[o + 3])]
    },
  }
}

/** A glyph alone, in one colour, on a transparent square. */
const icon = (glyph: Shape, color: Paint, px = 64): Pic => ({ w: 100, h: 100, scale: px / 100, layers: [[glyph, color]] })
/** A white glyph on a coloured disc. */
const disc = (glyph: Shape, color: Paint, px = 96): Pic => ({ w: 100, h: 100, scale: px / 100, layers: [[circle(50, 50, 48), color], [place(glyph, 22, 22, 56), white]] })
/** A white glyph on a coloured rounded square. */
const tile = (glyph: Shape, color: Paint, px = 96): Pic => ({ w: 100, h: 100, scale: px / 100, layers: [[rect(4, 4, 92, 92, 24), color], [place(glyph, 22, 22, 56), white]] })
/** A small word badge, like "VIP". */
const badge = (word: string, fill: Paint, fg: Paint, px = 40): Pic => {
  // The width follows the word with 12 units of margin on each side: 'VIP' needs 85 + 24 = 109
  // units, which at the default scale of 0.8 renders 87 pixels wide and 40 high. Letters are 7 * 5
  // = 35 units high, so starting at 7.5 centres them in the 50.
  const cell = 5
  const w = textWidth(word, cell) + 24
  return { w, h: 50, scale: px / 50, layers: [[rect(0, 0, w, 50, 12), fill], [text(word, 12, 7.5, cell), fg]] }
}
/** A grey line drawing on a pale disc, above an empty list's text. */
const emptyState = (glyph: Shape): Pic => ({
  w: 100, h: 80, scale: 4,
  layers: [[ellipse(50, 42, 34, 34), '#f3f3f3'], [ellipse(50, 74, 26, 3), '#ececec'], [place(glyph, 30, 22, 40), '#c8c8c8']],
})
/** A stand-in photograph: a soft sky, hills and a subject glyph. */
const photo = (w: number, h: number, scale: number, tint: Paint, subject?: Shape): Pic => {
  // The tint is turned into a tuple so that the same colour can be used with two alphas, 90 for
  // the sky and 200 for the hills, over the near-white background.
  const t = hex(tint)
  const layers: Layer[] = [
    [rect(0, 0, w, h), [t[0], t[1], t[2], 90]],
    [poly([[0, h], [0, h * 0.7], [w * 0.3, h * 0.5], [w * 0.55, h * 0.72], [w * 0.75, h * 0.55], [w, h * 0.68], [w, h]]), [t[0], t[1], t[2], 200]],
    [circle(w * 0.8, h * 0.25, Math.min(w, h) * 0.09), '#fff6c2'],
  ]
  if (subject) {
    // The subject takes half of the shorter side, centred and then lowered by 6% of the height. In
    // a 375 × 160 picture it is 80 units wide and is placed at (147.5, 49.6).
    const s = Math.min(w, h) * 0.5
    layers.push([place(subject, (w - s) / 2, (h - s) / 2 + h * 0.06, s), white])
  }
  return { w, h, scale, bg: '#fbfbfb', layers }
}
/** The app's mark: a black T on a yellow rounded square. */
const logo = (px: number): Pic => ({ w: 100, h: 100, scale: px / 100, layers: [[rect(2, 2, 96, 96, 26), brand], [union(rect(22, 24, 56, 13, 5), rect(43.5, 24, 13, 54, 5)), ink]] })
/** A coupon card background: a wide card with a perforation and notches. */
const couponCard = (fill: Paint, edge: Paint): Pic => ({
  w: 345, h: 100, scale: 2,
  layers: [
    [minus(rect(0, 0, 345, 100, 10), circle(250, 0, 10), circle(250, 100, 10)), fill],
    [minus(rect(0, 0, 250, 100, 10), rect(0, 0, 246, 100, 10)), edge],
    ...Array.from({ length: 8 }, (_, i) => [rect(249, 14 + i * 10, 2, 5), edge] as Layer),
  ],
})

const tabGrey = '#8a8a8a'
/**
 * Both states draw the same glyph at the same size and differ in colour alone, so nothing shifts
 * when a tab is selected.
 */
const tab = (glyph: Shape, selected: boolean): Pic => icon(glyph, selected ? brand : tabGrey, 81)

const homeIcon = (glyph: Shape, color: Paint) => disc(glyph, color, 108)

/**
 * Keys are the file names written to disk, and staticNames is built from them. A name must not
 * appear again in pngAsJpg or animations: makeFile looks here first, so the other drawing would
 * never be reached. After adding, renaming or removing an entry, run the script so that the folder
 * matches the list.
 */
export const pictures: Record<string, Pic> = {
  // tab bar, both states
  'index.png': tab(g.home, false),
  'indexselect.png': tab(g.home, true),
  'news.png': tab(g.chat, false),
  'newsselect.png': tab(g.chat, true),
  'reserve.png': tab(union(g.calendar, g.calendarDots), false),
  'reserveselect1.png': tab(union(g.calendar, g.calendarDots), true),
  'circle.png': tab(g.circles, false),
  'circleselect.png': tab(g.circles, true),
  'my.png': tab(g.user, false),
  'myselect.png': tab(g.user, true),

  // arrows and small controls
  'you.png': icon(g.chevronRight, grey, 48),
  'youblack.png': icon(g.chevronRight, ink, 48),
  'left.png': icon(g.chevronLeft, ink, 64),
  'back_img.png': icon(g.chevronLeft, ink, 64),
  'bottom.png': icon(g.chevronDown, grey, 48),
  'top.png': icon(g.chevronUp, grey, 48),
  'cha.png': icon(g.cross, grey, 64),
  'cuo.png': disc(g.cross, '#00000066', 64),
  'no.png': icon(g.cross, ink, 64),
  'ss.png': icon(g.search, grey, 48),
  'search.png': icon(g.search, grey, 48),
  'sousuo6.png': icon(g.search, ink, 64),
  'set.png': icon(g.gear, ink, 64),
  'load.png': icon(g.refresh, '#3b82f6', 48),
  'tixing.png': icon(g.bell, ink, 64),
  'addshoppingcarbtn.png': disc(g.plus, brand, 64),
  'tjq.png': disc(g.plus, brand, 64),
  'addimg.png': { w: 100, h: 100, scale: 1.6, layers: [[rect(1, 1, 98, 98, 8), '#f5f5f5'], [minus(rect(1, 1, 98, 98, 8), rect(3, 3, 94, 94, 7)), '#d9d9d9'], [place(g.plus, 30, 30, 40), '#bbbbbb']] },
  'addcoupon.png': icon(union(g.ticket), ink, 48),
  'edit.png': icon(g.pencil, grey, 48),
  'laji.png': icon(g.trash, grey, 48),
  'sc.png': icon(g.trash, grey, 48),
  'shanchu.png': icon(g.trash, '#ee4444', 48),
  'fb.png': disc(g.pencil, brand, 72),
  'tp.png': icon(g.image, grey, 56),
  'bq.png': icon(g.smile, grey, 56),
  'rm.png': icon(g.hash, grey, 56),
  'bj.png': icon(g.pencil, grey, 56),

  // tips, marks and badges
  'tishi.png': disc(g.exclaim, brand, 48),
  'problem.png': disc(g.question, '#bbbbbb', 48),
  'dh.png': disc(g.check, brand, 40),
  'address.png': icon(g.pin, brand, 48),
  'dingwei.png': icon(g.pin, grey, 40),
  'location.png': { w: 100, h: 100, scale: 0.64, layers: [[g.pin, '#ee4444'], [circle(50, 40, 10), white]] },
  'dingweidian.png': { w: 100, h: 100, scale: 0.48, layers: [[circle(50, 50, 44), '#3b82f655'], [circle(50, 50, 24), white], [circle(50, 50, 17), '#3b82f6']] },
  'businesstime.png': icon(g.clock, grey, 40),
  'time.png': icon(g.clock, grey, 40),
  'yf.png': icon(g.truck, grey, 40),
  'yunfei.png': icon(g.truck, grey, 40),
  'redu.png': icon(g.flame, '#ff6a00', 40),
  'js.png': { w: 100, h: 60, scale: 0.6, layers: [[rect(0, 0, 100, 60, 14), brand], [place(g.wrench, 30, 2, 56), ink]] },
  'technician.png': { w: 100, h: 60, scale: 0.6, layers: [[rect(0, 0, 100, 60, 14), '#3b82f6'], [place(g.wrench, 30, 2, 56), white]] },
  'chezhu.png': { w: 100, h: 60, scale: 0.6, layers: [[rect(0, 0, 100, 60, 14), brand], [place(g.car, 26, 2, 52), ink]] },
  'shop.png': { w: 100, h: 60, scale: 0.6, layers: [[rect(0, 0, 100, 60, 14), '#ff8a00'], [place(g.shop, 28, 4, 50), white]] },
  'renzheng.png': { w: 100, h: 100, scale: 0.48, layers: [[g.shield, '#20b26b'], [place(g.check, 22, 20, 56), white]] },
  'renzhengbai.png': { w: 100, h: 100, scale: 0.48, layers: [[g.shield, white], [place(g.check, 22, 20, 56), '#20b26b']] },
  'renzhengren.png': disc(g.check, '#3b82f6', 40),
  'xingxing1.png': icon(g.star, brand, 48),
  'xingxing2.png': icon(g.star, '#dddddd', 48),
  'scoren.png': { w: 100, h: 100, scale: 0.48, layers: [[g.star, '#dddddd'], [clip(g.star, halfPlane((x) => x <= 50)), brand]] },
  'wangguan.png': icon(g.crown, '#8aa4c8', 48),
  'zuanshi.png': icon(g.diamond, '#22c3e6', 48),
  'manjian.png': icon(g.tag, '#ee4444', 48),
  'mj.png': icon(g.tag, '#ee4444', 40),
  'vipIcon.png': disc(g.crown, '#1f1f1f', 72),
  'vipcenter.png': badge('VIP', '#e8b53a', '#3a2a00'),
  'vipno.png': badge('VIP', '#cccccc', '#7a7a7a'),
  'vipspeak.png': badge('VIP', brand, ink, 32),

  // contact and account rows
  'phone.png': disc(g.phone, '#20b26b', 64),
  'buyphone.png': icon(g.phone, grey, 40),
  'buyer.png': icon(g.user, grey, 40),
  'nc.png': icon(g.phone, grey, 48),
  'suo.png': icon(g.lock, grey, 48),
  'yz.png': icon(g.shield, grey, 48),
  'camera.png': icon(g.camera, brand, 64),
  'touxiangno.png': { w: 100, h: 100, scale: 1.6, layers: [[circle(50, 50, 50), '#e6e6e6'], [clip(place(g.user, 15, 18, 70), circle(50, 50, 50)), white]] },

  // the my tab's shortcuts and order states
  'yhq.png': tile(g.ticket, '#ff7a45'),
  'tsjy.png': tile(g.chat, '#36a3f7'),
  'dzgl.png': tile(g.pin, '#20b26b'),
  'jyjl.png': tile(g.medical, '#ee4444'),
  'yyjl.png': tile(g.calendar, '#8b5cf6'),
  'fenxiao.png': tile(g.share, '#f59e0b'),
  'mygz.png': tile(g.heart, '#ec4899'),
  'tuichu.png': tile(union(polyline([[44, 16], [18, 16], [18, 84], [44, 84]], 10), capsule(40, 50, 84, 50, 10), polyline([[68, 32], [86, 50], [68, 68]], 10)), '#6b7280'),
  'dfk.png': icon(g.wallet, ink, 64),
  'dfh.png': icon(g.box, ink, 64),
  'dsh.png': icon(g.truck, ink, 64),
  'dpj.png': icon(g.chat, ink, 64),
  'sh.png': icon(g.doc, ink, 64),

  // home icon area and the benefits row
  'baoxian.png': homeIcon(g.shield, '#36a3f7'),
  'baoyangweixiu.png': homeIcon(g.wrench, '#ff8a00'),
  'chejian.png': homeIcon(g.doc, '#20b26b'),
  'ershouche.png': homeIcon(g.car, '#8b5cf6'),
  'jiayou.png': homeIcon(g.fuel, '#ee4444'),
  'jiuyuan.png': homeIcon(g.medical, '#f43f5e'),
  'mianfeilinjian.png': homeIcon(g.check, '#14b8a6'),
  'newcar.png': homeIcon(g.car, '#f59e0b'),
  'vipjiayou.png': homeIcon(g.fuel, '#ff8a00'),
  'vipjiuyuan.png': homeIcon(g.medical, '#ee4444'),
  'huiyuanshangcheng.png': homeIcon(g.crown, '#8b5cf6'),
  'jiayou-icon.png': disc(g.fuel, '#ff8a00', 64),
  'xwsh.png': disc(g.shop, brand, 96),

  // mall bars and carts
  'shopping.png': icon(g.gift, tabGrey, 64),
  'shoppingselect.png': icon(g.gift, brand, 64),
  'shoppingindex.png': icon(g.crown, tabGrey, 64),
  'shoppings.png': icon(g.crown, brand, 64),
  'vipshopping.png': icon(g.crown, tabGrey, 64),
  'shoppingcaricon.png': icon(g.cart, tabGrey, 64),
  'shoppingcar.png': disc(g.cart, '#ff5a1f', 48),
  'addshoppingcar.png': disc(g.cart, brand, 96),

  // payment choices (our own marks, not the services' logos)
  'wechatpay.png': disc(g.bubbles, '#09bb07', 64),
  'weixin.png': disc(g.bubbles, '#09bb07', 64),
  'wx.png': disc(g.bubbles, '#09bb07', 64),
  'zhifubao.png': disc(g.yuan, '#1677ff', 64),

  // distribution
  'distribution_commission.png': tile(g.yuan, '#f59e0b', 72),
  'distribution_bill.png': tile(g.doc, '#36a3f7', 72),
  'distribution_withdrawal.png': tile(g.wallet, '#20b26b', 72),
  'distribution_team.png': tile(g.team, '#8b5cf6', 72),
  'distribution_orcode.png': tile(g.qr, '#6b7280', 72),
  'tx1.png': disc(g.wallet, '#20b26b', 64),

  // circle and messages
  'dz.png': icon(g.thumb, grey, 40),
  'z.png': icon(g.heart, grey, 48),
  'zf.png': icon(g.share, grey, 40),
  'pl.png': icon(g.chat, grey, 40),
  'pls.png': icon(g.heart, grey, 40),
  'yls.png': icon(g.eye, grey, 40),
  'lo.png': logo(40),
  'dianzan.png': disc(g.heart, '#f43f5e', 96),
  'huifu.png': disc(g.chat, '#36a3f7', 96),
  'tongzhi.png': disc(g.bell, '#f59e0b', 96),

  // logos
  'b.png': logo(160),
  'tvl.png': { w: textWidth('Tavilo', 10) + 8, h: 78, scale: 1.5, layers: [[text('Tavilo', 4, 4, 10), ink]] },

  // cars
  'car.png': { w: 100, h: 100, scale: 1.6, layers: [[g.car, '#4b5563'], [g.wheels, ink]] },
  'addcar.png': { w: 100, h: 100, scale: 1.6, layers: [[g.car, '#cbd5e1'], [g.wheels, '#94a3b8'], [circle(78, 24, 18), brand], [place(g.plus, 62, 8, 32), ink]] },

  // empty states
  'wsp.png': emptyState(g.cart),
  'coupon.png': emptyState(g.ticket),
  'nojs.png': emptyState(g.user),
  'noshop.png': emptyState(g.shop),
  'nonews.png': emptyState(g.chat),
  'noorder.png': emptyState(g.doc),

  // cards and backgrounds
  'mycoupon.png': couponCard('#fff4c4', brand),
  'mycoupon1.png': couponCard('#f0f0f0', '#c8c8c8'),
  'backgroundimg.png': { w: 375, h: 200, scale: 2, bg: brand, layers: [[ellipse(320, -10, 120, 90), '#ffe45c'], [ellipse(40, 230, 160, 80), '#ffc400']] },
  'loadback.png': {
    w: 550, h: 135, scale: 2,
    layers: [
      [rect(0, 0, 550, 135), '#fff7d1'],
      [poly([[0, 80], [90, 50], [170, 72], [260, 40], [360, 70], [450, 46], [550, 80], [550, 95], [0, 95]]), '#ffe27a'],
      [rect(0, 95, 550, 40), '#555b63'],
      ...Array.from({ length: 8 }, (_, i) => [rect(10 + i * 69, 113, 40, 5, 2), white] as Layer),
    ],
  },
  'startupimg.png': {
    w: 375, h: 812, scale: 2, bg: brand,
    layers: [
      [ellipse(330, 60, 160, 130), '#ffe45c'],
      [place(union(rect(4, 4, 92, 92, 26)), 127, 250, 120), ink],
      [place(union(rect(24, 24, 52, 12, 5), rect(44, 24, 12, 54, 5)), 127, 250, 120), brand],
      [text('Tavilo', (375 - textWidth('Tavilo', 6)) / 2, 400, 6), ink],
      [rect(0, 690, 375, 122), '#3f444b'],
      ...Array.from({ length: 6 }, (_, i) => [rect(12 + i * 66, 748, 36, 6, 3), brand] as Layer),
      [place(g.car, 120, 610, 130), ink],
      [place(g.wheels, 120, 610, 130), '#111111'],
    ],
  },
  'uNoNetwork.png': { w: 375, h: 260, scale: 2, layers: [[ellipse(187, 130, 110, 110), '#f3f3f3'], [place(g.wifiOff, 117, 60, 140), '#c8c8c8']] },
  'zhuanti.png': photo(375, 160, 2, '#36a3f7', g.doc),
  'zibrel.png': photo(200, 150, 2, '#ff8a00', g.shop),
  'g1.png': photo(200, 200, 2, '#20b26b', g.gift),
  'good.png': photo(120, 120, 2, '#8b5cf6', g.box),
  'speakimg.png': photo(120, 120, 2, '#14b8a6', g.image),
  'activity.png': photo(120, 120, 2, '#f43f5e', g.star),
  'tx.png': photo(345, 140, 2, '#f59e0b', g.qr),
  'scsfz.png': { w: 300, h: 190, scale: 2, bg: '#f7f7f7', layers: [[place(g.idCard, 50, -5, 200), '#bfc7d2'], [rect(20, 20, 260, 150, 12), '#00000000']] },
  'sfzgh.png': { w: 300, h: 190, scale: 2, bg: '#f7f7f7', layers: [[rect(25, 20, 250, 150, 12), '#bfc7d2'], [place(g.star, 40, 35, 70), '#d9534f'], [rect(120, 120, 130, 10, 5), '#9aa5b4'], [rect(120, 140, 100, 10, 5), '#9aa5b4']] },
  'sfzb.png': { w: 300, h: 190, scale: 2, bg: '#f7f7f7', layers: [[place(g.idCard, 120, 30, 150), '#bfc7d2'], [place(g.user, 20, 30, 130), '#9aa5b4']] },
}

/** JPG-named pictures ship as PNG bytes: browsers and web views go by the bytes, not the name. */
export const pngAsJpg: Record<string, Pic> = {
  'wb.jpg': { w: 100, h: 100, scale: 1.2, layers: [[rect(0, 0, 100, 100, 18), '#ee4444'], [place(g.gift, 20, 18, 60), white]] },
}

// ---------- animations (real GIFs) ----------

export interface Animation {
  /**
   * Width and height must equal each frame's w and h times its scale, such as 100 * 1.2 = 120. The
   * encoder reads pixels by these numbers and not by the rendered size, so a mismatch would crop
   * or scramble the frames.
   */
  width: number
  height: number
  /**
   * Time per frame in hundredths of a second: 8 frames with a delay of 10 make a loop of 0.8
   * seconds.
   */
  delayCs: number
  frames: Pic[]
}

function spinnerFrame(k: number): Pic {
  const layers: Layer[] = []
  for (let i = 0; i < 8; i++) {
    const a = ((i * 45 - 90) * Math.PI) / 180
    // Adding 8 keeps the remainder from going negative. In frame 3, dot 3 has age 0 and gets the
    // brand colour, dot 4 has age 1 and dot 2 has age 7. As age rises from 1 to 7, the grey goes
    // from 84 to 228 and the radius shrinks from 8.4 to 4.8. Frame 8 would equal frame 0, so the
    // loop has no jump.
    const age = (i - k + 8) % 8
    const shade = Math.round(60 + age * 24)
    layers.push([circle(50 + 32 * Math.cos(a), 50 + 32 * Math.sin(a), 9 - age * 0.6), age === 0 ? brand : [shade, shade, shade, 255]])
  }
  return { w: 100, h: 100, scale: 1.2, layers }
}

function callFrame(k: number): Pic {
  const layers: Layer[] = [[circle(50, 50, 26), brand], [place(g.phone, 32, 30, 36), ink]]
  for (let i = 0; i < 2; i++) {
    // Each frame widens a ring by 6 units and the radius wraps after 36, so six frames are exactly
    // one cycle; changing the frame count or the step breaks the smooth loop. The second ring runs
    // 18 units, half a cycle, apart from the first.
    const r = 30 + ((k * 6 + i * 18) % 36)
    // The ring fades as it grows: alpha is 255 at radius 30 and 128 at radius 48.
    const fade = Math.round(255 * (1 - (r - 30) / 36))
    // unshift puts the rings beneath the disc and the phone, which were listed first.
    layers.unshift([ring(50, 50, r, 4), [255, 211, 8, fade]])
  }
  // The white background matters here. The GIF keeps a pixel either opaque or transparent, so the
  // fading rings have to be blended into paler opaque colours before encoding.
  return { w: 100, h: 100, scale: 1.6, bg: white, layers }
}

function carFrame(k: number): Pic {
  // Every other frame lowers the body by 2 units while the wheels stay where they are, which makes
  // the car bob. Each spoke turns 45 degrees per frame about its wheel's centre; four frames make
  // half a turn, after which a straight spoke looks the same again, so the loop closes.
  const dy = k % 2 ? 2 : 0
  return {
    w: 100, h: 100, scale: 1.2,
    layers: [
      [place(g.car, 0, dy, 100), '#ee4444'],
      [g.wheels, '#222222'],
      [rotate(capsule(29, 66, 29, 82, 3), k * 45, 29, 74), '#888888'],
      [rotate(capsule(71, 66, 71, 82, 3), k * 45, 71, 74), '#888888'],
    ],
  }
}

export const animations: Record<string, Animation> = {
  'loading.gif': { width: 120, height: 120, delayCs: 10, frames: Array.from({ length: 8 }, (_, k) => spinnerFrame(k)) },
  'call.gif': { width: 160, height: 160, delayCs: 8, frames: Array.from({ length: 6 }, (_, k) => callFrame(k)) },
  'loadCar.gif': { width: 120, height: 120, delayCs: 12, frames: Array.from({ length: 4 }, (_, k) => carFrame(k)) },
}

/** Every file this script makes. */
export const staticNames: string[] = [...Object.keys(pictures), ...Object.keys(pngAsJpg), ...Object.keys(animations)]

/**
 * Produces the file's bytes in memory and writes nothing. The lookup decides the format, not the
 * extension, so a .jpg name from pngAsJpg gets PNG bytes. An unknown name throws.
 */
export function makeFile(name: string): Buffer {
  const pic = pictures[name] ?? pngAsJpg[name]
  if (pic) {
    // Cost grows with pixels times samples squared, so above 200,000 pixels each pixel takes 4
    // samples instead of 16. The 750 × 1624 start-up picture falls on the cheaper side, a 690 ×
    // 200 coupon card with its 138,000 pixels does not.
    const big = pic.w * pic.scale * pic.h * pic.scale > 200_000
    const r = render(pic, big ? 2 : 4)
    return encodePng(r.width, r.height, r.pixel)
  }
  const anim = animations[name]
  if (!anim) throw new Error(`no drawing for ${name}`)
  const frames = anim.frames.map((f) => {
    const r = render(f, 3)
    return { pixel: r.pixel }
  })
  return encodeGif(anim.width, anim.height, frames, anim.delayCs)
}

// ---------- GIF encoding ----------

/**
 * An animated GIF with one shared palette, index 0 transparent. The LZW stream restarts its table
 * often enough that codes stay 9 bits wide: larger files, far simpler code.
 */
export function encodeGif(width: number, height: number, frames: Array<{ pixel: (x: number, y: number) => Rgba }>, delayCs: number): Buffer {
  // Counts are gathered over all frames before the palette is chosen, because the frames share one
  // colour table.
  const counts = new Map<number, number>()
  const keyed = frames.map((f) => {
    const keys = new Int32Array(width * height)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const [r, gg, b, a] = f.pixel(x, y)
        // Packs the colour into 15 bits by keeping the top 5 of each channel; the brand yellow
        // 255, 211, 8 becomes 31, 26, 1 and the key 32577. Pixels less than half opaque become -1
        // and are not counted, so they take no place in the palette.
        const k = a < 128 ? -1 : ((r >> 3) << 10) | ((gg >> 3) << 5) | (b >> 3)
        keys[y * width + x] = k
        if (k >= 0) counts.set(k, (counts.get(k) ?? 0) + 1)
      }
    return keys
  })
  // The 255 most frequent colours are kept, since one of the 256 table entries is reserved for
  // transparency.
  const palette = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 255).map(([k]) => k)
  // Spreads 0..31 back over 0..255, as 31 * 8.226 is about 255. Multiplying by 8 would stop at 248
  // and turn white into light grey.
  const rgbOf = (k: number): [number, number, number] => [((k >> 10) & 31) * 8.226, ((k >> 5) & 31) * 8.226, (k & 31) * 8.226]
  // Remembers the answer for each key, so the search through the palette runs once per distinct
  // colour and not once per pixel. A colour that is in the palette finds itself at distance 0, and
  // the others take the nearest entry.
  const lookup = new Map<number, number>()
  const indexOf = (k: number): number => {
    if (k < 0) return 0
    let idx = lookup.get(k)
    if (idx !== undefined) return idx
    const [r, gg, b] = rgbOf(k)
    let best = 0
    let bestD = Infinity
    palette.forEach((p, i) => {
      const [pr, pg, pb] = rgbOf(p)
      const d = (pr - r) ** 2 + (pg - gg) ** 2 + (pb - b) ** 2
      if (d < bestD) [best, bestD] = [i, d]
    })
    // Palette positions move up by one because index 0 means transparent.
    idx = best + 1
    lookup.set(k, idx)
    return idx
  }

  const bytes: number[] = []
  // GIF stores its 16-bit numbers with the low byte first.
  const u16 = (n: number) => bytes.push(n & 255, (n >> 8) & 255)
  bytes.push(...Buffer.from('GIF89a', 'ascii'))
  u16(width)
  u16(height)
  bytes.push(0xf7, 0, 0)
  // All 256 entries are written even when fewer colours are used, because the header byte above
  // announces a table of that size and a decoder skips exactly that much. Entry 0 and the unused
  // tail are filled with white.
  for (let i = 0; i < 256; i++) {
    const rgb = i === 0 || i > palette.length ? [255, 255, 255] : rgbOf(palette[i - 1])
    bytes.push(...rgb.map((v) => Math.round(v)))
  }
  // This extension makes the animation repeat; the loop count of zero means without end.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0)

  for (const keys of keyed) {
    // Sets disposal method 2 and the transparency flag. Each frame is cleared before the next one
    // is drawn; otherwise old dots or spokes would show through wherever the next frame is
    // transparent.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1)
    u16(delayCs)
    // The first zero names index 0 as the transparent one, matching what indexOf returns for
    // negative keys; the second ends the block.
    bytes.push(0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    // The 8 is the number of bits per palette index. It fixes the first code width at 9 bits and
    // the two special codes below at 256 and 257.
    bytes.push(0, 8)
    // 9-bit codes, LSB first
    const data: number[] = []
    let acc = 0
    let bits = 0
    const put = (code: number) => {
      // Fewer than 8 bits are left over between calls, so acc never holds more than 16. The first
      // code, 256, emits the byte 0 and leaves a single 1 bit; a following code 5 is shifted by
      // one and joined to it, giving the byte 11 with 2 bits left over.
      acc |= code << bits
      bits += 9
      while (bits >= 8) {
        data.push(acc & 255)
        acc >>>= 8
        bits -= 8
      }
    }
    const clear = 256
    const end = 257
    put(clear)
    let sinceClear = 0
    for (const k of keys) {
      // A decoder adds a table entry for each code after the first, starting at 258, and would
      // move to 10-bit codes once the table is full at 511. After 250 codes the last entry is 506,
      // so clearing here keeps both sides at 9 bits. Raising the limit much further would garble
      // the picture.
      if (sinceClear === 250) {
        put(clear)
        sinceClear = 0
      }
      // Each pixel is sent as its own palette index and the entries a decoder builds are never
      // referred to. A frame therefore takes a little over 9 bits per pixel, about 16 KB for 120 ×
      // 120.
      put(indexOf(k))
      sinceClear++
    }
    put(end)
    // The last code rarely ends on a byte boundary, so the remaining bits go out in a final byte
    // padded with zeros.
    if (bits > 0) data.push(acc & 255)
    // Image data travels in blocks of at most 255 bytes, each preceded by its length in one byte.
    // The zero written after the loop is an empty block that ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

/**
 * The target folder is found from the script's own location, so the working directory does not
 * matter. Existing files are overwritten but none are deleted: after a rename the old file stays
 * until it is removed by hand, and the test that compares the folder with staticNames fails until
 * then.
 */
function main() {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
  mkdirSync(out, { recursive: true })
  for (const name of staticNames) writeFileSync(join(out, name), makeFile(name))
  console.log(`wrote ${staticNames.length} pictures to public/static/`)
}

// Writes files when the script is run directly and not when it is imported, so the test can read
// staticNames without touching the disk.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
