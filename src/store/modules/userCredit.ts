import { call, type Envelope } from '@/http'
import { creditType } from '@/common/dictionaries'
import { isRecord } from '@/common/list'
import { defineModule } from '../define'
import { mayWrite, type Ticket } from '@/platform/ownership'
import {
  readMovementPage,
  withTypeName,
  type DetailRequest,
  type MovementAnswer,
  type MovementQuery,
} from './userBalance'

// The dealer's credit line: its movements page by page, one movement in full, and
// repaying what is owed from the balance.

/** A credit movement as the backend sends it; only the detail gets a kind name. */
export interface CreditMovement {
  id?: string | number
  type?: string
  operateTypeName?: string
  bid?: string | number
  createTime?: string
  operateAmount?: string | number
  amount?: string | number
  [field: string]: unknown
}

export interface UserCreditState {
  creditList: CreditMovement[]
  totalCredit: Record<string, unknown>
  dataSize: number
  total: number
  creditDetail: CreditMovement
  /** The list view that owns `creditList`; answers asked for another one are dropped. */
  listView: string
  /** Who `creditDetail` is for, as `balanceDetailId` of the balance module. */
  creditDetailId: string
}

export const state = (): UserCreditState => ({
  creditList: [],
  totalCredit: {},
  dataSize: 0,
  total: 0,
  creditDetail: {},
  listView: '',
  creditDetailId: '',
})

export interface CreditQuery extends MovementQuery {
  /** Always sent: every tab has a kind. */
  type: string
}

export type RepayDecision = 'none' | 'short' | 'ok'

const figure = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/**
 * What "还信" may do: 'none' when nothing is owed (0, "0.00" or no number), 'short' when
 * the balance does not cover it, 'ok' otherwise. Texts are compared as numbers.
 */
export function repayDecision(availableCredit: unknown, balance: unknown): RepayDecision {
  const owed = figure(availableCredit)
  if (!Number.isFinite(owed) || owed === 0) return 'none'
  const has = figure(balance)
  return Number.isFinite(has) && owed <= has ? 'ok' : 'short'
}

export const mutations = {
  setCreditList(s: UserCreditState, list: CreditMovement[]) {
    s.creditList.push(...list)
  },
  clearCreditList(s: UserCreditState) {
    s.creditList = []
  },
  setTotalCredit(s: UserCreditState, totals: Record<string, unknown>) {
    s.totalCredit = totals
  },
  setDataSize(s: UserCreditState, size: number) {
    s.dataSize = size
  },
  setTotal(s: UserCreditState, total: number) {
    s.total = total
  },
  setListView(s: UserCreditState, view: string) {
    s.listView = view
  },
  askCreditDetail(s: UserCreditState, ticket: Ticket) {
    s.creditDetailId = ticket
    s.creditDetail = {}
  },
  setCreditDetail(s: UserCreditState, record: Record<string, unknown>) {
    s.creditDetail = withTypeName(creditType, record, record.type)
  },
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    /** Page 1 replaces the list when it arrives, so a failed refresh keeps what shows. */
    async getCredit({ state: s, commit }, query: CreditQuery): Promise<MovementAnswer> {
      const res = await call('getCredit', {
        data: { page: query.page, rows: query.rows, type: query.type },
      })
      const page = readMovementPage(res, 'creditList', 'totalCredit')
      if (!page || !mayWrite(query.view, s.listView)) return { ...res, stored: false }
      if (query.page === 1) commit('clearCreditList')
      commit('setCreditList', page.list)
      commit('setTotalCredit', page.totals)
      commit('setDataSize', page.list.length)
      commit('setTotal', page.total)
      return { ...res, stored: true }
    },
    async getCreditDetailByApp({ state: s, commit }, req: string | DetailRequest): Promise<void> {
      const { id, view } = typeof req === 'string' ? { id: req, view: undefined } : req
      if (view === undefined) commit('askCreditDetail', id)
      const res = await call('getCreditDetailByApp', { data: { id } })
      if (!mayWrite(view ?? id, s.creditDetailId)) return
      if (res.code === 200 && isRecord(res.data)) commit('setCreditDetail', res.data)
    },
    async userDealerCredit(_ctx): Promise<Envelope> {
      return call('userDealerCredit')
    },
  },
})
