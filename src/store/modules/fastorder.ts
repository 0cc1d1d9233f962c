import { call, isOk } from '@/http'
import { asList, isRecord } from '@/common/list'
import { parseAmount } from '@/common/money'
import { transferServiceFee } from '@/common/stock-types'
import { defineModule } from '../define'
import type { TypedStore } from '@/store'
import type { AddRecord } from './shopcart'
import { getters as stockGetters, type StockFigures, type StockRecord } from './stock'

// Fast order: typed lines of order numbers and quantities, matched by the backend and
// split over the three stocks before they go into the cart in one batch.

export type GoodsId = string | number

/** A goods record of `match_result`. */
export interface MatchedGoods {
  id: GoodsId
  buyNo: string
  goodsName: string
  model: string
  image: string
  salePrice: string | number
  customerNum: string | number
}

export interface SplitQuantities {
  spot_goods: number
  transfer_goods: number
  futures_goods: number
}

export type QuantityName = keyof SplitQuantities

export interface FastGoods extends MatchedGoods, SplitQuantities {
  checked: boolean
  serviceCharge: string
}

export interface SelectAllBox {
  name: string
  value: string
  checked: boolean
}

export interface FastOrderQuery {
  keys: string[]
  nums: (string | null)[]
}

export interface FastorderState {
  goodsList: FastGoods[]
  checkboxs: SelectAllBox[]
  foStock?: StockRecord[]
  /** Order numbers of the last query that matched no goods, in typed order. */
  unmatched: string[]
}

// Unicode White_Space; JS's own \s lacks U+0085 and adds U+FEFF.
const SPACES = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
])

const isSpace = (code: number) => SPACES.has(code)
// Between order number and quantity a comma, full-width or not, works as a blank.
const isGap = (code: number) => code === 0x2c || code === 0xff0c || SPACES.has(code)

/**
 * The query of a typed text: one entry per line, blank lines included. A hand-written
 * scan (no regular expressions) keeps it linear whatever the text holds.
 */
export function parseFastOrderText(text: string): FastOrderQuery {
  let start = 0
  let end = text.length
  while (start < end && isSpace(text.charCodeAt(start))) start++
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--
  const body = text.slice(start, end).toUpperCase()

  const keys: string[] = []
  const nums: (string | null)[] = []
  let i = 0
  for (;;) {
    let lineEnd = body.indexOf('\n', i)
    if (lineEnd === -1) lineEnd = body.length
    // The first piece may be empty: a line that starts with white space.
    let p = i
    while (p < lineEnd && !isGap(body.charCodeAt(p))) p++
    keys.push(body.slice(i, p))
    while (p < lineEnd && isGap(body.charCodeAt(p))) p++
    const q = p
    while (p < lineEnd && !isGap(body.charCodeAt(p))) p++
    // Nothing after the order number, blanks included, is no quantity.
    nums.push(p > q ? body.slice(q, p) : null)
    if (lineEnd === body.length) break
    i = lineEnd + 1
  }
  return { keys, nums }
}

/**
 * The typed order numbers no matched goods answers to, each once, in typed order. The
 * backend may match an order number or a model, so both count as an answer.
 */
export function unmatchedKeys(keys: readonly string[], matched: readonly MatchedGoods[]) {
  const found = new Set<string>()
  for (const g of matched) {
    if (g.buyNo !== undefined && g.buyNo !== null) found.add(String(g.buyNo).toUpperCase())
    if (g.model !== undefined && g.model !== null) found.add(String(g.model).toUpperCase())
  }
  const out: string[] = []
  for (const key of keys) {
    if (key === '' || found.has(key)) continue
    found.add(key)
    out.push(key)
  }
  return out
}

const count = (v: unknown) => Math.max(0, parseAmount(v as string | number | undefined))

/** The asked quantity over the stocks: spot first, then transfer while it lasts, then futures. */
export function splitQuantity(asked: unknown, spotStock: unknown, cargoStock: unknown) {
  const n = count(asked)
  const s = count(spotStock)
  const c = count(cargoStock)
  const split: SplitQuantities = { spot_goods: 0, transfer_goods: 0, futures_goods: 0 }
  if (s >= n) {
    split.spot_goods = n
    return split
  }
  split.spot_goods = s
  const rest = n - s
  if (c >= rest) {
    split.transfer_goods = rest
  } else {
    split.transfer_goods = c
    split.futures_goods = rest - c
  }
  return split
}

/** A goods without stock figures has no stock to draw on: all of it is futures. */
export function decorateGoods(goods: MatchedGoods, figures?: StockFigures): FastGoods {
  const split = splitQuantity(goods.customerNum, figures?.spotStock, figures?.cargoStock)
  return {
    ...goods,
    checked: false,
    ...split,
    serviceCharge: transferServiceFee(split.transfer_goods, goods.salePrice),
  }
}

/** The batch-add list of the ticked goods, quantities as they stand (0 included). */
export function batchAddRecords(list: readonly FastGoods[]): AddRecord[] {
  return list.map((g) => ({
    buyNo: g.buyNo,
    sellerGoodsId: g.id,
    nums: { '1': g.spot_goods, '2': g.transfer_goods, '3': g.futures_goods },
  }))
}

const selectAll = (checked: boolean): SelectAllBox[] => [{ name: '全选', value: 'all', checked }]

export const state = (): FastorderState => ({
  goodsList: [],
  checkboxs: selectAll(false),
  unmatched: [],
})

export const mutations = {
  setFoStock(s: FastorderState, list: StockRecord[]) {
    s.foStock = list
  },
  setGoodsList(s: FastorderState, list: MatchedGoods[]) {
    const figures = stockGetters.stock({ stock: s.foStock ?? [] })
    s.goodsList = list.map((g) => decorateGoods(g, figures[String(g.buyNo)]))
  },
  setUnmatched(s: FastorderState, list: string[]) {
    s.unmatched = list
  },
  setSelectAll(s: FastorderState) {
    s.checkboxs = selectAll(s.goodsList.every((g) => g.checked))
  },
  setListChecked(s: FastorderState, checked: boolean) {
    for (const g of s.goodsList) g.checked = checked
  },
  // The two below do what the check boxes and number boxes would otherwise write
  // straight into the records; the store's strict mode allows writes only here.
  /** Ticks exactly the goods whose id, as text, is among `ids`. */
  setCheckedIds(s: FastorderState, ids: readonly string[]) {
    const ticked = new Set(ids)
    for (const g of s.goodsList) g.checked = ticked.has(String(g.id))
  },
  /** The select-all box as the dealer left it. */
  setCheckboxs(s: FastorderState, checked: boolean) {
    s.checkboxs = selectAll(checked)
  },
  setGoodsNum(s: FastorderState, p: { index: number; name: QuantityName; value: number }) {
    const g = s.goodsList[p.index]
    if (!g) return
    g[p.name] = p.value
    // The shown fee follows the transfer quantity, as in the cart.
    if (p.name === 'transfer_goods') g.serviceCharge = transferServiceFee(p.value, g.salePrice)
  },
}

export const getters = {
  checkedShopcarts: (s: FastorderState): FastGoods[] => s.goodsList.filter((g) => g.checked),
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    /** The matched goods, or undefined when the query failed. */
    async goodsSearch(_, query: FastOrderQuery): Promise<MatchedGoods[] | undefined> {
      const res = await call<unknown>('goodsSearch', {
        data: { keys: query.keys, nums: query.nums },
      })
      // No data is no answer; data without `match_result` matched nothing.
      if (!isOk(res) || !isRecord(res.data)) return undefined
      const list = asList<unknown>(res.data.match_result)
      return list.filter((g): g is MatchedGoods => isRecord(g))
    },
  },
})

let lastQuery = 0
type SearchStore = Pick<TypedStore, 'dispatch' | 'commit'>
let latest: { store: SearchStore; text: string; done: Promise<boolean> } | undefined

/**
 * The whole query of a fast-order text: match, then the stock of the matches, then the
 * split goods and the unmatched order numbers. Only the latest query commits; resolves
 * false when it failed (the previous result stays) or a newer one overtook it. The same
 * text asked again while it is the latest query under way joins that query: the input
 * page starts it with the tap, the result page asks again once it opens.
 */
export function searchFastOrder(store: SearchStore, text: string): Promise<boolean> {
  if (latest?.store === store && latest.text === text) return latest.done
  const done = runSearch(store, text, ++lastQuery).finally(() => {
    if (latest?.done === done) latest = undefined
  })
  latest = { store, text, done }
  return done
}

async function runSearch(store: SearchStore, text: string, mine: number): Promise<boolean> {
  const query = parseFastOrderText(text)
  const matched = await store.dispatch('fastorder/goodsSearch', query)
  if (!matched || mine !== lastQuery) return false
  const stock = await store.dispatch(
    'stock/getGoodsStock',
    matched.map((g) => ({ buyNo: g.buyNo })),
  )
  if (mine !== lastQuery) return false
  store.commit('fastorder/setFoStock', stock)
  store.commit('fastorder/setGoodsList', matched)
  store.commit('fastorder/setUnmatched', unmatchedKeys(query.keys, matched))
  return true
}
