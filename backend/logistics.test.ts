// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend } from './app.ts'
import { DEMO_ORDER_IDS, SECOND_DEALER_ORDER_IDS } from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend } from './test-server.ts'

/**
 * Checks the delivery-order, parcel-tracking, courier and depot endpoints of the demo backend
 * through requests sent by the shared test server. The tracking tests follow a chain: an order id
 * yields delivery orders, each delivery order's id and type yield its detail, and a parcel from
 * that detail becomes the tracking query. A fresh login before each test supplies the token that
 * requests carry unless a test passes another one or null. Refusals of a logged-in dealer are read
 * from code 500 in the body, while a missing session shows as HTTP status 401.
 */
const served = serveDemoBackend(() => createDemoBackend({ routes: [OTHER_DEALER_ROUTE] }))

const OUT = '/api/order_service/order/get/out/'
const DETAIL = '/api/order_service/order/get/order/'
const TRACK = '/api/order_service/order/get/logistics'
const COURIERS = '/api/order_service/common/allLogistics'
const DEPOT = '/api/order_service/common/defaultDepot'

/**
 * The test tables below call ck() while the tests are still being collected, so a seed without
 * this entry would break the collection and not just one test.
 */
const PARTLY = DEMO_ORDER_IDS.partlyShipped!
/** Delivery order n of the partly shipped order. */
const ck = (n: number) => `${PARTLY.replace(/^DD/, 'CK')}-${n}`

/**
 * The default parameter of get() reads this variable at call time, so each request uses the token
 * of the current test. The paths in the tables hold no token and can be built before any login.
 */
let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

/**
 * Only an omitted auth falls back to the token. An explicit null is passed on as it is, which the
 * tests without a session depend on.
 */
const get = (path: string, auth: string | null = token) => served.send('GET', path, auth)
const detailPath = (orderId: string, outId: string, type: string) =>
  `${DETAIL}${encodeURIComponent(orderId)}?${new URLSearchParams({ outId, type })}`
/**
 * URLSearchParams encodes each value exactly once, so callers pass plain text. A value that is
 * already encoded gets its "%" turned into "%25".
 */
const trackPath = (q: Record<string, string>) => `${TRACK}?${new URLSearchParams(q)}`

/**
 * Works only because OTHER_DEALER_ROUTE is registered at the top. The call needs no token of its
 * own, and the answer's data is itself the token of the other dealer.
 */
async function otherToken(): Promise<string> {
  return (await served.send('POST', '/api/__test/other-dealer', null)).body.data
}

describe('delivery orders and tracking', () => {
  it('splits the partly shipped order into two delivery orders, three lines and two parcels first', async () => {
    const list = await get(OUT + PARTLY)
    expect(list.body.code).toBe(200)
    // The order counts: the delivery order numbered 1 carries stock type "1" and comes first.
    expect(list.body.data).toEqual([
      { id: ck(1), type: '1' },
      { id: ck(2), type: '2' },
    ])

    // Promise.all keeps the order of its input, so `first` belongs to ck(1) whichever answer
    // arrives earlier.
    const [first, second] = await Promise.all(
      list.body.data.map((o: { id: string; type: string }) =>
        get(detailPath(PARTLY, o.id, o.type)),
      ),
    )
    const one = first!.body.data.outSeepList[0]
    // Quantities are strings, and the three lines must come in this order.
    expect(one.outDetail.map((l: { outNum: string }) => l.outNum)).toEqual(['5', '2', '1'])
    expect(one.outDetail[0]).toMatchObject({ image: expect.stringMatching(/^\/api\/demo_files\//) })
    expect(one.logisticsList).toEqual([
      { logisticsName: '顺丰速运', logisticsCode: 'SF', logisticsNo: expect.any(String) },
      { logisticsName: '中通快递', logisticsCode: 'ZTO', logisticsNo: expect.any(String) },
    ])
    expect(one.outSeep[0].remark).toBeTruthy()
    expect(second!.body.data.outSeepList[0].outDetail).toHaveLength(1)

    // A parcel entry has exactly the three fields the tracking query takes, so it can be handed to
    // trackPath() unchanged.
    const [sf, zto] = one.logisticsList
    const withEvents = await get(trackPath(sf))
    expect(withEvents.body.data).toMatchObject({ cname: '顺丰速运', no: sf.logisticsNo })
    expect(withEvents.body.data.list).toHaveLength(4)
    // The signed-for event must stand at index 0, with a content and a time and no further fields.
    expect(withEvents.body.data.list[0]).toEqual({
      content: expect.stringContaining('已签收'),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // A known parcel without events is a success with an empty list. An unknown tracking number is
    // refused with code 500 instead.
    const none = await get(trackPath(zto))
    expect(none.body.data).toEqual({ cname: '中通快递', no: zto.logisticsNo, list: [] })
  })

  it('ships every other order in state "3" as one delivery order per stock type', async () => {
    const id = DEMO_ORDER_IDS.shipped!
    const list = (await get(OUT + id)).body.data
    expect(list).toHaveLength(1)
    const out = (await get(detailPath(id, list[0].id, list[0].type))).body.data.outSeepList[0]
    expect(out.outDetail).toEqual([expect.objectContaining({ outNum: '2' })])
    expect((await get(trackPath(out.logisticsList[0]))).body.data.list).toHaveLength(3)
    // Before shipping an order has none.
    expect((await get(OUT + DEMO_ORDER_IDS.unpaid)).body).toMatchObject({ code: 200, data: [] })
  })

  it('keeps every dealer to its own orders and parcels', async () => {
    // Reading the parcel with its owner's token first proves that it exists, so the refusal below
    // comes from the other dealer asking.
    const sf = (await get(detailPath(PARTLY, ck(1), '1'))).body.data.outSeepList[0].logisticsList[0]
    const other = await otherToken()
    // The message is the same as for an unknown order, so the answer does not reveal that another
    // dealer has this order.
    expect((await get(OUT + PARTLY, other)).body).toMatchObject({ code: 500, msg: '订单不存在' })
    expect((await get(trackPath(sf), other)).body).toMatchObject({ code: 500 })
    const theirs = SECOND_DEALER_ORDER_IDS.otherShipped!
    // The same id is refused for the first dealer and found for the second, which rules out that
    // the order is simply absent.
    expect((await get(OUT + theirs)).body).toMatchObject({ code: 500, msg: '订单不存在' })
    expect((await get(OUT + theirs, other)).body.data).toHaveLength(1)
  })

  // The path is built in full for each row. The blank type arrives as one space and must count as
  // missing, and ck(1), which has type "1", must not be found when asked for with type "2".
  it.each([
    ['an unknown order', OUT + 'DD19990101000001', '订单不存在'],
    ['an order id holding a slash', OUT + encodeURIComponent(`${PARTLY}/x`), '订单不存在'],
    ['no outId', `${DETAIL}${PARTLY}?type=1`, '参数错误'],
    ['a blank type', `${DETAIL}${PARTLY}?outId=${ck(1)}&type=%20`, '参数错误'],
    ['a type not its own', detailPath(PARTLY, ck(1), '2'), '出库单不存在'],
    [
      'a delivery order of another order',
      detailPath(DEMO_ORDER_IDS.shipped!, ck(1), '1'),
      '出库单不存在',
    ],
    [
      'no tracking number',
      trackPath({ logisticsName: '顺丰速运', logisticsCode: 'SF' }),
      '参数错误',
    ],
    [
      'an unknown tracking number',
      trackPath({ logisticsName: '顺丰速运', logisticsCode: 'SF', logisticsNo: 'SF000' }),
      '未查询到该物流单号',
    ],
  ])('refuses %s with a message', async (_, path, msg) => {
    expect((await get(path)).body).toEqual({ code: 500, msg, data: null })
  })

  it('knows a parcel only under its courier name as sent, not encoded twice', async () => {
    // Code and number stay correct here, so the refusal shows that the courier name takes part in
    // the lookup.
    const sf = (await get(detailPath(PARTLY, ck(1), '1'))).body.data.outSeepList[0].logisticsList[0]
    const twice = { ...sf, logisticsName: encodeURIComponent(sf.logisticsName) }
    expect((await get(trackPath(twice))).body).toMatchObject({
      code: 500,
      msg: '未查询到该物流单号',
    })
  })
})

describe('couriers and the return depot', () => {
  it('answers the courier list and the depot address', async () => {
    const couriers = (await get(COURIERS)).body.data
    expect(couriers).toContainEqual(
      expect.objectContaining({ id: expect.any(Number), logisticsName: '顺丰速运' }),
    )
    // A Set drops duplicates, so equal sizes mean that no two couriers share an id.
    expect(new Set(couriers.map((c: { id: number }) => c.id)).size).toBe(couriers.length)
    expect((await get(DEPOT)).body.data).toEqual({
      man: expect.any(String),
      mobilephone: expect.stringMatching(/^1\d{10}$/),
      address: expect.any(String),
    })
  })
})

describe('without a session', () => {
  it.each([
    OUT + PARTLY,
    detailPath(PARTLY, ck(1), '1'),
    trackPath({ logisticsName: '顺丰速运', logisticsCode: 'SF', logisticsNo: 'x' }),
    COURIERS,
    DEPOT,
  ])('answers HTTP 401 for %s', async (path) => {
    // Checks the HTTP status and not the code in the body. No token and an unknown token must be
    // answered alike.
    expect((await get(path, null)).status).toBe(401)
    expect((await get(path, 'not-a-token')).status).toBe(401)
  })
})
