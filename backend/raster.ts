import { crc32, deflateSync } from 'node:zlib'

// A small painter for the demo's pictures: shapes given by their signed distance (negative
// inside), filled with soft edges onto an RGBA canvas and written out as PNG. It draws flat
// shapes, gradients and a block font for Latin letters and digits; nothing more is needed.

export type Rgb = readonly [number, number, number]
export type Paint = Rgb | ((x: number, y: number) => Rgb)

export interface Shape {
  /** Left, top, right, bottom of the area the shape may cover. */
  readonly box: readonly [number, number, number, number]
  /** Signed distance from (x, y) to the edge, negative inside. */
  d(x: number, y: number): number
}

export function hex(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], d: (x, y) => Math.hypot(x - cx, y - cy) - r }
}

/** A rectangle, its corners rounded by `r`. */
export function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const [cx, cy, hw, hh] = [x + w / 2, y + h / 2, w / 2, h / 2]
  const k = Math.min(r, hw, hh)
  return {
    box: [x, y, x + w, y + h],
    d: (px, py) => {
      const qx = Math.abs(px - cx) - hw + k
      const qy = Math.abs(py - cy) - hh + k
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - k
    },
  }
}

/** A line `w` wide with round ends. */
export function segment(x1: number, y1: number, x2: number, y2: number, w: number): Shape {
  const [dx, dy] = [x2 - x1, y2 - y1]
  const len2 = dx * dx + dy * dy || 1
  const r = w / 2
  return {
    box: [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
    d: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
      return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - r
    },
  }
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    d: (x, y) => {
      let best = Infinity
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[i]!
        const [bx, by] = points[j]!
        const [ex, ey] = [bx - ax, by - ay]
        const t = Math.max(
          0,
          Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1)),
        )
        best = Math.min(best, Math.hypot(x - ax - t * ex, y - ay - t * ey))
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
      }
      return inside ? -best : best
    },
  }
}

/** The edge of a shape drawn `w` wide. */
export function outline(s: Shape, w: number): Shape {
  const [x0, y0, x1, y1] = s.box
  const r = w / 2
  return { box: [x0 - r, y0 - r, x1 + r, y1 + r], d: (x, y) => Math.abs(s.d(x, y)) - r }
}

/** Everything inside `a` but outside `b`. */
export function cut(a: Shape, b: Shape): Shape {
  return { box: a.box, d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)) }
}

/** The shape turned by `deg` degrees (clockwise, as on screen) about (cx, cy). */
export function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const a = (deg * Math.PI) / 180
  const [cos, sin] = [Math.cos(a), Math.sin(a)]
  const [x0, y0, x1, y1] = s.box
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [
    cx + (x! - cx) * cos - (y! - cy) * sin,
    cy + (x! - cx) * sin + (y! - cy) * cos,
  ])
  const xs = corners.map((c) => c[0]!)
  const ys = corners.map((c) => c[1]!)
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    d: (x, y) => s.d(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  }
}

/** The shape scaled by `k` and moved by (dx, dy). */
export function place(s: Shape, dx: number, dy: number, k = 1): Shape {
  const [x0, y0, x1, y1] = s.box
  return {
    box: [x0 * k + dx, y0 * k + dy, x1 * k + dx, y1 * k + dy],
    d: (x, y) => s.d((x - dx) / k, (y - dy) / k) * k,
  }
}

/** A gradient along the line from (x0, y0) to (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgb, to: Rgb): Paint {
  const [dx, dy] = [x1 - x0, y1 - y0]
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    return [
      from[0] + (to[0] - from[0]) * t,
      from[1] + (to[1] - from[1]) * t,
      from[2] + (to[2] - from[2]) * t,
    ]
  }
}

// A 5 x 7 block font: each glyph is seven rows of five cells, '1' for ink.
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '.': '00000000000000000000000000110001100',
  '-': '00000000000000011111000000000000000',
}

/** Width of `text` in the block font at cell size `cell`. */
export const textWidth = (text: string, cell: number) => Math.max(text.length * 6 - 1, 0) * cell

const TILE = 8

export class Canvas {
  private readonly px: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4)
  }

  /** Paints `shape`; `opacity` scales its cover. */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const [bx0, by0, bx1, by1] = shape.box
    const x0 = Math.max(0, Math.floor(bx0 - 1))
    const y0 = Math.max(0, Math.floor(by0 - 1))
    const x1 = Math.min(this.width, Math.ceil(bx1 + 1))
    const y1 = Math.min(this.height, Math.ceil(by1 + 1))
    // Tiles of 8 px: one distance at the centre tells whether a whole tile is clear of the
    // edge (every shape's distance changes by at most 1 px a px), so that only tiles the
    // edge crosses are measured pixel by pixel.
    for (let ty = y0; ty < y1; ty += TILE) {
      for (let tx = x0; tx < x1; tx += TILE) {
        const tw = Math.min(TILE, x1 - tx)
        const th = Math.min(TILE, y1 - ty)
        const d = shape.d(tx + tw / 2, ty + th / 2)
        const reach = Math.hypot(tw, th) / 2 + 1
        if (d > reach) continue
        const inside = d < -reach
        for (let y = ty; y < ty + th; y++) {
          for (let x = tx; x < tx + tw; x++) {
            // Cover from the distance at the pixel's centre: a one-pixel soft edge.
            const cover = inside
              ? opacity
              : Math.min(1, Math.max(0, 0.5 - shape.d(x + 0.5, y + 0.5))) * opacity
            if (cover > 0) this.blend(x, y, paint, cover)
          }
        }
      }
    }
    return this
  }

  private blend(x: number, y: number, paint: Paint, cover: number) {
    const [r, g, b] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
    const i = (y * this.width + x) * 4
    const keep = 1 - cover
    const px = this.px
    px[i] = r * cover + px[i]! * keep
    px[i + 1] = g * cover + px[i + 1]! * keep
    px[i + 2] = b * cover + px[i + 2]! * keep
    px[i + 3] = cover + px[i + 3]! * keep
  }

  /** Latin letters and digits in the block font, `cell` px a cell, (x, y) the top left. */
  text(text: string, x: number, y: number, cell: number, paint: Paint): this {
    let at = x
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch]
      if (glyph) {
        for (let i = 0; i < 35; i++) {
          if (glyph[i] !== '1') continue
          const cx = at + (i % 5) * cell
          const cy = y + Math.floor(i / 5) * cell
          this.fill(rect(cx, cy, cell * 1.02, cell * 1.02, cell * 0.25), paint)
        }
      }
      at += cell * 6
    }
    return this
  }

  /**
   * The picture as PNG with a palette: flat drawings have few colours, and one byte a pixel
   * keeps a picture to a few KB. The 256 commonest colours make the palette; any other takes
   * the nearest of them (only soft edges and gradient steps have such colours).
   */
  png(): Buffer {
    const { width: w, height: h, px } = this
    const keys = new Uint32Array(w * h)
    const counts = new Map<number, number>()
    for (let p = 0; p < w * h; p++) {
      const a = px[p * 4 + 3]!
      // Colours are kept premultiplied; PNG wants them straight. Clear pixels are all one.
      const alpha = Math.round(a * 255)
      const key =
        alpha === 0
          ? 0
          : ((Math.round(px[p * 4]! / a) << 24) |
              (Math.round(px[p * 4 + 1]! / a) << 16) |
              (Math.round(px[p * 4 + 2]! / a) << 8) |
              alpha) >>>
            0
      keys[p] = key
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    const palette = [...counts.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 256)
      .map(([key]) => key)
    const index = new Map(palette.map((key, i) => [key, i]))
    const channels = (key: number) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255]
    const entries = palette.map(channels)
    const nearest = (key: number) => {
      const c = channels(key)
      let best = 0
      let bestDistance = Infinity
      entries.forEach((e, i) => {
        const d =
          (e[0]! - c[0]!) ** 2 + (e[1]! - c[1]!) ** 2 + (e[2]! - c[2]!) ** 2 + (e[3]! - c[3]!) ** 2
        if (d < bestDistance) [best, bestDistance] = [i, d]
      })
      index.set(key, best)
      return best
    }
    const rows = Buffer.alloc((w + 1) * h)
    for (let y = 0; y < h; y++) {
      // Filter "none": palette indexes do not predict one another.
      for (let x = 0; x < w; x++) {
        const key = keys[y * w + x]!
        rows[y * (w + 1) + 1 + x] = index.get(key) ?? nearest(key)
      }
    }
    const alphas = entries.map((e) => e[3]!)
    let lastClear = alphas.length - 1
    while (lastClear >= 0 && alphas[lastClear]! === 255) lastClear--
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header(w, h, 3)),
      chunk('PLTE', Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
      ...(lastClear >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastClear + 1)))] : []),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

function header(w: number, h: number, colourType: number): Buffer {
  const b = Buffer.alloc(13)
  b.writeUInt32BE(w, 0)
  b.writeUInt32BE(h, 4)
  b.set([8, colourType, 0, 0, 0], 8)
  return b
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}
