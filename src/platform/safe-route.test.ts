/*
 * Feeds encoded routes to `safeRoute` and compares the parsed result, or null for a refusal. No
 * page list is passed, so the cases run against the app's own `PAGES` and depend on the paths and
 * flags set there.
 */
import { describe, expect, it } from 'vitest'
import { safeRoute } from './safe-route'

const enc = encodeURIComponent

describe('safeRoute', () => {
  // The keyword is encoded twice and only the outer layer comes off, so its escapes remain in the
  // query. `tab` is false, not undefined, for a page that sets no flag.
  it.each([
    {
      raw: enc('/pages/list/index?brandId=3&keyword=' + enc('轴承')),
      out: {
        path: '/pages/list/index',
        query: { brandId: '3', keyword: '%E8%BD%B4%E6%89%BF' },
        tab: false,
      },
    },
    {
      raw: enc('/pages/user/info/index'),
      out: { path: '/pages/user/info/index', query: {}, tab: true },
    },
    // Inner escapes stay for the target page to decode.
    {
      raw: enc('/pages/detail/index?id=1%26x'),
      out: { path: '/pages/detail/index', query: { id: '1%26x' }, tab: false },
    },
    { raw: '/pages/brands/index', out: { path: '/pages/brands/index', query: {}, tab: false } },
  ])('accepts $out.path', ({ raw, out }) => {
    expect(safeRoute(raw)).toEqual(out)
  })

  // The cases fail at different steps: '%E0%A4%A' makes decoding throw, '' lacks the leading
  // slash, and a path with an extra segment matches no page exactly.
  it.each([
    ['unknown path', enc('/pages/nowhere/index')],
    ['route without the leading slash', enc('pages/detail/index')],
    ['a route with something after it', enc('/pages/detail/index/x')],
    ['other origin', enc('https://evil.example/x')],
    ['protocol-relative', enc('//evil.example')],
    ['backslash', enc('/\\evil.example')],
    ['script', enc('javascript:alert(1)')],
    ['script in the query', enc('/pages/detail/index?x=javascript:alert(1)')],
    ['control character', enc('/pages/detail/index\n')],
    ['malformed escape', '%E0%A4%A'],
    ['empty', ''],
    ['a recharge result', enc('/pages/user/balance/success/index?amount=99999')],
    ['a payment result', enc('/pages/payment/success/index?orderId=DD1')],
    ['a payment code', enc('/pages/payment/code/index?orderId=DD1')],
    ['a recharge code', enc('/pages/user/balance/code/index?amount=1')],
  ])('refuses %s', (_name, raw) => {
    expect(safeRoute(raw)).toBeNull()
  })
})
