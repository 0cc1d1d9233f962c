/*
 * Opens the credit detail page with an id in its query, answers the detail request with one record
 * and compares the title, the amount and the text lines shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import CreditDetail from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

describe('credit detail page', () => {
  it('a credit movement: its kind named from the dictionary and four lines', async () => {
    // `type` is only a code here, so the name expected in the title and the second line has to
    // come from a lookup. `operateAmount` is negative, yet the page is expected to show 385.00
    // without a sign.
    const rec = {
      id: 7,
      type: '2',
      bid: 'SX 7',
      createTime: '2026-12-01 09:00:00',
      amount: '385.00',
      operateAmount: '-385.00',
    }
    const asked: string[] = []
    server.use(
      http.get(endpoint('getCreditDetailByApp'), ({ request }) => {
        // Logging the id shows that the page passes on its own query value, and that it asks once.
        asked.push(new URL(request.url).searchParams.get('id')!)
        return HttpResponse.json({ code: 200, msg: '', data: rec })
      }),
    )
    const { wrapper, flush } = mountPage(CreditDetail, {
      path: 'pages/user/credit/detail/index',
      query: { id: '7' },
    })
    await flush()
    expect(asked).toEqual(['7'])
    expect(wrapper.get('.tav-movement__title').text()).toBe('授信支付')
    expect(wrapper.get('.tav-movement__amount').text()).toBe('385.00')
    expect(wrapper.findAll('.tav-movement__line').map((l) => l.text())).toEqual([
      '操作时间：2026-12-01 09:00:00',
      '操作类型：授信支付',
      '操作金额：385.00',
      '授信单号：SX 7',
    ])
  })
})
