// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { DemoRoute } from './app.ts'
import { ok } from './router.ts'
import {
  addressId,
  demoAddressSeed,
  demoCartSeed,
  demoOrderSeed,
  invoiceId,
  type SeedCartLine,
  type SeedOrderGoods,
} from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend, testBackend } from './test-server.ts'

/**
 * Reads the orders straight from the backend's state, so the checkout tests do not rest on the
 * order query endpoint. The session picks the dealer, and a dealer without orders gets an empty
 * list.
 */
const ordersOf: DemoRoute = {
  method: 'GET',
  path: '/api/__test/orders',
  session: true,
  handle: ({ state, session }) => ok(state.orders.byDealer.get(session.dealer.id) ?? []),
}

// 2026-12-23 10:00 in the store's time zone.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * The clock is fixed because the expected order numbers and order time contain this date.
 */
const served = serveDemoBackend(() =>
  testBackend({ routes: [ordersOf, OTHER_DEALER_ROUTE], now: () => NOW }),
)

const LIST = '/api/order_service/order/listConfirmOrder'
const CONFIRM = '/api/order_service/order/confirmOrder'
const ALL_ROWS = '1001,1002,1003,1004,1005,1006'

let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

/**
 * Leaving out `ids` sends no parameter at all, while an empty string sends an empty one; both
 * cases are tested. The default for `auth` is read at each call, so it follows the token set in
 * beforeEach.
 */
const list = (ids?: string, auth: string | null = token) =>
  served.send(
    'GET',
    ids === undefined ? LIST : `${LIST}?${new URLSearchParams({ shoppingCartIds: ids })}`,
    auth,
  )
/**
 * Takes `unknown` so that a test can send a body that is not a record.
 */
const confirm = (record: unknown, auth: string | null = token) =>
  served.send('POST', CONFIRM, auth, record)

async function cart(): Promise<SeedCartLine[]> {
  return (await served.send('GET', '/api/user_service/buyerShoppingCart/query', token)).body.data
    .ptGoods
}
/**
 * Flattens the row ids of the lines, since stateAndIdMap maps a stock type to its row id.
 */
const rowIdsOf = (lines: SeedCartLine[]) => lines.flatMap((l) => Object.values(l.stateAndIdMap))
const orders = async () => (await served.send('GET', '/api/__test/orders', token)).body.data

/**
 * A record that confirmOrder accepts as it stands. Tests spread it and change single fields, so a
 * refusal can be tied to the field that was changed.
 */
const ORDER = {
  consignAddressId: addressId(2),
  buyerInvoiceId: invoiceId(3),
  shoppingCartIds: '1002,1004',
  buyerRemark: '请周一送货',
  customContractId: 'HT-2026-018',
  freightType: 1,
  isSend: 0,
}

describe('checkout endpoints without a session', () => {
  it('answer 401 without a token or with a forged one, and change nothing', async () => {
    for (const auth of [null, 'forged-token']) {
      expect((await list(ALL_ROWS, auth)).status).toBe(401)
      expect((await confirm(ORDER, auth)).status).toBe(401)
    }
    // Read back with the valid token, to show that the refused calls stopped before touching the
    // cart or the orders.
    expect(await cart()).toEqual(demoCartSeed().lines)
    expect(await orders()).toEqual(demoOrderSeed())
  })
})

describe('listConfirmOrder', () => {
  it('groups the rows by stock type with amounts in two decimals', async () => {
    const { body } = await list(ALL_ROWS)
    expect(body.code).toBe(200)
    const { cartList, ...amounts } = body.data
    expect(Object.keys(cartList)).toEqual(['1', '2', '3'])
    expect(cartList['1'].map((g: { shoppingCartId: number }) => g.shoppingCartId)).toEqual([
      1001, 1004,
    ])
    // The second row of stock type 2, which comes from the third seeded line. Its 5 pieces at
    // 329.00 make the 1645.00 in the sum below.
    expect(cartList['2'][1]).toEqual({
      shoppingCartId: 1005,
      sellerGoodsId: 10019,
      goodsState: '2',
      buyNo: demoCartSeed().lines[2].buyNo,
      nameCn: demoCartSeed().lines[2].nameCn,
      model: demoCartSeed().lines[2].model,
      image: demoCartSeed().lines[2].image,
      salePrice: '329.00',
      deliveryDays: demoCartSeed().lines[2].deliveryDays,
      shoppingCartNum: 5,
    })
    // Goods 37.00 + 18.50 + 74.00 + 385.50 + 1645.00 + 658.00; fee 10 % of 18.50 and 1645.00.
    expect(amounts).toEqual({
      totalNum: 17,
      goodsAmount: '2818.00',
      serviceCharge: '166.35',
      freightAmount: '0.00',
      shouldAmount: '2984.35',
    })
  })

  it('charges freight below 1000.00 and takes ids in any order, with blanks and repeats', async () => {
    // Blanks are trimmed, the empty entry is dropped and the repeated 1004 counts once; counted
    // twice, it would make 7 pieces instead of 4.
    const { body } = await list(' 1004, 1002,,1004 ')
    expect(Object.keys(body.data.cartList)).toEqual(['1', '2'])
    // 3 × 128.50 + 18.50 = 404.00, with a fee of 10 % on the 18.50 alone. Adding 1.85 and 15.00
    // freight gives 420.85.
    expect(body.data).toMatchObject({
      totalNum: 4,
      goodsAmount: '404.00',
      serviceCharge: '1.85',
      freightAmount: '15.00',
      shouldAmount: '420.85',
    })
  })

  // One unknown id refuses the whole selection instead of being left out, so a buyer never sees a
  // total for fewer rows than were asked for.
  it.each([
    ['no parameter', undefined],
    ['an empty selection', ''],
    ['only commas', ',,'],
    ['an unknown row', '999'],
    ['one unknown row among known ones', '1001,999'],
    ['a cart line id in place of a row id', '301'],
    ['a word', '1001,abc'],
  ])('refuses %s with "请选择要结算的商品"', async (_, ids) => {
    expect((await list(ids)).body).toEqual({ code: 500, msg: '请选择要结算的商品', data: null })
  })

  it("does not show another dealer's rows", async () => {
    // The route answers a token for a second dealer, used below in place of the first dealer's.
    const other = (await served.send('POST', '/api/__test/other-dealer', null)).body.data
    expect((await list(ALL_ROWS, other)).body.msg).toBe('请选择要结算的商品')
  })

  it('answers 500 selected rows of a generated cart', async () => {
    await served.control('cart', { lines: 500 })
    // A line can hold several rows, so 500 lines may give more than 500 ids; the slice fixes the
    // number sent.
    const ids = rowIdsOf(await cart()).slice(0, 500)
    expect(ids).toHaveLength(500)
    const { body } = await list(ids.join(','))
    expect(body.code).toBe(200)
    const groups = Object.values(body.data.cartList) as { shoppingCartNum: number }[][]
    expect(groups.flat()).toHaveLength(500)
    // The expected count is added up from the answer's own groups, as the generated quantities are
    // not spelled out here.
    expect(body.data.totalNum).toBe(groups.flat().reduce((n, g) => n + g.shoppingCartNum, 0))
    expect(body.data.shouldAmount).toMatch(/^\d+\.\d\d$/)
  })
})

describe('confirmOrder', () => {
  it('creates the order, answers its number and takes its rows out of the cart', async () => {
    // Freight type 2 is freight collect. The goods come to 404.00, below 1000.00, so type 1 would
    // have added 15.00 to the order.
    const { body } = await confirm({ ...ORDER, freightType: 2, isSend: 1 })
    expect(body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { orderId: 'ZD20261223000001' },
    })

    const left = await cart()
    expect(rowIdsOf(left)).toEqual([1001, 1003, 1005, 1006])
    expect(left.map((l) => l.shoppingCartId)).toEqual([301, 303])

    // The newest order comes first, so the one just created is at index 0, ahead of the seeded
    // ones.
    const [order] = await orders()
    // The index counts from 0 and addressId from 1, so this is the address ORDER names with
    // addressId(2).
    const address = demoAddressSeed()[1]
    expect(order).toMatchObject({
      // Paid under its own number, not the checkout's.
      id: 'DD20261223000001',
      originalOrderId: 'ZD20261223000001',
      orderTime: '2026-12-23 10:00:00',
      orderStatus: '1',
      payStatus: '0',
      freightType: '2',
      isSend: 1,
      buyerRemark: ORDER.buyerRemark,
      customContractId: ORDER.customContractId,
      buyerInvoiceId: invoiceId(3),
      consignAddress: { consignee: address.consignee, areaId: address.areaId },
      totalNum: 4,
      goodsAmount: '404.00',
      serviceCharge: '1.85',
      // Freight collect is not in the order amount.
      freightAmount: '0.00',
      orderAmount: '405.85',
      shouldPayAmount: '405.85',
    })
    // The goods follow rows 1002 and 1004 and are not grouped by stock type as in
    // listConfirmOrder.
    expect(
      order.goods.map((g: SeedOrderGoods) => [g.belWare, g.orderNum, g.sellerGoodsId]),
    ).toEqual([
      ['2', 1, 10001],
      ['1', 3, 10011],
    ])

    // The same rows cannot be ordered twice; the next order counts on.
    expect((await confirm(ORDER)).body.msg).toBe('购物车记录不存在')
    const next = await confirm({ ...ORDER, shoppingCartIds: '1001' })
    // The refused attempt before it used up no number, so the count goes from 1 straight to 2.
    expect(next.body.data.orderId).toBe('ZD20261223000002')
    // Row 1001 is 2 × 18.50 = 37.00 of stock type 1, which bears no fee; with 15.00 freight that
    // makes 52.00.
    expect((await orders())[0]).toMatchObject({ freightAmount: '15.00', orderAmount: '52.00' })
  })

  it.each([
    ['no address', { consignAddressId: undefined }, '请选择收货地址'],
    ['an unknown address', { consignAddressId: 999 }, '收货地址不存在'],
    ['no cart rows', { shoppingCartIds: '' }, '请选择要结算的商品'],
    ['an unknown cart row', { shoppingCartIds: '1002,999' }, '购物车记录不存在'],
    ['no invoice profile', { buyerInvoiceId: undefined }, '请先添加发票信息'],
    ['an unknown invoice profile', { buyerInvoiceId: 999 }, '发票信息不存在'],
    ['a general invoice profile', { buyerInvoiceId: invoiceId(1) }, '发票类型错误'],
    ['an unknown freight type', { freightType: 4 }, '运费类型错误'],
    ['a drop-shipping flag of 2', { isSend: 2 }, '参数错误'],
    ['a body that is no record', null, '参数错误'],
  ])('refuses %s and leaves cart and orders as they were', async (_, change, msg) => {
    // A null change stands for a malformed body: the valid record is wrapped in an array, so only
    // the shape of the body is wrong.
    const { body } = await confirm(change === null ? [ORDER] : { ...ORDER, ...change })
    expect(body).toEqual({ code: 500, msg, data: null })
    expect(await cart()).toEqual(demoCartSeed().lines)
    expect(await orders()).toEqual(demoOrderSeed())
  })

  it("refuses another dealer's address, profile and rows", async () => {
    const other = (await served.send('POST', '/api/__test/other-dealer', null)).body.data
    // ORDER names an address, a profile and rows of the first dealer. The message is the one for
    // the address, the earliest of these to be refused.
    expect((await confirm(ORDER, other)).body.msg).toBe('收货地址不存在')
    expect(await cart()).toEqual(demoCartSeed().lines)
  })
})
