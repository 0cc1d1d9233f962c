import { buyNo, formatCents, goodsId, marketCents, pictureUrl, PICTURE_BASE } from './factories.ts'
import { productAt } from './catalogue.ts'
import { goodsBrandName } from './goods.ts'

// The goods detail record and the quick-search record, in the backend's field names.

interface SeedGoodsAttr {
  attrValueId: number
  attrName: string
  attrValue: string
}

export interface SeedGoodsDetail {
  sellerGoodsId: number
  buyNo: string
  title: string
  image: string
  salePrice: string
  marketPrice: string
  brandName: string
  model: string
  attrs: SeedGoodsAttr[]
  detailImages: string[]
  /** Proposed spot quantity of the add-to-cart sheet. */
  orderQuantity: number
}

/** A matched goods of the quick search; `customerNum` is the quantity asked for. */
export interface SeedQuickGoods {
  id: number
  buyNo: string
  goodsName: string
  model: string
  image: string
  salePrice: string
  customerNum: number
}

export const DETAIL_PICTURES = 2

/** Description picture k (1 or 2) of goods n. */
function detailPictureUrl(n: number, k: number): string {
  return `${PICTURE_BASE}/detail/${n}-${k}.png`
}

/** Goods sold by the box propose five pieces, the rest one. */
function orderQuantityOf(n: number): number {
  return n % 3 === 0 ? 5 : 1
}

/** Every tenth goods has no attributes, so its detail page shows no 规格 row. */
function goodsAttrs(n: number): SeedGoodsAttr[] {
  if (n % 10 === 0) return []
  const p = productAt(n)
  return [
    { attrValueId: n * 10 + 1, attrName: '规格', attrValue: p.series },
    { attrValueId: n * 10 + 2, attrName: '型号', attrValue: p.model },
    { attrValueId: n * 10 + 3, attrName: '品牌', attrValue: goodsBrandName(p.brand) },
  ]
}

export function makeGoodsDetail(
  n: number,
  overrides: Partial<SeedGoodsDetail> = {},
): SeedGoodsDetail {
  const p = productAt(n)
  return {
    sellerGoodsId: goodsId(n),
    buyNo: buyNo(n),
    title: p.name,
    image: pictureUrl('goods', n),
    salePrice: formatCents(p.cents),
    marketPrice: formatCents(marketCents(p.cents)),
    brandName: goodsBrandName(p.brand),
    model: p.model,
    attrs: goodsAttrs(n),
    detailImages: Array.from({ length: DETAIL_PICTURES }, (_, k) => detailPictureUrl(n, k + 1)),
    orderQuantity: orderQuantityOf(n),
    ...overrides,
  }
}

export function makeQuickGoods(
  n: number,
  customerNum: number,
  overrides: Partial<SeedQuickGoods> = {},
): SeedQuickGoods {
  const p = productAt(n)
  return {
    id: goodsId(n),
    buyNo: buyNo(n),
    goodsName: p.name,
    model: p.model,
    image: pictureUrl('goods', n),
    salePrice: formatCents(p.cents),
    customerNum,
    ...overrides,
  }
}
