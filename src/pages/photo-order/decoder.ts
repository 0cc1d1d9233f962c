// Reads barcodes and QR codes on the device: the browser's own detector where it has the
// formats a clerk meets, else the WebAssembly decoder, fetched only when this is first used.

/** What labels, packing slips and printed orders carry. */
export const FORMATS = [
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
  'pdf417',
] as const

/** Without any of these the browser's detector is passed over. */
const REQUIRED: readonly string[] = ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix']

type CodeSource = Blob | HTMLVideoElement

export interface CodeReader {
  detect(source: CodeSource): Promise<{ rawValue: string }[]>
}

interface NativeDetector {
  new (options: { formats: string[] }): CodeReader
  getSupportedFormats(): Promise<string[]>
}

/** A new reader; see `codeReader` for the one the page shares. */
export async function createReader(): Promise<CodeReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetector }).BarcodeDetector
  if (Native) {
    const supported = await Native.getSupportedFormats().catch(() => [] as string[])
    if (REQUIRED.every((f) => supported.includes(f)))
      return new Native({ formats: FORMATS.filter((f) => supported.includes(f)) })
  }
  return await wasmReader()
}

/** A reader over the WebAssembly decoder, once its module is compiled. */
async function wasmReader(): Promise<CodeReader> {
  const [zxing, { default: wasmFile }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  try {
    await zxing.prepareZXingModule({
      // The decoder would fetch its wasm from a CDN; the build serves the same file itself.
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmFile : prefix + path,
      },
      fireImmediately: true,
    })
  } catch (e) {
    // The module keeps a failed start; the next try must fetch again.
    zxing.purgeZXingModule()
    throw e
  }
  return new zxing.BarcodeDetector({ formats: [...FORMATS] })
}

let shared: Promise<CodeReader> | undefined

/** The one reader of the page; a failed load is tried again on the next call. */
export function codeReader(): Promise<CodeReader> {
  shared ??= createReader().catch((e: unknown) => {
    shared = undefined
    throw e
  })
  return shared
}
