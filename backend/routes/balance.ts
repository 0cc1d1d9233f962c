/*
 * Lists a dealer's balance movements and carries a recharge from payment code to booked money.
 * `generate` creates a bill, `save` registers it and gives it a `detailId`, and `billState`
 * answers whether the bill behind that id is paid. `reportRechargePaid` accepts only a registered,
 * unpaid bill and books it through `moveBalance`, which changes the balance and adds the movement
 * together. `money.bills` is keyed by bill id and `money.registered` leads from `detailId` to bill
 * id, so the two maps must be kept in step. Amounts are stored as text and calculated in whole
 * cents.
 */
import { ok, refuse, type Envelope } from '../router.ts'
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import {
  centsOf,
  DEMO_DEALER_ID,
  formatCents,
  generatedBalanceMoves,
  type RechargeBill,
  type SeedBalanceMove,
  type SeedDealer,
} from '../seed/index.ts'
import { payCodeImage } from '../paycode.ts'
import { attempt, BAD_PARAMS, idOf, isRecord, Refusal, storeTime, textOf } from './input.ts'

// The balance: its movements, recharging by payment code, and the demo controls that
// report a recharge paid and fill the list for paging.

const BASE = '/api/user_service'
const MAX_ROWS = 100
const MAX_PAGE = 100_000
/**
 * In cents: the last two digits are the decimals, so the limit is 1,000,000.00.
 */
const MAX_RECHARGE_CENTS = 1_000_000_00
/** Payment codes remembered at most; the oldest go first. */
const MAX_BILLS = 2000
const PAY_TYPES: ReadonlySet<string> = new Set(['abcBank'])
const MAX_REMARK = 100
const MAX_PAY_TYPE = 20
const NO_BILL = '收款码账单不存在'
const BILL_PAID = '该账单已支付'

function positive(value: string | null, fallback: number, max: number): number {
  if (value === null || value === '') return fallback
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new Refusal('分页参数错误')
  }
  return Number(value)
}

/** One page of `all` as the list endpoints answer it, by `page` and `rows` (10 by default). */
export function paged<T>(all: readonly T[], q: URLSearchParams): { list: T[]; total: number } {
  const page = positive(q.get('page'), 1, MAX_PAGE)
  const rows = positive(q.get('rows'), 10, MAX_ROWS)
  // Page 3 with 10 rows is `slice(20, 30)`; a page past the end is empty but keeps the full
  // `total`.
  return { list: all.slice((page - 1) * rows, page * rows), total: all.length }
}

/** A kind code of a filter; null when left out. */
export function kindOf(value: string | null, msg: string): string | null {
  if (value === null || value === '') return null
  if (!/^\d{1,2}$/.test(value)) throw new Refusal(msg)
  return value
}

/** The record of a detail query's `id`, among the caller's own. */
export function byId<T extends { id: number }>(
  list: readonly T[],
  q: URLSearchParams,
  none: string,
) {
  // A blank id, a malformed id and an id not in the list each get their own message; the last one
  // comes from the caller through `none`.
  const raw = q.get('id')
  if (raw === null || raw.trim() === '') throw new Refusal('明细编号不能为空')
  const id = idOf(raw)
  if (id === null) throw new Refusal('明细编号错误')
  const found = list.find((m) => m.id === id)
  if (!found) throw new Refusal(none)
  return found
}

export function dealerOf(state: DemoState, dealerId: number): SeedDealer {
  const dealer = state.accounts.find((a) => a.id === dealerId)?.dealer
  if (!dealer) throw new Refusal('经销商不存在')
  return dealer
}

function balanceMovesOf(state: DemoState, dealerId: number): SeedBalanceMove[] {
  const { balance } = state.money
  let list = balance.get(dealerId)
  if (!list) balance.set(dealerId, (list = []))
  return list
}

export interface BalanceChange {
  kind: string
  /** Positive raises the balance, negative lowers it. */
  cents: number
  relatedId: string
  remark: string
}

/** Changes the dealer's balance and books the movement as the newest one. */
export function moveBalance(
  state: DemoState,
  dealerId: number,
  change: BalanceChange,
  nowMs: number,
): SeedBalanceMove {
  // Throws for an unknown dealer before anything changes. Whether the balance covers a negative
  // change is not checked here, so that is up to the caller.
  const dealer = dealerOf(state, dealerId)
  // With a balance of 100.00 and `cents` of -2550, the sum is 10000 - 2550 = 7450, so the balance
  // becomes 74.50 and the movement reads -25.50.
  dealer.balance = formatCents(centsOf(dealer.balance) + change.cents)
  const move: SeedBalanceMove = {
    id: state.money.nextBalanceId++,
    operateType: change.kind,
    operatorTime: storeTime(nowMs).text,
    operateAmount: `${change.cents < 0 ? '-' : ''}${formatCents(Math.abs(change.cents))}`,
    afterBalance: dealer.balance,
    relatedId: change.relatedId,
    remark: change.remark,
  }
  // Goes to the front because the list is paged from the newest movement on.
  balanceMovesOf(state, dealerId).unshift(move)
  return move
}

/**
 * The direction of a movement is read from the sign in its amount text, so a zero amount counts as
 * income.
 */
const isInflow = (m: SeedBalanceMove) => !m.operateAmount.startsWith('-')

function balanceList({ state, session, query: q }: SessionContext) {
  const kind = kindOf(q.get('operateType'), '操作类型错误')
  const all = balanceMovesOf(state, session.dealer.id).filter(
    (m) => kind === null || m.operateType === kind,
  )
  // Drops the minus sign before adding, so the expenditure total is shown as a positive amount.
  const sum = (list: SeedBalanceMove[]) =>
    formatCents(list.reduce((n, m) => n + centsOf(m.operateAmount.replace('-', '')), 0))
  // The totals cover every movement that passes the filter, not just the page returned beside
  // them.
  return {
    balanceList: paged(all, q),
    totalBalance: {
      incomeAmount: sum(all.filter(isInflow)),
      expendAmount: sum(all.filter((m) => !isInflow(m))),
    },
  }
}

/** A recharge amount as typed: up to two decimals, above 0, within one payment's limit. */
function rechargeCents(text: string): number {
  // The pattern admits up to seven digits before the point, so 0.00 and 9999999 both pass it and
  // are stopped by the checks below.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) throw new Refusal('充值金额格式不正确')
  const cents = centsOf(text)
  if (cents === 0) throw new Refusal('充值金额必须大于0')
  if (cents > MAX_RECHARGE_CENTS) {
    throw new Refusal(`单笔充值金额不能超过${formatCents(MAX_RECHARGE_CENTS)}元`)
  }
  return cents
}

function generate({ state, session, params, env }: SessionContext) {
  // Amount and payment type are checked before the bill counter advances, so a refused request
  // uses up no number.
  const cents = rechargeCents(params.amount)
  if (!PAY_TYPES.has(params.payType)) throw new Refusal('不支持的支付方式')
  const { money } = state
  // The counter is padded to six digits, so 7 ends the id as 000007. A longer number is not cut,
  // so ids stay distinct.
  const id = `CZ${storeTime(env.now()).day}${String(money.nextBill++).padStart(6, '0')}`
  // Runs before the new bill is added, which keeps the map at `MAX_BILLS` or fewer. A `Map`
  // iterates in insertion order, so the first value is the oldest bill. Its registration goes with
  // it, or `registered` would keep an entry leading nowhere. The oldest bill goes whether or not
  // it was paid, and its code is then answered as unknown.
  if (money.bills.size >= MAX_BILLS) {
    const [oldest] = money.bills.values()
    money.bills.delete(oldest.id)
    if (oldest.detailId !== null) money.registered.delete(oldest.detailId)
  }
  const bill: RechargeBill = {
    id,
    dealerId: session.dealer.id,
    cents,
    detailId: null,
    remark: '',
    payType: params.payType,
    paid: false,
  }
  money.bills.set(id, bill)
  const amount = formatCents(cents)
  return { imgSrc: payCodeImage(id, amount), paymentBillId: id, amount }
}

function ownBill(state: DemoState, dealerId: number, id: string): RechargeBill {
  const bill = state.money.bills.get(id)
  // A bill of another dealer gets the same answer as one that does not exist.
  if (!bill || bill.dealerId !== dealerId) throw new Refusal(NO_BILL)
  return bill
}

/** Registers the bill of a payment code; answers what its state is asked under. */
function save({ state, session, body }: SessionContext): string {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const orderId = textOf(body.orderId).trim()
  if (orderId === '') throw new Refusal('账单编号不能为空')
  const bill = ownBill(state, session.dealer.id, orderId)
  const amount = textOf(body.amount).trim()
  if (amount === '') throw new Refusal('充值金额不能为空')
  // Compares cents, not text, so 10 and 10.00 both match a bill of 1000 cents.
  if (rechargeCents(amount) !== bill.cents) throw new Refusal('充值金额与收款码不符')
  const remark = textOf(body.remark)
  if (remark.length > MAX_REMARK) throw new Refusal(`备注不能超过${MAX_REMARK}个字`)
  const payType = textOf(body.payType).trim()
  if (payType === '') throw new Refusal('支付方式不能为空')
  if (payType.length > MAX_PAY_TYPE) throw new Refusal('支付方式错误')
  // Stands before the return of an existing `detailId`, so a paid bill is refused rather than
  // joined again.
  if (bill.paid) throw new Refusal(BILL_PAID)
  // A second registration of the same code joins the first.
  if (bill.detailId !== null) return bill.detailId
  // Replaces the two-letter prefix and keeps the rest, so each bill has exactly one possible
  // `detailId`.
  bill.detailId = `QR${bill.id.slice(2)}`
  bill.remark = remark
  bill.payType = payType
  // `billState` finds the bill through this entry alone; without it, the new `detailId` would be
  // answered as unknown.
  state.money.registered.set(bill.detailId, bill.id)
  return bill.detailId
}

function billState({ state, session, params }: SessionContext) {
  const billId = state.money.registered.get(params.id)
  const bill = billId === undefined ? undefined : state.money.bills.get(billId)
  if (!bill || bill.dealerId !== session.dealer.id) throw new Refusal(NO_BILL)
  return { status: bill.paid ? '1' : '0', orderId: bill.id, amount: formatCents(bill.cents) }
}

/** Demo control: the registered payment code `orderId` was paid; the balance rises. */
export function reportRechargePaid(state: DemoState, body: unknown, nowMs: number): Envelope {
  const orderId = isRecord(body) && typeof body.orderId === 'string' ? body.orderId : ''
  const bill = state.money.bills.get(orderId)
  if (!bill) return refuse(NO_BILL)
  // The remark booked with the movement is set by `save`, so an unregistered bill cannot be
  // reported paid.
  if (bill.detailId === null) return refuse('该收款码尚未登记')
  if (bill.paid) return refuse(BILL_PAID)
  try {
    const move = moveBalance(
      state,
      bill.dealerId,
      { kind: '6', cents: bill.cents, relatedId: bill.id, remark: bill.remark },
      nowMs,
    )
    // Set only after the movement is booked. If `moveBalance` refuses because the dealer is
    // missing, the bill stays unpaid and can be reported again.
    bill.paid = true
    return ok({ balance: move.afterBalance })
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message)
    throw err
  }
}

/** Demo control: the demo dealer's balance movements become `count` generated ones. */
export function fillDemoMovements(state: DemoState, count: number): void {
  const { money } = state
  const end = centsOf(dealerOf(state, DEMO_DEALER_ID).balance)
  // Replaces the old movements and leaves the balance itself alone; the current balance is handed
  // over as `end`. Ids start at `nextBalanceId`, which then moves on by `count` so that later
  // movements do not reuse them.
  money.balance.set(DEMO_DEALER_ID, generatedBalanceMoves(count, end, money.nextBalanceId))
  money.nextBalanceId += count
}

export const balanceRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/amount/getBalanceDetail`,
    session: true,
    handle: (c) => attempt(() => balanceList(c)),
  },
  {
    method: 'GET',
    path: `${BASE}/amount/getBalanceDetailByApp`,
    session: true,
    handle: (c) =>
      attempt(() => byId(balanceMovesOf(c.state, c.session.dealer.id), c.query, '余额明细不存在')),
  },
  {
    method: 'GET',
    path: `${BASE}/qrCode/generate/:amount/:payType`,
    session: true,
    handle: (c) => attempt(() => generate(c)),
  },
  {
    method: 'POST',
    path: `${BASE}/qrCode/save`,
    session: true,
    handle: (c) => attempt(() => save(c)),
  },
  {
    method: 'GET',
    path: `${BASE}/qrCode/getDetail/:id`,
    session: true,
    handle: (c) => attempt(() => billState(c)),
  },
]
