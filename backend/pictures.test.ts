// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { Canvas, circle, hex } from './raster.ts'
import { picture, PICTURE_TYPE } from './pictures.ts'
import { homeSeed, productAt } from './seed/index.ts'

/** Reads a PNG the way a browser must: signature, chunk CRCs, header, palette and pixels. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  const chunks = new Map<string, Buffer>()
  const order: string[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of len +
  // 12.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    // Type and data together, because the CRC covers both but not the length.
    const body = png.subarray(at + 4, at + 8 + len)
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(body))
    const type = body.subarray(0, 4).toString('latin1')
    order.push(type)
    chunks.set(type, body.subarray(4))
    at += len + 12
  }
  // tRNS is optional, so it is left out of the comparison. A second IDAT would fail here, which
  // lets the code below inflate a single chunk.
  expect(order.filter((t) => t !== 'tRNS')).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND'])
  const ihdr = chunks.get('IHDR')!
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]
  // Eight bits per pixel, palette colour, then the standard compression and filter methods and no
  // interlacing.
  expect([...ihdr.subarray(8)]).toEqual([8, 3, 0, 0, 0])
  const palette = chunks.get('PLTE')!
  const alphas = chunks.get('tRNS') ?? Buffer.alloc(0)
  // Each row holds one filter byte and then one palette index per pixel, which gives (width + 1) *
  // height bytes.
  const rows = inflateSync(chunks.get('IDAT')!)
  expect(rows.length).toBe((width + 1) * height)
  // Reads the index straight from the row, which is valid only for filter type 0, so that is
  // checked first. Colours without a tRNS entry count as opaque.
  const at = (x: number, y: number) => {
    expect(rows[y * (width + 1)]).toBe(0)
    const i = rows[y * (width + 1) + 1 + x]!
    expect(i * 3).toBeLessThan(palette.length)
    return [...palette.subarray(i * 3, i * 3 + 3), alphas[i] ?? 255]
  }
  return { width, height, seeThrough: alphas.includes(0), first: at(0, 0), at }
}

describe('demo pictures', () => {
  it.each([
    ['banner/1', 750, 300],
    ['goods/3', 400, 400],
    ['brand/13', 200, 100],
    ['category/2', 200, 200],
    ['proof/1', 480, 640],
    ['detail/5-1', 750, 560],
    ['detail/5-2', 750, 440],
  ])('%s is a PNG of %ix%i', (name, width, height) => {
    const png = picture(`/api/demo_files/${name}.png`)!
    expect(readPng(png)).toMatchObject({ width, height })
    expect(PICTURE_TYPE).toBe('image/png')
  })

  // In turn: a number below 1, a detail picture past the last, an unknown kind, another extension
  // and a path that goes on after the name.
  it.each([
    '/api/demo_files/goods/0.png',
    '/api/demo_files/detail/1-3.png',
    '/api/demo_files/shelf/1.png',
    '/api/demo_files/goods/1.svg',
    '/api/demo_files/goods/1.png/x',
  ])('has no picture at %s', (path) => {
    expect(picture(path)).toBeNull()
  })

  it('draws each goods kind a picture of its own', () => {
    const byKind = new Map<string, Buffer>()
    for (let n = 1; n <= 300; n++) {
      const { kind } = productAt(n)
      if (!byKind.has(kind)) byKind.set(kind, picture(`/api/demo_files/goods/${n}.png`)!)
    }
    expect(byKind.size).toBe(15)
    // Buffers in a Set compare by identity, so the bytes are turned into text to compare by
    // content.
    expect(new Set([...byKind.values()].map((b) => b.toString('base64'))).size).toBe(15)
  })

  it('draws every picture the home shows', () => {
    const seed = homeSeed()
    const urls = [
      ...seed.banners.map((b) => b.image),
      ...seed.brands.map((b) => b.logo),
      ...Object.values(seed.activityGoods).flatMap((list) => list.map((g) => g.image)),
      ...seed.floors.flatMap((f) => [
        ...f.floorGoods.map((g) => g.image),
        ...f.floorHotSaleGoods.map((g) => g.image),
      ]),
    ]
    // Without this check an empty seed would let the loop below pass with nothing tested.
    expect(urls.length).toBeGreaterThan(30)
    for (const url of urls) expect(picture(url), url).not.toBeNull()
  })

  it('keeps see-through corners only where a picture has them', () => {
    // Category tiles have round corners over nothing; goods fill their square.
    const tile = readPng(picture('/api/demo_files/category/1.png')!)
    expect(tile.seeThrough).toBe(true)
    // The pixel at (0, 0) lies outside the rounded corner, so it must be fully clear, while the
    // middle of the tile is opaque.
    expect(tile.first[3]).toBe(0)
    expect(tile.at(100, 100)[3]).toBe(255)
    expect(readPng(picture('/api/demo_files/goods/1.png')!)).toMatchObject({
      seeThrough: false,
      first: [...hex('#F3F6F9'), 255],
    })
  })
})

describe('painter', () => {
  it('fills inside a shape, softens its edge and leaves the rest clear', () => {
    const c = new Canvas(20, 20).fill(circle(10, 10, 6), hex('#FF0000'))
    const { at } = readPng(c.png())
    expect(at(10, 10)).toEqual([255, 0, 0, 255])
    expect(at(0, 0)[3]).toBe(0)
    // A pixel the edge crosses is partly covered, in the shape's own colour.
    const edge = at(15, 10)
    // Coverage goes into alpha alone. Mixing the edge with black would give a darker red here and
    // a dark rim on the page.
    expect(edge.slice(0, 3)).toEqual([255, 0, 0])
    expect(edge[3]).toBeGreaterThan(0)
    expect(edge[3]).toBeLessThan(255)
  })
})
