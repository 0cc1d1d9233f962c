/*
 * Pins the label tables and the lookup over them. Lookup cases are split into hits, which compare
 * the label, and misses, which must give undefined. The later cases compare whole columns of codes
 * and labels, so an added, dropped or moved entry fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSaleStatus,
  balanceType,
  creditType,
  findStatus,
  modifyInvStatus,
  orderStatus,
  payStatus,
  saleStatus,
  type StatusTable,
} from './dictionaries'

/**
 * Wide enough for string and numeric tables to share one case list.
 */
type Table = StatusTable<string | number>

describe('findStatus', () => {
  // '0' is 待付款 in payStatus while orderStatus gives that label to '1', so a code means something
  // only with its table.
  it.each<[string, Table, unknown, string]>([
    ['string code in a string table', orderStatus, '1', '待付款'],
    ['two-digit string code', orderStatus, '10', '待审核'],
    ['numeric code in the numeric table', modifyInvStatus, 0, '待审批'],
    ['withdrawal with full-width parentheses', balanceType, '5', '付款（提现）'],
    ['code of the same text in another table', payStatus, '0', '待付款'],
  ])('finds the label: %s', (_, table, code, text) => {
    expect(findStatus(table, code)?.text).toBe(text)
  })

  // Strict comparison neither converts nor trims: 1 misses '1', and ' 1' misses too. Codes 8 and 5
  // are gaps inside their tables, not values past the end.
  it.each<[string, Table, unknown]>([
    ['number in a string table', orderStatus, 1],
    ['string in the numeric table', modifyInvStatus, '1'],
    ['numeric zero string', modifyInvStatus, '0'],
    ['after-sale reason 8 (none)', afterSaleStatus, '8'],
    ['after-sale state 5 (none)', saleStatus, '5'],
    ['padded code', orderStatus, ' 1'],
    ['missing code', orderStatus, undefined],
    ['null code', modifyInvStatus, null],
  ])('finds nothing: %s', (_, table, code) => {
    expect(findStatus(table, code)).toBeUndefined()
  })

  // toBe compares identity, so a copied entry would fail; code '3' sits at index 2.
  it('returns the table entry itself', () => {
    expect(findStatus(creditType, '3')).toBe(creditType[2])
  })
})

describe('status tables', () => {
  // balanceType runs 6, 7, 8, 5, 9, so sorting by code would break it. modifyInvStatus must hold
  // numbers, since toEqual tells 0 from '0'.
  it.each([
    ['orderStatus', orderStatus, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['payStatus', payStatus, ['0', '1', '2']],
    ['balanceType', balanceType, ['6', '7', '8', '5', '9']],
    ['creditType', creditType, ['1', '2', '3', '4']],
    ['modifyInvStatus', modifyInvStatus, [0, 1, 2]],
    ['afterSaleStatus', afterSaleStatus, ['1', '2', '3', '4', '5', '6', '7', '9']],
    ['saleStatus', saleStatus, ['0', '1', '2', '3', '4', '6', '7']],
  ])('%s keeps its codes in order', (_, table, codes) => {
    expect(table.map((e) => e.type)).toEqual(codes)
  })

  it('labels tab-building tables in order', () => {
    expect(orderStatus.map((e) => e.text)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '待结算',
      '对账中',
      '已完成',
      '已退货',
      '已取消',
      '待确认付款',
      '待审核',
    ])
    expect(balanceType.map((e) => e.text)).toEqual(['充值', '支付', '还信', '付款（提现）', '退货'])
    expect(saleStatus.map((e) => e.text)).toEqual([
      '待商务确认',
      '审核中',
      '待客户退货',
      '待仓库收货',
      '已完成',
      '已拒绝',
      '已取消',
    ])
  })
})
