import { call } from '@/http'
import { validator } from '@/common/validator'
import { defineModule } from '../define'

// A company's application to sell through the store, verified by an SMS code.

/** The application as typed; every field is sent as it stands. */
export interface RecruitForm {
  companyName: string
  linkman: string
  mobile: string
  verifyCode: string
  companyType: string
  description: string
}

/** What `orderRecruitInsert` carries: the form plus the three region codes. */
export interface RecruitApplication extends RecruitForm {
  provinceId: string
  cityId: string
  areaId: string
}

export const emptyRecruitForm = (): RecruitForm => ({
  companyName: '',
  linkman: '',
  mobile: '',
  verifyCode: '',
  companyType: '',
  description: '',
})

/** The toast of the first check the application fails, or '' when it may be sent. */
export function recruitFault(form: RecruitForm, region: readonly string[]): string {
  if (form.companyName === '') return '公司名称不能为空'
  if (form.linkman === '') return '联系人不能为空'
  if (form.mobile === '') return '联系电话不能为空'
  if (!validator('mobile', form.mobile)) return '手机号码格式不正确'
  if (form.verifyCode === '') return '验证码不能为空'
  if (form.companyType === '') return '公司性质不能为空'
  if (form.description === '') return '公司简介不能为空'
  // The picker only hands over a full choice; anything shorter counts as none.
  if (region.length < 3 || region.slice(0, 3).some((code) => !code)) return '地区不能为空'
  return ''
}

export function toApplication(form: RecruitForm, region: readonly string[]): RecruitApplication {
  return {
    companyName: form.companyName,
    linkman: form.linkman,
    mobile: form.mobile,
    verifyCode: form.verifyCode,
    companyType: form.companyType,
    description: form.description,
    provinceId: String(region[0]),
    cityId: String(region[1]),
    areaId: String(region[2]),
  }
}

export const state = () => ({})

export default defineModule({
  state,
  mutations: {},
  getters: {},
  actions: {
    async orderRecruitCode(_ctx, form: { mobile: string }) {
      return call('orderRecruitCode', { data: { mobile: form.mobile }, faultToast: true })
    },
    async orderRecruitInsert(_ctx, application: RecruitApplication) {
      return call('orderRecruitInsert', { data: { ...application } })
    },
  },
})
