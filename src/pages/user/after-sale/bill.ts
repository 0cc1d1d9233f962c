import type { ReturnDepot } from '@/store/modules/logistics'
import type { ServiceBill } from '@/store/modules/userAfterSale'

// How the after-sale pages read a service bill: its progress, its state head, its quantities.

export interface Step {
  label: string
  reached: boolean
}

const COURSE: readonly [label: string, above: number][] = [
  ['提交申请', 0],
  ['平台审核', 1],
  ['客户退货', 2],
  ['仓库收货', 3],
  ['售后退款', 3],
]

/**
 * The steps a bill has reached. A cancelled bill and a refused one are closed: they
 * never reached the refund their code would pass as a number.
 */
export function billSteps(status: unknown): Step[] {
  if (status === '7' || status === '6') {
    return [
      { label: '提交申请', reached: true },
      { label: '售后关闭', reached: true },
    ]
  }
  const n = typeof status === 'string' && /^\d+$/.test(status) ? Number(status) : -1
  return COURSE.map(([label, above]) => ({ label, reached: n > above }))
}

export interface Head {
  lines: readonly string[]
  /** Both quantities, or only the one applied for. */
  serviced: boolean
  /** The return warehouse address with its copy control. */
  depot: boolean
  /** The refunded amounts. */
  amounts: boolean
}

const HEADS: Readonly<Record<string, Head>> = {
  '1': {
    lines: ['您的售后申请已提交，请等待平台审核！'],
    serviced: false,
    depot: false,
    amounts: false,
  },
  '2': {
    lines: [
      '平台已同意您的申请，请按照下方地址尽早退货！',
      '若您已收到发票，也一并寄回，感谢您的支持~',
    ],
    serviced: true,
    depot: true,
    amounts: false,
  },
  '3': {
    lines: ['谢谢您的配合，平台将在确认收货后第一时间退款给您！'],
    serviced: true,
    depot: false,
    amounts: false,
  },
  '4': { lines: ['您的售后服务单已完成！'], serviced: true, depot: false, amounts: true },
  '7': { lines: ['您的售后已关闭！'], serviced: false, depot: false, amounts: false },
}

/** The state head of a bill; none for other codes. */
export function headOf(status: unknown): Head | null {
  return typeof status === 'string' ? (HEADS[status] ?? null) : null
}

/** Pieces the platform took into after-sale: the sum over the bill's goods lines. */
export function servicedNum(bill: Pick<ServiceBill, 'serviceGoods'>): number {
  return bill.serviceGoods.reduce((n, g) => n + (Number(g.servicedNum) || 0), 0)
}

/** A value as shown: text and numbers as they are, anything else ''. */
export function show(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** What the copy control copies; null until the address has arrived. */
export function depotText(depot: ReturnDepot): string | null {
  const parts = [depot.man, depot.mobilephone, depot.address].map(show)
  return parts.some((p) => p.trim() !== '') ? parts.join(' ') : null
}
