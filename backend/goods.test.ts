// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  buyNo,
  catalogueSeed,
  goodsId,
  makeGoodsDetail,
  makeQuickGoods,
  type SeedGoodsDetail,
  type SeedStockRecord,
} from './seed/index.ts'
import { serveDemoBackend } from './test-server.ts'

const served = serveDemoBackend()
const { getJson } = served

const DETAIL = '/api/goods_service/goods/detail/'
const STOCK = '/api/goods_service/stock/list'
const QUICK = '/api/goods_service/goods/goods_search/quick'

const post = (path: string, body: unknown) =>
  getJson(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

const goodsCount = catalogueSeed().goods.length

describe('goods detail', () => {
  it('answers the catalogue goods with pictures, attributes and two-decimal prices', async () => {
    const { status, body } = await getJson(DETAIL + goodsId(1))
    expect(status).toBe(200)
    const d: SeedGoodsDetail = body.data
    expect(d).toEqual(makeGoodsDetail(1))
    expect(Object.keys(d).sort()).toEqual(
      [
        'attrs',
        'brandName',
        'buyNo',
        'detailImages',
        'image',
        'marketPrice',
        'model',
        'orderQuantity',
        'salePrice',
        'sellerGoodsId',
        'title',
      ].sort(),
    )
    expect(d).toMatchObject({ sellerGoodsId: goodsId(1), buyNo: buyNo(1), salePrice: '18.50' })
    expect(d.marketPrice).toMatch(/^\d+\.\d{2}$/)
    expect(d.attrs[0]).toEqual({ attrValueId: 11, attrName: '规格', attrValue: '25×52×15mm' })

    for (const url of [d.image, ...d.detailImages]) {
      const res = await fetch(served.base + url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type'), url).toBe('image/png')
    }
    expect(d.detailImages).toHaveLength(2)
  })

  it('gives every tenth goods no attributes', async () => {
    expect((await getJson(DETAIL + goodsId(10))).body.data.attrs).toEqual([])
    expect((await getJson(DETAIL + goodsId(3))).body.data.orderQuantity).toBe(5)
  })

  it.each(['99999', String(goodsId(goodsCount + 1)), 'abc', '10001.0', '%20'])(
    'refuses goods id "%s"',
    async (id) => {
      expect((await getJson(DETAIL + id)).body).toEqual({
        code: 500,
        msg: '商品不存在',
        data: null,
      })
    },
  )

  it.each(['detail/1-3', 'detail/0-1', 'detail/1-0'])('has no picture %s.png', async (name) => {
    expect((await fetch(`${served.base}/api/demo_files/${name}.png`)).status).toBe(404)
  })
})

describe('stock figures', () => {
  it('answers one record per known order number, in request order', async () => {
    const { body } = await post(STOCK, [
      { buyNo: buyNo(3) },
      { buyNo: 'TAV-9999999' },
      { buyNo: buyNo(2).toLowerCase() },
      { buyNo: buyNo(3) },
      {},
      'TAV-0001201',
    ])
    expect(body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: [
        { buyNo: buyNo(3), stockJsonArr: { spotStock: 12, cargoStock: 0 } },
        { buyNo: buyNo(2), stockJsonArr: { spotStock: 0, cargoStock: 35 } },
      ],
    })
  })

  it('gives most goods both kinds of stock, and some none of one kind', async () => {
    const all = Array.from({ length: goodsCount }, (_, i) => ({ buyNo: buyNo(i + 1) }))
    const records: SeedStockRecord[] = (await post(STOCK, all)).body.data
    expect(records).toHaveLength(goodsCount)
    const noSpot = records.filter((r) => r.stockJsonArr.spotStock === 0)
    const noCargo = records.filter((r) => r.stockJsonArr.cargoStock === 0)
    const both = records.filter(
      (r) => r.stockJsonArr.spotStock > 0 && r.stockJsonArr.cargoStock > 0,
    )
    expect(noSpot.length).toBeGreaterThan(0)
    expect(noCargo.length).toBeGreaterThan(0)
    expect(noSpot.some((r) => noCargo.includes(r))).toBe(true)
    expect(both.length).toBeGreaterThan(goodsCount / 2)
  })

  it.each([[{ buyNo: buyNo(1) }], [null], ['TAV-0001201']])('refuses body %j', async (body) => {
    expect((await post(STOCK, body)).body).toEqual({ code: 500, msg: '参数错误', data: null })
  })
})

describe('quick goods search', () => {
  it('matches order numbers in any case, in request order, leaving unknown ones out', async () => {
    const { status, body } = await post(QUICK, {
      keys: [buyNo(3).toLowerCase(), 'H3CR7090R', buyNo(1), '', buyNo(3), buyNo(2)],
      nums: ['4', '100', null, '2', '1', '0'],
    })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    // Typed twice, goods 3 asks for both quantities; no quantity or 0 asks for one piece.
    expect(body.data).toEqual({
      match_result: [makeQuickGoods(3, 5), makeQuickGoods(1, 1), makeQuickGoods(2, 1)],
    })
    expect(Object.keys(body.data.match_result[0]).sort()).toEqual(
      ['buyNo', 'customerNum', 'goodsName', 'id', 'image', 'model', 'salePrice'].sort(),
    )
  })

  it.each([
    ['in exponent form', ['1e308'], '数量格式不正确'],
    ['in hex', ['0x10'], '数量格式不正确'],
    ['with a sign', ['+5'], '数量格式不正确'],
    ['in words', ['many'], '数量格式不正确'],
    ['past the bound', ['1000000'], '数量不能超过999999'],
    ['of 30 digits', ['123000000000000000000000000000'], '数量不能超过999999'],
    ['past the bound once added up', ['600000', '400000'], '数量不能超过999999'],
  ])('refuses a quantity %s', async (_, nums, msg) => {
    const keys = nums.map(() => buyNo(3))
    expect((await post(QUICK, { keys, nums })).body).toEqual({ code: 500, msg, data: null })
  })

  it('reads no quantity of a line it does not match', async () => {
    const { body } = await post(QUICK, {
      keys: ['', 'NOT-A-GOODS', buyNo(2)],
      nums: ['x', '1e3', '999999'],
    })
    expect(body.data).toEqual({ match_result: [makeQuickGoods(2, 999999)] })
  })

  it('matches nothing for unknown numbers and models', async () => {
    const { body } = await post(QUICK, { keys: ['6205-2RS', 'TAV-0001201X'], nums: ['1', '1'] })
    expect(body.data).toEqual({ match_result: [] })
  })

  it.each([[{ nums: ['1'] }], [[buyNo(1)]], [{ keys: buyNo(1) }]])(
    'refuses body %j',
    async (body) => {
      expect((await post(QUICK, body)).body).toEqual({ code: 500, msg: '参数错误', data: null })
    },
  )
})
