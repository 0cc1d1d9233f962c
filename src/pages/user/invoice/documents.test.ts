/*
 * Builds the URL for a document that has no invoice yet, parses its query as the receiving page
 * would get it, and checks the request record read back. Builder and reader run as a pair, so the
 * encoding of one must match the decoding of the other.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/history'
import { notExistQueryOf, TO_INVOICED_DETAIL, toInvoicedDetailUrl } from './documents'

/** The query a pushed URL gives the page: values as they stand in the URL. */
function queryOf(url: string) {
  // The destructuring keeps two pieces, so an id whose "?" went out unescaped would lose its tail
  // here and fail the comparison.
  const [path, search = ''] = url.split('?')
  expect(path).toBe(TO_INVOICED_DETAIL)
  return parseQuery(search)
}

describe('opening a document not yet invoiced', () => {
  it.each([
    ['ckId only', { ckId: 3301 }, { outOrInId: '3301', isOut: 1 }],
    ['stockInId only', { stockInId: 4401 }, { outOrInId: '4401', isOut: 0 }],
    [
      'both: the inbound document wins',
      { ckId: 3302, stockInId: 4402 },
      { outOrInId: '4402', isOut: 0 },
    ],
    ['an empty stockInId beside a ckId', { ckId: 7, stockInId: '' }, { outOrInId: '7', isOut: 1 }],
    [
      'ids that need escaping, decoded once',
      { ckId: 'a&b=%/?' },
      { outOrInId: 'a&b=%/?', isOut: 1 },
    ],
    ['neither', { ckId: null }, null],
  ])('%s', (_, doc, record) => {
    const url = toInvoicedDetailUrl(doc)
    expect(notExistQueryOf(queryOf(url))).toEqual(record)
  })

  it('puts each id in its own parameter', () => {
    expect(toInvoicedDetailUrl({ ckId: 3302, stockInId: 4402 })).toBe(
      `${TO_INVOICED_DETAIL}?ckId=3302&stockInId=4402`,
    )
    expect(toInvoicedDetailUrl({})).toBe(TO_INVOICED_DETAIL)
  })
})
