import { call, upload } from '@/http'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { UploadPicture } from '@/common/fit-picture'
import { getStorageSync } from '@/platform/storage'
import { saveSession, sessionOf, type LoginData } from './login'
import { defineModule } from '../define'

// The registration wizard and the licence data it shares with the enterprise page.
// Both live in memory for the whole run, never in storage.

export type RegisterStep = '1' | '2' | '3'

/** Sent whole with the registration; the backend spells the contact `linkman`. */
export interface RegisterForm {
  mobile: string
  verifyCode: string
  dealerName: string
  linkman: string
  password: string
  dealerType: '2'
}

export type RegisterFields = Partial<Omit<RegisterForm, 'dealerType'>>

export interface LicenceData {
  /** Empty, or province, city and district codes as the region picker gives them. */
  areas: string[]
  images: UploadPicture[]
  /** The invitation code. */
  staffNo: string
}

export interface RegisterState {
  formData: RegisterForm
  wsData: LicenceData
  step: RegisterStep
}

export const state = (): RegisterState => ({
  formData: {
    mobile: '',
    verifyCode: '',
    dealerName: '',
    linkman: '',
    password: '',
    dealerType: '2',
  },
  wsData: { areas: [], images: [], staffNo: '' },
  step: '1',
})

export const mutations = {
  setStep(s: RegisterState, step: RegisterStep) {
    s.step = step
  },
  setFormData(s: RegisterState, fields: RegisterFields) {
    s.formData = { ...s.formData, ...fields, dealerType: '2' }
  },
  setWsData(s: RegisterState, fields: Partial<LicenceData>) {
    s.wsData = { ...s.wsData, ...fields }
  },
}

// Typed as it is: blanks count as filled, as on the login forms.
export const getters = {
  firstStepValidate: (s: RegisterState) =>
    s.formData.mobile !== '' && s.formData.verifyCode !== '' && s.formData.password !== '',
  secondStepValidate: (s: RegisterState) =>
    s.formData.dealerName !== '' && s.formData.linkman !== '',
  thirdStepValidate: (s: RegisterState) => s.wsData.areas.length > 0 && s.wsData.images.length > 0,
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    async verifyCode(_ctx, form: { mobile: string }) {
      return call('verifyCode', {
        data: { mobile: form.mobile, dealerType: '2' },
        faultToast: true,
      })
    },

    /**
     * Creates the account from `formData`. Success starts the session and opens step 3;
     * anything else leaves the step and every typed value as they are.
     */
    async register({ state: s, commit }) {
      const res = await call<LoginData | null>('register', { data: { ...s.formData } })
      const session = sessionOf(res)
      if (session) {
        saveSession(session)
        commit('setStep', '3')
      }
      return res
    },

    /** The business licence: the first picture, the region codes and the stored names. */
    async uploadLicense({ state: s }) {
      const { areas, images, staffNo } = s.wsData
      const first = images[0]
      if (!first) return null
      return upload(
        'dealerBusinessLicense',
        {
          provinceId: areas[0] ?? '',
          cityId: areas[1] ?? '',
          areaId: areas[2] ?? '',
          staffNo,
          dealerName: getStorageSync(STORAGE_KEYS.dealerName),
          linkMan: getStorageSync(STORAGE_KEYS.linkMan),
        },
        [{ file: first.file, name: first.file.name }],
        'uploadFile',
      )
    },
  },
})
