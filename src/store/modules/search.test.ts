/*
 * Checks the comma-separated search history as plain string functions, with no store or storage
 * involved: nextHistory builds the new text and readHistory splits it.
 */
import { describe, expect, it } from 'vitest'
import { nextHistory, readHistory } from './search'

/**
 * Gives 'k1,k2,…,k10', a history at its limit: a new keyword pushes out k1, while a repeated k3
 * frees its own place.
 */
const ten = Array.from({ length: 10 }, (_, i) => `k${i + 1}`).join(',')

describe('search history', () => {
  it.each([
    ['empty storage', '', '轴承', '轴承'],
    ['a new keyword goes last', 'a,b', 'c', 'a,b,c'],
    ['a repeated keyword moves to the end, once', 'a,b,c', 'a', 'b,c,a'],
    ['the same keyword twice in a row', 'a,b', 'b', 'a,b'],
    ['an eleventh keyword drops the oldest', ten, 'k11', ten.replace('k1,', '') + ',k11'],
    ['a repeat among ten keeps all the others', ten, 'k3', ten.replace('k3,', '') + ',k3'],
    ['a keyword with "," is stored unchanged', 'a', 'M8,M10', 'a,M8,M10'],
    ['spaces are a keyword of their own', 'a', '  ', 'a,  '],
  ])('%s', (_, stored, keyword, expected) => {
    expect(nextHistory(stored, keyword)).toBe(expected)
  })

  it('reads a stored keyword with "," back as two entries, and nothing as none', () => {
    expect(readHistory(nextHistory('a', 'M8,M10'))).toEqual(['a', 'M8', 'M10'])
    expect(readHistory('')).toEqual([])
  })
})
