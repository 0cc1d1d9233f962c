import { computed, ref } from 'vue'
import type { Envelope } from '@/http'
import { useOwner } from '@/platform/ownership'
import { onPageLoad, onPageShow } from '@/platform/page-context'
import type { Query } from '@/platform/types'
import { useStore } from '@/store'

export type DetailStatus = 'loading' | 'loaded' | 'failed' | 'missing'

export interface DetailTarget {
  /** The `detailKey` of the query. */
  key: string
  load: () => Promise<Envelope>
}

/**
 * One detail page's view of the shared detail fields: they count as this page's only
 * once its own request has answered and while `detailFor` still names its query. A
 * page shown again after another detail replaced them loads its own anew.
 */
export function useInvoiceDetail(targetOf: (query: Query) => DetailTarget | null) {
  const store = useStore()
  const status = ref<DetailStatus>('loading')
  let target: DetailTarget | null = null
  const owner = useOwner('invoice-detail')

  const own = computed(
    () =>
      status.value === 'loaded' &&
      target !== null &&
      store.state.userInvoice.detailFor === target.key,
  )

  async function load() {
    const t = target
    if (!t) {
      status.value = 'missing'
      return
    }
    const ticket = owner.ask(t.key)
    status.value = 'loading'
    const res = await t.load()
    if (!owner.holds(ticket)) return
    const mine = res.code === 200 && store.state.userInvoice.detailFor === t.key
    status.value = mine ? 'loaded' : 'failed'
  }

  onPageLoad((query) => {
    target = targetOf(query)
    void load()
  })
  onPageShow(() => {
    if (target && status.value !== 'loading' && !own.value) void load()
  })

  return { status, own, reload: load }
}
