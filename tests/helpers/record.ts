import { http, HttpResponse } from 'msw'
import { server } from './server'

/** A request as it reached the backend: the body parsed as JSON, `undefined` when empty. */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

/** Answers every request matching `pattern` with `answer` and logs each as it came in. */
export function record(pattern: string, answer: object = { code: 200, msg: '', data: null }) {
  const seen: Seen[] = []
  server.use(
    http.all(pattern, async ({ request }) => {
      const url = new URL(request.url)
      const text = request.method === 'GET' ? '' : await request.text()
      seen.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: text ? JSON.parse(text) : undefined,
      })
      return HttpResponse.json(answer)
    }),
  )
  return seen
}
