import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useOwner } from '@/platform/ownership'
import { onPageLoad } from '@/platform/page-context'
import { decodeQueryValue } from '@/common/url'

export type RecordStatus = 'loading' | 'ready' | 'failed'

export interface OwnRecord<T> {
  /** The query's `id`, decoded once. */
  id: Ref<string>
  /** The record answered to this page's own request; another page's never shows here. */
  record: ShallowRef<T | undefined>
  /** 'ready' only while `record` is the answer to the latest request. */
  status: Ref<RecordStatus>
  reload: () => Promise<void>
}

/**
 * The record of the query's `id` as one of the after-sale pages shows it. The store keeps
 * the record loaded last by any page; this page keeps the one its own request brought.
 */
export function useOwnRecord<T>(load: (id: string) => Promise<T | undefined>): OwnRecord<T> {
  const id = ref('')
  const record = shallowRef<T>()
  const status = ref<RecordStatus>('loading')
  const owner = useOwner('after-sale-record')

  async function reload() {
    const ticket = owner.ask(id.value)
    status.value = 'loading'
    const got = id.value ? await load(id.value) : undefined
    if (!owner.holds(ticket)) return
    if (got) record.value = got
    status.value = got ? 'ready' : 'failed'
  }

  onPageLoad((query) => {
    id.value = decodeQueryValue(query.id ?? '')
    void reload()
  })

  return { id, record, status, reload }
}
