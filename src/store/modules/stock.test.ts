/*
 * Exercises the stock action in a strict store of its own, with msw standing in for the backend.
 * makeStore exposes the dispatch and both ways of reading the result, while answerWith sets the
 * next answer and collects what was sent. loaded joins the two and leaves two records behind, so
 * later cases can tell what a second answer replaces and what it leaves alone. The getter cases
 * skip the store and call the getter on a hand-made state.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { asVuexModule } from '../define'
import stock, { getters, state as initialState, type StockMap, type StockRecord } from './stock'
import { endpoint } from '../../../tests/helpers/endpoint'

// Toasts are the Service client's business; keep the device layer out of this test.
vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = endpoint('getGoodsStock')

const records: StockRecord[] = [
  { buyNo: 'A-100', stockJsonArr: { spotStock: 5, cargoStock: 20 } },
  { buyNo: 'B-200', stockJsonArr: { spotStock: 0, cargoStock: 3 } },
]

function makeStore() {
  // Strict mode makes Vuex throw when state changes outside a mutation, so an action that wrote
  // the list directly would fail here.
  const store = createStore({ strict: true, modules: { stock: asVuexModule(stock) } })
  return {
    store,
    fetchStock: (list: { buyNo: string }[]) =>
      store.dispatch('stock/getGoodsStock', list) as Promise<StockRecord[]>,
    map: () => store.getters['stock/stock'] as StockMap,
    list: () => (store.state as { stock: { stock: StockRecord[] } }).stock.stock,
  }
}

/** Answers with `answer` and records what went out. */
function answerWith(answer: () => Response) {
  const sent: { method: string; path: string; body: unknown }[] = []
  // Matching all methods lets a wrong verb reach the record and fail the comparison there.
  server.use(
    http.all(PATH, async ({ request }) => {
      sent.push({
        method: request.method,
        path: new URL(request.url).pathname,
        body: await request.json(),
      })
      // A new Response is built per request, because a response body can be read only once.
      return answer()
    }),
  )
  return sent
}

async function loaded() {
  const s = makeStore()
  answerWith(() => HttpResponse.json({ code: 200, msg: '', data: records }))
  await s.fetchStock([{ buyNo: 'A-100' }, { buyNo: 'B-200' }])
  // Drops the handler that serves the two records, so a test that asks again has to set its own
  // answer.
  server.resetHandlers()
  return s
}

describe('stock/getGoodsStock', () => {
  it('posts the list as JSON, stores the answer and maps it by order number', async () => {
    const s = makeStore()
    const sent = answerWith(() => HttpResponse.json({ code: 200, msg: '', data: records }))

    const result = await s.fetchStock([{ buyNo: 'A-100' }, { buyNo: 'B-200' }])

    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/goods_service/stock/list',
        body: [{ buyNo: 'A-100' }, { buyNo: 'B-200' }],
      },
    ])
    expect(result).toEqual(records)
    expect(s.list()).toEqual(records)
    // The getter builds its map without a prototype; the spread copies the entries into a plain
    // object for the comparison.
    expect({ ...s.map() }).toEqual({
      'A-100': { spotStock: 5, cargoStock: 20 },
      'B-200': { spotStock: 0, cargoStock: 3 },
    })
    expect(s.map()['C-300']).toBeUndefined()
  })

  it('replaces the figures of an earlier request', async () => {
    const s = await loaded()
    answerWith(() =>
      HttpResponse.json({
        code: 200,
        msg: '',
        data: [{ buyNo: 'C-300', stockJsonArr: { spotStock: 1, cargoStock: 0 } }],
      }),
    )
    await s.fetchStock([{ buyNo: 'C-300' }])
    expect(Object.keys(s.map())).toEqual(['C-300'])
  })

  // The refusal fails on its code and the null data on the array check, both before the commit.
  // The action has no catch, so the last two cases also rely on call resolving instead of
  // rejecting.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '查询失败', data: [] })],
    ['data null on 200', () => HttpResponse.json({ code: 200, msg: '', data: null })],
    ['a network error', () => HttpResponse.error()],
    ['an HTTP 502', () => new HttpResponse(null, { status: 502 })],
  ])('keeps the previous figures on %s and resolves with an empty list', async (_, answer) => {
    const s = await loaded()
    const sent = answerWith(answer)
    await expect(s.fetchStock([{ buyNo: 'A-100' }])).resolves.toEqual([])
    expect(sent).toHaveLength(1)
    expect(s.list()).toEqual(records)
    expect(s.map()['A-100']).toEqual({ spotStock: 5, cargoStock: 20 })
  })
})

describe('stock getter', () => {
  const mapOf = (list: unknown[]) =>
    getters.stock({ ...initialState(), stock: list as StockRecord[] })

  it('is an empty map for an empty list', () => {
    expect(Object.keys(mapOf([]))).toEqual([])
  })

  it('skips records without an order number or figures', () => {
    // Entries one to seven each trip one guard of the getter. The array [3, 4] needs its own
    // check, since typeof reports it as an object.
    const map = mapOf([
      null,
      'A-1',
      { stockJsonArr: { spotStock: 1 } },
      { buyNo: '', stockJsonArr: { spotStock: 2 } },
      { buyNo: 'B-1', stockJsonArr: null },
      { buyNo: 'B-2', stockJsonArr: 7 },
      { buyNo: 'B-3', stockJsonArr: [3, 4] },
      { buyNo: 'OK', stockJsonArr: { spotStock: 9, cargoStock: 1 } },
    ])
    expect({ ...map }).toEqual({ OK: { spotStock: 9, cargoStock: 1 } })
  })

  it('finds nothing for order numbers that name object built-ins', () => {
    const map = mapOf(records)
    // On a plain object literal this lookup would return the inherited Object function, which a
    // page would take for stock figures.
    expect(map['constructor']).toBeUndefined()
    expect(map['toString']).toBeUndefined()
    expect(map['__proto__']).toBeUndefined()
  })
})
