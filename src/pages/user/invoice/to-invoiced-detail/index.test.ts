/*
 * Mounts the detail page of a document not yet invoiced and checks which document it asks for,
 * what it shows, and that an older record in the shared store never appears. A query id becomes a
 * request with an id and a direction flag, and the stubbed backend uses the same pair to find the
 * document in the seed. The open helper returns before flushing, so tests can fill the store while
 * the request is outstanding. The logged queries show both what was sent and how often.
 */
import { describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { buyerOf, demoPendingDocs, makeInvoice, pendingDetail } from '../../../../../backend/seed'
import type { Query } from '@/platform/types'
import { detailKey } from '@/store/modules/userInvoice'
import DetailPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

const PATH = endpoint('getListNotExist')
const PAGE = 'pages/user/invoice/to-invoiced-detail/index'
/**
 * The same buyer goes into the replies and the expected texts.
 */
const buyer = buyerOf(makeInvoice(3))

/** The backend answering from the seed after `wait` ms; the queries asked are logged. */
function backend(wait = 0, refuse = false) {
  const asked: Record<string, string>[] = []
  server.use(
    http.get(PATH, async ({ request }) => {
      // `searchParams` decodes each value once and yields strings, so the flag is compared as '1'
      // or '0' and the ids as text.
      const q = Object.fromEntries(new URL(request.url).searchParams)
      asked.push(q)
      await delay(wait)
      // The flag selects the id field to search. For example, id 4402 with flag '0' finds the
      // document whose `stockInId` is 4402, while 3301 with '1' is looked up by `ckId`.
      const key = q.isOut === '1' ? 'ckId' : 'stockInId'
      const doc = demoPendingDocs().find((d) => String(d[key]) === q.outOrInId)
      // An id matching no document is answered like a refusal, with code 500.
      if (refuse || !doc) return HttpResponse.json({ code: 500, msg: '单据不存在', data: null })
      return HttpResponse.json({ code: 200, msg: '', data: pendingDetail(doc, buyer) })
    }),
  )
  return asked
}

function open(query: Query, wait = 0, refuse = false) {
  const asked = backend(wait, refuse)
  const page = mountPage(DetailPage, { path: PAGE, query })
  const text = () => page.wrapper.text().replace(/\s+/g, '')
  return { ...page, asked, text }
}

describe('document not yet invoiced', () => {
  // When both ids are present the stock-in id wins: 3302 and 4402 together send 4402 with flag 0.
  it.each([
    ['ckId only', { ckId: '3301' }, { outOrInId: '3301', isOut: '1' }, 'DD20251203000031'],
    [
      'stockInId only',
      { stockInId: '4401' },
      { outOrInId: '4401', isOut: '0' },
      'DD20251205000033',
    ],
    [
      'both',
      { ckId: '3302', stockInId: '4402' },
      { outOrInId: '4402', isOut: '0' },
      'DD20251209000035',
    ],
  ])('asks for the document of %s', async (_, query, sent, orderId) => {
    const p = open(query)
    await p.flush()
    // Comparing the whole log also proves that opening the page sends a single request.
    expect(p.asked).toEqual([sent])
    expect(p.wrapper.get('.inv-goods__head').text()).toBe(`订单号：${orderId}`)
  })

  it('shows amount, profile, receipt and the goods lines with their quantities', async () => {
    const p = open({ ckId: '3302', stockInId: '4402' })
    await p.flush()
    const t = p.text()
    expect(p.wrapper.get('h1').text()).toBe('待开票')
    expect(t).toContain('待开发票金额：￥662.00')
    expect(t).toContain(
      `开票信息发票抬头：${buyer.invTitle}纳税人识别号：${buyer.taxpayeRno}开票电话：${buyer.regTelphone}开票地址：${buyer.regAddress}开户银行：${buyer.bank}银行账户：${buyer.bankAccount}`,
    )
    expect(t).toContain(`收件人：${buyer.recvName}联系电话：${buyer.recvMobile}收件地址：`)
    const wares = p.wrapper
      .findAll('.tav-order-goods__ware')
      .map((w) => w.text().replace(/\s+/g, ''))
    // Goods of this document are transfers, so each line shows the stock type and a quantity; the
    // next check rules out a service charge.
    expect(wares).toEqual(['调货x1', '调货x3'])
    expect(t).not.toMatch(/调仓服务费|undefined|NaN/)
  })

  it('decodes an escaped id once before sending it', async () => {
    // Sent without decoding, the log would still read 'a%26b%3D1'. The id matches no seeded
    // document, but the request is what counts here.
    const p = open({ ckId: 'a%26b%3D1' })
    await p.flush()
    expect(p.asked).toEqual([{ outOrInId: 'a&b=1', isOut: '1' }])
  })

  it('never shows an earlier document while loading or after a failure', async () => {
    for (const refuse of [false, true]) {
      const p = open({ stockInId: '4401' }, 300, refuse)
      // The amount 999.99 and the title 'EARLIER' are markers that must not reach the screen.
      const earlier = { ...demoPendingDocs()[0]!, amount: '999.99' }
      // This is the key of the page's own query, so `detailFor` matches and the unfinished request
      // alone must keep the record hidden.
      const key = detailKey.notExist({ outOrInId: '4401', isOut: 0 })
      p.store.commit('userInvoice/setRelationDto', earlier)
      p.store.commit('userInvoice/setBuyerInvoice', { ...buyer, invTitle: 'EARLIER' })
      p.store.commit('userInvoice/setDetailFor', key)
      await p.flush()
      expect(p.text()).toContain('加载中…')
      expect(p.text()).not.toMatch(/999\.99|EARLIER|订单号/)
      await delay(350)
      await p.flush()
      // The pattern is anchored at the end: after the retry label no part of a document may
      // follow.
      if (refuse) expect(p.text()).toMatch(/单据加载失败重新加载$/)
      else expect(p.text()).toContain('待开发票金额：￥329.00')
      expect(p.text()).not.toMatch(/999\.99|EARLIER/)
    }
  })

  it("goes back one page from the head's back arrow", async () => {
    const p = open({ ckId: '3301' })
    await p.flush()
    // The page is the sole entry on the stack, so going back one step leaves it empty.
    expect(p.container.state.stack.map((e) => e.def.path)).toEqual([PAGE])
    await p.wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(p.container.state.stack).toEqual([])
  })

  it('sends nothing without an id', async () => {
    // Ids that are present but empty count as absent: the page reports the document as not found
    // instead of asking for an empty id.
    const p = open({ ckId: '', stockInId: '' })
    await p.flush()
    expect(p.asked).toEqual([])
    expect(p.text()).toContain('未找到该单据')
  })
})
