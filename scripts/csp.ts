import type { Plugin } from 'vite'

// The content policy of the client, written once: the preview server and the demo backend
// send it as a header, the built index.html carries it as a meta tag, the dev server sends
// a relaxed form.

export const POLICY_HEADER = 'Content-Security-Policy'

export interface PolicyOptions {
  /** Backend origin the client talks to (`VITE_ROUTER_URL`); empty means the page's own. */
  routerUrl?: string
  /** Further picture hosts (`VITE_PICTURE_ORIGINS`, space-separated): a file server, a bank. */
  pictureOrigins?: readonly string[]
  /** Vite's dev client injects CSS as <style> elements. */
  dev?: boolean
  /** A meta tag cannot carry frame-ancestors; browsers ignore it there with a warning. */
  meta?: boolean
}

function origin(url: string, setting: string): string {
  const parsed = URL.parse(url)
  if (!parsed || !/^https?:$/.test(parsed.protocol)) {
    throw new Error(`${setting} must be an http(s) origin, got "${url}"`)
  }
  return parsed.origin
}

export function contentPolicy(opts: PolicyOptions = {}): string {
  const backend = opts.routerUrl ? [origin(opts.routerUrl, 'VITE_ROUTER_URL')] : []
  const pictures = (opts.pictureOrigins ?? []).map((o) => origin(o, 'VITE_PICTURE_ORIGINS'))
  const unique = (list: string[]) => [...new Set(list)].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The photo order compiles its barcode decoder, a WebAssembly file of our own; no eval.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', opts.dev ? "'self' 'unsafe-inline'" : "'self'"],
    // Payment codes arrive as data: pictures; chosen pictures preview from blob: URLs.
    ['img-src', unique(["'self'", 'data:', 'blob:', ...backend, ...pictures])],
    // Vant's icon font is inlined as data:; its fallback on a CDN stays blocked.
    ['font-src', "'self' data:"],
    ['connect-src', unique(["'self'", ...backend])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives
    .filter(([name]) => !(opts.meta && name === 'frame-ancestors'))
    .map(([name, value]) => `${name} ${value}`)
    .join('; ')
}

const listOf = (text: string | undefined) => (text ?? '').split(/\s+/).filter(Boolean)

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/
// Vant's icon font names a CDN copy after its data: one; the browser reports the blocked
// fallback even when the data: font loads, and the app fetches nothing from a CDN.
const CDN_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g

/** Vant's icon stylesheet without the CDN source of its font. */
export function withoutCdnFont(css: string): string {
  return css.replace(CDN_FONT, '')
}

export function contentPolicyPlugin(): Plugin {
  let options: PolicyOptions = {}
  return {
    name: 'tav-content-policy',
    configResolved(config) {
      options = {
        routerUrl: config.env.VITE_ROUTER_URL,
        pictureOrigins: listOf(config.env.VITE_PICTURE_ORIGINS),
      }
      contentPolicy(options)
    },
    transform(code, id) {
      return VANT_ICON_CSS.test(id) ? { code: withoutCdnFont(code), map: null } : undefined
    },
    configureServer(server) {
      const policy = contentPolicy({ ...options, dev: true })
      server.middlewares.use((_req, res, next) => {
        res.setHeader(POLICY_HEADER, policy)
        next()
      })
    },
    configurePreviewServer(server) {
      const policy = contentPolicy(options)
      server.middlewares.use((_req, res, next) => {
        res.setHeader(POLICY_HEADER, policy)
        next()
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.server) return undefined
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': POLICY_HEADER,
              content: contentPolicy({ ...options, meta: true }),
            },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}
