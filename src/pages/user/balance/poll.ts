import type { Envelope } from '@/http'
import type { TypedStore } from '@/store'
import type { RechargeBill } from '@/store/modules/userBalance'
import { isRecord } from '@/common/list'
import { watchSet } from '@/common/poll'
import { queryValue } from '@/common/url'
import { navigateTo } from '@/platform/container'

// The recharge-bill poll: registers the bill of a payment code, then asks for its state
// once a second until the backend reports it paid, and shows the success page over
// whatever page is open. It outlives the code page on purpose: the page invites paying
// later from a screenshot.

const SUCCESS = '/pages/user/balance/success/index'

type Store = Pick<TypedStore, 'dispatch'>

/** Polls by payment bill number, from the registration on; done keys are bills paid. */
const polls = watchSet<RechargeBill>()

function billIdOf(data: unknown): string | null {
  if (typeof data === 'number') return String(data)
  return typeof data === 'string' && data !== '' ? data : null
}

/**
 * Registers the bill and polls it. A second opening of the same bill's code page joins
 * the poll already running (or registering) and sends nothing, and a paid bill's page
 * starts nothing; a refused registration starts no poll, so a later opening registers again.
 */
export async function startRechargePoll(store: Store, bill: RechargeBill): Promise<void> {
  const { orderId } = bill
  if (!orderId || polls.get(orderId) || polls.isDone(orderId)) return
  const poll = polls.add(orderId, bill)
  const res = await store.dispatch('userBalance/userGenerateSave', bill)
  if (poll.stopped) return
  const billId = res.code === 200 ? billIdOf(res.data) : null
  if (billId === null) return poll.stop()
  poll.run(
    // Quiet: a refusal every second would cover every page.
    () => store.dispatch('userBalance/getQrCodeDetail', { id: billId, quiet: true }),
    (res: Envelope) => {
      if (res.code !== 200 || !isRecord(res.data) || res.data.status !== '1') return false
      polls.markDone(orderId)
      navigateTo(`${SUCCESS}?amount=${queryValue(poll.data.amount)}`)
      return true
    },
  )
}
