import { onBeforeUnmount, reactive, readonly } from 'vue'
import { confirm } from '@/components/TavConfirm'
import { switchTab } from '@/platform/container'
import { showModal } from '@/platform/ui'
import { useStore } from '@/store'

type OrderId = string | number

/**
 * Cancel, confirm receipt and buy again of an order, as the order list and the order detail
 * offer them. `changed` runs once the backend has taken a cancel or a receipt, while the
 * screen that asked is still there. One tap, one request: an operation waiting for its
 * answer ignores further taps of it.
 */
export function useOrderActions(changed: () => void | Promise<void>) {
  const store = useStore()
  const busy = reactive({ cancel: false, receipt: false, again: false })
  let alive = true
  onBeforeUnmount(() => (alive = false))

  async function once(op: keyof typeof busy, run: () => Promise<void>) {
    if (busy[op]) return
    busy[op] = true
    try {
      await run()
    } finally {
      busy[op] = false
    }
  }

  async function cancel(id: OrderId) {
    if (busy.cancel) return
    const answer = await confirm({ content: '是否取消订单' })
    if (!answer.confirm || !alive) return
    await once('cancel', async () => {
      const res = await store.dispatch('userOrderlist/cancelOrder', id)
      if (res.code === 200 && alive) await changed()
    })
  }

  // Busy from the modal on, so a second tap asks no second modal.
  function receive(id: OrderId) {
    return once('receipt', async () => {
      const answer = await showModal({
        content: '是否确认已收到货',
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!answer.confirm || !alive) return
      const res = await store.dispatch('userOrderlist/orderReceipt', { id })
      if (res.code === 200 && alive) await changed()
    })
  }

  async function buyAgain(orderId: OrderId) {
    let added = false
    await once('again', async () => {
      const res = await store.dispatch('userOrderlist/getOrderAgainBuy', { orderId })
      added = res.code === 200
    })
    if (!added || !alive) return
    const answer = await confirm({ content: '添加购物车成功，是否前往？' })
    if (answer.confirm) switchTab('/pages/shopcart/index')
  }

  return { busy: readonly(busy), cancel, receive, buyAgain }
}
