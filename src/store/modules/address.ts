import { call, type Envelope } from '@/http'
import { loadRegionNames, regionNames, type RegionNames } from '@/common/area/names'
import { isRecord, okList } from '@/common/list'
import { validator } from '@/common/validator'
import { defineModule } from '../define'

// The dealer's delivery address book: list, chosen address, add and edit forms.

export interface Address {
  id: number
  consignee: string
  mobile: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
  postCode: string
  /** "1" for the default address. */
  isDefault: string
}

export type ListedAddress = Address & RegionNames

/** What both address forms edit. */
export interface AddressForm {
  consignee: string
  mobile: string
  areas: string[]
  address: string
  postCode: string
  isDefault: boolean
}

export type AddressDetail = Omit<Address, 'isDefault'> & AddressForm

/** The record `addAddress` sends; `editAddress` adds `id`. */
export interface AddressBody {
  address: string
  consignee: string
  mobile: string
  postCode: string
  provinceId: string
  cityId: string
  areaId: string
  isDefault: '1' | '0'
  id?: number
}

export interface AddressState {
  addressList: ListedAddress[]
  /** Empty until the first detail arrives. */
  addressDetail: Partial<AddressDetail>
  addParams: AddressForm
  pageAddressId: string
}

export const state = (): AddressState => ({
  addressList: [],
  addressDetail: {},
  addParams: { address: '', consignee: '', mobile: '', postCode: '', areas: [], isDefault: false },
  pageAddressId: '',
})

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The address checkout shows: the chosen one, else the default, else the first; '' for none. */
export function defaultAddress<T extends { id: unknown; isDefault: unknown }>(
  list: readonly T[],
  pageAddressId: string,
): T | '' {
  if (list.length === 0) return ''
  // A chosen address that has since been deleted falls back to the first, not the default.
  if (pageAddressId !== '')
    return list.find((a) => Number(a.id) === Number(pageAddressId)) ?? list[0]!
  return list.find((a) => a.isDefault === '1') ?? list[0]!
}

/** The toast of the first failing check, or '' when the form may be saved. */
export function checkAddressForm(form: Partial<AddressForm>): string {
  if (text(form.consignee) === '') return '姓名不能为空'
  const mobile = text(form.mobile)
  if (mobile === '') return '电话不能为空'
  if (!validator('mobile', mobile)) return '电话格式不正确'
  const areas = Array.isArray(form.areas) ? form.areas : []
  if (areas.length !== 3 || areas.some((c) => text(c) === '')) return '请选择省市地区'
  if (text(form.address) === '') return '详细地址不能为空'
  return ''
}

export function addressBody(form: Partial<AddressForm>, id?: number): AddressBody {
  const areas = form.areas ?? []
  const body: AddressBody = {
    address: text(form.address),
    consignee: text(form.consignee),
    mobile: text(form.mobile),
    postCode: text(form.postCode),
    provinceId: text(areas[0]),
    cityId: text(areas[1]),
    areaId: text(areas[2]),
    isDefault: form.isDefault ? '1' : '0',
  }
  return id === undefined ? body : { ...body, id }
}

/** An id as a path suffix: whatever the address bar held cannot leave its segment. */
export const idSuffix = (id: string | number) => encodeURIComponent(String(id))

export const mutations = {
  setAddressList(s: AddressState, list: Address[]) {
    s.addressList = list.filter(isRecord).map((a) => ({
      ...a,
      ...regionNames(a.provinceId, a.cityId, a.areaId),
    }))
  },
  setAddressDetail(s: AddressState, detail: Address) {
    s.addressDetail = {
      ...detail,
      areas: [detail.provinceId, detail.cityId, detail.areaId],
      isDefault: detail.isDefault === '1',
    }
  },
  /** Typed changes of the edit form. */
  setAddressDetailFields(s: AddressState, fields: Partial<AddressForm>) {
    s.addressDetail = { ...s.addressDetail, ...fields }
  },
  /** Typed changes of the add form; kept for the next add form. */
  setAddParams(s: AddressState, fields: Partial<AddressForm>) {
    s.addParams = { ...s.addParams, ...fields }
  },
  setPageAddressId(s: AddressState, id: string) {
    s.pageAddressId = id
  },
}

export const getters = {
  defaultAddress: (s: AddressState): ListedAddress | '' =>
    defaultAddress(s.addressList, s.pageAddressId),
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    async getAddressList({ commit }): Promise<void> {
      const [res] = await Promise.all([call('getAddressList'), loadRegionNames()])
      const list = okList<Address>(res)
      if (list) commit('setAddressList', list)
    },
    /** Resolves with the envelope so the edit page can tell an answer from a failure. */
    async getAddressDetail({ commit }, id: string | number): Promise<Envelope> {
      const res = await call('getOneAddress', { suffix: idSuffix(id) })
      if (res.code === 200 && isRecord(res.data))
        commit('setAddressDetail', res.data as unknown as Address)
      return res
    },
    addAddress(_ctx, body: AddressBody): Promise<Envelope> {
      return call('addAddress', { data: { ...body } })
    },
    editAddress(_ctx, body: AddressBody): Promise<Envelope> {
      return call('editAddress', { data: { ...body } })
    },
    deleteAddress(_ctx, id: string | number): Promise<Envelope> {
      return call('deleteAddress', { suffix: idSuffix(id) })
    },
  },
})
