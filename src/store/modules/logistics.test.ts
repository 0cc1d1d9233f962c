/*
 * Runs the logistics module's two loading actions in a Vuex store, with msw answering both
 * endpoints. Each test sets the answers first, dispatches, then reads the state back, to see what
 * is stored and what a bad answer leaves in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { asVuexModule } from '../define'
import logistics, { type LogisticsState } from './logistics'
import { endpoint } from '../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const COURIERS = endpoint('getAllLogistics')
const DEPOT = endpoint('getDefaultDepot')

const couriers = [
  { id: 1, logisticsName: '顺丰速运' },
  { id: 2, logisticsName: '中通快递' },
]
const depot = { man: '王仓管', mobilephone: '13900001111', address: '苏州市工业园区星湖街 88 号' }

function makeStore() {
  // Strict mode makes Vuex throw when state changes outside a mutation, so the actions have to
  // commit what they load.
  const store = createStore({ strict: true, modules: { logistics: asVuexModule(logistics) } })
  return { store, state: () => (store.state as { logistics: LogisticsState }).logistics }
}

/** Answers every GET of `path` with `body`; records each query string. */
function answer(path: string, body: Record<string, unknown>) {
  // Returned while still empty and filled as requests arrive, so it must be read after the
  // dispatch.
  const sent: string[] = []
  server.use(
    http.get(path, ({ request }) => {
      sent.push(new URL(request.url).search)
      return HttpResponse.json(body)
    }),
  )
  return sent
}

describe('logistics store', () => {
  it('stores the courier list and the return depot from plain GETs', async () => {
    const s = makeStore()
    const a = answer(COURIERS, { code: 200, msg: '', data: couriers })
    const b = answer(DEPOT, { code: 200, msg: '', data: depot })
    await s.store.dispatch('logistics/getAllLogistics')
    await s.store.dispatch('logistics/getDefaultDepot')
    // One empty string per list means one request each, without a query.
    expect([a, b]).toEqual([[''], ['']])
    expect(s.state()).toEqual({ logisticsList: couriers, returnGoods: depot })
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙', data: null }],
    ['data of the wrong shape', { code: 200, msg: '', data: 'none' }],
  ])('keeps the last answer after %s', async (_, body) => {
    const s = makeStore()
    answer(COURIERS, { code: 200, msg: '', data: couriers })
    answer(DEPOT, { code: 200, msg: '', data: depot })
    await s.store.dispatch('logistics/getAllLogistics')
    await s.store.dispatch('logistics/getDefaultDepot')
    // Handlers added later are matched first, so these replace the good answers given above for
    // the same paths. The text 'none' is neither a list nor a record, so one body serves both
    // endpoints.
    answer(COURIERS, body)
    answer(DEPOT, body)
    await s.store.dispatch('logistics/getAllLogistics')
    await s.store.dispatch('logistics/getDefaultDepot')
    expect(s.state()).toEqual({ logisticsList: couriers, returnGoods: depot })
  })

  it('leaves out list entries that are no records', async () => {
    const s = makeStore()
    // Null and the text are dropped singly; the courier between them must survive.
    answer(COURIERS, { code: 200, msg: '', data: [null, couriers[0], 'x'] })
    await s.store.dispatch('logistics/getAllLogistics')
    expect(s.state().logisticsList).toEqual([couriers[0]])
  })
})
