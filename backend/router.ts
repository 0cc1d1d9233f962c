// Method + path router of the demo backend. Paths may hold `:name` segments.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function refuse(msg: string): Envelope<null> {
  return { code: 500, msg, data: null }
}

export interface RouteKey {
  method: Method
  path: string
}

interface Match<R> {
  route: R
  params: Record<string, string>
}

export interface Router<R> {
  match(method: string, pathname: string): Match<R> | null
}

/**
 * Turns the URIError that `decodeURIComponent` throws on a broken escape such as `%zz` into null,
 * so that it cannot escape from `match`.
 */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  } catch {
    return null
  }
}

/**
 * Sorts the routes once: fixed paths go into a map, paths with parameters into a list tried in the
 * order given. A fixed path therefore beats a pattern, and the first fitting pattern wins. The
 * duplicate check compares the text, so `/a/:id` and `/a/:name` both register and the earlier one
 * answers.
 */
export function createRouter<R extends RouteKey>(routes: readonly R[]): Router<R> {
  const exact = new Map<string, R>()
  const patterns: { route: R; segments: string[] }[] = []
  for (const route of routes) {
    const key = `${route.method} ${route.path}`
    if (exact.has(key) || patterns.some((p) => `${p.route.method} ${p.route.path}` === key)) {
      throw new Error(`Route registered twice: ${key}`)
    }
    if (route.path.includes('/:')) patterns.push({ route, segments: route.path.split('/') })
    else exact.set(key, route)
  }

  return {
    match(method, pathname) {
      const hit = exact.get(`${method} ${pathname}`)
      if (hit) return { route: hit, params: {} }
      // Split before decoding, so an escaped slash stays inside its segment: `/a/x%2Fy` has the
      // parts '', 'a' and 'x%2Fy', and fits `/a/:id` with id 'x/y'.
      const parts = pathname.split('/')
      for (const { route, segments } of patterns) {
        if (route.method !== method || segments.length !== parts.length) continue
        const params: Record<string, string> = {}
        const fits = segments.every((seg, i) => {
          if (!seg.startsWith(':')) return seg === parts[i]
          if (!parts[i]) return false
          // A malformed escape names no record: the path matches nothing.
          const value = decoded(parts[i])
          if (value === null) return false
          params[seg.slice(1)] = value
          return true
        })
        if (fits) return { route, params }
      }
      return null
    },
  }
}
