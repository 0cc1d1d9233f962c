/*
 * Mounts the My tab against mocked dealer and order-list endpoints and checks its figures, badge,
 * navigation and reload on show. backend() must run before open(), because the first requests
 * leave as soon as the page is mounted; it returns a log that keeps their order. open() adds
 * finders that look up cells and buttons by visible name, top() to read the address of the pushed
 * screen, and showAgain() to replay a return to the tab. Failure cases queue several dealer
 * answers and use up one per show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { makeDealer, type SeedDealer } from '../../../../backend/seed'
import { PARAM } from '@/common/config'
import { formatQuery } from '@/platform/history'
import { makePhoneCall } from '@/platform/ui'
import MyPage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'makePhoneCall'))

const PATH = 'pages/user/info/index'
const DETAIL = endpoint('userInfo')
const ORDERS = endpoint('userOrderList')

/**
 * The two strings select a failing answer, while a promise lets a test hold the response open
 * until it resolves the record itself.
 */
type DealerAnswer = SeedDealer | 'refuse' | 'unauthorized' | Promise<SeedDealer>

/**
 * The dealer and order-query endpoints. Each dealer request takes the next answer of
 * `answers` (the last one repeats); every request is logged with its query.
 */
function backend(answers: DealerAnswer[], total = 2) {
  const log: { call: 'detail' | 'orders'; query?: Record<string, string> }[] = []
  let n = 0
  server.use(
    http.get(DETAIL, async () => {
      log.push({ call: 'detail' })
      // With three answers, successive requests read index 0, 1, 2 and then 2 again. The list must
      // not be empty, as the non-null assertion hides a missing entry from the compiler.
      const answer = answers[Math.min(n++, answers.length - 1)]!
      // Here the HTTP status itself is 401, whereas the refusal below arrives as HTTP 200 with the
      // failure in the body's code. The page has to cope with both kinds.
      if (answer === 'unauthorized') return HttpResponse.json({ code: 401 }, { status: 401 })
      if (answer === 'refuse') return HttpResponse.json({ code: 500, msg: '系统繁忙', data: null })
      // A plain record passes straight through this await; a promise delays the whole response.
      const dealerDto = await answer
      return HttpResponse.json({ code: 200, msg: '', data: { dealerDto, shoppingCartTotal: 3 } })
    }),
    http.get(ORDERS, ({ request }) => {
      // Search parameters are strings, so expectations must write page as '1' and not 1.
      log.push({ call: 'orders', query: Object.fromEntries(new URL(request.url).searchParams) })
      return HttpResponse.json({ code: 200, msg: '', data: { list: [], total } })
    }),
  )
  return log
}

async function open() {
  const page = mountPage(MyPage, { path: PATH })
  await page.flush()
  const w = page.wrapper
  // The label must match exactly. A wrong label yields undefined behind the assertion, and the
  // test then fails where the cell is used.
  const cell = (label: string) =>
    w.findAll('.my-wealth__cell').find((c) => c.get('.my-wealth__label').text() === label)!
  const figure = (label: string) => cell(label).get('.my-wealth__figure').text()
  // A button's first word as a screen reader names it: its label, else its text less hidden parts.
  const spoken = (el: Element): string =>
    [...el.childNodes]
      .map((n) =>
        n instanceof Element
          ? n.getAttribute('aria-hidden') === 'true'
            ? ''
            : spoken(n)
          : n.nodeType === Node.TEXT_NODE
            ? n.textContent
            : '',
      )
      .join('')
  // An aria-label takes precedence over the text. Just the first word is compared, so a button
  // read as "部分发货 2" is found by "部分发货" whatever its count says.
  const button = (name: string) =>
    w
      .findAll('button')
      .find(
        (b) => (b.attributes('aria-label') ?? spoken(b.element)).trim().split(/\s+/)[0] === name,
      )!
  /** The screen a tap left on top, written as the address it was opened with. */
  const top = () => {
    // An address rebuilt from path and query is compared as a whole string, so the order of the
    // query parameters matters too.
    const entry = page.container.top()!
    return '/' + entry.def.path + formatQuery(entry.ctx.query)
  }
  const showAgain = async () => {
    // Fires both lifecycle events in the order in which leaving the tab and coming back would
    // raise them.
    page.ctx.fire('hide')
    page.ctx.fire('show')
    await page.flush()
  }
  return { ...page, w, cell, figure, button, top, showAgain }
}

beforeEach(() => vi.mocked(makePhoneCall).mockClear())

describe('My tab', () => {
  it('relabels tab 0 and loads the record and the partly-shipped count on every show', async () => {
    const log = backend([makeDealer()])
    const { container, showAgain } = await open()
    // The requests of a single show, in order. Spreading this list twice further down demands
    // exactly one more pair after the second show.
    const once = [
      { call: 'detail' },
      { call: 'orders', query: { page: '1', rows: '10', orderStatus: '3', goodsStatus: '3' } },
    ]
    expect(container.state.tabBar.texts[0]).toBe('首页')
    expect(log).toEqual(once)

    // Overwrites the label first, so that finding the old text again proves the page sets it on
    // each show and not just when mounted.
    container.setTabBarItem(0, 'Tavio')
    await showAgain()
    expect(container.state.tabBar.texts[0]).toBe('首页')
    expect(log).toEqual([...once, ...once])
  })

  // Each value would change under number formatting: '1234567.8' would gain a digit, '-35.125'
  // would lose one, and '0' could vanish as a falsy value.
  it.each([
    ['12680.50', '50000.00'],
    ['0', '1234567.8'],
    ['-35.125', '0.00'],
  ])('prints balance %s and credit %s exactly as sent', async (balance, availableCredit) => {
    backend([makeDealer({ balance, availableCredit })])
    const { figure, w } = await open()
    expect(figure('余额')).toBe(balance)
    expect(figure('授信')).toBe(availableCredit)
    expect(w.get('.my-head__name').text()).toBe('苏州恒拓机电设备有限公司')
  })

  it('leaves the cells empty until the record arrives', async () => {
    // The promise executor runs synchronously, so arrive is set before the page is opened; the
    // assertion tells the compiler so.
    let arrive!: (d: SeedDealer) => void
    backend([new Promise<SeedDealer>((r) => (arrive = r))])
    const { figure, w, flush } = await open()
    expect([figure('余额'), figure('授信'), w.get('.my-head__name').text()]).toEqual(['', '', ''])
    expect(w.text()).not.toMatch(/undefined|null|NaN/)

    arrive(makeDealer({ balance: '88.00' }))
    await flush()
    expect(figure('余额')).toBe('88.00')
  })

  it('keeps the last record through a refusal and a 401; the 401 opens the login page', async () => {
    // One answer per show: open() takes the record, the first showAgain() the refusal and the
    // second the 401.
    backend([makeDealer({ balance: '12680.50' }), 'refuse', 'unauthorized'])
    const { figure, showAgain, container, top } = await open()
    await showAgain()
    expect(figure('余额')).toBe('12680.50')
    // The tab itself is not counted in the stack, so an empty stack means that no page was pushed
    // over it.
    expect(container.state.stack).toHaveLength(0)

    await showAgain()
    expect(top()).toBe('/pages/login/index')
    expect(figure('余额')).toBe('12680.50')
    expect(figure('授信')).toBe('50000.00')
  })

  // Zero is included because a truthiness test on the count would hide the badge, while the page
  // is expected to print "0".
  it.each([0, 7])('shows the partly-shipped badge with %i', async (total) => {
    backend([makeDealer()], total)
    const { w } = await open()
    const item = w.get('.my-orders__badge')
    expect(item.text()).toBe(String(total))
    expect(item.element.closest('button')!.textContent).toContain('部分发货')
  })

  // "部分发货" and "待收货" share orderStatus=3 and differ in index and goodsStatus, so a mix-up between
  // them shows up only in the full address.
  it.each([
    ['设置', '/pages/user/setup/index'],
    ['完善企业信息', '/pages/user/enterprise/index'],
    ['更多', '/pages/user/order-list/index?orderStatus=&index=0'],
    ['待付款', '/pages/user/order-list/index?orderStatus=1&index=1'],
    ['待发货', '/pages/user/order-list/index?orderStatus=2&index=2'],
    ['部分发货', '/pages/user/order-list/index?orderStatus=3&index=3&goodsStatus=3'],
    ['待收货', '/pages/user/order-list/index?orderStatus=3&index=4'],
    ['售后', '/pages/user/after-sale/index/index'],
    ['发票信息', '/pages/user/invoice/index/index'],
    ['伙伴招募', '/pages/partner-recruitment/index'],
  ])('"%s" pushes %s from the right', async (name, url) => {
    backend([makeDealer()])
    const { button, top, container, flush } = await open()
    await button(name).trigger('click')
    await flush()
    expect(top()).toBe(url)
    expect(container.state.slide).toBe('right')
  })

  it.each([
    ['余额', '/pages/user/balance/index/index'],
    ['授信', '/pages/user/credit/index/index'],
  ])('the %s cell pushes %s', async (label, url) => {
    backend([makeDealer()])
    const { cell, top } = await open()
    await cell(label).trigger('click')
    expect(top()).toBe(url)
  })

  it('dials the service number from "客服电话" and opens no page', async () => {
    backend([makeDealer()])
    const { button, container } = await open()
    await button('客服电话').trigger('click')
    // Comparing the whole call list also rules out a second dial and extra arguments.
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([[PARAM.phone]])
    expect(container.state.stack).toHaveLength(0)
  })

  it('draws a divider under every list item but the last of each group', async () => {
    backend([makeDealer()])
    const { w } = await open()
    // Each item becomes a pair of its text and whether it has the border class. A group with one
    // item is its own last item, so "客服电话" expects false.
    const groups = w
      .findAll('.my__group')
      .map((g) =>
        g.findAll('.tav-list-item').map((i) => [i.text(), i.classes('tav-list-item--border')]),
      )
    expect(groups).toEqual([
      [
        ['发票信息', true],
        ['伙伴招募', false],
      ],
      [['客服电话', false]],
    ])
  })
})
