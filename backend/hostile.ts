import { ok, type Envelope } from './router.ts'
import type { DemoState } from './state.ts'

// Test aid: once switched on (until the next reset), every answer carries markup and script in
// its texts and addresses the client must refuse in its pictures and links. Goods details and
// other answers are built on the fly, so the answers are rewritten rather than the seed.
// Each payload writes its name into `window.__pwned` if it ever runs.

export const TEXT_PAYLOADS = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `"><svg onload="window.__pwned='svg'">`,
  `javascript:window.__pwned='js-text'`,
  `{{ constructor.constructor("window.__pwned='template'")() }}`,
] as const

export const ADDRESS_PAYLOADS = [
  `javascript:window.__pwned='js-address'`,
  `data:text/html,<script>window.__pwned='data-html'</script>`,
  `x" onerror="window.__pwned='attribute'`,
  `JaVaScRiPt:window.__pwned='mixed-case'`,
  ` javascript:window.__pwned='leading-space'`,
  // A picture the client may show: scripts inside an SVG shown as a picture never run.
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned='svg-picture'"><script>window.__pwned='svg-script'</script><rect width="10" height="10"/></svg>`,
] as const

/** Texts the client shows: names, titles, addresses, remarks. */
const TEXT_FIELDS = new Set([
  'address',
  'attrName',
  'attrValue',
  'bank',
  'brandName',
  'buyerRemark',
  'categoryName',
  'companyName',
  'consignee',
  'customContractId',
  'dealerName',
  'deliveryDays',
  'description',
  'floorName',
  'goodsName',
  'goods_name',
  'invTitle',
  'linkMan',
  'linkman',
  'logisticsCompany',
  'logisticsName',
  'man',
  'model',
  'name',
  'nameCn',
  'nameEn',
  'recvAddress',
  'recvName',
  'regAddress',
  'rejectReason',
  'remark',
  'series',
  'title',
])

/** Picture and link addresses, alone or in lists. */
const ADDRESS_FIELDS = new Set([
  'detailImages',
  'icon',
  'image',
  'imgSrcList',
  'invoiceFile',
  'link',
  'logo',
  'url',
])

const hostile = new WeakSet<DemoState>()

export function turnHostile(state: DemoState): Envelope {
  hostile.add(state)
  // Banners get targets of their own, which the client must not follow.
  for (const banner of state.home.banners) Object.assign(banner, { url: '', link: '' })
  return ok({ texts: TEXT_PAYLOADS, addresses: ADDRESS_PAYLOADS })
}

/** The answer as a hostile backend would send it; unchanged unless switched on. */
export function hostileAnswer(state: DemoState, reply: Envelope): Envelope {
  if (!hostile.has(state)) return reply
  let n = 0
  const text = (s: string) => s + TEXT_PAYLOADS[n++ % TEXT_PAYLOADS.length]
  const address = () => ADDRESS_PAYLOADS[n++ % ADDRESS_PAYLOADS.length]

  function walk(value: unknown, key: string): unknown {
    if (Array.isArray(value)) return value.map((v) => walk(v, key))
    if (typeof value === 'string') {
      if (ADDRESS_FIELDS.has(key)) return address()
      return TEXT_FIELDS.has(key) ? text(value) : value
    }
    if (value === null || typeof value !== 'object') return value
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]))
  }

  // A bare picture (a payment code) is an address too.
  const data =
    typeof reply.data === 'string' && reply.data.startsWith('data:image/')
      ? address()
      : walk(reply.data, '')
  return { ...reply, msg: text(reply.msg), data }
}
