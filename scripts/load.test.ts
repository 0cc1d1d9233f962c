// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../backend/app.ts'
import { serveDemoBackend } from '../backend/test-server.ts'
import { runLoad } from './load.ts'

describe('the load burst', () => {
  // Four sessions share these 200 requests. The burst's own 65 writes and payments count towards
  // them, so 135 reads fill the rest.
  const served = serveDemoBackend()

  it('answers 200 requests of the mix with no error and loses no cart row or order', async () => {
    const report = await runLoad(served.base, { requests: 200 })
    expect(report.requests).toBe(200)
    expect(report.errors).toEqual([])
    expect(report.lost).toEqual([])
  })

  it('runs against the loopback address only', async () => {
    // The address check runs before the first request and `runLoad` is async, so the throw arrives
    // as a rejection and nothing is sent to that host.
    await expect(runLoad('http://192.0.2.1:4173')).rejects.toThrow(/loopback/)
  })
})

describe('the load check', () => {
  // Acknowledges every fourth cart insert without storing it.
  function dropping(): DemoBackend {
    const real = createDemoBackend()
    let inserts = 0
    return {
      handle(req, res) {
        const insert =
          req.method === 'POST' && req.url === '/api/user_service/buyerShoppingCart/insert'
        // The setup uses `insertBatch`, so the counter sees just the 30 single adds of the burst;
        // numbers 4, 8 and so on up to 28 are dropped.
        if (insert && ++inserts % 4 === 0) {
          res.writeHead(200, { 'Content-Type': 'application/json' })
          res.end(JSON.stringify({ code: 200, msg: '操作成功', data: null }))
          return Promise.resolve(true)
        }
        return real.handle(req, res)
      },
    }
  }
  const served = serveDemoBackend(dropping)

  it('notices cart rows a backend acknowledged but lost', async () => {
    const report = await runLoad(served.base)
    // A dropped insert still answers code 200, and a cart add may answer null, so the loss shows
    // up in the cart comparison alone.
    expect(report.errors).toEqual([])
    expect(report.lost.length).toBeGreaterThan(0)
    expect(report.lost.join('\n')).toMatch(/cart \d+:\d: \d+, want \d+|cart \d+:\d: missing/)
  })
})
