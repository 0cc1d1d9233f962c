// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { DemoRoute } from './app.ts'
import { ok } from './router.ts'
import { DEMO_ORDER_IDS as IDS, makeDealer, SECOND_DEALER_ORDER_IDS } from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend, testBackend } from './test-server.ts'

/** Sets what an order of the caller still has to pay. */
const setDue: DemoRoute = {
  method: 'POST',
  path: '/api/__test/due',
  session: true,
  // Looks the order up among the caller's own orders and changes just the amount due. An unknown
  // order is passed over in silence and still answered with success, so a wrong id shows up later
  // as an unexpected figure.
  handle: ({ state, session, body }) => {
    const { orderId, shouldPayAmount } = body as { orderId: string; shouldPayAmount: string }
    const order = state.orders.byDealer.get(session.dealer.id)?.find((o) => o.id === orderId)
    if (order) order.shouldPayAmount = shouldPayAmount
    return ok(null)
  },
}

/**
 * The tests below pay the same order again and again and compare with seed figures, so each one
 * needs a state that earlier tests have not moved.
 */
const served = serveDemoBackend(() => testBackend({ routes: [setDue, OTHER_DEALER_ROUTE] }))

const PAY = '/api/order_service/payment/pay'

let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

/**
 * The default reads `token` at the time of the call, so it picks up the login made before the
 * current test. An explicit null stays null, which is how a request without a session is sent.
 */
const pay = (record: unknown, auth: string | null = token) => served.send('POST', PAY, auth, record)
/**
 * `more` is spread last, so a test can override the '0' of useAdvance as well as add flags such as
 * useLeftCharge.
 */
const balance = (orderId: string, more: object = {}) =>
  pay({ orderId, useAdvance: '0', useBalancePay: '1', ...more })
const credit = (orderId: string, more: object = {}) =>
  pay({ orderId, useAdvance: '0', useCredit: '1', ...more })
const code = (orderId: string, more: object = {}) =>
  pay({ orderId, useAdvance: '0', payType: '10', useQRCode: '1', ...more })
/**
 * Sent without a token: the demo control acts for whoever scans the code, not for the dealer. The
 * id is `unknown` so that tests can send a missing or numeric one.
 */
const reportPaid = (orderId: unknown) => served.send('POST', '/api/__demo/paid', null, { orderId })

const order = async (id: string) =>
  (await served.send('GET', `/api/order_service/order/get/${id}`, token)).body.data.orderInfoDto
const dealer = async () =>
  (await served.send('GET', '/api/user_service/dealer/detail', token)).body.data.dealerDto
const setDueOf = (orderId: string, shouldPayAmount: string) =>
  served.send('POST', '/api/__test/due', token, { orderId, shouldPayAmount })

/** The figures a payment moves. */
const figures = async (id: string) => {
  // Reads the order and then the dealer through the API as the logged-in dealer, so `id` must be
  // an order of that dealer. Comparing two such snapshots shows both a payment's effect and the
  // absence of one.
  const { orderStatus, payStatus, shouldPayAmount, balanceDeduction } = await order(id)
  const { balance, availableCredit, shouldAlsoCredit } = await dealer()
  return {
    orderStatus,
    payStatus,
    shouldPayAmount,
    balanceDeduction,
    balance,
    availableCredit,
    shouldAlsoCredit,
  }
}

/**
 * A business refusal carries its code in the body and no data. Tests compare it with toEqual, so
 * an extra field would fail them too.
 */
const refused = (msg: string) => ({ code: 500, msg, data: null })
const SEED_DEALER = makeDealer()

describe('paying by balance and credit', () => {
  it('pays the advance, then the rest, from the balance', async () => {
    // 385.00 due: the advance is 115.50.
    expect((await balance(IDS.unpaid, { useAdvance: '1' })).body.code).toBe(200)
    // The seed balance is 12680.50: taking 115.50 leaves 12565.00, and 385.00 - 115.50 = 269.50
    // stays due. The full comparison also proves that credit is untouched.
    expect(await figures(IDS.unpaid)).toEqual({
      orderStatus: '2',
      payStatus: '1',
      shouldPayAmount: '269.50',
      balanceDeduction: '115.50',
      balance: '12565.00',
      availableCredit: SEED_DEALER.availableCredit,
      shouldAlsoCredit: SEED_DEALER.shouldAlsoCredit,
    })

    // The same advance again (its answer lost, say) is refused and takes nothing.
    expect((await balance(IDS.unpaid, { useAdvance: '1' })).body).toEqual(
      refused('预付款已支付，请支付尾款'),
    )
    expect(await figures(IDS.unpaid)).toMatchObject({
      shouldPayAmount: '269.50',
      balance: '12565.00',
    })

    // The advance is for unpaid orders only: now the remainder is due in full.
    expect((await balance(IDS.unpaid, { useAdvance: '1', useLeftCharge: 1 })).body.code).toBe(200)
    // The request still says useAdvance '1', yet the whole 269.50 is taken: 12565.00 - 269.50 =
    // 12295.50. The deduction adds up over both payments to 385.00.
    expect(await figures(IDS.unpaid)).toMatchObject({
      orderStatus: '2',
      payStatus: '2',
      shouldPayAmount: '0.00',
      balanceDeduction: '385.00',
      balance: '12295.50',
    })
    // With 0.00 due a further payment is refused, so a repeated request cannot charge the dealer
    // again.
    expect((await balance(IDS.unpaid)).body).toEqual(refused('订单无需支付'))
  })

  it('pays in full on credit, owing what it used', async () => {
    expect((await credit(IDS.unpaid)).body.code).toBe(200)
    // Credit moves two figures in opposite directions by the same 385.00: what is available falls
    // from 50000.00 to 49615.00, and what is owed rises from 36500.00 to 36885.00. The balance and
    // its deduction stay as they were.
    expect(await figures(IDS.unpaid)).toEqual({
      orderStatus: '2',
      payStatus: '2',
      shouldPayAmount: '0.00',
      balanceDeduction: '0.00',
      balance: SEED_DEALER.balance,
      availableCredit: '49615.00',
      shouldAlsoCredit: '36885.00',
    })
  })

  it('pays the rest of a partly paid order awaiting shipment without moving its state', async () => {
    // The remainder here is 354.48, as available credit drops from 50000.00 to 49645.52. Only the
    // pay status moves on, because the order is already at '2'.
    expect((await credit(IDS.awaitingAdvance, { useLeftCharge: 1 })).body.code).toBe(200)
    expect(await figures(IDS.awaitingAdvance)).toMatchObject({
      orderStatus: '2',
      payStatus: '2',
      shouldPayAmount: '0.00',
      availableCredit: '49645.52',
    })
  })

  // The last two rows pin the rounding. 30% of 10.05 is 3.015 and becomes 3.02, while 30% of 0.05
  // is 0.015 and becomes 0.01, so a different way of rounding half cents fails here. The advance
  // and the rest must still add up to the amount due.
  it.each([
    ['385.00', '115.50', '269.50'],
    ['10.05', '3.02', '7.03'],
    ['0.05', '0.01', '0.04'],
  ])('takes the advance of %s as %s', async (due, advance, left) => {
    await setDueOf(IDS.unpaid, due)
    expect((await balance(IDS.unpaid, { useAdvance: '1' })).body.code).toBe(200)
    const after = await figures(IDS.unpaid)
    expect(after).toMatchObject({ shouldPayAmount: left, balanceDeduction: advance })
    // Both sides are rounded to whole cents, since subtracting decimal amounts as floating-point
    // numbers can leave a tiny error. For 385.00 this compares 1268050 - 1256500 with 11550.
    const paid = Math.round(Number(SEED_DEALER.balance) * 100 - Number(after.balance) * 100)
    expect(paid).toBe(Math.round(Number(advance) * 100))
  })

  // Each amount just has to exceed its limit: 20000.00 is over the balance of 12680.50 and
  // 60000.00 over the credit of 50000.00. 30% of 0.01 is less than half a cent, so that advance
  // rounds to nothing.
  it.each([
    ['the balance is short', '20000.00', { useBalancePay: '1' }, '余额不足'],
    ['the credit is short', '60000.00', { useCredit: '1' }, '授信额度不足'],
    [
      'an advance would be nothing',
      '0.01',
      { useBalancePay: '1', useAdvance: '1' },
      '预付金额过小，请全额支付',
    ],
  ])('refuses when %s and changes nothing', async (_, due, way, msg) => {
    await setDueOf(IDS.unpaid, due)
    // Taken after the amount due was changed, so the comparison below sees the refused payment
    // alone.
    const before = await figures(IDS.unpaid)
    expect((await pay({ orderId: IDS.unpaid, useAdvance: '0', ...way })).body).toEqual(refused(msg))
    expect(await figures(IDS.unpaid)).toEqual(before)
  })

  it('pays exactly the whole balance', async () => {
    // The boundary case: an amount equal to the balance must pass and leave 0.00, so the check for
    // a short balance has to be strict.
    await setDueOf(IDS.unpaid, SEED_DEALER.balance)
    expect((await balance(IDS.unpaid)).body.code).toBe(200)
    expect((await dealer()).balance).toBe('0.00')
  })
})

describe('pay requests that are refused', () => {
  // A complete and valid way to pay. Rows that spread it have their fault elsewhere, so the
  // message proves which check refused them.
  const CODE = { payType: '10', useQRCode: '1' }
  // The messages keep near cases apart. No flag at all asks for a way to pay, while useBalancePay
  // '0' counts as a wrong way. Another dealer's order gets the same answer as an unknown one, so
  // its existence is not given away.
  it.each([
    ['a fully paid order', { orderId: IDS.completed, useAdvance: '0', ...CODE }, '订单无需支付'],
    ['a cancelled order', { orderId: IDS.cancelled, useAdvance: '0', ...CODE }, '订单无需支付'],
    ['an unknown order', { orderId: 'DD20260101999999', useAdvance: '0', ...CODE }, '订单不存在'],
    [
      "a checkout's number",
      { orderId: 'ZD20261222000015', useAdvance: '0', ...CODE },
      '订单不存在',
    ],
    [
      "the other dealer's order",
      { orderId: SECOND_DEALER_ORDER_IDS.otherUnpaid, useAdvance: '0', ...CODE },
      '订单不存在',
    ],
    ['no way to pay', { orderId: IDS.unpaid, useAdvance: '0' }, '请选择支付方式'],
    [
      'two ways to pay',
      { orderId: IDS.unpaid, useAdvance: '0', useBalancePay: '1', useCredit: '1' },
      '支付方式错误',
    ],
    [
      'a code without its type',
      { orderId: IDS.unpaid, useAdvance: '0', useQRCode: '1' },
      '支付方式错误',
    ],
    [
      'another code type',
      { orderId: IDS.unpaid, useAdvance: '0', payType: '20', useQRCode: '1' },
      '支付方式错误',
    ],
    [
      'a balance flag of 0',
      { orderId: IDS.unpaid, useAdvance: '0', useBalancePay: '0' },
      '支付方式错误',
    ],
    ['no ratio', { orderId: IDS.unpaid, ...CODE }, '参数错误'],
    ['a ratio as a number', { orderId: IDS.unpaid, useAdvance: 1, ...CODE }, '参数错误'],
    [
      'the remainder flag as text',
      { orderId: IDS.unpaid, useAdvance: '0', useLeftCharge: '1', ...CODE },
      '参数错误',
    ],
    [
      'the remainder of an unpaid order',
      { orderId: IDS.unpaid, useAdvance: '0', useLeftCharge: 1, ...CODE },
      '订单没有待付尾款',
    ],
    ['no order', { useAdvance: '0', ...CODE }, '参数错误'],
    ['a body that is no record', [IDS.unpaid], '参数错误'],
  ])('refuses %s and changes nothing', async (_, record, msg) => {
    const before = await figures(IDS.unpaid)
    expect((await pay(record)).body).toEqual(refused(msg))
    expect(await figures(IDS.unpaid)).toEqual(before)
    // A refused request must not leave a pending code behind either, or the demo control could
    // still pay the order.
    expect((await reportPaid(IDS.unpaid)).body.code).toBe(500)
  })

  it('answers 401 without a session and changes nothing', async () => {
    for (const auth of [null, 'forged-token']) {
      const record = { orderId: IDS.unpaid, useAdvance: '0', useBalancePay: '1' }
      // A missing session is an HTTP status, unlike the business refusals above, which are told by
      // the code in the body.
      expect((await pay(record, auth)).status).toBe(401)
    }
    expect(await figures(IDS.unpaid)).toMatchObject({
      payStatus: '0',
      balance: SEED_DEALER.balance,
    })
  })

  it('takes only a payment code from a dealer without a dealer record', async () => {
    const other = (await served.send('POST', '/api/__test/other-dealer', null)).body.data
    // The order belongs to this dealer, so the refusals below come from the missing dealer record
    // and not from the order lookup.
    const orderId = SECOND_DEALER_ORDER_IDS.otherUnpaid
    for (const way of [{ useBalancePay: '1' }, { useCredit: '1' }]) {
      expect((await pay({ orderId, useAdvance: '0', ...way }, other)).body).toEqual(
        refused('经销商不存在'),
      )
    }
    // A code moves neither balance nor credit, so it works without the record those two need, both
    // when it is drawn and when it is reported paid.
    const byCode = await pay({ orderId, useAdvance: '0', payType: '10', useQRCode: '1' }, other)
    expect(byCode.body.code).toBe(200)
    expect((await reportPaid(orderId)).body.code).toBe(200)
  })
})

describe('paying by payment code', () => {
  const decode = (uri: string) =>
    Buffer.from(uri.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8')

  it('answers a drawn code and changes nothing until the demo control reports it paid', async () => {
    const before = await figures(IDS.unpaid)
    const { body } = await code(IDS.unpaid, { useAdvance: '1' })
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/)
    expect(decode(body.data)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^]*<\/svg>$/)
    // The picture travels inside the JSON answer, so its size is held down. Drawing runs of dark
    // cells as single path pieces helps to keep it short.
    expect(body.data.length).toBeLessThan(8000)
    // Asking for a code must leave order and dealer as they were; the payment happens at the
    // report below.
    expect(await figures(IDS.unpaid)).toEqual(before)

    expect(await reportPaid(IDS.unpaid)).toMatchObject({ status: 200, body: { code: 200 } })
    // A paid code is no dealer money: only the order moves.
    expect(await figures(IDS.unpaid)).toEqual({
      ...before,
      orderStatus: '2',
      payStatus: '1',
      shouldPayAmount: '269.50',
    })
    // The first report used up the pending code, so a repeated one finds nothing and cannot also
    // pay the remaining 269.50.
    expect((await reportPaid(IDS.unpaid)).body).toEqual(refused('该订单没有待支付的扫码支付'))
  })

  it('draws one picture per order and amount; a new code replaces the pending one', async () => {
    const advance = (await code(IDS.unpaid, { useAdvance: '1' })).body.data
    expect((await code(IDS.unpaid, { useAdvance: '1' })).body.data).toBe(advance)
    const full = (await code(IDS.unpaid)).body.data
    const other = (await code(IDS.unpaidSmall)).body.data
    // The two codes of the first order differ by amount, 115.50 against 385.00, and the third by
    // order. Three distinct pictures show that both go into the drawing.
    expect(new Set([advance, full, other]).size).toBe(3)

    // The last code asked for was the full one. Had the advance code stayed pending, the order
    // would end at pay status '1' with 269.50 due.
    await reportPaid(IDS.unpaid)
    expect(await order(IDS.unpaid)).toMatchObject({ payStatus: '2', shouldPayAmount: '0.00' })
    expect((await order(IDS.unpaidSmall)).payStatus).toBe('0')
  })

  it('pays at most what is still due when the order was paid otherwise meanwhile', async () => {
    await code(IDS.unpaid)
    // The code was drawn for 385.00, but this leaves 269.50 due. The report must then settle
    // 269.50 and not push the amount below zero.
    await balance(IDS.unpaid, { useAdvance: '1' })
    expect((await reportPaid(IDS.unpaid)).body.code).toBe(200)
    expect(await figures(IDS.unpaid)).toMatchObject({
      payStatus: '2',
      shouldPayAmount: '0.00',
      balanceDeduction: '115.50',
    })
  })

  it('drops the pending code of a cancelled order', async () => {
    await code(IDS.unpaid)
    await served.send('DELETE', `/api/order_service/order/delete/${IDS.unpaid}`, token)
    // Cancelling has to drop the code, or a late report would pay an order already at status '8'.
    expect((await reportPaid(IDS.unpaid)).body.code).toBe(500)
    expect(await order(IDS.unpaid)).toMatchObject({ orderStatus: '8', payStatus: '0' })
  })

  it.each([
    ['an order without a pending code', IDS.unpaidSmall],
    ['no order number', undefined],
    ['a number in place of the text', 15],
  ])('the demo control refuses %s', async (_, orderId) => {
    // A code is left pending on another order on purpose: a control that fell back to any pending
    // payment would move this order's pay status.
    await code(IDS.unpaid)
    expect((await reportPaid(orderId)).body.code).toBe(500)
    expect((await order(IDS.unpaid)).payStatus).toBe('0')
  })

  it('the demo control refuses a body that is not JSON', async () => {
    await code(IDS.unpaid)
    // The body lacks its closing brace, so parsing fails. That must end in a refusal and leave the
    // pending code unpaid.
    const { body } = await served.getJson('/api/__demo/paid', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"orderId":"${IDS.unpaid}"`,
    })
    expect(body.code).toBe(500)
    expect((await order(IDS.unpaid)).payStatus).toBe('0')
  })
})
