// Fires a bounded burst of the catalogue's mix at a demo backend on 127.0.0.1 and checks
// that nothing failed and no cart row or order went missing: `npm run test:load`.
import { runnerImport } from 'vite'

const requests = Number(process.env.LOAD_REQUESTS) || 200
const { module: load } = await runnerImport(new URL('./load.ts', import.meta.url).pathname)
const server = await load.serveBackend()
try {
  const report = await load.runLoad(server.base, { requests })
  console.log(
    `load: ${report.requests} requests, ${report.errors.length} errors, ` +
      `${report.lost.length} lost, ${report.elapsedMs} ms (setup ${report.setupMs} ms) on ${server.base}`,
  )
  for (const line of [...report.errors, ...report.lost].slice(0, 20)) console.log(`  ${line}`)
  process.exitCode = report.errors.length || report.lost.length ? 1 : 0
} finally {
  await server.close()
}
