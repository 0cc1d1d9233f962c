import { read, type CellObject, type ParsingOptions, type WorkSheet } from '@e965/xlsx'
import { MAX_SHEET_BYTES, type Cell } from './sheet-columns'

// Reads the first sheet of a spreadsheet file into rows of cells. Runs in the sheet
// worker: the parser is large and a big file takes a while.

export type SheetRead =
  { ok: true; rows: Cell[][]; more: boolean } | { ok: false; reason: 'format' | 'empty' | 'size' }

/** Columns kept of each row; order lines need two. */
const MAX_COLUMNS = 50

const OPTIONS: ParsingOptions = { dense: true, cellFormula: false, cellHTML: false }

const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b)
const ZIP = [0x50, 0x4b, 0x03, 0x04]
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

/** Text as Excel saves CSV: UTF-8, or GB18030 on Chinese systems; undefined for binary. */
function decodeText(bytes: Uint8Array): string | undefined {
  if (bytes.subarray(0, 4096).includes(0)) return undefined
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    try {
      return new TextDecoder('gb18030', { fatal: true }).decode(bytes)
    } catch {
      return undefined
    }
  }
}

// Text in a .xls is a web page or XML table that Excel opens too.
const isTextSheet = (name: string, type: string) =>
  /\.(csv|xls)$/i.test(name) || type === 'text/csv' || type === 'application/csv'

function value(cell: CellObject | undefined): Cell {
  if (!cell || cell.v === undefined || cell.v === null) return null
  if (typeof cell.v === 'number') {
    // A number shown with leading zeros ("00123") is the text the dealer sees.
    const shown = cell.w
    return shown !== undefined && shown !== String(cell.v) && /^\d+$/.test(shown) ? shown : cell.v
  }
  if (cell.v instanceof Date) return cell.w ?? cell.v.toISOString()
  return String(cell.v)
}

/** Non-empty rows of a dense sheet, at most `maxRows`, trailing empty cells dropped. */
function sheetRows(sheet: WorkSheet, maxRows: number): { rows: Cell[][]; more: boolean } {
  const data = (sheet['!data'] ?? []) as (CellObject[] | undefined)[]
  const rows: Cell[][] = []
  for (const raw of data) {
    if (!raw) continue
    const row: Cell[] = []
    let last = -1
    for (let c = 0; c < Math.min(raw.length, MAX_COLUMNS); c++) {
      const v = value(raw[c])
      row.push(v)
      if (v !== null && String(v).trim() !== '') last = c
    }
    if (last < 0) continue
    if (rows.length === maxRows) return { rows, more: true }
    row.length = last + 1
    rows.push(row)
  }
  return { rows, more: false }
}

/**
 * The rows of the first sheet that holds any. Workbooks are recognised by their bytes;
 * text is taken only from a file named as a spreadsheet, and then every cell stays text
 * ("00123" keeps its zeros).
 */
export function readSheet(
  bytes: Uint8Array,
  name: string,
  type: string,
  maxRows: number,
): SheetRead {
  if (bytes.length > MAX_SHEET_BYTES) return { ok: false, reason: 'size' }
  let book
  try {
    if (startsWith(bytes, ZIP) || startsWith(bytes, COMPOUND)) {
      book = read(bytes, { ...OPTIONS, type: 'array' })
    } else {
      const text = isTextSheet(name, type) ? decodeText(bytes) : undefined
      if (text === undefined) return { ok: false, reason: 'format' }
      book = read(text.replace(/^\uFEFF/, ''), { ...OPTIONS, type: 'string', raw: true })
    }
  } catch {
    return { ok: false, reason: 'format' }
  }
  for (const sheetName of book.SheetNames) {
    const sheet = book.Sheets[sheetName]
    if (!sheet) continue
    const table = sheetRows(sheet, maxRows)
    if (table.rows.length) return { ok: true, ...table }
  }
  return { ok: false, reason: 'empty' }
}
