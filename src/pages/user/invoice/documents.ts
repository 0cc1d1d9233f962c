import { decodeQueryValue, queryValue } from '@/common/url'
import type { Query } from '@/platform/types'
import type { NotExistQuery } from '@/store/modules/userInvoice'

// What the invoice pages pass between them, and how they print backend values.

export const TO_INVOICED_DETAIL = '/pages/user/invoice/to-invoiced-detail/index'

/** A value as text; absence shows as nothing, never as "undefined". */
export const shown = (v: unknown): string =>
  v === undefined || v === null || typeof v === 'object' ? '' : String(v)

/** A query value as its caller meant it (callers encode, the container does not decode). */

/** The detail of a document not yet invoiced: each id it has as its own parameter. */
export function toInvoicedDetailUrl(doc: { ckId?: unknown; stockInId?: unknown }): string {
  const params: string[] = []
  if (shown(doc.ckId) !== '') params.push('ckId=' + queryValue(doc.ckId))
  if (shown(doc.stockInId) !== '') params.push('stockInId=' + queryValue(doc.stockInId))
  return TO_INVOICED_DETAIL + (params.length ? '?' + params.join('&') : '')
}

/** The request record of the detail's query: an inbound document wins over an outbound one. */
export function notExistQueryOf(query: Query): NotExistQuery | null {
  const stockInId = decodeQueryValue(query.stockInId)
  if (stockInId !== '') return { outOrInId: stockInId, isOut: 0 }
  const ckId = decodeQueryValue(query.ckId)
  if (ckId !== '') return { outOrInId: ckId, isOut: 1 }
  return null
}
