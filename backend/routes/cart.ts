import { ok, refuse, type Envelope } from '../router.ts'
import type { CartStore, DemoRoute, DemoState } from '../state.ts'
import {
  DEMO_DEALER_ID,
  generatedCartLines,
  goodsStateOf,
  makeCartLine,
  STOCK_KEYS,
  type SeedCartLine,
  type SeedGoods,
  type StockKey,
} from '../seed/index.ts'
import { BAD_PARAMS, idOf, isRecord, quantityOf, Refusal } from './input.ts'

const BASE = '/api/user_service/buyerShoppingCart'
/** Highest quantity one cart row may hold in the demo. */
const CART_ROW_LIMIT = 9999
const NO_GOODS = '商品不存在'
export const NO_ROW = '购物车记录不存在'
const OVER_LIMIT = '数量超出库存上限'
/** Goods one batch may add: more than a fast order of the whole catalogue. */
export const MAX_BATCH = 2000

/**
 * Numbers and text compare alike and case is ignored, so 15 equals '15' and 'ab1' equals 'AB1';
 * other types do not match.
 */
const sameText = (a: unknown, b: string) =>
  (typeof a === 'string' || typeof a === 'number') && String(a).toUpperCase() === b.toUpperCase()

/** Pieces of one cart row, 0 to the row limit. */
const quantity = (value: unknown) => quantityOf(value, CART_ROW_LIMIT, OVER_LIMIT)

function rowId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value
  // A negative or fractional number fails too, as its text has a sign or a point. Malformed ids
  // get the same refusal as unknown ones.
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text.trim())) throw new Refusal(NO_ROW)
  return Number(text)
}

/**
 * `removeRow` may replace `lines` with a new array, so read it from the draft each time.
 */
interface Draft {
  lines: SeedCartLine[]
  nextLineId: number
  nextRowId: number
}

interface AddRecord {
  goods: SeedGoods
  /**
   * The goods' position in the catalogue counted from 1, as `makeCartLine` is given it.
   */
  n: number
  nums: Record<StockKey, number>
}

function parseAdd(goodsList: readonly SeedGoods[], record: unknown): AddRecord {
  if (!isRecord(record) || !isRecord(record.nums)) throw new Refusal(BAD_PARAMS)
  const id = idOf(record.sellerGoodsId)
  // An unusable or unknown id gives -1, and reading index -1 yields undefined, which is refused
  // below.
  const index = id === null ? -1 : goodsList.findIndex((g) => g.id === id)
  const goods = goodsList[index]
  // `buyNo` is optional, but when sent it must belong to the goods found by id.
  if (!goods || (record.buyNo !== undefined && !sameText(record.buyNo, goods.buyNo))) {
    throw new Refusal(NO_GOODS)
  }
  const { nums } = record
  // A stock type left out or null counts as 0; a malformed quantity refuses the record.
  const take = (k: StockKey) => (nums[k] === undefined || nums[k] === null ? 0 : quantity(nums[k]))
  return { goods, n: index + 1, nums: { '1': take('1'), '2': take('2'), '3': take('3') } }
}

/** Adds into the dealer's line of the goods, one cart row per stock type with pieces. */
function applyAdd(draft: Draft, { goods, n, nums }: AddRecord): void {
  // A record with all quantities at 0 adds nothing and still succeeds.
  const keys = STOCK_KEYS.filter((k) => nums[k] > 0)
  if (keys.length === 0) return
  let line = draft.lines.find((l) => l.sellerGoodsId === goods.id)
  for (const k of keys) {
    // The limit holds for the sum: 9990 in the cart plus 9 passes, plus 10 is refused. Every key
    // is tested before the line is touched.
    if ((line?.numMap[k] ?? 0) + nums[k] > CART_ROW_LIMIT) throw new Refusal(OVER_LIMIT)
  }
  if (!line) {
    // Created without rows, so the loop below fills new and existing lines in the same way.
    line = makeCartLine(n, { shoppingCartId: draft.nextLineId++, nums: {}, rowIds: {} })
    // Newest line first, as the cart lists them.
    draft.lines.unshift(line)
  }
  for (const k of keys) {
    // A row that exists keeps its id when pieces are added; a number is drawn just for a stock
    // type new to the line.
    if (line.stateAndIdMap[k] === undefined) line.stateAndIdMap[k] = draft.nextRowId++
    line.numMap[k] = (line.numMap[k] ?? 0) + nums[k]
  }
  line.goodsState = goodsStateOf(line.numMap)
}

function findRow(lines: readonly SeedCartLine[], id: number) {
  for (const line of lines) {
    const key = STOCK_KEYS.find((k) => line.stateAndIdMap[k] === id)
    if (key) return { line, key }
  }
  return null
}

function removeRow(draft: Draft, id: number): void {
  const row = findRow(draft.lines, id)
  if (!row) throw new Refusal(NO_ROW)
  // Both maps lose the key, otherwise `findRow` would still find the id of a removed row.
  delete row.line.numMap[row.key]
  delete row.line.stateAndIdMap[row.key]
  // A line without rows leaves the cart; one with rows left has its state worked out again from
  // them.
  if (Object.keys(row.line.numMap).length === 0) {
    draft.lines = draft.lines.filter((l) => l !== row.line)
  } else {
    row.line.goodsState = goodsStateOf(row.line.numMap)
  }
}

function setRow(draft: Draft, body: unknown): void {
  if (!isRecord(body) || !isRecord(body.nums)) throw new Refusal(BAD_PARAMS)
  const id = rowId(body.id)
  const row = findRow(draft.lines, id)
  if (!row) throw new Refusal(NO_ROW)
  const { line, key } = row
  // Goods id and purchase number are optional, but when sent they must agree with the line that
  // the row id led to.
  if (
    (body.sellerGoodsId !== undefined &&
      !sameText(body.sellerGoodsId, String(line.sellerGoodsId))) ||
    (body.buyNo !== undefined && !sameText(body.buyNo, line.buyNo))
  ) {
    throw new Refusal(BAD_PARAMS)
  }
  // The quantity travels under the line's goodsState, whichever row `id` names.
  const entries = Object.values(body.nums)
  // With `goodsState` '1' and `nums` {'1': 5}, the row gets 5 even if it sits under '2'. When that
  // key is missing, a sole entry is taken; several entries would be ambiguous and are refused.
  const raw = body.nums[String(body.goodsState)] ?? (entries.length === 1 ? entries[0] : undefined)
  if (raw === undefined) throw new Refusal(BAD_PARAMS)
  const n = quantity(raw)
  // Setting 0 removes the row; any other number replaces the old quantity, not adding to it.
  if (n === 0) removeRow(draft, id)
  else line.numMap[key] = n
}

/**
 * Runs `change` on a copy of the dealer's cart and keeps the copy only when it went
 * through, so a refused request changes nothing.
 */
function changeCart(
  carts: CartStore,
  dealerId: number,
  change: (draft: Draft) => void,
): Envelope<null> {
  // The copy has to be deep, since the helpers write to the maps nested inside the lines.
  const draft: Draft = {
    lines: structuredClone(carts.lines.get(dealerId) ?? []),
    nextLineId: carts.nextLineId,
    nextRowId: carts.nextRowId,
  }
  try {
    change(draft)
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message)
    throw err
  }
  // Lines and counters are stored together, so numbers drawn by a refused change are free to be
  // used again.
  carts.lines.set(dealerId, draft.lines)
  carts.nextLineId = draft.nextLineId
  carts.nextRowId = draft.nextRowId
  return ok(null)
}

/** Removes ordered rows; refuses, changing nothing, when one is not in the dealer's cart. */
export function removeCartRows(
  carts: CartStore,
  dealerId: number,
  ids: readonly number[],
): Envelope<null> {
  return changeCart(carts, dealerId, (draft) => {
    // The same id twice refuses the whole call, as the row is already gone from the draft the
    // second time.
    for (const id of ids) removeRow(draft, id)
  })
}

/**
 * Adds cart records (`sellerGoodsId`, `nums` by stock type) to the dealer's cart; every
 * record is checked before any is added, so a refusal changes nothing.
 */
export function addToCart(
  state: DemoState,
  dealerId: number,
  records: readonly unknown[],
): Envelope<null> {
  return changeCart(state.carts, dealerId, (draft) => {
    // Two records for the same goods and stock type add up: 5 and 7 become one row of 12. The row
    // limit is tested while adding, and the draft covers a refusal at that point.
    const parsed = records.map((r) => parseAdd(state.catalogue.goods, r))
    for (const r of parsed) applyAdd(draft, r)
  })
}

/** Test aid: replaces the demo dealer's cart with `count` generated lines. */
export function fillDemoCart(state: DemoState, count: number): void {
  const { carts } = state
  const seed = generatedCartLines(count, carts.nextLineId, carts.nextRowId)
  carts.lines.set(DEMO_DEALER_ID, seed.lines)
  // Moves the counters past the generated lines, so later additions do not repeat their ids.
  carts.nextLineId = seed.nextLineId
  carts.nextRowId = seed.nextRowId
}

export const cartRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/query`,
    session: true,
    handle: ({ state, session }) => ok({ ptGoods: state.carts.lines.get(session.dealer.id) ?? [] }),
  },
  {
    method: 'POST',
    path: `${BASE}/insert`,
    session: true,
    handle: ({ state, session, body }) =>
      changeCart(state.carts, session.dealer.id, (draft) =>
        applyAdd(draft, parseAdd(state.catalogue.goods, body)),
      ),
  },
  {
    method: 'POST',
    path: `${BASE}/insertBatch`,
    session: true,
    handle: ({ state, session, body }) =>
      !Array.isArray(body)
        ? refuse(BAD_PARAMS)
        : body.length > MAX_BATCH
          ? refuse(`一次最多加入${MAX_BATCH}种商品`)
          : addToCart(state, session.dealer.id, body),
  },
  {
    method: 'POST',
    path: `${BASE}/update`,
    session: true,
    handle: ({ state, session, body }) =>
      changeCart(state.carts, session.dealer.id, (draft) => setRow(draft, body)),
  },
  {
    method: 'DELETE',
    path: `${BASE}/delete/:id`,
    session: true,
    handle: ({ state, session, params }) =>
      changeCart(state.carts, session.dealer.id, (draft) => removeRow(draft, rowId(params.id))),
  },
  {
    method: 'DELETE',
    path: `${BASE}/deleteAll/`,
    session: true,
    // The path without ids names no rows, so nothing is removed and the answer is a success.
    handle: () => ok(null),
  },
  {
    method: 'DELETE',
    path: `${BASE}/deleteAll/:ids`,
    session: true,
    handle: ({ state, session, params }) =>
      changeCart(state.carts, session.dealer.id, (draft) => {
        // Empty pieces are skipped, so '12,,15,' names rows 12 and 15.
        const ids = params.ids
          .split(',')
          .filter((id) => id.trim() !== '')
          .map(rowId)
        // The Set drops repeated ids, which would otherwise make `removeRow` refuse.
        for (const id of new Set(ids)) removeRow(draft, id)
      }),
  },
]
