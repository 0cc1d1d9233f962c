import { PRODUCTS, productAt } from './catalogue.ts'
import { buyNo, formatCents, goodsId, pictureUrl } from './factories.ts'

// Cart lines in the backend's field names. A line is one goods; each stock type on it
// is a cart row of its own with its own id, keyed by stock type code.

export type StockKey = '1' | '2' | '3'

export const STOCK_KEYS: readonly StockKey[] = ['1', '2', '3']

export type StockKeyed<T> = Partial<Record<StockKey, T>>

export interface SeedCartLine {
  shoppingCartId: number
  sellerGoodsId: number
  buyNo: string
  nameCn: string
  model: string
  image: string
  salePrice: string
  deliveryDays: string
  /** The lowest stock type code on the line, as text. */
  goodsState: string
  numMap: StockKeyed<number>
  stateAndIdMap: StockKeyed<number>
}

export interface CartLineRows {
  shoppingCartId: number
  nums: StockKeyed<number>
  rowIds: StockKeyed<number>
}

export interface CartSeed {
  lines: SeedCartLine[]
  nextLineId: number
  nextRowId: number
}

export function goodsStateOf(numMap: StockKeyed<number>): string {
  return STOCK_KEYS.find((k) => numMap[k] !== undefined) ?? '1'
}

function deliveryDaysOf(n: number): string {
  return `货期${[7, 15, 30][n % 3]}天`
}

export function makeCartLine(
  n: number,
  { shoppingCartId, nums, rowIds }: CartLineRows,
  overrides: Partial<SeedCartLine> = {},
): SeedCartLine {
  const p = productAt(n)
  return {
    shoppingCartId,
    sellerGoodsId: goodsId(n),
    buyNo: buyNo(n),
    nameCn: p.name,
    model: p.model,
    image: pictureUrl('goods', n),
    salePrice: formatCents(p.cents),
    deliveryDays: deliveryDaysOf(n),
    goodsState: goodsStateOf(nums),
    numMap: { ...nums },
    stateAndIdMap: { ...rowIds },
    ...overrides,
  }
}

/** Goods 1 on all three stock types, goods 11 spot only, goods 19 transfer and futures. */
export function demoCartSeed(): CartSeed {
  return {
    lines: [
      makeCartLine(1, {
        shoppingCartId: 301,
        nums: { '1': 2, '2': 1, '3': 4 },
        rowIds: { '1': 1001, '2': 1002, '3': 1003 },
      }),
      makeCartLine(11, { shoppingCartId: 302, nums: { '1': 3 }, rowIds: { '1': 1004 } }),
      makeCartLine(19, {
        shoppingCartId: 303,
        nums: { '2': 5, '3': 2 },
        rowIds: { '2': 1005, '3': 1006 },
      }),
    ],
    nextLineId: 304,
    nextRowId: 1007,
  }
}

// Stock types of generated lines, by line number modulo 3.
const PATTERNS: readonly StockKey[][] = [['1', '2', '3'], ['1'], ['2', '3']]

/**
 * `count` lines over the catalogue in turn (goods repeat past its end), their ids counted
 * on from the given ones.
 */
export function generatedCartLines(
  count: number,
  firstLineId: number,
  firstRowId: number,
): CartSeed {
  let rowId = firstRowId
  const lines = Array.from({ length: count }, (_, i) => {
    const nums: StockKeyed<number> = {}
    const rowIds: StockKeyed<number> = {}
    for (const key of PATTERNS[i % 3]) {
      nums[key] = 1 + ((i + Number(key)) % 5)
      rowIds[key] = rowId++
    }
    return makeCartLine((i % PRODUCTS.length) + 1, {
      shoppingCartId: firstLineId + i,
      nums,
      rowIds,
    })
  })
  return { lines, nextLineId: firstLineId + count, nextRowId: rowId }
}
