/*
 * Drives the after-sale module against a recording msw backend, mostly through the full app store
 * and its dispatches. The first group calls the mutations directly to check the texts they add to
 * a bill. The request group compares what went out, and the loading group compares what the store
 * holds after an answer that succeeds, fails or comes too late. Each test makes its own state or
 * store, so lists and counters start empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { gate } from '../../../tests/helpers/gate'
import { createAppStore } from '@/store'
import { mutations, state, type ServiceBill } from './userAfterSale'

// Vitest hoists this call above the imports, so the store is already built on the replaced module
// when it loads.
vi.mock('@/platform/ui', (original) => uiWith(original))

const BASE = '/api/order_service/afterService/'

interface Seen {
  method: string
  path: string
  /**
   * Kept as ordered pairs because an object would fold the repeated status keys into one.
   */
  query: [string, string][]
  body: string
}

/** Records every after-sale request and answers it with `reply`. */
function backend(reply: (seen: Seen) => Response | Promise<Response> = () => ok(null)) {
  const seen: Seen[] = []
  server.use(
    http.all(`*${BASE}*`, async ({ request }) => {
      const url = new URL(request.url)
      const s = {
        method: request.method,
        path: url.pathname.slice(BASE.length),
        query: [...url.searchParams],
        body: await request.text(),
      }
      // Recorded before the reply is made, so a request counts even while its answer is held back.
      seen.push(s)
      return reply(s)
    }),
  )
  return seen
}

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })
/**
 * The extra fields are spread last and can override any default, serviceGoods included.
 */
const bill = (id: number, status: string, extra: Partial<ServiceBill> = {}): ServiceBill => ({
  id,
  billNo: `SH${id}`,
  status,
  serviceGoods: [],
  ...extra,
})

describe('decorations', () => {
  // A code outside the dictionary gives an empty text, and so does the number 2: only the string
  // '2' matches.
  it.each([
    ['2', '待客户退货'],
    ['6', '已拒绝'],
    ['5', ''],
    [2, ''],
    [undefined, ''],
  ])('a bill in %j reads %j', (status, text) => {
    const s = state()
    mutations.setAfterSaleList(s, [bill(1, status as string)])
    expect(s.afterSaleList[0]!.statusCn).toBe(text)
  })

  it.each([
    ['3', '质量问题'],
    ['9', '停产'],
    ['8', ''],
    [undefined, ''],
  ])('reason %j of the detail reads %j', (applyReason, name) => {
    const s = state()
    mutations.setServiceDetail(s, bill(1, '2', { applyReason: applyReason as string }))
    expect(s.serviceDetail.applyReasonName).toBe(name)
  })

  it('keeps the bill state and the reason dictionaries apart', () => {
    const s = state()
    // "1" is 审核中 as a state and 选错型号 as a reason.
    mutations.setAfterSaleList(s, [bill(1, '1')])
    mutations.setServiceDetail(s, bill(1, '1', { applyReason: '1' }))
    expect(s.afterSaleList[0]!.statusCn).toBe('审核中')
    expect(s.serviceDetail.applyReasonName).toBe('选错型号')
  })
})

describe('requests', () => {
  it.each([
    [
      'every bill',
      [],
      [
        ['pageNum', '1'],
        ['pageSize', '10'],
      ],
    ],
    [
      'one state',
      ['2'],
      [
        ['pageNum', '1'],
        ['pageSize', '10'],
        ['status', '2'],
      ],
    ],
    [
      'two states as repeated keys',
      ['2', '3'],
      [
        ['pageNum', '1'],
        ['pageSize', '10'],
        ['status', '2'],
        ['status', '3'],
      ],
    ],
  ])('the bill list for %s', async (_, status, query) => {
    // The page size of 50 passed below goes out as 10, because the action sends a fixed size
    // whatever the caller asks for. An empty status list adds no key at all.
    const seen = backend(() => ok({ list: [], total: 0 }))
    await createAppStore().dispatch('userAfterSale/getAfterSaleList', {
      pageNum: 1,
      pageSize: 50,
      status,
    })
    expect(seen).toEqual([{ method: 'GET', path: 'listServices', query, body: '' }])
  })

  it.each([
    ['afterSaleDetail', 'intoApplyService/'],
    ['serviceDetail', 'serviceDetail/'],
    ['cancleAfterService', 'cancleAfterService/'],
  ] as const)('%s puts an outside id into one path segment', async (action, path) => {
    const seen = backend()
    const store = createAppStore()
    await store.dispatch(`userAfterSale/${action}`, '7')
    // The slash and the question mark are percent-encoded, so the id stays one segment and the
    // recorded query stays empty.
    await store.dispatch(`userAfterSale/${action}`, '../a?b=1')
    // '..' would name another endpoint: nothing is sent.
    await store.dispatch(`userAfterSale/${action}`, '..')
    // Three dispatches leave two entries: for '..' the action returns before it calls the backend.
    expect(seen.map((s) => [s.method, s.path, s.query])).toEqual([
      [action === 'cancleAfterService' ? 'POST' : 'GET', `${path}7`, []],
      [action === 'cancleAfterService' ? 'POST' : 'GET', `${path}..%2Fa%3Fb%3D1`, []],
    ])
  })

  it("confirms the return with the courier's id and the date", async () => {
    const seen = backend()
    const record = { id: '7', logisticsNo: 'SF1', logisticsDate: '2026-12-05', logisticsCompany: 2 }
    // The action picks four fields by name, so the extra one must be absent from the body.
    await createAppStore().dispatch('userAfterSale/confirmReturn', {
      ...record,
      extra: 'x',
    } as never)
    expect(seen).toHaveLength(1)
    expect(seen[0]!.method).toBe('POST')
    expect(JSON.parse(seen[0]!.body)).toEqual(record)
  })
})

describe('loading', () => {
  it('commits total and page size and appends the page', async () => {
    backend(() => ok({ list: [bill(3, '2'), bill(4, '3')], total: 12 }))
    const store = createAppStore()
    // Stands in for page 1. The mutation appends, so page 2 has to land behind this bill.
    store.commit('userAfterSale/setAfterSaleList', [bill(1, '2')])
    const stored = await store.dispatch('userAfterSale/getAfterSaleList', {
      pageNum: 2,
      pageSize: 10,
      status: [],
    })
    expect(stored).toBe(true)
    const s = store.state.userAfterSale
    // The data size is the length of the page just received, 2, not the 3 bills now in the list;
    // the total is the backend's 12.
    expect([s.total, s.dataSize]).toEqual([12, 2])
    expect(s.afterSaleList.map((b) => [b.id, b.statusCn])).toEqual([
      [1, '待客户退货'],
      [3, '待客户退货'],
      [4, '待仓库收货'],
    ])
  })

  // The second case answers 200 with a total of 3 but no list. The action has to give up before
  // its first commit, or the total of 1 set below would be overwritten.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['no list', () => ok({ total: 3 })],
    ['no answer', () => HttpResponse.error()],
  ])('leaves the store as it was after %s', async (_, reply) => {
    backend(reply)
    const store = createAppStore()
    store.commit('userAfterSale/setAfterSaleList', [bill(1, '2')])
    store.commit('userAfterSale/setTotal', 1)
    const stored = await store.dispatch('userAfterSale/getAfterSaleList', {
      pageNum: 2,
      pageSize: 10,
      status: [],
    })
    expect(stored).toBe(false)
    expect(store.state.userAfterSale.afterSaleList).toHaveLength(1)
    expect(store.state.userAfterSale.total).toBe(1)
  })

  it('drops a late answer for a view that no longer owns the list', async () => {
    const { released, release } = gate()
    backend(async (s) => {
      const status = s.query.find(([k]) => k === 'status')?.[1]
      // Holds back only the tab:1 request; the other one sends no status key and is answered at
      // once.
      if (status === '2') await released
      return ok({ list: [bill(status === '2' ? 1 : 2, status ?? '4')], total: 1 })
    })
    const store = createAppStore()
    store.commit('userAfterSale/setListView', 'tab:1')
    // Deliberately not awaited: the request has to be under way while the list changes owner.
    const late = store.dispatch('userAfterSale/getAfterSaleList', {
      pageNum: 1,
      pageSize: 10,
      status: ['2'],
      view: 'tab:1',
    })
    // Ownership moves before the first answer arrives. The action compares its view with the
    // store's after the await, so 'tab:1' meets 'tab:3' and nothing is written.
    store.commit('userAfterSale/setListView', 'tab:3')
    await store.dispatch('userAfterSale/getAfterSaleList', {
      pageNum: 1,
      pageSize: 10,
      status: [],
      view: 'tab:3',
    })
    release()
    // Awaited before the list is read; otherwise the check below could pass simply because the
    // late answer had not been handled yet.
    expect(await late).toBe(false)
    expect(store.state.userAfterSale.afterSaleList.map((b) => b.id)).toEqual([2])
  })

  it('keeps the record loaded last and tells the caller which one arrived', async () => {
    // The recorded path looks like "serviceDetail/5", so the part after the slash becomes the
    // bill's id. Bill 9 is refused.
    backend((s) =>
      s.path.endsWith('/9')
        ? HttpResponse.json({ code: 500, msg: '售后单不存在', data: null })
        : ok(bill(Number(s.path.split('/')[1]), '2', { applyReason: '4' })),
    )
    const store = createAppStore()
    const first = await store.dispatch('userAfterSale/serviceDetail', 5)
    // The action returns the bill as stored, so the reason text added by the mutation is part of
    // the result.
    expect(first).toMatchObject({ id: 5, applyReasonName: '商品损坏' })
    expect(await store.dispatch('userAfterSale/serviceDetail', 9)).toBeUndefined()
    expect(store.state.userAfterSale.serviceDetail.id).toBe(5)
  })

  it('counts the changes this client made, successful ones only', async () => {
    // The handler reads this variable on each request, so setting it to 500 later turns the same
    // backend into one that refuses.
    let code = 200
    backend(() => HttpResponse.json({ code, msg: '', data: null }))
    const store = createAppStore()
    const record = { id: 1, logisticsNo: 'a', logisticsDate: '2026-01-01', logisticsCompany: 1 }
    const line = { id: 3, oid: 'DD1' }
    const application = { line, num: 1, applyReason: '1', remark: '', pictures: [] }
    await store.dispatch('userAfterSale/cancleAfterService', 1)
    await store.dispatch('userAfterSale/confirmReturn', record)
    await store.dispatch('userAfterSale/applyAfterService', application)
    code = 500
    await store.dispatch('userAfterSale/cancleAfterService', 1)
    await store.dispatch('userAfterSale/confirmReturn', record)
    await store.dispatch('userAfterSale/applyAfterService', application)
    // Three accepted changes take the counter from 0 to 3, and the three refused ones leave it
    // there.
    expect(store.state.userAfterSale.revision).toBe(3)
  })
})
