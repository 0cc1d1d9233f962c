// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as zxing from 'barcode-detector/ponyfill'
import { png, sheet, type Code } from '../../../tests/helpers/barcode-fixtures'
import { createReader, FORMATS } from './decoder'

// Node has no server for the wasm file: the decoder gets its bytes handed over.
vi.mock('barcode-detector/ponyfill', async (importOriginal) => {
  const { readFileSync } = await import('node:fs')
  const real = await importOriginal<typeof import('barcode-detector/ponyfill')>()
  const file = new URL(
    '../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
    import.meta.url,
  )
  const wasmBinary = readFileSync(file).buffer as ArrayBuffer
  return {
    ...real,
    prepareZXingModule: vi.fn((o: Parameters<typeof real.prepareZXingModule>[0]) =>
      real.prepareZXingModule({ ...o, overrides: { wasmBinary } }),
    ),
  }
})

beforeAll(() => {
  // The decoder reports each code's box as a DOMRectReadOnly, which browsers have and Node lacks.
  globalThis.DOMRectReadOnly ??= class {
    constructor(
      public x = 0,
      public y = 0,
      public width = 0,
      public height = 0,
    ) {}
  } as unknown as typeof DOMRectReadOnly
})

beforeEach(() => vi.mocked(zxing.prepareZXingModule).mockClear())

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector
})

const picture = (codes: Code[]) => new Blob([png(sheet(codes))], { type: 'image/png' })
const read = async (codes: Code[]) =>
  (await (await createReader()).detect(picture(codes))).map((c) => c.rawValue)

describe('reading codes from a picture without a browser detector', () => {
  it.each<[string, string]>([
    ['code128', 'TAV-0001241'],
    ['code39', 'TAV-0001205'],
    ['ean13', '6901234567892'],
    ['qrcode', 'H3CR7090R'],
    ['datamatrix', '10113609'],
  ])('reads %s', async (bcid, text) => {
    expect(await read([{ bcid, text }])).toEqual([text])
  })

  it('reads every code of a picture that holds several', async () => {
    const codes = [
      { bcid: 'code128', text: 'TAV-0001201' },
      { bcid: 'qrcode', text: 'TAV-0001202' },
      { bcid: 'datamatrix', text: 'TAV-0001203' },
    ]
    expect((await read(codes)).sort()).toEqual(codes.map((c) => c.text))
  })

  it('finds nothing on a blank page', async () => {
    const blank = new Blob([
      png({ width: 200, height: 100, gray: new Uint8Array(20000).fill(255) }),
    ])
    expect(await (await createReader()).detect(blank)).toEqual([])
  })
})

describe('choosing the reader', () => {
  const native = (supported: string[]) => {
    const made: string[][] = []
    class Native {
      static getSupportedFormats = () => Promise.resolve(supported)
      constructor(o: { formats: string[] }) {
        made.push(o.formats)
      }
      detect = () => Promise.resolve([])
    }
    Object.assign(globalThis, { BarcodeDetector: Native })
    return { Native, made }
  }
  const all = [...FORMATS]

  it("takes the browser's detector when it has the needed formats, asking only what it has", async () => {
    const { Native, made } = native([
      'qr_code',
      'code_128',
      'code_39',
      'ean_13',
      'data_matrix',
      'aztec',
    ])
    expect(await createReader()).toBeInstanceOf(Native)
    expect(made).toEqual([['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix']])
    expect(zxing.prepareZXingModule).not.toHaveBeenCalled()
  })

  it.each([
    ['lacks a needed format', () => native(all.filter((f) => f !== 'data_matrix'))],
    ['lists no formats', () => native([])],
  ])('falls back to the wasm decoder when the browser detector %s', async (_, install) => {
    const { Native, made } = install()
    const reader = await createReader()
    expect(reader).not.toBeInstanceOf(Native)
    expect(made).toEqual([])
    expect(zxing.prepareZXingModule).toHaveBeenCalledTimes(1)
    // Its wasm is a file of our own origin, not the CDN copy the decoder would fetch.
    const [options] = vi.mocked(zxing.prepareZXingModule).mock.calls[0]!
    const locate = options!.overrides!.locateFile!
    expect(locate('zxing_reader.wasm', 'https://cdn.example/')).toMatch(/^\/[^/].*\.wasm$/)
    // And it reads.
    expect(
      (await reader.detect(picture([{ bcid: 'code128', text: 'A1' }]))).map((c) => c.rawValue),
    ).toEqual(['A1'])
  })
})
