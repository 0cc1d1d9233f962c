import { pictureUrl } from './factories'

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

export type SeedOldCompany = SeedCompany & {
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
