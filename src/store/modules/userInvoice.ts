import { call, upload, type Envelope } from '@/http'
import { asList, isRecord, okList } from '@/common/list'
import { loadRegionNames, regionNames, type RegionNames } from '@/common/area/names'
import { findStatus, modifyInvStatus } from '@/common/dictionaries'
import type { UploadPicture } from '@/common/fit-picture'
import { pathSegment } from '@/common/url'
import { Owner } from '@/platform/ownership'
import { defineModule } from '../define'

// The dealer's VAT invoice profiles, correction applications, and the invoiced and
// not-yet-invoiced documents of the invoice management pages.

/** Only this type is offered; profiles of any other type are dropped from the list. */
export const SPECIAL_INV_TYPE = '2'

export interface InvoiceProfile {
  id: number | string
  invType: string
  invTitle: string
  taxpayeRno: string
  regAddress: string
  regTelphone: string
  bank: string
  bankAccount: string
  recvName: string
  recvMobile: string
  recvProvince: string
  recvCity: string
  recvArea: string
  recvAddress: string
  isDefault?: string
  [field: string]: unknown
}

export interface DecoratedProfile extends InvoiceProfile, RegionNames {
  invTypeName: string
}

/** The profile an edit page works on. */
export interface EditProfile extends InvoiceProfile {
  area: string[]
  images: UploadPicture[]
}

/** The working values of the VAT invoice form. */
export interface InvoiceForm {
  invTitle: string
  taxpayeRno: string
  regAddress: string
  regTelphone: string
  bank: string
  bankAccount: string
  recvName: string
  recvMobile: string
  area: string[]
  recvAddress: string
}

export type InvoiceField = keyof InvoiceForm

/** A new profile as the insert endpoint reads it. */
export type NewProfile = Omit<InvoiceForm, 'area'> & {
  recvProvince: string
  recvCity: string
  recvArea: string
  invType: string
  isDefault?: string
}

export const COMPANY_FIELDS = [
  'invTitle',
  'taxpayeRno',
  'regAddress',
  'regTelphone',
  'bank',
  'bankAccount',
] as const

export type CompanyField = (typeof COMPANY_FIELDS)[number]
export type CompanyInfo = { [F in CompanyField]?: unknown }

export interface ModifyApplication {
  newInfo: CompanyInfo & {
    id?: number | string
    createTime?: string
    status?: number
    statusCn: string
    invoiceFile?: string
    [field: string]: unknown
  }
  oldInfo: CompanyInfo & Record<string, unknown>
}

export type Doc = Record<string, unknown>

export interface UserInvoiceState {
  invoiceList: DecoratedProfile[]
  modifyInvList: ModifyApplication[]
  editInvoiceId: number | ''
  editRecvInvoice: EditProfile | Record<string, never>
  addSpecialInv: InvoiceForm
  invoicedlist: Doc[]
  toInvoicedList: Doc[]
  orderOutInvoiceDto: Doc
  relationDtoList: Doc[]
  relationDto: Doc
  buyerInvoice: Doc
  /** Which detail query the detail fields answer (`detailKey`); '' before the first. */
  detailFor: string
}

export const emptyInvoiceForm = (): InvoiceForm => ({
  invTitle: '',
  taxpayeRno: '',
  regAddress: '',
  regTelphone: '',
  bank: '',
  bankAccount: '',
  recvName: '',
  recvMobile: '',
  area: [],
  recvAddress: '',
})

export const state = (): UserInvoiceState => ({
  invoiceList: [],
  modifyInvList: [],
  editInvoiceId: '',
  editRecvInvoice: {},
  addSpecialInv: emptyInvoiceForm(),
  invoicedlist: [],
  toInvoicedList: [],
  orderOutInvoiceDto: {},
  relationDtoList: [],
  relationDto: {},
  buyerInvoice: {},
  detailFor: '',
})

/** Checks in the order the form shows them; the first failure is the one reported. */
export const FORM_CHECKS: readonly (readonly [InvoiceField, string])[] = [
  ['invTitle', '发票抬头不能为空'],
  ['taxpayeRno', '纳税人识别号不能为空'],
  ['regAddress', '注册地址不能为空'],
  ['regTelphone', '注册电话不能为空'],
  ['bank', '开户银行不能为空'],
  ['bankAccount', '银行账户不能为空'],
  ['recvName', '收票人不能为空'],
  ['recvMobile', '联系电话不能为空'],
  ['area', '地区不能为空'],
  ['recvAddress', '详细地址不能为空'],
]

/** The correction page checks only the company data. */
export const COMPANY_CHECKS = FORM_CHECKS.slice(0, COMPANY_FIELDS.length)

const isEmpty = (field: InvoiceField, v: unknown) =>
  field === 'area'
    ? !Array.isArray(v) || v.length < 3 || v.some((code) => code === '' || code == null)
    : v === '' || v === undefined || v === null

/** The message of the first failing check, or '' when the form passes. */
export function checkInvoiceForm(
  form: Partial<Record<InvoiceField, unknown>>,
  checks: readonly (readonly [InvoiceField, string])[] = FORM_CHECKS,
): string {
  const failed = checks.find(([field]) => isEmpty(field, form[field]))
  return failed ? failed[1] : ''
}

/** The profile to insert: region codes in place of `area`; only the add page marks it default. */
export function buildProfile(form: InvoiceForm, isDefault: boolean): NewProfile {
  const { area, ...fields } = form
  const profile: NewProfile = {
    ...fields,
    recvProvince: area[0] ?? '',
    recvCity: area[1] ?? '',
    recvArea: area[2] ?? '',
    invType: SPECIAL_INV_TYPE,
  }
  if (isDefault) profile.isDefault = '1'
  return profile
}

const receiptNames = (p: Partial<InvoiceProfile>) =>
  regionNames(p.recvProvince, p.recvCity, p.recvArea)

export function decorateProfile(p: InvoiceProfile): DecoratedProfile {
  return {
    ...p,
    ...receiptNames(p),
    invTypeName: p.invType === SPECIAL_INV_TYPE ? '增值税专票' : '普通发票',
  }
}

export const COMPANY_ITEM_NAMES: Record<CompanyField, string> = {
  invTitle: '发票抬头',
  taxpayeRno: '纳税人识别号',
  regAddress: '注册地址',
  regTelphone: '注册固定电话',
  bank: '开户银行',
  bankAccount: '银行账号',
}

export interface ChangedItem {
  field: CompanyField
  name: string
  before: string
  after: string
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The company fields an application changes, in form order; absent values read as ''. */
export function changedItems(app: Pick<ModifyApplication, 'newInfo' | 'oldInfo'>): ChangedItem[] {
  return COMPANY_FIELDS.filter((f) => shown(app.oldInfo[f]) !== shown(app.newInfo[f])).map(
    (field) => ({
      field,
      name: COMPANY_ITEM_NAMES[field],
      before: shown(app.oldInfo[field]),
      after: shown(app.newInfo[field]),
    }),
  )
}

// Entries come straight from answers: anything but a record is dropped.
const isProfile = (p: unknown): p is InvoiceProfile => isRecord(p)

const sameId = (a: unknown, b: number) => a !== '' && a !== null && Number(a) === b

export const mutations = {
  setInvoiceList(s: UserInvoiceState, list: readonly unknown[]) {
    s.invoiceList = list
      .filter(isProfile)
      .map(decorateProfile)
      .filter((p) => p.invType === SPECIAL_INV_TYPE)
  },
  setEditInvoiceId(s: UserInvoiceState, id: string | number) {
    const n = Number(id)
    s.editInvoiceId = Number.isFinite(n) ? n : 0
  },
  setEditRecvInvoice(s: UserInvoiceState, list: readonly unknown[]) {
    const id = s.editInvoiceId
    if (!id) return
    const hit = list.filter(isProfile).find((p) => sameId(p.id, id))
    // A profile that is gone leaves nothing to edit rather than the previous one.
    s.editRecvInvoice = hit
      ? {
          ...hit,
          area: [hit.recvProvince, hit.recvCity, hit.recvArea].map(shown),
          images: [],
        }
      : {}
  },
  setModifyInvList(s: UserInvoiceState, list: readonly unknown[]) {
    s.modifyInvList = list
      .filter(
        (app): app is Pick<ModifyApplication, 'newInfo'> & { oldInfo?: unknown } =>
          isRecord(app) && isRecord(app.newInfo),
      )
      .map((app) => ({
        newInfo: {
          ...app.newInfo,
          statusCn: findStatus(modifyInvStatus, app.newInfo.status)?.text ?? '',
        },
        oldInfo: isRecord(app.oldInfo) ? app.oldInfo : {},
      }))
  },
  setAddSpecialInv(s: UserInvoiceState, form: InvoiceForm) {
    s.addSpecialInv = form
  },
  setInvoicedlist(s: UserInvoiceState, list: Doc[]) {
    s.invoicedlist = list
  },
  setToInvoicedList(s: UserInvoiceState, list: Doc[]) {
    s.toInvoicedList = list
  },
  setOrderOutInvoiceDto(s: UserInvoiceState, doc: Doc) {
    s.orderOutInvoiceDto = doc
  },
  setRelationDtoList(s: UserInvoiceState, list: Doc[]) {
    s.relationDtoList = list
  },
  setRelationDto(s: UserInvoiceState, doc: Doc) {
    s.relationDto = doc
  },
  setBuyerInvoice(s: UserInvoiceState, doc: Doc) {
    s.buyerInvoice = doc
  },
  setDetailFor(s: UserInvoiceState, key: string) {
    s.detailFor = key
  },
}

export const getters = {
  /** The dealer's VAT invoice profile, the one checkout sends. */
  specialInv: (s: UserInvoiceState): DecoratedProfile | undefined => {
    const p = s.invoiceList.find((entry) => entry.invType === SPECIAL_INV_TYPE)
    return p && { ...p, ...receiptNames(p) }
  },
}

const record = (v: unknown): Doc => (isRecord(v) ? v : {})

// Detail pages may be opened one after another: only the latest request commits.
const asking = { exist: new Owner('invoice-exist'), notExist: new Owner('invoice-not-exist') }

export interface ReceiptAddress {
  id: number | string
  recvName: string
  recvMobile: string
  recvAddress: string
  recvProvince: string
  recvCity: string
  recvArea: string
}

export interface NotExistQuery {
  outOrInId: string | number
  isOut: 0 | 1
}

/**
 * The two detail pages share `buyerInvoice` and may follow one another, so each page
 * shows the detail fields only while `detailFor` names its own query. Every detail
 * request clears it, so a record left from before never passes for its answer.
 */
export const detailKey = {
  exist: (id: string | number) => `exist:${id}`,
  notExist: (q: NotExistQuery) => `notExist:${q.isOut}:${q.outOrInId}`,
}

const notSent: Envelope<null> = { code: 500, msg: '', data: null }

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    /** Resolves with the answer so that edit pages can tell a failed load from an unknown id. */
    async getInvoiceList({ commit }): Promise<Envelope> {
      const [res] = await Promise.all([call('getInvoiceList'), loadRegionNames()])
      const list = okList<unknown>(res)
      if (list) {
        commit('setInvoiceList', list)
        commit('setEditRecvInvoice', list)
      }
      return res
    },
    async addInvoice(_, profile: NewProfile): Promise<Envelope> {
      return call('addInvoice', { data: { ...profile } })
    },
    async editInvoiceAddress(_, address: ReceiptAddress): Promise<Envelope> {
      return call('editInvoiceAddress', { data: { ...address } })
    },
    /** The correction application: the profile's id, type and company fields, its first proof. */
    async modifySpecial(_, profile: EditProfile): Promise<Envelope> {
      const proof = profile.images[0]
      if (!proof) return { ...notSent }
      const fields: Record<string, string> = {
        id: shown(profile.id),
        invType: shown(profile.invType),
      }
      for (const f of COMPANY_FIELDS) fields[f] = shown(profile[f])
      const files = [{ file: proof.file, name: proof.file.name }]
      return upload('modifySpecial', fields, files, 'uploadFile')
    },
    async getModifyInvList({ commit }): Promise<Envelope> {
      const res = await call('getModifyInvList')
      const list = okList<unknown>(res)
      if (list) commit('setModifyInvList', list)
      return res
    },
    /** Resolves true when the answer's list was stored. */
    async getInvoicedlist({ commit }): Promise<boolean> {
      const list = okList<Doc>(await call('getMyInvoiceList'))
      if (list) commit('setInvoicedlist', list.filter(isRecord))
      return !!list
    },
    /** Resolves true when the answer's list was stored. */
    async getToInvoicedlist({ commit }): Promise<boolean> {
      const list = okList<Doc>(await call('getMyInvoiceNotList'))
      if (list) commit('setToInvoicedList', list.filter(isRecord))
      return !!list
    },
    /** Resolves with the envelope; an id that is no path segment sends nothing. */
    async getListExist({ commit }, id: string | number): Promise<Envelope> {
      const suffix = pathSegment(id)
      if (suffix === null) return notSent
      const ticket = asking.exist.ask(id)
      commit('setDetailFor', '')
      const res = await call('getListExist', { suffix })
      if (!asking.exist.holds(ticket) || res.code !== 200 || !isRecord(res.data)) return res
      commit('setOrderOutInvoiceDto', record(res.data.orderOutInvoiceDto))
      commit('setRelationDtoList', asList<unknown>(res.data.relationDtoList).filter(isRecord))
      commit('setBuyerInvoice', record(res.data.buyerInvoice))
      commit('setDetailFor', detailKey.exist(id))
      return res
    },
    async getListNotExist({ commit }, query: NotExistQuery): Promise<Envelope> {
      const ticket = asking.notExist.ask(query.isOut, query.outOrInId)
      commit('setDetailFor', '')
      const res = await call('getListNotExist', {
        data: { outOrInId: query.outOrInId, isOut: query.isOut },
      })
      if (!asking.notExist.holds(ticket) || res.code !== 200 || !isRecord(res.data)) return res
      commit('setRelationDto', record(res.data.relationDto))
      commit('setBuyerInvoice', record(res.data.buyerInvoice))
      commit('setDetailFor', detailKey.notExist(query))
      return res
    },
  },
})
