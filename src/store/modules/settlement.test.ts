/*
 * Covers the order confirmation step: goods grouped by warehouse, freight, the order record and
 * the two requests around them. The first three parts call plain functions on hand-made input. The
 * action tests load a list into a real store through mocked endpoints, check what was committed
 * and what the getter derives from it, and then post a record built from the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import type { Store } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { makeCartLine } from '../../../backend/seed'
import { createAppStore } from '@/store'
import { showToast } from '@/platform/ui'
import {
  freightName,
  groupGoods,
  orderRecord,
  state as initialState,
  totalFreight,
  type ConfirmGoods,
  type SettlementState,
} from './settlement'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the showToast imported in this test is already the
// replaced one and can be asked about its calls.
vi.mock('@/platform/ui', (original) => uiWith(original))

const LIST = endpoint('getConfirmGoodsList')
const CONFIRM = endpoint('confirmOrder')

/** Goods n of the catalogue as the confirm list sends it. */
function goods(n: number, shoppingCartNum: number | string, salePrice?: string | number) {
  // The row is built from a catalogue line, then cut down to the fields of a confirm row. A price
  // left out falls back to the catalogue's own.
  const line = makeCartLine(n, { shoppingCartId: n, nums: {}, rowIds: {} })
  return {
    sellerGoodsId: line.sellerGoodsId,
    image: line.image,
    nameCn: line.nameCn,
    buyNo: line.buyNo,
    salePrice: salePrice ?? line.salePrice,
    shoppingCartNum,
  } satisfies ConfirmGoods
}

describe('warehouse groups', () => {
  it('come in the order spot, transfer, futures whatever order the map has', () => {
    const view = groupGoods({ '3': [goods(3, 1)], '1': [goods(1, 2)], '2': [goods(2, 4)] })
    expect(view.cartList.map((g) => [g.goodsState, g.whName, g.totalNum])).toEqual([
      ['1', 'Tavio仓', 2],
      ['2', 'Tavio调货仓', 4],
      ['3', 'Tavio订单仓', 1],
    ])
    // The overall count adds up the groups' quantities, 2 + 4 + 1, not the number of rows.
    expect(view.num).toBe(7)
  })

  // Codes are ordered as numbers: compared as text, "10" would come before "3". A code without a
  // known name still yields a group, with an empty name, so its goods are not lost from the order.
  it.each([
    ['transfer rows only', { '2': [goods(1, 1)] }, [['2', 'Tavio调货仓']]],
    ['an unknown code keeps its goods without a name', { '4': [goods(1, 1)] }, [['4', '']]],
    [
      'codes ascend by value',
      { '10': [goods(1, 1)], '3': [goods(2, 1)] },
      [
        ['3', 'Tavio订单仓'],
        ['10', ''],
      ],
    ],
    [
      'an empty list or no list gives no group',
      { '1': [], '2': null, '3': [goods(1, 1)] },
      [['3', 'Tavio订单仓']],
    ],
    ['an empty map', {}, []],
  ])('%s', (_, map, groups) => {
    // The rows differ in shape and one holds null on purpose, so the map is cast to the loose type
    // an answer would have.
    const view = groupGoods(map as Record<string, unknown>)
    expect(view.cartList.map((g) => [g.goodsState, g.whName])).toEqual(groups)
  })

  // Rounding follows the stored double, not the decimal as written. 1.005 is held slightly below
  // itself and gives 1.00, and three of them stay just under 3.015 and give 3.01. 0.125 is exact
  // in binary, so it is a true half and goes up to 0.13. An unreadable price adds nothing to the
  // amount, yet its 3 pieces still count: 3 + 1 = 4.
  it.each([
    ['integer price', [goods(1, 2, '128')], '256.00', 2],
    ['numeric price and text quantity', [goods(1, '2', 12.5)], '25.00', 2],
    ['sum as the double lies: 0.1 + 0.2', [goods(1, 1, '0.1'), goods(2, 2, '0.1')], '0.30', 3],
    ['1.005 is below the half', [goods(1, 1, '1.005')], '1.00', 1],
    ['3 × 1.005 rounds down', [goods(1, 3, '1.005')], '3.01', 3],
    ['0.125 rounds up', [goods(1, 1, '0.125')], '0.13', 1],
    ['unreadable price counts 0', [goods(1, 3, 'n/a'), goods(2, 1, '9.90')], '9.90', 4],
  ])('amount: %s', (_, list, amount, totalNum) => {
    // The whole list sits under one code, so the first group is the only one.
    const [group] = groupGoods({ '1': list }).cartList
    expect(group).toMatchObject({ amount, totalNum, goods: list })
  })
})

describe('freight', () => {
  // Only type 1 charges the freight amount; the collect types show 0.00 although 12.00 was passed
  // in. The unlisted type 7 is treated like type 3.
  it.each([
    [1, '12.00', '普通快递', '12.00'],
    [2, '12.00', '快递到付', '0.00'],
    [3, '12.00', '顺丰到付', '0.00'],
    [7, '12.00', '顺丰到付', '0.00'],
  ])('type %i', (type, amount, name, total) => {
    expect(freightName(type)).toBe(name)
    expect(totalFreight(type, amount)).toBe(total)
  })
})

describe('the order record', () => {
  // Overrides are spread last, so they win over both the initial state and the two texts set here.
  const chosen = (more: Partial<SettlementState> = {}): SettlementState => ({
    ...initialState(),
    buyerRemark: '下午送货',
    customContractId: 'HT-01',
    ...more,
  })

  // Ids pass through with their type, 502 as a number and "7" as text. The ticked box turns into
  // isSend 1, the unticked one into 0.
  it.each([
    [
      'with an address, box unticked',
      chosen(),
      { id: 502 },
      { consignAddressId: 502, freightType: 1, isSend: 0 },
    ],
    [
      'freight collect and 代发 ticked',
      chosen({ freightType: 3, helpSend: [{ name: '代发', value: 'helpsend', checked: true }] }),
      { id: '7' },
      { consignAddressId: '7', freightType: 3, isSend: 1 },
    ],
  ])('%s', (_, s, address, fields) => {
    const record = orderRecord(s, { address, invoice: { id: 703 }, shoppingCartIds: '1001,1002' })
    expect(record).toEqual({
      buyerInvoiceId: 703,
      shoppingCartIds: '1001,1002',
      buyerRemark: '下午送货',
      customContractId: 'HT-01',
      ...fields,
    })
  })

  it('leaves consignAddressId out without an address', () => {
    const record = orderRecord(chosen(), { address: '', invoice: { id: 1 }, shoppingCartIds: '' })
    // The keys are compared because toEqual ignores properties that are undefined, so it would not
    // notice a consignAddressId that is present but empty. The list also fixes the order of the
    // keys.
    expect(Object.keys(record)).toEqual([
      'buyerInvoiceId',
      'shoppingCartIds',
      'buyerRemark',
      'customContractId',
      'freightType',
      'isSend',
    ])
  })
})

describe('settlement actions', () => {
  // The figures agree with each other: 2 * 25.80 = 51.60 and 3 * 10.05 = 30.15 make 81.75.
  const answer = {
    cartList: { '2': [goods(2, 3, '10.05')], '1': [goods(1, 2, '25.80')] },
    shouldAmount: '81.75',
    freightAmount: '12.00',
  }

  it('asks with only the stored ids as they are and commits the three fields in order', async () => {
    const asked: URL[] = []
    server.use(
      http.get(LIST, ({ request }) => {
        asked.push(new URL(request.url))
        return HttpResponse.json({ code: 200, msg: '', data: answer })
      }),
    )
    const store = createAppStore()
    // Vuex calls a subscriber after each mutation, so this list records the commits in the order
    // they ran.
    const order: string[] = []
    ;(store as unknown as Store<object>).subscribe((m) => order.push(m.type))
    await store.dispatch('settlement/getConfirmGoodsList', { shoppingCartIds: '1001,1002, 9' })

    // Spreading the parameters into pairs shows that there is just one, and that the blank before
    // the 9 is neither trimmed nor lost.
    expect(asked.map((u) => [...u.searchParams])).toEqual([[['shoppingCartIds', '1001,1002, 9']]])
    expect(order).toEqual([
      'settlement/setGoodsList',
      'settlement/setShouldAmount',
      'settlement/setFreightAmount',
    ])
    expect(store.state.settlement).toMatchObject({ shouldAmount: '81.75', freightAmount: '12.00' })
    const view = store.getters['settlement/goodsList']
    expect(view.cartList.map((g) => [g.whName, g.amount])).toEqual([
      ['Tavio仓', '51.60'],
      ['Tavio调货仓', '30.15'],
    ])
    // Pieces over both groups: 2 + 3.
    expect(view.num).toBe(5)
  })

  it('sends an empty selection as an empty parameter', async () => {
    const asked: string[] = []
    server.use(
      http.get(LIST, ({ request }) => {
        asked.push(new URL(request.url).search)
        return HttpResponse.json({ code: 500, msg: '请选择商品', data: null })
      }),
    )
    await createAppStore().dispatch('settlement/getConfirmGoodsList', { shoppingCartIds: '' })
    // The parameter is still present with nothing after the equals sign, so an empty selection is
    // not dropped from the query.
    expect(asked).toEqual(['?shoppingCartIds='])
    expect(showToast).toHaveBeenCalledWith('请选择商品')
  })

  // The code 500 answer carries a well-formed record, so it has to be turned down by its code. The
  // last case is the opposite: the code is 200, but an array is no record.
  it.each([
    [
      'code 500',
      () =>
        HttpResponse.json({
          code: 500,
          msg: '购物车记录不存在',
          data: { cartList: {}, shouldAmount: 0, freightAmount: '0.00' },
        }),
    ],
    ['no answer', () => HttpResponse.error()],
    ['data without a record', () => HttpResponse.json({ code: 200, msg: '', data: [] })],
  ])('a failed load (%s) keeps the previous goods and amounts', async (_, reply) => {
    // The flag lets the first request succeed and hands later ones to the failing reply, so there
    // is a loaded state to lose.
    let first = true
    server.use(
      http.get(LIST, () => {
        if (!first) return reply()
        first = false
        return HttpResponse.json({ code: 200, msg: '', data: answer })
      }),
    )
    const store = createAppStore()
    await store.dispatch('settlement/getConfirmGoodsList', { shoppingCartIds: '1001' })
    // The copy has to be deep and detached. The store's state is a live object, and holding on to
    // it would compare it with itself.
    const before = JSON.parse(JSON.stringify(store.state.settlement)) as unknown
    await store.dispatch('settlement/getConfirmGoodsList', { shoppingCartIds: '1001' })
    expect(store.state.settlement).toEqual(before)
  })

  it('posts the order record as the body and resolves with the envelope', async () => {
    const bodies: unknown[] = []
    server.use(
      http.post(CONFIRM, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ code: 200, msg: '', data: { orderId: 'DD20260101000001' } })
      }),
    )
    const record = orderRecord(initialState(), {
      address: { id: 501 },
      invoice: { id: 703 },
      shoppingCartIds: '1001',
    })
    const res = await createAppStore().dispatch('settlement/confirmOrder', record)
    // The record arrives unchanged as the JSON body, and only one request is made.
    expect(bodies).toEqual([record])
    // The action hands back the whole envelope, so the caller finds the new order's id under data.
    expect(res).toEqual({ code: 200, msg: '', data: { orderId: 'DD20260101000001' } })
  })
})
