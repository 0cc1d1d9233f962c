import { call, type Envelope } from '@/http'
import { parseAmount, toMoney } from '@/common/money'
import type { PayInfo, UserOrderdetailState } from './userOrderdetail'
import type { UserInfoState } from './userInfo'
import { defineModule } from '../define'

// How the order in `userOrderdetail.payInfo` is paid: ratio, remainder flag and type.

export type PayType = 'code' | 'balance' | 'credit'

export interface PaymentState {
  /** "0" the whole amount due, "1" an advance of 30 %. */
  useAdvance: string
  /** "1" when the remainder of a partly paid order is paid. */
  useLeftCharge: string
  payType: string
}

/** The parts of the other modules the getters read. */
export interface PaymentRoot {
  userOrderdetail: Pick<UserOrderdetailState, 'payInfo'>
  userInfo: Pick<UserInfoState, 'userInfo'>
}

export type PayRecord = {
  orderId: string | number
  useLeftCharge?: 1
  useAdvance: string
  payType?: '10'
  useQRCode?: '1'
  useBalancePay?: '1'
  useCredit?: '1'
}

export const state = (): PaymentState => ({ useAdvance: '0', useLeftCharge: '', payType: 'code' })

/** An amount as a number, or undefined while it has not arrived (or is no amount). */
function figure(v: unknown): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined
  if (typeof v === 'string' && v.trim() === '') return undefined
  const n = parseAmount(v)
  return n === Number(v) ? n : undefined
}

const shown = (v: unknown): string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ''

function percentOf(amount: unknown): string {
  const n = figure(amount)
  return n === undefined ? '' : toMoney(0.3 * n)
}

/** True (row disabled) when the figure is lower than the amount to pay now, or not known. */
function notEnough(s: PaymentState, root: PaymentRoot, have: unknown): boolean {
  const amount = root.userOrderdetail.payInfo.shouldPayAmount
  const due = figure(s.useAdvance === '0' ? amount : percentOf(amount))
  const own = figure(have)
  return own === undefined || due === undefined || own < due
}

export const mutations = {
  setUseAdvance(s: PaymentState, value: string) {
    s.useAdvance = value
  },
  setUseLeftCharge(s: PaymentState, value: string) {
    s.useLeftCharge = value
  },
  setPayType(s: PaymentState, value: string) {
    s.payType = value
  },
}

export const getters = {
  shouldPayAmount: (_s: PaymentState, _g: unknown, root: PaymentRoot) =>
    shown(root.userOrderdetail.payInfo.shouldPayAmount),
  percentShouldPayAmount: (_s: PaymentState, _g: unknown, root: PaymentRoot) =>
    percentOf(root.userOrderdetail.payInfo.shouldPayAmount),
  balanceEnough: (s: PaymentState, _g: unknown, root: PaymentRoot) =>
    notEnough(s, root, root.userInfo.userInfo.balance),
  creditEnough: (s: PaymentState, _g: unknown, root: PaymentRoot) =>
    notEnough(s, root, root.userInfo.userInfo.availableCredit),
}

/** The pay request for the order in `payInfo` with the dealer's choices. */
export function payRecord(s: PaymentState, payInfo: Pick<PayInfo, 'id'>): PayRecord {
  const byType: Partial<PayRecord> =
    s.payType === 'code'
      ? { payType: '10', useQRCode: '1' }
      : s.payType === 'balance'
        ? { useBalancePay: '1' }
        : { useCredit: '1' }
  return {
    orderId: payInfo.id ?? '',
    ...(s.useLeftCharge ? { useLeftCharge: 1 } : {}),
    useAdvance: s.useAdvance,
    ...byType,
  }
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    /** Resolves with the envelope; a payment code's image source is its `data`. */
    async payment(_ctx, record: PayRecord): Promise<Envelope> {
      return call('payment', { data: record })
    },
  },
})
