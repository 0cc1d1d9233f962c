import { call, type Envelope } from '@/http'
import { balanceType, findStatus, type StatusTable } from '@/common/dictionaries'
import { isRecord } from '@/common/list'
import { pathSegment } from '@/common/url'
import { mayWrite, type Ticket } from '@/platform/ownership'
import { defineModule } from '../define'

// The dealer's balance: its movements page by page, one movement in full, and the
// payment-code recharge. The credit module pages its movements with the helpers here.

/** A balance movement as the backend sends it, with the kind's name added here. */
export interface BalanceMovement {
  id?: string | number
  operateType?: string
  /** Absent when the code is not in the dictionary. */
  operateTypeName?: string
  operatorTime?: string
  operateAmount?: string | number
  afterBalance?: string | number
  relatedId?: string | number
  remark?: string
  [field: string]: unknown
}

export type ErchargeType = 'online' | 'underline'

export interface UserBalanceState {
  balanceList: BalanceMovement[]
  totalBalance: Record<string, unknown>
  dataSize: number
  total: number
  erchargeType: ErchargeType
  balanceDetail: BalanceMovement
  /** The list view that owns `balanceList`; answers asked for another one are dropped. */
  listView: string
  /**
   * Who `balanceDetail` is for: the ticket of the detail page that asked (the id among its
   * parts), or the bare id when asked without one.
   */
  balanceDetailId: string
}

export const state = (): UserBalanceState => ({
  balanceList: [],
  totalBalance: {},
  dataSize: 0,
  total: 0,
  erchargeType: 'online',
  balanceDetail: {},
  listView: '',
  balanceDetailId: '',
})

/** Paging fields every movement list sends; `view` names the list the answer is for. */
export interface MovementQuery {
  page: number
  rows: number
  view?: string
}

export interface BalanceQuery extends MovementQuery {
  /** Left out of the request when empty ("全部"). */
  operateType?: string
}

/** One movement in full; `view` is the ticket of the detail page that asked. */
export interface DetailRequest {
  id: string
  view?: Ticket
}

/** The envelope, and whether its page landed in the list. */
export type MovementAnswer = Envelope & { stored: boolean }

export interface MovementPage {
  list: Record<string, unknown>[]
  total: number
  totals: Record<string, unknown>
}

/** `data[listKey].list` with its total, or undefined for a refusal or an unreadable answer. */
export function readMovementPage(
  res: Envelope,
  listKey: string,
  totalsKey: string,
): MovementPage | undefined {
  if (res.code !== 200 || !isRecord(res.data)) return undefined
  const block = res.data[listKey]
  if (!isRecord(block) || !Array.isArray(block.list)) return undefined
  const totals = res.data[totalsKey]
  return {
    list: block.list.filter(isRecord),
    total: Number(block.total) || 0,
    totals: isRecord(totals) ? totals : {},
  }
}

/** The record with the dictionary name of its code; none for a code the table lacks. */
export function withTypeName<T extends Record<string, unknown>>(
  table: StatusTable,
  record: T,
  code: unknown,
): T & { operateTypeName?: string } {
  const out: Record<string, unknown> = { ...record }
  delete out.operateTypeName
  const entry = findStatus(table, code)
  if (entry) out.operateTypeName = entry.text
  return out as T & { operateTypeName?: string }
}

const named = (r: Record<string, unknown>) => withTypeName(balanceType, r, r.operateType)

export function balanceParams(query: BalanceQuery): Record<string, string | number> {
  const params: Record<string, string | number> = { page: query.page, rows: query.rows }
  if (query.operateType) params.operateType = query.operateType
  return params
}

export interface RechargeBill {
  orderId: string
  amount: string
  remark: string
  payType: string
}

export const refused = (): Envelope<null> => ({ code: 500, msg: '', data: null })

export const mutations = {
  setErchargeType(s: UserBalanceState, type: ErchargeType) {
    s.erchargeType = type
  },
  setBalanceList(s: UserBalanceState, list: Record<string, unknown>[]) {
    s.balanceList.push(...list.map(named))
  },
  clearBalanceList(s: UserBalanceState) {
    s.balanceList = []
  },
  setTotalBalance(s: UserBalanceState, totals: Record<string, unknown>) {
    s.totalBalance = totals
  },
  setDataSize(s: UserBalanceState, size: number) {
    s.dataSize = size
  },
  setTotal(s: UserBalanceState, total: number) {
    s.total = total
  },
  setListView(s: UserBalanceState, view: string) {
    s.listView = view
  },
  /** A detail is asked for: what another one left behind is not shown meanwhile. */
  askBalanceDetail(s: UserBalanceState, ticket: Ticket) {
    s.balanceDetailId = ticket
    s.balanceDetail = {}
  },
  setBalanceDetail(s: UserBalanceState, record: Record<string, unknown>) {
    s.balanceDetail = named(record)
  },
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    /** Page 1 replaces the list when it arrives, so a failed refresh keeps what shows. */
    async getBalance({ state: s, commit }, query: BalanceQuery): Promise<MovementAnswer> {
      const res = await call('getBalance', { data: balanceParams(query) })
      const page = readMovementPage(res, 'balanceList', 'totalBalance')
      if (!page || !mayWrite(query.view, s.listView)) return { ...res, stored: false }
      if (query.page === 1) commit('clearBalanceList')
      commit('setBalanceList', page.list)
      commit('setTotalBalance', page.totals)
      commit('setDataSize', page.list.length)
      commit('setTotal', page.total)
      return { ...res, stored: true }
    },
    /** A page asks under its owner's ticket, which it has already made the holder. */
    async getBalanceDetailByApp({ state: s, commit }, req: string | DetailRequest): Promise<void> {
      const { id, view } = typeof req === 'string' ? { id: req, view: undefined } : req
      // Asked without a page's ticket, the bare id becomes the holder.
      if (view === undefined) commit('askBalanceDetail', id)
      const res = await call('getBalanceDetailByApp', { data: { id } })
      // Another detail was asked for meanwhile: this record is not its own.
      if (!mayWrite(view ?? id, s.balanceDetailId)) return
      if (res.code === 200 && isRecord(res.data)) commit('setBalanceDetail', res.data)
    },
    async userGenerate(_ctx, rec: { amount: string; payType: string }): Promise<Envelope> {
      const amount = pathSegment(rec.amount)
      const payType = pathSegment(rec.payType)
      if (amount === null || payType === null) return refused()
      return call('userGenerate', { suffix: `${amount}/${payType}`, faultToast: true })
    },
    async userGenerateSave(_ctx, bill: RechargeBill): Promise<Envelope> {
      const { orderId, amount, remark, payType } = bill
      return call('userGenerateSave', { data: { orderId, amount, remark, payType } })
    },
    /** A bill's state; `quiet` for the poll, whose refusals every second would cover every page. */
    async getQrCodeDetail(_ctx, p: string | { id: string; quiet?: boolean }): Promise<Envelope> {
      const { id, quiet } = typeof p === 'string' ? { id: p, quiet: false } : p
      const suffix = pathSegment(id)
      if (suffix === null) return refused()
      return call('getQrCodeDetail', { suffix, quiet })
    },
  },
})
