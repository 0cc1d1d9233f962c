import type { FastOrderLine } from '@/components/fastorder/fast-order'

// Which columns of an imported sheet hold the order numbers and the quantities, and the
// order lines they give.

export type Cell = string | number | null

export interface SheetColumns {
  /** Index of the header row, -1 when the sheet has none. */
  header: number
  order: number
  /** -1: no quantity column, each line asks for the default. */
  quantity: number
}

/** Lines one import takes at most. */
export const MAX_IMPORT_LINES = 5000
/** Rows above the data where a header may stand (a title, a date line). */
export const HEADER_SCAN = 10
/** Larger files are refused before they are read. */
export const MAX_SHEET_BYTES = 10 * 1024 * 1024

// Header names by preference: an order number before a material number before a model.
const ORDER_HEADERS: readonly (readonly string[])[] = [
  [
    '订货号',
    '订货编号',
    '订货编码',
    'orderno',
    'ordernumber',
    'ordercode',
    'partno',
    'partnumber',
    'pn',
    'itemno',
    'itemnumber',
    'itemcode',
    'sku',
  ],
  ['物料号', '物料编号', '物料编码', '物料代码', 'material', 'materialno', 'materialnumber'],
  ['型号', '规格型号', '产品型号', 'model', 'modelno', 'modelnumber'],
]
const QUANTITY_HEADERS = new Set([
  '数量',
  '采购数量',
  '订购数量',
  '订货数量',
  '购买数量',
  '需求数量',
  'qty',
  'quantity',
  'orderqty',
  'orderquantity',
  'purchaseqty',
  'purchasequantity',
])

export const cellText = (cell: Cell | undefined): string =>
  cell === undefined || cell === null ? '' : String(cell).trim()

/** "订货号（型号）", "Part No.", "Qty (pcs)": lower case, no unit, no punctuation. */
function headerKey(cell: Cell | undefined): string {
  // Header names are short; a long cell is data, and the cut keeps the patterns cheap.
  return cellText(cell)
    .slice(0, 40)
    .toLowerCase()
    .replace(/[(（[【][^)）\]】]*[)）\]】]$/, '')
    .replace(/[\s_\-./\\:：#*'’]/g, '')
}

function orderRank(key: string): number {
  const i = ORDER_HEADERS.findIndex((names) => names.includes(key))
  return i < 0 ? Infinity : i
}

const isCount = (cell: Cell | undefined) =>
  typeof cell === 'number' || /^\d+(\.\d+)?$/.test(cellText(cell))

/** Columns in the table: the longest of its rows. */
export function columnCount(rows: readonly (readonly Cell[])[]): number {
  return rows.reduce((n, row) => Math.max(n, row.length), 0)
}

/** The first of `candidates` that is not `taken`, or -1. */
const other = (taken: number, candidates: number[]) => candidates.find((c) => c !== taken) ?? -1

/**
 * Columns found by their headers in the first rows; a column whose header is missing is
 * the first of the first two columns still free. Without any known header the first two
 * columns are taken, and a first row of words over a column of counts is its header.
 */
export function detectColumns(rows: readonly (readonly Cell[])[]): SheetColumns {
  const firstTwo = columnCount(rows) > 1 ? [0, 1] : [0]
  for (let r = 0; r < Math.min(HEADER_SCAN, rows.length); r++) {
    const keys = rows[r]!.map(headerKey)
    let order = -1
    let rank = Infinity
    keys.forEach((key, c) => {
      const k = orderRank(key)
      if (k < rank) [order, rank] = [c, k]
    })
    let quantity = keys.findIndex((key, c) => c !== order && QUANTITY_HEADERS.has(key))
    if (order < 0 && quantity < 0) continue
    if (order < 0) order = other(quantity, firstTwo)
    if (quantity < 0) quantity = other(order, firstTwo)
    return { header: r, order, quantity }
  }
  const quantity = firstTwo.length > 1 ? 1 : -1
  const [first, second] = rows
  const header =
    first &&
    second &&
    quantity >= 0 &&
    cellText(first[quantity]) !== '' &&
    !isCount(first[quantity]) &&
    isCount(second[quantity])
      ? 0
      : -1
  return { header, order: 0, quantity }
}

/** The order lines below the header, rows without an order number left out. */
export function takeLines(
  rows: readonly (readonly Cell[])[],
  columns: SheetColumns,
  max = MAX_IMPORT_LINES,
): { lines: FastOrderLine[]; more: boolean } {
  const lines: FastOrderLine[] = []
  for (let r = columns.header + 1; r < rows.length; r++) {
    const row = rows[r]!
    const orderNo = cellText(row[columns.order])
    if (orderNo === '') continue
    if (lines.length === max) return { lines, more: true }
    const quantity = columns.quantity < 0 ? null : cellText(row[columns.quantity]) || null
    lines.push({ orderNo, quantity })
  }
  return { lines, more: false }
}

/** A, B, ... Z, AA, AB: the column's letters as a spreadsheet shows them. */
export function columnLetters(index: number): string {
  let n = index + 1
  let out = ''
  while (n > 0) {
    const d = (n - 1) % 26
    out = String.fromCharCode(65 + d) + out
    n = Math.floor((n - 1) / 26)
  }
  return out
}
