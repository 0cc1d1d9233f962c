// The one money formatter. Client-side amounts are double products and sums
// written as toFixed(2) writes them; a decimal library would round some of
// them differently (0.3 * 10.05 must stay "3.02").

export function toMoney(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  const text = value.toFixed(2)
  // A tiny negative rest such as -0.001 must not show as "-0.00".
  return text === '-0.00' ? '0.00' : text
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** An amount as the backend sends it ("128.50" or 128.5); anything else reads as 0. */
export function parseAmount(value: string | number | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const text = value.trim()
  if (!DECIMAL.test(text)) return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}
