import { ok, refuse } from '../router.ts'
import type { DemoRoute } from '../state.ts'
import {
  makeGoodsDetail,
  type SeedGoods,
  type SeedQuickGoods,
  type SeedStockRecord,
} from '../seed/index.ts'
import { attempt, BAD_PARAMS, isRecord, quantityOf } from './input.ts'

// Goods detail, stock figures and the fast order's quick search.

/** Lines one quick search or stock query may name; the fast order sets no limit of its own. */
export const MAX_LINES = 10_000

/**
 * Must upper-case just as byOrderNo does, or lookups miss: ' ab1 ' becomes 'AB1'. Other types
 * become '' instead of throwing.
 */
const orderNo = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim().toUpperCase() : ''

/**
 * If two goods differ in case alone, the later one wins, since a Map keeps the last value set for
 * a key.
 */
function byOrderNo(goods: readonly SeedGoods[]): Map<string, SeedGoods> {
  return new Map(goods.map((g) => [g.buyNo.toUpperCase(), g]))
}

/** A typed quantity; none, or 0, asks for one piece. */
function askedPieces(v: unknown): number {
  const n = v === undefined || v === null || v === '' ? 0 : quantityOf(v)
  return n > 0 ? n : 1
}

export const goodsRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/goods_service/goods/detail/:id',
    handle: ({ state, params }) => {
      const index = /^\d{1,9}$/.test(params.id)
        ? state.catalogue.goods.findIndex((g) => g.id === Number(params.id))
        : -1
      // makeGoodsDetail is given the position in the catalogue counted from 1, not the goods id.
      return index < 0 ? refuse('商品不存在') : ok(makeGoodsDetail(index + 1))
    },
  },
  {
    method: 'POST',
    path: '/api/goods_service/stock/list',
    handle: ({ state, body }) => {
      if (!Array.isArray(body) || body.length > MAX_LINES) return refuse(BAD_PARAMS)
      const goods = byOrderNo(state.catalogue.goods)
      const seen = new Set<string>()
      const records: SeedStockRecord[] = []
      for (const item of body) {
        const g = goods.get(orderNo(isRecord(item) ? item.buyNo : undefined))
        const figures = g && state.stock.get(g.buyNo)
        // Skips unknown numbers, goods without stock figures and repeats. Repeats are judged by
        // the catalogue's own buyNo, so 'ab1' and 'AB1' count as one.
        if (!g || !figures || seen.has(g.buyNo)) continue
        seen.add(g.buyNo)
        // The figures are copied so that the answer does not share its object with the stock
        // state.
        records.push({ buyNo: g.buyNo, stockJsonArr: { ...figures } })
      }
      return ok(records)
    },
  },
  {
    method: 'POST',
    path: '/api/goods_service/goods/goods_search/quick',
    handle: ({ state, body }) => {
      if (!isRecord(body) || !Array.isArray(body.keys)) return refuse(BAD_PARAMS)
      if (body.keys.length > MAX_LINES) return refuse(`一次最多查询${MAX_LINES}行`)
      const keys: unknown[] = body.keys
      const nums: unknown[] = Array.isArray(body.nums) ? body.nums : []
      const goods = byOrderNo(state.catalogue.goods)
      // One record per goods: an order number typed twice adds up its quantities.
      const matched = new Map<string, SeedQuickGoods>()
      // Only the quantities of matched lines are read: an unknown line is left out whole.
      return attempt(() => {
        keys.forEach((key, i) => {
          const g = goods.get(orderNo(key))
          if (!g) return
          const pieces = askedPieces(nums[i])
          const earlier = matched.get(g.buyNo)
          if (earlier) earlier.customerNum = quantityOf(earlier.customerNum + pieces)
          else
            matched.set(g.buyNo, {
              id: g.id,
              buyNo: g.buyNo,
              goodsName: g.goodsName,
              model: g.model,
              image: g.image,
              salePrice: g.salePrice,
              customerNum: pieces,
            })
        })
        return { match_result: [...matched.values()] }
      })
    },
  },
]
