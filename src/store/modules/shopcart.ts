import { toRaw } from 'vue'
import { call, isOk, type Envelope } from '@/http'
import { asList, isRecord } from '@/common/list'
import { parseAmount, toMoney } from '@/common/money'
import {
  CART_ID,
  STOCK_TYPE_CODES,
  TYPE_NAME,
  stockTypeOf,
  transferServiceFee,
  type CartIdField,
  type QuantityField,
  type StockTypeCode,
} from '@/common/stock-types'
import { defineModule, type ModuleContext } from '../define'

// The cart lives on the backend. A line is one product with up to three
// quantities, one per stock type, and each quantity is a cart row with its own id.

export type Id = string | number
export type Quantity = string | number
type CodeKey = '1' | '2' | '3'

/** A cart line as the backend sends it (an element of `ptGoods`). */
export interface CartLine {
  shoppingCartId: Id
  sellerGoodsId: Id
  buyNo: string
  nameCn: string
  model: string
  image: string
  salePrice: string | number
  deliveryDays: string
  goodsState: string | number
  numMap: Partial<Record<CodeKey, Quantity>>
  stateAndIdMap: Partial<Record<CodeKey, Id>>
}

/** A line as the cart shows it: check mark, quantities and row ids by field name. */
export type ShopcartLine = CartLine & { checked: boolean } & Partial<
    Record<QuantityField, Quantity> & Record<CartIdField, Id>
  >

export interface SelectAllBox {
  name: string
  value: string
  checked: boolean
}

export interface ShopcartState {
  goodsList: ShopcartLine[]
  checkboxs: SelectAllBox[]
  editing: boolean
  /** By cart row id: the quantity the backend holds, as last loaded or saved. */
  saved: Record<string, number>
  /** By cart row id: the latest change asked for while an update of the row is on its way. */
  queued: Record<string, ChangeRecord>
}

export interface CountData {
  num: number
  amount: string
  shopcarts: string
}

/** What the product detail adds; every element of the fast order's batch looks the same. */
export interface AddRecord {
  buyNo: string
  sellerGoodsId: Id
  nums: Record<CodeKey, Quantity>
}

/** One quantity change; `nums` is keyed by the line's `goodsState`, not the row's stock type. */
export interface ChangeRecord {
  buyNo: string
  goodsState: string | number
  id: Id | undefined
  nums: Record<string, number>
  sellerGoodsId: Id
}

const selectAll = (checked: boolean): SelectAllBox[] => [{ name: '全选', value: 'all', checked }]

/** Whether a cart row id is there at all; a quantity without one has no row to change. */
const hasId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== ''

/** A quantity as a number; absent, empty or unreadable counts as 0. */
export function quantityOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  return Number(value) || 0
}

/** Copies the code-keyed maps onto the line under the field names; unticks it. */
export function decorateLine(raw: CartLine): ShopcartLine {
  const line: ShopcartLine = { ...raw, checked: false }
  for (const code of STOCK_TYPE_CODES) {
    delete line[TYPE_NAME[code]]
    delete line[CART_ID[code]]
  }
  const nums: Record<string, unknown> = isRecord(raw.numMap) ? raw.numMap : {}
  const ids: Record<string, unknown> = isRecord(raw.stateAndIdMap) ? raw.stateAndIdMap : {}
  for (const [key, value] of Object.entries(nums)) {
    const code = stockTypeOf(key)
    if (code) line[TYPE_NAME[code]] = value as Quantity
  }
  for (const [key, value] of Object.entries(ids)) {
    const code = stockTypeOf(key)
    if (code) line[CART_ID[code]] = value as Id
  }
  return line
}

/** Equal values, or flat records (the quantity and id maps) with equal entries. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]))
}

/**
 * Makes `held` read as `next` field by field, writing only what differs, so that a reload
 * of an unchanged line changes nothing that the screen would have to draw again.
 */
function refill(held: ShopcartLine, next: ShopcartLine): ShopcartLine {
  const target = held as unknown as Record<string, unknown>
  // Compared on the plain record: reading through the reactive one costs, writing must not.
  const current = toRaw(target)
  const source = next as unknown as Record<string, unknown>
  for (const key of Object.keys(current)) if (!(key in source)) delete target[key]
  for (const key of Object.keys(source)) {
    if (!sameValue(current[key], source[key])) target[key] = source[key]
  }
  return held
}

/** The stock types a line shows a row for, spot before transfer before futures. */
export function rowTypes(line: ShopcartLine): StockTypeCode[] {
  return STOCK_TYPE_CODES.filter((code) => quantityOf(line[TYPE_NAME[code]]) !== 0)
}

/**
 * One pass over the lines: every quantity counts, only ticked lines add to the
 * amount and the row ids (line by line, spot, transfer, futures).
 */
export function countCart(lines: readonly ShopcartLine[]): CountData {
  let num = 0
  let amount = 0
  const ids: string[] = []
  for (const line of lines) {
    const price = line.checked ? parseAmount(line.salePrice) : 0
    for (const code of STOCK_TYPE_CODES) {
      const qty = quantityOf(line[TYPE_NAME[code]])
      if (qty === 0) continue
      num += qty
      if (!line.checked) continue
      amount += qty * price
      const id = line[CART_ID[code]]
      // A quantity without a row id has nothing the backend could check out.
      if (hasId(id)) ids.push(String(id))
    }
  }
  return { num, amount: toMoney(amount), shopcarts: ids.join(',') }
}

export function lineServiceFee(line: ShopcartLine): string {
  return transferServiceFee(line.transfer_goods, line.salePrice)
}

/** The quantity a change record asks for. */
export function wantedOf(record: ChangeRecord): number {
  return quantityOf(record.nums[String(record.goodsState)])
}

/** Where a cart row id sits: its line and stock type. */
function findRow(lines: readonly ShopcartLine[], id: string) {
  for (const line of lines) {
    for (const code of STOCK_TYPE_CODES) {
      const rowId = line[CART_ID[code]]
      if (hasId(rowId) && String(rowId) === id) return { line, code }
    }
  }
  return undefined
}

function savedQuantities(lines: readonly ShopcartLine[]): Record<string, number> {
  const saved: Record<string, number> = {}
  for (const line of lines) {
    for (const code of STOCK_TYPE_CODES) {
      const id = line[CART_ID[code]]
      if (hasId(id)) saved[String(id)] = quantityOf(line[TYPE_NAME[code]])
    }
  }
  return saved
}

export function changeRecord(line: ShopcartLine, code: StockTypeCode, value: number): ChangeRecord {
  return {
    buyNo: line.buyNo,
    goodsState: line.goodsState,
    id: line[CART_ID[code]],
    nums: { [String(line.goodsState)]: value },
    sellerGoodsId: line.sellerGoodsId,
  }
}

export const state = (): ShopcartState => ({
  goodsList: [],
  checkboxs: selectAll(false),
  editing: false,
  saved: {},
  queued: {},
})

export const mutations = {
  setediting(s: ShopcartState) {
    s.editing = !s.editing
  },
  /** A line already held (same id) keeps its record, filled with the new load. */
  setGoodsList(s: ShopcartState, list: CartLine[]) {
    const held = new Map<string, ShopcartLine>()
    for (const line of s.goodsList) {
      const id = String(line.shoppingCartId)
      if (!held.has(id)) held.set(id, line)
    }
    s.goodsList = list.map((raw) => {
      const next = decorateLine(raw)
      const id = String(next.shoppingCartId)
      const old = held.get(id)
      if (!old) return next
      held.delete(id)
      return refill(old, next)
    })
    s.saved = savedQuantities(s.goodsList)
  },
  setSelectAll(s: ShopcartState) {
    s.checkboxs = selectAll(s.goodsList.every((line) => line.checked))
  },
  setListChecked(s: ShopcartState, checked: boolean) {
    for (const line of s.goodsList) line.checked = checked
  },
  // The three below do what the check boxes and number boxes would otherwise write
  // straight into the lines; the store's strict mode allows writes only here.
  /** Ticks exactly the lines whose id, as text, is among `ids`. */
  setCheckedIds(s: ShopcartState, ids: readonly string[]) {
    const ticked = new Set(ids)
    for (const line of s.goodsList) line.checked = ticked.has(String(line.shoppingCartId))
  },
  setCheckboxs(s: ShopcartState, checked: boolean) {
    s.checkboxs = selectAll(checked)
  },
  setGoodsNum(s: ShopcartState, p: { index: number; code: StockTypeCode; value: number }) {
    const line = s.goodsList[p.index]
    if (line) line[TYPE_NAME[p.code]] = p.value
  },
  /** Shows the quantity of one cart row, wherever its line is now. */
  setRowNum(s: ShopcartState, p: { id: string; value: number }) {
    const row = findRow(s.goodsList, p.id)
    if (row) row.line[TYPE_NAME[row.code]] = p.value
  },
  setSaved(s: ShopcartState, p: { id: string; value: number }) {
    s.saved[p.id] = p.value
  },
  setQueued(s: ShopcartState, record: ChangeRecord) {
    s.queued[String(record.id)] = { ...record, nums: { ...record.nums } }
  },
  clearQueued(s: ShopcartState, id: string) {
    delete s.queued[id]
  },
}

export const getters = {
  countData: (s: ShopcartState): CountData => countCart(s.goodsList),
}

/** Cart row ids go into the path: each stays one segment, the commas between them stay. */
const idSuffix = (ids: string) => ids.split(',').map(encodeURIComponent).join(',')

/** The decorated lines, or undefined when the load failed (the cart stays as it was). */
async function loadCart({
  commit,
  state: s,
}: ModuleContext<ShopcartState, typeof mutations>): Promise<ShopcartLine[] | undefined> {
  const res = await call('getShoppingcart')
  // No data at all is no answer; data without `ptGoods` is an empty cart.
  if (!isOk(res) || !isRecord(res.data)) return undefined
  const list = asList<unknown>(res.data.ptGoods)
  commit('setGoodsList', list.filter(isRecord) as unknown as CartLine[])
  return s.goodsList
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    getShoppingcart: loadCart,
    deleteOneShoppingCart(_, id: Id): Promise<Envelope> {
      return call('deleteOneShoppingCart', { suffix: encodeURIComponent(String(id)) })
    },
    deleteAllShoppingCart(_, ids: string): Promise<Envelope> {
      return call('deleteAllShoppingCart', { suffix: idSuffix(ids) })
    },
    /**
     * Saves a row's quantity. One update per row is on its way at a time, so answers
     * cannot overtake each other: taps meanwhile only replace the queued wish, which goes
     * out when the answer is in and differs from it. A failure shows the row as the
     * backend holds it again (the client has told the dealer why). Resolves with the
     * answer that settled the row, or undefined when the change joined one on its way.
     */
    async updateShoppingCart(
      { commit, state: s },
      record: ChangeRecord,
    ): Promise<Envelope | undefined> {
      if (!hasId(record.id)) return call('updateShoppingCart', { data: { ...record } })
      const id = String(record.id)
      const busy = id in s.queued
      commit('setQueued', record)
      if (busy) return undefined
      let res: Envelope
      for (;;) {
        const sent = s.queued[id]!
        const value = wantedOf(sent)
        res = await call('updateShoppingCart', { data: { ...sent, nums: { ...sent.nums } } })
        if (!isOk(res)) break
        commit('setSaved', { id, value })
        const next = s.queued[id]
        if (!next || wantedOf(next) === value) break
      }
      commit('clearQueued', id)
      // A reload while the row was on its way may show an older figure; this is the latest.
      const saved = s.saved[id]
      if (saved !== undefined) commit('setRowNum', { id, value: saved })
      return res
    },
    addShoppingCart(_, record: AddRecord): Promise<Envelope> {
      return call('addShoppingCart', { data: { ...record } })
    },
    insertBatchShopcart(_, list: readonly AddRecord[]): Promise<Envelope> {
      return call('insertBatch', { data: [...list] })
    },
    /** Loads the cart, then the stock figures of the lines that arrived. */
    async reloadCart(ctx): Promise<void> {
      const lines = await loadCart(ctx)
      if (!lines) return
      await ctx.dispatch(
        'stock/getGoodsStock',
        lines.map((line) => ({ buyNo: line.buyNo })),
        { root: true },
      )
    },
  },
})
