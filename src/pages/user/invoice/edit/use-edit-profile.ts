import { ref } from 'vue'
import { useStore } from '@/store'
import { useOwner } from '@/platform/ownership'
import { onPageLoad } from '@/platform/page-context'
import type { EditProfile } from '@/store/modules/userInvoice'

const isProfile = (p: object): p is EditProfile => 'id' in p && 'area' in p

export type EditStatus = 'loading' | 'ready' | 'missing' | 'failed'

/**
 * The profile of the query's `id`, as a copy the page may change freely: unsaved
 * values never show as the profile's data elsewhere. Nothing is offered before this
 * page's own load has answered, so an earlier visit's record never shows.
 */
export function useEditProfile() {
  const store = useStore()
  const status = ref<EditStatus>('loading')
  const profile = ref<EditProfile | null>(null)
  let wanted = 0
  const owner = useOwner('invoice-profile')

  async function load() {
    const ticket = owner.ask(wanted)
    status.value = 'loading'
    profile.value = null
    const res = await store.dispatch('userInvoice/getInvoiceList')
    // A retry asked again meanwhile, or the page has closed.
    if (!owner.holds(ticket)) return
    if (res.code !== 200 || !Array.isArray(res.data)) {
      status.value = 'failed'
      return
    }
    const hit = store.state.userInvoice.editRecvInvoice
    if (!wanted || !isProfile(hit) || Number(hit.id) !== wanted) {
      status.value = 'missing'
      return
    }
    profile.value = { ...hit, area: [...hit.area], images: [] }
    status.value = 'ready'
  }

  onPageLoad((query) => {
    store.commit('userInvoice/setEditInvoiceId', query.id ?? '')
    wanted = Number(store.state.userInvoice.editInvoiceId)
    void load()
  })

  return { status, profile, reload: load }
}

export const STATUS_TEXT: Record<Exclude<EditStatus, 'ready'>, string> = {
  loading: '加载中…',
  missing: '未找到该发票信息',
  failed: '发票信息加载失败',
}
