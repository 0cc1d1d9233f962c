import { confirm } from '@/components/TavConfirm'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'

/**
 * Cancelling a bill after the confirm dialog, as the card and the detail do it; `done`
 * runs once the backend has cancelled it. One request at a time.
 */
export function useCancelBill() {
  const store = useStore()
  let busy = false
  async function cancel(id: string | number, done: () => void) {
    if (busy) return
    const answer = await confirm({ content: '是否取消申请售后' })
    if (!answer.confirm || busy) return
    busy = true
    const res = await store.dispatch('userAfterSale/cancleAfterService', id)
    busy = false
    if (res.code !== 200) return
    showToast('取消成功')
    done()
  }
  return (id: string | number, done: () => void) => void cancel(id, done)
}
