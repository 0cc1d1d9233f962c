/*
 * Mounts the issued invoice detail page over a backend that answers from the seed, and checks its
 * content, its loading and failure states, and the copying of the waybill number. The page reads
 * detail fields in a store shared with other detail pages, so several tests write to that store
 * directly to imitate another visit. What may be shown then depends on two things: the page's own
 * request has answered, and `detailFor` still names its query. The open helper does not flush,
 * which leaves room for such writes before the answer comes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { demoIssuedInvoices, issuedDetail } from '../../../../../backend/seed'
import { setClipboardData, showToast } from '@/platform/ui'
import { detailKey } from '@/store/modules/userInvoice'
import DetailPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the page and the tests share the same mocked
// clipboard and toast functions.
vi.mock('@/platform/ui', (original) => uiWith(original, 'setClipboardData', 'showToast'))

/**
 * The ':id' placeholder becomes a path parameter, which the handler reads as `params.id`.
 */
const PATH = endpoint('getListExist', ':id')
/**
 * The cast to a pair spares undefined checks on the destructured items. The first is invoice 801
 * with goods from two orders; the second has no waybill number.
 */
const [twoOrders, unsent] = demoIssuedInvoices() as [
  ReturnType<typeof demoIssuedInvoices>[number],
  ReturnType<typeof demoIssuedInvoices>[number],
]

beforeEach(() => {
  // `mockClear` drops recorded calls but keeps the configured result, so success is set again
  // here. Otherwise the refusal set in the copy test would carry over to later tests.
  vi.mocked(setClipboardData).mockClear().mockResolvedValue(true)
  vi.mocked(showToast).mockClear()
})

/** The backend answering each id from the seed after `wait` ms; the paths asked are logged. */
function backend(wait = 0, refuse = false) {
  // The array is returned before any request is made and fills up as they come in.
  const asked: string[] = []
  server.use(
    http.get(PATH, async ({ request, params }) => {
      // The raw pathname keeps its percent-encoding, unlike `params.id`, which msw decodes. That
      // lets a test tell an id encoded once from one encoded twice.
      asked.push(new URL(request.url).pathname)
      await delay(wait)
      if (refuse) return HttpResponse.json({ code: 500, msg: '发票不存在', data: null })
      const inv = demoIssuedInvoices().find((i) => String(i.id) === params.id)
      // An id not in the seed gets code 200 with an empty object; a refusal comes from the
      // `refuse` flag alone.
      return HttpResponse.json({ code: 200, msg: '', data: inv ? issuedDetail(inv) : {} })
    }),
  )
  return asked
}

async function open(id: string, wait = 0, refuse = false) {
  const asked = backend(wait, refuse)
  const page = mountPage(DetailPage, {
    path: 'pages/user/invoice/invoiced-detail/index',
    query: { id },
  })
  const text = () => page.wrapper.text().replace(/\s+/g, '')
  return { ...page, asked, text }
}

/** An earlier visit's record, left in the shared store. */
function leaveEarlier(store: ReturnType<typeof mountPage>['store'], id: string) {
  // Built from the second seed invoice but given the number 'EARLIER', a marker that no answer
  // from the backend contains.
  const { orderOutInvoiceDto, relationDtoList, buyerInvoice } = issuedDetail(unsent)
  store.commit('userInvoice/setOrderOutInvoiceDto', { ...orderOutInvoiceDto, fpNo: 'EARLIER' })
  store.commit('userInvoice/setRelationDtoList', relationDtoList)
  store.commit('userInvoice/setBuyerInvoice', buyerInvoice)
  // With the page's own id this makes `detailFor` match, so just the page's status keeps the old
  // record off the screen.
  store.commit('userInvoice/setDetailFor', detailKey.exist(id))
}

describe('issued invoice detail', () => {
  it('shows the invoice, its profile and one goods group per order once its answer has come', async () => {
    const p = await open('801')
    await p.flush()
    expect(p.asked).toEqual(['/api/order_service/orderOutInvoice/getInvoiceDetail/801'])
    const t = p.text()
    for (const part of [
      '已开票',
      '已开发票金额：￥652.00',
      '增值税专用发票发票号：04417852开票日期：2026-03-18快递公司：顺丰速运快递单号：SF1428536790215复制',
      `开票信息发票抬头：${twoOrders.buyer.invTitle}纳税人识别号：${twoOrders.buyer.taxpayeRno}`,
      `收票信息收件人：${twoOrders.buyer.recvName}联系电话：${twoOrders.buyer.recvMobile}收件地址：${twoOrders.buyer.recvAddress}`,
    ])
      expect(t).toContain(part)
    const groups = p.wrapper.findAll('.inv-goods')
    expect(groups.map((g) => g.get('.inv-goods__head').text())).toEqual([
      '订单号：DD20251108000021',
      '订单号：DD20251112000024',
    ])
    // Two goods lines in the first order and one in the second: the lines are grouped by order,
    // not pooled.
    expect(groups.map((g) => g.findAll('.tav-order-goods').length)).toEqual([2, 1])
    // Transfer goods: the stock type and quantity, no per-line charge.
    expect(groups[1]!.get('.tav-order-goods__ware').text().replace(/\s+/g, '')).toBe('调货x2')
    expect(t).not.toMatch(/调仓服务费|undefined|NaN/)
  })

  it('never shows an earlier record while loading or after a failure', async () => {
    // Runs once with a good answer and once with a refusal, since the old record must stay hidden
    // on both ways out of loading.
    for (const refuse of [false, true]) {
      const p = await open('801', 300, refuse)
      // The same id visited before, and another one: neither counts as this page's answer.
      leaveEarlier(p.store, '801')
      // Settles the mount but not the reply, which is still 300 ms away.
      await p.flush()
      expect(p.text()).toContain('加载中…')
      expect(p.text()).not.toMatch(/EARLIER|发票号|开票信息|已开发票金额/)
      await delay(350)
      await p.flush()
      // After a refusal the status is 'failed', so `own` stays false whichever record `detailFor`
      // names.
      if (refuse) {
        expect(p.text()).toContain('发票加载失败')
        expect(p.text()).not.toMatch(/EARLIER|发票号/)
      } else {
        expect(p.text()).toContain('发票号：04417852')
      }
    }
  })

  it('retries after a failure', async () => {
    const p = await open('801', 0, true)
    await p.flush()
    // Handlers added later take precedence in msw, so the retry reaches this accepting backend
    // instead of the refusing one.
    backend()
    await p.wrapper.get('.inv-status__retry').trigger('click')
    await p.flush()
    expect(p.text()).toContain('发票号：04417852')
  })

  it('loads its own record again when another detail has replaced it meanwhile', async () => {
    const p = await open('801')
    await p.flush()
    p.store.commit('userInvoice/setBuyerInvoice', { invTitle: 'OTHER' })
    // Once `detailFor` names another query, `own` turns false and the page drops the shared fields
    // at once, without waiting to be shown again.
    p.store.commit('userInvoice/setDetailFor', detailKey.notExist({ outOrInId: '3301', isOut: 1 }))
    await p.flush()
    expect(p.text()).not.toMatch(/OTHER|发票号/)
    // Showing the page finds a finished status but a foreign record, so it sends its request anew;
    // that is the second entry in `asked`.
    p.ctx.fire('show')
    await p.flush()
    expect(p.asked).toHaveLength(2)
    expect(p.text()).toContain(`发票抬头：${twoOrders.buyer.invTitle}`)
  })

  // The query value arrives already encoded and must appear unchanged in the path, not as
  // '80%252F1'. As a path segment '..' would be resolved away by URL parsing and lead to another
  // path, so it is treated like an empty id.
  it.each([
    [
      'an id that needs escaping goes out encoded once',
      '80%2F1',
      ['/api/order_service/orderOutInvoice/getInvoiceDetail/80%2F1'],
    ],
    ['".." sends nothing', '..', []],
    ['an empty id sends nothing', '', []],
  ])('%s', async (_, id, paths) => {
    const p = await open(id)
    await p.flush()
    expect(p.asked).toEqual(paths)
    if (!paths.length) expect(p.text()).toContain('未找到该发票')
  })
})

describe('copying the waybill number', () => {
  it('copies it and says so only when the clipboard took it', async () => {
    const p = await open('801')
    await p.flush()
    const copy = p.wrapper.get('button[aria-label="复制快递单号"]')
    await copy.trigger('click')
    await p.flush()
    expect(setClipboardData).toHaveBeenCalledWith('SF1428536790215')
    expect(showToast).toHaveBeenCalledWith('复制成功')

    // Clears the toast calls alone, so the success message from the first tap cannot satisfy or
    // spoil the last check. The clipboard calls keep counting, hence two below.
    vi.mocked(showToast).mockClear()
    vi.mocked(setClipboardData).mockResolvedValue(false)
    await copy.trigger('click')
    await p.flush()
    expect(setClipboardData).toHaveBeenCalledTimes(2)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('offers no "复制" for an invoice without waybill, nor before the invoice has loaded', async () => {
    const p = await open(String(unsent.id))
    await p.flush()
    // Both labels run straight into the next heading, which shows that company and number are
    // blank rather than printed as undefined.
    expect(p.text()).toContain('快递公司：快递单号：开票信息')
    expect(p.text()).toContain('开票信息')
    expect(p.wrapper.find('button[aria-label="复制快递单号"]').exists()).toBe(false)

    const slow = await open('801', 30)
    leaveEarlier(slow.store, '801')
    await slow.flush()
    expect(slow.wrapper.find('button[aria-label="复制快递单号"]').exists()).toBe(false)
  })
})
