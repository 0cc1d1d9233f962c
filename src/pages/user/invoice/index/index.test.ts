/*
 * Mounts the invoice management page against stubbed list endpoints and checks its tabs, rows,
 * links, empty states and failure states. Each test goes through open, which registers the three
 * handlers, mounts the page and lets pending work settle before handing back lookups on the
 * rendered page. The handlers log requests by list name in one array, which the assertions read
 * and which also decides whether a planned failure is still due. Expected values come largely from
 * the same seed builders that feed the replies.
 */
import { describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { Swipe, type SwipeInstance } from 'vant'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import {
  demoInvoiceSeed,
  demoIssuedInvoices,
  demoPendingDocs,
  issuedEntry,
  makeInvoice,
  pendingEntry,
} from '../../../../../backend/seed'
import ManagePage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

/**
 * The leading wildcard lets the handlers match whatever origin the requests go to.
 */
const OUT = '*/api/order_service/orderOutInvoice'
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

/**
 * An omitted list falls back to the demo seed, while an explicit empty array is kept as an empty
 * answer. The keys of `failed` must be the names given to `answer`: profiles, issued or pending.
 */
interface Lists {
  profiles?: unknown[]
  issued?: unknown[]
  pending?: unknown[]
  wait?: number
  /** Lists answered with a failure in place of their data, the first time they are asked. */
  failed?: Record<string, () => Response>
}

/**
 * Handlers have to be in place before the mount, because the page asks for its lists while it
 * opens. With `wait` at 0 the answers are in when this returns; with 300 it returns while they are
 * still outstanding, which is how a test sees the loading state.
 */
async function open(lists: Lists = {}) {
  const {
    profiles = demoInvoiceSeed(),
    issued = demoIssuedInvoices().map(issuedEntry),
    pending = demoPendingDocs().map(pendingEntry),
    wait = 0,
    failed = {},
  } = lists
  const hits: string[] = []
  const answer = (name: string, data: unknown) => async () => {
    // Logged before the delay, so `hits` tells which requests were made, not which were answered.
    hits.push(name)
    await delay(wait)
    const failure = failed[name]
    // The current request is already in `hits`, so a count of 1 means the first ask. A retry makes
    // it 2 and falls through to the normal data.
    if (failure && hits.filter((h) => h === name).length === 1) return failure()
    return ok(data)
  }
  server.use(
    http.get(endpoint('getInvoiceList'), answer('profiles', profiles)),
    http.get(`${OUT}/listExistOutInvoice`, answer('issued', issued)),
    http.get(`${OUT}/listNotExistOutInvoice`, answer('pending', pending)),
  )
  const page = mountPage(ManagePage, { path: 'pages/user/invoice/index/index' })
  await page.flush()
  // Looked up again on each call, so a test reads the panel as it is after the latest render.
  const panel = (i: number) => page.wrapper.findAll('[role="tabpanel"]')[i]!
  const tabs = () => page.wrapper.findAll('[role="tab"]')
  const selected = () => tabs().map((t) => t.attributes('aria-selected'))
  /** Where the last tap led, as path and query. */
  const top = () => [page.container.top()?.def.path, page.container.top()?.ctx.query]
  return { ...page, hits, panel, tabs, selected, top }
}

/**
 * Removes all whitespace, so the expected strings do not depend on how the template breaks its
 * lines.
 */
const lines = (el: { findAll(s: string): { text(): string }[] }, row: string) =>
  el.findAll(row).map((r) => r.text().replace(/\s+/g, ''))

describe('invoice management page', () => {
  it('loads the three lists together and opens on the first tab', async () => {
    const p = await open()
    // Sorted because the requests run side by side and their order of arrival is not part of what
    // is checked.
    expect(p.hits.sort()).toEqual(['issued', 'pending', 'profiles'])
    expect(p.tabs().map((t) => t.text())).toEqual(['发票信息', '已开发票', '待开发票'])
    expect(p.selected()).toEqual(['true', 'false', 'false'])
    expect(p.wrapper.get('h1').text()).toBe('发票管理')
  })

  it('selects a tab by a tap and by a swipe of the paged area', async () => {
    const p = await open()
    const swipe = p.wrapper.findComponent(Swipe)
    // Stands in for a finished swipe: the component's own change event carries the new index, so
    // no touch gesture has to be simulated.
    swipe.vm.$emit('change', 1)
    await p.flush()
    expect(p.selected()).toEqual(['false', 'true', 'false'])
    // Pages off screen take no taps or focus.
    const inert = p.wrapper.findAll('[role="tabpanel"]').map((el) => el.attributes('inert'))
    // A present `inert` reads as an empty string and an absent one as undefined, so just the
    // middle panel is live here.
    expect(inert).toEqual(['', undefined, ''])
    await p.tabs()[2]!.trigger('click')
    await p.flush()
    expect(p.selected()).toEqual(['false', 'false', 'true'])
    // The paged area follows the tap.
    expect((swipe.vm as unknown as SwipeInstance).state.active).toBe(2)
  })

  it('shows the VAT profile with default mark, company and receipt address', async () => {
    const p = await open()
    // Rebuilds the seed's VAT profile, so the expected texts follow the fixture if its values
    // change.
    const vat = makeInvoice(3)
    const rows = p.panel(0).findAll('.inv-profile')
    // The two general profiles are not listed.
    expect(rows).toHaveLength(1)
    expect(rows[0]!.get('.inv-profile__head').text().replace(/\s+/g, '')).toBe('默认增值税专票')
    expect(rows[0]!.get('.inv-profile__title').text()).toBe(vat.invTitle)
    expect(rows[0]!.get('.inv-profile__tax').text()).toBe(vat.taxpayeRno)
    expect(rows[0]!.get('.inv-profile__foot').text()).toBe(
      `收票地址：江苏省苏州市苏州工业园区${vat.recvAddress}`,
    )
    // A listed VAT profile means the add button is not offered; the empty-state test covers the
    // opposite case.
    expect(p.wrapper.text()).not.toContain('新增发票')
  })

  it('lists issued invoices and documents with their labelled lines', async () => {
    const p = await open()
    expect(lines(p.panel(1), '.inv-card')).toEqual([
      '开票类型：增值税专用发票开票时间：2026-03-18开票金额：￥652.00开票商品：',
      '开票类型：增值税专用发票开票时间：2026-03-20开票金额：￥370.00开票商品：',
    ])
    // Just the first document is compared line by line; the order numbers below cover the rest and
    // their order.
    expect(lines(p.panel(2), '.inv-card')[0]).toBe(
      '订单号：DD20251203000031开票类型：增值税专用发票已开票金额：￥0.00待开票金额：￥299.20',
    )
    expect(
      p
        .panel(2)
        .findAll('strong')
        .map((s) => s.text()),
    ).toEqual(demoPendingDocs().map((d) => d.orderId))
  })

  it('leads from every row to its page, with ids percent-encoded', async () => {
    // Contains a slash, a question mark and an ampersand, each of which would change the meaning
    // of a path or query if it went out unescaped.
    const odd = 'a/b?c&d'
    // Each case holds a name, the tap to make, and the path and query that `top` should then
    // report.
    const cases: [string, (p: Awaited<ReturnType<typeof open>>) => Promise<void>, unknown[]][] = [
      [
        'edit icon',
        (p) => p.panel(0).get('[aria-label="编辑发票信息"]').trigger('click'),
        ['pages/user/invoice/edit/special', { id: 'a%2Fb%3Fc%26d' }],
      ],
      [
        'receipt foot',
        (p) => p.panel(0).get('.inv-profile__foot').trigger('click'),
        ['pages/user/invoice/edit/recv', { id: 'a%2Fb%3Fc%26d' }],
      ],
      [
        'issued invoice',
        (p) => p.panel(1).get('.inv-card button').trigger('click'),
        ['pages/user/invoice/invoiced-detail/index', { id: 'a%2Fb%3Fc%26d' }],
      ],
      [
        'document with both ids',
        (p) => p.panel(2).get('.inv-card button').trigger('click'),
        [
          'pages/user/invoice/to-invoiced-detail/index',
          { ckId: '3302', stockInId: 'a%2Fb%3Fc%26d' },
        ],
      ],
      [
        '修改记录',
        (p) => p.wrapper.get('.tav-nav__right').trigger('click'),
        ['pages/user/invoice/modify-record/index', {}],
      ],
    ]
    // Every case opens its own page, since a tap puts another page on top of the container.
    for (const [name, tap, where] of cases) {
      // The same odd id sits wherever a row's link reads one, while `ckId` is the number 3302 and
      // is expected as the string '3302' in the query.
      const p = await open({
        profiles: [makeInvoice(3, { id: odd as never })],
        issued: [{ id: odd, fpDate: '2026-01-01', kphsze: '1.00' }],
        pending: [{ id: 1, orderId: 'O1', amount: '1.00', ckId: 3302, stockInId: odd }],
      })
      await tap(p)
      expect(p.top(), name).toEqual(where)
    }
  })

  it('shows each empty state once its empty answer has come, and offers "新增发票"', async () => {
    // Leaves an answer that is not empty but holds no VAT profile. The first tab must still show
    // its empty state, because general profiles are not listed there.
    const general = demoInvoiceSeed().filter((inv) => inv.invType !== '2')
    const p = await open({ profiles: general, issued: [], pending: [], wait: 300 })
    expect(p.wrapper.find('.tav-empty').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('新增发票')
    // Longer than the 300 ms the handlers wait, so the answers have arrived by the next flush.
    await delay(350)
    await p.flush()
    expect([0, 1, 2].map((i) => p.panel(i).get('.tav-empty').text())).toEqual([
      '暂无发票信息',
      '--暂无已开发票--',
      '--暂无待开发票--',
    ])
    expect(p.panel(0).get('.tav-empty img').attributes('src')).toBe(
      '/static/images/empty/invoice.png',
    )
    const add = p.panel(0).get('.tav-fixed-button button')
    expect(add.text()).toBe('新增发票')
    await add.trigger('click')
    expect(p.top()).toEqual(['pages/user/invoice/add/index', {}])
  })

  // Each case is a factory because a response body can be read once and two lists fail with it in
  // the same test. The "no data" case has code 200, so a success code without a list must also
  // count as a failure.
  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['an HTML error page', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['no data', () => ok(null)],
    ['no answer', () => HttpResponse.error()],
  ])('a list lost to %s shows "重新加载", not its empty state; a tap asks again', async (_n, f) => {
    // Both lists fail on the first ask and are empty on the second, so a successful retry is
    // recognised by the empty state replacing the failure.
    const p = await open({ failed: { profiles: f, issued: f }, profiles: [], issued: [] })
    for (const i of [0, 1]) {
      expect(p.panel(i).get('.tav-list-failed').text()).toContain('加载失败')
      expect(p.panel(i).find('.tav-empty').exists()).toBe(false)
    }
    // Without an answer nobody knows whether a VAT profile exists.
    expect(p.wrapper.text()).not.toContain('新增发票')
    // The third list was answered normally: failures in the other two must not hold it back.
    expect(p.panel(2).findAll('.inv-card')).toHaveLength(3)

    await p.panel(1).get('.tav-list-failed button').trigger('click')
    await p.flush()
    // One failed request and one retry. The profiles panel still shows its own failure afterwards,
    // so each list is retried separately.
    expect(p.hits.filter((h) => h === 'issued')).toHaveLength(2)
    expect(p.panel(1).get('.tav-empty').text()).toBe('--暂无已开发票--')
    await p.panel(0).get('.tav-list-failed button').trigger('click')
    await p.flush()
    expect(p.panel(0).get('.tav-empty').text()).toBe('暂无发票信息')
    expect(p.wrapper.text()).toContain('新增发票')
  })
})
