/*
 * Manages a dealer's invoice profiles, takes requests to correct them with a proof picture, and
 * shows issued and pending invoice documents. Profiles and correction records sit per dealer in
 * state.invoices, proof files in state.uploads, while the documents come from invoiceDocsOf. The
 * helpers check their input by throwing Refusal, which attempt turns into an answer, and they do
 * so before changing the state. A correction does not touch the profile: it files a record holding
 * the new and the old company details.
 */
import { randomUUID } from 'node:crypto'
import { pictureOf, type MultipartForm, type PictureType } from '../multipart.ts'
import { ok, refuse } from '../router.ts'
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import {
  buyerOf,
  COMPANY_FIELDS,
  companyOf,
  invoiceDocsOf,
  issuedDetail,
  issuedEntry,
  pendingDetail,
  pendingEntry,
  PICTURE_BASE,
  type CompanyField,
  type SeedInvoice,
  type SeedModifyRecord,
} from '../seed/index.ts'
import {
  attempt,
  BAD_PARAMS,
  idOf,
  isRecord,
  Refusal,
  requireFilled,
  storeTime,
  textOf,
} from './input.ts'
import { regionText } from './region.ts'

const BASE = '/api/user_service/invoice'
const DOCS = '/api/order_service/orderOutInvoice'
const NO_ISSUED = '发票不存在'
const NO_DOC = '单据不存在'
const NO_INVOICE = '发票信息不存在'
const BAD_TYPE = '发票类型错误'
const NO_PROOF = '请上传更正证明'
/**
 * Counted per dealer: the 20th profile is stored, the next one is refused.
 */
const MAX_PROFILES = 20
/** All uploads of one backend instance together; the demo keeps them in memory. */
const UPLOAD_BUDGET = 64 * 1024 * 1024
const UPLOAD_BASE = `${PICTURE_BASE}/upload`

/**
 * The order matters: requireFilled stops at the first empty field, so it decides which message the
 * dealer sees.
 */
const COMPANY_CHECKS: readonly (readonly [CompanyField, string])[] = [
  ['invTitle', '发票抬头不能为空'],
  ['taxpayeRno', '纳税人识别号不能为空'],
  ['regAddress', '注册地址不能为空'],
  ['regTelphone', '注册电话不能为空'],
  ['bank', '开户银行不能为空'],
  ['bankAccount', '银行账户不能为空'],
]

type Receipt = Pick<
  SeedInvoice,
  'recvName' | 'recvMobile' | 'recvProvince' | 'recvCity' | 'recvArea' | 'recvAddress'
>

/**
 * Shared by adding a profile and by changing its delivery details, so both follow the same rules.
 * The checks run as name, phone, region, then street address, and the first failure sets the
 * message.
 */
function receiptOf(body: Record<string, unknown>): Receipt {
  const receipt: Receipt = {
    recvName: textOf(body.recvName),
    recvMobile: textOf(body.recvMobile),
    recvProvince: textOf(body.recvProvince),
    recvCity: textOf(body.recvCity),
    recvArea: textOf(body.recvArea),
    recvAddress: textOf(body.recvAddress),
  }
  requireFilled(receipt, [
    ['recvName', '收票人不能为空'],
    ['recvMobile', '联系电话不能为空'],
  ])
  if (regionText(receipt.recvProvince, receipt.recvCity, receipt.recvArea) === null) {
    throw new Refusal('地区不能为空')
  }
  requireFilled(receipt, [['recvAddress', '详细地址不能为空']])
  return receipt
}

/**
 * The `read` callback lets a JSON body and the text fields of an upload form go through the same
 * checks. The cast of the empty object becomes true only once the loop has filled in the fields.
 */
function companyFrom(read: (field: CompanyField) => unknown) {
  const company = {} as Record<CompanyField, string>
  for (const field of COMPANY_FIELDS) company[field] = textOf(read(field))
  requireFilled(company, COMPANY_CHECKS)
  return company
}

/**
 * The new list goes into the map at once; otherwise a first profile pushed by addProfile would be
 * lost.
 */
function profilesOf(state: DemoState, dealerId: number): SeedInvoice[] {
  let list = state.invoices.profiles.get(dealerId)
  if (!list) state.invoices.profiles.set(dealerId, (list = []))
  return list
}

/**
 * Same create-and-store rule as profilesOf, here for the correction records.
 */
function recordsOf(state: DemoState, dealerId: number): SeedModifyRecord[] {
  let list = state.invoices.records.get(dealerId)
  if (!list) state.invoices.records.set(dealerId, (list = []))
  return list
}

/**
 * A malformed id and an unknown one get the same refusal. Callers pass the session dealer's own
 * list, so a profile of another dealer counts as not found. The result is the stored object
 * itself, and changes to it persist.
 */
function findProfile(list: readonly SeedInvoice[], id: unknown): SeedInvoice {
  const n = idOf(id)
  const found = n === null ? undefined : list.find((p) => p.id === n)
  if (!found) throw new Refusal(NO_INVOICE)
  return found
}

function addProfile({ state, session, body }: SessionContext): SeedInvoice {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const invType = textOf(body.invType)
  if (invType !== '1' && invType !== '2') throw new Refusal(BAD_TYPE)
  const company = companyFrom((f) => body[f])
  const receipt = receiptOf(body)
  // Only an absent isDefault counts as "0". An explicit null becomes '' in textOf and is refused.
  const isDefault = body.isDefault === undefined ? '0' : textOf(body.isDefault)
  if (isDefault !== '1' && isDefault !== '0') throw new Refusal(BAD_PARAMS)
  const list = profilesOf(state, session.dealer.id)
  if (list.length >= MAX_PROFILES) throw new Refusal(`发票信息最多${MAX_PROFILES}条`)
  // Reached only after the checks, so a refused request uses up no id.
  const profile: SeedInvoice = {
    id: state.invoices.nextId++,
    invType,
    ...company,
    ...receipt,
    isDefault,
  }
  // Clears the flag on the older profiles before the new one joins the list, so the new default
  // replaces the earlier one and is not cleared itself.
  if (isDefault === '1') for (const p of list) p.isDefault = '0'
  list.push(profile)
  return profile
}

// The page's note names doc as well, but the app's picker offers pictures only.
const PROOF_TYPES: readonly PictureType[] = ['image/png', 'image/jpeg']

function correction({ state, session, form, env }: SessionContext): SeedModifyRecord {
  // A request without a form is treated as one with no fields, and the profile lookup then refuses
  // it for want of an id.
  const fields = form?.fields ?? new Map<string, string>()
  const profile = findProfile(profilesOf(state, session.dealer.id), fields.get('id'))
  // The form must repeat the profile's own type; a correction cannot change it.
  if (fields.get('invType') !== profile.invType) throw new Refusal(BAD_TYPE)
  const company = companyFrom((f) => fields.get(f))
  // Kept as the last check: earlier, a refusal of the company fields would leave a stored file
  // that no record refers to.
  const invoiceFile = storeProof(state, form)
  const record: SeedModifyRecord = {
    newInfo: {
      id: state.invoices.nextRecordId++,
      invoiceId: profile.id,
      invType: profile.invType,
      ...company,
      createTime: storeTime(env.now()).text,
      status: 0,
      invoiceFile,
    },
    oldInfo: { id: profile.id, invType: profile.invType, ...companyOf(profile) },
  }
  // Newest first, the order in which findAudit answers them.
  recordsOf(state, session.dealer.id).unshift(record)
  return record
}

/** Keeps the proof file and answers the address it is served at. */
function storeProof(state: DemoState, form: MultipartForm | undefined): string {
  const file = form?.files.find((f) => f.field === 'uploadFile')
  if (!file || file.data.length === 0) throw new Refusal(NO_PROOF)
  // The kind is judged from the file's data; its name and declared type are not passed on.
  const kind = pictureOf(file.data, PROOF_TYPES)
  if (!kind) throw new Refusal('更正证明格式应为 jpg、png')
  const { uploads } = state
  // The budget is 67,108,864 bytes. With 67,000,000 held, a file of 200,000 would make 67,200,000
  // and is refused; reaching the budget exactly is allowed.
  if (uploads.bytes + file.data.length > UPLOAD_BUDGET) throw new Refusal('服务繁忙，请稍后再试')
  // A random name keeps two uploads from overwriting each other, and the path doubles as the key
  // in `uploads.files`.
  const path = `${UPLOAD_BASE}/${randomUUID()}.${kind.ext}`
  uploads.files.set(path, { contentType: kind.contentType, data: file.data })
  // Must move together with the map entry above, since the budget check relies on this counter and
  // not on the files.
  uploads.bytes += file.data.length
  return path
}

function issuedOf({ session, params }: SessionContext) {
  const id = idOf(params.id)
  if (id === null) throw new Refusal(BAD_PARAMS)
  // Searches only the session dealer's documents, so an id belonging to someone else is answered
  // as not existing.
  const found = invoiceDocsOf(session.dealer.id).issued.find((inv) => inv.id === id)
  if (!found) throw new Refusal(NO_ISSUED)
  return issuedDetail(found)
}

/** `isOut` "1" names an outbound delivery document by `ckId`, "0" an inbound one by `stockInId`. */
function pendingOf({ state, session, query }: SessionContext) {
  const isOut = query.get('isOut')
  const id = idOf(query.get('outOrInId'))
  // Both values must be well-formed: anything but "0" or "1", or an id that is not digits, is
  // refused before the search.
  if ((isOut !== '0' && isOut !== '1') || id === null) throw new Refusal(BAD_PARAMS)
  // The same number may occur as either kind of id, so `isOut` decides which field is compared.
  const key = isOut === '1' ? 'ckId' : 'stockInId'
  const found = invoiceDocsOf(session.dealer.id).pending.find((doc) => doc[key] === id)
  if (!found) throw new Refusal(NO_DOC)
  // Not invoiced yet, so it goes to the profile as it stands now.
  const vat = profilesOf(state, session.dealer.id).find((p) => p.invType === '2')
  // A dealer without a type "2" profile still gets the detail, with null in place of the buyer.
  return pendingDetail(found, vat ? buyerOf(vat) : null)
}

export const invoiceRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/query`,
    session: true,
    handle: ({ state, session }) => ok(profilesOf(state, session.dealer.id)),
  },
  {
    method: 'POST',
    path: `${BASE}/insert`,
    session: true,
    handle: (ctx) => attempt(() => addProfile(ctx)),
  },
  {
    method: 'POST',
    path: `${BASE}/updRecvAddress`,
    session: true,
    handle: ({ state, session, body }) =>
      attempt(() => {
        if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
        const profile = findProfile(profilesOf(state, session.dealer.id), body.id)
        // receiptOf finishes its checks before Object.assign runs, so a refusal leaves the profile
        // untouched. Only the receipt fields are overwritten; company details, type and default
        // flag stay.
        return Object.assign(profile, receiptOf(body))
      }),
  },
  {
    method: 'GET',
    path: `${BASE}/findAudit`,
    session: true,
    handle: ({ state, session }) => ok(recordsOf(state, session.dealer.id)),
  },
  {
    method: 'POST',
    path: `${BASE}/editInvoiceApplication`,
    session: true,
    handle: (ctx) => {
      // A body that did not arrive as a form is refused outright. With neither form nor body the
      // request goes on and fails at the profile lookup.
      if (ctx.form === undefined && ctx.body !== undefined) return refuse(BAD_PARAMS)
      return attempt(() => correction(ctx), '提交成功')
    },
  },
  {
    method: 'GET',
    path: `${DOCS}/listExistOutInvoice`,
    session: true,
    handle: ({ session }) => ok(invoiceDocsOf(session.dealer.id).issued.map(issuedEntry)),
  },
  {
    method: 'GET',
    path: `${DOCS}/listNotExistOutInvoice`,
    session: true,
    handle: ({ session }) => ok(invoiceDocsOf(session.dealer.id).pending.map(pendingEntry)),
  },
  {
    method: 'GET',
    path: `${DOCS}/getInvoiceDetail/:id`,
    session: true,
    handle: (ctx) => attempt(() => issuedOf(ctx)),
  },
  {
    method: 'GET',
    path: `${DOCS}/getNotExistInvoiceDetail`,
    session: true,
    handle: (ctx) => attempt(() => pendingOf(ctx)),
  },
]
