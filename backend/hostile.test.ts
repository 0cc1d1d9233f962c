// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ADDRESS_PAYLOADS, TEXT_PAYLOADS } from './hostile.ts'
import { serveDemoBackend } from './test-server.ts'

const served = serveDemoBackend()
const { getJson, send } = served

const FLOORS = '/api/index_service/index/getFloorListInfo'
const BANNERS = '/api/index_service/adverBanner/home_index/index'
const isText = (s: string) => TEXT_PAYLOADS.some((p) => s.endsWith(p))
const isAddress = (s: string) => (ADDRESS_PAYLOADS as readonly string[]).includes(s)

describe('the hostile switch', () => {
  it('rewrites texts, pictures, banner targets and refusals, and leaves ids and codes', async () => {
    const before = (await getJson(FLOORS)).body.data[0].floorGoods[0]
    await send('POST', '/api/__demo/hostile', null)

    const floors = await getJson(FLOORS)
    const goods = floors.body.data[0].floorGoods[0]
    expect(goods.goodsName.startsWith(before.goodsName)).toBe(true)
    expect(isText(goods.goodsName)).toBe(true)
    expect(isText(goods.model)).toBe(true)
    expect(isAddress(goods.image)).toBe(true)
    expect(goods).toMatchObject({
      sellerGoodsId: before.sellerGoodsId,
      buyNo: before.buyNo,
      salePrice: before.salePrice,
    })
    expect(floors.body.code).toBe(200)

    for (const banner of (await getJson(BANNERS)).body.data) {
      for (const field of ['image', 'url', 'link']) expect(isAddress(banner[field])).toBe(true)
    }
    // A goods detail is built per request, so it is hostile too.
    const detail = (await getJson('/api/goods_service/goods/detail/10001')).body.data
    expect(isText(detail.title)).toBe(true)
    expect(detail.detailImages.every(isAddress)).toBe(true)

    const refused = await getJson('/api/user_service/user/login?loginName=demo&password=wrong')
    expect(refused.body.code).toBe(500)
    expect(isText(refused.body.msg)).toBe(true)
  })

  it('is off again after a reset', async () => {
    await send('POST', '/api/__demo/hostile', null)
    await send('POST', '/api/__demo/reset', null)
    const goods = (await getJson(FLOORS)).body.data[0].floorGoods[0]
    expect(isText(goods.goodsName)).toBe(false)
    expect(goods.image).toMatch(/^\/api\/demo_files\//)
  })
})
