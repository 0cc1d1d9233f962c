import { PRODUCTS } from './catalogue.ts'
import { buyNo } from './factories.ts'

// Stock figures per goods: most goods have both kinds, some lack one or both.

export interface SeedStockFigures {
  spotStock: number
  cargoStock: number
}

export interface SeedStockRecord {
  buyNo: string
  stockJsonArr: SeedStockFigures
}

// Goods 2 and 3 show the two stock rows of the product detail at a glance.
const FIXED: ReadonlyMap<number, SeedStockFigures> = new Map([
  [2, { spotStock: 0, cargoStock: 35 }],
  [3, { spotStock: 12, cargoStock: 0 }],
])

/** No spot stock when n % 4 == 2, no transfer stock when n % 5 == 3 (both for 18, 38, 58). */
export function stockFigures(n: number): SeedStockFigures {
  return (
    FIXED.get(n) ?? {
      spotStock: n % 4 === 2 ? 0 : 10 + ((n * 29) % 191),
      cargoStock: n % 5 === 3 ? 0 : 5 + ((n * 53) % 120),
    }
  )
}

export function makeStockRecord(
  n: number,
  figures: Partial<SeedStockFigures> = {},
): SeedStockRecord {
  return { buyNo: buyNo(n), stockJsonArr: { ...stockFigures(n), ...figures } }
}

/** Figures of every catalogue goods, keyed by order number. */
export function stockSeed(): Map<string, SeedStockFigures> {
  return new Map(PRODUCTS.map((_, i) => [buyNo(i + 1), stockFigures(i + 1)]))
}
