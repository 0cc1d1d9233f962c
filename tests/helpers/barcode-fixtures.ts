import { crc32, deflateSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'

// Pictures of barcodes for the tests: symbols drawn module by module from the generator's
// raw encoding onto a white grey-scale page, written out as PNG or as a Y4M clip for
// Chromium's fake camera.

export interface Code {
  /** Generator name: code128, code39, ean13, qrcode, datamatrix... */
  bcid: string
  text: string
}

export interface Raster {
  width: number
  height: number
  /** One byte a pixel, 0 black to 255 white. */
  gray: Uint8Array
}

type Encoding = { sbs: number[] } | { pixs: number[]; pixx: number; pixy: number }

/** The symbol's dark modules as a grid of booleans, linear codes one row high. */
function modules(sym: Code): boolean[][] {
  const [enc] = bwipjs.raw({ bcid: sym.bcid, text: sym.text }) as Encoding[]
  if (!enc) throw new Error(`nothing encoded for ${sym.bcid}`)
  if ('pixs' in enc) {
    return Array.from({ length: enc.pixy }, (_, y) =>
      Array.from({ length: enc.pixx }, (_, x) => enc.pixs[y * enc.pixx + x] === 1),
    )
  }
  // Bars and spaces alternate, starting with a bar.
  const row: boolean[] = []
  enc.sbs.forEach((w, i) => row.push(...Array<boolean>(w).fill(i % 2 === 0)))
  return [row]
}

/** The symbol drawn at `scale` pixels a module; a linear code `barHeight` pixels high. */
function draw(sym: Code, scale: number, barHeight: number) {
  const grid = modules(sym)
  const cols = grid[0]!.length
  const linear = grid.length === 1
  const width = cols * scale
  const height = linear ? barHeight : grid.length * scale
  return {
    width,
    height,
    dark: (x: number, y: number) =>
      grid[linear ? 0 : Math.floor(y / scale)]![Math.floor(x / scale)]!,
  }
}

export interface SheetOptions {
  /** Pixels a module. */
  scale?: number
  barHeight?: number
  /** White around each symbol, in pixels. */
  margin?: number
  /** Fixed page size; the symbols are centred in it, one under the other. */
  width?: number
  height?: number
}

/** A white page with the symbols one under the other, each with its quiet zone. */
export function sheet(symbols: readonly Code[], opts: SheetOptions = {}): Raster {
  const scale = opts.scale ?? 3
  const margin = opts.margin ?? 12 * scale
  const drawn = symbols.map((s) => draw(s, scale, opts.barHeight ?? 40 * scale))
  const needW = Math.max(...drawn.map((d) => d.width)) + 2 * margin
  const needH = drawn.reduce((h, d) => h + d.height + margin, margin)
  // Even sizes: the camera clip halves them for its colour planes.
  const even = (n: number) => n + (n % 2)
  const width = even(Math.max(opts.width ?? 0, needW))
  const height = even(Math.max(opts.height ?? 0, needH))
  const gray = new Uint8Array(width * height).fill(255)
  let top = Math.floor((height - needH) / 2) + margin
  for (const d of drawn) {
    const left = Math.floor((width - d.width) / 2)
    for (let y = 0; y < d.height; y++)
      for (let x = 0; x < d.width; x++) if (d.dark(x, y)) gray[(top + y) * width + left + x] = 0
    top += d.height + margin
  }
  return { width, height, gray }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit grey-scale PNG. */
export function png(r: Raster): Uint8Array<ArrayBuffer> {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(r.width, 0)
  header.writeUInt32BE(r.height, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // grey scale
  const rows = Buffer.alloc((r.width + 1) * r.height)
  for (let y = 0; y < r.height; y++) {
    // Filter byte 0, then the row as it is.
    rows.set(r.gray.subarray(y * r.width, (y + 1) * r.width), y * (r.width + 1) + 1)
  }
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return new Uint8Array(file)
}

/** A Y4M clip of the picture held still for `frames` frames: luma as drawn, no colour. */
export function y4m(r: Raster, frames = 10, fps = 10): Buffer {
  const chroma = Buffer.alloc((r.width / 2) * (r.height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(r.gray), chroma])
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${r.width} H${r.height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...Array<Buffer>(frames).fill(frame),
  ])
}
