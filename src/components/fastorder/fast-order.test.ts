/*
 * Checks the text linesToText builds from order lines, down to missing quantities and missing
 * order numbers.
 */
import { describe, expect, it } from 'vitest'
import { linesToText } from './fast-order'

describe('linesToText', () => {
  it.each([
    [
      'order number and quantity per line',
      [
        { orderNo: 'a', quantity: 3 },
        { orderNo: 'B', quantity: '2' },
      ],
      'a 3\nB 2',
    ],
    ['no quantity', [{ orderNo: 'A' }, { orderNo: 'B', quantity: null }], 'A\nB'],
    [
      'blanks and commas inside a piece',
      [{ orderNo: 'LC1 D09，X', quantity: '1, 000' }],
      'LC1D09X 1000',
    ],
    ['nothing', [], ''],
    [
      'no order number',
      [
        { orderNo: '  ', quantity: 5 },
        { orderNo: 'A', quantity: 1 },
      ],
      'A 1',
    ],
  ])('%s', (_, lines, text) => {
    // 'LC1 D09，X' with '1, 000' gives 'LC1D09X 1000': the only space left is the one between
    // number and quantity.
    expect(linesToText(lines)).toBe(text)
  })
})
