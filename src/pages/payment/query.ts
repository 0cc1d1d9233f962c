/** A query value as its caller encoded it; a malformed escape keeps the raw text. */
export function queryText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
