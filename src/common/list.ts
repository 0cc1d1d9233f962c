/** A list out of an answer's `data`: anything that is not an array reads as empty. */
export function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/**
 * The list of a successful answer, or undefined when the answer failed or its
 * `data` is no list: either way the caller keeps what it shows.
 */
export function okList<T>(res: { code: number; data: unknown }): T[] | undefined {
  return res.code === 200 && Array.isArray(res.data) ? (res.data as T[]) : undefined
}

/** A string or number as the backend sent it; anything else shows as nothing. */
export function asSent(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Consecutive pages of `size` entries; the last one may be shorter. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}
