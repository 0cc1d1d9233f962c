/*
 * Checks, without mounting the list, how many cart lines are drawn at once after a load, and that
 * line keys stay distinct when an id repeats.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_LINES, keptCount, lineKeys } from './TavScList.vue'

const keys = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(from + i))

describe('lines drawn at once after a load', () => {
  it.each([
    ['a first load: a screenful', keys(1, 40), [], FIRST_LINES],
    ['a short first load: all of it', keys(1, 3), [], 3],
    ['the same lines again: all kept', keys(1, 40), keys(1, 40), 40],
    ['two new lines in front: kept, with them', [...keys(100, 2), ...keys(1, 30)], keys(1, 30), 32],
    ['a whole new cart: a screenful', keys(100, 40), keys(1, 40), FIRST_LINES],
    [
      'lines drawn before, then many new: up to a screenful of new',
      keys(1, 60),
      keys(1, 20),
      20 + FIRST_LINES,
    ],
  ])('%s', (_, next, drawn, count) => {
    // With 20 of 60 lines drawn before, 20 + FIRST_LINES is expected: the screenful limits the new
    // lines, not the total.
    expect(keptCount(next, new Set(drawn))).toBe(count)
  })
})

describe('line keys', () => {
  it('are the ids as text, with a key of its own for an id met again', () => {
    // The first 301 keeps the plain id; only its repeats get a counter, starting at 1.
    expect(lineKeys([301, '302', 301, 301])).toEqual(['301', '302', '301#1', '301#2'])
  })
})
