// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentPolicy } from './csp.ts'

/**
 * Undoes the policy's joining: directives are split at '; ' and their values at spaces, so
 * `img-src 'self' data:` becomes the key img-src with two values. A directive that is absent reads
 * as undefined.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ')
      return [name, values]
    }),
  ) as Record<string, string[] | undefined>

describe('the content policy', () => {
  it('allows scripts and styles from the app only, and no plugins, framing or base change', () => {
    const policy = contentPolicy()
    // Compiling WebAssembly is the one relaxation: no eval, no inline code, no wildcard.
    expect(policy.replace(" 'wasm-unsafe-eval'", '')).not.toMatch(/unsafe-|\*/)
    // A string pattern makes replace remove just the first match, so a second one would already
    // fail above; this line also fails when there is none.
    expect(policy.match(/'wasm-unsafe-eval'/g)).toHaveLength(1)
    expect(directives(policy)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    })
  })

  it('lets pictures and requests, nothing else, reach the configured backend origin', () => {
    const d = directives(
      contentPolicy({
        routerUrl: 'https://store.example.com/',
        pictureOrigins: ['https://img.example.com'],
      }),
    )
    // The setting ends in a slash, but only its origin enters the policy.
    expect(d['connect-src']).toEqual(["'self'", 'https://store.example.com'])
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://store.example.com',
      'https://img.example.com',
    ])
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  // The first has no scheme and does not parse, the second parses with a scheme other than http or
  // https, and the third has spaces in its host, so it fails before its `; script-src *` could
  // become a directive.
  it.each(['store.example.com', 'javascript:alert(1)', 'https://a.example.com; script-src *'])(
    'refuses the backend setting %s',
    (routerUrl) => {
      expect(() => contentPolicy({ routerUrl })).toThrow(/VITE_ROUTER_URL/)
    },
  )

  it('relaxes only style-src for the dev server, and leaves frame-ancestors out of a meta tag', () => {
    const dev = directives(contentPolicy({ dev: true }))
    expect(dev['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(dev['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(directives(contentPolicy({ meta: true }))['frame-ancestors']).toBeUndefined()
  })
})
