import {
  BRAND_DIRECTORY,
  CATEGORIES,
  FLAT_CATEGORIES,
  GENERATED_BRAND_BASE,
  PRODUCTS,
  brandNameAt,
  productAt,
  type CategoryNode,
} from './catalogue.ts'
import { buyNo, formatCents, goodsId, marketCents, pictureUrl } from './factories.ts'

// Search goods, the category tree and the brand centre's brands, in the backend's field names.

/** A goods record of a search answer. */
export interface SeedListGoods {
  goodsId: number
  id: number
  image: string
  goodsName: string
  buyNo: string
  model: string
  salePrice: string
  marketPrice: string
}

/** A search goods record with the fields the backend searches, filters and sorts by. */
export interface SeedGoods extends SeedListGoods {
  series: string
  salesVolume: number
  /** Code of its third-level category. */
  categoryNo: string
  brandId: number
  brandName: string
}

export interface SeedCategory {
  cateNo: string
  name: string
  icon: string
  childrens: SeedCategory[]
}

/** A brand of the brand centre. */
export interface SeedListBrand {
  id: number
  nameEn: string
  nameCn: string
  logo: string
}

export interface CatalogueSeed {
  goods: SeedGoods[]
  categories: SeedCategory[]
  brands: SeedListBrand[]
}

/** Row key of a search record; unlike `id`, it does not open a detail page. */
function goodsRowId(n: number): number {
  return 70000 + n
}

/** "科尔瓦德 KORVALD" */
export function goodsBrandName(brandId: number): string {
  const { en, cn } = brandNameAt(brandId)
  return `${cn} ${en}`
}

/** Search record of product n; `id` is the id the home page's cards open too. */
export function makeGoods(n: number, overrides: Partial<SeedGoods> = {}): SeedGoods {
  const p = productAt(n)
  return {
    goodsId: goodsRowId(n),
    id: goodsId(n),
    image: pictureUrl('goods', n),
    goodsName: p.name,
    buyNo: buyNo(n),
    model: p.model,
    salePrice: formatCents(p.cents),
    marketPrice: formatCents(marketCents(p.cents)),
    series: p.series,
    // Distinct for the first hundred products (37 is invertible mod 101), so sorting is unambiguous.
    salesVolume: ((n * 37) % 101) * 13 + 5,
    categoryNo: p.category,
    brandId: p.brand,
    brandName: goodsBrandName(p.brand),
    ...overrides,
  }
}

/** The fields of a search answer's `searchList` entries. */
export function toListGoods(g: SeedGoods): SeedListGoods {
  return {
    goodsId: g.goodsId,
    id: g.id,
    image: g.image,
    goodsName: g.goodsName,
    buyNo: g.buyNo,
    model: g.model,
    salePrice: g.salePrice,
    marketPrice: g.marketPrice,
  }
}

/** A fresh copy of the whole category tree; every level carries `childrens`. */
export function categoryTree(nodes: readonly CategoryNode[] = CATEGORIES): SeedCategory[] {
  return nodes.map((node) => ({
    cateNo: node.code,
    name: node.name,
    icon: pictureUrl('category', FLAT_CATEGORIES.indexOf(node) + 1),
    childrens: categoryTree(node.children ?? []),
  }))
}

/** The categories from the top down to `code`, or null when the tree has no such code. */
export function categoryPath(tree: readonly SeedCategory[], code: string): SeedCategory[] | null {
  for (const node of tree) {
    if (node.cateNo === code) return [node]
    const below = categoryPath(node.childrens, code)
    if (below) return [node, ...below]
  }
  return null
}

export function makeListBrand(n: number, overrides: Partial<SeedListBrand> = {}): SeedListBrand {
  const { en, cn } = brandNameAt(n)
  return { id: n, nameEn: en, nameCn: cn, logo: pictureUrl('brand', n), ...overrides }
}

/** The brand centre's brands as the store lists them. */
export function brandDirectory(): SeedListBrand[] {
  return BRAND_DIRECTORY.map((_, i) => makeListBrand(i + 1))
}

/** `count` made-up brands spread over all 26 letters, each with a logo of its own. */
export function generatedBrands(count: number): SeedListBrand[] {
  return Array.from({ length: count }, (_, i) => makeListBrand(GENERATED_BRAND_BASE + i + 1))
}

/** A fresh copy of the catalogue data on every call. */
export function catalogueSeed(): CatalogueSeed {
  return {
    goods: PRODUCTS.map((_, i) => makeGoods(i + 1)),
    categories: categoryTree(),
    brands: brandDirectory(),
  }
}
