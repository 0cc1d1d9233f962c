import { PAGES } from '@/pages'
import { parseQuery } from './history'
import type { PageDef, Query } from './types'

export interface SafeRoute {
  /** Route path with its leading "/", e.g. "/pages/detail/index". */
  path: string
  query: Query
  tab: boolean
}

/**
 * A URL-encoded route handed to the login page, decoded once and accepted only when it
 * names a page of this app that is no result page. Anything else (other origins, scripts, unknown paths, a
 * broken escape) gives null, so a crafted link cannot send a fresh session elsewhere.
 */
export function safeRoute(raw: string, pages: readonly PageDef[] = PAGES): SafeRoute | null {
  let url: string
  try {
    url = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (!url.startsWith('/') || url.startsWith('//')) return null
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(url) || /javascript:/i.test(url)) return null
  const cut = url.indexOf('?')
  const path = (cut < 0 ? url : url.slice(0, cut)).slice(1)
  const def = pages.find((p) => p.path === path)
  // A result page shown again after login would report a payment that never happened.
  if (!def || def.result) return null
  return {
    path: '/' + def.path,
    query: parseQuery(cut < 0 ? '' : url.slice(cut + 1)),
    tab: !!def.tab,
  }
}
