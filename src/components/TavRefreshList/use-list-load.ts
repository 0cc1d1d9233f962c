import { ref } from 'vue'

/** 'loading' until the answer; then 'done', or 'failed' when nothing usable came. */
export type ListLoadStatus = 'loading' | 'done' | 'failed'

/**
 * A list loaded in one request, without paging: it starts at once, and `retry` asks again
 * after a failure. `load` resolves true when the answer's list was stored.
 */
export function useListLoad(load: () => Promise<boolean>) {
  const status = ref<ListLoadStatus>('loading')
  let asking = false

  function run() {
    if (asking) return
    asking = true
    status.value = 'loading'
    // A rejection (a chunk that did not load, say) is a failure like any other.
    void load()
      .catch(() => false)
      .then((stored) => {
        asking = false
        status.value = stored ? 'done' : 'failed'
      })
  }

  run()
  return { status, retry: run }
}
