/*
 * Checks the path from raw sheet rows to order lines: which columns `detectColumns` picks, what
 * `takeLines` makes of a given choice, and how a column index is spelled in letters. The functions
 * are pure, so each case is plain input and expected output. A -1 stands for no header row or no
 * quantity column.
 */
import { describe, expect, it } from 'vitest'
import { columnLetters, detectColumns, takeLines, type Cell } from './sheet-columns'

describe('detectColumns', () => {
  it.each<[string, Cell[][], { header: number; order: number; quantity: number }]>([
    [
      'Chinese headers',
      [
        ['订货号', '数量'],
        ['A', 1],
      ],
      { header: 0, order: 0, quantity: 1 },
    ],
    [
      'headers out of order, other columns between',
      [
        ['序号', '采购数量', '备注', '物料号'],
        [1, 5, '', 'A'],
      ],
      { header: 0, order: 3, quantity: 1 },
    ],
    [
      'English forms with units and punctuation',
      [
        ['Qty (pcs)', 'Part No.'],
        [2, 'A'],
      ],
      { header: 0, order: 1, quantity: 0 },
    ],
    [
      'P/N and quantity',
      [
        ['P/N', 'QUANTITY'],
        ['A', 1],
      ],
      { header: 0, order: 0, quantity: 1 },
    ],
    [
      'an order number is preferred to a model',
      [
        ['型号', '订货号（必填）', '数量'],
        ['M', 'A', 1],
      ],
      { header: 0, order: 1, quantity: 2 },
    ],
    [
      'a header below title rows',
      [['采购单'], ['日期', '2026-01-05'], ['型号', '名称', '订购数量'], ['M', 'X', 1]],
      { header: 2, order: 0, quantity: 2 },
    ],
    [
      'only the order header known: quantity is the other of the first two',
      [
        ['订货号', '件数'],
        ['A', 1],
      ],
      { header: 0, order: 0, quantity: 1 },
    ],
    [
      'no header at all',
      [
        ['A', 1],
        ['B', 2],
      ],
      { header: -1, order: 0, quantity: 1 },
    ],
    [
      'unknown words over counts are a header',
      [
        ['编码', '件数'],
        ['A', '3'],
        ['B', 4],
      ],
      { header: 0, order: 0, quantity: 1 },
    ],
    [
      'a first line whose quantity is missing is data',
      [
        ['A', ''],
        ['B', 4],
      ],
      { header: -1, order: 0, quantity: 1 },
    ],
    ['one column', [['A'], ['B']], { header: -1, order: 0, quantity: -1 }],
    [
      'a cell that only begins with a header name is data',
      [
        ['数量不限', 5],
        ['B', 1],
      ],
      { header: -1, order: 0, quantity: 1 },
    ],
  ])('%s', (_, rows, columns) => {
    // Headers are compared after clean-up: 'Qty (pcs)' becomes 'qty' and 'Part No.' becomes
    // 'partno'. Without a known name, row 0 is a header only if its second cell is filled and not
    // a count while the one below is a count: '件数' over '3' passes, '' over 4 does not.
    expect(detectColumns(rows)).toEqual(columns)
  })
})

describe('takeLines', () => {
  // Covers the edge cases: a row with a quantity but no order number, padding to trim, a blank
  // quantity, and a count held as text.
  const rows: Cell[][] = [
    ['订货号', '数量'],
    ['A', 1],
    [null, 9],
    ['  B ', '  '],
    ['C', '2'],
  ]

  it('takes the rows below the header, skips rows without an order number', () => {
    expect(takeLines(rows, { header: 0, order: 0, quantity: 1 })).toEqual({
      lines: [
        { orderNo: 'A', quantity: '1' },
        { orderNo: 'B', quantity: null },
        { orderNo: 'C', quantity: '2' },
      ],
      more: false,
    })
  })

  it('reads the chosen columns, no quantity column included', () => {
    // With column 1 as the order number the picture flips: the row of null and 9 now counts, and
    // the B row drops out because its cell there is blank.
    expect(takeLines(rows, { header: 0, order: 1, quantity: -1 }).lines).toEqual([
      { orderNo: '1', quantity: null },
      { orderNo: '9', quantity: null },
      { orderNo: '2', quantity: null },
    ])
  })

  it('stops at the limit and says that more were left', () => {
    // The list is full after B, and C is what proves that more were left; blank rows alone would
    // not.
    expect(takeLines(rows, { header: 0, order: 0, quantity: 1 }, 2)).toEqual({
      lines: [
        { orderNo: 'A', quantity: '1' },
        { orderNo: 'B', quantity: null },
      ],
      more: true,
    })
    // Exactly the limit is not more.
    expect(takeLines(rows, { header: 0, order: 0, quantity: 1 }, 3).more).toBe(false)
  })
})

it('columnLetters counts as a spreadsheet does', () => {
  // There is no zero digit, so the carries are the risky spots: 701 is 702 counted from one,
  // giving Z with 26 left, then Z again, while 702 rolls over to AAA.
  expect([0, 1, 25, 26, 27, 51, 52, 701, 702].map(columnLetters)).toEqual([
    'A',
    'B',
    'Z',
    'AA',
    'AB',
    'AZ',
    'BA',
    'ZZ',
    'AAA',
  ])
})
