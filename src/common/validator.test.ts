/*
 * Checks the mobile pattern with one number for each allowed second digit except 5's neighbours'
 * formats, then with near misses.
 */
import { describe, expect, it } from 'vitest'
import { validator } from './validator'

describe('validator mobile', () => {
  it.each([
    '13812345678',
    '14000000000',
    '15912345678',
    '16600000000',
    '17712345678',
    '18812345678',
    '19912345678',
  ])('accepts %s', (value) => {
    expect(validator('mobile', value)).toBe(true)
  })

  // Nothing is trimmed or normalised first. Without the m flag, $ does not match before a final
  // newline, and \d takes ASCII digits only, so full-width ones fail.
  it.each([
    ['second digit 2', '12812345678'],
    ['second digit 0', '10812345678'],
    ['second digit 1', '11812345678'],
    ['first digit not 1', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['country prefix +86', '+8613812345678'],
    ['country prefix 86', '8613812345678'],
    ['inner spaces', '138 1234 5678'],
    ['leading space', ' 13812345678'],
    ['trailing space', '13812345678 '],
    ['trailing newline', '13812345678\n'],
    ['hyphens', '138-1234-5678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('rejects %s', (_, value) => {
    expect(validator('mobile', value)).toBe(false)
  })
})
