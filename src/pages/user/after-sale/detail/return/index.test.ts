/*
 * Mounts the service bill detail page against mocked HTTP handlers and checks what it shows,
 * requests and opens. A test installs its handlers with backend before mounting, since the page
 * asks for its bill as soon as it is mounted. The bill function runs again for every detail
 * request, so changing a captured variable between two loads changes what the reload receives. The
 * list backend returns records detail and cancel requests in order of arrival.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../../tests/helpers/server'
import { mountPage } from '../../../../../../tests/helpers/mount-page'
import { demoOrderSeed } from '../../../../../../backend/seed'
import { makeServiceBill, type SeedServiceBill } from '../../../../../../backend/seed/after-sale'
import { previewImage, showToast } from '@/platform/ui'
import DetailPage from './index.vue'
import { endpoint } from '../../../../../../tests/helpers/endpoint'
import { gate } from '../../../../../../tests/helpers/gate'

/**
 * One shared object, so that a test can check close on the very viewer the page was given by
 * previewImage.
 */
const viewer = { close: vi.fn() }
vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'previewImage'))

const PATH = 'pages/user/after-sale/detail/return/index'
const BASE = '*/api/order_service/afterService'
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

const order = demoOrderSeed().find((o) => o.goods.some((g) => g.goodsServiceType === '1'))!
/**
 * The extra fields are spread last and win: applyReason '8' replaces the reason the builder set
 * from '4'.
 */
const billOf = (id: number, status: string, extra: Partial<SeedServiceBill> = {}) => ({
  ...makeServiceBill(order, order.goods[0]!, {
    id,
    status,
    num: 2,
    reason: '4',
    day: '20261210',
    remark: '包装破损',
    imgSrcList: ['/api/demo_files/after-sale/a.png', '/api/demo_files/after-sale/b.png'],
  }),
  ...extra,
})

function backend(bill: () => Response | Promise<Response>) {
  const asked: string[] = []
  // The ids are cut from the raw URL path because msw decodes path params; '5%2F6' would otherwise
  // be recorded as '5/6'. The wildcard also matches slashes, so an unescaped id would still reach
  // this handler and show up in the list.
  server.use(
    http.get(`${BASE}/serviceDetail/*`, ({ request }) => {
      asked.push(new URL(request.url).pathname.split('/serviceDetail/')[1]!)
      return bill()
    }),
    http.post(`${BASE}/cancleAfterService/*`, ({ request }) => {
      // The prefix keeps cancels apart from loads in the same list, which lets one assertion check
      // their order.
      asked.push('cancel ' + new URL(request.url).pathname.split('/cancleAfterService/')[1])
      return ok(null)
    }),
    http.get(endpoint('getDefaultDepot'), () =>
      ok({ man: '李仓管', mobilephone: '139', address: '苏州' }),
    ),
  )
  return asked
}

async function open(id = '5') {
  const page = mountPage(DetailPage, { path: PATH, query: { id } })
  await page.flush()
  return page
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // mockReset drops the implementation along with the calls, so the viewer has to be supplied
  // again before each test.
  vi.mocked(previewImage).mockReset().mockResolvedValue(viewer)
  viewer.close.mockClear()
})

describe('service bill detail', () => {
  it('shows neither an earlier bill of the store nor, after a failure, any bill', async () => {
    let fail = true
    const { released, release } = gate()
    backend(async () => {
      await released
      return fail ? HttpResponse.json({ code: 500, msg: '忙', data: null }) : ok(billOf(5, '3'))
    })
    const page = mountPage(DetailPage, { path: PATH, query: { id: '5' } })
    // Put into the store while the page's own request is still held by the gate, so bill 9 is the
    // only one available to show by mistake.
    page.store.commit('userAfterSale/setServiceDetail', {
      ...billOf(9, '2', { billNo: 'SH-OLD' }),
      serviceGoods: [],
    })
    await page.flush()
    expect(page.wrapper.text()).not.toContain('SH-OLD')
    release()
    await page.flush()
    expect(page.wrapper.text()).not.toContain('SH-OLD')
    expect(page.wrapper.find('.as-detail__ops').exists()).toBe(false)

    // The handler reads this flag when a request arrives, so it must change before the retry is
    // tapped.
    fail = false
    await page.wrapper.get('.tav-sale-load__retry').trigger('click')
    await page.flush()
    expect(page.wrapper.text()).toContain('售后单号：SH2026121000005')
  })

  it('puts an id from the address bar into one path segment', async () => {
    const asked = backend(() => ok(billOf(5, '3')))
    // The id must arrive as it stands: unescaped, it would split into further path segments and a
    // query; escaped twice, it would read '..%252Fcart%253Fx'.
    await open('..%2Fcart%3Fx')
    expect(asked).toEqual(['..%2Fcart%3Fx'])
  })

  it('shows the two steps of a refused bill, no head and an unknown reason as empty', async () => {
    // Status '6' gives two steps in billSteps but has no entry in headOf, hence steps without a
    // head.
    backend(() => ok(billOf(5, '6', { applyReason: '8' })))
    const p = await open()
    expect(p.wrapper.findAll('.tav-sale-steps__step').map((s) => s.text())).toEqual([
      '提交申请',
      '售后关闭',
    ])
    expect(p.wrapper.find('.tav-sale-head').exists()).toBe(false)
    const reason = p.wrapper
      .findAll('.as-detail__facts div')
      .find((d) => d.text().startsWith('售后原因'))
    expect(reason!.get('dd').text()).toBe('')
    expect(p.wrapper.text()).not.toContain('undefined')
  })

  it('shows a completed bill with its amounts, shipment and the quantity taken in', async () => {
    const bill = billOf(5, '4', {
      logisticsCompany: '顺丰速运',
      logisticsNo: 'SF1',
      logisticsDate: '2026-12-12',
    })
    // A second goods line makes the sum differ from the first line alone: 2 + 3 gives the 5
    // expected below.
    bill.serviceGoods.push({ ...bill.serviceGoods[0]!, servicedNum: 3 })
    backend(() => ok(bill))
    const p = await open()
    const head = p.wrapper.get('.tav-sale-head').text()
    expect(head).toContain('您的售后服务单已完成！')
    expect(head).toContain(
      `退货款￥${bill.returnAmount}，打包服务费￥${bill.freightAmount}，调仓服务费￥${bill.serviceAmount}`,
    )
    expect(head).toContain('售后数量：5')
    expect(p.wrapper.text()).toContain('快递公司：顺丰速运')
    expect(p.wrapper.text()).toContain('售后原因：商品损坏')
    expect(p.wrapper.find('.as-detail__ops').exists()).toBe(false)
  })

  it('cancels on the query id through the confirm dialog and reloads', async () => {
    let status = '2'
    const asked = backend(() => ok(billOf(5, status)))
    const p = await open('5')
    await p.wrapper
      .findAll('.as-detail__ops button')
      .find((b) => b.text() === '取消申请')!
      .trigger('click')
    // Changed after the first load and before the confirmation, so only the reload sees the closed
    // bill.
    status = '7'
    // Searched from the document body, which also finds a dialog rendered outside the page's
    // wrapper.
    document.body.querySelector<HTMLButtonElement>('.tav-confirm__button--confirm')!.click()
    await p.flush()
    expect(asked).toEqual(['5', 'cancel 5', '5'])
    expect(vi.mocked(showToast).mock.calls).toEqual([['取消成功']])
    expect(p.wrapper.text()).toContain('您的售后已关闭！')
    expect(p.wrapper.find('.as-detail__ops').exists()).toBe(false)
  })

  it('opens the return shipment page for its bill and reloads when back from it', async () => {
    const asked = backend(() => ok(billOf(5, '2')))
    const p = await open('5/6')
    await p.wrapper
      .findAll('.as-detail__ops button')
      .find((b) => b.text() === '填写单号')!
      .trigger('click')
    expect(p.container.top()?.def.path).toBe('pages/user/after-sale/fill-in-no/index')
    expect(p.container.top()?.ctx.query).toEqual({ id: '5%2F6' })
    // The shipment page's own test expects revision 1 after a successful send; committing it here
    // before 'show' imitates coming back from that page.
    p.store.commit('userAfterSale/setRevision', 1)
    p.ctx.fire('show')
    await p.flush()
    expect(asked).toEqual(['5%2F6', '5%2F6'])
  })

  it('opens all pictures at the tapped one; the back key closes the viewer first', async () => {
    backend(() => ok(billOf(5, '3')))
    const p = await open()
    // The second thumbnail has index 1, the start position expected next to the full picture list.
    await p.wrapper.findAll('.as-detail__thumb')[1]!.trigger('click')
    await p.flush()
    expect(vi.mocked(previewImage).mock.calls[0]!.slice(0, 2)).toEqual([
      ['/api/demo_files/after-sale/a.png', '/api/demo_files/after-sale/b.png'],
      1,
    ])
    expect(p.ctx.claimBack()).toBe(true)
    expect(viewer.close).toHaveBeenCalledTimes(1)
    // Closed now: the next back leaves the page.
    expect(p.ctx.claimBack()).toBe(false)
  })
})
