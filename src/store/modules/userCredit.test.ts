/*
 * Checks the credit module in two ways: the repayment decision as a plain function over a table of
 * values, and the actions through an app store with msw answering. List replies are prepared in
 * advance and consumed in request order, so the order of dispatches decides which answer each one
 * gets.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { createAppStore } from '@/store'
import { repayDecision } from './userCredit'
import { endpoint } from '../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const LIST = endpoint('getCredit')
const DETAIL = endpoint('getCreditDetailByApp')

const movement = (id: number, type = '1') => ({
  id,
  type,
  bid: `SX${id}`,
  createTime: '2026-03-01 10:00:00',
  operateAmount: '3000.00',
  amount: '3000.00',
})

/**
 * Builds the response at once, so each result can answer one request only; the total defaults to
 * the length of the list.
 */
const pageOf = (list: unknown[], total = list.length) =>
  HttpResponse.json({
    code: 200,
    msg: '',
    data: { creditList: { list, total }, totalCredit: { sum: '0' } },
  })

describe('repayment decision', () => {
  // An owed amount that is zero or no number gives 'none' before the balance is looked at. An
  // unreadable balance gives 'short' instead, so a missing figure never allows a repayment. Equal
  // amounts such as '100' and '100.00' are 'ok'.
  it.each<[unknown, unknown, string]>([
    // owed (availableCredit), balance, decision
    [0, 100, 'none'],
    ['0', 100, 'none'],
    ['0.00', 100, 'none'],
    ['', 100, 'none'],
    [undefined, 100, 'none'],
    ['abc', 100, 'none'],
    ['100', '99.5', 'short'],
    ['100', '100.00', 'ok'],
    ['100', '1000', 'ok'],
    // Compared as text "9" would be above "10".
    ['9', '10', 'ok'],
    ['50000.00', '12680.50', 'short'],
    ['100', undefined, 'short'],
    ['100', '', 'short'],
  ])('owed %j against a balance of %j: %s', (owed, balance, decision) => {
    expect(repayDecision(owed, balance)).toBe(decision)
  })
})

describe('credit movements', () => {
  it('sends the kind always and appends later pages unchanged, without a kind name', async () => {
    const asked: Record<string, string>[] = []
    const replies = [pageOf([movement(1), movement(2)], 3), pageOf([movement(3, '7')], 3)]
    server.use(
      http.get(LIST, ({ request }) => {
        asked.push(Object.fromEntries(new URL(request.url).searchParams))
        return replies[asked.length - 1]!
      }),
    )
    const store = createAppStore()
    await store.dispatch('userCredit/getCredit', { page: 1, rows: 10, type: '1' })
    const res = await store.dispatch('userCredit/getCredit', { page: 2, rows: 10, type: '1' })
    expect(asked).toEqual([
      { page: '1', rows: '10', type: '1' },
      { page: '2', rows: '10', type: '1' },
    ])
    expect(res.stored).toBe(true)
    // Code '1' has a name in the dictionary, yet the list records equal what was sent: naming
    // happens in setCreditDetail, not in setCreditList.
    expect(store.state.userCredit.creditList).toEqual([movement(1), movement(2), movement(3, '7')])
    expect(store.state.userCredit).toMatchObject({ dataSize: 1, total: 3 })
  })

  it('a failed or stale page 1 keeps the list', async () => {
    // The first reply fills the list, the second is refused, and the third is a good page that
    // must still be dropped because of its view.
    const replies = [
      pageOf([movement(1)]),
      HttpResponse.json({ code: 500, msg: '查询失败', data: null }),
      pageOf([movement(2, '2')]),
    ]
    let n = 0
    server.use(http.get(LIST, () => replies[n++]!))
    const store = createAppStore()
    store.commit('userCredit/setListView', 'granted')
    await store.dispatch('userCredit/getCredit', { page: 1, rows: 10, type: '1', view: 'granted' })
    const failed = await store.dispatch('userCredit/getCredit', {
      page: 1,
      rows: 10,
      type: '1',
      view: 'granted',
    })
    // The list now belongs to 'paid' while the next request still carries 'granted', so its
    // readable answer is not stored and record 1 stays.
    store.commit('userCredit/setListView', 'paid')
    const stale = await store.dispatch('userCredit/getCredit', {
      page: 1,
      rows: 10,
      type: '2',
      view: 'granted',
    })
    expect([failed.stored, stale.stored]).toEqual([false, false])
    expect(store.state.userCredit.creditList.map((m) => m.id)).toEqual([1])
  })

  it.each([
    ['1', '新加授信'],
    ['4', '取消授信'],
    ['9', undefined],
  ])('the detail of kind %j is named %j', async (type, name) => {
    server.use(
      http.get(DETAIL, () => HttpResponse.json({ code: 200, msg: '', data: movement(5, type) })),
    )
    const store = createAppStore()
    // A bare id is its own ticket, so it ends up in creditDetailId and the answer is accepted.
    await store.dispatch('userCredit/getCreditDetailByApp', '5')
    expect(store.state.userCredit.creditDetail.operateTypeName).toBe(name)
    expect(store.state.userCredit.creditDetailId).toBe('5')
  })

  it('repays with a bare POST', async () => {
    const sent: { method: string; body: string }[] = []
    server.use(
      http.all(endpoint('userDealerCredit'), async ({ request }) => {
        sent.push({ method: request.method, body: await request.text() })
        return HttpResponse.json({ code: 200, msg: '', data: null })
      }),
    )
    const res = await createAppStore().dispatch('userCredit/userDealerCredit')
    expect(res.code).toBe(200)
    // The action passes no data, and the request body is then an empty JSON object rather than no
    // text at all.
    expect(sent).toEqual([{ method: 'POST', body: '{}' }])
  })
})
