/*
 * Drives the delivery-order and parcel-tracking actions through a Vuex store with the HTTP
 * endpoints mocked, then checks what reached the module's state and what the dispatch resolved
 * with. The order's list has to be stored before its details, because a detail answer completes an
 * existing list entry chosen by index. Tests of details therefore seed the list with a commit
 * first. Refused or malformed answers are checked against state seeded beforehand, so an unwanted
 * overwrite shows. One suite calls a mutation directly on a plain state object, without a store or
 * a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { asVuexModule } from '../define'
import userOrderdetail, {
  mutations,
  state as initialState,
  type UserOrderdetailState,
} from './userOrderdetail'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the store module already gets the replaced ui
// although the call stands below them.
vi.mock('@/platform/ui', (original) => uiWith(original))

/**
 * The placeholder matches a single path segment, so an order id whose slash went out unencoded
 * would not reach this handler.
 */
const OUT = endpoint('getOutSpeed', ':orderId')
const DETAIL = endpoint('getDeliveryOrder', ':detailId')
const TRACK = endpoint('getLogistics')

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

function makeStore() {
  // Strict mode makes Vuex throw when state is changed outside a mutation, so an action that wrote
  // to state directly would fail here.
  const store = createStore({
    strict: true,
    modules: { userOrderdetail: asVuexModule(userOrderdetail) },
  })
  return {
    store,
    state: () => (store.state as { userOrderdetail: UserOrderdetailState }).userOrderdetail,
  }
}

/** A detail answer for one delivery order. */
function detailOf(outId: string, nums: (string | number)[], parcels = 1) {
  // The detail sits in the first entry of a list. For example, `detailOf('CK2', ['2', '1', '5'],
  // 2)` gives the rows CK2-0 to CK2-2 and the parcels SFCK20 and SFCK21.
  return {
    outSeepList: [
      {
        id: outId,
        outDetail: nums.map((outNum, i) => ({ id: `${outId}-${i}`, image: '', outNum })),
        logisticsList: Array.from({ length: parcels }, (_, i) => ({
          logisticsName: '顺丰速运',
          logisticsCode: 'SF',
          logisticsNo: `SF${outId}${i}`,
        })),
        outSeep: [{ remark: `${outId} 已发货` }],
      },
    ],
  }
}

describe('userOrderdetail/getOutSeepList', () => {
  it('GETs the order as one path segment, stores the list and resolves with it', async () => {
    const s = makeStore()
    const seen: string[] = []
    const list = [
      { id: 'CK1', type: '1' },
      { id: 'CK2', type: '2' },
    ]
    server.use(
      http.get(OUT, ({ request }) => {
        seen.push(new URL(request.url).pathname)
        // The stray string must be filtered out: both the stored list and the resolved one are
        // compared with the two records alone.
        return ok([...list, 'junk'])
      }),
    )
    const got = await s.store.dispatch('userOrderdetail/getOutSeepList', 'DD 1/2')
    // `pathname` keeps percent-encoding, so this shows the space sent as %20 and the slash as %2F,
    // inside one segment.
    expect(seen).toEqual(['/api/order_service/order/get/out/DD%201%2F2'])
    expect(got).toEqual(list)
    expect(s.state().outSeepList).toEqual(list)
  })

  // On failure the action resolves with undefined, not an empty array, so a caller can tell it
  // from an order without deliveries.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '订单不存在', data: null })],
    ['data that is no list', () => ok({ list: [] })],
    ['HTTP 500', () => new HttpResponse('oops', { status: 500 })],
  ])('keeps the stored list and resolves undefined on %s', async (_, reply) => {
    const s = makeStore()
    s.store.commit('userOrderdetail/setOutSeepList', [{ id: 'OLD' }])
    server.use(http.get(OUT, reply))
    expect(await s.store.dispatch('userOrderdetail/getOutSeepList', 'DD1')).toBeUndefined()
    expect(s.state().outSeepList).toEqual([{ id: 'OLD' }])
  })

  // URL parsing resolves '.' and '..' as dot segments, and '' leaves no segment at all, so none of
  // these could name an order in the path.
  it.each(['', '.', '..'])('sends nothing for the order id %j', async (id) => {
    const s = makeStore()
    // No handler: a request would fail the test as unhandled.
    expect(await s.store.dispatch('userOrderdetail/getOutSeepList', id)).toBeUndefined()
  })
})

describe('userOrderdetail/getDeliveryOrder', () => {
  it('GETs the order with outId and type and completes the entry at its index', async () => {
    const s = makeStore()
    s.store.commit('userOrderdetail/setOutSeepList', [
      { id: 'CK1', type: '1' },
      { id: 'CK2', type: '2' },
    ])
    const seen: string[] = []
    server.use(
      http.get(DETAIL, ({ request }) => {
        const url = new URL(request.url)
        seen.push(url.pathname + url.search)
        return ok(detailOf('CK2', ['2', '1', '5'], 2))
      }),
    )
    await s.store.dispatch('userOrderdetail/getDeliveryOrder', {
      detailId: 'DD/9',
      outId: 'CK2',
      type: '2',
      index: 1,
    })
    expect(seen).toEqual(['/api/order_service/order/get/order/DD%2F9?outId=CK2&type=2'])
    // Index 1 selects CK2. Its `type` survives although the detail answer carries none, so the
    // detail is merged into the entry instead of replacing it.
    const [first, second] = s.state().outSeepList
    expect(first).toEqual({ id: 'CK1', type: '1' })
    // Pieces arrive as texts and are added as numbers.
    expect(second).toMatchObject({ id: 'CK2', type: '2', outGoodsNum: 8 })
    expect(second!.outDetail).toHaveLength(3)
    expect(second!.logisticsList).toHaveLength(2)
    expect(second!.outSeep).toEqual([{ remark: 'CK2 已发货' }])
  })

  it('fills each entry by its index whatever order the answers come in', async () => {
    const s = makeStore()
    const list = ['CK1', 'CK2', 'CK3'].map((id) => ({ id, type: '1' }))
    s.store.commit('userOrderdetail/setOutSeepList', list)
    // Delays in milliseconds: CK2 answers first, then CK3, then CK1, which differs from the order
    // of the requests.
    const wait: Record<string, number> = { CK1: 40, CK2: 0, CK3: 20 }
    const arrived: string[] = []
    server.use(
      http.get(DETAIL, async ({ request }) => {
        const outId = new URL(request.url).searchParams.get('outId')!
        await delay(wait[outId])
        arrived.push(outId)
        // The piece count is the digit of the id, '3' for CK3, so an answer stored at the wrong
        // index would show as a mismatched pair.
        return ok(detailOf(outId, [outId.slice(2)]))
      }),
    )
    await Promise.all(
      list.map((o, index) =>
        s.store.dispatch('userOrderdetail/getDeliveryOrder', {
          detailId: 'DD1',
          outId: o.id,
          type: o.type,
          index,
        }),
      ),
    )
    // Proves that the answers really came out of order; without this the check below could pass on
    // an ordered run.
    expect(arrived).toEqual(['CK2', 'CK3', 'CK1'])
    expect(s.state().outSeepList.map((o) => [o.id, o.outGoodsNum])).toEqual([
      ['CK1', 1],
      ['CK2', 2],
      ['CK3', 3],
    ])
  })

  it('drops answers asked by a view that another has taken the list from', async () => {
    const s = makeStore()
    // Marks the list as belonging to this view. The requests below carry the same string, and that
    // is what their answers are judged by.
    s.store.commit('userOrderdetail/setOutSeepView', 'delivery-1:DD1:1')
    s.store.commit('userOrderdetail/setOutSeepList', [{ id: 'CK1', type: '1' }])
    server.use(
      http.get(OUT, async () => {
        await delay(20)
        return ok([{ id: 'CK1', type: '1' }])
      }),
      http.get(DETAIL, async () => {
        await delay(20)
        return ok(detailOf('CK1', [4]))
      }),
    )
    const view = 'delivery-1:DD1:1'
    // Not awaited yet: both requests must still be pending when the other view takes over. With a
    // view to pass, `getOutSeepList` takes an object in place of the bare order id.
    const late = Promise.all([
      s.store.dispatch('userOrderdetail/getOutSeepList', { orderId: 'DD1', view }),
      s.store.dispatch('userOrderdetail/getDeliveryOrder', {
        view,
        detailId: 'DD1',
        outId: 'CK1',
        type: '1',
        index: 0,
      }),
    ])
    // Another delivery-orders page asks for order DD7, whose list has one entry too.
    s.store.commit('userOrderdetail/setOutSeepView', 'delivery-2:DD7:1')
    // One entry again, so index 0 stays valid and a bounds check alone would let the late detail
    // add 4 pieces to CK7.
    s.store.commit('userOrderdetail/setOutSeepList', [{ id: 'CK7', type: '1' }])
    const [list] = await late
    // The answer itself was a good list, yet the caller gets undefined, just as for a failed
    // request.
    expect(list).toBeUndefined()
    expect(s.state().outSeepList).toEqual([{ id: 'CK7', type: '1' }])
  })

  // These answers all have code 200, so it is the shape of the data that makes them unusable.
  it.each([
    ['no outSeepList', {}],
    ['an empty outSeepList', { outSeepList: [] }],
    ['a first entry that is no record', { outSeepList: [null] }],
  ])('leaves the entry as it was for an answer with %s', async (_, data) => {
    const s = makeStore()
    s.store.commit('userOrderdetail/setOutSeepList', [{ id: 'CK1', type: '1' }])
    server.use(http.get(DETAIL, () => ok(data)))
    await s.store.dispatch('userOrderdetail/getDeliveryOrder', {
      detailId: 'DD1',
      outId: 'CK1',
      type: '1',
      index: 0,
    })
    expect(s.state().outSeepList).toEqual([{ id: 'CK1', type: '1' }])
  })

  it('reads absent or malformed lists of a detail as empty, and odd pieces as 0', async () => {
    const s = makeStore()
    s.store.commit('userOrderdetail/setOutSeepList', [{ id: 'CK1', type: '1' }])
    server.use(
      http.get(DETAIL, () =>
        ok({
          outSeepList: [{ outDetail: [{ outNum: '2' }, { outNum: 'x' }, 'junk'], outSeep: 3 }],
        }),
      ),
    )
    await s.store.dispatch('userOrderdetail/getDeliveryOrder', {
      detailId: 'DD1',
      outId: 'CK1',
      type: '1',
      index: 0,
    })
    // The row with 'x' is kept but counts 0, giving 2 + 0 = 2, while the string row is dropped.
    // `logisticsList` was absent and `outSeep` was a number, and both become empty lists.
    expect(s.state().outSeepList[0]).toEqual({
      id: 'CK1',
      type: '1',
      outGoodsNum: 2,
      outDetail: [{ outNum: '2' }, { outNum: 'x' }],
      logisticsList: [],
      outSeep: [],
    })
  })
})

describe('setOutSeepDetail', () => {
  it('changes nothing for an index past the end', () => {
    // `initialState()` builds a new object, so the direct mutation cannot leak into another test.
    const s: UserOrderdetailState = { ...initialState(), outSeepList: [{ id: 1 }, { id: 2 }] }
    mutations.setOutSeepDetail(s, {
      outDetail: [{ outNum: 1 }],
      logisticsList: [],
      outSeep: [],
      index: 5,
    })
    // Writing at index 5 of a two-entry array would have stretched it to length 6 with holes.
    expect(s.outSeepList).toEqual([{ id: 1 }, { id: 2 }])
  })
})

describe('userOrderdetail/getLogistics', () => {
  // The space and the ampersand are deliberate: a raw & would end the `logisticsNo` value early
  // and start another parameter.
  const query = { logisticsName: '顺丰速运', logisticsCode: 'SF', logisticsNo: 'SF 100&2' }

  it('sends the three values once encoded, stores the answer and resolves with it', async () => {
    const s = makeStore()
    const info = { cname: '顺丰速运', no: 'SF 100&2', list: [{ content: '已签收', time: 't' }] }
    const seen: { search: string; params: Record<string, string> }[] = []
    server.use(
      http.get(TRACK, ({ request }) => {
        const url = new URL(request.url)
        // The raw search shows that encoding took place, and the decoded values show that it
        // happened once: encoded twice, & would travel as %2526 and decode to %26.
        seen.push({ search: url.search, params: Object.fromEntries(url.searchParams) })
        return ok(info)
      }),
    )
    const got = await s.store.dispatch('userOrderdetail/getLogistics', query)
    expect(seen).toEqual([
      {
        search:
          '?logisticsName=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&logisticsCode=SF&logisticsNo=SF+100%262',
        params: query,
      },
    ])
    expect(got).toEqual(info)
    expect(s.state().logisticsInfo).toEqual(info)
  })

  // An empty array with code 200 counts as a failure too, since tracking data must be a record.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '查询失败', data: null })],
    ['data that is no record', () => ok([])],
  ])('keeps the stored answer and resolves undefined on %s', async (_, reply) => {
    const s = makeStore()
    s.store.commit('userOrderdetail/setLogisticsInfo', { cname: '旧' })
    server.use(http.get(TRACK, reply))
    expect(await s.store.dispatch('userOrderdetail/getLogistics', query)).toBeUndefined()
    expect(s.state().logisticsInfo).toEqual({ cname: '旧' })
  })
})
