// The content policy of the client, written once: the preview server and the demo backend
// send it as a header, the built index.html carries it as a meta tag, the dev server sends
// a relaxed form (the build's plugin is scripts/csp-plugin.ts).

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
