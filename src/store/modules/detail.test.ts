/*
 * Runs the goods detail module against mocked answers and plain state objects. The `getGoods`
 * cases go through a real Vuex store, so the request path and the reading of the answer are tested
 * together, while the rest call mutations, getters and helpers directly. Those start from
 * `loaded`, which puts stock figures and then a record into a new state. Quantity changes follow
 * from there, and the fee, the getter and the cart record are read off the result.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import detail, {
  addRecord,
  getters,
  hasPieces,
  mutations,
  state,
  type DetailState,
  type GoodsRecord,
} from './detail'
import type { StockRecord } from './stock'
import { makeGoodsDetail } from '../../../backend/seed/detail'
import { endpoint } from '../../../tests/helpers/endpoint'

const GOODS: GoodsRecord = makeGoodsDetail(3, { salePrice: '128.50' })

const stockList = (figures: StockRecord['stockJsonArr']): StockRecord[] => [
  { buyNo: GOODS.buyNo, stockJsonArr: figures },
]

/**
 * Stock has to go in before the record: `setDetail` reads `foStock` once and copies the figures
 * into `detail`. The other way round, both stocks and the proposed spot quantity would stay 0.
 */
function loaded(list: StockRecord[], record: GoodsRecord = GOODS): DetailState {
  const s = state()
  mutations.setFoStock(s, list)
  mutations.setDetail(s, record)
  return s
}

describe('detail/getGoods', () => {
  const makeStore = () => createStore<{ detail: DetailState }>({ modules: { detail } as never })

  it.each([
    { id: 10003, path: '/api/goods_service/goods/detail/10003' },
    // The id is one path segment, whatever it holds.
    { id: 'a/b?c', path: '/api/goods_service/goods/detail/a%2Fb%3Fc' },
  ])('asks for $path and resolves with the record', async ({ id, path }) => {
    const asked: string[] = []
    server.use(
      http.get(endpoint('getGoods', '*'), ({ request }) => {
        asked.push(new URL(request.url).pathname)
        return HttpResponse.json({ code: 200, msg: '', data: GOODS })
      }),
    )
    const store = makeStore()
    await expect(store.dispatch('detail/getGoods', id)).resolves.toEqual(GOODS)
    expect(asked).toEqual([path])
    // The action only returns the record. Nothing is committed, so the state must still equal a
    // new one.
    expect(store.state.detail).toEqual(state())
  })

  // A 200 code alone is not enough: `data` must also pass `isRecord`, which null and a list do
  // not.
  it.each([
    { title: 'a refusal', body: { code: 500, msg: '商品不存在', data: null } },
    { title: 'a success without a record', body: { code: 200, msg: '', data: null } },
    { title: 'a success with a list', body: { code: 200, msg: '', data: [GOODS] } },
  ])('resolves with nothing on $title', async ({ body }) => {
    server.use(http.get(endpoint('getGoods', '*'), () => HttpResponse.json(body)))
    await expect(makeStore().dispatch('detail/getGoods', 10003)).resolves.toBeUndefined()
  })
})

describe('detail record', () => {
  it.each([
    {
      title: 'no spot stock: nothing proposed',
      list: stockList({ spotStock: 0, cargoStock: 35 }),
      stocks: [0, 35],
      spot: 0,
    },
    {
      title: 'spot stock: the order quantity proposed',
      list: stockList({ spotStock: 12, cargoStock: 0 }),
      stocks: [12, 0],
      spot: 5,
    },
    { title: 'figures absent', list: stockList({}), stocks: [0, 0], spot: 0 },
    { title: 'an empty stock list', list: [], stocks: [0, 0], spot: 0 },
  ])('$title', ({ list, stocks, spot }) => {
    const { detail: d } = loaded(list)
    expect([d.spot_goods_Stock, d.transfer_goods_Stock]).toEqual(stocks)
    // With 12 in spot stock the record's order quantity, 5, is proposed. Without spot stock the
    // proposal is 0, even when 35 pieces could be transferred.
    expect([d.spot_goods, d.transfer_goods, d.futures_goods]).toEqual([spot, 0, 0])
    expect(d.serviceCharge).toBe('0.00')
    expect(d.title).toBe(GOODS.title)
  })

  it('a new load replaces the quantities set before', () => {
    const s = loaded(stockList({ spotStock: 12 }))
    mutations.setQuantity(s, { type: 3, value: 7 })
    // An empty list resets `foStock` to `{}`. Without this commit the 12 from the first load would
    // remain, and the next `setDetail` would propose 5 again.
    mutations.setFoStock(s, [])
    mutations.setDetail(s, { ...GOODS, sellerGoodsId: 10004 })
    expect([s.detail.spot_goods, s.detail.futures_goods]).toEqual([0, 0])
    expect(s.detail.sellerGoodsId).toBe(10004)
  })

  it.each([
    { qty: 3, fee: '38.55' },
    { qty: 0, fee: '0.00' },
    { qty: 1, fee: '12.85' },
  ])('transfer quantity $qty at 128.50 carries the fee $fee', ({ qty, fee }) => {
    const s = loaded(stockList({ cargoStock: 35 }))
    // Setting 9 first moves the fee off its initial 0.00, so the row with quantity 0 passes only
    // if the fee is really recomputed. For 3 pieces it is 3 × 128.50 × 0.1 = 38.55.
    mutations.setQuantity(s, { type: 2, value: 9 })
    mutations.setQuantity(s, { type: 2, value: qty })
    expect(s.detail.transfer_goods).toBe(qty)
    expect(s.detail.serviceCharge).toBe(fee)
  })

  it('spot and futures quantities leave the fee alone', () => {
    const s = loaded(stockList({ spotStock: 12 }))
    mutations.setQuantity(s, { type: 1, value: 4 })
    mutations.setQuantity(s, { type: 3, value: 2 })
    expect([s.detail.spot_goods, s.detail.futures_goods, s.detail.serviceCharge]).toEqual([
      4,
      2,
      '0.00',
    ])
  })

  it.each([
    { title: 'the first entry', attrs: GOODS.attrs, first: GOODS.attrs![0] },
    { title: 'nothing for an empty list', attrs: [], first: undefined },
    { title: 'nothing without attrs', attrs: undefined, first: undefined },
  ])('attrs getter gives $title', ({ attrs, first }) => {
    expect(getters.attrs(loaded([], { ...GOODS, attrs }))).toEqual(first)
  })

  it('builds the add record with every stock type, zeros included', () => {
    const s = loaded(stockList({ spotStock: 12 }))
    mutations.setQuantity(s, { type: 2, value: 3 })
    // The 5 was never typed: `setDetail` proposed it from the order quantity. Futures was not
    // touched and is still sent as 0.
    expect(addRecord(s.detail)).toEqual({
      buyNo: GOODS.buyNo,
      sellerGoodsId: 10003,
      nums: { '1': 5, '2': 3, '3': 0 },
    })
  })

  // Cart quantities may be texts, so '0' and '' must count as no pieces and '2' as some. One type
  // above zero is enough.
  it.each([
    { nums: { '1': 0, '2': 0, '3': 0 }, pieces: false },
    { nums: { '1': '0', '2': '', '3': 0 }, pieces: false },
    { nums: { '1': 0, '2': 0, '3': 1 }, pieces: true },
    { nums: { '1': '2', '2': 0, '3': 0 }, pieces: true },
  ])('an add of $nums has pieces: $pieces', ({ nums, pieces }) => {
    expect(hasPieces({ buyNo: GOODS.buyNo, sellerGoodsId: 10003, nums })).toBe(pieces)
  })
})
