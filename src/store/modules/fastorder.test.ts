/*
 * Follows a fast order from typed text to split goods. The pure steps come first: parsing the
 * text, splitting a quantity over the stocks and working out the fee. Then the mutations run on
 * plain state, the search action runs against mocked answers, and `searchFastOrder` ties them
 * together in a store with the fastorder and stock modules. Keys and quantities are paired by
 * index throughout, and stock has to be in the state before the goods that are split by it. The
 * last group also covers the module-level record of the latest query, which decides who may commit
 * and who joins.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { buyNo, makeQuickGoods, makeStockRecord } from '../../../backend/seed'
import { asVuexModule } from '../define'
import stock from './stock'
import fastorder, {
  batchAddRecords,
  decorateGoods,
  getters,
  mutations,
  parseFastOrderText,
  searchFastOrder,
  splitQuantity,
  unmatchedKeys,
  state as initialState,
  type FastorderState,
  type MatchedGoods,
} from './fastorder'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so modules that import `showToast` get the silent
// mock from the start.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * `n` fixes the identity: `goods(1)` has id 10001 and order number `buyNo(1)`, which
 * `makeStockRecord(1)` shares. Overrides are spread last and win over the price of 10.00.
 */
const goods = (n: number, overrides: Partial<MatchedGoods> = {}): MatchedGoods => ({
  ...makeQuickGoods(n, 10, { salePrice: '10.00' }),
  ...overrides,
})

describe('parseFastOrderText', () => {
  // Each row holds a name, the text, the keys and the quantities. Blanks are trimmed only at the
  // two ends of the whole text. On a later line leading blanks close an empty key, so in 'A 1\n  B
  // 2' the B becomes the quantity of ''. A carriage return counts as a blank, which is why Windows
  // line ends need no step of their own.
  it.each([
    ['blanks around the whole text', '  h3cr7090r   100  ', ['H3CR7090R'], ['100']],
    ['an order number alone', 'H3CR7090R', ['H3CR7090R'], [null]],
    ['an empty line in between', 'A 1\n\nB 2', ['A', '', 'B'], ['1', null, '2']],
    ['a later line starting with blanks', 'A 1\n  B 2', ['A', ''], ['1', 'B']],
    ['tab and full-width space', 'a\t1\nb\u30002', ['A', 'B'], ['1', '2']],
    ['other Unicode spaces', 'a\u00a0\u2003 1\nb\u00852', ['A', 'B'], ['1', '2']],
    ['three pieces', 'A 1 extra', ['A'], ['1']],
    ['Windows line ends', 'A 1\r\nB\r\nC 3', ['A', 'B', 'C'], ['1', null, '3']],
    ['a blank after the order number', 'A \nB 2', ['A', 'B'], [null, '2']],
    ['a line of blanks', 'A 1\n \t \nB 2', ['A', '', 'B'], ['1', null, '2']],
    ['blank lines at both ends', '\n\n A 1\n\n', ['A'], ['1']],
    [
      'quantities as typed',
      'A -5\nB abc\nC 1.5\nD 0',
      ['A', 'B', 'C', 'D'],
      ['-5', 'ABC', '1.5', '0'],
    ],
    ['a text of blanks', '   ', [''], [null]],
    ['a comma, a full-width comma', 'a,1\nb，2', ['A', 'B'], ['1', '2']],
    ['commas among blanks', 'a , 1\nb\t，\t2\nc,,3', ['A', 'B', 'C'], ['1', '2', '3']],
    ['a CSV line with more fields', 'A,1,note', ['A'], ['1']],
    ['a trailing comma is no quantity', 'A，\nB, ', ['A', 'B'], [null, null]],
    ['a line that starts with a comma', 'A 1\n,5', ['A', ''], ['1', '5']],
  ])('%s', (_, text, keys, nums) => {
    expect(parseFastOrderText(text)).toEqual({ keys, nums })
  })

  it('parses 5,000 lines in well under 100 ms', () => {
    const lines = Array.from({ length: 5000 }, (_, i) => `tav-${1200 + i}\t ${i % 7}`)
    // An empty line still yields an entry, '' with null. If it were skipped, the counts would drop
    // to 4999 and every later key would move up by one.
    lines[2500] = ''
    const text = lines.join('\r\n')
    const t0 = performance.now()
    const { keys, nums } = parseFastOrderText(text)
    const ms = performance.now() - t0
    expect(keys).toHaveLength(5000)
    expect(nums).toHaveLength(5000)
    expect([keys[0], nums[0], keys[2500], nums[2500], keys[4999], nums[4999]]).toEqual([
      'TAV-1200',
      '0',
      '',
      null,
      'TAV-6199',
      String(4999 % 7),
    ])
    expect(ms).toBeLessThan(50)
  })

  it('stays linear on long runs of white space', () => {
    // Runs that are not at the end trip a backtracking trim such as /\s+$/.
    const text = ('A' + ' \t'.repeat(20000) + '1' + '\u3000'.repeat(20000) + '\n').repeat(25)
    // The text has 25 lines of about 60,000 characters, roughly 1.5 million in all. Only the last
    // run of full-width spaces falls to the outer trim; on the other lines the scan jumps to the
    // line end once it has the quantity.
    const t0 = performance.now()
    const { keys, nums } = parseFastOrderText(text)
    expect(performance.now() - t0).toBeLessThan(100)
    expect(keys).toHaveLength(25)
    expect(nums.every((n) => n === '1')).toBe(true)
  })
})

describe('splitQuantity', () => {
  // Columns are the asked quantity, spot stock, transfer stock and the expected split. For 100
  // over 30 and 50, spot gives 30 and leaves 70, transfer gives its 50, and the last 20 become
  // futures. A quantity that is no number counts as 0, so spot covers it at once and all three
  // parts are 0.
  it.each([
    ['spot covers all', 100, 120, 0, [100, 0, 0]],
    ['spot exactly covers', 100, 100, 5, [100, 0, 0]],
    ['spot, transfer, then futures', 100, 30, 50, [30, 50, 20]],
    ['transfer exactly covers the rest', 100, 30, 70, [30, 70, 0]],
    ['no stock at all', 5, 0, 0, [0, 0, 5]],
    ['transfer only', 4, 0, 10, [0, 4, 0]],
    ['figures as texts', '100', '30', '50', [30, 50, 20]],
    ['no figures', 7, undefined, undefined, [0, 0, 7]],
    ['nothing asked', 0, 3, 3, [0, 0, 0]],
    ['a quantity that is no number', 'abc', 3, 3, [0, 0, 0]],
  ])('%s', (_, n, s, c, [spot, transfer, futures]) => {
    expect(splitQuantity(n, s, c)).toEqual({
      spot_goods: spot,
      transfer_goods: transfer,
      futures_goods: futures,
    })
  })
})

describe('decorateGoods', () => {
  // The fee is taken on the transfer part alone: 4 × 12.35 × 0.1 = 4.94. In the second row the
  // decimal product is 3.015, a rounding edge where the binary value decides, and 3.02 is
  // expected. In the third row spot stock of 9 covers all 5 pieces, so nothing is transferred.
  it.each([
    [
      '10 % of the transfer at the sale price',
      4,
      '12.35',
      { spotStock: 0, cargoStock: 10 },
      '4.94',
    ],
    ['rounded as the double lies', 3, '10.05', { spotStock: 0, cargoStock: 3 }, '3.02'],
    ['no transfer, no fee', 5, '99.90', { spotStock: 9, cargoStock: 9 }, '0.00'],
    ['no stock record', 5, '99.90', undefined, '0.00'],
  ])('%s', (_, customerNum, salePrice, figures, fee) => {
    const g = decorateGoods(goods(1, { customerNum, salePrice }), figures)
    expect(g.serviceCharge).toBe(fee)
    expect(g.checked).toBe(false)
    expect(g.buyNo).toBe(buyNo(1))
  })
})

describe('fastorder mutations and getters', () => {
  // Stock is set first because `setGoodsList` looks up each goods' figures at that moment; a later
  // `setFoStock` would not split the list again. The third goods has no stock record and carries
  // its quantity as a text.
  const loaded = (): FastorderState => {
    const s = initialState()
    mutations.setFoStock(s, [
      makeStockRecord(1, { spotStock: 30, cargoStock: 50 }),
      makeStockRecord(2, { spotStock: 0, cargoStock: 10 }),
    ])
    mutations.setGoodsList(s, [
      goods(1, { customerNum: 100 }),
      goods(2, { customerNum: 4, salePrice: '12.35' }),
      goods(3, { customerNum: '6' }),
    ])
    return s
  }
  const quantities = (s: FastorderState) =>
    s.goodsList.map((g) => [g.spot_goods, g.transfer_goods, g.futures_goods])

  it('starts with no goods, an unticked select-all box and no stock', () => {
    expect(initialState()).toEqual({
      goodsList: [],
      checkboxs: [{ name: '全选', value: 'all', checked: false }],
      unmatched: [],
    })
  })

  it('splits each goods by its own stock record, all futures without one', () => {
    const s = loaded()
    // 100 pieces take 30 from spot, 50 from transfer and leave 20. The 4 pieces find no spot stock
    // and fit into the 10 for transfer. The 6 without a record are all futures.
    expect(quantities(s)).toEqual([
      [30, 50, 20],
      [0, 4, 0],
      [0, 0, 6],
    ])
    expect(s.goodsList.map((g) => g.serviceCharge)).toEqual(['50.00', '4.94', '0.00'])
    expect(s.goodsList.map((g) => g.checked)).toEqual([false, false, false])
  })

  it('a new list starts unticked and leaves the select-all box alone', () => {
    const s = loaded()
    mutations.setListChecked(s, true)
    // `setSelectAll` derives the box from the ticks as they stand, so it has to run after them.
    mutations.setSelectAll(s)
    mutations.setGoodsList(s, [goods(1)])
    expect(s.goodsList[0]!.checked).toBe(false)
    // `setGoodsList` does not write `checkboxs`: the box stays ticked over an unticked list until
    // `setSelectAll` or `setCheckboxs` runs.
    expect(s.checkboxs[0]!.checked).toBe(true)
  })

  it('recomputes the fee from the new transfer quantity only', () => {
    const s = loaded()
    const price = s.goodsList[1]!.salePrice
    mutations.setGoodsNum(s, { index: 1, name: 'spot_goods', value: 3 })
    // Still the fee for the 4 transfer pieces of the split, as a spot quantity does not enter it.
    expect(s.goodsList[1]!.serviceCharge).toBe('4.94')
    mutations.setGoodsNum(s, { index: 1, name: 'transfer_goods', value: 9 })
    expect(s.goodsList[1]!.transfer_goods).toBe(9)
    // 9 × 12.35 × 0.1 is 11.115, again on a rounding edge, so the expected text is worked out with
    // the same double arithmetic instead of being written down.
    expect(s.goodsList[1]!.serviceCharge).toBe((9 * Number(price) * 0.1).toFixed(2))
  })

  it('ticks by id as text and derives the select-all box', () => {
    const s = loaded()
    mutations.setCheckedIds(s, ['10003', '10001'])
    expect(s.goodsList.map((g) => g.checked)).toEqual([true, false, true])
    // The ids were passed as 10003, 10001, but the getter filters `goodsList`, so list order
    // decides.
    expect(getters.checkedShopcarts(s).map((g) => g.id)).toEqual([10001, 10003])
    mutations.setSelectAll(s)
    expect(s.checkboxs).toEqual([{ name: '全选', value: 'all', checked: false }])

    mutations.setCheckedIds(s, ['10001', '10002', '10003'])
    mutations.setSelectAll(s)
    expect(s.checkboxs[0]!.checked).toBe(true)

    mutations.setListChecked(s, false)
    expect(getters.checkedShopcarts(s)).toEqual([])
    // `every` is true for an empty list, so the derived box ends up ticked when there are no
    // goods.
    const empty = initialState()
    mutations.setSelectAll(empty)
    expect(empty.checkboxs[0]!.checked).toBe(true)
  })

  it('builds one add record per ticked goods, in list order, zeros included', () => {
    const s = loaded()
    mutations.setListChecked(s, true)
    // Leaves the third goods without a single piece. `batchAddRecords` does not filter, so a
    // ticked goods keeps its record even when all its quantities are 0.
    mutations.setGoodsNum(s, { index: 2, name: 'futures_goods', value: 0 })
    expect(batchAddRecords(getters.checkedShopcarts(s))).toEqual([
      { buyNo: buyNo(1), sellerGoodsId: 10001, nums: { '1': 30, '2': 50, '3': 20 } },
      { buyNo: buyNo(2), sellerGoodsId: 10002, nums: { '1': 0, '2': 4, '3': 0 } },
      { buyNo: buyNo(3), sellerGoodsId: 10003, nums: { '1': 0, '2': 0, '3': 0 } },
    ])
  })
})

describe('fastorder/goodsSearch', () => {
  const PATH = endpoint('goodsSearch')

  function makeStore() {
    // In strict mode Vuex throws when state is changed outside a mutation, so a direct write by an
    // action would show up here.
    const store = createStore({ strict: true, modules: { fastorder: asVuexModule(fastorder) } })
    const state = () => (store.state as { fastorder: FastorderState }).fastorder
    return { store, state }
  }

  function answerWith(answer: () => Response) {
    const sent: { method: string; body: unknown }[] = []
    // Every method is accepted and recorded, so a wrong one reaches the assertion on `sent` and
    // shows there as a plain difference.
    server.use(
      http.all(PATH, async ({ request }) => {
        sent.push({ method: request.method, body: await request.json() })
        return answer()
      }),
    )
    // The array is returned while still empty and fills as requests arrive, so it should be read
    // after the dispatch has been awaited.
    return sent
  }

  // A blank line travels as '' with null, and a quantity that is no number is passed on as typed.
  const query = { keys: [buyNo(1), '', buyNo(2)], nums: ['3', null, 'ABC'] }

  it('posts the keys and quantities and resolves with the matched goods', async () => {
    const { store, state } = makeStore()
    const before = JSON.stringify(state())
    const sent = answerWith(() =>
      HttpResponse.json({
        code: 200,
        msg: '',
        data: { match_result: [goods(1), null, goods(2)] },
      }),
    )
    const result = await store.dispatch('fastorder/goodsSearch', query)
    expect(sent).toEqual([{ method: 'POST', body: query }])
    // The null inside `match_result` is dropped, so later steps can read fields of each entry
    // without a check.
    expect(result).toEqual([goods(1), goods(2)])
    expect(JSON.stringify(state())).toBe(before)
  })

  it('reads a missing match_result as nothing matched', async () => {
    const { store } = makeStore()
    answerWith(() => HttpResponse.json({ code: 200, msg: '', data: {} }))
    // An empty list is a valid answer and differs from undefined: `searchFastOrder` goes on to
    // commit after the first and stops at the second.
    await expect(store.dispatch('fastorder/goodsSearch', query)).resolves.toEqual([])
  })

  // Even a network error must resolve instead of rejecting, because `runSearch` tests the result
  // for undefined and has no catch.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '查询失败', data: null })],
    ['a network error', () => HttpResponse.error()],
    ['data null on 200', () => HttpResponse.json({ code: 200, msg: '', data: null })],
  ])('resolves with nothing on %s and keeps the shown result', async (_, answer) => {
    const { store, state } = makeStore()
    store.commit('fastorder/setGoodsList', [goods(1)])
    answerWith(answer)
    await expect(store.dispatch('fastorder/goodsSearch', query)).resolves.toBeUndefined()
    expect(state().goodsList.map((g) => g.buyNo)).toEqual([buyNo(1)])
  })
})

describe('unmatchedKeys', () => {
  const found = [goods(1), goods(2, { model: 'M-2' })]
  // A key that has been reported joins the set of found ones, which is how the second X is left
  // out.
  it.each([
    ['keys no goods answers to, in typed order', ['X', buyNo(1), 'A'], ['X', 'A']],
    ['a key matched by its model', ['M-2', 'Y'], ['Y']],
    ['each key once, blank lines left out', ['X', '', 'X', 'Z', ''], ['X', 'Z']],
    ['all matched', [buyNo(2), buyNo(1)], []],
  ])('%s', (_, keys, out) => {
    expect(unmatchedKeys(keys, found)).toEqual(out)
  })

  it('compares the answer in capitals, as the keys are', () => {
    // The parser has already put the keys in capitals, so only the order number and model of the
    // answer are converted.
    expect(unmatchedKeys(['TAV-1', 'M-9'], [goods(3, { buyNo: 'tav-1', model: 'm-9' })])).toEqual(
      [],
    )
  })
})

describe('searchFastOrder', () => {
  const SEARCH = endpoint('goodsSearch')
  const STOCK = endpoint('getGoodsStock')

  function appStore() {
    // Both modules are needed: after the match, `runSearch` dispatches `stock/getGoodsStock` as
    // well.
    const store = createStore({
      strict: true,
      modules: { fastorder: asVuexModule(fastorder), stock: asVuexModule(stock) },
    })
    return {
      store: store as unknown as Parameters<typeof searchFastOrder>[0],
      state: () => (store.state as { fastorder: FastorderState }).fastorder,
    }
  }

  it('commits the split goods and the unmatched keys of the text', async () => {
    server.use(
      http.post(SEARCH, () =>
        HttpResponse.json({
          code: 200,
          msg: '',
          data: { match_result: [goods(1, { customerNum: 5 })] },
        }),
      ),
      http.post(STOCK, () =>
        HttpResponse.json({
          code: 200,
          msg: '',
          data: [makeStockRecord(1, { spotStock: 2, cargoStock: 1 })],
        }),
      ),
    )
    const { store, state } = appStore()
    // The text parses to four keys, one of them '' for the blank line. That one is sent with the
    // query but never reported as unmatched.
    await expect(searchFastOrder(store, `nope 1\n${buyNo(1)},5\n\nother`)).resolves.toBe(true)
    // The 5 pieces come from `customerNum` in the answer, not from the typed text: 2 from spot, 1
    // from transfer, 2 left as futures.
    expect(state().goodsList.map((g) => [g.spot_goods, g.transfer_goods, g.futures_goods])).toEqual(
      [[2, 1, 2]],
    )
    expect(state().unmatched).toEqual(['NOPE', 'OTHER'])
  })

  it('lets only the latest of two queries commit', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.post(SEARCH, async ({ request }) => {
        const { keys } = (await request.json()) as { keys: string[] }
        // The parser turns the typed 'slow' into capitals, so the handler has to compare with
        // 'SLOW'.
        if (keys[0] === 'SLOW') await held
        return HttpResponse.json({ code: 200, msg: '', data: { match_result: [] } })
      }),
      http.post(STOCK, () => HttpResponse.json({ code: 200, msg: '', data: [] })),
    )
    const { store, state } = appStore()
    const first = searchFastOrder(store, 'slow 1')
    // The second query raises `lastQuery` and commits in full while the first is held. Once
    // released, the first finds its own number outdated and returns false before it asks for
    // stock.
    await expect(searchFastOrder(store, 'fast 1')).resolves.toBe(true)
    release()
    await expect(first).resolves.toBe(false)
    expect(state().unmatched).toEqual(['FAST'])
  })

  it('joins a query of the same text under way, not one overtaken or ended', async () => {
    const asked: string[] = []
    server.use(
      http.post(SEARCH, async ({ request }) => {
        asked.push(((await request.json()) as { keys: string[] }).keys[0]!)
        return HttpResponse.json({ code: 200, msg: '', data: { match_result: [] } })
      }),
      http.post(STOCK, () => HttpResponse.json({ code: 200, msg: '', data: [] })),
    )
    const { store, state } = appStore()
    const first = searchFastOrder(store, 'a 1')
    // The very same promise comes back, so no second request is sent. Once it settles, `latest` is
    // cleared, and the next call with 'a 1' searches anew.
    expect(searchFastOrder(store, 'a 1')).toBe(first)
    await expect(first).resolves.toBe(true)
    await expect(searchFastOrder(store, 'a 1')).resolves.toBe(true)

    const overtaken = searchFastOrder(store, 'b 1')
    const newer = searchFastOrder(store, 'c 1')
    // `latest` remembers a single query, and 'c 1' has replaced 'b 1' there. So this starts a
    // third search, and only the last of the three may commit.
    const again = searchFastOrder(store, 'b 1')
    expect(again).not.toBe(overtaken)
    await expect(Promise.all([overtaken, newer, again])).resolves.toEqual([false, false, true])
    expect(state().unmatched).toEqual(['B'])
    // Sorted because requests under way together may reach the handler in any order. A appears
    // twice, not three times, as one of its calls joined.
    expect(asked.sort()).toEqual(['A', 'A', 'B', 'B', 'C'])
  })

  it('keeps the shown result when the search fails', async () => {
    server.use(
      http.post(SEARCH, () => HttpResponse.json({ code: 500, msg: '查询失败', data: null })),
    )
    const { store, state } = appStore()
    store.commit('fastorder/setUnmatched', ['OLD'])
    // The failed match ends the run before any commit, so 'OLD' survives. Stock is not asked for
    // either, which is why no handler for it is set up.
    await expect(searchFastOrder(store, 'X 1')).resolves.toBe(false)
    expect(state().unmatched).toEqual(['OLD'])
  })
})
