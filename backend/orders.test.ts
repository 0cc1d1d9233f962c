// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addressId,
  DEMO_ORDER_IDS as IDS,
  demoCartSeed,
  demoOrderSeed,
  goodsId,
  invoiceId,
  SECOND_DEALER_ORDER_IDS,
  type SeedCartLine,
  type SeedOrder,
} from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend, testBackend } from './test-server.ts'

/**
 * No clock is set here, so tests take a new checkout's number from the answer instead of spelling
 * it out.
 */
const served = serveDemoBackend(() => testBackend({ routes: [OTHER_DEALER_ROUTE] }))

const BASE = '/api/order_service/order'
const CART = '/api/user_service/buyerShoppingCart/query'

/**
 * Kept outside the hook because the helpers read it at each call, and because one test logs in
 * again halfway through.
 */
let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

const otherDealer = async (): Promise<string> =>
  (await served.send('POST', '/api/__test/other-dealer', null)).body.data

/**
 * Values go out exactly as given, only URL-encoded, so empty or malformed ones reach the
 * endpoint's own checks.
 */
const query = (params: Record<string, string>, auth: string | null = token) =>
  served.send('GET', `${BASE}/query?${new URLSearchParams(params)}`, auth)

/** Order numbers of an answer's groups, group by group. */
const groupIds = (data: { list: { orders: { id: string }[] }[] }) =>
  data.list.map((g) => g.orders.map((o) => o.id))

const detail = (id: string, auth: string | null = token) =>
  served.send('GET', `${BASE}/get/${encodeURIComponent(id)}`, auth)
/**
 * For orders the dealer can open only: a refusal has null data, and reading orderInfoDto from it
 * would throw.
 */
const orderOf = async (id: string) => (await detail(id)).body.data.orderInfoDto

const cancel = (id: string) =>
  served.send('DELETE', `${BASE}/delete/${encodeURIComponent(id)}`, token)
/**
 * Takes the whole body rather than an id, so that tests can send arrays, empty records and wrong
 * keys.
 */
const receipt = (body: unknown) => served.send('POST', `${BASE}/confirmReceiptGoods`, token, body)
const again = (body: unknown) => served.send('POST', `${BASE}/addShoppingCartAgain`, token, body)

async function cart(): Promise<SeedCartLine[]> {
  return (await served.send('GET', CART, token)).body.data.ptGoods
}

/**
 * Throws on an unknown id, so a wrong constant fails here and not as a puzzling comparison with
 * undefined. It also runs while the it.each tables are being built, before any test starts.
 */
function seeded(id: string): SeedOrder {
  const order = demoOrderSeed().find((o) => o.id === id)
  if (!order) throw new Error(`no seeded order ${id}`)
  return order
}

/** The seeded order as the list and the detail send it. */
function wire(id: string) {
  // The invoice is taken out because the list leaves it off and the detail sends it separately as
  // orderInvoiceDto.
  const { invoice: _invoice, ...order } = seeded(id)
  return order
}

/**
 * Compared with the whole body, so a refusal that still carried data would fail the test.
 */
const refused = (msg: string) => ({ code: 500, msg, data: null })

describe('order endpoints without a session', () => {
  it.each([
    ['GET', `${BASE}/query?page=1&rows=10`, undefined],
    ['DELETE', `${BASE}/delete/${IDS.unpaid}`, undefined],
    ['POST', `${BASE}/confirmReceiptGoods`, { id: IDS.shipped }],
    ['POST', `${BASE}/addShoppingCartAgain`, { orderId: IDS.unpaid }],
    ['GET', `${BASE}/get/${IDS.unpaid}`, undefined],
    ['GET', `${BASE}/getByOriginalOrderId/${seeded(IDS.unpaid).originalOrderId}`, undefined],
  ])('%s %s answers 401 and changes nothing', async (method, path, body) => {
    for (const auth of [null, 'forged-token']) {
      expect((await served.send(method, path, auth, body)).status).toBe(401)
    }
    // These are the states the refused calls would have changed: cancelling moves the unpaid order
    // to 8, confirming receipt moves the shipped one to 6, and buying again would fill the cart.
    expect((await orderOf(IDS.unpaid)).orderStatus).toBe('1')
    expect((await orderOf(IDS.shipped)).orderStatus).toBe('3')
    expect(await cart()).toEqual(demoCartSeed().lines)
  })
})

describe('order query', () => {
  it('pages the groups newest first, ten to a page, with the number of groups', async () => {
    const first = (await query({ page: '1', rows: '10' })).body
    const second = (await query({ page: '2', rows: '10' })).body
    const later = (await query({ page: '3', rows: '10' })).body
    // The total counts groups, not orders, and stays the same on a page past the end, where the
    // list is empty.
    expect([first.data.total, second.data.total, later.data.total]).toEqual([14, 14, 14])
    expect([first.data.list.length, second.data.list.length]).toEqual([10, 4])
    expect(later).toEqual({ code: 200, msg: expect.any(String), data: { list: [], total: 14 } })

    const groups = [...groupIds(first.data), ...groupIds(second.data)]
    // Joined together, the two pages must give the seeded orders in their order, with none lost or
    // repeated at the page break.
    expect(groups.flat()).toEqual(demoOrderSeed().map((o) => o.id))
    // The one checkout of two orders is one group.
    expect(groups[1]).toEqual([IDS.splitUnpaid, IDS.splitShipped])
    expect(first.data.list[0]).toEqual({ orders: [wire(IDS.unpaid)] })
  })

  it('takes empty filter values and left-out paging as no filter, page 1 of 10', async () => {
    const all = (await query({ page: '1', rows: '10' })).body
    // The first call sends empty filters with `isService` 0 and no paging at all; its answer must
    // equal page 1 with 10 rows.
    expect((await query({ orderStatus: '', goodsStatus: '', isService: '0' })).body).toEqual(all)
  })

  // The split checkout shows that filtering works inside a group: status 1 keeps only its unpaid
  // order and status 2 only the other. A well-formed status that no order has gives an empty list,
  // not a refusal.
  it.each([
    [
      '待付款',
      { orderStatus: '1' },
      [[IDS.unpaid], [IDS.splitUnpaid], [IDS.partlyPaid], [IDS.unpaidSmall]],
    ],
    [
      '待发货',
      { orderStatus: '2' },
      [
        [IDS.splitShipped],
        [IDS.awaitingUnpaid],
        [IDS.awaitingAdvance],
        [IDS.awaitingPaid],
        [IDS.awaitingFull],
      ],
    ],
    ['部分发货', { orderStatus: '3', goodsStatus: '3' }, [[IDS.partlyShipped]]],
    ['待收货', { orderStatus: '3' }, [[IDS.partlyShipped], [IDS.shipped], [IDS.oldAddress]]],
    [
      'goods status alone',
      { goodsStatus: '4' },
      [[IDS.shipped], [IDS.completed], [IDS.oldAddress], [IDS.completedClosed]],
    ],
    [
      'after-sale',
      { isService: '1' },
      [[IDS.partlyShipped], [IDS.shipped], [IDS.completed], [IDS.oldAddress]],
    ],
    ['a status no order has', { orderStatus: '9' }, []],
  ])('%s: groups hold only their matching orders', async (_, params, expected) => {
    const { body } = await query({ page: '1', rows: '10', ...params })
    expect(groupIds(body.data)).toEqual(expected)
    // The total follows the filter too: a group left without a matching order is not counted, so
    // status 1 gives 4 and not 14.
    expect(body.data.total).toBe(expected.length)
  })

  // A status must be a number as a whole: `3;` is refused although it starts with a digit. Paging
  // takes whole numbers from 1, and 101 rows is above the accepted range.
  it.each([
    [{ page: '0' }, '分页参数错误'],
    [{ page: 'x' }, '分页参数错误'],
    [{ rows: '0' }, '分页参数错误'],
    [{ rows: '101' }, '分页参数错误'],
    [{ page: '1.5' }, '分页参数错误'],
    [{ orderStatus: 'abc' }, '订单状态错误'],
    [{ goodsStatus: '3;' }, '发货状态错误'],
    [{ isService: 'yes' }, '参数错误'],
  ])('refuses %o', async (params, msg) => {
    // Valid paging comes first and `params` overrides it, so each case has exactly one bad value.
    expect((await query({ page: '1', rows: '10', ...params })).body).toEqual(refused(msg))
  })

  it('keeps orders per dealer', async () => {
    const other = await otherDealer()
    const { body } = await query({ page: '1', rows: '10' }, other)
    expect(groupIds(body.data)).toEqual([
      [SECOND_DEALER_ORDER_IDS.otherUnpaid],
      [SECOND_DEALER_ORDER_IDS.otherShipped],
    ])
    // Checked in both directions. Another dealer's order gets the same message as an unknown
    // number, so the answer does not reveal that it exists.
    expect((await detail(SECOND_DEALER_ORDER_IDS.otherUnpaid)).body).toEqual(refused('订单不存在'))
    expect((await detail(IDS.unpaid, other)).body).toEqual(refused('订单不存在'))
  })

  it('pages generated groups of the demo control until the next reset', async () => {
    // The generated groups replace the seeded ones for this dealer: the total becomes 25, not 14 +
    // 25.
    expect((await served.control('orders', { groups: 25 })).body.code).toBe(200)
    const last = (await query({ page: '3', rows: '10' })).body.data
    expect(last.total).toBe(25)
    // Pages 1 and 2 take 20 of the 25 groups, which leaves 5 here.
    expect(groupIds(last)).toHaveLength(5)
    expect((await query({ page: '4', rows: '10' })).body.data).toEqual({ list: [], total: 25 })
    // The generated orders can be opened; the other dealer keeps its own.
    expect((await orderOf(groupIds(last)[0][0])).goods).toHaveLength(1)
    expect((await query({ page: '1' }, await otherDealer())).body.data.total).toBe(2)

    // An empty string, a word, a count too high, a negative one and a number sent as text; `'25'`
    // is refused although the number 25 was taken above.
    for (const groups of ['', 'x', 2001, -1, '25']) {
      expect((await served.control('orders', { groups })).body.code).toBe(500)
    }
    await served.control('reset')
    // Takes a new token for the state after the reset; `query` picks it up through its default
    // argument.
    token = await served.logIn()
    expect((await query({ page: '1' })).body.data.total).toBe(14)
  })
})

describe('cancel, receipt and buying again', () => {
  it('cancels an unpaid order once; the next query shows it cancelled', async () => {
    expect((await cancel(IDS.unpaid)).body.code).toBe(200)
    // Groups are arrays of ids, so the check has to compare by value; a plain toContain would
    // compare references and pass even if the order were still listed.
    expect(groupIds((await query({ page: '1', orderStatus: '1' })).body.data)).not.toContainEqual([
      IDS.unpaid,
    ])
    // The order joins the one already cancelled and stands before it, because cancelling does not
    // change its place by age.
    expect(groupIds((await query({ page: '1', orderStatus: '8' })).body.data)).toEqual([
      [IDS.unpaid],
      [IDS.cancelled],
    ])
    expect(await orderOf(IDS.unpaid)).toMatchObject({ orderStatus: '8', payStatus: '0' })
    // The second attempt meets status 8, so cancelling is not repeatable and answers a refusal
    // instead of another success.
    expect((await cancel(IDS.unpaid)).body).toEqual(refused('当前订单状态不能取消'))
  })

  // The partly paid order still has status 1, as the query for unpaid orders shows, so its refusal
  // comes from the payment and has its own message.
  it.each([
    ['a partly paid order', IDS.partlyPaid, '订单已付款，不能取消'],
    ['an order awaiting receipt', IDS.shipped, '当前订单状态不能取消'],
    ['an unknown number', 'DD20260101999999', '订单不存在'],
    ["a checkout's number", seeded(IDS.unpaid).originalOrderId, '订单不存在'],
    ["the other dealer's order", SECOND_DEALER_ORDER_IDS.otherUnpaid, '订单不存在'],
  ])('refuses to cancel %s', async (_, id, msg) => {
    // Twenty rows hold all 14 groups on one page, so comparing before and after covers the
    // dealer's whole list.
    const before = (await query({ page: '1', rows: '20' })).body.data
    expect((await cancel(id)).body).toEqual(refused(msg))
    expect((await query({ page: '1', rows: '20' })).body.data).toEqual(before)
  })

  it('confirms receipt of a delivered order only', async () => {
    expect((await receipt({ id: IDS.shipped })).body.code).toBe(200)
    expect(groupIds((await query({ page: '1', orderStatus: '3' })).body.data)).toEqual([
      [IDS.partlyShipped],
      [IDS.oldAddress],
    ])
    expect((await orderOf(IDS.shipped)).orderStatus).toBe('6')

    // The first case repeats the receipt just confirmed. The partly shipped order also has status
    // 3, but its goods status is 3 and not 4, so the order status alone does not decide.
    for (const [body, msg] of [
      [{ id: IDS.shipped }, '当前订单状态不能确认收货'],
      [{ id: IDS.partlyShipped }, '当前订单状态不能确认收货'],
      [{ id: IDS.unpaid }, '当前订单状态不能确认收货'],
      [{ id: 'DD20260101999999' }, '订单不存在'],
      [{ id: '' }, '参数错误'],
      [{}, '参数错误'],
      [[IDS.oldAddress], '参数错误'],
    ] as const) {
      expect((await receipt(body)).body).toEqual(refused(msg))
    }
    // This order could have been confirmed, having status 3 and goods status 4. That it did not
    // move shows that an id inside an array is not accepted as a record.
    expect((await orderOf(IDS.oldAddress)).orderStatus).toBe('3')
  })

  it("puts an order's lines into the cart on their stock types, adding to existing lines", async () => {
    // Goods 1 is in the seeded cart with 2 spot pieces; the order has 20.
    expect((await again({ orderId: IDS.unpaid })).body.code).toBe(200)
    expect((await again({ orderId: IDS.partlyShipped })).body.code).toBe(200)

    const lines = await cart()
    // Pieces by stock type of one article; undefined when the cart has no line for it, which makes
    // the comparison fail clearly.
    const nums = (n: number) => lines.find((l) => l.sellerGoodsId === goodsId(n))?.numMap
    // 2 spot pieces in the cart plus 20 from the order give 22, and the other two stock types keep
    // their numbers.
    expect(nums(1)).toEqual({ '1': 22, '2': 1, '3': 4 })
    // Unchanged row ids show that the pieces were added to the existing row and no new one was
    // made, so a selection by id stays valid.
    expect(lines.find((l) => l.sellerGoodsId === goodsId(1))?.stateAndIdMap).toEqual(
      demoCartSeed().lines[0].stateAndIdMap,
    )
    expect([nums(41), nums(45), nums(44), nums(31)]).toEqual([
      { '1': 5 },
      { '1': 2 },
      { '2': 10 },
      { '2': 6 },
    ])
    // The four new lines are goods 41, 45, 44 and 31; goods 1 was merged into its own line and
    // adds none.
    expect(lines).toHaveLength(demoCartSeed().lines.length + 4)
    // Buying again leaves the order as it was.
    expect(await orderOf(IDS.partlyShipped)).toEqual(wire(IDS.partlyShipped))
  })

  // A record with an `orderId` that matches nothing, even the number 42, is an unknown order. A
  // missing key or a bare string is a malformed request, with the other message.
  it.each([
    [{ orderId: 'DD20260101999999' }, '订单不存在'],
    [{ orderId: SECOND_DEALER_ORDER_IDS.otherShipped }, '订单不存在'],
    [{ orderId: 42 }, '订单不存在'],
    [{ id: IDS.unpaid }, '参数错误'],
    ['DD20261222000015', '参数错误'],
  ])('refuses to buy again with %o and leaves the cart', async (body, msg) => {
    expect((await again(body)).body).toEqual(refused(msg))
    expect(await cart()).toEqual(demoCartSeed().lines)
  })
})

describe('order detail and the order derived from a checkout', () => {
  it('answers the order, its invoice and its piece count', async () => {
    const { invoice } = seeded(IDS.oldAddress)
    // The piece count equals the order's totalNum, so it counts pieces and not the lines of goods.
    expect((await detail(IDS.oldAddress)).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        orderInfoDto: wire(IDS.oldAddress),
        orderInvoiceDto: invoice,
        totalGoods: seeded(IDS.oldAddress).totalNum,
      },
    })
    // A retired district code, as an old address keeps it.
    expect((await orderOf(IDS.oldAddress)).consignAddress.areaId).toBe('320503')
  })

  // A checkout's number differs from the number of the order made from it, and only the latter
  // opens the detail.
  it.each([
    ['an unknown number', 'DD20260101999999'],
    ["a checkout's number", seeded(IDS.unpaid).originalOrderId],
    ['an overlong number', 'D'.repeat(60)],
  ])('refuses %s with "订单不存在"', async (_, id) => {
    expect((await detail(id)).body).toEqual(refused('订单不存在'))
  })

  it('finds the order a checkout made by the number confirmOrder answered', async () => {
    // Makes a real checkout instead of using a seeded one, to tie the number confirmOrder answers
    // to the lookup that has to find it.
    const confirmed = await served.send('POST', `${BASE}/confirmOrder`, token, {
      consignAddressId: addressId(2),
      buyerInvoiceId: invoiceId(3),
      shoppingCartIds: '1004',
      freightType: 1,
    })
    const checkout: string = confirmed.body.data.orderId
    const derived = await served.send('GET', `${BASE}/getByOriginalOrderId/${checkout}`, token)
    const order = derived.body.data.orderInfoDto
    expect(order).toMatchObject({ originalOrderId: checkout, orderStatus: '1', payStatus: '0' })
    expect(order.id).not.toBe(checkout)
    // The lookup by checkout and the detail by order number must send the same order, field for
    // field.
    expect(await orderOf(order.id)).toEqual(order)
    // Paying or opening the checkout's number instead finds nothing.
    expect((await detail(checkout)).body).toEqual(refused('订单不存在'))
    // The new order heads the list as a group of its own, in the same form as in the detail.
    expect((await query({ page: '1' })).body.data.list[0]).toEqual({ orders: [order] })
  })

  it('answers the first order of a split checkout and refuses order numbers', async () => {
    const path = (id: string) => `${BASE}/getByOriginalOrderId/${id}`
    // The number is taken from the second order of the group, yet the answer must be the first
    // one, splitUnpaid.
    const split = seeded(IDS.splitShipped).originalOrderId
    // The whole data is compared, so this endpoint sends orderInfoDto alone, without the invoice
    // and piece count of the detail.
    expect((await served.send('GET', path(split), token)).body.data).toEqual({
      orderInfoDto: wire(IDS.splitUnpaid),
    })
    // The reverse of the detail endpoint: here an order's own number finds nothing, and only a
    // checkout's number does.
    expect((await served.send('GET', path(IDS.unpaid), token)).body).toEqual(refused('订单不存在'))
    const other = await otherDealer()
    expect((await served.send('GET', path(split), other)).body).toEqual(refused('订单不存在'))
  })
})
