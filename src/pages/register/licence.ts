import { computed, onBeforeUnmount } from 'vue'
import type { UploadPicture } from '@/common/fit-picture'
import type { Envelope } from '@/http'
import { useStore } from '@/store'
import type { LicenceData } from '@/store/modules/register'

// The licence fields of registration step 3 and of the enterprise page: one record,
// `register/wsData`, so what is typed on one shows on the other.

export const UPLOAD_FAILED = '上传失败，请稍后重试'
export const SESSION_LOST = '登录已失效，请重新登录'

/** Whether anything came back at all; without an answer the form stays silent. */
export const answered = (res: Envelope<unknown>) =>
  res.fault !== 'network' && res.fault !== 'timeout'

/** The toast for an upload's answer: null on success only, so no failure is silent. */
export function uploadMessage(res: Envelope<unknown>): string | null {
  if (res.code === 200) return null
  if (res.fault === 'unauthorized') return SESSION_LOST
  return res.msg || UPLOAD_FAILED
}

export function useLicenceData() {
  const store = useStore()
  const ws = () => store.state.register.wsData
  const set = (fields: Partial<LicenceData>) => store.commit('register/setWsData', fields)

  // The upload widget releases the picture addresses it made when its page closes,
  // while the files stay in the store: a page showing them makes its own.
  const own: string[] = []
  if (ws().images.length) {
    set({
      images: ws().images.map((p) => {
        const url = URL.createObjectURL(p.file)
        own.push(url)
        return { ...p, url }
      }),
    })
  }
  onBeforeUnmount(() => own.forEach((url) => URL.revokeObjectURL(url)))

  return {
    areas: computed({ get: () => ws().areas, set: (areas: string[]) => set({ areas }) }),
    staffNo: computed({ get: () => ws().staffNo, set: (staffNo: string) => set({ staffNo }) }),
    images: computed({
      get: () => ws().images,
      set: (images: UploadPicture[]) => set({ images }),
    }),
  }
}
