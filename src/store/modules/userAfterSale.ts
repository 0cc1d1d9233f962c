import { call, upload, type Envelope } from '@/http'
import { afterSaleStatus, findStatus, saleStatus } from '@/common/dictionaries'
import { asList, asSent, isRecord } from '@/common/list'
import { pathSegment } from '@/common/url'
import { mayWrite } from '@/platform/ownership'
import { defineModule } from '../define'

// Service bills of the after-sale pages, the goods line being applied for and the bill shown.

/** A goods line of a bill. */
export interface ServiceGoods {
  orderGoodsId?: string | number
  image?: string
  goodsName?: string
  buyNo?: string
  model?: string
  thisNum?: string | number
  servicedNum?: string | number
  saleUnitPrice?: string | number
  [field: string]: unknown
}

/** A service bill as sent; `statusCn` and `applyReasonName` are added here. */
export interface ServiceBill {
  id?: string | number
  billNo?: string
  status?: string
  statusCn?: string
  serviceGoods: ServiceGoods[]
  thisNum?: string | number
  applyReason?: string
  applyReasonName?: string
  remark?: string
  imgSrcList?: unknown[]
  returnAmount?: string | number
  freightAmount?: string | number
  serviceAmount?: string | number
  logisticsCompany?: string
  logisticsNo?: string
  logisticsDate?: string
  [field: string]: unknown
}

/** The order goods line an application is made for. */
export interface ApplyLine {
  id?: string | number
  oid?: string
  canServiceNum?: string | number
  goodsName?: string
  buyNo?: string
  model?: string
  outNum?: string | number
  image?: string
  salePrice?: string | number
  belWare?: string
  [field: string]: unknown
}

export interface AfterSaleQuery {
  pageNum: number
  /** Always sent as 10. */
  pageSize: number
  /** State codes to match; empty matches every bill. */
  status: readonly string[]
  /** The list view this load is for; the answer is dropped once another view owns the list. */
  view?: string
}

export interface ReturnRecord {
  id: string | number
  logisticsNo: string
  /** "YYYY-MM-DD". */
  logisticsDate: string
  /** The courier company's id, never its name. */
  logisticsCompany: string | number
}

export interface UserAfterSaleState {
  total: number
  dataSize: number
  afterSaleList: ServiceBill[]
  afterSaleDetail: ApplyLine
  serviceDetail: ServiceBill
  /** The view that owns `afterSaleList`; '' while no page shows it. */
  listView: string
  /** Counts the bills this client changed, so pages showing them know to reload. */
  revision: number
}

export const state = (): UserAfterSaleState => ({
  total: 0,
  dataSize: 0,
  afterSaleList: [],
  afterSaleDetail: {},
  serviceDetail: { serviceGoods: [] },
  listView: '',
  revision: 0,
})

/** The text of a bill state; '' for a code the dictionary lacks. */
export const statusText = (code: unknown): string => findStatus(saleStatus, code)?.text ?? ''

/** The text of an application reason; '' for a code the dictionary lacks. */
export const reasonText = (code: unknown): string => findStatus(afterSaleStatus, code)?.text ?? ''

function readBill(raw: Record<string, unknown>): ServiceBill {
  return { ...raw, serviceGoods: asList<unknown>(raw.serviceGoods).filter(isRecord) }
}

export const mutations = {
  setAfterSaleList(s: UserAfterSaleState, list: ServiceBill[]) {
    s.afterSaleList.push(...list.map((b) => ({ ...b, statusCn: statusText(b.status) })))
  },
  clearAfterSaleList(s: UserAfterSaleState) {
    s.afterSaleList = []
  },
  setTotal(s: UserAfterSaleState, total: number) {
    s.total = total
  },
  setDataSize(s: UserAfterSaleState, size: number) {
    s.dataSize = size
  },
  setAfterSaleDetail(s: UserAfterSaleState, line: ApplyLine) {
    s.afterSaleDetail = line
  },
  setServiceDetail(s: UserAfterSaleState, bill: ServiceBill) {
    s.serviceDetail = { ...bill, applyReasonName: reasonText(bill.applyReason) }
  },
  setListView(s: UserAfterSaleState, view: string) {
    s.listView = view
  },
  setRevision(s: UserAfterSaleState, revision: number) {
    s.revision = revision
  },
}

const refused: Envelope<null> = { code: 500, msg: '', data: null }

/** An application for a goods line: what the form collected, pictures in list order. */
export interface Application {
  line: ApplyLine
  num: number
  applyReason: string
  remark: string
  pictures: readonly File[]
}

/** The six text fields of the application upload, in the order they are sent. */
function applyFields(app: Application): Record<string, string> {
  return {
    type: '1',
    num: String(app.num),
    applyReason: app.applyReason,
    remark: app.remark,
    orderGoodsId: asSent(app.line.id),
    orderId: asSent(app.line.oid),
  }
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    /**
     * Resolves true when the page was written into the list; false when it failed or
     * belongs to a view that no longer shows the list. Page 1 is cleared by the caller.
     */
    async getAfterSaleList({ state: s, commit }, query: AfterSaleQuery): Promise<boolean> {
      const res = await call('getAfterSaleList', {
        data: { pageNum: query.pageNum, pageSize: 10, status: [...query.status] },
      })
      const data = res.code === 200 && isRecord(res.data) ? res.data : undefined
      if (!data || !Array.isArray(data.list)) return false
      if (!mayWrite(query.view, s.listView)) return false
      const list = data.list.filter(isRecord).map(readBill)
      commit('setTotal', Number(data.total) || 0)
      commit('setDataSize', data.list.length)
      commit('setAfterSaleList', list)
      return true
    },
    /** Resolves with the line as stored, or undefined when none arrived. */
    async afterSaleDetail(
      { state: s, commit },
      id: string | number,
    ): Promise<ApplyLine | undefined> {
      const suffix = pathSegment(id)
      if (suffix === null) return undefined
      const res = await call('afterSaleDetail', { suffix })
      if (res.code !== 200 || !isRecord(res.data)) return undefined
      commit('setAfterSaleDetail', res.data as ApplyLine)
      return s.afterSaleDetail
    },
    /** Resolves with the bill as stored, or undefined when none arrived. */
    async serviceDetail(
      { state: s, commit },
      id: string | number,
    ): Promise<ServiceBill | undefined> {
      const suffix = pathSegment(id)
      if (suffix === null) return undefined
      const res = await call('serviceDetail', { suffix })
      if (res.code !== 200 || !isRecord(res.data)) return undefined
      commit('setServiceDetail', readBill(res.data))
      return s.serviceDetail
    },
    async cancleAfterService({ state: s, commit }, id: string | number): Promise<Envelope> {
      const suffix = pathSegment(id)
      if (suffix === null) return { ...refused }
      const res = await call('cancleAfterService', { suffix })
      if (res.code === 200) commit('setRevision', s.revision + 1)
      return res
    },
    /** One "file" part per picture; the upload shows nothing, the form gives every message. */
    async applyAfterService({ state: s, commit }, app: Application): Promise<Envelope> {
      const files = app.pictures.map((file) => ({ file, name: file.name }))
      const res = await upload('applyAfterService', applyFields(app), files, 'file')
      if (res.code === 200) commit('setRevision', s.revision + 1)
      return res
    },
    async confirmReturn({ state: s, commit }, record: ReturnRecord): Promise<Envelope> {
      const { id, logisticsNo, logisticsDate, logisticsCompany } = record
      const res = await call('confirmReturn', {
        data: { id, logisticsNo, logisticsDate, logisticsCompany },
      })
      if (res.code === 200) commit('setRevision', s.revision + 1)
      return res
    },
  },
})
