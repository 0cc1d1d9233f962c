/*
 * Opens the receipt address page for a given invoice id and checks loading, editing, saving and
 * the failure messages. The page fetches the invoice list and picks the profile with the query id,
 * so each test sets up the list answer through backend() before mounting. holdList() and release()
 * freeze that answer to expose the loading state. Saves are collected in bodies, which shows both
 * what was sent and how often.
 */
import { describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { demoInvoiceSeed, makeInvoice } from '../../../../../backend/seed'
import RecvPage from './recv.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'
import { gate } from '../../../../../tests/helpers/gate'

const QUERY = endpoint('getInvoiceList')
const UPDATE = endpoint('editInvoiceAddress')
/**
 * Builds the plain body; callers wrap it in a response themselves, which lets the handlers fall
 * back to a default with ??.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/** The list and the update endpoint; the list may be held back until `release()`. */
function backend(opts: { list?: () => Response; update?: () => Response } = {}) {
  const bodies: unknown[] = []
  const { released, release } = gate()
  let hold = false
  server.use(
    http.get(QUERY, async () => {
      // The flag is read when the request arrives, so holdList() has to be called before the page
      // is mounted.
      if (hold) await released
      // list is called anew for each request, so a test can change its outcome between two loads.
      // When it is left out, the demo list is served.
      return opts.list?.() ?? HttpResponse.json(ok(demoInvoiceSeed()))
    }),
    http.post(UPDATE, async ({ request }) => {
      bodies.push(await request.json())
      await delay(20)
      return opts.update?.() ?? HttpResponse.json(ok(null))
    }),
  )
  return { bodies, release, holdList: () => (hold = true) }
}

async function open(id: string, before?: (store: ReturnType<typeof mountPage>['store']) => void) {
  const page = mountPage(RecvPage, { path: 'pages/user/invoice/edit/recv', query: { id } })
  // Runs between the mount and the first flush, so leftover store values are already there when
  // the list answer comes in.
  before?.(page.store)
  await page.flush()
  const w = page.wrapper
  // Uses find and not get, so a missing input does not throw at the lookup itself.
  const input = (placeholder: string) =>
    w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const confirm = async () => {
    await w.get('.tav-fixed-button__button').trigger('click')
    // Does not wait for the 20 ms update delay; a test that needs the answer has to add its own
    // delay and flush.
    await page.flush()
  }
  return { ...page, input, confirm }
}

describe('receipt address page', () => {
  it('shows nothing of an earlier record until its own list has arrived', async () => {
    const api = backend()
    api.holdList()
    const page = mountPage(RecvPage, {
      path: 'pages/user/invoice/edit/recv',
      query: { id: '703' },
    })
    await page.flush()
    expect(page.wrapper.find('input').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('加载中')
    expect(page.wrapper.find('.tav-fixed-button__button').exists()).toBe(false)
    api.release()
    await page.flush()
    expect(
      page.wrapper.get<HTMLInputElement>('input[placeholder="请输入收票人"]').element.value,
    ).toBe('陈立新')
  })

  it('presets the region picker with the profile of the query id', async () => {
    // This profile has another name and region and stands first in the list, so taking the first
    // entry instead of the one matching the id would show 李四.
    const other = makeInvoice(9, { recvName: '李四', recvProvince: '110000', recvCity: '110100' })
    backend({ list: () => HttpResponse.json(ok([other, ...demoInvoiceSeed()])) })
    const p = await open('703')
    expect(p.input('请输入收票人').element.value).toBe('陈立新')
    expect(p.input('请选择地区').element.value).toBe('江苏省苏州市苏州工业园区')
    expect(p.input('请输入详细地址').element.value).toBe(makeInvoice(3).recvAddress)
  })

  it('edits a copy and saves the receipt data under the query id', async () => {
    const api = backend()
    const p = await open('703')
    await p.input('请输入收票人').setValue('王工')
    await p.input('请输入联系电话').setValue('13900000000')
    // Typing has changed neither the list entry nor the record being edited in the store, so
    // leaving the page without saving loses nothing there.
    expect(p.store.state.userInvoice.invoiceList[0]?.recvName).toBe('陈立新')
    expect(p.store.state.userInvoice.editRecvInvoice).toMatchObject({ recvName: '陈立新' })

    // Both taps fall within the 20 ms before the answer, and the one expected body shows that the
    // second was ignored.
    await p.wrapper.get('.tav-fixed-button__button').trigger('click')
    await p.wrapper.get('.tav-fixed-button__button').trigger('click')
    await p.flush()
    await delay(40)
    await p.flush()
    // The id goes out as the number 703 although the query holds the string '703'. The region
    // codes come from the loaded profile, since the picker was never opened. The exact match also
    // keeps company fields such as the title out of the request.
    expect(api.bodies).toEqual([
      {
        recvName: '王工',
        recvMobile: '13900000000',
        recvAddress: makeInvoice(3).recvAddress,
        id: 703,
        recvProvince: '320000',
        recvCity: '320500',
        recvArea: '320571',
      },
    ])
    expect(p.container.top()?.def.path).toBe('pages/user/invoice/index/index')
    expect(p.container.state.slide).toBe('left')
  })

  it.each([
    ['refused', () => HttpResponse.json({ code: 500, msg: '保存失败', data: null })],
    ['unanswered', () => HttpResponse.error()],
  ])('keeps the typed values when the save is %s', async (_, update) => {
    const api = backend({ update })
    const p = await open('703')
    await p.input('请输入收票人').setValue('王工')
    await p.confirm()
    // Waits past the 20 ms answer, so the values are checked after the failure has been handled
    // and not while the save is still pending.
    await delay(30)
    await p.flush()
    expect(api.bodies).toHaveLength(1)
    expect(p.input('请输入收票人').element.value).toBe('王工')
    expect(p.input('请选择地区').element.value).toBe('江苏省苏州市苏州工业园区')
    expect(p.container.top()?.def.path).toBe('pages/user/invoice/edit/recv')
  })

  // An undefined list means the demo list loads normally, so the first two rows fail on the id
  // alone. The third uses a valid id and fails on the load.
  it.each([
    ['an id that matches no profile', '999', undefined, '未找到该发票信息'],
    ['no id', '', undefined, '未找到该发票信息'],
    [
      'a failed load',
      '703',
      () => HttpResponse.json({ code: 500, msg: '忙', data: null }),
      '加载失败',
    ],
  ])('with %s it says so and saves nothing', async (_, id, list, message) => {
    const api = backend({ list })
    // A record an earlier visit left behind must not be offered instead.
    const p = await open(id, (store) => {
      // The leftover id equals the query id of the failed-load row, so a page that fell back on
      // the store would show a plausible but stale record there.
      store.commit('userInvoice/setEditInvoiceId', 703)
      store.commit('userInvoice/setEditRecvInvoice', demoInvoiceSeed())
    })
    expect(p.wrapper.text()).toContain(message)
    expect(p.wrapper.find('input').exists()).toBe(false)
    expect(p.wrapper.find('.tav-fixed-button__button').exists()).toBe(false)
    expect(api.bodies).toEqual([])
  })

  it('loads again after a failure when asked', async () => {
    // The list handler reads this variable on each request, so clearing it before the retry click
    // makes just the second load succeed.
    let fail = true
    backend({
      list: () => (fail ? HttpResponse.error() : HttpResponse.json(ok(demoInvoiceSeed()))),
    })
    const p = await open('703')
    fail = false
    await p.wrapper.get('.inv-edit-status__retry').trigger('click')
    await p.flush()
    expect(p.input('请输入收票人').element.value).toBe('陈立新')
  })
})
