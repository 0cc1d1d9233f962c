import { productAt } from './catalogue.ts'
import { DEMO_DEALER_ID } from './dealer.ts'
import { buyNo, formatCents, goodsId, pictureUrl } from './factories.ts'

// Invoice profiles and correction applications in the backend's field names.

/** The six company fields a correction may change, in the order the record lists them. */
export const COMPANY_FIELDS = [
  'invTitle',
  'taxpayeRno',
  'regAddress',
  'regTelphone',
  'bank',
  'bankAccount',
] as const

export type CompanyField = (typeof COMPANY_FIELDS)[number]

export type SeedCompany = Record<CompanyField, string>

// Type aliases, not interfaces, so that records pass where a plain record is expected.
export type SeedInvoice = SeedCompany & {
  id: number
  /** "2" VAT special invoice, "1" general invoice. */
  invType: string
  recvName: string
  recvMobile: string
  recvProvince: string
  recvCity: string
  recvArea: string
  recvAddress: string
  isDefault: string
}

export type SeedCorrection = SeedCompany & {
  /** Id of the application. */
  id: number
  /** The profile it applies to. */
  invoiceId: number
  invType: string
  createTime: string
  /** Audit state: 0 pending, 1 approved, 2 rejected. */
  status: number
  invoiceFile: string
}

type SeedOldCompany = SeedCompany & {
  id: number
  invType: string
}

export type SeedModifyRecord = {
  newInfo: SeedCorrection
  oldInfo: SeedOldCompany
}

export const invoiceId = (n: number) => 700 + n

const COMPANY: SeedCompany = {
  invTitle: '苏州恒拓机电设备有限公司',
  taxpayeRno: '91320594MA1N8K2X5Q',
  regAddress: '苏州工业园区星湖街218号',
  regTelphone: '0512-62881234',
  bank: '中国工商银行苏州工业园区支行',
  bankAccount: '1102020509000123456',
}

/** Profile n: a VAT special invoice unless `invType` says otherwise. */
export function makeInvoice(n: number, overrides: Partial<SeedInvoice> = {}): SeedInvoice {
  return {
    id: invoiceId(n),
    invType: '2',
    ...COMPANY,
    recvName: '陈立新',
    recvMobile: '13800138000',
    recvProvince: '320000',
    recvCity: '320500',
    recvArea: '320571',
    recvAddress: '星湖街218号生物纳米园A4栋3楼财务部',
    isDefault: '0',
    ...overrides,
  }
}

/** Two general profiles, then the VAT special one, as the backend lists them. */
export function demoInvoiceSeed(): SeedInvoice[] {
  return [
    makeInvoice(1, { invType: '1', invTitle: '苏州恒拓机电', taxpayeRno: '' }),
    makeInvoice(2, { invType: '1', invTitle: '恒拓机电（个人）', taxpayeRno: '' }),
    makeInvoice(3, { isDefault: '1' }),
  ]
}

export function companyOf(record: SeedCompany): SeedCompany {
  const company = {} as SeedCompany
  for (const field of COMPANY_FIELDS) company[field] = record[field]
  return company
}

/** Application n for `profile` as it stood then, asking for `changes`. */
export function makeModifyRecord(
  n: number,
  profile: SeedInvoice,
  changes: Partial<SeedCompany>,
  newInfo: Partial<SeedCorrection> = {},
): SeedModifyRecord {
  return {
    newInfo: {
      id: 900 + n,
      invoiceId: profile.id,
      invType: profile.invType,
      ...companyOf(profile),
      ...changes,
      createTime: `2026-0${n}-1${n} 10:2${n}:00`,
      status: 0,
      invoiceFile: pictureUrl('proof', n),
      ...newInfo,
    },
    oldInfo: { id: profile.id, invType: profile.invType, ...companyOf(profile) },
  }
}

/** One application per audit state, newest first, all for the VAT profile. */
export function demoModifySeed(
  profiles: readonly SeedInvoice[] = demoInvoiceSeed(),
): SeedModifyRecord[] {
  const vat = profiles.find((p) => p.invType === '2') ?? makeInvoice(3)
  // The approved application is why the profile holds its present address and bank.
  const beforeApproval = {
    ...vat,
    regAddress: '苏州市吴中区东吴北路88号',
    bank: '中国银行苏州分行',
  }
  return [
    makeModifyRecord(3, vat, { regTelphone: '0512-62889999' }),
    makeModifyRecord(
      2,
      beforeApproval,
      { regAddress: vat.regAddress, bank: vat.bank },
      { status: 1 },
    ),
    makeModifyRecord(1, vat, { invTitle: '苏州恒拓机电有限公司' }, { status: 2 }),
  ]
}

// Issued invoices and documents not yet invoiced, as the invoice management pages read
// them. Read-only: the demo never issues an invoice, so these need no place in the state.
//   issued 801  two orders, the second of transfer goods, sent by courier
//   issued 802  one order, not dispatched yet (no courier, `logisticsNo` '')
//   pending 811 outbound delivery document only (`ckId`)
//   pending 812 inbound document only (`stockInId`)
//   pending 813 both, so the inbound one names it
// Only the demo dealer has any.

/** A goods line of a document: the order goods row's fields and the quantity on it. */
type SeedDocGoods = {
  sellerGoodsId: number
  image: string
  title: string
  goodsName: string
  buyNo: string
  model: string
  salePrice: string
  outOrInNum: number
}

/** One order's part of a document. */
type SeedDocOrder = {
  orderId: string
  /** Stock type code of the lines. */
  belWare: string
  detailDtoList: SeedDocGoods[]
}

export type SeedIssuedInvoice = {
  id: number
  fpNo: string
  fpDate: string
  kphsze: string
  logisticsCompany: string
  logisticsNo: string
  orders: SeedDocOrder[]
  /** The profile as it stood when the invoice was made out. */
  buyer: SeedBuyerInvoice
}

export type SeedPendingDoc = SeedDocOrder & {
  id: number
  amount: string
  ckId?: number
  stockInId?: number
}

/** The profile fields an invoice or a document carries as `buyerInvoice`. */
const BUYER_FIELDS = [...COMPANY_FIELDS, 'recvName', 'recvMobile', 'recvAddress'] as const

export type SeedBuyerInvoice = Record<(typeof BUYER_FIELDS)[number], string>

export function buyerOf(profile: SeedInvoice): SeedBuyerInvoice {
  const buyer = {} as SeedBuyerInvoice
  for (const field of BUYER_FIELDS) buyer[field] = profile[field]
  return buyer
}

/** Line of product n with `num` pieces on the document. */
function makeDocGoods(n: number, num: number): SeedDocGoods {
  const p = productAt(n)
  return {
    sellerGoodsId: goodsId(n),
    image: pictureUrl('goods', n),
    title: p.name,
    goodsName: p.name,
    buyNo: buyNo(n),
    model: p.model,
    salePrice: formatCents(p.cents),
    outOrInNum: num,
  }
}

/** [product, pieces] pairs as one order's lines. */
function docOrder(orderId: string, belWare: string, lines: [number, number][]): SeedDocOrder {
  return { orderId, belWare, detailDtoList: lines.map(([n, num]) => makeDocGoods(n, num)) }
}

const centsOfLines = (orders: readonly SeedDocOrder[]) =>
  orders
    .flatMap((o) => o.detailDtoList)
    .reduce((sum, g) => sum + Math.round(Number(g.salePrice) * 100) * g.outOrInNum, 0)

export function demoIssuedInvoices(): SeedIssuedInvoice[] {
  const issued = (
    id: number,
    fields: Omit<SeedIssuedInvoice, 'id' | 'kphsze' | 'orders' | 'buyer'>,
    orders: SeedDocOrder[],
  ): SeedIssuedInvoice => ({
    id,
    ...fields,
    kphsze: formatCents(centsOfLines(orders)),
    orders,
    buyer: buyerOf(makeInvoice(3)),
  })
  return [
    issued(
      801,
      {
        fpNo: '04417852',
        fpDate: '2026-03-18',
        logisticsCompany: '顺丰速运',
        logisticsNo: 'SF1428536790215',
      },
      [
        docOrder('DD20251108000021', '1', [
          [1, 10],
          [23, 5],
        ]),
        docOrder('DD20251112000024', '2', [[11, 2]]),
      ],
    ),
    issued(802, { fpNo: '04417853', fpDate: '2026-03-20', logisticsCompany: '', logisticsNo: '' }, [
      docOrder('DD20251120000027', '1', [[31, 20]]),
    ]),
  ]
}

export function demoPendingDocs(): SeedPendingDoc[] {
  const pending = (
    id: number,
    ids: Pick<SeedPendingDoc, 'ckId' | 'stockInId'>,
    order: SeedDocOrder,
  ): SeedPendingDoc => ({ id, ...order, amount: formatCents(centsOfLines([order])), ...ids })
  return [
    pending(811, { ckId: 3301 }, docOrder('DD20251203000031', '1', [[5, 4]])),
    pending(812, { stockInId: 4401 }, docOrder('DD20251205000033', '3', [[19, 1]])),
    pending(
      813,
      { ckId: 3302, stockInId: 4402 },
      docOrder('DD20251209000035', '2', [
        [13, 1],
        [26, 3],
      ]),
    ),
  ]
}

// The answers' shapes, shared by the demo backend's routes and the client's tests.

export const issuedEntry = ({ id, fpNo, fpDate, kphsze }: SeedIssuedInvoice) => ({
  id,
  fpNo,
  fpDate,
  kphsze,
})

export function issuedDetail({ orders, buyer, ...invoice }: SeedIssuedInvoice) {
  return { orderOutInvoiceDto: invoice, relationDtoList: orders, buyerInvoice: buyer }
}

export const pendingEntry = ({ id, orderId, amount, ckId, stockInId }: SeedPendingDoc) => ({
  id,
  orderId,
  amount,
  ckId,
  stockInId,
})

export function pendingDetail(doc: SeedPendingDoc, buyer: SeedBuyerInvoice | null) {
  return { relationDto: doc, buyerInvoice: buyer ?? {} }
}

export interface InvoiceDocs {
  issued: SeedIssuedInvoice[]
  pending: SeedPendingDoc[]
}

/** What dealer `dealerId` has been invoiced for and is still to be invoiced for. */
export function invoiceDocsOf(dealerId: number): InvoiceDocs {
  return dealerId === DEMO_DEALER_ID
    ? { issued: demoIssuedInvoices(), pending: demoPendingDocs() }
    : { issued: [], pending: [] }
}
