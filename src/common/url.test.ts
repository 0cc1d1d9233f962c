/*
 * Checks how ids become single path segments or null.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment } from './url'

describe('pathSegment', () => {
  // URL parsers treat %2e%2e as '..', so its percent signs must be escaped again.
  it.each([
    ['DD20261223000001', 'DD20261223000001'],
    [1024, '1024'],
    ['12/../user', '12%2F..%2Fuser'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['%2e%2e', '%252e%252e'],
    ['.', null],
    ['..', null],
    ['', null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('%j gives %j', (input, expected) => {
    expect(pathSegment(input)).toBe(expected)
  })
})
