/** A list out of an answer's `data`: anything that is not an array reads as empty. */
export function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** Consecutive pages of `size` entries; the last one may be shorter. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}
