/*
 * Exercises the order-detail store module against faked HTTP answers. The name functions and
 * mutations run directly on a fresh state, while the actions are dispatched on a small Vuex store
 * whose requests `answer` serves and logs. The action tests look at the paths asked, the envelope
 * returned and the state left behind; a state equal to `state()` shows that nothing was committed.
 * Region names must be loaded before `setAddress` is called directly, whereas `getOrderDetail`
 * loads them itself.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { loadRegionNames } from '@/common/area'
import { showToast } from '@/platform/ui'
import userOrderdetail, {
  freightName,
  mutations,
  state,
  wareName,
  type OrderInfo,
  type UserOrderdetailState,
} from './userOrderdetail'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the `showToast` imported here is the one the
// factory supplies, and its calls can be read back.
vi.mock('@/platform/ui', (original) => uiWith(original))

/**
 * The `*` takes the place of the order number, so one handler answers whatever suffix the action
 * appends; the logged path shows which it was.
 */
const DETAIL = endpoint('getOrderDetail', '*')
const SUB = endpoint('getSubOrderInfo', '*')

const ADDRESS = {
  consignee: '王磊',
  mobile: '13900001111',
  provinceId: '320000',
  cityId: '320500',
  areaId: '320571',
  address: '星湖街218号',
}

/**
 * Overrides are spread last and shallowly, so passing `goods` replaces both lines. Their pieces, 2
 * + 1, agree with `totalGoods: 3` in `detailData`, but the module takes the count from the answer
 * and sums nothing.
 */
function order(over: Partial<OrderInfo> = {}): OrderInfo {
  return {
    id: 'DD20260301000001',
    orderStatus: '2',
    payStatus: '2',
    goodsStatus: '0',
    belWare: '1',
    freightType: '1',
    orderAmount: '385.00',
    consignAddress: ADDRESS,
    goods: [
      { orderGoodsId: 1, sellerGoodsId: 10001, orderNum: 2, belWare: '1' },
      { orderGoodsId: 2, sellerGoodsId: 10002, orderNum: 1, belWare: '2' },
    ],
    ...over,
  }
}

/**
 * `dto` is unknown so that a test can put something other than an order, such as a list, in its
 * place.
 */
const detailData = (dto: unknown = order()) => ({
  orderInfoDto: dto,
  orderInvoiceDto: { invTitle: '苏州某某机电有限公司', taxpayeRno: '91320594MA1234567X' },
  totalGoods: 3,
})

/**
 * `state` is a function, so each store starts from its own empty state and tests don't see each
 * other's orders.
 */
const makeStore = () =>
  createStore<{ userOrderdetail: UserOrderdetailState }>({
    modules: { userOrderdetail } as never,
  })

/** Answers `body` for every request of `pattern` and logs the paths asked. */
function answer(pattern: string, body: object) {
  const asked: string[] = []
  server.use(
    http.get(pattern, ({ request }) => {
      // `pathname` keeps percent-encoding, so an escaped slash shows up as `%2F`.
      asked.push(new URL(request.url).pathname)
      return HttpResponse.json(body)
    }),
  )
  // The array is live and still empty here; read it after the dispatch has been awaited.
  return asked
}

describe('derived names', () => {
  // Only "1" and "2" are compared. "3" has no branch of its own and reaches the last return
  // together with empty and missing codes.
  it.each([
    ['1', 'Tavio仓'],
    ['2', 'Tavio调货仓'],
    ['3', 'Tavio订单仓'],
    ['', 'Tavio订单仓'],
    [undefined, 'Tavio订单仓'],
    // Codes are texts: a number is no code.
    [1, 'Tavio订单仓'],
  ])('wareName(%j) is %s', (code, name) => {
    expect(wareName(code)).toBe(name)
  })

  it.each([
    ['1', '普通快递'],
    ['2', '快递到付'],
    ['3', '顺丰到付'],
    ['9', '顺丰到付'],
    [undefined, '顺丰到付'],
    [2, '顺丰到付'],
  ])('freightName(%j) is %s', (code, name) => {
    expect(freightName(code)).toBe(name)
  })

  it.each([
    { orderStatus: '1', payStatus: '0', goodsStatus: '0', texts: ['待付款', ''] },
    { orderStatus: '1', payStatus: '1', goodsStatus: '0', texts: ['部分付款', '待付款'] },
    { orderStatus: '2', payStatus: '2', goodsStatus: '0', texts: ['全额付款', '待发货'] },
    { orderStatus: '3', payStatus: '2', goodsStatus: '3', texts: ['全额付款', '部分发货'] },
    { orderStatus: '3', payStatus: '2', goodsStatus: '4', texts: ['全额付款', '待收货'] },
    { orderStatus: '8', payStatus: '0', goodsStatus: '0', texts: ['待付款', '已取消'] },
    // The head treats "0" like "1", but no dictionary names it.
    { orderStatus: '0', payStatus: '0', goodsStatus: '0', texts: ['待付款', ''] },
    { orderStatus: '99', payStatus: '7', goodsStatus: '0', texts: ['', ''] },
  ])('setPayInfo names $orderStatus/$payStatus/$goodsStatus $texts', ({ texts, ...codes }) => {
    const s = state()
    // Both codes differ from the builder's "1", so the names below can only come from this order.
    // The id shows that the order's own fields survive beside the derived ones.
    mutations.setPayInfo(s, order({ ...codes, belWare: '2', freightType: '2' }))
    // These locals shadow the imported functions `wareName` and `freightName`.
    const { typeLeftName, typeRightName, wareName, freightName, id } = s.payInfo
    expect([typeLeftName, typeRightName]).toEqual(texts)
    expect([wareName, freightName, id]).toEqual(['Tavio调货仓', '快递到付', 'DD20260301000001'])
  })
})

describe('setAddress region names', () => {
  // `setAddress` is synchronous and can't wait for the region tables.
  beforeAll(() => loadRegionNames())

  // Each level is looked up under the code above it, not under the name found there. City 320500
  // has no name in province 440000, yet district 320571 still resolves under 320500; under the
  // unknown city 329900 the district is lost too.
  it.each([
    { title: 'known codes', codes: {}, names: ['江苏省', '苏州市', '苏州工业园区'] },
    { title: 'no district', codes: { areaId: undefined }, names: ['江苏省', '苏州市', ''] },
    {
      title: 'no codes at all',
      codes: { provinceId: undefined, cityId: undefined, areaId: undefined },
      names: ['', '', ''],
    },
    { title: 'an unknown city', codes: { cityId: '329900' }, names: ['江苏省', '', ''] },
    {
      title: 'a city of another province',
      codes: { provinceId: '440000' },
      names: ['广东省', '', '苏州工业园区'],
    },
    {
      title: 'numeric codes',
      codes: { provinceId: 320000, cityId: 320500 },
      names: ['江苏省', '苏州市', '苏州工业园区'],
    },
  ])('$title', ({ codes, names }) => {
    const s = state()
    // Spreading an explicit `undefined` overwrites the code from `ADDRESS`, which is how the cases
    // remove one.
    mutations.setAddress(s, { ...ADDRESS, ...codes } as never)
    const { provinceName, cityName, areaName, consignee, address } = s.address
    expect([provinceName, cityName, areaName]).toEqual(names)
    expect([consignee, address]).toEqual([ADDRESS.consignee, ADDRESS.address])
  })
})

describe('userOrderdetail/getOrderDetail', () => {
  it('commits the order, its address with region names, goods, invoice and piece count', async () => {
    const asked = answer(DETAIL, { code: 200, msg: '', data: detailData() })
    const store = makeStore()
    const res = await store.dispatch('userOrderdetail/getOrderDetail', 'DD20260301000001')
    expect(res.code).toBe(200)
    expect(asked).toEqual(['/api/order_service/order/get/DD20260301000001'])
    const s = store.state.userOrderdetail
    expect(s.payInfo).toMatchObject({
      id: 'DD20260301000001',
      typeLeftName: '全额付款',
      typeRightName: '待发货',
      wareName: 'Tavio仓',
      freightName: '普通快递',
    })
    expect(s.address).toMatchObject({
      ...ADDRESS,
      provinceName: '江苏省',
      cityName: '苏州市',
      areaName: '苏州工业园区',
    })
    expect(s.goodsList.map((g) => g.orderGoodsId)).toEqual([1, 2])
    expect(s.invoice).toEqual({
      invTitle: '苏州某某机电有限公司',
      taxpayeRno: '91320594MA1234567X',
    })
    expect(s.totalGoods).toBe(3)
  })

  it('replaces every field of an earlier order, also with an order that lacks them', async () => {
    const store = makeStore()
    answer(DETAIL, { code: 200, msg: '', data: detailData() })
    await store.dispatch('userOrderdetail/getOrderDetail', 'DD20260301000001')
    // No address, invoice or count, and two goods entries that are no records. Mutations that
    // merged instead of assigning would leave the first order's values visible.
    const bare = {
      id: 'DD20260301000002',
      orderStatus: '6',
      payStatus: '2',
      goods: [null, 'x', { orderGoodsId: 9 }],
    }
    // msw tries the handler added last first, so this answer takes over from the earlier one.
    answer(DETAIL, { code: 200, msg: '', data: { orderInfoDto: bare } })
    await store.dispatch('userOrderdetail/getOrderDetail', 'DD20260301000002')
    const s = store.state.userOrderdetail
    expect(s.payInfo.id).toBe('DD20260301000002')
    expect(s.payInfo.consignAddress).toBeUndefined()
    // The missing address becomes `{}`, and three missing codes still yield three empty names, so
    // the result is not a bare object.
    expect(s.address).toEqual({ provinceName: '', cityName: '', areaName: '' })
    expect(s.goodsList).toEqual([{ orderGoodsId: 9 }])
    expect(s.invoice).toEqual({})
    // A missing `totalGoods` is neither number nor text, so the action commits 0 instead of
    // keeping the earlier 3.
    expect(s.totalGoods).toBe(0)
  })

  // With its slashes escaped, `../delete/DD1` stays one segment. Unescaped, URL parsing would
  // resolve the `..` and the request would leave `/order/get/`.
  it.each([
    { id: 'DD1', path: '/api/order_service/order/get/DD1' },
    { id: 42, path: '/api/order_service/order/get/42' },
    { id: '../delete/DD1', path: '/api/order_service/order/get/..%2Fdelete%2FDD1' },
    { id: 'a?b#c', path: '/api/order_service/order/get/a%3Fb%23c' },
  ])('asks for $id as one path segment', async ({ id, path }) => {
    const asked = answer(DETAIL, { code: 500, msg: '订单不存在', data: null })
    await makeStore().dispatch('userOrderdetail/getOrderDetail', id)
    expect(asked).toEqual([path])
  })

  it.each(['', '.', '..'])('sends nothing for %j', async (id) => {
    // Percent-encoding leaves dots as they are, so these ids can't be escaped and must be refused
    // before the call. The pattern is wider than `DETAIL` to also catch a request that had climbed
    // out of `/get/`.
    const asked = answer('*/api/order_service/order/*', { code: 200, msg: '', data: detailData() })
    const store = makeStore()
    const res = await store.dispatch('userOrderdetail/getOrderDetail', id)
    expect(res.code).not.toBe(200)
    expect(asked).toEqual([])
    expect(store.state.userOrderdetail).toEqual(state())
  })

  it.each([
    { title: 'a refusal', body: { code: 500, msg: '订单不存在', data: null } },
    { title: 'a success without data', body: { code: 200, msg: '', data: null } },
    { title: 'a success without an order', body: { code: 200, msg: '', data: { totalGoods: 3 } } },
    { title: 'an order that is a list', body: { code: 200, msg: '', data: detailData([order()]) } },
  ])('commits nothing on $title and resolves with the envelope', async ({ body }) => {
    answer(DETAIL, body)
    const store = makeStore()
    const res = await store.dispatch('userOrderdetail/getOrderDetail', 'DD1')
    // Three of these bodies carry code 200, so a caller can't take the code alone as proof that an
    // order was stored.
    expect(res.code).toBe(body.code)
    expect(store.state.userOrderdetail).toEqual(state())
  })

  it('with commit false fetches the order and leaves the store alone', async () => {
    const asked = answer(DETAIL, { code: 200, msg: '', data: detailData() })
    const store = makeStore()
    const res = await store.dispatch('userOrderdetail/getOrderDetail', {
      orderId: 'DD20260301000001',
      commit: false,
    })
    expect(asked).toHaveLength(1)
    // The envelope still carries the whole answer, so a caller that skips the commit can read the
    // order from it.
    expect(res.data).toEqual(detailData())
    expect(store.state.userOrderdetail).toEqual(state())
  })

  it.each([
    { req: 'DD1', toasts: [['服务繁忙']] },
    { req: { orderId: 'DD1' }, toasts: [['服务繁忙']] },
    { req: { orderId: 'DD1', commit: false, quiet: true }, toasts: [] },
  ])('a refusal of $req shows $toasts', async ({ req, toasts }) => {
    // The mock is shared by the whole file and earlier refusals may have called it, so its log is
    // emptied first.
    vi.mocked(showToast).mockClear()
    answer(DETAIL, { code: 500, msg: '服务繁忙', data: null })
    await makeStore().dispatch('userOrderdetail/getOrderDetail', req)
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts)
  })
})

describe('userOrderdetail/getSubOrderInfo', () => {
  it('commits the derived order into payInfo and nothing else', async () => {
    const store = makeStore()
    answer(DETAIL, { code: 200, msg: '', data: detailData() })
    await store.dispatch('userOrderdetail/getOrderDetail', 'DD20260301000001')
    // A detached copy, since the store's own state object changes with the next commit.
    const before = JSON.parse(JSON.stringify(store.state.userOrderdetail)) as UserOrderdetailState
    const derived = order({ id: 'DD20260301000009', orderStatus: '1', payStatus: '0' })
    // 99 is a decoy: if this action committed the count as well, the stored 3 would change and the
    // comparison of the rest would fail.
    const asked = answer(SUB, {
      code: 200,
      msg: '',
      data: { orderInfoDto: derived, totalGoods: 99 },
    })

    await store.dispatch('userOrderdetail/getSubOrderInfo', 'DD20260301000001')

    expect(asked).toEqual(['/api/order_service/order/getByOriginalOrderId/DD20260301000001'])
    const { payInfo, ...rest } = store.state.userOrderdetail
    expect(payInfo).toMatchObject({
      id: 'DD20260301000009',
      typeLeftName: '待付款',
      typeRightName: '',
    })
    const { payInfo: earlier, ...restBefore } = before
    // Makes sure the first order really was in `payInfo`, so the new id above proves a
    // replacement.
    expect(earlier.id).toBe('DD20260301000001')
    expect(rest).toEqual(restBefore)
  })

  it.each([
    { title: 'a refusal', body: { code: 500, msg: '订单不存在', data: null } },
    { title: 'no order', body: { code: 200, msg: '', data: {} } },
  ])('commits nothing on $title', async ({ body }) => {
    answer(SUB, body)
    const store = makeStore()
    await store.dispatch('userOrderdetail/getSubOrderInfo', 'DD1')
    expect(store.state.userOrderdetail).toEqual(state())
  })

  it('sends nothing for ".."', async () => {
    // The answer would be a valid order, so an empty log is what shows that the id was refused
    // locally.
    const asked = answer('*/api/order_service/order/*', { code: 200, msg: '', data: detailData() })
    await makeStore().dispatch('userOrderdetail/getSubOrderInfo', '..')
    expect(asked).toEqual([])
  })
})
