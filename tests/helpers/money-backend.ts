/*
 * Registers handlers on the shared mock server that answer from movement lists and one dealer
 * record held for this call. List requests are counted first, then answered by a scripted reply if
 * the test gave one, otherwise by filtering and paging the seed. A successful repayment changes
 * the dealer record, so the next dealer request shows the new amounts. The returned counters and
 * records are the live objects the handlers use.
 */
import { http, HttpResponse } from 'msw'
import { server } from './server'
import {
  demoBalanceSeed,
  demoCreditSeed,
  makeDealer,
  type SeedBalanceMove,
  type SeedCreditMove,
  type SeedDealer,
} from '../../backend/seed'
import { endpoint } from './endpoint'

// The balance and credit endpoints over seed movements, for page tests: lists filtered
// and paged as the demo backend does, details by id, the dealer record, and repayment.

export type Reply = () => Response | Promise<Response>

export interface MoneyBackendOptions {
  balance?: SeedBalanceMove[]
  credit?: SeedCreditMove[]
  dealer?: Partial<SeedDealer>
  /** Answer the n-th list request (from 0) in place of the seed. */
  balanceReplies?: (Reply | undefined)[]
  creditReplies?: (Reply | undefined)[]
  repayCode?: number
}

const json = (body: unknown) => HttpResponse.json(body as Record<string, unknown>)

function page<T>(all: T[], q: Record<string, string>) {
  // Pages count from 1: page 2 with 10 rows takes indexes 10 to 19. The total covers the whole
  // filtered list, not the slice.
  const from = (Number(q.page) - 1) * Number(q.rows)
  return { list: all.slice(from, from + Number(q.rows)), total: all.length }
}

export function moneyBackend(opts: MoneyBackendOptions = {}) {
  const balance = opts.balance ?? demoBalanceSeed()
  const credit = opts.credit ?? demoCreditSeed()
  const dealer = makeDealer(opts.dealer)
  const asked = {
    balance: [] as Record<string, string>[],
    credit: [] as Record<string, string>[],
    detail: [] as string[],
    dealer: 0,
    repay: 0,
  }
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams)
  server.use(
    http.get(endpoint('userInfo'), () => {
      asked.dealer += 1
      return json({ code: 200, msg: '', data: { dealerDto: { ...dealer }, shoppingCartTotal: 0 } })
    }),
    http.get(endpoint('getBalance'), ({ request }) => {
      const q = query(request.url)
      asked.balance.push(q)
      // The request is already recorded, so length minus one is its own number from 0. An
      // undefined entry, or running past the end, falls back to the seed.
      const own = opts.balanceReplies?.[asked.balance.length - 1]
      if (own) return own()
      // A missing or empty `operateType` keeps every movement, whereas the credit list below
      // compares `type` strictly.
      const all = balance.filter((m) => !q.operateType || m.operateType === q.operateType)
      return json({ code: 200, msg: '', data: { balanceList: page(all, q), totalBalance: {} } })
    }),
    http.get(endpoint('getCredit'), ({ request }) => {
      const q = query(request.url)
      asked.credit.push(q)
      const own = opts.creditReplies?.[asked.credit.length - 1]
      if (own) return own()
      const all = credit.filter((m) => m.type === q.type)
      return json({ code: 200, msg: '', data: { creditList: page(all, q), totalCredit: {} } })
    }),
    ...(['getBalanceDetailByApp', 'getCreditDetailByApp'] as const).map((name) =>
      http.get(`*/api/user_service/amount/${name}`, ({ request }) => {
        const id = new URL(request.url).searchParams.get('id') ?? ''
        asked.detail.push(`${name}:${id}`)
        const list: { id: number }[] = name === 'getCreditDetailByApp' ? credit : balance
        // The query carries the id as text, so the seed's numeric id is compared as text too.
        const found = list.find((m) => String(m.id) === id)
        return json(
          found
            ? { code: 200, msg: '', data: found }
            : { code: 500, msg: '明细不存在', data: null },
        )
      }),
    ),
    http.post(endpoint('userDealerCredit'), () => {
      asked.repay += 1
      // Any code but 200 leaves the dealer's amounts untouched, though the attempt is still
      // counted.
      const code = opts.repayCode ?? 200
      if (code === 200) {
        // Must run before the credit is zeroed, since it subtracts that amount: 100.00 less 30.00
        // leaves "70.00". A second repayment then subtracts nothing.
        dealer.balance = (Number(dealer.balance) - Number(dealer.availableCredit)).toFixed(2)
        dealer.availableCredit = '0.00'
      }
      return json({
        code,
        msg: code === 200 ? '还款成功' : '您当前余额不足，请先去充值',
        data: null,
      })
    }),
  )
  return { asked, dealer, balance, credit }
}
