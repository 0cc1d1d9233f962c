/*
 * Mounts the modification record page over one stubbed endpoint and checks the cards, the proof
 * picture, and the empty and failed states. The open helper sets the reply, a delay and an
 * optional different first reply, then mounts and flushes. Its request counter serves both the
 * choice of the first reply and the retry assertions. Card contents are read back as normalised
 * "label value" lines, so their order on the card is checked too.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { demoModifySeed, makeInvoice, makeModifyRecord } from '../../../../../backend/seed'
import { previewImage } from '@/platform/ui'
import RecordPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

// Replaces the full-screen viewer, so a test can check which addresses it is given.
vi.mock('@/platform/ui', (original) => uiWith(original, 'previewImage'))

const AUDIT = endpoint('getModifyInvList')

/**
 * `first` answers the first request in place of `list`, so a retry on the same page gets the real
 * data.
 */
async function open(list: unknown, wait = 0, first?: () => Response) {
  let asked = 0
  server.use(
    http.get(AUDIT, async () => {
      // Counted before the delay, so a request still waiting for its reply is included.
      asked += 1
      await delay(wait)
      if (first && asked === 1) return first()
      return HttpResponse.json({ code: 200, msg: '', data: list })
    }),
  )
  const page = mountPage(RecordPage, { path: 'pages/user/invoice/modify-record/index' })
  await page.flush()
  const cards = () => page.wrapper.findAll('.inv-record__card')
  /** A card's lines as "label value" texts. */
  const lines = (i: number) =>
    cards()
      [i]!.findAll('.inv-record__line')
      .map((l) => l.text().replace(/\s+/g, ' ').replace('： ', '：'))
  // `asked` is handed out as a function because the counter is a number: a plain property would
  // keep the value it had when open returned.
  return { ...page, cards, lines, asked: () => asked }
}

describe('modification record page', () => {
  it('shows each application with its audit result and only the changed items', async () => {
    const seed = demoModifySeed()
    const p = await open(seed)
    expect(p.cards()).toHaveLength(3)
    // The seeded applications start from this profile, so it supplies the value expected before
    // the change.
    const vat = makeInvoice(3)
    // One changed item gives three lines: its name, the old value and the new value. Unchanged
    // fields of the profile add none.
    expect(p.lines(0)).toEqual([
      `提交时间：${seed[0]!.newInfo.createTime}`,
      '审核结果：待审批',
      '更正证明：查看',
      '更正项目：注册固定电话',
      `更正前：${vat.regTelphone}`,
      '更正后：0512-62889999',
    ])
    expect(p.cards()[0]!.get('strong').text()).toBe('待审批')
    // The approved one changed two items, in form order.
    expect(p.lines(1).filter((l) => l.startsWith('更正项目'))).toEqual([
      '更正项目：注册地址',
      '更正项目：开户银行',
    ])
    // Index 1 is the audit result, which follows the submission time as in the first card.
    expect(p.lines(2)[1]).toBe('审核结果：驳回')
  })

  it('opens the proof picture full screen from "查看"', async () => {
    const seed = demoModifySeed()
    const p = await open(seed)
    expect(p.cards()[0]!.get('img').attributes('src')).toBe(seed[0]!.newInfo.invoiceFile)
    await p.cards()[0]!.get('.inv-record__view').trigger('click')
    expect(previewImage).toHaveBeenCalledWith([seed[0]!.newInfo.invoiceFile])
  })

  it('shows no thumbnail for a proof address that is not a picture address', async () => {
    // The proof is a script address. With neither thumbnail nor view control rendered, there is
    // nothing to tap that would hand it to `previewImage`.
    const record = makeModifyRecord(1, makeInvoice(3), {}, { invoiceFile: 'javascript:alert(1)' })
    const p = await open([record])
    expect(p.cards()[0]!.find('img').exists()).toBe(false)
    expect(p.cards()[0]!.find('.inv-record__view').exists()).toBe(false)
  })

  it('shows the empty state only once an empty answer has come', async () => {
    // Returns with the reply still 300 ms away, so the first check sees the page before it knows
    // whether there are records.
    const p = await open([], 300)
    expect(p.wrapper.text()).not.toContain('--暂时没有修改记录--')
    await delay(350)
    await p.flush()
    expect(p.wrapper.text()).toContain('--暂时没有修改记录--')
    expect(p.wrapper.get('.tav-empty__image').attributes('src')).toBe(
      '/static/images/empty/invoice-record.png',
    )
  })

  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['an HTML error page', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['no answer', () => HttpResponse.error()],
  ])('a load lost to %s shows "重新加载", not the empty state; a tap asks again', async (_n, f) => {
    // The first request fails with `f`, while the seeded list waits for the second.
    const p = await open(demoModifySeed(), 0, f)
    expect(p.wrapper.get('.tav-list-failed').text()).toContain('加载失败')
    expect(p.wrapper.text()).not.toContain('--暂时没有修改记录--')
    await p.wrapper.get('.tav-list-failed button').trigger('click')
    await p.flush()
    // Exactly two: the failed load and the tap, so the page did not repeat the request by itself.
    expect(p.asked()).toBe(2)
    expect(p.cards()).toHaveLength(3)
    expect(p.wrapper.find('.tav-list-failed').exists()).toBe(false)
  })
})
