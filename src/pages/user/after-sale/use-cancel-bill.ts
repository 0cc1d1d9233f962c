import { useConfirm } from '@/components/TavConfirm'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'

/**
 * Cancelling a bill after the confirm dialog, as the card and the detail do it; `done`
 * runs once the backend has cancelled it. One request at a time.
 */
export function useCancelBill() {
  const store = useStore()
  let busy = false
  return (id: string | number, done: () => void) => {
    if (busy) return
    useConfirm().init({
      content: '是否取消申请售后',
      success: () => {
        if (busy) return
        busy = true
        void store.dispatch('userAfterSale/cancleAfterService', id).then((res) => {
          busy = false
          if (res.code !== 200) return
          showToast('取消成功')
          done()
        })
      },
    })
  }
}
