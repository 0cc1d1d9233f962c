/*
 * Lists a dealer's credit movements and repays the amount due out of the balance. Movements are
 * kept per dealer in state.money.credit, and repay puts each new one in front. Its own checks come
 * before the first change; then it moves the balance, clears the due amount and records the
 * movement, all with one time value.
 */
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import { centsOf, formatCents, type SeedCreditMove } from '../seed/index.ts'
import { byId, dealerOf, kindOf, moveBalance, paged } from './balance.ts'
import { attempt, BAD_PARAMS, isRecord, Refusal, storeTime } from './input.ts'

// The credit line: its movements and repaying what is due from the balance.

const BASE = '/api/user_service/amount'

/**
 * A missing list is stored as soon as it is created, so the entry repay adds to the returned array
 * stays in the state.
 */
function creditMovesOf(state: DemoState, dealerId: number): SeedCreditMove[] {
  const { credit } = state.money
  let list = credit.get(dealerId)
  if (!list) credit.set(dealerId, (list = []))
  return list
}

function creditList({ state, session, query: q }: SessionContext) {
  const kind = kindOf(q.get('type'), '授信类型错误')
  if (kind === null) throw new Refusal('授信类型不能为空')
  const all = creditMovesOf(state, session.dealer.id).filter((m) => m.type === kind)
  // The total covers all movements of the requested kind, not just the page returned.
  return {
    creditList: paged(all, q),
    totalCredit: { totalAmount: formatCents(all.reduce((n, m) => n + centsOf(m.amount), 0)) },
  }
}

/** Pays `availableCredit` (what is due) from the balance in one step. */
function repay({ state, session, body, env }: SessionContext): null {
  // Repaying reads nothing from the body, so an absent one is fine; a body that is present must
  // still be an object.
  if (body !== undefined && !isRecord(body)) throw new Refusal(BAD_PARAMS)
  const dealerId = session.dealer.id
  const dealer = dealerOf(state, dealerId)
  const due = centsOf(dealer.availableCredit)
  if (due === 0) throw new Refusal('没有待还授信')
  if (centsOf(dealer.balance) < due) throw new Refusal('您当前余额不足，请先去充值')
  const moves = creditMovesOf(state, dealerId)
  const now = env.now()
  const { text, day } = storeTime(now)
  // Reuses the bid of the first type "1" movement in the list. Without one, a bid is built from
  // the day and the next id: id 42 on 2026-03-14 gives "SX20260314000042". The counter is only
  // read here; it advances when the movement below takes that id.
  const bid =
    moves.find((m) => m.type === '1')?.bid ??
    `SX${day}${String(state.money.nextCreditId).padStart(6, '0')}`
  // The negative amount takes the money off the balance. `due` was read earlier, so clearing
  // availableCredit afterwards does not affect the recorded amount.
  moveBalance(state, dealerId, { kind: '8', cents: -due, relatedId: bid, remark: '手动还信' }, now)
  dealer.availableCredit = '0.00'
  const amount = formatCents(due)
  moves.unshift({
    id: state.money.nextCreditId++,
    type: '3',
    bid,
    createTime: text,
    operateAmount: amount,
    amount,
  })
  return null
}

export const creditRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/getCreditDetail`,
    session: true,
    handle: (c) => attempt(() => creditList(c)),
  },
  {
    method: 'GET',
    path: `${BASE}/getCreditDetailByApp`,
    session: true,
    handle: (c) =>
      attempt(() => byId(creditMovesOf(c.state, c.session.dealer.id), c.query, '授信明细不存在')),
  },
  {
    method: 'POST',
    path: `${BASE}/manualBackDealerCredit`,
    session: true,
    handle: (c) => attempt(() => repay(c), '还款成功'),
  },
]
