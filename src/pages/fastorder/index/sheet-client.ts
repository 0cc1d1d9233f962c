import type { SheetRead } from './read-sheet'
import { MAX_SHEET_BYTES } from './sheet-columns'
import type { SheetAnswer, SheetRequest } from './sheet.worker'

// The page's side of the sheet worker. The worker, and with it the parser, is fetched the
// first time the dealer asks to import, and then kept for the next file.

export type SheetResult = SheetRead | { ok: false; reason: 'load' }

let worker: Worker | undefined
let lastId = 0

function start(): Worker {
  worker ??= new Worker(new URL('./sheet.worker.ts', import.meta.url), { type: 'module' })
  return worker
}

/** Starts fetching the parser while the dealer is still choosing a file. */
export function warmUp(): void {
  start()
}

export async function readSheetFile(file: File, maxRows: number): Promise<SheetResult> {
  if (file.size > MAX_SHEET_BYTES) return { ok: false, reason: 'size' }
  let bytes: ArrayBuffer
  try {
    bytes = await file.arrayBuffer()
  } catch {
    return { ok: false, reason: 'format' }
  }
  const w = start()
  const id = ++lastId
  return new Promise((resolve) => {
    const done = (result: SheetResult) => {
      w.removeEventListener('message', onMessage)
      w.removeEventListener('error', onError)
      resolve(result)
    }
    const onMessage = (e: MessageEvent<SheetAnswer>) => {
      if (e.data.id === id) done(e.data.result)
    }
    // The worker's file did not load: the next try starts a new one.
    const onError = (e: Event) => {
      e.preventDefault()
      if (worker === w) worker = undefined
      w.terminate()
      done({ ok: false, reason: 'load' })
    }
    w.addEventListener('message', onMessage)
    w.addEventListener('error', onError)
    const request: SheetRequest = { id, bytes, name: file.name, type: file.type, maxRows }
    w.postMessage(request, [bytes])
  })
}
