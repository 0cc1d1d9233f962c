// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buyNo, demoCartSeed, goodsId, makeCartLine, type SeedCartLine } from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend, testBackend } from './test-server.ts'

/**
 * Exercises the cart endpoints of a demo backend over HTTP and compares the answers with the
 * seeded cart. Cart requests go through one helper that sends a token shared by the tests, so a
 * test sets that token, for the demo dealer or a second one, before it reads or changes a cart.
 * Changes are judged by querying the cart again, not by the answer alone. Seeded ids and
 * quantities are written out in the expectations, and tests take the seeded cart as their starting
 * state, so they depend on the seed data and on that state being in place.
 */
const served = serveDemoBackend(() => testBackend({ routes: [OTHER_DEALER_ROUTE] }))

const CART = '/api/user_service/buyerShoppingCart'
/**
 * Kept in sorted order because it is compared with the sorted keys of a line. The comparison is
 * exact, so one field more or fewer in the answer fails.
 */
const LINE_FIELDS = [
  'buyNo',
  'deliveryDays',
  'goodsState',
  'image',
  'model',
  'nameCn',
  'numMap',
  'salePrice',
  'sellerGoodsId',
  'shoppingCartId',
  'stateAndIdMap',
]

let token = ''

/**
 * The default for auth is read at call time, so it follows the latest token. Passing undefined
 * also sends that token; null is the value that leaves the Authorization header out.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = token) {
  const headers: Record<string, string> = {}
  if (auth !== null) headers.Authorization = auth
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(served.base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Parsing is unconditional, so refusals and 401 answers must carry JSON too.
  return { status: res.status, body: await res.json() }
}

/**
 * Hands the token back instead of storing it, which lets a test look at the demo cart while the
 * shared token still belongs to the other dealer.
 */
async function logIn(): Promise<string> {
  const { body } = await call(
    'GET',
    '/api/user_service/user/login?loginName=demo&password=tavio2026',
  )
  return body.data.token
}

async function cart(auth = token): Promise<SeedCartLine[]> {
  const { status, body } = await call('GET', `${CART}/query`, undefined, auth)
  expect(status).toBe(200)
  expect(body.code).toBe(200)
  return body.data.ptGoods
}

const add = (record: unknown) => call('POST', `${CART}/insert`, record)
/**
 * Takes both identifiers from the same n, since the backend refuses a pair that names different
 * goods. The keys of nums are the stock types 1 to 3.
 */
const addRecord = (n: number, nums: Record<string, unknown>) => ({
  buyNo: buyNo(n),
  sellerGoodsId: goodsId(n),
  nums,
})
const line = (lines: SeedCartLine[], n: number) => lines.find((l) => l.sellerGoodsId === goodsId(n))
/**
 * A line has one row id per stock type it holds, so the three seeded lines give six ids.
 */
const rowIds = (lines: SeedCartLine[]) => lines.flatMap((l) => Object.values(l.stateAndIdMap))

/** Sends a request the backend must refuse with `msg`, and checks that the cart stayed. */
async function expectRefused(request: Promise<{ body: unknown }>, msg: string | RegExp) {
  const before = await cart()
  const { body } = await request
  // A string given to stringMatching is used as a pattern, so msg may be just part of the answer's
  // text, while code and data have to match exactly.
  expect(body).toEqual({ code: 500, msg: expect.stringMatching(msg), data: null })
  expect(await cart()).toEqual(before)
}

/**
 * Built while the file loads, not inside a test, because the table of refused quantities further
 * down reads seeded[0] while the tests are being defined.
 */
const seeded = demoCartSeed().lines

describe('cart sessions', () => {
  // The delete paths name rows that exist in the seed, so a backend that acted before checking the
  // session would lose them and fail the second check.
  it.each([
    ['GET', `${CART}/query`],
    ['POST', `${CART}/insert`],
    ['POST', `${CART}/insertBatch`],
    ['POST', `${CART}/update`],
    ['DELETE', `${CART}/delete/1001`],
    ['DELETE', `${CART}/deleteAll/1001,1002`],
    ['DELETE', `${CART}/deleteAll/`],
  ])('%s %s answers 401 without a token and leaves the cart', async (method, path) => {
    expect(await call(method, path, method === 'POST' ? {} : undefined, null)).toEqual({
      status: 401,
      body: { code: 401, msg: '未登录', data: null },
    })
    token = await logIn()
    expect(await cart()).toEqual(seeded)
  })

  it('keeps one cart per dealer', async () => {
    token = (await call('POST', '/api/__test/other-dealer')).body.data
    expect(await cart()).toEqual([])
    expect((await add(addRecord(5, { '1': 1 }))).body.code).toBe(200)
    expect(await cart()).toHaveLength(1)

    // Logs in without replacing the shared token; the line added for the other dealer must not
    // show up in the demo cart.
    expect(await cart(await logIn())).toEqual(seeded)
  })
})

describe('cart query', () => {
  it('answers the seeded lines in the fields the cart reads', async () => {
    token = await logIn()
    const lines = await cart()
    expect(lines).toEqual(seeded)
    for (const l of lines) expect(Object.keys(l).sort()).toEqual(LINE_FIELDS)
    // The keys of numMap and stateAndIdMap agree, and goodsState is the lowest of them: the third
    // line holds types 2 and 3, so its goodsState is 2. Later tests use these ids literally.
    expect(lines.map((l) => [l.shoppingCartId, l.numMap, l.stateAndIdMap, l.goodsState])).toEqual([
      [301, { '1': 2, '2': 1, '3': 4 }, { '1': 1001, '2': 1002, '3': 1003 }, '1'],
      [302, { '1': 3 }, { '1': 1004 }, '1'],
      [303, { '2': 5, '3': 2 }, { '2': 1005, '3': 1006 }, '2'],
    ])
    expect(lines[0]).toMatchObject({ buyNo: buyNo(1), salePrice: '18.50' })
  })
})

describe('adding to the cart', () => {
  it('puts new goods first, one cart row per stock type with pieces', async () => {
    token = await logIn()
    expect((await add(addRecord(7, { '1': 3, '2': 0, '3': 1 }))).body).toMatchObject({
      code: 200,
    })
    const lines = await cart()
    expect(lines).toHaveLength(4)
    const added = lines[0]
    expect(added).toMatchObject({
      sellerGoodsId: goodsId(7),
      buyNo: buyNo(7),
      goodsState: '1',
      numMap: { '1': 3, '3': 1 },
    })
    expect(Object.keys(added.stateAndIdMap)).toEqual(['1', '3'])
    // The delete paths name a row by its id alone, so row ids have to be unique across the whole
    // cart, not just within a line.
    expect(new Set(rowIds(lines)).size).toBe(rowIds(lines).length)
    expect(new Set(lines.map((l) => l.shoppingCartId)).size).toBe(4)
    expect(lines.slice(1)).toEqual(seeded)

    const detail = await call('GET', '/api/user_service/dealer/detail')
    // The total counts lines, not rows: the cart now has four lines but eight rows.
    expect(detail.body.data.shoppingCartTotal).toBe(4)
  })

  it('merges into the line of goods already in the cart, keeping its row ids', async () => {
    token = await logIn()
    // A quantity sent as text and a lower-case buyNo are both accepted. Row 1 grows from 3 to 5
    // under its old id 1004; row 2 is new and needs an id the seed does not use.
    await add({ ...addRecord(11, { '1': '2', '2': 4 }), buyNo: buyNo(11).toLowerCase() })
    const lines = await cart()
    expect(lines).toHaveLength(3)
    const merged = line(lines, 11)!
    expect(merged.numMap).toEqual({ '1': 5, '2': 4 })
    expect(merged.stateAndIdMap['1']).toBe(1004)
    expect(rowIds(seeded)).not.toContain(merged.stateAndIdMap['2'])
  })

  it('accepts all-zero quantities and changes nothing', async () => {
    token = await logIn()
    expect((await add(addRecord(7, { '1': 0, '2': 0, '3': 0 }))).body.code).toBe(200)
    // Adding zero to goods already in the cart keeps their rows, unlike an update, where 0 removes
    // the row.
    expect((await add(addRecord(1, { '1': 0, '2': 0, '3': 0 }))).body.code).toBe(200)
    expect(await cart()).toEqual(seeded)
  })

  // Number() would read '0x10' as 16, '0b11' as 3, '1e3' as 1000 and ' 5' as 5, so the text itself
  // has to be checked. Thirty nines are well formed and fail on the limit instead. In the merging
  // case, 2 pieces in the cart plus 9998 make 10000, one above the limit of 9999.
  it.each([
    ['unknown goods', { ...addRecord(1, { '1': 1 }), sellerGoodsId: 99999 }, '商品不存在'],
    ['a buyNo of other goods', { ...addRecord(1, { '1': 1 }), buyNo: buyNo(2) }, '商品不存在'],
    ['no quantities', { buyNo: buyNo(1), sellerGoodsId: goodsId(1) }, '参数错误'],
    ['a negative quantity', addRecord(7, { '1': 2, '2': -1 }), '数量格式不正确'],
    ['a fractional quantity', addRecord(7, { '1': 1.5 }), '数量格式不正确'],
    ['a quantity in words', addRecord(7, { '1': 'two' }), '数量格式不正确'],
    ['a quantity in hex', addRecord(7, { '1': '0x10' }), '数量格式不正确'],
    ['a quantity in binary', addRecord(7, { '1': '0b11' }), '数量格式不正确'],
    ['a quantity in exponent form', addRecord(7, { '3': '1e3' }), '数量格式不正确'],
    ['a quantity with blanks', addRecord(7, { '1': ' 5' }), '数量格式不正确'],
    ['a quantity of 30 digits', addRecord(7, { '1': '9'.repeat(30) }), '数量超出库存上限'],
    ['a row above the limit after merging', addRecord(1, { '1': 9998 }), '数量超出库存上限'],
    ['a list', [addRecord(7, { '1': 1 })], '参数错误'],
  ])('refuses %s', async (_, record, msg) => {
    token = await logIn()
    await expectRefused(add(record), msg)
  })

  it('adds a batch in order, merging goods named twice', async () => {
    token = await logIn()
    const { body } = await call('POST', `${CART}/insertBatch`, [
      addRecord(7, { '1': 1, '2': 0, '3': 0 }),
      addRecord(19, { '1': 2, '2': 1, '3': 0 }),
      addRecord(7, { '1': 0, '2': 0, '3': 6 }),
      addRecord(8, { '1': 0, '2': 0, '3': 0 }),
    ])
    expect(body.code).toBe(200)
    const lines = await cart()
    // Only goods 7 is new, so it alone goes to the front; goods 19 merges where it stood, and the
    // all-zero record for goods 8 makes no line.
    expect(lines.map((l) => l.sellerGoodsId)).toEqual([
      goodsId(7),
      goodsId(1),
      goodsId(11),
      goodsId(19),
    ])
    expect(line(lines, 7)!.numMap).toEqual({ '1': 1, '3': 6 })
    expect(line(lines, 19)).toMatchObject({ goodsState: '1', numMap: { '1': 2, '2': 6, '3': 2 } })
    expect(line(lines, 19)!.stateAndIdMap).toMatchObject({ '2': 1005, '3': 1006 })
  })

  it('adds nothing of a batch when one record is refused', async () => {
    token = await logIn()
    // Either record for goods 1 would pass alone. Together they fail, because the batch is summed
    // as it goes: 2 + 9000 = 9002, then 9002 + 1000 = 10002. The valid record for goods 7 must be
    // dropped with them.
    await expectRefused(
      call('POST', `${CART}/insertBatch`, [
        addRecord(7, { '1': 1 }),
        addRecord(1, { '1': 9000 }),
        addRecord(1, { '1': 1000 }),
      ]),
      '数量超出库存上限',
    )
    await expectRefused(
      call('POST', `${CART}/insertBatch`, [
        addRecord(7, { '1': 1 }),
        addRecord(19, { '1': 0, '2': '1e3', '3': 0 }),
      ]),
      '数量格式不正确',
    )
    await expectRefused(call('POST', `${CART}/insertBatch`, { keys: [] }), '参数错误')
    expect((await call('POST', `${CART}/insertBatch`, [])).body.code).toBe(200)
  })
})

describe('changing a quantity', () => {
  const update = (body: unknown) => call('POST', `${CART}/update`, body)
  // The id picks the row, but the quantity sits under the line's goodsState, whatever type the row
  // has. Setting type 2 of the first line to 7 sends id 1002 with 7 under key 1.
  const change = (l: SeedCartLine, row: '1' | '2' | '3', n: unknown) => ({
    buyNo: l.buyNo,
    goodsState: l.goodsState,
    id: l.stateAndIdMap[row],
    nums: { [l.goodsState]: n },
    sellerGoodsId: l.sellerGoodsId,
  })

  it('sets the quantity of the row the id names, read under the line goodsState', async () => {
    token = await logIn()
    const [first, , third] = seeded
    expect((await update(change(first, '2', 7))).body.code).toBe(200)
    // The third line's goodsState is "2"; its futures row takes the quantity all the same.
    expect((await update(change(third, '3', 9))).body.code).toBe(200)
    const lines = await cart()
    expect(lines[0].numMap).toEqual({ '1': 2, '2': 7, '3': 4 })
    expect(lines[2].numMap).toEqual({ '2': 5, '3': 9 })
    expect(lines[2].stateAndIdMap).toEqual(third.stateAndIdMap)
  })

  it('takes the limit itself, and drops a row set to 0 (the line with its last row)', async () => {
    token = await logIn()
    const [first, second] = seeded
    expect((await update(change(first, '3', 9999))).body.code).toBe(200)
    expect((await update(change(first, '1', 0))).body.code).toBe(200)
    expect((await update(change(second, '1', '0'))).body.code).toBe(200)
    const lines = await cart()
    expect(lines.map((l) => l.shoppingCartId)).toEqual([301, 303])
    expect(lines[0]).toMatchObject({
      goodsState: '2',
      numMap: { '2': 1, '3': 9999 },
      stateAndIdMap: { '2': 1002, '3': 1003 },
    })
  })

  // Number() gives 0 for an empty text and for null, and 0 would remove the row, so both must fail
  // on format. A known row id is not enough either: sellerGoodsId has to fit it. In the last case
  // nums has no entry under the stated goodsState 3, which leaves no quantity to read.
  it.each([
    ['above the limit', change(seeded[0], '1', 10000), '数量超出库存上限'],
    ['negative', change(seeded[0], '1', -1), '数量格式不正确'],
    ['fractional', change(seeded[0], '1', 2.5), '数量格式不正确'],
    ['not a number', change(seeded[0], '1', 'many'), '数量格式不正确'],
    ['in hex', change(seeded[0], '1', '0x10'), '数量格式不正确'],
    ['in binary', change(seeded[0], '1', '0b11'), '数量格式不正确'],
    ['in exponent form', change(seeded[0], '1', '1e3'), '数量格式不正确'],
    ['of an empty text', change(seeded[0], '1', ''), '数量格式不正确'],
    ['of no value', change(seeded[0], '1', null), '数量格式不正确'],
    ['of an unknown row', { ...change(seeded[0], '1', 3), id: 424242 }, '购物车记录不存在'],
    ['of another goods', { ...change(seeded[0], '1', 3), sellerGoodsId: goodsId(2) }, '参数错误'],
    [
      'under no goodsState',
      { ...change(seeded[0], '1', 3), nums: { '1': 3, '2': 1 }, goodsState: '3' },
      '参数错误',
    ],
  ])('refuses a quantity %s', async (_, body, msg) => {
    token = await logIn()
    await expectRefused(update(body), msg)
  })
})

describe('deleting cart rows', () => {
  it('deletes one row, and the line with its last row', async () => {
    token = await logIn()
    expect((await call('DELETE', `${CART}/delete/1002`)).body.code).toBe(200)
    expect((await call('DELETE', `${CART}/delete/1004`)).body.code).toBe(200)
    const lines = await cart()
    expect(lines.map((l) => l.shoppingCartId)).toEqual([301, 303])
    expect(lines[0].stateAndIdMap).toEqual({ '1': 1001, '3': 1003 })
    expect(lines[0].numMap).toEqual({ '1': 2, '3': 4 })
  })

  it('deletes the rows of a comma-separated list', async () => {
    token = await logIn()
    expect((await call('DELETE', `${CART}/deleteAll/1001,1005,1006`)).body.code).toBe(200)
    const lines = await cart()
    expect(lines.map((l) => l.shoppingCartId)).toEqual([301, 302])
    expect(lines[0].numMap).toEqual({ '2': 1, '3': 4 })
    expect(lines[0].goodsState).toBe('2')
  })

  it('takes an empty list and deletes nothing', async () => {
    token = await logIn()
    expect((await call('DELETE', `${CART}/deleteAll/`)).body).toMatchObject({ code: 200 })
    expect(await cart()).toEqual(seeded)
  })

  // Both lists start with the existing row 1001, to show that one unknown id refuses the whole
  // list before anything is deleted.
  it.each([
    ['DELETE', `${CART}/delete/9999`],
    ['DELETE', `${CART}/delete/abc`],
    ['DELETE', `${CART}/deleteAll/1001,9999`],
    ['DELETE', `${CART}/deleteAll/1001,x`],
  ])('%s %s refuses unknown ids and deletes nothing', async (method, path) => {
    token = await logIn()
    await expectRefused(call(method, path), '购物车记录不存在')
  })

  it('refuses rows of another dealer', async () => {
    token = (await call('POST', '/api/__test/other-dealer')).body.data
    // The row exists, but in the demo dealer's cart, so a valid id alone does not give access to
    // it.
    expect((await call('DELETE', `${CART}/delete/1001`)).body.code).toBe(500)
    expect(await cart(await logIn())).toEqual(seeded)
  })
})

describe('the cart fill switch', () => {
  const fill = (lines: unknown) => served.control('cart', { lines })

  it('fills the demo cart with generated lines until the next reset', async () => {
    expect((await fill(1000)).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: { lines: 1000 },
    })
    token = await logIn()
    const lines = await cart()
    expect(lines).toHaveLength(1000)
    expect(new Set(lines.map((l) => l.shoppingCartId)).size).toBe(1000)
    expect(new Set(rowIds(lines)).size).toBe(rowIds(lines).length)
    expect(lines.slice(0, 3).map((l) => Object.keys(l.numMap))).toEqual([
      ['1', '2', '3'],
      ['1'],
      ['2', '3'],
    ])
    // Ids and quantities are copied from the answer, so this compares the remaining fields with
    // what the seed helper gives for goods 4.
    expect(lines[3]).toEqual(
      makeCartLine(4, {
        shoppingCartId: lines[3].shoppingCartId,
        nums: lines[3].numMap,
        rowIds: lines[3].stateAndIdMap,
      }),
    )
    expect((await call('GET', '/api/user_service/dealer/detail')).body.data.shoppingCartTotal).toBe(
      1000,
    )

    // Row ids handed out after a fill must not collide with the generated ones.
    await add(addRecord(61, { '1': 1 }))
    const after = await cart()
    expect(new Set(rowIds(after)).size).toBe(rowIds(after).length)

    await served.control('reset')
    expect(await cart(await logIn())).toEqual(seeded)
  })

  it('empties the cart with 0 lines', async () => {
    await fill(0)
    token = await logIn()
    expect(await cart()).toEqual([])
  })

  // A fill of 1000 is accepted above, so 1001 is the first count too many. The text '12' is
  // refused here, although cart quantities may be sent as text.
  it.each([1001, -1, 'many', '', 2.5, '12'])('refuses %j lines', async (lines) => {
    expect((await fill(lines)).body).toMatchObject({ code: 500, msg: '购物车行数错误' })
    token = await logIn()
    expect(await cart()).toEqual(seeded)
  })
})
