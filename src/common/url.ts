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
