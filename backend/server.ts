/*
 * Answers requests from any origin by setting CORS headers, settling preflights on its own and
 * passing the rest to one demo backend that lives as long as the process. A request the backend
 * leaves unhandled gets a JSON 404.
 */
import { createServer } from 'node:http'
import { createDemoBackend } from './app.ts'
import { demoOptionsFromEnv } from './vite-plugin.ts'

// Standalone demo backend for a client served elsewhere: `npx tsx backend/server.ts`.

const port = Number(process.env.PORT) || 3000
const backend = createDemoBackend(demoOptionsFromEnv())

const server = createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type')
  res.setHeader('Access-Control-Max-Age', '600')
  // The preflight ends here, so the backend never sees an OPTIONS request.
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end()
    return
  }
  void backend.handle(req, res).then((handled) => {
    if (!handled) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 404, msg: '接口不存在', data: null }))
    }
  })
})

server.listen(port, () => {
  process.stdout.write(`Demo backend listening on http://localhost:${port}/api/\n`)
})
