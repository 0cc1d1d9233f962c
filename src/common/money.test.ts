/*
 * Fixes the cents that money formatting, amount parsing and the transfer fee produce. The fee goes
 * through the other two: both inputs are parsed, multiplied as doubles and then formatted.
 * Rounding cases therefore depend on the stored double, not on the decimal written in the source.
 */
import { describe, expect, it } from 'vitest'
import { parseAmount, toMoney } from './money'
import { transferServiceFee } from './stock-types'

describe('toMoney', () => {
  // 0.125 is exact in binary, a true tie that toFixed takes upwards. 0.3 * 0.05 is stored just
  // under 0.015 and so gives 0.01.
  it.each([
    ['exact half rounds up', 0.125, '0.13'],
    ['product just below a half', 0.3 * 0.05, '0.01'],
    ['product that a decimal library would round up', 0.3 * 10.05, '3.02'],
    ['integer', 385, '385.00'],
    ['zero', 0, '0.00'],
    ['negative zero', -0, '0.00'],
    ['tiny negative rest', -0.001, '0.00'],
    ['30 % advance of 385', 0.3 * 385, '115.50'],
    ['float noise of a sum', 0.1 + 0.2, '0.30'],
    ['NaN', NaN, '0.00'],
    ['Infinity', Infinity, '0.00'],
    ['-Infinity', -Infinity, '0.00'],
  ])('%s', (_, value, text) => {
    expect(toMoney(value)).toBe(text)
  })

  it('writes a long cart sum as the doubles add up', () => {
    // 1000 lines of 3 × 33.33: the running double sum drifts below 99990.
    let sum = 0
    for (let i = 0; i < 1000; i++) sum += 3 * 33.33
    // Shows that the drift is there; without it the next check would prove nothing about rounding
    // it away.
    expect(sum).not.toBe(99990)
    expect(toMoney(sum)).toBe('99990.00')
    expect(toMoney(2 * 10.5 + 1 * 10.5)).toBe('31.50')
    expect(toMoney(1234567.891)).toBe('1234567.89')
  })
})

describe('parseAmount', () => {
  // Number alone would read '0x10' as 16 and '1e3' as 1000, and parseFloat would read '12abc' as
  // 12; the decimal pattern turns all three into 0.
  it.each([
    ['backend text', '128.50', 128.5],
    ['padded text', ' 128.50 ', 128.5],
    ['integer text', '385', 385],
    ['leading dot', '.5', 0.5],
    ['negative text', '-3.20', -3.2],
    ['number', 10.05, 10.05],
    ['empty', '', 0],
    ['words', 'abc', 0],
    ['trailing garbage', '12abc', 0],
    ['thousands separator', '1,280.00', 0],
    ['hex', '0x10', 0],
    ['exponent', '1e3', 0],
    ['text Infinity', 'Infinity', 0],
    ['NaN', NaN, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
  ])('%s', (_, value, amount) => {
    expect(parseAmount(value)).toBe(amount)
  })
})

describe('transferServiceFee', () => {
  // '4' and '12.34' multiply to 49.36, a tenth is 4.936, shown as 4.94. Unreadable input parses to
  // 0, which makes the whole fee 0.00.
  it.each([
    ['one piece', 1, 10.5, '1.05'],
    ['four pieces as text', '4', '12.34', '4.94'],
    ['half cent as the double lies', 1, 0.15, '0.01'],
    // 3 × (0.95 × 0.1) or 0.1 × 3 × 0.95 would give "0.29"
    ['quantity × price first, then 10 %', 3, 0.95, '0.28'],
    ['no transfer quantity', 0, 99.9, '0.00'],
    ['empty number box', '', 10, '0.00'],
    ['price missing', 5, undefined, '0.00'],
    ['garbage price', 2, 'n/a', '0.00'],
  ])('%s', (_, qty, price, fee) => {
    expect(transferServiceFee(qty, price)).toBe(fee)
  })
})
