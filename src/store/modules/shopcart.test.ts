/*
 * Checks the shopping cart store at two levels. Pure functions and mutations run on hand-built
 * lines and a bare state object, while actions go through a real store whose HTTP calls are
 * intercepted, so request paths, bodies and failure handling are covered as sent. The last group
 * holds update requests back until the test answers them, which makes overlapping taps, late
 * answers and reloads repeatable. Those tests switch to fake timers before their first tap, since
 * the helpers advance the fake clock. The toast mock is shared between tests, so its calls are
 * cleared wherever a test counts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { demoCartSeed, makeCartLine, makeStockRecord } from '../../../backend/seed'
import { createAppStore, type TypedStore } from '@/store'
import { FAULT_TOAST } from '@/http'
import { showToast } from '@/platform/ui'
import type { StockTypeCode } from '@/common/stock-types'
import {
  changeRecord,
  countCart,
  decorateLine,
  lineServiceFee,
  mutations,
  state as initialState,
  type CartLine,
  type ChangeRecord,
  type ShopcartLine,
} from './shopcart'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this above the imports, so the store and these tests share one mocked `showToast`
// whose calls can be inspected.
vi.mock('@/platform/ui', (original) => uiWith(original))

/**
 * The leading `*` matches whatever origin the client puts in front of the path.
 */
const BASE = '*/api/user_service/buyerShoppingCart'
const STOCK = endpoint('getGoodsStock')

/**
 * Both maps are set after the spread, so `undefined` or `null` reaches the code under test
 * unchanged. The id stays 1 unless `more` replaces it, and two calls therefore describe the same
 * line to a reload.
 */
const line = (
  nums: CartLine['numMap'],
  ids: CartLine['stateAndIdMap'] = {},
  more: Partial<CartLine> = {},
): CartLine => ({
  ...makeCartLine(1, { shoppingCartId: 1, nums: {}, rowIds: {} }),
  numMap: nums,
  stateAndIdMap: ids,
  ...more,
})

/** A decorated line, ticked or not. */
const shown = (checked: boolean, ...args: Parameters<typeof line>): ShopcartLine => ({
  ...decorateLine(line(...args)),
  checked,
})

const FIELDS = [
  'spot_goods',
  'transfer_goods',
  'futures_goods',
  'spot_id',
  'transfer_id',
  'futures_id',
] as const
/**
 * Narrows a line to the fields that decorating can add, leaving out absent ones, so the expected
 * records need not repeat the raw cart data.
 */
const decorated = (l: ShopcartLine) =>
  Object.fromEntries(FIELDS.filter((f) => f in l).map((f) => [f, l[f]]))

describe('decorating a loaded line', () => {
  // The `as never` casts let in codes and maps that the types forbid but an answer could contain.
  // Code "4" maps to no stock type and is skipped; a missing map is read as an empty one.
  it.each([
    [
      'all three stock types',
      line({ '1': 2, '2': 1, '3': 4 }, { '1': 11, '2': 12, '3': 13 }),
      {
        spot_goods: 2,
        transfer_goods: 1,
        futures_goods: 4,
        spot_id: 11,
        transfer_id: 12,
        futures_id: 13,
      },
    ],
    ['futures only', line({ '3': 4 }, { '3': 13 }), { futures_goods: 4, futures_id: 13 }],
    [
      'numeric text kept as sent',
      line({ '2': '5' }, { '2': '99' }),
      { transfer_goods: '5', transfer_id: '99' },
    ],
    ['unknown codes ignored', line({ '4': 1, '0': 2 } as never, { '4': 7 } as never), {}],
    ['maps missing', line(undefined as never, null as never), {}],
  ])('%s', (_, raw, fields) => {
    const l = decorateLine(raw)
    expect(decorated(l)).toEqual(fields)
    expect(l.checked).toBe(false)
    expect(l.shoppingCartId).toBe(raw.shoppingCartId)
  })

  // `before` already carries `spot_goods` and `spot_id` as its own fields, and `decorateLine`
  // spreads its input. Without the deletes ahead of the refill, the old spot quantity of 2 would
  // survive a load that has just transfer goods.
  it('a reload clears check marks and fields the new maps no longer carry', () => {
    const before = { ...shown(true, { '1': 2, '2': 1 }, { '1': 11, '2': 12 }) }
    const again = decorateLine({ ...before, numMap: { '2': 1 }, stateAndIdMap: { '2': 12 } })
    expect(decorated(again)).toEqual({ transfer_goods: 1, transfer_id: 12 })
    expect(again.checked).toBe(false)
  })

  it('setGoodsList replaces the lines and leaves the select-all box alone', () => {
    const s = initialState()
    s.checkboxs = [{ name: '全选', value: 'all', checked: true }]
    mutations.setGoodsList(s, demoCartSeed().lines)
    expect(s.goodsList.map((l) => [l.shoppingCartId, l.checked])).toEqual([
      [301, false],
      [302, false],
      [303, false],
    ])
    expect(s.checkboxs[0]!.checked).toBe(true)
  })

  it('a reload keeps the record of a line it holds, filled with the new load', () => {
    const s = initialState()
    mutations.setGoodsList(s, [line({ '1': 2, '2': 1 }, { '1': 11, '2': 12 }, { model: 'A' })])
    const held = s.goodsList[0]!
    held.checked = true
    mutations.setGoodsList(s, [
      line({ '2': 3 }, { '2': 12 }, { shoppingCartId: 2 }),
      line({ '2': 3 }, { '2': 12 }, { model: 'B' }),
    ])
    expect(s.goodsList[1]).toBe(held)
    expect(s.goodsList[1]).toEqual(decorateLine(line({ '2': 3 }, { '2': 12 }, { model: 'B' })))
    expect(s.goodsList[0]!.shoppingCartId).toBe(2)
    expect(s.saved).toEqual({ '12': 3 })
  })
})

describe('cart totals', () => {
  // In the mixed case `num` is 2 + 1 + 4 = 7, since unticked lines count too, but the amount is (2
  // + 1) × 10.5 = 31.50 and the ids are those of the ticked line. A zero quantity is skipped
  // before its id is looked at, whereas an unreadable price still leaves the row's quantity and id
  // in place. The rounding cases differ because 0.125 is exact in binary while 1.005 is stored
  // slightly below its written value.
  it.each<[string, ShopcartLine[], ReturnType<typeof countCart>]>([
    ['empty cart', [], { num: 0, amount: '0.00', shopcarts: '' }],
    [
      'ticked spot 2 + transfer 1 at 10.5, unticked futures 4',
      [
        shown(true, { '1': 2, '2': 1 }, { '1': 12, '2': 13 }, { salePrice: '10.5' }),
        shown(false, { '3': 4 }, { '3': 20 }, { salePrice: '99.00' }),
      ],
      { num: 7, amount: '31.50', shopcarts: '12,13' },
    ],
    [
      'ids line by line, spot before transfer before futures',
      [
        shown(true, { '3': 1, '1': 1, '2': 1 }, { '3': 14, '1': 12, '2': 13 }),
        shown(false, { '1': 1 }, { '1': 15 }),
        shown(true, { '3': 1 }, { '3': 20 }),
      ],
      expect.objectContaining({ num: 5, shopcarts: '12,13,14,20' }),
    ],
    [
      'zero, empty and unreadable quantities add nothing and send no id',
      [shown(true, { '1': 0, '2': '', '3': 'x' }, { '1': 12, '2': 13, '3': 14 })],
      { num: 0, amount: '0.00', shopcarts: '' },
    ],
    [
      'numeric text counts as its number',
      [shown(true, { '2': '3' }, { '2': 13 }, { salePrice: 2 })],
      { num: 3, amount: '6.00', shopcarts: '13' },
    ],
    [
      'a quantity without a row id counts but sends no id',
      [shown(true, { '1': 2 }, {}, { salePrice: '1.00' })],
      { num: 2, amount: '2.00', shopcarts: '' },
    ],
    [
      'a halfway sum rounds up: 0.125 gives 0.13',
      [shown(true, { '1': 1 }, { '1': 1 }, { salePrice: '0.125' })],
      expect.objectContaining({ amount: '0.13' }),
    ],
    [
      'rounded as the double lies: 3 × 1.005 gives 3.01',
      [shown(true, { '1': 3 }, { '1': 1 }, { salePrice: '1.005' })],
      expect.objectContaining({ amount: '3.01' }),
    ],
    [
      'an unreadable price counts as 0',
      [shown(true, { '1': 3 }, { '1': 1 }, { salePrice: '面议' })],
      { num: 3, amount: '0.00', shopcarts: '1' },
    ],
  ])('%s', (_, lines, expected) => {
    expect(countCart(lines)).toEqual(expected)
  })
})

describe('transfer service fee of a line', () => {
  // The fee is a tenth of transfer quantity × price: 2 × 10.5 × 0.1 = 2.10, and 1 × 1.25 × 0.1 =
  // 0.125 rounds up to 0.13.
  it.each([
    [2, '10.5', '2.10'],
    [1, '1.25', '0.13'],
    // Quantity × price first: (3 × 0.05) × 0.1 lies above 0.015, 0.3 × 0.05 below it.
    [3, '0.05', '0.02'],
    [3, '10.05', '3.02'],
    [undefined, '10.5', '0.00'],
  ])('transfer %s at %s: ￥%s', (qty, price, fee) => {
    // An undefined quantity leaves the key out entirely, so the fee is computed from a line
    // without `transfer_goods`.
    const l = shown(false, qty === undefined ? {} : { '2': qty }, {}, { salePrice: price })
    expect(lineServiceFee(l)).toBe(fee)
  })
})

describe('select-all box', () => {
  // An empty cart ticks the box, because `every` over no lines is true.
  it.each([
    [[], true],
    [[true, true], true],
    [[true, false], false],
  ])('lines ticked %j: box %s', (marks, expected) => {
    const s = initialState()
    // Assigned directly, as `setGoodsList` would decorate the lines again and clear the marks
    // under test.
    s.goodsList = marks.map((m) => shown(m, { '1': 1 }))
    mutations.setSelectAll(s)
    expect(s.checkboxs).toEqual([{ name: '全选', value: 'all', checked: expected }])
  })

  // The seed ids are numbers and the ticked ids are text, so the match works by converting the
  // line's id. The order of the given ids plays no part.
  it('ticks by id as text', () => {
    const s = initialState()
    mutations.setGoodsList(s, demoCartSeed().lines)
    mutations.setCheckedIds(s, ['303', '301'])
    expect(s.goodsList.map((l) => l.checked)).toEqual([true, false, true])
  })
})

describe('requests', () => {
  type Seen = { method: string; path: string; body: unknown }

  // Gives the same answer to every method and path under the cart's base and returns a list that
  // fills as requests arrive, so read it after the dispatch has settled.
  function record(answer: { code: number; msg: string; data: unknown }) {
    const seen: Seen[] = []
    server.use(
      http.all(`${BASE}/*`, async ({ request }) => {
        // Read as text first because parsing an empty body as JSON would throw; such a request is
        // recorded with an undefined body.
        const text = await request.text()
        seen.push({
          method: request.method,
          path: new URL(request.url).pathname,
          body: text ? JSON.parse(text) : undefined,
        })
        return HttpResponse.json(answer)
      }),
    )
    return seen
  }
  const OK = { code: 200, msg: '', data: null }
  // Still sent with HTTP status 200: the refusal lies in the envelope's `code`.
  const REFUSED = { code: 500, msg: '数量超出库存上限', data: null }

  it('adds with quantities keyed "1", "2", "3", one record or a batch', async () => {
    const seen = record(OK)
    const store = createAppStore()
    const add = { buyNo: 'TAV-0001201', sellerGoodsId: 10001, nums: { '1': 2, '2': 0, '3': 5 } }
    const res = await store.dispatch('shopcart/addShoppingCart', add)
    await store.dispatch('shopcart/insertBatchShopcart', [add, { ...add, buyNo: 'TAV-0001202' }])
    expect(res.code).toBe(200)
    expect(seen).toEqual([
      { method: 'POST', path: '/api/user_service/buyerShoppingCart/insert', body: add },
      {
        method: 'POST',
        path: '/api/user_service/buyerShoppingCart/insertBatch',
        body: [add, { ...add, buyNo: 'TAV-0001202' }],
      },
    ])
  })

  // Stock type 3 picks the row id, 1006 from `futures_id`, while the quantity 7 goes under "2",
  // the line's `goodsState`. The two codes differ here on purpose, so mixing them up would show.
  it('a quantity change sends the row id and the quantity under the line goodsState', async () => {
    const seen = record(OK)
    const store = createAppStore()
    const l = decorateLine(demoCartSeed().lines[2]!) // transfer and futures, goodsState "2"
    await store.dispatch('shopcart/updateShoppingCart', changeRecord(l, 3, 7))
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/user_service/buyerShoppingCart/update',
        body: { buyNo: l.buyNo, goodsState: '2', id: 1006, nums: { '2': 7 }, sellerGoodsId: 10019 },
      },
    ])
  })

  // Commas between ids must stay unescaped, as each id is encoded by itself. Empty text splits
  // into one empty piece, so the path simply ends after the slash.
  it.each([
    ['deleteOneShoppingCart', 1004, '/delete/1004'],
    ['deleteAllShoppingCart', '1001,1002', '/deleteAll/1001,1002'],
    ['deleteAllShoppingCart', '', '/deleteAll/'],
  ] as const)('%s %j goes to …%s', async (action, arg, suffix) => {
    const seen = record(OK)
    const store = createAppStore()
    await store.dispatch(`shopcart/${action}`, arg as never)
    expect(seen).toEqual([
      { method: 'DELETE', path: '/api/user_service/buyerShoppingCart' + suffix, body: {} },
    ])
  })

  it('loads the decorated lines and then asks stock for their order numbers in order', async () => {
    const { lines } = demoCartSeed()
    const asked: unknown[] = []
    server.use(
      http.get(`${BASE}/query`, () =>
        HttpResponse.json({ code: 200, msg: '', data: { ptGoods: lines } }),
      ),
      http.post(STOCK, async ({ request }) => {
        asked.push(await request.json())
        return HttpResponse.json({ code: 200, msg: '', data: [makeStockRecord(1)] })
      }),
    )
    const store = createAppStore()
    await store.dispatch('shopcart/reloadCart')
    expect(store.state.shopcart.goodsList.map((l) => [l.shoppingCartId, l.spot_id])).toEqual([
      [301, 1001],
      [302, 1004],
      [303, undefined],
    ])
    // The outer array has one element: a single stock request carries all the order numbers, in
    // line order.
    expect(asked).toEqual([lines.map((l) => ({ buyNo: l.buyNo }))])
    expect(store.getters['stock/stock'][lines[0]!.buyNo]).toEqual(makeStockRecord(1).stockJsonArr)
  })

  // Data without a list commits an empty cart and returns it, unlike an answer with no data, which
  // returns before the commit.
  it('an answer without ptGoods is an empty cart', async () => {
    server.use(http.get(`${BASE}/query`, () => HttpResponse.json({ code: 200, msg: '', data: {} })))
    const store = createAppStore()
    store.commit('shopcart/setGoodsList', demoCartSeed().lines)
    expect(await store.dispatch('shopcart/getShoppingcart')).toEqual([])
    expect(store.state.shopcart.goodsList).toEqual([])
  })

  it('an answer without data keeps the cart', async () => {
    server.use(http.get(`${BASE}/query`, () => HttpResponse.json({ code: 200, msg: '' })))
    const store = createAppStore()
    store.commit('shopcart/setGoodsList', demoCartSeed().lines)
    expect(await store.dispatch('shopcart/getShoppingcart')).toBeUndefined()
    expect(store.state.shopcart.goodsList).toHaveLength(demoCartSeed().lines.length)
  })

  it('a refused load keeps the cart, shows the message and asks no stock', async () => {
    // Earlier tests may have left calls on the shared mock.
    vi.mocked(showToast).mockClear()
    record({ code: 500, msg: '系统繁忙', data: null })
    const store = createAppStore()
    store.commit('shopcart/setGoodsList', demoCartSeed().lines)
    // A reload would untick the lines, so marks that are still set prove that the list was not
    // replaced.
    store.commit('shopcart/setListChecked', true)
    // An unhandled stock request would fail the test.
    await store.dispatch('shopcart/reloadCart')
    expect(store.state.shopcart.goodsList.map((l) => l.checked)).toEqual([true, true, true])
    expect(showToast).toHaveBeenCalledWith('系统繁忙')
  })

  // Refusals resolve instead of rejecting; otherwise `Promise.all` would throw. The update does
  // pass through `queued` on its way, so the equal snapshot also shows that the entry is removed
  // and the row is written back with its saved quantity.
  it('a refused change resolves with the envelope and leaves the store as it was', async () => {
    record(REFUSED)
    const store = createAppStore()
    store.commit('shopcart/setGoodsList', demoCartSeed().lines)
    const before = JSON.stringify(store.state.shopcart)
    const l = store.state.shopcart.goodsList[0]!
    const results = await Promise.all([
      store.dispatch('shopcart/updateShoppingCart', changeRecord(l, 1, 9999)),
      store.dispatch('shopcart/deleteOneShoppingCart', 1001),
      store.dispatch('shopcart/deleteAllShoppingCart', '1001'),
      store.dispatch('shopcart/addShoppingCart', {
        buyNo: 'x',
        sellerGoodsId: 1,
        nums: { '1': 1, '2': 0, '3': 0 },
      }),
    ])
    expect(results.map((r) => [r?.code, r?.msg])).toEqual(Array(4).fill([500, REFUSED.msg]))
    expect(JSON.stringify(store.state.shopcart)).toBe(before)
  })
})

describe('saving quantities', () => {
  type Reply = 'ok' | 'refused' | 'html500' | 'empty' | 'network' | 'hang'

  const ROW = '1001' // spot row of the first seed line, 2 pieces

  /**
   * The update endpoint over the seed cart's figures. Every request waits until the test
   * answers it; an accepted one changes the backend's figure only then, so answers given
   * in another order than the requests went out change the figures in that order.
   */
  function heldBackend() {
    const store = createAppStore()
    store.commit('shopcart/setGoodsList', demoCartSeed().lines)
    // Flattens the two code-keyed maps into one figure per row id, the form in which updates
    // address a row.
    const backend: Record<string, number> = {}
    for (const l of demoCartSeed().lines)
      for (const [k, id] of Object.entries(l.stateAndIdMap))
        backend[String(id)] = l.numMap[k as '1']!
    const held: ((reply: Reply) => void)[] = []
    const sent: number[] = []
    let mostAtOnce = 0
    server.use(
      http.post(`${BASE}/update`, async ({ request }) => {
        const body = (await request.json()) as ChangeRecord
        const wanted = body.nums[String(body.goodsState)]!
        // Noted before the wait, so `sent` gives the order in which requests went out, not the
        // order of the answers.
        sent.push(wanted)
        const reply = await new Promise<Reply>((resolve) => {
          held.push(resolve)
          // Answered requests have already left `held`, so the length is the number waiting
          // together.
          mostAtOnce = Math.max(mostAtOnce, held.length)
        })
        // Never settles, which leaves it to the client to give up.
        if (reply === 'hang') return new Promise<never>(() => {})
        if (reply === 'network') return HttpResponse.error()
        if (reply === 'empty') return new HttpResponse('', { status: 200 })
        if (reply === 'html500')
          return new HttpResponse('<h1>500</h1>', {
            status: 500,
            headers: { 'Content-Type': 'text/html' },
          })
        if (reply === 'refused')
          return HttpResponse.json({ code: 500, msg: '数量超出库存上限', data: null })
        backend[String(body.id)] = wanted
        return HttpResponse.json({ code: 200, msg: '', data: null })
      }),
    )
    // Lets due timers and pending promise steps run without moving the fake clock, so a request
    // can travel through client and handler while no time limit comes nearer.
    const turns = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    }
    return {
      store,
      backend,
      sent,
      // A function, because a plain property would keep the value from when the object was built.
      mostAtOnce: () => mostAtOnce,
      shown: (id = ROW) => {
        const l = store.state.shopcart.goodsList[0]!
        return id === ROW ? l.spot_goods : l.transfer_goods
      },
      turns,
      /** What the row's number box does: show the value, then save it. */
      async tap(value: number, code: StockTypeCode = 1) {
        // The screen changes before the save, as for a dealer. The dispatch is not awaited, since
        // it may settle only after the test answers the request.
        store.commit('shopcart/setGoodsNum', { index: 0, code, value })
        const l = store.state.shopcart.goodsList[0]!
        void (store as TypedStore).dispatch(
          'shopcart/updateShoppingCart',
          changeRecord(l, code, value),
        )
        await turns()
      },
      /** Answers the oldest held request. */
      async answerNext(reply: Reply) {
        held.shift()!(reply)
        await turns()
      },
      /** Answers the held requests one at a time, `latest` first or oldest first. */
      async answerAll(reply: Reply = 'ok', latest = false) {
        // The length is checked again after each answer, because an accepted update can release
        // the queued change as a new request.
        while (held.length > 0) {
          const next = latest ? held.pop()! : held.shift()!
          next(reply)
          await turns()
        }
      },
    }
  }

  // Real timers must return for the next test, and the toast calls are cleared because one test
  // compares the whole call list.
  afterEach(() => {
    vi.useRealTimers()
    vi.mocked(showToast).mockClear()
  })
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

  // The 4 goes out only once the 3 is answered, so there is never a second request to answer out
  // of order. The total of 19 includes this row's rise from 2 to 4, although no line is ticked.
  it('two quick taps answered latest first leave screen and backend alike', async () => {
    fake()
    const b = heldBackend()
    await b.tap(3)
    await b.tap(4)
    await b.answerAll('ok', true)
    expect(b.mostAtOnce()).toBe(1)
    expect(b.shown()).toBe(4)
    expect(b.backend[ROW]).toBe(4)
    expect(b.store.getters['shopcart/countData'].num).toBe(19)
  })

  // With 3, 4, 5 the queued 4 is replaced by 5 before the first answer. With 3, 4, 3 the final
  // wish equals what was just saved, so nothing more is sent. The 0 case shows that zero is a real
  // quantity to save, not a missing one.
  it.each([
    { taps: [3, 4, 5], sent: [3, 5], last: 5 },
    { taps: [3, 4, 3], sent: [3], last: 3 },
    { taps: [1, 0], sent: [1, 0], last: 0 },
  ])('taps $taps while the first is out send $sent', async ({ taps, sent, last }) => {
    fake()
    const b = heldBackend()
    for (const t of taps) await b.tap(t)
    await b.answerAll()
    expect(b.sent).toEqual(sent)
    expect([b.shown(), b.backend[ROW]]).toEqual([last, last])
  })

  // The queue is keyed by row id, so spot row 1001 does not hold back transfer row 1002 of the
  // same line.
  it('rows of one line save side by side', async () => {
    fake()
    const b = heldBackend()
    await b.tap(3, 1)
    await b.tap(5, 2)
    expect(b.sent).toEqual([3, 5])
    await b.answerAll('ok', true)
    expect([b.shown(), b.shown('1002')]).toEqual([3, 5])
    expect([b.backend[ROW], b.backend['1002']]).toEqual([3, 5])
  })

  it.each<[Reply, string]>([
    ['refused', '数量超出库存上限'],
    ['html500', FAULT_TOAST],
    ['empty', FAULT_TOAST],
    ['network', FAULT_TOAST],
    ['hang', FAULT_TOAST],
  ])(
    'an update answered %s puts the row and totals back and says so once',
    async (reply, toast) => {
      fake()
      const b = heldBackend()
      // Ticked lines bring the amount and row ids into `countData`; otherwise the comparison would
      // cover little more than the piece count.
      b.store.commit('shopcart/setListChecked', true)
      const before = b.store.getters['shopcart/countData']
      await b.tap(3)
      await b.tap(4)
      expect(b.store.getters['shopcart/countData']).not.toEqual(before)
      await b.answerAll(reply)
      // No answer will come, so the fake clock is moved far enough for the client's own time limit
      // to end the request.
      if (reply === 'hang') {
        await vi.advanceTimersByTimeAsync(60_000)
        await b.turns()
      }
      expect(b.shown()).toBe(2)
      expect(b.store.getters['shopcart/countData']).toEqual(before)
      // The queued 4 goes nowhere: the backend still holds 2.
      expect(b.sent).toEqual([3])
      // Comparing the full call list proves one toast, although two taps were undone.
      expect(vi.mocked(showToast).mock.calls).toEqual([[toast]])
    },
  )

  // The accepted 3 is stored as saved, then the queued 5 goes out and is refused. The row falls
  // back to 3, neither to the loaded 2 nor to the 5 it was showing.
  it('a failure after an accepted update shows what the backend took last', async () => {
    fake()
    const b = heldBackend()
    await b.tap(3)
    await b.tap(4)
    await b.tap(5)
    await b.answerNext('ok')
    expect(b.sent).toEqual([3, 5])
    await b.answerNext('refused')
    expect([b.shown(), b.backend[ROW]]).toEqual([3, 3])
  })

  // The reload resets both the shown and the saved quantity to 2 but leaves `queued` alone. When
  // the 3 is accepted it becomes the saved figure and is written to the row again, found by its
  // id.
  it('a reload that arrives while the row is out gives way to the answer', async () => {
    fake()
    const b = heldBackend()
    await b.tap(3)
    b.store.commit('shopcart/setGoodsList', demoCartSeed().lines)
    expect(b.shown()).toBe(2)
    await b.answerAll()
    expect([b.shown(), b.backend[ROW]]).toEqual([3, 3])
  })
})
