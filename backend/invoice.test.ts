// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend } from './app.ts'
import {
  buyerOf,
  COMPANY_FIELDS,
  companyOf,
  demoInvoiceSeed,
  demoIssuedInvoices,
  demoModifySeed,
  demoPendingDocs,
  invoiceId,
  makeInvoice,
  productAt,
  type SeedInvoice,
  type SeedModifyRecord,
} from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend } from './test-server.ts'

const served = serveDemoBackend(() => createDemoBackend({ routes: [OTHER_DEALER_ROUTE] }))

const BASE = '/api/user_service/invoice'
const UPLOAD = `${BASE}/editInvoiceApplication`
const VAT_ID = invoiceId(3)
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

const send = (method: string, path: string, body?: unknown) =>
  served.send(method, BASE + path, token, body)

async function profiles(): Promise<SeedInvoice[]> {
  const { body } = await send('GET', '/query')
  expect(body.code).toBe(200)
  return body.data
}

async function records(): Promise<SeedModifyRecord[]> {
  const { body } = await send('GET', '/findAudit')
  expect(body.code).toBe(200)
  return body.data
}

const NEW_PROFILE = {
  invType: '2',
  invTitle: '无锡锐创自动化科技有限公司',
  taxpayeRno: '91320214MA27Q4LX8B',
  regAddress: '无锡市新吴区长江路21号',
  regTelphone: '0510-85201234',
  bank: '招商银行无锡分行',
  bankAccount: '510902345610201',
  recvName: '孙婧',
  recvMobile: '13656781234',
  recvProvince: '320000',
  recvCity: '320200',
  recvArea: '320214',
  recvAddress: '长江路21号3楼财务室',
}

const CORRECTION = {
  id: String(VAT_ID),
  invType: '2',
  invTitle: '苏州恒拓智能装备有限公司',
  taxpayeRno: '91320594MA1N8K2X5Q',
  regAddress: '苏州工业园区金鸡湖大道88号',
  regTelphone: '0512-62880000',
  bank: '中国工商银行苏州工业园区支行',
  bankAccount: '1102020509000123456',
}

function correctionForm(
  fields: Record<string, string | undefined> = CORRECTION,
  file: { data: Buffer; type?: string; field?: string } | null = { data: PNG },
): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v)
  if (file) {
    const blob = new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' })
    form.append(file.field ?? 'uploadFile', blob, 'proof.png')
  }
  return form
}

describe('invoice endpoints without a session', () => {
  it.each([
    ['GET', '/query'],
    ['POST', '/insert'],
    ['POST', '/updRecvAddress'],
    ['GET', '/findAudit'],
    ['POST', '/editInvoiceApplication'],
  ])('%s %s answers 401 without a token or with a forged one', async (method, path) => {
    for (const auth of [null, 'forged-token']) {
      const body = path === '/editInvoiceApplication' ? correctionForm() : NEW_PROFILE
      const answer = await served.send(method, BASE + path, auth, body)
      expect(answer.status).toBe(401)
    }
    expect(await profiles()).toEqual(demoInvoiceSeed())
    expect(await records()).toEqual(demoModifySeed())
  })
})

describe('profiles', () => {
  it('lists the two general profiles before the VAT one', async () => {
    const list = await profiles()
    expect(list.map((p) => [p.id, p.invType, p.isDefault])).toEqual([
      [invoiceId(1), '1', '0'],
      [invoiceId(2), '1', '0'],
      [VAT_ID, '2', '1'],
    ])
    expect(Object.keys(list[2]).sort()).toEqual(
      [...Object.keys(NEW_PROFILE), 'id', 'isDefault'].sort(),
    )
  })

  it('adds a profile that the next query lists last, and a new default clears the old', async () => {
    const { body } = await send('POST', '/insert', NEW_PROFILE)
    expect(body.code).toBe(200)
    let list = await profiles()
    expect(list[3]).toEqual({ ...NEW_PROFILE, id: body.data.id, isDefault: '0' })

    const again = await send('POST', '/insert', { ...NEW_PROFILE, isDefault: '1' })
    list = await profiles()
    expect(list.filter((p) => p.isDefault === '1').map((p) => p.id)).toEqual([again.body.data.id])
  })

  it.each([
    [
      'every field empty',
      Object.fromEntries(Object.keys(NEW_PROFILE).map((k) => [k, ''])),
      '发票类型错误',
    ],
    ['no invoice type', { invType: undefined }, '发票类型错误'],
    ['an unknown invoice type', { invType: '3' }, '发票类型错误'],
    [
      'every text empty',
      { ...Object.fromEntries(COMPANY_FIELDS.map((f) => [f, ''])), recvName: '' },
      '发票抬头不能为空',
    ],
    ['no bank account', { bankAccount: '' }, '银行账户不能为空'],
    ['no receiver', { recvName: '' }, '收票人不能为空'],
    ['no district', { recvArea: '' }, '地区不能为空'],
    ['a district of another city', { recvArea: '310115' }, '地区不能为空'],
    ['no region and no street', { recvProvince: '', recvAddress: '' }, '地区不能为空'],
    ['no street address', { recvAddress: '' }, '详细地址不能为空'],
    ['a default flag that is not "1" or "0"', { isDefault: 'yes' }, '参数错误'],
  ])('refuses an insert with %s and adds nothing', async (_, change, msg) => {
    const { body } = await send('POST', '/insert', { ...NEW_PROFILE, ...change })
    expect(body).toEqual({ code: 500, msg, data: null })
    expect(await profiles()).toEqual(demoInvoiceSeed())
  })

  it('changes only the receipt address with updRecvAddress', async () => {
    const receipt = {
      recvName: '钱多多',
      recvMobile: '13811112222',
      recvProvince: '310000',
      recvCity: '310100',
      recvArea: '310115',
      recvAddress: '张江路1号',
    }
    const { body } = await send('POST', '/updRecvAddress', {
      id: VAT_ID,
      ...receipt,
      invTitle: '不该改的抬头',
    })
    expect(body.code).toBe(200)
    const vat = (await profiles())[2]
    expect(vat).toEqual({ ...demoInvoiceSeed()[2], ...receipt })
  })

  it.each([
    ['an unknown id', { id: 999 }, '发票信息不存在'],
    ['no id', { id: undefined }, '发票信息不存在'],
    ['no receiver', { recvName: '' }, '收票人不能为空'],
    ['no region', { recvCity: '' }, '地区不能为空'],
  ])('refuses updRecvAddress with %s', async (_, change, msg) => {
    const { body } = await send('POST', '/updRecvAddress', {
      ...demoInvoiceSeed()[2],
      recvName: '改了',
      ...change,
    })
    expect(body).toEqual({ code: 500, msg, data: null })
    expect(await profiles()).toEqual(demoInvoiceSeed())
  })
})

describe('modification records', () => {
  it('holds one application per audit state, with a proof picture that is served', async () => {
    const list = await records()
    expect(list.map((r) => r.newInfo.status)).toEqual([0, 1, 2])
    const vat = demoInvoiceSeed()[2]
    for (const { newInfo, oldInfo } of list) {
      expect(newInfo).toMatchObject({ invoiceId: VAT_ID, createTime: expect.any(String) })
      expect(COMPANY_FIELDS.some((f) => newInfo[f] !== oldInfo[f])).toBe(true)
      const res = await fetch(served.base + newInfo.invoiceFile)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
    }
    // The approved one is what the profile holds now.
    expect(companyOf(list[1].newInfo)).toEqual(companyOf(vat))
  })

  it('an upload adds a pending record with the eight fields and leaves the profile as it was', async () => {
    const res = await fetch(served.base + UPLOAD, {
      method: 'POST',
      headers: { Authorization: token },
      body: correctionForm(),
    })
    expect(res.headers.get('content-type')).toContain('application/json')
    const answer = JSON.parse(await res.text())
    expect(answer.code).toBe(200)

    const [added, ...rest] = await records()
    expect(rest).toEqual(demoModifySeed())
    const { id, ...fields } = CORRECTION
    expect(added.newInfo).toMatchObject({ ...fields, invoiceId: Number(id), status: 0 })
    expect(added.newInfo.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(added.oldInfo).toMatchObject(companyOf(demoInvoiceSeed()[2]))
    expect(answer.data).toEqual(added)
    expect(await profiles()).toEqual(demoInvoiceSeed())

    const picture = await fetch(served.base + added.newInfo.invoiceFile)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it.each([
    ['no file', correctionForm(CORRECTION, null), '请上传更正证明'],
    [
      'the file under another name',
      correctionForm(CORRECTION, { data: PNG, field: 'file' }),
      '请上传更正证明',
    ],
    ['an empty file', correctionForm(CORRECTION, { data: Buffer.alloc(0) }), '请上传更正证明'],
    [
      'no title, and no file',
      correctionForm({ ...CORRECTION, invTitle: '' }, null),
      '发票抬头不能为空',
    ],
    ['no bank', correctionForm({ ...CORRECTION, bank: undefined }), '开户银行不能为空'],
    ['an unknown profile', correctionForm({ ...CORRECTION, id: '999' }), '发票信息不存在'],
    ['no profile id', correctionForm({ ...CORRECTION, id: undefined }), '发票信息不存在'],
    ['another invoice type', correctionForm({ ...CORRECTION, invType: '1' }), '发票类型错误'],
    [
      'a page posing as a picture',
      correctionForm(CORRECTION, {
        data: Buffer.from('<html><script>1</script>'),
        type: 'image/png',
      }),
      '更正证明格式应为 jpg、png',
    ],
    [
      'a document',
      correctionForm(CORRECTION, {
        data: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]),
        type: 'application/msword',
      }),
      '更正证明格式应为 jpg、png',
    ],
  ])('refuses an upload with %s and records nothing', async (_, form, msg) => {
    const { status, body } = await served.send('POST', UPLOAD, token, form)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg, data: null })
    expect(await records()).toEqual(demoModifySeed())
  })

  it('refuses a proof over 5 MB with a message and a body that is not multipart as bad', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const tooBig = await served.send(
      'POST',
      UPLOAD,
      token,
      correctionForm(CORRECTION, { data: big }),
    )
    expect(tooBig.body).toEqual({ code: 500, msg: '上传文件不能超过5MB', data: null })
    const json = await served.send('POST', UPLOAD, token, CORRECTION)
    expect(json.body).toEqual({ code: 500, msg: '参数错误', data: null })
    expect(await records()).toEqual(demoModifySeed())
  })
})

describe('issued and not-yet-invoiced documents', () => {
  const DOCS = '/api/order_service/orderOutInvoice'
  const docs = (path: string, auth: string | null = token) => served.send('GET', DOCS + path, auth)
  const pending = (query: Record<string, string>) =>
    docs(`/getNotExistInvoiceDetail?${new URLSearchParams(query)}`)

  it.each([
    '/listExistOutInvoice',
    '/listNotExistOutInvoice',
    '/getInvoiceDetail/801',
    '/getNotExistInvoiceDetail?outOrInId=3301&isOut=1',
  ])('GET %s answers 401 without a token or with a forged one', async (path) => {
    for (const auth of [null, 'forged-token']) expect((await docs(path, auth)).status).toBe(401)
  })

  it('lists the issued invoices with date and amount, and the documents with their ids', async () => {
    const issued = (await docs('/listExistOutInvoice')).body
    expect(issued.code).toBe(200)
    expect(issued.data).toEqual([
      { id: 801, fpNo: '04417852', fpDate: '2026-03-18', kphsze: '652.00' },
      { id: 802, fpNo: '04417853', fpDate: '2026-03-20', kphsze: '370.00' },
    ])
    const open = (await docs('/listNotExistOutInvoice')).body
    expect(open.data).toEqual([
      { id: 811, orderId: 'DD20251203000031', amount: '299.20', ckId: 3301 },
      { id: 812, orderId: 'DD20251205000033', amount: '329.00', stockInId: 4401 },
      { id: 813, orderId: 'DD20251209000035', amount: '662.00', ckId: 3302, stockInId: 4402 },
    ])
  })

  it('details an invoice covering two orders with goods from the catalogue', async () => {
    const { body } = await docs('/getInvoiceDetail/801')
    expect(body.code).toBe(200)
    expect(Object.keys(body.data).sort()).toEqual([
      'buyerInvoice',
      'orderOutInvoiceDto',
      'relationDtoList',
    ])
    expect(body.data.orderOutInvoiceDto).toEqual({
      id: 801,
      fpNo: '04417852',
      fpDate: '2026-03-18',
      kphsze: '652.00',
      logisticsCompany: '顺丰速运',
      logisticsNo: 'SF1428536790215',
    })
    const orders = body.data.relationDtoList
    expect(orders.map((o: { orderId: string; belWare: string }) => [o.orderId, o.belWare])).toEqual(
      [
        ['DD20251108000021', '1'],
        ['DD20251112000024', '2'],
      ],
    )
    expect(orders[1].detailDtoList).toEqual([
      {
        sellerGoodsId: 10011,
        image: '/api/demo_files/goods/11.png',
        title: productAt(11).name,
        goodsName: productAt(11).name,
        buyNo: 'TAV-0001211',
        model: productAt(11).model,
        salePrice: '128.50',
        outOrInNum: 2,
      },
    ])
    expect(body.data.buyerInvoice).toEqual(buyerOf(makeInvoice(3)))
    expect(Object.keys(body.data.buyerInvoice).sort()).toEqual(
      [...COMPANY_FIELDS, 'recvName', 'recvMobile', 'recvAddress'].sort(),
    )
    const unsent = (await docs('/getInvoiceDetail/802')).body.data.orderOutInvoiceDto
    expect([unsent.logisticsCompany, unsent.logisticsNo]).toEqual(['', ''])
  })

  it.each([
    ['ckId only', { outOrInId: '3301', isOut: '1' }, 811],
    ['stockInId only', { outOrInId: '4401', isOut: '0' }, 812],
    ['both, by ckId', { outOrInId: '3302', isOut: '1' }, 813],
    ['both, by stockInId', { outOrInId: '4402', isOut: '0' }, 813],
  ])('details a document named by %s', async (_, query, id) => {
    const { body } = await pending(query)
    expect(body.code).toBe(200)
    const doc = demoPendingDocs().find((d) => d.id === id)
    expect(body.data.relationDto).toEqual(doc)
    expect(body.data.relationDto.detailDtoList.length).toBeGreaterThan(0)
    expect(body.data.buyerInvoice).toEqual(buyerOf(makeInvoice(3)))
  })

  it('gives a document the receipt address the profile holds now', async () => {
    const vat = makeInvoice(3)
    const moved = { ...vat, recvName: '孙婧', recvAddress: '金鸡湖大道88号' }
    expect((await send('POST', '/updRecvAddress', moved)).body.code).toBe(200)
    const { body } = await pending({ outOrInId: '3301', isOut: '1' })
    expect(body.data.buyerInvoice).toEqual(buyerOf(moved))
    // An invoice already issued keeps the address it was sent to.
    const issued = (await docs('/getInvoiceDetail/801')).body.data.buyerInvoice
    expect(issued.recvAddress).toBe(vat.recvAddress)
  })

  it.each([
    ['a non-numeric invoice id', '/getInvoiceDetail/abc', '参数错误'],
    ['an unknown invoice id', '/getInvoiceDetail/999', '发票不存在'],
    ['no isOut', '/getNotExistInvoiceDetail?outOrInId=3301', '参数错误'],
    ['an isOut other than 0 and 1', '/getNotExistInvoiceDetail?outOrInId=3301&isOut=2', '参数错误'],
    ['no outOrInId', '/getNotExistInvoiceDetail?isOut=1', '参数错误'],
    [
      'an outbound id asked as inbound',
      '/getNotExistInvoiceDetail?outOrInId=3301&isOut=0',
      '单据不存在',
    ],
  ])('refuses %s with a message', async (_, path, msg) => {
    const { status, body } = await docs(path)
    expect([status, body.code, body.msg, body.data]).toEqual([200, 500, msg, null])
  })

  it("shows the second dealer none of the demo dealer's documents", async () => {
    const other = (await served.send('POST', '/api/__test/other-dealer', null)).body.data
    expect((await docs('/listExistOutInvoice', other)).body.data).toEqual([])
    expect((await docs('/listNotExistOutInvoice', other)).body.data).toEqual([])
    const issued = demoIssuedInvoices()[0]!
    expect((await docs(`/getInvoiceDetail/${issued.id}`, other)).body.msg).toBe('发票不存在')
    const doc = await served.send(
      'GET',
      DOCS + '/getNotExistInvoiceDetail?outOrInId=3301&isOut=1',
      other,
    )
    expect(doc.body.msg).toBe('单据不存在')
  })
})
