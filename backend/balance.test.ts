// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import {
  centsOf,
  DEMO_BALANCE_COUNT,
  DEMO_BALANCE_IDS,
  DEMO_CREDIT_FIRST_ID,
  makeDealer,
  type SeedBalanceMove,
} from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend, testBackend } from './test-server.ts'

/**
 * Checks a dealer's money through the HTTP routes: paged balance and credit movements, recharges
 * by payment code, and repaying credit from the balance. Each test logs in afresh into token,
 * which get and post use by default, and counts on starting from the seeded figures, so one test's
 * recharge must not carry over into the next. A recharge takes three calls in order: generate
 * gives the bill number, save registers the bill, and recharge-paid reports it paid; only the last
 * raises the balance. A second dealer, reached through the extra test route, shows that records
 * are kept per dealer.
 */
const served = serveDemoBackend(() => testBackend({ routes: [OTHER_DEALER_ROUTE] }))

const AMOUNT = '/api/user_service/amount'
const QR = '/api/user_service/qrCode'
/**
 * The expected figures come from the seed itself; the balance in it is 12680.50, on which the
 * literal sums further down are built.
 */
const SEED = makeDealer()

let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

/**
 * The default is evaluated at each call, so it picks up the token of the current test. It replaces
 * only undefined: passing null sends the request without a session.
 */
const get = (path: string, auth: string | null = token) => served.send('GET', path, auth)
/**
 * To leave out the session but send no body, undefined has to be passed for the body, as
 * otherDealer does.
 */
const post = (path: string, body?: unknown, auth: string | null = token) =>
  served.send('POST', path, auth, body)
const query = (path: string, fields: Record<string, string>) =>
  get(`${path}?${new URLSearchParams(fields)}`)

/**
 * The fields are spread last, so a caller can override rows. On a refusal data is null, and
 * reading balanceList from the result throws.
 */
const balancePage = async (fields: Record<string, string>) =>
  (await query(`${AMOUNT}/getBalanceDetail`, { rows: '10', ...fields })).body.data
/**
 * The fields have to include a type, since the route refuses a request without one.
 */
const creditPage = async (fields: Record<string, string>) =>
  (await query(`${AMOUNT}/getCreditDetail`, { rows: '10', ...fields })).body.data
const dealer = async () =>
  (await get('/api/user_service/dealer/detail')).body.data.dealerDto as typeof SEED
/**
 * The data of this answer is a session token, to be passed as auth to get or post.
 */
const otherDealer = async () => (await post('/api/__test/other-dealer', undefined, null)).body.data

/**
 * Compared with toEqual, so the message has to match exactly and data has to be null.
 */
const refused = (msg: string) => ({ code: 500, msg, data: null })

/** Generates, registers and reports paid a recharge of `amount`. */
async function recharge(amount: string) {
  const code = (await get(`${QR}/generate/${amount}/abcBank`)).body.data
  const { paymentBillId: orderId } = code
  // The amount is taken from the generated code and not from the argument, because the two differ
  // in form: '10' comes back as '10.00'.
  const saved = await post(`${QR}/save`, {
    orderId,
    amount: code.amount,
    remark: '农行聚合码',
    payType: '农行聚合码',
  })
  expect(saved.body.code).toBe(200)
  // The payment report takes no session: it names the bill by its number alone.
  expect((await post('/api/__demo/recharge-paid', { orderId }, null)).body.code).toBe(200)
  // The two ids are not interchangeable: orderId names the bill and is what the balance movement
  // refers to, while detailId is what getDetail looks up.
  return { orderId, detailId: saved.body.data as string }
}

/** Every page of the balance list under `fields`. */
async function allBalance(fields: Record<string, string> = {}) {
  // The given fields must not contain page or rows. They are spread over the defaults, so a fixed
  // page would be fetched again and again, and another page size would break the test for the last
  // page.
  const rows: SeedBalanceMove[] = []
  for (let page = 1; ; page++) {
    const { balanceList } = await balancePage({ page: String(page), ...fields })
    rows.push(...balanceList.list)
    // A page with fewer than 10 rows is the last. Twelve rows take two pages, 10 and 2; a total
    // that divides by 10 takes one more request, which answers with an empty list.
    if (balanceList.list.length < 10) return { rows, total: balanceList.total as number }
  }
}

/**
 * The sign is split off so that centsOf gets a bare amount: '-50000.00' becomes -1 times
 * centsOf('50000.00'). Sums in whole cents can be compared exactly.
 */
const signed = (m: SeedBalanceMove) =>
  (m.operateAmount.startsWith('-') ? -1 : 1) * centsOf(m.operateAmount.replace('-', ''))

describe('balance movements', () => {
  it('pages all movements newest first, each once, their balances chained to the dealer’s', async () => {
    const { rows, total } = await allBalance()
    expect(total).toBe(DEMO_BALANCE_COUNT)
    // A movement that showed up on two pages would make the set smaller than the count.
    expect(new Set(rows.map((m) => m.id)).size).toBe(DEMO_BALANCE_COUNT)
    expect(rows[0]).toMatchObject({ id: DEMO_BALANCE_IDS.newest, afterBalance: SEED.balance })
    for (let i = 1; i < rows.length; i++) {
      const [newer, older] = [rows[i - 1], rows[i]]
      // The order is strict, so two movements with the same time would fail here.
      expect(older.operatorTime < newer.operatorTime).toBe(true)
      // Undoing the newer movement has to give the balance after the older one. A newer one of
      // 100.00 that ends at 12780.50 needs an older one that ends at 12680.50.
      expect(centsOf(older.afterBalance)).toBe(centsOf(newer.afterBalance) - signed(newer))
      expect(centsOf(older.afterBalance)).toBeGreaterThan(0)
    }
  })

  it.each([
    ['6', 12],
    ['7', 15],
    ['8', 11],
    ['5', 11],
    ['9', 13],
    ['4', 1],
    ['3', 0],
  ])('filters operateType %s to its %i movements', async (kind, count) => {
    const { rows, total } = await allBalance({ operateType: kind })
    expect(total).toBe(count)
    expect(rows).toHaveLength(count)
    // On an empty list every() is true, so for type 3 it is the two count checks above that show
    // the filter at work.
    expect(rows.every((m) => m.operateType === kind)).toBe(true)
  })

  it('treats an empty filter as none and answers past the end with an empty page', async () => {
    expect((await balancePage({ page: '1', operateType: '' })).balanceList.total).toBe(
      DEMO_BALANCE_COUNT,
    )
    // Type 6 has 12 movements, so its second page holds the last two.
    expect((await balancePage({ page: '2', operateType: '6' })).balanceList.list).toHaveLength(2)
    // The total is still reported past the end, so a client can tell an overrun page from an empty
    // list.
    expect((await balancePage({ page: '9' })).balanceList).toEqual({
      list: [],
      total: DEMO_BALANCE_COUNT,
    })
  })

  it('answers a movement by id as the list shows it, its own dealer only', async () => {
    const row = (await balancePage({ page: '1' })).balanceList.list[3]
    // Ties the position to a known id, so that a changed seed order fails here and not in the
    // lookups below.
    expect(row).toMatchObject({ id: DEMO_BALANCE_IDS.unknownKind, operateType: '4' })
    const detail = await query(`${AMOUNT}/getBalanceDetailByApp`, { id: String(row.id) })
    expect(detail.body).toMatchObject({ code: 200, data: row })

    const other = await otherDealer()
    const theirs = await get(`${AMOUNT}/getBalanceDetailByApp?id=${row.id}`, other)
    // Another dealer's movement gets the same answer as an id that does not exist.
    expect(theirs.body).toEqual(refused('余额明细不存在'))
    const own = (await get(`${AMOUNT}/getBalanceDetail?page=1&rows=10`, other)).body.data
      .balanceList
    expect(own.list.map((m: SeedBalanceMove) => m.id)).toEqual([1101, 1102])
  })

  it('replaces the demo dealer’s movements for the paging measurement', async () => {
    expect((await served.control('movements', { count: 1000 })).body.code).toBe(200)
    // 1000 movements at 10 a page fill exactly 100 pages, so page 100 is still full and page 101
    // is empty.
    const last = await balancePage({ page: '100' })
    expect(last.balanceList.list).toHaveLength(10)
    expect(last.balanceList.total).toBe(1000)
    expect((await balancePage({ page: '101' })).balanceList.list).toEqual([])
    // The generated movements also have to end at the dealer's balance, which the replacement
    // leaves alone.
    expect((await balancePage({ page: '1' })).balanceList.list[0].afterBalance).toBe(SEED.balance)
    // The string '10' is refused although it looks like a count: the value has to arrive as a JSON
    // number, and 5001 is too large.
    for (const count of ['abc', 5001, '', '10']) {
      expect((await served.control('movements', { count })).body).toEqual(refused('明细数量错误'))
    }
  })
})

describe('credit movements', () => {
  it.each([
    ['1', 12],
    ['2', 14],
    ['3', 11],
    ['4', 0],
  ])('lists type %s with its %i movements', async (type, count) => {
    const first = await creditPage({ page: '1', type })
    expect(first.creditList.total).toBe(count)
    // The total counts all matches while the list holds one page: type 2 reports 14 and lists 10.
    expect(first.creditList.list).toHaveLength(Math.min(count, 10))
    expect(first.creditList.list.every((m: { type: string }) => m.type === type)).toBe(true)
  })

  it('answers a movement by id, its own dealer only', async () => {
    const row = (await creditPage({ page: '1', type: '2' })).creditList.list[0]
    // toEqual allows no further fields, and amount has to repeat operateAmount.
    expect(row).toEqual({
      id: expect.any(Number),
      type: '2',
      bid: expect.stringMatching(/^SX\d{14}$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      operateAmount: expect.stringMatching(/^\d+\.\d\d$/),
      amount: row.operateAmount,
    })
    expect((await get(`${AMOUNT}/getCreditDetailByApp?id=${row.id}`)).body.data).toEqual(row)
    const theirs = await get(
      `${AMOUNT}/getCreditDetailByApp?id=${DEMO_CREDIT_FIRST_ID}`,
      await otherDealer(),
    )
    expect(theirs.body).toEqual(refused('授信明细不存在'))
  })
})

describe('recharge by payment code', () => {
  it('answers a drawn code, registers the bill and reports it paid once, raising the balance', async () => {
    const code = await get(`${QR}/generate/100/abcBank`)
    expect(code.body.data).toEqual({
      imgSrc: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
      paymentBillId: expect.stringMatching(/^CZ\d{14}$/),
      amount: '100.00',
    })
    const orderId = code.body.data.paymentBillId
    const record = { orderId, amount: '100.00', remark: '农行聚合码', payType: '农行聚合码' }
    // Not registered yet: nothing to report.
    expect((await post('/api/__demo/recharge-paid', { orderId }, null)).body).toEqual(
      refused('该收款码尚未登记'),
    )
    const saved = await post(`${QR}/save`, record)
    expect(saved.body.code).toBe(200)
    const detailId = saved.body.data
    // Registering gives the record an id of its own, apart from the bill number.
    expect(detailId).not.toBe(orderId)
    // Registering again joins the first registration.
    expect((await post(`${QR}/save`, record)).body.data).toBe(detailId)
    // Status '0' is registered but unpaid and turns to '1' with the payment report. Registration
    // alone leaves the balance as it was.
    expect((await get(`${QR}/getDetail/${detailId}`)).body.data).toMatchObject({ status: '0' })
    expect((await dealer()).balance).toBe(SEED.balance)

    expect((await post('/api/__demo/recharge-paid', { orderId }, null)).body.code).toBe(200)
    expect((await get(`${QR}/getDetail/${detailId}`)).body.data).toMatchObject({ status: '1' })
    // 12680.50 plus the 100.00 recharged.
    expect((await dealer()).balance).toBe('12780.50')
    const newest = (await balancePage({ page: '1', operateType: '6' })).balanceList.list[0]
    expect(newest).toMatchObject({
      operateType: '6',
      operateAmount: '100.00',
      afterBalance: '12780.50',
      relatedId: orderId,
      remark: '农行聚合码',
    })

    // A repeated report must not credit the bill again, and a paid bill cannot be registered again
    // either; the balance read afterwards confirms both.
    expect((await post('/api/__demo/recharge-paid', { orderId }, null)).body).toEqual(
      refused('该账单已支付'),
    )
    expect((await post(`${QR}/save`, record)).body).toEqual(refused('该账单已支付'))
    expect((await dealer()).balance).toBe('12780.50')
  })

  it.each([
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['1.234', '充值金额格式不正确'],
    ['-5', '充值金额格式不正确'],
    ['1e3', '充值金额格式不正确'],
    ['12.', '充值金额格式不正确'],
    ['%E4%B8%80', '充值金额格式不正确'],
    ['1000000.01', '单笔充值金额不能超过1000000.00元'],
  ])('refuses to generate a code for %s', async (amount, msg) => {
    // Form and size are refused with different messages: '0.00' is well formed but not above zero,
    // '12.' lacks its decimals, and 1000000.01 is one cent over the largest amount.
    expect((await get(`${QR}/generate/${amount}/abcBank`)).body).toEqual(refused(msg))
  })

  it('takes two decimals, one payment type and the largest amount', async () => {
    // The amount comes back with two decimals whatever the input had: '0.5' as '0.50', '1000000'
    // as '1000000.00'.
    expect((await get(`${QR}/generate/0.5/abcBank`)).body.data.amount).toBe('0.50')
    expect((await get(`${QR}/generate/1000000/abcBank`)).body.data.amount).toBe('1000000.00')
    expect((await get(`${QR}/generate/100/wechat`)).body).toEqual(refused('不支持的支付方式'))
  })

  it('refuses bad registrations and keeps bills per dealer', async () => {
    const { paymentBillId: orderId } = (await get(`${QR}/generate/100/abcBank`)).body.data
    const good = { orderId, amount: '100.00', remark: '农行聚合码', payType: '农行聚合码' }
    // Apart from the first two, each body changes a single field of the good record, so the
    // message can be traced to that field.
    const cases: [unknown, string][] = [
      [undefined, '参数错误'],
      [[good], '参数错误'],
      [{ ...good, orderId: '' }, '账单编号不能为空'],
      [{ ...good, orderId: 'CZ20261223999999' }, '收款码账单不存在'],
      [{ ...good, orderId: 42 }, '收款码账单不存在'],
      [{ ...good, amount: '' }, '充值金额不能为空'],
      [{ ...good, amount: '100.01' }, '充值金额与收款码不符'],
      [{ ...good, amount: 'abc' }, '充值金额格式不正确'],
      [{ ...good, amount: { v: 1 } }, '参数错误'],
      [{ ...good, remark: 'x'.repeat(101) }, '备注不能超过100个字'],
      [{ ...good, payType: ' ' }, '支付方式不能为空'],
      [{ ...good, payType: 'x'.repeat(21) }, '支付方式错误'],
    ]
    for (const [body, msg] of cases)
      expect((await post(`${QR}/save`, body)).body).toEqual(refused(msg))
    // The number alone, as an amount the client did not format, still registers.
    expect((await post(`${QR}/save`, { ...good, amount: 100 })).body.code).toBe(200)
    // The bill was registered by the call just above, so this one joins that record and returns
    // its id.
    const detailId = (await post(`${QR}/save`, good)).body.data

    const other = await otherDealer()
    // The bill exists and is registered, yet to another dealer it is reported as unknown, and so
    // is its detail.
    expect((await post(`${QR}/save`, good, other)).body).toEqual(refused('收款码账单不存在'))
    expect((await get(`${QR}/getDetail/${detailId}`, other)).body).toEqual(
      refused('收款码账单不存在'),
    )
    expect((await get(`${QR}/getDetail/QR1`)).body).toEqual(refused('收款码账单不存在'))
    expect((await post('/api/__demo/recharge-paid', { orderId: 'nope' }, null)).body).toEqual(
      refused('收款码账单不存在'),
    )
  })
})

describe('repaying the credit from the balance', () => {
  // The body is optional: none and {} are both accepted, while a list is refused.
  const repay = (body?: unknown) => post(`${AMOUNT}/manualBackDealerCredit`, body)
  // The three figures are read in one answer and compared together, so a refusal that changed just
  // one of them would show.
  const figures = async () => {
    const { balance, availableCredit, shouldAlsoCredit } = await dealer()
    return { balance, availableCredit, shouldAlsoCredit }
  }

  it('refuses while the balance is short, then pays exactly the whole balance, then has nothing due', async () => {
    // 50000.00 due against 12680.50.
    expect((await repay()).body).toEqual(refused('您当前余额不足，请先去充值'))
    // 12680.50 + 37319.49 = 49999.99, one cent short of the 50000.00 due.
    await recharge('37319.49')
    expect((await repay()).body).toEqual(refused('您当前余额不足，请先去充值'))
    expect(await figures()).toEqual({
      balance: '49999.99',
      availableCredit: SEED.availableCredit,
      shouldAlsoCredit: SEED.shouldAlsoCredit,
    })

    // The last cent makes the balance equal to the debt, which has to be enough.
    await recharge('0.01')
    expect((await repay({})).body).toMatchObject({ code: 200, msg: '还款成功' })
    // The repayment takes the balance and availableCredit to 0.00 and leaves shouldAlsoCredit as
    // seeded.
    expect(await figures()).toEqual({
      balance: '0.00',
      availableCredit: '0.00',
      shouldAlsoCredit: SEED.shouldAlsoCredit,
    })
    const moved = (await balancePage({ page: '1', operateType: '8' })).balanceList
    // The seed holds 11 movements of type 8, and the repayment adds the twelfth. Type 3 of the
    // credit list grows from 11 to 12 in the same way.
    expect(moved.total).toBe(12)
    expect(moved.list[0]).toMatchObject({ operateAmount: '-50000.00', afterBalance: '0.00' })
    const repaid = (await creditPage({ page: '1', type: '3' })).creditList
    expect(repaid.total).toBe(12)
    // One repayment writes a movement in each list, and the credit side's bid equals the balance
    // side's relatedId.
    expect(repaid.list[0]).toMatchObject({ amount: '50000.00', bid: moved.list[0].relatedId })

    // With money in the balance again, the refusal can only mean that nothing is due, and the
    // 10.00 has to stay.
    await recharge('10')
    expect((await repay()).body).toEqual(refused('没有待还授信'))
    expect((await dealer()).balance).toBe('10.00')
  })

  it('refuses a body that is no record and a dealer without a record', async () => {
    expect((await repay([1])).body).toEqual(refused('参数错误'))
    // This dealer has a session and movements of its own but no dealer record, so there is nothing
    // to repay from.
    const other = await otherDealer()
    expect((await post(`${AMOUNT}/manualBackDealerCredit`, undefined, other)).body).toEqual(
      refused('经销商不存在'),
    )
    expect(await figures()).toMatchObject({ availableCredit: SEED.availableCredit })
  })
})

describe('requests that are refused', () => {
  it('answers 401 without a session and changes nothing', async () => {
    const requests: [string, string, unknown?][] = [
      ['GET', `${AMOUNT}/getBalanceDetail?page=1&rows=10`],
      ['GET', `${AMOUNT}/getBalanceDetailByApp?id=${DEMO_BALANCE_IDS.newest}`],
      ['GET', `${AMOUNT}/getCreditDetail?page=1&rows=10&type=1`],
      ['GET', `${AMOUNT}/getCreditDetailByApp?id=${DEMO_CREDIT_FIRST_ID}`],
      ['GET', `${QR}/generate/100/abcBank`],
      ['POST', `${QR}/save`, { orderId: 'CZ1', amount: '100', remark: '', payType: 'x' }],
      ['GET', `${QR}/getDetail/QR1`],
      ['POST', `${AMOUNT}/manualBackDealerCredit`],
    ]
    // No token and an unknown token have to be treated alike.
    for (const auth of [null, 'forged-token']) {
      for (const [method, path, body] of requests) {
        // A request without a session gets HTTP 401, whereas the refusals below arrive under HTTP
        // 200 with code 500.
        expect((await served.send(method, path, auth, body)).status).toBe(401)
      }
    }
    expect((await dealer()).availableCredit).toBe(SEED.availableCredit)
  })

  it.each([
    ['page 0', `${AMOUNT}/getBalanceDetail?page=0`, '分页参数错误'],
    ['a page of letters', `${AMOUNT}/getBalanceDetail?page=abc`, '分页参数错误'],
    ['too many rows', `${AMOUNT}/getBalanceDetail?page=1&rows=1000`, '分页参数错误'],
    ['an operateType of letters', `${AMOUNT}/getBalanceDetail?operateType=x`, '操作类型错误'],
    ['no credit type', `${AMOUNT}/getCreditDetail?page=1&rows=10`, '授信类型不能为空'],
    ['a long credit type', `${AMOUNT}/getCreditDetail?type=123`, '授信类型错误'],
    ['a detail without id', `${AMOUNT}/getBalanceDetailByApp`, '明细编号不能为空'],
    ['a detail id of letters', `${AMOUNT}/getCreditDetailByApp?id=1x`, '明细编号错误'],
    ['an unknown detail id', `${AMOUNT}/getBalanceDetailByApp?id=99999`, '余额明细不存在'],
  ])('answers %s with code 500 and a message', async (_, path, msg) => {
    // Ids and pages have to be well formed as a whole: '1x' is refused and not read as 1.
    const { status, body } = await get(path)
    expect(status).toBe(200)
    expect(body).toEqual(refused(msg))
  })

  it('answers a body that is no JSON without a trace', async () => {
    // Sent with fetch directly, because the point is a text that breaks off in the middle of a
    // JSON object.
    const res = await fetch(`${served.base}${QR}/save`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '{"orderId":',
    })
    expect(await res.json()).toEqual(refused('请求数据格式错误'))
  })
})
