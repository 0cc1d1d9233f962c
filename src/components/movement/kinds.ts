/*
 * Describes the balance and the credit movement lists as two records of one shape, so a caller can
 * pick KINDS[kind] and work with either without branching. The records hold no state: their
 * functions take the store and read, commit or dispatch on the userBalance or userCredit module.
 * Rows are mapped to common field names on the way out, and a load passes the tab's value on under
 * the name its action takes.
 */
import type { TypedStore } from '@/store'
import type { MovementAnswer } from '@/store/modules/userBalance'

// Balance and credit movements share one list; what differs is read from one record per kind.

export type MovementKind = 'balance' | 'credit'

/** A row's figures as the record holds them, before they are read as text. */
interface MovementFields {
  id: unknown
  title: unknown
  time: unknown
  amount: unknown
}

/**
 * The module's state is handed out as it is, so userBalance and userCredit must both keep these
 * three fields under these names.
 */
interface MovementPaging {
  listView: string
  dataSize: number
  total: number
}

interface Kind {
  tabs: readonly { label: string; value: string }[]
  /** The detail page, to be followed by the movement's id. */
  detail: string
  empty: { use: boolean; icon: string; tip: string }
  paging: (store: TypedStore) => MovementPaging
  rows: (store: TypedStore) => MovementFields[]
  setView: (store: TypedStore, view: string) => void
  clear: (store: TypedStore) => void
  /** One page of the tab whose value is `type`. */
  load: (store: TypedStore, page: number, type: string, view: string) => Promise<MovementAnswer>
}

/**
 * The page size sent with each load, the same for both kinds.
 */
const ROWS = 10

/**
 * The Record type demands an entry per kind: a third name added to MovementKind will not compile
 * until it is described here.
 */
export const KINDS: Record<MovementKind, Kind> = {
  balance: {
    tabs: [
      { label: '全部', value: '' },
      { label: '充值', value: '6' },
      { label: '支付', value: '7' },
      { label: '还信', value: '8' },
      { label: '提现', value: '5' },
      { label: '退款', value: '9' },
    ],
    detail: '/pages/user/balance/detail/index?id=',
    empty: { use: true, icon: '/static/images/empty/balance.png', tip: '--暂无查询数据--' },
    paging: (store) => store.state.userBalance,
    rows: (store) =>
      store.state.userBalance.balanceList.map((r) => ({
        id: r.id,
        title: r.operateTypeName,
        time: r.operatorTime,
        amount: r.operateAmount,
      })),
    setView: (store, view) => store.commit('userBalance/setListView', view),
    clear: (store) => store.commit('userBalance/clearBalanceList'),
    // The tab value travels as operateType here, but as type for credit.
    load: (store, page, type, view) =>
      store.dispatch('userBalance/getBalance', { page, rows: ROWS, operateType: type, view }),
  },
  credit: {
    tabs: [
      { label: '新加授信', value: '1' },
      { label: '授信支付', value: '2' },
      { label: '授信归还', value: '3' },
      { label: '取消授信', value: '4' },
    ],
    detail: '/pages/user/credit/detail/index?id=',
    empty: { use: true, icon: '/static/images/empty/credit.png', tip: '--暂无查询数据--' },
    paging: (store) => store.state.userCredit,
    // Title and time come from bid and createTime, where balance reads operateTypeName and
    // operatorTime.
    rows: (store) =>
      store.state.userCredit.creditList.map((r) => ({
        id: r.id,
        title: r.bid,
        time: r.createTime,
        amount: r.operateAmount,
      })),
    setView: (store, view) => store.commit('userCredit/setListView', view),
    clear: (store) => store.commit('userCredit/clearCreditList'),
    load: (store, page, type, view) =>
      store.dispatch('userCredit/getCredit', { page, rows: ROWS, type, view }),
  },
}
