/*
 * Checks the recharge code page: what it shows, the bill it registers, and the poll that opens the
 * success page once the bill is paid. The poll keeps running after the page is unmounted, so each
 * test ends by stopping all watches. `codeBackend` has to be set up before `open`; it returns the
 * registrations received and a `status` object whose `now` the test flips from '0' to '1' to pay
 * the bill.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { stopAllWatches } from '@/common/poll'
import TavPayCodeBody from '@/components/TavPayCodeBody.vue'
import CodePage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/user/balance/code/index'
const IMAGE = 'data:image/png;base64,iVBORw0KGgo='
const NAME = '农行聚合码'

/** Registration answers the detail id "Q1"; the state reads `status.now`. */
function codeBackend() {
  const saved: unknown[] = []
  const status = { now: '0', asked: 0 }
  server.use(
    http.post(endpoint('userGenerateSave'), async ({ request }) => {
      saved.push(await request.json())
      return HttpResponse.json({ code: 200, msg: '', data: 'Q1' })
    }),
    http.get('*/api/user_service/qrCode/getDetail/Q1', () => {
      status.asked += 1
      return HttpResponse.json({ code: 200, msg: '', data: { status: status.now } })
    }),
  )
  return { saved, status }
}

/**
 * Stores a second image under another key, so a page that read the wrong one would fail. Query
 * values are passed encoded, as in a page URL: 'CZ%201' has to be registered as 'CZ 1'.
 */
function open(image = IMAGE) {
  localStorage.setItem('BALANCE_CODE_IMAGE', image)
  localStorage.setItem('SCAN_CODE_IMAGE', 'https://pay.example.com/order.png')
  return mountPage(CodePage, {
    path: PATH,
    query: {
      orderId: 'CZ%201',
      amount: encodeURIComponent('1,000.50'),
      remark: encodeURIComponent(NAME),
      payType: encodeURIComponent(NAME),
    },
  })
}

afterEach(() => {
  // Runs while fake timers are still installed, because an interval created under them has to be
  // cleared by the fake `clearInterval`.
  stopAllWatches()
  vi.useRealTimers()
})

describe('recharge code page', () => {
  it('shows the answered amount and the stored recharge code, and registers the bill', async () => {
    const { saved } = codeBackend()
    const { wrapper, flush } = open()
    await flush()
    expect(wrapper.getComponent(TavPayCodeBody).props()).toEqual({
      amount: '1,000.50',
      image: IMAGE,
      imageAlt: '收款二维码',
      leadsTo: '充值成功界面',
    })
    expect(saved).toEqual([{ orderId: 'CZ 1', amount: '1,000.50', remark: NAME, payType: NAME }])
  })

  it('left before paying: one success page over whatever shows once the bill is paid', async () => {
    // Only intervals are faked; timeouts stay real, so requests and flushes still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { saved, status } = codeBackend()
    const { flush, wrapper } = open()
    await flush()
    wrapper.unmount()
    // The code page opened again (the browser's forward button) joins the running poll,
    // then the dealer moves on to another page.
    const again = open()
    await again.flush()
    again.container.navigateTo('/pages/user/balance/rule/index')
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000)
      await flush()
    }
    // Opened twice but registered once, and two ticks gave two status requests. A second poll
    // would have made it four.
    expect(saved).toHaveLength(1)
    expect(status.asked).toBe(2)
    status.now = '1'
    vi.advanceTimersByTime(1000)
    await flush()
    expect(again.container.state.stack.map((e) => e.def.path)).toEqual([
      PATH,
      'pages/user/balance/rule/index',
      'pages/user/balance/success/index',
    ])
    expect(again.container.top()?.ctx.query).toEqual({ amount: '1%2C000.50' })
    vi.advanceTimersByTime(3000)
    await flush()
    // Two unpaid answers and the paid one; three more seconds add nothing, so the poll has ended.
    expect(status.asked).toBe(3)
  })
})
