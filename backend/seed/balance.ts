import { storeTime } from '../routes/input.ts'
import { DEMO_DEALER_ID, makeDealer } from './dealer.ts'
import { centsOf, formatCents } from './factories.ts'
import { SECOND_DEALER_ID } from './order.ts'

// Balance and credit movements, and the recharge bills of payment codes.
//
// The demo dealer starts with 63 balance movements, newest first, ids 1001 (newest, on
// 2026-12-22 16:30:00, leaving the dealer's balance 12680.50) to 1063:
//   "6" recharge 12, "7" payment 15, "8" credit repayment 11, "5" withdrawal 11,
//   "9" return 13, and one "4" adjustment (id 1004, fourth on page 1), a kind the
//   client's dictionary lacks.
// Outflows are sent as "-385.00", inflows as "5000.00"; each `afterBalance` follows from the
// one before. Credit movements, ids 2001-2037: "1" granted 12, "2" paid by credit 14,
// "3" repaid 11, none of "4" cancelled. The second dealer has two balance movements
// (1101, 1102) and one credit movement (2101) of its own.

export interface SeedBalanceMove {
  id: number
  operateType: string
  operatorTime: string
  operateAmount: string
  afterBalance: string
  relatedId: string
  remark: string
}

export interface SeedCreditMove {
  id: number
  type: string
  bid: string
  createTime: string
  operateAmount: string
  amount: string
}

/** A payment code asked for by a dealer; registered by `save`, then paid by the demo control. */
export interface RechargeBill {
  /** The payment bill's number ("CZ..."), the code answer's `paymentBillId`. */
  id: string
  dealerId: number
  cents: number
  /** Set by the registration: what the bill's state is asked under. */
  detailId: string | null
  remark: string
  payType: string
  paid: boolean
}

export interface MoneyStore {
  /** Newest first, per dealer. */
  balance: Map<number, SeedBalanceMove[]>
  credit: Map<number, SeedCreditMove[]>
  /** By payment bill number, oldest first. */
  bills: Map<string, RechargeBill>
  /** Payment bill number by `detailId`. */
  registered: Map<string, string>
  nextBalanceId: number
  nextCreditId: number
  nextBill: number
}

const INFLOW_KINDS: ReadonlySet<string> = new Set(['6', '9', '4'])

const KIND_RELATED: Readonly<Record<string, string>> = {
  '6': 'CZ',
  '7': 'DD',
  '8': 'SX',
  '5': 'TX',
  '9': 'SH',
  '4': 'TZ',
}

const KIND_REMARKS: Readonly<Record<string, readonly string[]>> = {
  '6': ['农行聚合码', '线下银行汇款'],
  '7': ['订单支付'],
  '8': ['授信到期自动归还', '手动还信'],
  '5': ['余额提现至对公账户'],
  '9': ['退货退款'],
  '4': ['系统调账'],
}

// Outflows outweigh inflows, so that the balance read backwards from today never goes below 0.
const KIND_CENTS: Readonly<Record<string, readonly number[]>> = {
  '6': [5000_00, 2000_00, 8000_00, 3000_00],
  '7': [385_00, 1260_80, 2199_00, 4580_50, 976_30],
  '8': [3000_00, 4500_00, 6000_00],
  '5': [800_00, 1500_00, 2200_00],
  '9': [129_50, 468_00, 89_90],
  '4': [12_34],
}

/** 2026-12-22 16:30:00 in the store's time (UTC+8). */
const NEWEST_MS = Date.UTC(2026, 11, 22, 8, 30)
const STEP_MS = 19 * 3600 * 1000 + 7 * 60 * 1000

const countOf = (n: number) => String(n).padStart(6, '0')

/** The kinds in round-robin order, newest first; `counts` in a fixed order. */
function interleave(counts: readonly (readonly [string, number])[]): string[] {
  const left = counts.map(([kind, n]) => [kind, n] as [string, number])
  const out: string[] = []
  while (left.some(([, n]) => n > 0)) {
    for (const entry of left) {
      if (entry[1] === 0) continue
      out.push(entry[0])
      entry[1]--
    }
  }
  return out
}

/** Movements of `kinds` (newest first, the newest with `firstId`) ending at `endCents`. */
export function balanceMoves(
  kinds: readonly string[],
  endCents: number,
  firstId: number,
  newestMs = NEWEST_MS,
): SeedBalanceMove[] {
  const seen: Record<string, number> = {}
  let after = endCents
  return kinds.map((kind, i) => {
    const k = seen[kind] ?? 0
    seen[kind] = k + 1
    const table = KIND_CENTS[kind] ?? [100_00]
    const inflow = INFLOW_KINDS.has(kind)
    // An inflow is never larger than what it left.
    const cents = inflow ? Math.min(table[k % table.length], after) : table[k % table.length]
    const { text, day } = storeTime(newestMs - i * STEP_MS)
    const remarks = KIND_REMARKS[kind] ?? ['']
    const move: SeedBalanceMove = {
      id: firstId + i,
      operateType: kind,
      operatorTime: text,
      operateAmount: `${inflow ? '' : '-'}${formatCents(cents)}`,
      afterBalance: formatCents(after),
      relatedId: `${KIND_RELATED[kind] ?? 'YE'}${day}${countOf(firstId + i)}`,
      remark: remarks[k % remarks.length],
    }
    after += inflow ? -cents : cents
    return move
  })
}

const DEMO_KINDS = (() => {
  const kinds = interleave([
    ['6', 12],
    ['7', 15],
    ['8', 11],
    ['5', 11],
    ['9', 13],
  ])
  kinds.splice(3, 0, '4')
  return kinds
})()

const DEMO_BALANCE_FIRST_ID = 1001
export const DEMO_BALANCE_COUNT = DEMO_KINDS.length

/** Notable seeded movements: the newest, and the one of a kind outside the dictionary. */
export const DEMO_BALANCE_IDS = {
  newest: DEMO_BALANCE_FIRST_ID,
  unknownKind: DEMO_BALANCE_FIRST_ID + DEMO_KINDS.indexOf('4'),
  oldest: DEMO_BALANCE_FIRST_ID + DEMO_KINDS.length - 1,
} as const

export function demoBalanceSeed(endCents = centsOf(makeDealer().balance)): SeedBalanceMove[] {
  return balanceMoves(DEMO_KINDS, endCents, DEMO_BALANCE_FIRST_ID)
}

/** `count` movements of the five dictionary kinds in turn, for the paging measurement. */
export function generatedBalanceMoves(
  count: number,
  endCents: number,
  firstId: number,
): SeedBalanceMove[] {
  const cycle = ['6', '7', '8', '5', '9']
  return balanceMoves(
    Array.from({ length: count }, (_, i) => cycle[i % cycle.length]),
    endCents,
    firstId,
  )
}

const CREDIT_CENTS: Readonly<Record<string, readonly number[]>> = {
  '1': [20000_00, 50000_00, 30000_00],
  '2': [1260_80, 4580_50, 385_00, 9800_00],
  '3': [3000_00, 4500_00, 6000_00],
}

function creditMoves(
  kinds: readonly string[],
  firstId: number,
  newestMs = NEWEST_MS,
): SeedCreditMove[] {
  const seen: Record<string, number> = {}
  const moves = kinds.map((kind, i) => {
    const k = seen[kind] ?? 0
    seen[kind] = k + 1
    const table = CREDIT_CENTS[kind] ?? [100_00]
    const { text, day } = storeTime(newestMs - i * STEP_MS - 3600 * 1000)
    const amount = formatCents(table[k % table.length])
    const bid = `SX${day}${countOf(firstId + i)}`
    return { id: firstId + i, type: kind, bid, createTime: text, operateAmount: amount, amount }
  })
  // Payments and repayments book on the latest grant before them, else on the oldest grant.
  let grant = [...moves].reverse().find((m) => m.type === '1')?.bid
  for (let i = moves.length - 1; i >= 0; i--) {
    if (moves[i].type === '1') grant = moves[i].bid
    else if (grant) moves[i].bid = grant
  }
  return moves
}

export const DEMO_CREDIT_FIRST_ID = 2001

const DEMO_CREDIT_KINDS = interleave([
  ['1', 12],
  ['2', 14],
  ['3', 11],
])

export function demoCreditSeed(): SeedCreditMove[] {
  return creditMoves(DEMO_CREDIT_KINDS, DEMO_CREDIT_FIRST_ID)
}

export function moneySeed(): MoneyStore {
  return {
    balance: new Map([
      [DEMO_DEALER_ID, demoBalanceSeed()],
      [SECOND_DEALER_ID, balanceMoves(['7', '6'], 2300_00, 1101)],
    ]),
    credit: new Map([
      [DEMO_DEALER_ID, demoCreditSeed()],
      [SECOND_DEALER_ID, creditMoves(['1'], 2101)],
    ]),
    bills: new Map(),
    registered: new Map(),
    nextBalanceId: 1201,
    nextCreditId: 2201,
    nextBill: 1,
  }
}
