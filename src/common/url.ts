/**
 * A picture address the app may load: http(s), protocol-relative, same-origin
 * paths and data:image. Anything else (javascript:, data:text/html...) gives ''.
 */
export function safeImage(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (/^https?:\/\//i.test(u) || /^data:image\//i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('/\\')) return u
  return ''
}

/** A value safe to place in a page query string. */
export function queryValue(v: unknown): string {
  return encodeURIComponent(String(v ?? ''))
}

/**
 * An id from outside (an address bar, a backend answer) as one path segment after a
 * catalogue path: percent-encoded, and null for '', '.' and '..', which would name
 * another endpoint once the URL is resolved.
 */
export function pathSegment(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const s = String(v)
  if (s === '' || s === '.' || s === '..') return null
  return encodeURIComponent(s)
}

/** A query value decoded once, as its caller encoded it; a malformed escape stays as it is. */
export function decodeQueryValue(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
