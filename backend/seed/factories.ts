/*
 * Builds the home page records (banners, brands, activity goods and floors) from a plain number,
 * and holds the id, price and picture helpers that the cart and detail seeds use too. A maker
 * looks up its product through productAt, where that applies, and formats the cents as text.
 * Overrides are spread last, so a caller's value replaces the derived one, but nothing is
 * recomputed from it: a new salePrice leaves marketPrice as it was.
 */
import { productAt } from './catalogue.ts'

// Records in the backend's own field names; `n` picks the product, brand or banner.

export interface SeedBanner {
  image: string
}

export interface SeedBrand {
  id: number
  logo: string
}

export interface SeedActivityGoods {
  sellerGoodsId: number
  image: string
  salePrice: string
  marketPrice: string
}

interface SeedFloorGoods {
  sellerGoodsId: number
  image: string
  goodsName: string
  series: string
  buyNo: string
  model: string
  salePrice: string
}

/**
 * The field names differ from those of the floor goods: `sellerGoodId` has no "s" in the middle
 * and `goods_name` uses an underscore.
 */
interface SeedHotSale {
  sellerGoodId: number
  image: string
  goods_name: string
  salePrice: string
}

export interface SeedFloor {
  id: number
  floorName: string
  floorGoods: SeedFloorGoods[]
  floorHotSaleGoods: SeedHotSale[]
}

export const PICTURE_BASE = '/api/demo_files'

export type PictureKind = 'banner' | 'goods' | 'brand' | 'category' | 'proof'

/**
 * The number goes in unwrapped, so goods 63 has its own address although its data repeats product
 * 1.
 */
export function pictureUrl(kind: PictureKind, n: number): string {
  return `${PICTURE_BASE}/${kind}/${n}.png`
}

/** "128.50" out of 12850. */
export function formatCents(cents: number): string {
  // Expects whole cents, not negative. The padding turns 5 into "0.05" instead of "0.5".
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** 12850 out of "128.50"; anything but a plain amount gives 0. */
export function centsOf(amount: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount)
  // Padding on the right reads "128.5" as 12850 and "128" as 12800. Working on the digits avoids
  // the rounding error of multiplying a decimal by 100.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

export function goodsId(n: number): number {
  return 10000 + n
}

export function buyNo(n: number): string {
  return `TAV-${String(1200 + n).padStart(7, '0')}`
}

/** List price a quarter above the sale price, rounded to ten cents. */
export function marketCents(cents: number): number {
  // 1850 gives 231.25, rounded to 231, so the list price is 2310 cents.
  return Math.round((cents * 125) / 1000) * 10
}

export function makeBanner(n: number, overrides: Partial<SeedBanner> = {}): SeedBanner {
  return { image: pictureUrl('banner', n), ...overrides }
}

export function makeBrand(n: number, overrides: Partial<SeedBrand> = {}): SeedBrand {
  return { id: n, logo: pictureUrl('brand', n), ...overrides }
}

export function makeActivityGoods(
  n: number,
  overrides: Partial<SeedActivityGoods> = {},
): SeedActivityGoods {
  const p = productAt(n)
  return {
    sellerGoodsId: goodsId(n),
    image: pictureUrl('goods', n),
    salePrice: formatCents(p.cents),
    marketPrice: formatCents(marketCents(p.cents)),
    ...overrides,
  }
}

function makeFloorGoods(n: number, overrides: Partial<SeedFloorGoods> = {}): SeedFloorGoods {
  const p = productAt(n)
  return {
    sellerGoodsId: goodsId(n),
    image: pictureUrl('goods', n),
    goodsName: p.name,
    series: p.series,
    buyNo: buyNo(n),
    model: p.model,
    salePrice: formatCents(p.cents),
    ...overrides,
  }
}

function makeHotSale(n: number, overrides: Partial<SeedHotSale> = {}): SeedHotSale {
  const p = productAt(n)
  return {
    sellerGoodId: goodsId(n),
    image: pictureUrl('goods', n),
    goods_name: p.name,
    salePrice: formatCents(p.cents),
    ...overrides,
  }
}

/**
 * Each start is the first row of a catalogue group. The default four goods exactly fill the valve
 * and safety groups; a fifth would come from the next one.
 */
const FLOORS: readonly { name: string; firstProduct: number }[] = [
  { name: '轴承传动', firstProduct: 1 },
  { name: '阀门管件', firstProduct: 11 },
  { name: '劳保安全', firstProduct: 15 },
]

export interface FloorOptions extends Partial<SeedFloor> {
  /** How many goods cards to make when `floorGoods` is not given. */
  goods?: number
  /** How many hot-sale entries to make when `floorHotSaleGoods` is not given. */
  hotSale?: number
}

/** Floor n draws its goods from its own run of products. */
export function makeFloor(n: number, options: FloorOptions = {}): SeedFloor {
  // Taking the two counts out here keeps them from being spread into the finished floor.
  const { goods = 4, hotSale = 3, ...overrides } = options
  const known = FLOORS[n - 1]
  // Floors beyond the named three start at every tenth product: floor 4 at 31.
  const first = known?.firstProduct ?? (n - 1) * 10 + 1
  const run = (count: number) => Array.from({ length: count }, (_, i) => first + i)
  return {
    id: n,
    floorName: known?.name ?? `精选品类${n}`,
    floorGoods: run(goods).map((p) => makeFloorGoods(p)),
    floorHotSaleGoods: run(hotSale).map((p) => makeHotSale(p)),
    ...overrides,
  }
}
