/*
 * Takes a dealer's after-sale bills from application to return shipment. An application finds an
 * open order line, checks the form, stores the pictures and puts a new bill with status '0' at the
 * head of the dealer's list. Cancelling sets status '7', and confirming the return moves a bill
 * from '2' to '3'. Bills and their id counter live in `state.afterSale`, pictures and their byte
 * count in `state.uploads`; orders are only read to find the line and its quantities.
 */
import { randomUUID } from 'node:crypto'
import { afterSaleStatus } from '../../src/common/dictionaries.ts'
import { FORM_ALLOWANCE, pictureOf, type FormFile, type PictureType } from '../multipart.ts'
import { PICTURE_BASE, type SeedOrder, type SeedOrderGoods } from '../seed/index.ts'
import {
  heldPieces,
  makeServiceBill,
  shippedPieces,
  type SeedServiceBill,
} from '../seed/after-sale.ts'
import { SEED_COURIERS } from '../seed/logistics.ts'
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import {
  attempt,
  BAD_PARAMS,
  idOf,
  isRecord,
  quantityOf,
  Refusal,
  storeTime,
  textOf,
} from './input.ts'

// Service bills: the list, the line to apply for, the application upload, the detail,
// cancelling and the return shipment.

const BASE = '/api/order_service/afterService'
const NO_LINE = '该商品不能申请售后'
const NO_BILL = '售后单不存在'
const MAX_PICTURES = 5
/**
 * Used for the upload's body limit: 5 pictures of 5 MiB give 25 MiB, plus `FORM_ALLOWANCE`.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024
const MAX_PAGE_SIZE = 100
const MAX_TRACKING = 40
/** All uploads of one backend instance together; the demo keeps them in memory. */
const UPLOAD_BUDGET = 160 * 1024 * 1024
const UPLOAD_BASE = `${PICTURE_BASE}/after-sale`

function billsOf(state: DemoState, dealerId: number): SeedServiceBill[] {
  let list = state.afterSale.byDealer.get(dealerId)
  if (!list) state.afterSale.byDealer.set(dealerId, (list = []))
  return list
}

function ownBill({ state, session }: SessionContext, id: unknown): SeedServiceBill {
  const n = idOf(id)
  // Searches the session dealer's bills alone, so another dealer's bill gets the same answer as an
  // id that does not exist.
  const bill = n === null ? undefined : billsOf(state, session.dealer.id).find((b) => b.id === n)
  if (!bill) throw new Refusal(NO_BILL)
  return bill
}

interface OpenLine {
  order: SeedOrder
  line: SeedOrderGoods
  canServiceNum: number
  outNum: number
}

/** A line of the dealer's shipped orders that is open to after-sale. */
function openLine(ctx: SessionContext, id: unknown): OpenLine {
  const n = idOf(id)
  const orders = ctx.state.orders.byDealer.get(ctx.session.dealer.id) ?? []
  for (const order of orders) {
    // Orders in other states are passed over, so a line in one of them ends in the `NO_LINE`
    // refusal.
    if (order.orderStatus !== '3' && order.orderStatus !== '6') continue
    const line = order.goods.find((g) => g.orderGoodsId === n && g.goodsServiceType === '1')
    if (!line) continue
    const outNum = shippedPieces(order, line.orderGoodsId)
    const held = heldPieces(billsOf(ctx.state, ctx.session.dealer.id), line.orderGoodsId)
    // With 5 pieces shipped and 2 held by the dealer's bills, 3 remain. The floor of 0 covers
    // bills holding more than was shipped; such a line is still returned, and `apply` then refuses
    // any quantity for it.
    return { order, line, outNum, canServiceNum: Math.max(0, outNum - held) }
  }
  throw new Refusal(NO_LINE)
}

function page(value: string | null, fallback: number, max: number): number {
  if (value === null || value === '') return fallback
  // Six digits at most, so a `max` above 999999 could not be reached.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new Refusal('分页参数错误')
  }
  return Number(value)
}

/** Bills of the states named by repeated `status` keys; none names every bill. */
function listServices(ctx: SessionContext) {
  const pageNum = page(ctx.query.get('pageNum'), 1, 100_000)
  const pageSize = page(ctx.query.get('pageSize'), 10, MAX_PAGE_SIZE)
  const states = ctx.query.getAll('status')
  if (states.some((s) => !/^\d{1,2}$/.test(s))) throw new Refusal('售后状态错误')
  const all = billsOf(ctx.state, ctx.session.dealer.id).filter(
    (b) => states.length === 0 || states.includes(b.status),
  )
  // Page 2 of size 10 is `slice(10, 20)`. A page past the end gives an empty list, while `total`
  // still counts all the matching bills.
  return { list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length }
}

function applyLine(ctx: SessionContext) {
  const { order, line, outNum, canServiceNum } = openLine(ctx, ctx.params.orderGoodsId)
  return {
    id: line.orderGoodsId,
    oid: order.id,
    canServiceNum,
    goodsName: line.title || line.goodsName,
    buyNo: line.buyNo,
    model: line.model,
    outNum,
    image: line.image,
    salePrice: line.salePrice,
    belWare: line.belWare,
  }
}

const PICTURE_TYPES: readonly PictureType[] = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
]

/** Checks every picture before keeping any, so a refused application stores nothing. */
function storePictures(state: DemoState, files: readonly FormFile[]): string[] {
  if (files.some((f) => f.field !== 'file')) throw new Refusal(BAD_PARAMS)
  if (files.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  // The kind comes from the file's data, and its extension and content type are the ones stored
  // below.
  const kinds = files.map((f) => {
    const kind = pictureOf(f.data, PICTURE_TYPES)
    if (!kind) throw new Refusal('只能上传图片')
    return kind
  })
  const bytes = files.reduce((n, f) => n + f.data.length, 0)
  // Adds the whole application before comparing: 150 MiB held plus 12 MiB new is over the 160 MiB
  // budget and is refused. Cancelling a bill does not give its bytes back.
  if (state.uploads.bytes + bytes > UPLOAD_BUDGET) throw new Refusal('服务繁忙，请稍后再试')
  return files.map((f, i) => {
    const path = `${UPLOAD_BASE}/${randomUUID()}.${kinds[i]!.ext}`
    // The file and the byte count must change together, because the budget check relies on the
    // count alone.
    state.uploads.files.set(path, { contentType: kinds[i]!.contentType, data: f.data })
    state.uploads.bytes += f.data.length
    return path
  })
}

function apply(ctx: SessionContext): { id: number } {
  const fields = ctx.form?.fields
  if (!fields) throw new Refusal(BAD_PARAMS)
  if (fields.get('type') !== '1') throw new Refusal('售后类型错误')
  const { order, line, canServiceNum } = openLine(ctx, fields.get('orderGoodsId'))
  // The line was found by its own id, so this makes sure the form names the order that really
  // contains it.
  if (fields.get('orderId') !== order.id) throw new Refusal('订单不存在')
  const num = quantityOf(fields.get('num') ?? '')
  if (num < 1) throw new Refusal('售后数量错误')
  // `canServiceNum` is worked out afresh from the dealer's current bills, not taken from what
  // `applyLine` answered earlier.
  if (num > canServiceNum) throw new Refusal(`售后数量不能超过${canServiceNum}`)
  const reason = fields.get('applyReason') ?? ''
  if (!afterSaleStatus.some((r) => r.type === reason)) throw new Refusal('请选择售后原因')
  const remark = fields.get('remark') ?? ''
  if (remark.length > 500) throw new Refusal('问题描述不能超过500字')
  // Comes after the other form checks because it is the first step that changes state. Pictures
  // stored for an application refused later would go on using the budget.
  const imgSrcList = storePictures(ctx.state, ctx.form?.files ?? [])

  const id = ctx.state.afterSale.nextId++
  const { day, text } = storeTime(ctx.env.now())
  const bill = makeServiceBill(order, line, {
    id,
    status: '0',
    num,
    reason,
    day,
    remark,
    imgSrcList,
  })
  // The bill is built from the day alone; the creation time is then set to the fuller text of the
  // same `storeTime` call, so both come from one clock reading.
  bill.createTime = text
  // Newest first, the order in which `listServices` cuts its pages.
  billsOf(ctx.state, ctx.session.dealer.id).unshift(bill)
  return { id }
}

function cancel(ctx: SessionContext): null {
  const bill = ownBill(ctx, ctx.params.id)
  // Once the return shipment is confirmed the status is '3', and the bill can no longer be
  // cancelled.
  if (!['0', '1', '2'].includes(bill.status)) throw new Refusal('当前状态不能取消申请')
  bill.status = '7'
  return null
}

/** "YYYY-MM-DD" of a real calendar day. */
function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2023-03-02, which
  // differs from the text and is rejected. Years below 100 are rejected too, since `Date.UTC`
  // reads them as 19xx.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === text
}

function confirmReturn(ctx: SessionContext): null {
  const { body } = ctx
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const bill = ownBill(ctx, body.id)
  // A second confirmation is refused here, because the first one has already moved the bill to
  // '3'.
  if (bill.status !== '2') throw new Refusal('当前状态不能填写单号')
  const courierId = idOf(body.logisticsCompany)
  const courier = SEED_COURIERS.find((c) => c.id === courierId)
  if (!courier) throw new Refusal('请选择物流公司')
  // Trimmed first, so blanks alone count as empty and outer spaces do not count towards the 40
  // characters.
  const no = textOf(body.logisticsNo).trim()
  if (!no) throw new Refusal('请填写物流单号')
  if (no.length > MAX_TRACKING) throw new Refusal('物流单号错误')
  const date = textOf(body.logisticsDate)
  if (!isDay(date)) throw new Refusal('寄件日期错误')
  // Written in one go after the last check, so a refusal leaves the bill unchanged. The bill keeps
  // the courier's name, not the id that was sent.
  Object.assign(bill, {
    status: '3',
    logisticsCompany: courier.logisticsName,
    logisticsNo: no,
    logisticsDate: date,
  })
  return null
}

export const afterSaleRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/listServices`,
    session: true,
    handle: (ctx) => attempt(() => listServices(ctx)),
  },
  {
    method: 'GET',
    path: `${BASE}/intoApplyService/:orderGoodsId`,
    session: true,
    handle: (ctx) => attempt(() => applyLine(ctx)),
  },
  {
    method: 'POST',
    path: `${BASE}/applyAfterService`,
    session: true,
    // Five full pictures and the fields; room for more files, so that six small pictures
    // get their own message.
    upload: {
      maxFiles: 2 * MAX_PICTURES,
      maxBodyBytes: MAX_PICTURES * MAX_FILE_BYTES + FORM_ALLOWANCE,
    },
    handle: (ctx) => attempt(() => apply(ctx), '提交成功'),
  },
  {
    method: 'GET',
    path: `${BASE}/serviceDetail/:id`,
    session: true,
    handle: (ctx) => attempt(() => ownBill(ctx, ctx.params.id)),
  },
  {
    method: 'POST',
    path: `${BASE}/cancleAfterService/:id`,
    session: true,
    handle: (ctx) => attempt(() => cancel(ctx), '取消成功'),
  },
  {
    method: 'POST',
    path: `${BASE}/confirmReturn`,
    session: true,
    handle: (ctx) => attempt(() => confirmReturn(ctx)),
  },
]
