/*
 * Parses each posted file off the page's thread and answers with the request's own id, by which
 * the page matches answers to calls.
 */
import { readSheet, type SheetRead } from './read-sheet'

export interface SheetRequest {
  id: number
  bytes: ArrayBuffer
  name: string
  type: string
  maxRows: number
}

export interface SheetAnswer {
  id: number
  result: SheetRead
}

self.onmessage = (e: MessageEvent<SheetRequest>) => {
  const { id, bytes, name, type, maxRows } = e.data
  let result: SheetRead
  try {
    result = readSheet(new Uint8Array(bytes), name, type, maxRows)
  } catch {
    // A throw must still produce an answer, or the caller's promise would stay pending.
    result = { ok: false, reason: 'format' }
  }
  self.postMessage({ id, result } satisfies SheetAnswer)
}
