import { showToast } from '@/platform/ui'

/**
 * The submit of a form checked before it is sent: the first fault found is shown and nothing
 * goes out; while one request is out further taps do nothing; `done` is shown once accepted.
 */
export function checkedSubmit(
  firstFault: () => string,
  send: () => Promise<{ code: number }>,
  done: string,
) {
  let busy = false
  return async function submit() {
    if (busy) return
    const fault = firstFault()
    if (fault) {
      showToast(fault)
      return
    }
    busy = true
    const res = await send()
    busy = false
    if (res.code === 200) showToast(done)
  }
}
