import type { Plugin } from 'vite'
import { contentPolicy, POLICY_HEADER, type PolicyOptions } from '../lib/csp.ts'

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
