import type { Envelope } from '@/http'
import type { TypedStore } from '@/store'
import type { RechargeBill } from '@/store/modules/userBalance'
import { isRecord } from '@/common/list'
import { startPoll, TICK_MS, type Poll as Ticks } from '@/common/poll'
import { queryValue } from '@/common/url'
import { navigateTo } from '@/platform/container'

// The recharge-bill poll: registers the bill of a payment code, then asks for its state
// once a second until the backend reports it paid, and shows the success page over
// whatever page is open. It outlives the code page on purpose: the page invites paying
// later from a screenshot.

export { TICK_MS }
const SUCCESS = '/pages/user/balance/success/index'

type Store = Pick<TypedStore, 'dispatch'>

interface Poll {
  orderId: string
  amount: string
  ticks?: Ticks
  stopped: boolean
}

/** Polls by payment bill number, from the registration on. */
const polls = new Map<string, Poll>()
/** Bills reported paid: opening their code page again starts nothing. */
const paid = new Set<string>()

function stop(p: Poll) {
  p.stopped = true
  p.ticks?.stop()
  if (polls.get(p.orderId) === p) polls.delete(p.orderId)
}

function billIdOf(data: unknown): string | null {
  if (typeof data === 'number') return String(data)
  return typeof data === 'string' && data !== '' ? data : null
}

function judge(p: Poll, res: Envelope): boolean {
  if (res.code !== 200 || !isRecord(res.data) || res.data.status !== '1') return false
  paid.add(p.orderId)
  navigateTo(`${SUCCESS}?amount=${queryValue(p.amount)}`)
  return true
}

/**
 * Registers the bill and polls it. A second opening of the same bill's code page joins
 * the poll already running (or registering) and sends nothing; a refused registration
 * starts no poll, so a later opening registers again.
 */
export async function startRechargePoll(store: Store, bill: RechargeBill): Promise<void> {
  const { orderId } = bill
  if (!orderId || polls.has(orderId) || paid.has(orderId)) return
  const p: Poll = { orderId, amount: bill.amount, stopped: false }
  polls.set(orderId, p)
  const res = await store.dispatch('userBalance/userGenerateSave', bill)
  if (p.stopped) return
  const billId = res.code === 200 ? billIdOf(res.data) : null
  if (billId === null) return stop(p)
  p.ticks = startPoll(
    // Quiet: a refusal every second would cover every page.
    () => store.dispatch('userBalance/getQrCodeDetail', { id: billId, quiet: true }),
    (res) => judge(p, res),
    () => stop(p),
  )
}

/** Ends every poll and forgets the paid bills (logging out). */
export function stopRechargePolls(): void {
  for (const p of [...polls.values()]) stop(p)
  paid.clear()
}
