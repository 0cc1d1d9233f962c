// Fixed label tables for the codes the backend sends. Order matters: tabs and
// choice lists are built from it.

export interface StatusEntry<C extends string | number = string> {
  readonly type: C
  readonly text: string
}

export type StatusTable<C extends string | number = string> = readonly StatusEntry<C>[]

export const orderStatus: StatusTable = [
  { type: '1', text: '待付款' },
  { type: '2', text: '待发货' },
  { type: '3', text: '待收货' },
  { type: '4', text: '待结算' },
  { type: '5', text: '对账中' },
  { type: '6', text: '已完成' },
  { type: '7', text: '已退货' },
  { type: '8', text: '已取消' },
  { type: '9', text: '待确认付款' },
  { type: '10', text: '待审核' },
]

export const payStatus: StatusTable = [
  { type: '0', text: '待付款' },
  { type: '1', text: '部分付款' },
  { type: '2', text: '全额付款' },
]

export const balanceType: StatusTable = [
  { type: '6', text: '充值' },
  { type: '7', text: '支付' },
  { type: '8', text: '还信' },
  { type: '5', text: '付款（提现）' },
  { type: '9', text: '退货' },
]

export const creditType: StatusTable = [
  { type: '1', text: '新加授信' },
  { type: '2', text: '授信支付' },
  { type: '3', text: '授信归还' },
  { type: '4', text: '取消授信' },
]

/** The one table with numeric codes. */
export const modifyInvStatus: StatusTable<number> = [
  { type: 0, text: '待审批' },
  { type: 1, text: '审批通过' },
  { type: 2, text: '驳回' },
]

export const afterSaleStatus: StatusTable = [
  { type: '1', text: '选错型号' },
  { type: '2', text: '货期不满意' },
  { type: '3', text: '质量问题' },
  { type: '4', text: '商品损坏' },
  { type: '5', text: '货期延误' },
  { type: '6', text: '发错货' },
  { type: '7', text: '产品与描述不符' },
  { type: '9', text: '停产' },
]

export const saleStatus: StatusTable = [
  { type: '0', text: '待商务确认' },
  { type: '1', text: '审核中' },
  { type: '2', text: '待客户退货' },
  { type: '3', text: '待仓库收货' },
  { type: '4', text: '已完成' },
  { type: '6', text: '已拒绝' },
  { type: '7', text: '已取消' },
]

/**
 * The entry for a code, compared strictly: "1" never matches 1. Takes any value
 * because codes come straight from backend answers.
 */
export function findStatus<C extends string | number>(
  table: StatusTable<C>,
  code: unknown,
): StatusEntry<C> | undefined {
  return table.find((entry) => entry.type === code)
}
