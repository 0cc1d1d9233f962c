/*
 * Mounts the recharge page and drives it through its radio buttons, keypad and buttons, while msw
 * answers the code request and toast and clipboard are mocks. `open` hands back the page with
 * finders that query the DOM anew at each call, so they stay usable after a re-render. The chosen
 * way lives in the store, the code picture in localStorage and the bill data in the query of the
 * next page, and the tests compare these with what is on screen. A test that counts requests has
 * to call `generateBackend` before it taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { BANK_ACCOUNT, TRANSFER_PHONE } from '@/common/settings'
import { PAGE_KEY } from '@/platform/page-context'
import { storeKey } from '@/store'
import { setClipboardData, showToast } from '@/platform/ui'
import RechargePage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the page and the tests share the same mocked
// `showToast` and `setClipboardData`.
vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'setClipboardData'))

const PATH = 'pages/user/balance/recharge/index'
const IMAGE = 'data:image/png;base64,iVBORw0KGgo='

/** The code endpoint: answers `reply` and records the paths it was asked at. */
function generateBackend(reply: Record<string, unknown>) {
  const asked: string[] = []
  server.use(
    http.get(endpoint('userGenerate', '*'), ({ request }) => {
      // The pathname keeps its percent-encoding and leaves out host and query, so tests can
      // compare the amount segment literally.
      asked.push(new URL(request.url).pathname)
      return HttpResponse.json(reply)
    }),
  )
  return asked
}

async function open() {
  const page = mountPage(RechargePage, { path: PATH })
  await page.flush()
  const w = page.wrapper
  const button = () => w.findAll('.tav-fixed-button__button')
  const panel = () => w.find('.recharge__bank')
  // Matches the whole label; an unknown name gives undefined, and the test then fails at the
  // following `trigger`.
  const way = (name: string) => w.findAll('[role="radio"]').find((r) => r.text() === name)!
  const checked = () => w.get('[role="radio"][aria-checked="true"]').text()
  // Enters an amount through the on-screen keypad: a tap on the field, one button per character,
  // then the finishing key. `100.5` is five taps, and each character needs a button with just that
  // text.
  const type = async (keys: string) => {
    await w.get('.recharge__input').trigger('click')
    for (const k of keys)
      await w
        .findAll('button')
        .find((b) => b.text() === k)!
        .trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '完成')!
      .trigger('click')
  }
  return { ...page, w, button, panel, way, checked, type }
}

beforeEach(() => {
  // A reset also drops one-time results still queued by `mockResolvedValueOnce`, so none leaks
  // into the next test.
  vi.mocked(showToast).mockReset()
  vi.mocked(setClipboardData).mockReset()
})

describe('recharge page', () => {
  it('the chooser, the button and the bank panel always agree with the stored way', async () => {
    const { w, store, button, panel, way, checked } = await open()
    // Checks the store, the marked radio, the button list and the bank panel together, so a view
    // that falls out of step with the stored way fails here.
    const agree = (online: boolean) => {
      expect(store.state.userBalance.erchargeType).toBe(online ? 'online' : 'underline')
      expect(checked()).toBe(online ? '在线扫码' : '线下银行汇款')
      expect(button().map((b) => b.text())).toEqual(online ? ['生成收款码'] : [])
      expect(panel().exists()).toBe(!online)
    }
    agree(true)
    await way('线下银行汇款').trigger('click')
    agree(false)
    expect(panel().text()).toContain(`开户银行：${BANK_ACCOUNT.bank}`)
    expect(panel().text()).toContain(`银行账号：${BANK_ACCOUNT.account}`)
    expect(panel().text()).toContain(`账户名称：${BANK_ACCOUNT.holder}`)
    expect(panel().text()).toContain(`2、若您想付款到其他账户，请电话咨询${TRANSFER_PHONE}；`)
    // Tapping the way already chosen must leave it chosen, not toggle back.
    await way('线下银行汇款').trigger('click')
    agree(false)
    await way('在线扫码').trigger('click')
    agree(true)
    // This change comes from outside the page; it reaches the screen only if the page reads the
    // way from the store instead of a copy of its own.
    store.commit('userBalance/setErchargeType', 'underline')
    await w.vm.$nextTick()
    agree(false)
  })

  it('an opening starts on "在线扫码" whatever way was stored', async () => {
    const first = await open()
    await first.way('线下银行汇款').trigger('click')
    // A second recharge page on the same store.
    const second = mount(RechargePage, {
      global: { plugins: [[first.store, storeKey]], provide: { [PAGE_KEY]: first.ctx } },
    })
    await flushPromises()
    expect(first.store.state.userBalance.erchargeType).toBe('online')
    expect(second.get('[role="radio"][aria-checked="true"]').text()).toBe('在线扫码')
    // The first page is still mounted and follows the shared store, so opening the second one
    // moved its choice back too.
    expect(first.checked()).toBe('在线扫码')
    second.unmount()
  })

  it('copies the bank data joined by blanks; "复制成功" only when the clipboard took it', async () => {
    const { w, way } = await open()
    await way('线下银行汇款').trigger('click')
    // The first copy is turned down and the second one taken, which lets one test cover the silent
    // case and the toast.
    vi.mocked(setClipboardData).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await w.get('[aria-label="复制"]').trigger('click')
    await w.vm.$nextTick()
    expect(showToast).not.toHaveBeenCalled()
    await w.get('[aria-label="复制"]').trigger('click')
    await w.vm.$nextTick()
    const text = `${BANK_ACCOUNT.bank} ${BANK_ACCOUNT.account} ${BANK_ACCOUNT.holder}`
    expect(vi.mocked(setClipboardData).mock.calls).toEqual([[text], [text]])
    expect(showToast).toHaveBeenCalledWith('复制成功')
  })

  it('an empty amount asks nothing', async () => {
    // The endpoint is served although no request is expected, so that `asked` can show that none
    // came.
    const asked = generateBackend({ code: 200, msg: '', data: null })
    const { button, flush } = await open()
    await button()[0]!.trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith('充值金额不能为空')
    expect(asked).toEqual([])
  })

  it('one tap, one code; the picture is stored and the code page gets encoded values', async () => {
    const asked = generateBackend({
      code: 200,
      msg: '',
      data: { imgSrc: IMAGE, paymentBillId: 'CZ 1&2', amount: '100.50' },
    })
    const { button, flush, type, container, w } = await open()
    // A picture under another key is planted first, to show below that storing the recharge code
    // leaves it alone.
    localStorage.setItem('SCAN_CODE_IMAGE', 'order code')
    await type('100.5')
    expect(w.get<HTMLInputElement>('.recharge__input').element.value).toBe('100.5')
    await button()[0]!.trigger('click')
    // No answer is awaited between the taps, so the second one falls while the first request is
    // still open and must not send another.
    await button()[0]!.trigger('click')
    await flush()
    expect(asked).toEqual(['/api/user_service/qrCode/generate/100.5/abcBank'])
    expect(localStorage.getItem('BALANCE_CODE_IMAGE')).toBe(IMAGE)
    expect(localStorage.getItem('SCAN_CODE_IMAGE')).toBe('order code')
    const name = encodeURIComponent('农行聚合码')
    expect(container.top()?.def.path).toBe('pages/user/balance/code/index')
    // The query holds the values still encoded: `CZ 1&2` arrives as `CZ%201%262`, so the ampersand
    // cannot split the query string.
    expect(container.top()?.ctx.query).toEqual({
      orderId: 'CZ%201%262',
      amount: '100.50',
      remark: name,
      payType: name,
    })
  })

  it('a refusal shows its message and keeps the amount and the stored picture', async () => {
    const asked = generateBackend({ code: 500, msg: '充值金额必须大于0', data: null })
    const { button, flush, type, container, w } = await open()
    localStorage.setItem('BALANCE_CODE_IMAGE', 'last code')
    // Typing `0.005` leads to a request for `0`, and `0` is also what the field shows after the
    // refusal.
    await type('0.005')
    await button()[0]!.trigger('click')
    await flush()
    expect(asked).toEqual(['/api/user_service/qrCode/generate/0/abcBank'])
    expect(showToast).toHaveBeenCalledWith('充值金额必须大于0')
    expect(w.get<HTMLInputElement>('.recharge__input').element.value).toBe('0')
    expect(localStorage.getItem('BALANCE_CODE_IMAGE')).toBe('last code')
    expect(container.top()?.def.path).toBe(PATH)
  })
})
