/*
 * Logs in three dealers, prepares their carts, fires a mix of writes and reads at the backend in
 * one go, then compares carts and orders with a forecast. The forecast is worked out while the
 * operations are built, starting from a snapshot that must be taken after the setup rows are
 * inserted and before the burst starts. Order ids can't be forecast, so they are collected from
 * the checkout answers as they arrive. A failed request in the burst becomes a line in the report,
 * while one in the setup or the closing reads rejects the whole run.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createDemoBackend, type DemoBackend } from '../backend/app.ts'
import {
  buyNo,
  DEFAULT_CREDENTIALS,
  DEMO_ORDER_IDS,
  goodsId,
  makeAddress,
  makeInvoice,
  REVIEW_LOGIN_NAMES,
} from '../backend/seed/index.ts'

// A bounded burst of the catalogue's mix against a demo backend on the loopback address:
// every request must succeed, and afterwards every cart and order list must hold exactly
// what the burst put there. Mutations are chosen so their effects do not depend on the
// order the backend serves them in.

export interface LoadOptions {
  /** Requests in the burst, all sent at once. */
  requests?: number
  /** Per request; a request that takes longer counts as an error. */
  timeoutMs?: number
}

/**
 * `requests` counts the burst without setup and closing reads, and can be higher than the number
 * asked for. `elapsedMs` likewise times the burst alone.
 */
export interface LoadReport {
  requests: number
  errors: string[]
  /** Cart rows or orders that differ from what the burst should have left. */
  lost: string[]
  elapsedMs: number
  setupMs: number
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

interface Session {
  dealer: string
  token: string
}

interface Op {
  name: string
  session: Session
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  /** Reads must bring data; some writes answer null. */
  wantsData: boolean
  /**
   * Runs once the answer has passed the checks, so a failed operation leaves no trace here.
   */
  onDone?: (data: Json) => void
}

/**
 * Keyed by `key()`, goods and stock state together, because one product can hold a separate row
 * for each state.
 */
type Cart = Map<string, { qty: number; rowId: number }>

/** One dealer's part of the burst, and what its cart and orders held before it. */
interface Plan {
  name: string
  sessions: Session[]
  addressId: number
  invoiceId: number
  updateRows: { goods: number; rowId: number }[]
  /**
   * Kept in the order of `CHECKOUT_GOODS`; the checkout step slices both lists with the same
   * indexes.
   */
  checkoutRows: number[]
  before: Cart
  orders: Set<string>
}

/**
 * The three lists must not overlap. An add to a row that is also overwritten or checked out would
 * make the final quantity depend on which request the backend serves first.
 */
const ADD_GOODS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17, 18].map(goodsId)
const UPDATE_GOODS = [30, 31, 32, 33, 34, 35].map(goodsId)
const CHECKOUT_GOODS = [40, 41, 42, 43, 44, 45].map(goodsId)
const PAY_ORDERS = [DEMO_ORDER_IDS.unpaid, DEMO_ORDER_IDS.unpaidSmall]
const ADDS_PER_DEALER = 10
const BATCHES_PER_DEALER = 2

const key = (goods: number, stock: string) => `${goods}:${stock}`

function assertLoopback(base: string): void {
  // Text that is no URL parses to null, which leaves `host` undefined and is refused as well.
  // `hostname` keeps the brackets around an IPv6 address, hence `[::1]`.
  const host = URL.parse(base)?.hostname
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') {
    throw new Error(`the load runs against the loopback address only, not ${base}`)
  }
}

/** A demo backend on 127.0.0.1 and a free port. */
export async function serveBackend(
  backend: DemoBackend = createDemoBackend(),
): Promise<{ base: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    void backend.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end()
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      // `fetch` keeps connections open for reuse; closing them first stops `server.close` from
      // waiting on idle ones.
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

export async function runLoad(base: string, opts: LoadOptions = {}): Promise<LoadReport> {
  assertLoopback(base)
  const timeoutMs = opts.timeoutMs ?? 15_000

  // Returns whatever the backend answered, whatever the status. It rejects only when the request
  // itself fails or runs into the timeout, which also covers reading the body.
  async function call(session: Session | null, method: string, path: string, body?: unknown) {
    const headers: Record<string, string> = { Authorization: session?.token ?? '' }
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await fetch(base + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const text = await res.text()
    let env: Json = null
    // A body that is not JSON leaves `env` null, and the callers treat that as a failure and quote
    // the raw text.
    try {
      env = JSON.parse(text)
    } catch {
      // reported below
    }
    return { status: res.status, env, text }
  }

  // For steps whose data the run can't do without: anything but status 200 with code 200 throws,
  // which ends the run.
  async function must(session: Session | null, method: string, path: string, body?: unknown) {
    const { status, env, text } = await call(session, method, path, body)
    if (status !== 200 || env?.code !== 200) {
      throw new Error(`setup ${method} ${path}: ${status} ${text.slice(0, 200)}`)
    }
    return env.data
  }

  const started = Date.now()
  const { password } = DEFAULT_CREDENTIALS
  const logIn = async (loginName: string): Promise<Session> => {
    const q = new URLSearchParams({ loginName, password })
    const data = await must(null, 'GET', `/api/user_service/user/login?${q}`)
    return { dealer: loginName, token: data.token }
  }
  // Two sessions of the demo dealer share one cart.
  const demo = [
    await logIn(DEFAULT_CREDENTIALS.loginName),
    await logIn(DEFAULT_CREDENTIALS.loginName),
  ]
  const others = [
    await logIn(REVIEW_LOGIN_NAMES.verified),
    await logIn(REVIEW_LOGIN_NAMES.rejected),
  ]
  const dealers = [
    { name: DEFAULT_CREDENTIALS.loginName, sessions: demo },
    ...others.map((s) => ({ name: s.dealer, sessions: [s] })),
  ]

  async function cartOf(session: Session): Promise<Cart> {
    const data = await must(session, 'GET', '/api/user_service/buyerShoppingCart/query')
    const cart: Cart = new Map()
    for (const line of data.ptGoods) {
      // Splits one cart line into a row per stock state. A line with ids for states 1 and 3 gives
      // two entries, each with its own quantity from `numMap`.
      for (const [stock, rowId] of Object.entries(line.stateAndIdMap as Record<string, number>)) {
        cart.set(key(line.sellerGoodsId, stock), { qty: line.numMap[stock], rowId })
      }
    }
    return cart
  }

  async function checkoutsOf(session: Session): Promise<Set<string>> {
    const ids = new Set<string>()
    for (let page = 1; ; page++) {
      // Pages of 100 until they cover `total`: 250 takes three requests, 0 stops after the first.
      // The set folds orders that share an `originalOrderId` into one checkout.
      const data = await must(
        session,
        'GET',
        `/api/order_service/order/query?page=${page}&rows=100`,
      )
      for (const group of data.list) for (const o of group.orders) ids.add(o.originalOrderId)
      if (page * 100 >= data.total) return ids
    }
  }

  // Setup: an address and a VAT profile for checkout, rows to update and rows to check out.
  const plans: Plan[] = []
  for (const { name, sessions } of dealers) {
    const s = sessions[0]
    // An existing address is reused. Otherwise a seed address is inserted without its id, and the
    // id in the answer is the one used at checkout.
    let [address] = await must(s, 'GET', '/api/user_service/buyerConsignAddress/query')
    if (!address) {
      const { id: _id, ...fields } = makeAddress(1)
      address = await must(s, 'POST', '/api/user_service/buyerConsignAddress/insert', fields)
    }
    const profiles = await must(s, 'GET', '/api/user_service/invoice/query')
    let vat = profiles.find((p: Json) => p.invType === '2')
    if (!vat) {
      const { id: _id, ...fields } = makeInvoice(1)
      vat = await must(s, 'POST', '/api/user_service/invoice/insert', fields)
    }
    const records = [...UPDATE_GOODS, ...CHECKOUT_GOODS].map((g) => ({
      sellerGoodsId: g,
      nums: { '1': 1, '2': 0, '3': 0 },
    }))
    // Must come before `cartOf`, as the update and checkout operations need the ids of these rows.
    // Quantities already in the cart do no harm, since the snapshot is taken afterwards.
    await must(s, 'POST', '/api/user_service/buyerShoppingCart/insertBatch', records)
    const cart = await cartOf(s)
    const rowOf = (g: number) => cart.get(key(g, '1'))!.rowId
    plans.push({
      name,
      sessions,
      addressId: address.id,
      invoiceId: vat.id,
      updateRows: UPDATE_GOODS.map((g) => ({ goods: g, rowId: rowOf(g) })),
      checkoutRows: CHECKOUT_GOODS.map(rowOf),
      before: cart,
      orders: await checkoutsOf(s),
    })
  }
  const setupMs = Date.now() - started

  // The burst: writes whose effects commute, then reads to fill it up.
  const ops: Op[] = []
  // Quantity wanted per cart key, by dealer. It is complete before the first request of the burst
  // leaves.
  const expected = new Map<string, Map<string, number>>()
  const created = new Map<string, string[]>()
  for (const plan of plans) {
    // Copies the quantities so that `plan.before` stays untouched for the row id check at the end.
    const want = new Map([...plan.before].map(([k, v]) => [k, v.qty]))
    expected.set(plan.name, want)
    created.set(plan.name, [])
    // Alternates between the demo dealer's two sessions, so writes to one cart come in under both
    // tokens; the other dealers have one session each.
    const session = (i: number) => plan.sessions[i % plan.sessions.length]
    const add = (goods: number, stock: string, qty: number) =>
      want.set(key(goods, stock), (want.get(key(goods, stock)) ?? 0) + qty)

    for (let i = 0; i < ADDS_PER_DEALER; i++) {
      const goods = ADD_GOODS[i % ADD_GOODS.length]
      const stock = String((i % 3) + 1)
      // The computed key overrides one of the zeros. For i = 4 the product is `goodsId(6)`, the
      // state 2 and the quantity 5.
      const nums = { '1': 0, '2': 0, '3': 0, [stock]: i + 1 }
      add(goods, stock, i + 1)
      ops.push({
        name: 'cart add',
        session: session(i),
        method: 'POST',
        path: '/api/user_service/buyerShoppingCart/insert',
        body: { sellerGoodsId: goods, nums },
        wantsData: false,
      })
    }
    for (let i = 0; i < BATCHES_PER_DEALER; i++) {
      // The two batches take the first eight goods, four each, and overlap with single adds on
      // purpose of the sum: `goodsId(2)` in state 1 gets 1 from an add and 2 from a batch, so 3
      // more in either order. The callback books the forecast while it builds the record.
      const records = ADD_GOODS.slice(i * 4, i * 4 + 4).map((goods) => {
        add(goods, '1', 2)
        add(goods, '3', 1)
        return { sellerGoodsId: goods, nums: { '1': 2, '2': 0, '3': 1 } }
      })
      ops.push({
        name: 'fast order batch',
        session: session(i),
        method: 'POST',
        path: '/api/user_service/buyerShoppingCart/insertBatch',
        body: records,
        wantsData: false,
      })
    }
    plan.updateRows.forEach(({ goods, rowId }, i) => {
      // An update replaces the quantity, so this sets it and doesn't add. Each row is updated
      // once, to 5 up to 10, which leaves no order to depend on.
      want.set(key(goods, '1'), 5 + i)
      ops.push({
        name: 'cart update',
        session: session(i),
        method: 'POST',
        path: '/api/user_service/buyerShoppingCart/update',
        body: { id: rowId, goodsState: '1', nums: { '1': 5 + i } },
        wantsData: false,
      })
    })
    // Six rows make three checkouts of two rows each, with no row in two of them. Confirmed rows
    // must leave the cart, so they are struck from the forecast here.
    for (let i = 0; i < plan.checkoutRows.length; i += 2) {
      const rows = plan.checkoutRows.slice(i, i + 2)
      for (const goods of CHECKOUT_GOODS.slice(i, i + 2)) want.delete(key(goods, '1'))
      ops.push({
        name: 'checkout confirm',
        session: session(i / 2),
        method: 'POST',
        path: '/api/order_service/order/confirmOrder',
        body: {
          consignAddressId: plan.addressId,
          shoppingCartIds: rows.join(','),
          buyerInvoiceId: plan.invoiceId,
          freightType: 1,
          isSend: 0,
          buyerRemark: '',
          customContractId: '',
        },
        wantsData: true,
        // Called as answers come in; a checkout that fails adds nothing, which the count at the
        // end picks up.
        onDone: (data) => created.get(plan.name)!.push(data.orderId),
      })
    }
  }
  PAY_ORDERS.forEach((orderId, i) =>
    ops.push({
      name: 'pay by code',
      session: demo[i % demo.length],
      method: 'POST',
      path: '/api/order_service/payment/pay',
      body: { orderId, useAdvance: '0', payType: '10', useQRCode: '1' },
      wantsData: true,
    }),
  )

  const sessions = plans.flatMap((p) => p.sessions)
  // A row that stays in the cart through the burst, for the checkout list.
  const keptRow = (s: Session) => plans.find((p) => p.sessions.includes(s))!.updateRows[0].rowId
  // Each entry gives a name, a path and perhaps a body; a body turns the read into a POST. The
  // counter `i` varies pages, keywords and goods between rounds.
  const READS: ((s: Session, i: number) => [string, string, unknown?])[] = [
    () => ['home banners', '/api/index_service/adverBanner/home_index/index'],
    () => ['home floors', '/api/index_service/index/getFloorListInfo'],
    () => ['hot brands', '/api/index_service/brand/hotBrand'],
    (_, i) => ['activity goods', `/api/index_service/index/listActivityGoods?type=${(i % 3) + 1}`],
    (_, i) => [
      'search',
      `/api/goods_service/goods/goods_search?${new URLSearchParams({
        keyword: ['轴承', '断路器', '', 'TAV'][i % 4],
        page: String((i % 3) + 1),
      })}`,
    ],
    (_, i) => ['detail', `/api/goods_service/goods/detail/${goodsId((i % 62) + 1)}`],
    () => ['brands', '/api/index_service/brand/listBrand?page=1&rows=20'],
    () => ['categories', '/api/goods_service/category/getCates'],
    () => ['cart', '/api/user_service/buyerShoppingCart/query'],
    (_, i) => [
      'stock',
      '/api/goods_service/stock/list',
      ADD_GOODS.slice(i % 8, (i % 8) + 6).map((g) => ({ buyNo: buyNo(g - goodsId(0)) })),
    ],
    (_, i) => [
      'fast order search',
      '/api/goods_service/goods/goods_search/quick',
      { keys: [buyNo((i % 62) + 1), 'NO-SUCH-NO', buyNo(1)], nums: [i + 1, 2, null] },
    ],
    (s) => [
      'checkout list',
      `/api/order_service/order/listConfirmOrder?shoppingCartIds=${keptRow(s)}`,
    ],
    (_, i) => [
      'order list',
      `/api/order_service/order/query?page=1&rows=10&orderStatus=${i % 2 ? '' : '1'}`,
    ],
    (s) =>
      s.dealer === DEFAULT_CREDENTIALS.loginName
        ? ['order detail', `/api/order_service/order/get/${DEMO_ORDER_IDS.shipped}`]
        : ['dealer', '/api/user_service/dealer/detail'],
    () => ['addresses', '/api/user_service/buyerConsignAddress/query'],
    () => ['invoices', '/api/user_service/invoice/query'],
    () => ['balance', '/api/user_service/amount/getBalanceDetail?page=1&rows=10'],
    () => ['credit', '/api/user_service/amount/getCreditDetail?page=1&rows=10&type=1'],
    () => ['after-sale', '/api/order_service/afterService/listServices?pageNum=1&pageSize=10'],
  ]
  // The writes are never cut: 21 per dealer and two payments make 65, so asking for 10 still sends
  // 65.
  const requests = Math.max(opts.requests ?? 200, ops.length)
  // 19 reads and four sessions have no common factor, so over 76 steps each session gets to run
  // each read.
  for (let i = 0; ops.length < requests; i++) {
    const session = sessions[i % sessions.length]
    const [name, path, body] = READS[i % READS.length](session, i)
    ops.push({ name, session, method: body ? 'POST' : 'GET', path, body, wantsData: true })
  }
  // Interleave writes and reads so that the burst is not writes first.
  ops.sort(
    (a, b) =>
      hash(a.name + a.path + JSON.stringify(a.body)) -
      hash(b.name + b.path + JSON.stringify(b.body)),
  )

  const errors: string[] = []
  const burst = Date.now()
  // The callbacks all start their request before any answer is handled. Each catches its own
  // failure, so one error can't end the wait for the others.
  await Promise.all(
    ops.map(async (op) => {
      try {
        const { status, env, text } = await call(op.session, op.method, op.path, op.body)
        // A 200 status is not enough: the envelope's own code must be 200 too, and a read that
        // brings null counts as an error.
        const fine = status === 200 && env?.code === 200 && (!op.wantsData || env.data != null)
        if (!fine) errors.push(`${op.name} ${op.path}: ${status} ${text.slice(0, 160)}`)
        else op.onDone?.(env.data)
      } catch (err) {
        errors.push(`${op.name} ${op.path}: ${(err as Error).message}`)
      }
    }),
  )
  const elapsedMs = Date.now() - burst

  // What the burst left: every cart row and every order accounted for.
  const lost: string[] = []
  for (const plan of plans) {
    const after = await cartOf(plan.sessions[0])
    const want = expected.get(plan.name)!
    for (const [k, qty] of want) {
      const got = after.get(k)
      if (got?.qty !== qty)
        lost.push(`${plan.name} cart ${k}: ${got?.qty ?? 'missing'}, want ${qty}`)
      const kept = plan.before.get(k)
      // A row that was there before must keep its id; a changed one means it was removed and
      // created again, even if the quantity is right.
      if (got && kept && got.rowId !== kept.rowId)
        lost.push(`${plan.name} cart ${k}: row id changed`)
    }
    // The opposite direction: finds rows that should be gone, such as one that stayed in the cart
    // after its checkout.
    for (const k of after.keys())
      if (!want.has(k)) lost.push(`${plan.name} cart ${k}: not expected`)
    const orders = await checkoutsOf(plan.sessions[0])
    const made = created.get(plan.name)!
    const wantOrders = new Set([...plan.orders, ...made])
    // Compares the confirmed checkouts with the three sent, since the id checks below know nothing
    // of an order that was never confirmed.
    if (made.length !== plan.checkoutRows.length / 2) {
      lost.push(
        `${plan.name}: ${made.length} checkouts confirmed of ${plan.checkoutRows.length / 2}`,
      )
    }
    for (const id of wantOrders) if (!orders.has(id)) lost.push(`${plan.name} order ${id}: missing`)
    for (const id of orders)
      if (!wantOrders.has(id)) lost.push(`${plan.name} order ${id}: not expected`)
  }
  return { requests: ops.length, errors, lost, elapsedMs, setupMs }
}

/** A stable spread of the operations over the burst. */
function hash(text: string): number {
  let h = 2166136261
  // `Math.imul` keeps the low 32 bits exact, where a plain product would outgrow what a number can
  // hold precisely.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // Makes the result unsigned, so the sort can subtract two hashes and get the right sign.
  return h >>> 0
}
