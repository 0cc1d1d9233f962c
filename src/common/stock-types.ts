import { parseAmount, toMoney } from './money'

// The three stocks a goods item can be ordered from, and the field names under
// which a goods line carries its quantity and its cart row id per stock.

export type StockTypeCode = 1 | 2 | 3

export const SPOT = 1
export const TRANSFER = 2
export const FUTURES = 3

export const STOCK_TYPE_CODES: readonly StockTypeCode[] = [SPOT, TRANSFER, FUTURES]

export const STOCK_TYPE_TEXT = {
  1: '现货',
  2: '调货',
  3: '期货',
} as const satisfies Record<StockTypeCode, string>

export const TYPE_NAME = {
  1: 'spot_goods',
  2: 'transfer_goods',
  3: 'futures_goods',
} as const satisfies Record<StockTypeCode, string>

export const CART_ID = {
  1: 'spot_id',
  2: 'transfer_id',
  3: 'futures_id',
} as const satisfies Record<StockTypeCode, string>

export type QuantityField = (typeof TYPE_NAME)[StockTypeCode]
export type CartIdField = (typeof CART_ID)[StockTypeCode]

/** The stock type of a map key as the backend sends it ("1"), or undefined. */
export function stockTypeOf(key: string | number): StockTypeCode | undefined {
  const code = typeof key === 'number' ? key : /^[123]$/.test(key) ? Number(key) : NaN
  return STOCK_TYPE_CODES.find((c) => c === code)
}

/** 10 % of transfer quantity × sale price, as shown beside the transfer row. */
export function transferServiceFee(
  transferQty: string | number | null | undefined,
  salePrice: string | number | null | undefined,
): string {
  return toMoney(parseAmount(transferQty) * parseAmount(salePrice) * 0.1)
}
