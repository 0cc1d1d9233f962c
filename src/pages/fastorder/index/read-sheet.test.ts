/*
 * Feeds `readSheet` file bytes built in memory and checks the rows, the `more` flag and the
 * refusal reasons it returns. Workbooks are written with the same library that parses them, while
 * encoded text and damaged files are spelled out as bytes. The cases cover how cells and rows are
 * kept, then the row limit, then the refusals.
 */
import { describe, expect, it } from 'vitest'
import { utils, write } from '@e965/xlsx'
import { readSheet } from './read-sheet'

type Book = 'xlsx' | 'xls' | 'csv'

/** A workbook file of the given sheets (name and rows), as a spreadsheet program writes it. */
function workbook(kind: Book, sheets: [string, unknown[][]][]): Uint8Array {
  const book = utils.book_new()
  for (const [name, rows] of sheets) utils.book_append_sheet(book, utils.aoa_to_sheet(rows), name)
  // `biff8` gives a compound file and `xlsx` a zip, so the two kinds take the two signatures
  // `readSheet` looks for.
  return new Uint8Array(write(book, { type: 'array', bookType: kind === 'xls' ? 'biff8' : kind }))
}

const ORDER = [
  ['订货号', '数量'],
  ['TAV-0001201', 3],
  ['00123', 5],
]

describe('readSheet', () => {
  it.each<[Book, string]>([
    ['xlsx', 'order.xlsx'],
    ['xls', 'order.xls'],
  ])('reads the rows of a %s workbook', (kind, name) => {
    expect(readSheet(workbook(kind, [['S', ORDER]]), name, '', 100)).toEqual({
      ok: true,
      rows: [
        ['订货号', '数量'],
        ['TAV-0001201', 3],
        ['00123', 5],
      ],
      more: false,
    })
  })

  // With no extension and an empty type the text path is closed, so only the zip signature can get
  // this file accepted.
  it('recognises a workbook by its bytes, whatever its name', () => {
    const read = readSheet(workbook('xlsx', [['S', ORDER]]), 'download', '', 100)
    expect(read.ok && read.rows[1]).toEqual(['TAV-0001201', 3])
  })

  it('skips empty sheets and rows, and drops trailing empty cells', () => {
    // Null and '' do not count as filled: the first row ends after its 1, the next two vanish, and
    // the last keeps its inner null because 'x' follows it.
    const rows = [['A', 1, null, ''], [], [null, null], ['B', null, 'x']]
    const read = readSheet(
      workbook('xlsx', [
        ['empty', []],
        ['data', rows],
      ]),
      'a.xlsx',
      '',
      100,
    )
    expect(read).toEqual({
      ok: true,
      rows: [
        ['A', 1],
        ['B', null, 'x'],
      ],
      more: false,
    })
  })

  it('keeps a number shown with leading zeros as its text', () => {
    const book = utils.book_new()
    const sheet = utils.aoa_to_sheet([[123, 4]])
    // The cell still holds the number 123; only its format shows 00123. The shown text differs
    // from "123" and is all digits, so it wins, while 4 stays a number.
    sheet['A1']!.z = '00000'
    utils.book_append_sheet(book, sheet, 'S')
    const bytes = new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }))
    expect(readSheet(bytes, 'a.xlsx', '', 10)).toMatchObject({ rows: [['00123', 4]] })
  })

  it('reads CSV text as text, in UTF-8 with a BOM or in GB18030', () => {
    // The quoted comma must not split its cell, and 5 comes back as '5' because text is parsed
    // raw.
    const utf8 = new TextEncoder().encode('\uFEFF订货号,数量\r\n00123,5\r\n"A,B",1\r\n')
    expect(readSheet(utf8, 'order.csv', 'text/csv', 10)).toEqual({
      ok: true,
      rows: [
        ['订货号', '数量'],
        ['00123', '5'],
        ['A,B', '1'],
      ],
      more: false,
    })
    // "订货号,数量" and a line as a Chinese Excel saves them.
    const gbk = Uint8Array.from([
      0xb6,
      0xa9,
      0xbb,
      0xf5,
      0xba,
      0xc5,
      0x2c,
      0xca,
      0xfd,
      0xc1,
      0xbf,
      0x0d,
      0x0a,
      ...new TextEncoder().encode('A-1,2\r\n'),
    ])
    // These bytes are not valid UTF-8, so the strict decoder throws and GB18030 is tried next.
    expect(readSheet(gbk, 'order.csv', '', 10)).toMatchObject({
      rows: [
        ['订货号', '数量'],
        ['A-1', '2'],
      ],
    })
  })

  it('takes at most maxRows rows and says there are more', () => {
    // With a limit of 25 the 26th filled row sets `more`; with a limit of 30 the rows run out
    // first, so it stays false.
    const rows = Array.from({ length: 30 }, (_, i) => [`G${i}`, i + 1])
    const read = readSheet(workbook('xlsx', [['S', rows]]), 'a.xlsx', '', 25)
    expect(read.ok && [read.rows.length, read.rows[24], read.more]).toEqual([25, ['G24', 25], true])
    const exact = readSheet(workbook('csv', [['S', rows]]), 'a.csv', '', 30)
    expect(exact.ok && [exact.rows.length, exact.more]).toEqual([30, false])
  })

  it.each([
    [
      'a picture named as a workbook',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
      'a.xlsx',
      'format',
    ],
    [
      'a text that is not named as a sheet',
      new TextEncoder().encode('A 1\nB 2'),
      'notes.txt',
      'format',
    ],
    [
      'a broken zip',
      Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8]),
      'a.xlsx',
      'format',
    ],
    ['binary bytes named .csv', Uint8Array.from([0x41, 0, 0x42, 0x2c, 0x31]), 'a.csv', 'format'],
    ['a sheet without any cell', workbook('xlsx', [['S', []]]), 'a.xlsx', 'empty'],
    ['a CSV of blanks and commas', new TextEncoder().encode(' , \n,,\n'), 'a.csv', 'empty'],
  ])('refuses %s', (_, bytes, name, reason) => {
    // The zip passes the signature check and fails in the parser; the binary .csv is stopped by
    // its zero byte. Blank cells parse well but leave no row, hence 'empty'.
    expect(readSheet(bytes, name, '', 10)).toEqual({ ok: false, reason })
  })

  it('refuses a file past the size limit unread', () => {
    // Zero bytes would give 'format' if they were looked at, so 'size' proves that the length is
    // checked first.
    expect(readSheet(new Uint8Array(10 * 1024 * 1024 + 1), 'big.csv', '', 10)).toEqual({
      ok: false,
      reason: 'size',
    })
  })
})
