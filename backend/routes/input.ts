import { ok, refuse, type Envelope } from '../router.ts'

// Reading request values the way every route does, and turning a refusal into an envelope.

/** Thrown by a route's checks; `msg` is what the dealer reads. */
export class Refusal extends Error {}

export const BAD_PARAMS = '参数错误'
const MAX_TEXT = 500

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Text as sent, a number as its text, absence as ''; anything else or an overlong text refuses. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new Refusal(BAD_PARAMS)
  return value
}

/** A record id sent as a number or as digits; null for anything else. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d{1,12}$/.test(text.trim()) ? Number(text) : null
}

/** Most pieces any quantity may name: a cart row, a fast-order line, an after-sale bill. */
const MAX_QUANTITY = 999_999
const BAD_QUANTITY = '数量格式不正确'

/**
 * Pieces as a whole decimal number: a JSON number, or a text of digits only, so that
 * "1e3", "0x10" and " 5" are refused rather than read the way Number() reads them.
 * Past `max` it refuses with `over`.
 */
export function quantityOf(
  value: unknown,
  max = MAX_QUANTITY,
  over = `数量不能超过${MAX_QUANTITY}`,
): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN
  if (n > max) throw new Refusal(over)
  if (!Number.isInteger(n) || n < 0) throw new Refusal(BAD_QUANTITY)
  // -0 is a number JSON can carry; it names no pieces.
  return n + 0
}

/** Runs checks and work; a Refusal becomes a code 500 envelope with its message. */
export function attempt<T>(work: () => T, msg?: string): Envelope<T | null> {
  try {
    return ok(work(), msg)
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message)
    throw err
  }
}

/** Refuses with the message of the first field of `checks` that is empty in `record`. */
export function requireFilled<K extends string>(
  record: Record<K, string>,
  checks: readonly (readonly [K, string])[],
): void {
  for (const [field, msg] of checks) if (record[field].trim() === '') throw new Refusal(msg)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The store's local time (UTC+8) of `ms`, as "2026-03-14 09:05:00" and "20260314". */
export function storeTime(ms: number): { text: string; day: string } {
  const d = new Date(ms + 8 * 3600 * 1000)
  const day = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
  const text = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  return { text, day }
}
