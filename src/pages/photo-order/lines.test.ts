/*
 * Checks how reads become order lines and how repeated sightings in a live preview are thinned
 * out. The first group feeds codes to one list that `addRead` changes in place; the second steps a
 * gate through made-up scan times, so no clock or camera is involved.
 */
import { describe, expect, it } from 'vitest'
import { addRead, createReadGate, type PhotoLine } from './lines'

const shown = (lines: PhotoLine[]) => lines.map((l) => [l.buyNo, l.num])

describe('photo order lines', () => {
  it('makes a line at 1 for a new code and adds 1 for a code read again, in reading order', () => {
    const lines: PhotoLine[] = []
    // Blanks around a code are ignored but case is not: ' B2 ' raises B2, while 'a1' gets its own
    // line.
    const results = ['A1', 'B2', 'A1', ' B2 ', 'A1', '  ', 'a1'].map((c) => addRead(lines, c))
    expect(results).toEqual(['new', 'new', 'more', 'more', 'more', undefined, 'new'])
    expect(shown(lines)).toEqual([
      ['A1', 3],
      ['B2', 2],
      ['a1', 1],
    ])
    expect(new Set(lines.map((l) => l.key)).size).toBe(3)
  })

  it('adds a read to the line whose order number the clerk edited to that code', () => {
    const lines: PhotoLine[] = []
    addRead(lines, 'A1')
    lines[0]!.buyNo = 'B2 '
    lines[0]!.num = 5
    expect(addRead(lines, 'B2')).toBe('more')
    expect(addRead(lines, 'A1')).toBe('new')
    expect(shown(lines)).toEqual([
      ['B2 ', 6],
      ['A1', 1],
    ])
  })
})

describe('reading from the live preview', () => {
  // Each step: the time of a scan, the codes in view, the codes that count.
  it.each<[string, [number, string[], string[]][]]>([
    [
      'a code held in view counts once',
      [
        [0, ['A'], ['A']],
        [250, ['A'], []],
        [1700, ['A', 'A'], []],
        [3000, ['A'], []],
      ],
    ],
    [
      'a code missed for a scan or two is still the same read',
      [
        [0, ['A'], ['A']],
        [1000, [], []],
        [1500, ['A'], []],
      ],
    ],
    [
      'a code out of view for longer than the gap counts again',
      [
        [0, ['A', 'B'], ['A', 'B']],
        [1000, ['B'], []],
        [2000, ['B'], []],
        [2600, ['A', 'B'], ['A']],
      ],
    ],
    ['two equal labels in one frame count once', [[0, ['A', 'A'], ['A']]]],
  ])('%s', (_, steps) => {
    // A fresh gate per row, since it remembers sightings. The gap runs from the last sighting and
    // must exceed 1500: 1500 - 0 is still the same read, 2600 - 0 counts again.
    const gate = createReadGate(1500)
    for (const [now, codes, counted] of steps) expect(gate(codes, now)).toEqual(counted)
  })
})
