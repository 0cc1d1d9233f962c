import { call } from '@/http'
import { isRecord } from '@/common/list'
import { TRANSFER, TYPE_NAME, transferServiceFee, type StockTypeCode } from '@/common/stock-types'
import { defineModule } from '../define'
import { quantityOf, type AddRecord } from './shopcart'
import type { StockFigures, StockRecord } from './stock'

// The goods item of the product detail page, with the quantities of its add-to-cart sheet.

export type Id = string | number

export interface GoodsAttr {
  attrValueId: Id
  attrName: string
  attrValue: string
}

/** `data` of the goods detail answer; fields arrive as sent. */
export interface GoodsRecord {
  sellerGoodsId: Id
  buyNo: string
  title: string
  image: string
  salePrice: string | number
  marketPrice: string | number
  brandName: string
  model: string
  attrs?: GoodsAttr[]
  detailImages?: string[]
  /** The quantity proposed for spot goods. */
  orderQuantity?: number | string
}

export interface GoodsDetail extends GoodsRecord {
  spot_goods_Stock: number
  transfer_goods_Stock: number
  spot_goods: number
  transfer_goods: number
  futures_goods: number
  /** Transfer service fee of the sheet's transfer quantity, two decimals. */
  serviceCharge: string
}

export interface DetailState {
  /** Empty until the first goods item has loaded. */
  detail: Partial<GoodsDetail>
  foStock: StockFigures
}

export const state = (): DetailState => ({ detail: {}, foStock: {} })

const count = (v: unknown): number => Math.max(0, Number(v) || 0)

export const mutations = {
  setFoStock(s: DetailState, list: StockRecord[]) {
    const first: unknown = list[0]
    s.foStock = isRecord(first) && isRecord(first.stockJsonArr) ? first.stockJsonArr : {}
  },
  setDetail(s: DetailState, record: GoodsRecord) {
    const spot = Number(s.foStock.spotStock) || 0
    s.detail = {
      ...record,
      spot_goods_Stock: spot,
      transfer_goods_Stock: Number(s.foStock.cargoStock) || 0,
      spot_goods: spot > 0 ? count(record.orderQuantity) : 0,
      transfer_goods: 0,
      futures_goods: 0,
      serviceCharge: transferServiceFee(0, record.salePrice),
    }
  },
  /** A quantity typed in the add-to-cart sheet; the fee follows the transfer quantity. */
  setQuantity(s: DetailState, { type, value }: { type: StockTypeCode; value: number }) {
    s.detail[TYPE_NAME[type]] = count(value)
    if (type === TRANSFER)
      s.detail.serviceCharge = transferServiceFee(s.detail.transfer_goods, s.detail.salePrice)
  },
}

/** What "确定" of the add-to-cart sheet sends: every stock type, zeros included. */
export function addRecord(d: Partial<GoodsDetail>): AddRecord {
  return {
    buyNo: String(d.buyNo ?? ''),
    sellerGoodsId: d.sellerGoodsId ?? '',
    nums: { '1': d.spot_goods ?? 0, '2': d.transfer_goods ?? 0, '3': d.futures_goods ?? 0 },
  }
}

/** An add without a single piece is not sent: the backend would answer it with success. */
export function hasPieces(record: AddRecord): boolean {
  return Object.values(record.nums).some((n) => quantityOf(n) > 0)
}

export const getters = {
  attrs: (s: DetailState): GoodsAttr | undefined => {
    const list = s.detail.attrs
    return Array.isArray(list) && list.length > 0 ? list[0] : undefined
  },
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    /** The goods record, or undefined when the answer failed or carried none. */
    async getGoods(_, id: Id): Promise<GoodsRecord | undefined> {
      const res = await call('getGoods', { suffix: encodeURIComponent(String(id)) })
      return res.code === 200 && isRecord(res.data)
        ? (res.data as unknown as GoodsRecord)
        : undefined
    },
  },
})
