/*
 * Drives the balance module through a real app store while msw answers its HTTP calls, so a test
 * can check both the request that went out and the state it left. The helpers build replies, hand
 * them out in request order and log what was asked. Where two requests compete, one reply is held
 * back until the newer request has finished, which makes the late answer the last to arrive. The
 * dictionary naming is checked on a bare state with the mutation alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { createAppStore } from '@/store'
import { mutations, state as initial } from './userBalance'
import { endpoint } from '../../../tests/helpers/endpoint'
import { held } from '../../../tests/helpers/gate'

// Vitest hoists this call above the imports but runs the factory only when the mocked module is
// first loaded. uiWith must be initialised by then, so keep its import ahead of the store's.
vi.mock('@/platform/ui', (original) => uiWith(original))

const LIST = endpoint('getBalance')
const DETAIL = endpoint('getBalanceDetailByApp')

const movement = (id: number, operateType = '6') => ({
  id,
  operateType,
  operatorTime: '2026-03-01 10:00:00',
  operateAmount: '100.00',
  afterBalance: '12680.50',
  relatedId: `CZ${id}`,
  remark: '',
})

type Reply = () => Response | Promise<Response>
/**
 * Gives back a function rather than a response, so a fresh body is built per request; a Response
 * body can be read only once. The total is independent of the list length, which lets a test tell
 * `total` from `dataSize`.
 */
const pageOf =
  (list: unknown[], total = 30): Reply =>
  () =>
    HttpResponse.json({
      code: 200,
      msg: '',
      data: { balanceList: { list, total }, totalBalance: { sum: '1.00' } },
    })

/** Answers each list request with the next reply and records the query it carried. */
function backend(...replies: Reply[]) {
  const asked: Record<string, string>[] = []
  server.use(
    http.get(LIST, ({ request }) => {
      asked.push(Object.fromEntries(new URL(request.url).searchParams))
      // The request is already logged here, so the first one takes reply 0 and the second reply 1.
      // One request more than there are replies calls undefined and throws.
      return replies[asked.length - 1]!()
    }),
  )
  // The array is still empty when returned and fills as requests arrive, so read it after awaiting
  // the dispatch.
  return asked
}

const ids = (store: ReturnType<typeof createAppStore>) =>
  store.state.userBalance.balanceList.map((m) => m.id)

describe('balance movements', () => {
  it('names each movement from the dictionary; an unknown code gets no name', () => {
    const s = initial()
    // '6' and '9' are in the dictionary. For '3' the name that came with the record is deleted and
    // none is put in its place; the number 6 does not match the text code '6', so it stays unnamed
    // too.
    mutations.setBalanceList(s, [
      movement(1, '6'),
      movement(2, '9'),
      { ...movement(3, '3'), operateTypeName: 'undefined' },
      movement(4, 6 as unknown as string),
    ])
    expect(s.balanceList.map((m) => m.operateTypeName)).toEqual([
      '充值',
      '退货',
      undefined,
      undefined,
    ])
    // The mapped list above reads undefined for a missing key and for a key set to undefined
    // alike; this proves the key itself is gone.
    expect(s.balanceList[2]).not.toHaveProperty('operateTypeName')
  })

  // The empty text and undefined are both falsy in balanceParams, so neither puts operateType in
  // the query. Page and rows are sent as numbers but read back from the URL as text.
  it.each([
    ['', { page: '1', rows: '10' }],
    ['6', { page: '1', rows: '10', operateType: '6' }],
    [undefined, { page: '1', rows: '10' }],
  ])('filter %j sends %j', async (operateType, query) => {
    const asked = backend(pageOf([]))
    await createAppStore().dispatch('userBalance/getBalance', { page: 1, rows: 10, operateType })
    expect(asked).toEqual([query])
  })

  it('page 1 replaces the list when it arrives, later pages append', async () => {
    const store = createAppStore()
    backend(
      pageOf([movement(1), movement(2)], 12),
      pageOf([movement(3)], 12),
      pageOf([movement(9)], 1),
    )
    const first = await store.dispatch('userBalance/getBalance', { page: 1, rows: 10 })
    expect(first).toMatchObject({ code: 200, stored: true })
    await store.dispatch('userBalance/getBalance', { page: 2, rows: 10 })
    expect(ids(store)).toEqual([1, 2, 3])
    // dataSize counts the page that came last, here one record, and not the three records now in
    // the list; total is the backend's figure.
    expect(store.state.userBalance).toMatchObject({ dataSize: 1, total: 12 })
    await store.dispatch('userBalance/getBalance', { page: 1, rows: 10 })
    expect(ids(store)).toEqual([9])
    expect(store.state.userBalance.totalBalance).toEqual({ sum: '1.00' })
  })

  // In each case readMovementPage returns undefined: the code is not 200, `list` is no array, or
  // `data` is no record. The action returns before its first commit, so list, size and total stay
  // together from the earlier page.
  it.each<[string, Reply]>([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '查询失败', data: null })],
    ['no answer', () => HttpResponse.error()],
    ['no list', () => HttpResponse.json({ code: 200, msg: '', data: { balanceList: {} } })],
    ['no data', () => HttpResponse.json({ code: 200, msg: '', data: null })],
  ])('%s on page 1 keeps the list and reports nothing stored', async (_name, reply) => {
    const store = createAppStore()
    backend(pageOf([movement(1)], 1), reply)
    await store.dispatch('userBalance/getBalance', { page: 1, rows: 10 })
    const res = await store.dispatch('userBalance/getBalance', { page: 1, rows: 10 })
    expect(res.stored).toBe(false)
    expect(ids(store)).toEqual([1])
    expect(store.state.userBalance).toMatchObject({ dataSize: 1, total: 1 })
  })

  it('drops an answer asked for a view that no longer owns the list', async () => {
    const store = createAppStore()
    // This reply waits for release(), so the request for 'all' is still open while the view
    // changes and 'pay' is answered.
    const late = held(pageOf([movement(1)], 1))
    backend(late.reply, pageOf([movement(7, '7')], 1))
    store.commit('userBalance/setListView', 'all')
    const stale = store.dispatch('userBalance/getBalance', { page: 1, rows: 10, view: 'all' })
    store.commit('userBalance/setListView', 'pay')
    await store.dispatch('userBalance/getBalance', {
      page: 1,
      rows: 10,
      operateType: '7',
      view: 'pay',
    })
    // Released only after the 'pay' page is stored. Without the ownership check this page 1 would
    // clear the list and leave [1] instead of [7].
    late.release()
    expect((await stale).stored).toBe(false)
    expect(ids(store)).toEqual([7])
  })
})

describe('balance detail', () => {
  it('keeps only the record of the id asked for last', async () => {
    const late = held(() => HttpResponse.json({ code: 200, msg: '', data: movement(1, '6') }))
    const asked: string[] = []
    server.use(
      http.get(DETAIL, ({ request }) => {
        const id = new URL(request.url).searchParams.get('id')!
        asked.push(id)
        if (id === '1') return late.reply()
        return HttpResponse.json({ code: 200, msg: '', data: movement(2, '42') })
      }),
    )
    const store = createAppStore()
    // Asked with a bare id, so '1' becomes the holder at once; the next dispatch makes '2' the
    // holder, and the late record for '1' fails mayWrite('1', '2').
    const first = store.dispatch('userBalance/getBalanceDetailByApp', '1')
    await store.dispatch('userBalance/getBalanceDetailByApp', '2')
    late.release()
    // The first action has to finish before the state is checked, otherwise a wrong write could
    // come after the assertions.
    await first
    expect(asked).toEqual(['1', '2'])
    expect(store.state.userBalance.balanceDetailId).toBe('2')
    expect(store.state.userBalance.balanceDetail).toMatchObject({ id: 2, operateType: '42' })
    expect(store.state.userBalance.balanceDetail).not.toHaveProperty('operateTypeName')
  })

  it('a refused detail leaves nothing of another record', async () => {
    server.use(
      http.get(DETAIL, ({ request }) =>
        new URL(request.url).searchParams.get('id') === '1'
          ? HttpResponse.json({ code: 200, msg: '', data: movement(1, '8') })
          : HttpResponse.json({ code: 500, msg: '记录不存在', data: null }),
      ),
    )
    const store = createAppStore()
    await store.dispatch('userBalance/getBalanceDetailByApp', '1')
    expect(store.state.userBalance.balanceDetail.operateTypeName).toBe('还信')
    // Asking for '2' empties balanceDetail before the request goes out, so the refusal has no
    // record of '1' left to keep.
    await store.dispatch('userBalance/getBalanceDetailByApp', '2')
    expect(store.state.userBalance.balanceDetail).toEqual({})
  })
})

describe('payment-code requests', () => {
  /** Records every request to the code endpoints as method, path and body. */
  function codeBackend() {
    const sent: { method: string; path: string; body?: unknown }[] = []
    server.use(
      http.all('*/api/user_service/qrCode/*', async ({ request }) => {
        // Read as text first because a GET has no body and JSON.parse('') throws. Without a body
        // the key is left out of the entry.
        const text = await request.text()
        sent.push({
          method: request.method,
          path: new URL(request.url).pathname,
          ...(text ? { body: JSON.parse(text) } : {}),
        })
        return HttpResponse.json({ code: 200, msg: '', data: null })
      }),
    )
    return sent
  }

  // The amount travels as text in the path, so '0.005' is neither rounded nor reformatted. Slashes
  // become %2F, which keeps '1/../2' one segment instead of a path that resolves elsewhere.
  it.each([
    ['100', '/api/user_service/qrCode/generate/100/abcBank'],
    ['0.005', '/api/user_service/qrCode/generate/0.005/abcBank'],
    ['1/../2', '/api/user_service/qrCode/generate/1%2F..%2F2/abcBank'],
  ])('generates a code for %j at %s', async (amount, path) => {
    const sent = codeBackend()
    await createAppStore().dispatch('userBalance/userGenerate', { amount, payType: 'abcBank' })
    expect(sent).toEqual([{ method: 'GET', path }])
  })

  // pathSegment gives null for these, and the action answers with its own code 500 envelope before
  // any call is made.
  it.each(['', '.', '..'])('sends nothing for the amount %j', async (amount) => {
    const sent = codeBackend()
    const res = await createAppStore().dispatch('userBalance/userGenerate', {
      amount,
      payType: 'abcBank',
    })
    expect(res.code).not.toBe(200)
    expect(sent).toEqual([])
  })

  it('registers the bill with its four fields and polls it by its encoded id', async () => {
    const sent = codeBackend()
    const store = createAppStore()
    const bill = { orderId: 'PB 1', amount: '100.00', remark: '农行聚合码', payType: '农行聚合码' }
    // The cast lets an extra field past the type; the action copies its four fields by name, so
    // `extra` must not show up in the logged body.
    await store.dispatch('userBalance/userGenerateSave', { ...bill, extra: 'x' } as typeof bill)
    await store.dispatch('userBalance/getQrCodeDetail', 'QR/7')
    // '..' is refused before sending, which is why the log below ends with the request for QR/7.
    await store.dispatch('userBalance/getQrCodeDetail', '..')
    expect(sent).toEqual([
      { method: 'POST', path: '/api/user_service/qrCode/save', body: bill },
      { method: 'GET', path: '/api/user_service/qrCode/getDetail/QR%2F7' },
    ])
  })
})
