import { navigateTo } from '@/platform/container'
import { setStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storage-keys'

// The fast order's way in for lines that come from elsewhere than the text box (a
// spreadsheet, read codes): they become text as the dealer would type it, so that they
// take the same parsing, matching and split.

export const FAST_ORDER_RESULT = 'pages/fastorder/list/index'

/** One order line: an order number and, when known, its quantity. */
export interface FastOrderLine {
  orderNo: string
  quantity?: string | number | null
}

// White space and commas separate the pieces of a typed line; inside a piece they would
// cut it in two.
const GAPS = /[\s\u0085,，]+/g

const piece = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).replace(GAPS, '')

/** One typed line per order line; lines without an order number are left out. */
export function linesToText(lines: readonly FastOrderLine[]): string {
  const out: string[] = []
  for (const line of lines) {
    const no = piece(line.orderNo)
    if (no === '') continue
    const quantity = piece(line.quantity)
    out.push(quantity === '' ? no : `${no} ${quantity}`)
  }
  return out.join('\n')
}

/** Queries a fast-order text: the result page reads it from storage when it opens. */
export function openFastOrder(text: string): void {
  setStorageSync(STORAGE_KEYS.fastorderCont, text)
  navigateTo('/' + FAST_ORDER_RESULT)
}
