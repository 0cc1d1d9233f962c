/*
 * Covers the invoice module from three sides: actions run through an app store with msw answering,
 * mutations and getters run on a bare state, and the form functions are called directly. The
 * endpoint helper registers one answer and returns the log of requests that reached it, so an
 * empty log proves nothing was sent. Where an action must leave the store alone, the whole module
 * state is turned into JSON before and after and compared. Profiles and applications come from the
 * backend's seed builders, so most expectations follow from that data.
 */
import { describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import {
  demoInvoiceSeed,
  demoModifySeed,
  makeInvoice,
  makeModifyRecord,
} from '../../../backend/seed'
import { createAppStore } from '@/store'
import {
  buildProfile,
  changedItems,
  checkInvoiceForm,
  COMPANY_CHECKS,
  detailKey,
  emptyInvoiceForm,
  getters,
  mutations,
  state as initialState,
  type InvoiceForm,
  type InvoiceProfile,
  type ModifyApplication,
} from './userInvoice'

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * `path` keeps its percent-encoding, while `query` holds decoded texts, so numbers sent as
 * parameters appear here as strings. `body` is undefined for a GET.
 */
interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

/** One endpoint answering `answer`; what reached it is logged. */
function endpoint(method: 'get' | 'post', path: string, answer: object = ok(null)) {
  const log: Sent[] = []
  // The leading star matches any origin, so the tests need only the path. A path may hold a
  // parameter such as :id, which matches a single segment.
  server.use(
    http[method]('*' + path, async ({ request }) => {
      const url = new URL(request.url)
      log.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: request.method === 'GET' ? undefined : await request.json(),
      })
      return HttpResponse.json(answer)
    }),
  )
  // The log is returned empty and fills as requests arrive; each entry is added once its body has
  // been read.
  return log
}

const INV = '/api/user_service/invoice'
const OUT = '/api/order_service/orderOutInvoice'

/** Jiangsu, Suzhou, Suzhou Industrial Park: the seed's receipt address. */
const SEED_NAMES = { provinceName: '江苏省', cityName: '苏州市', areaName: '苏州工业园区' }

describe('profile list', () => {
  it('loads with no parameters, keeps only VAT profiles in order and decorates them', async () => {
    const log = endpoint('get', `${INV}/query`, ok(demoInvoiceSeed()))
    const store = createAppStore()
    await store.dispatch('userInvoice/getInvoiceList')
    expect(log).toEqual([{ method: 'GET', path: `${INV}/query`, query: {}, body: undefined }])
    const list = store.state.userInvoice.invoiceList
    // The seed also holds 701 with invType '1', which the edit test below relies on; here it is
    // filtered out and 703 remains.
    expect(list.map((p) => p.id)).toEqual([703])
    expect(list[0]).toMatchObject({ ...SEED_NAMES, invTypeName: '增值税专票' })
  })

  it('keeps the order received and makes the first VAT profile, not the first one, specialInv', () => {
    const s = initialState()
    // Profiles 1 and 3 are not VAT, so 702 and 704 remain in the order given. The fourth has an
    // unknown province and no city, but the same district code as the seed's address.
    mutations.setInvoiceList(s, [
      makeInvoice(1, { invType: '1' }),
      makeInvoice(2),
      makeInvoice(3, { invType: '1' }),
      makeInvoice(4, { recvProvince: '999999', recvCity: '', recvArea: '320571' }),
    ])
    expect(s.invoiceList.map((p) => p.id)).toEqual([702, 704])
    // The getter looks at the filtered list, so the non-VAT profile that came first cannot be
    // chosen.
    expect(getters.specialInv(s)).toMatchObject({ id: 702, ...SEED_NAMES })
    // Unknown or empty codes give empty names, never "undefined".
    expect(s.invoiceList[1]).toMatchObject({ provinceName: '', cityName: '', areaName: '' })
  })

  it('has no specialInv without a VAT profile', () => {
    const s = initialState()
    mutations.setInvoiceList(s, [makeInvoice(1, { invType: '1' })])
    expect(s.invoiceList).toEqual([])
    // With nothing left after filtering the getter gives undefined, so its callers must handle a
    // missing profile.
    expect(getters.specialInv(s)).toBeUndefined()
  })

  it('picks the edited profile from the full list with its codes as area and no images', async () => {
    endpoint('get', `${INV}/query`, ok(demoInvoiceSeed()))
    const store = createAppStore()
    // The id is set before loading because the load itself picks the profile to edit. It is given
    // as text, as a route would hold it, and stored as the number 701.
    store.commit('userInvoice/setEditInvoiceId', '701')
    await store.dispatch('userInvoice/getInvoiceList')
    expect(store.state.userInvoice.editInvoiceId).toBe(701)
    // 701 is not a VAT profile and so is missing from invoiceList; it can only come from the full
    // answer. Its three region codes are gathered in `area` in the order province, city, district.
    expect(store.state.userInvoice.editRecvInvoice).toMatchObject({
      id: 701,
      invType: '1',
      area: ['320000', '320500', '320571'],
      images: [],
    })
  })

  // The third column is either the value expected or the marker 'kept', meaning the profile held
  // before. A number without a match empties the edited profile, while an id that is no number, or
  // none, leaves it alone.
  it.each([
    ['an id no profile has', '999', {}],
    ['an id that is no number', 'abc', 'kept'],
    ['no id', '', 'kept'],
  ])('with %s, setEditRecvInvoice does not throw', (_, id, expected) => {
    const s = initialState()
    // Profile 703 is loaded first so that there is something to keep or to empty when the id
    // changes.
    mutations.setEditInvoiceId(s, 703)
    mutations.setEditRecvInvoice(s, demoInvoiceSeed())
    const before = s.editRecvInvoice
    mutations.setEditInvoiceId(s, id)
    expect(() => mutations.setEditRecvInvoice(s, demoInvoiceSeed())).not.toThrow()
    expect(s.editRecvInvoice).toEqual(expected === 'kept' ? before : expected)
  })

  it.each([
    ['code 500', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['no answer', () => HttpResponse.error()],
    ['data that is no list', () => HttpResponse.json(ok({ rows: [] }))],
  ])('keeps the list and the edited profile on %s', async (_, answer) => {
    const store = createAppStore()
    // The state is filled by commits rather than a request, so the failing handler registered
    // below is the only answer this test needs.
    store.commit('userInvoice/setInvoiceList', demoInvoiceSeed())
    store.commit('userInvoice/setEditInvoiceId', 703)
    store.commit('userInvoice/setEditRecvInvoice', demoInvoiceSeed())
    // Comparing the state as text also catches a change made inside an object that is still the
    // same reference.
    const before = JSON.stringify(store.state.userInvoice)
    server.use(http.get(`*${INV}/query`, answer))
    await store.dispatch('userInvoice/getInvoiceList')
    expect(JSON.stringify(store.state.userInvoice)).toBe(before)
  })
})

describe('saving a profile', () => {
  it('inserts the record as the body and commits nothing', async () => {
    const log = endpoint('post', `${INV}/insert`, ok(null))
    const store = createAppStore()
    // buildProfile turns the three codes of `area` into separate receipt fields, so the logged
    // body has no `area`; true marks the profile as the default.
    const profile = buildProfile({ ...filledForm(), area: ['320000', '320500', '320571'] }, true)
    const before = JSON.stringify(store.state.userInvoice)
    const res = await store.dispatch('userInvoice/addInvoice', profile)
    expect(res.code).toBe(200)
    expect(log[0]).toMatchObject({ method: 'POST', path: `${INV}/insert`, body: profile })
    // Inserting does not add the profile to the list in the store; a page that wants to show it
    // has to load the list again.
    expect(JSON.stringify(store.state.userInvoice)).toBe(before)
  })

  it('sends the receipt address and resolves with a refusal as it came', async () => {
    const log = endpoint('post', `${INV}/updRecvAddress`, {
      code: 500,
      msg: '地址有误',
      data: null,
    })
    const store = createAppStore()
    const address = {
      id: 703,
      recvName: '王工',
      recvMobile: '13900000000',
      recvAddress: '星湖街1号',
      recvProvince: '320000',
      recvCity: '320500',
      recvArea: '320571',
    }
    // A refusal resolves with the backend's code and message and does not reject, so callers must
    // check `code` instead of relying on a catch.
    const res = await store.dispatch('userInvoice/editInvoiceAddress', address)
    expect(res).toMatchObject({ code: 500, msg: '地址有误' })
    expect(log[0]).toMatchObject({ method: 'POST', body: address })
  })
})

describe('correction applications', () => {
  it('sends no correction without a proof picture', async () => {
    const log = endpoint('post', `${INV}/editInvoiceApplication`)
    // The company data is complete and only the pictures are missing, so the empty `images` is
    // what stops the request.
    const profile = { ...makeInvoice(3), area: [], images: [] }
    const res = await createAppStore().dispatch('userInvoice/modifySpecial', profile)
    expect(res.code).not.toBe(200)
    expect(log).toEqual([])
  })

  it('loads them and labels each audit state by its numeric code', async () => {
    const log = endpoint('get', `${INV}/findAudit`, ok(demoModifySeed()))
    const store = createAppStore()
    await store.dispatch('userInvoice/getModifyInvList')
    expect(log).toHaveLength(1)
    // The label is written onto newInfo of each application, and the applications stay in the
    // order received.
    expect(store.state.userInvoice.modifyInvList.map((a) => a.newInfo.statusCn)).toEqual([
      '待审批',
      '审批通过',
      '驳回',
    ])
  })

  it('gives a text status or an unknown code no label', () => {
    const s = initialState()
    const vat = makeInvoice(3)
    // The first status is the text '1' and the second a number without a label. Both get an empty
    // text, so a status is not converted to a number before the lookup.
    mutations.setModifyInvList(s, [
      makeModifyRecord(1, vat, {}, { status: '1' as unknown as number }),
      makeModifyRecord(2, vat, {}, { status: 7 }),
    ])
    expect(s.modifyInvList.map((a) => a.newInfo.statusCn)).toEqual(['', ''])
  })

  // Builds an application with an empty statusCn, which a row may override; the cast allows
  // records that hold just some of the fields.
  const app = (oldInfo: Record<string, unknown>, newInfo: Record<string, unknown>) =>
    ({ oldInfo, newInfo: { statusCn: '', ...newInfo } }) as ModifyApplication
  // Shared by the rows as the unchanged record. Rows that differ spread it into a new object, so
  // no row alters another.
  const vat = makeInvoice(3)

  // A difference is listed with its label and both values. Null, a missing field and an empty text
  // count as the same, so null against '' gives no item and a field the old record lacks shows ''
  // as before. The order is that of the form: the row that changes bankAccount and invTitle still
  // lists the title first.
  it.each([
    ['nothing changed', app(vat, vat), []],
    [
      'only the telephone',
      app(vat, { ...vat, regTelphone: '0512-1' }),
      [{ field: 'regTelphone', name: '注册固定电话', before: vat.regTelphone, after: '0512-1' }],
    ],
    [
      'bank account and title, listed in form order',
      app(vat, { ...vat, bankAccount: '9', invTitle: '新抬头' }),
      [
        { field: 'invTitle', name: '发票抬头', before: vat.invTitle, after: '新抬头' },
        { field: 'bankAccount', name: '银行账号', before: vat.bankAccount, after: '9' },
      ],
    ],
    ['null against an empty text', app({ ...vat, bank: null }, { ...vat, bank: '' }), []],
    [
      'a field the old record lacks',
      app({}, { regAddress: '新地址' }),
      [{ field: 'regAddress', name: '注册地址', before: '', after: '新地址' }],
    ],
    ['fields outside the six', app({ ...vat, id: 1 }, { ...vat, id: 2, createTime: 'x' }), []],
  ])('changed items: %s', (_, application, expected) => {
    expect(changedItems(application)).toEqual(expected)
  })
})

describe('invoiced and not-yet-invoiced documents', () => {
  it('load both lists without parameters', async () => {
    const exist = endpoint('get', `${OUT}/listExistOutInvoice`, ok([{ id: 1 }]))
    const notExist = endpoint('get', `${OUT}/listNotExistOutInvoice`, ok([{ ckId: 2 }]))
    const store = createAppStore()
    const stored = [
      await store.dispatch('userInvoice/getInvoicedlist'),
      await store.dispatch('userInvoice/getToInvoicedlist'),
    ]
    // Both actions resolve with true when the list was stored; the refusal test further down gets
    // false from the same two.
    expect(stored).toEqual([true, true])
    expect([exist[0]?.query, notExist[0]?.query]).toEqual([{}, {}])
    expect(store.state.userInvoice.invoicedlist).toEqual([{ id: 1 }])
    expect(store.state.userInvoice.toInvoicedList).toEqual([{ ckId: 2 }])
  })

  it('loads one issued invoice by its id as one path segment', async () => {
    const detail = {
      orderOutInvoiceDto: { id: 5, invoiceNo: 'NO5' },
      relationDtoList: [{ orderId: 'O1' }],
      buyerInvoice: { invTitle: '抬头' },
    }
    const log = endpoint('get', `${OUT}/getInvoiceDetail/:id`, ok(detail))
    const store = createAppStore()
    await store.dispatch('userInvoice/getListExist', 5)
    // Encoded, the slash and the question mark stay inside one segment, giving ..%2Fx%3Fy. Sent
    // raw, the slash would split the path and the question mark would start a query.
    await store.dispatch('userInvoice/getListExist', '../x?y')
    expect(log.map((l) => l.path)).toEqual([
      `${OUT}/getInvoiceDetail/5`,
      `${OUT}/getInvoiceDetail/..%2Fx%3Fy`,
    ])
    const s = store.state.userInvoice
    expect([s.orderOutInvoiceDto, s.relationDtoList, s.buyerInvoice]).toEqual([
      detail.orderOutInvoiceDto,
      detail.relationDtoList,
      detail.buyerInvoice,
    ])
  })

  it('sends nothing for an id that would name another path, and marks whose detail is held', async () => {
    const log = endpoint('get', `${OUT}/getInvoiceDetail/:id`, ok({ orderOutInvoiceDto: {} }))
    const notExist = endpoint('get', `${OUT}/getNotExistInvoiceDetail`, ok({ relationDto: {} }))
    const store = createAppStore()
    // An empty segment or a dot segment would change which path the URL names, so these ids are
    // refused before a request is made and detailFor stays empty.
    for (const id of ['', '.', '..']) {
      expect((await store.dispatch('userInvoice/getListExist', id)).code).not.toBe(200)
    }
    expect(log).toEqual([])
    expect(store.state.userInvoice.detailFor).toBe('')
    expect((await store.dispatch('userInvoice/getListExist', 'A1')).code).toBe(200)
    expect(store.state.userInvoice.detailFor).toBe(detailKey.exist('A1'))
    await store.dispatch('userInvoice/getListNotExist', { outOrInId: 'A1', isOut: 0 })
    expect(notExist).toHaveLength(1)
    // The same id 'A1' was just loaded as an issued invoice; the key now names the other kind of
    // query, so a page can tell whose detail the shared fields hold.
    expect(store.state.userInvoice.detailFor).toBe(
      detailKey.notExist({ outOrInId: 'A1', isOut: 0 }),
    )
    // The id alone does not identify a document not yet invoiced; the same id with another isOut
    // must give another key.
    expect(detailKey.notExist({ outOrInId: 'A1', isOut: 0 })).not.toBe(
      detailKey.notExist({ outOrInId: 'A1', isOut: 1 }),
    )
    // A request that fails leaves the fields, but no longer names them as any query's answer.
    server.use(
      http.get(`*${OUT}/getInvoiceDetail/:id`, () =>
        HttpResponse.json({ code: 500, msg: '发票不存在', data: null }),
      ),
    )
    // msw tries the handler added last first, so the id that loaded above is now refused.
    await store.dispatch('userInvoice/getListExist', 'A1')
    expect(store.state.userInvoice.detailFor).toBe('')
  })

  it('commits only the latest of two issued-invoice requests', async () => {
    server.use(
      http.get(`*${OUT}/getInvoiceDetail/:id`, async ({ params }) => {
        // Holds back the answer for id 1 so that it arrives after the one for id 2, although it
        // was asked for first.
        if (params.id === '1') await delay(30)
        return HttpResponse.json(ok({ orderOutInvoiceDto: { id: Number(params.id) } }))
      }),
    )
    const store = createAppStore()
    // Both requests start before either is answered. If the last arrival won, the store would end
    // with id 1.
    await Promise.all([
      store.dispatch('userInvoice/getListExist', 1),
      store.dispatch('userInvoice/getListExist', 2),
    ])
    expect(store.state.userInvoice.orderOutInvoiceDto).toEqual({ id: 2 })
  })

  it('loads one document not yet invoiced with the record as parameters', async () => {
    const log = endpoint(
      'get',
      `${OUT}/getNotExistInvoiceDetail`,
      ok({ relationDto: { ckId: 8 }, buyerInvoice: { invTitle: 'T' } }),
    )
    const store = createAppStore()
    await store.dispatch('userInvoice/getListNotExist', { outOrInId: 8, isOut: 1 })
    expect(log[0]?.query).toEqual({ outOrInId: '8', isOut: '1' })
    expect(store.state.userInvoice.relationDto).toEqual({ ckId: 8 })
    expect(store.state.userInvoice.buyerInvoice).toEqual({ invTitle: 'T' })
  })

  it('keeps every document field on a refusal', async () => {
    // A function, so that each of the five endpoints answers with a response of its own.
    const refuse = () => HttpResponse.json({ code: 500, msg: '无权限', data: null })
    server.use(
      http.get(`*${OUT}/listExistOutInvoice`, refuse),
      http.get(`*${OUT}/listNotExistOutInvoice`, refuse),
      http.get(`*${OUT}/getInvoiceDetail/:id`, refuse),
      http.get(`*${OUT}/getNotExistInvoiceDetail`, refuse),
      http.get(`*${INV}/findAudit`, refuse),
    )
    const store = createAppStore()
    store.commit('userInvoice/setInvoicedlist', [{ id: 1 }])
    store.commit('userInvoice/setBuyerInvoice', { invTitle: 'T' })
    store.commit('userInvoice/setModifyInvList', demoModifySeed())
    // detailFor is still empty at this point, so emptying it again on a failed detail request does
    // not show up in the comparison.
    const before = JSON.stringify(store.state.userInvoice)
    expect(await store.dispatch('userInvoice/getInvoicedlist')).toBe(false)
    expect(await store.dispatch('userInvoice/getToInvoicedlist')).toBe(false)
    await store.dispatch('userInvoice/getListExist', 1)
    await store.dispatch('userInvoice/getListNotExist', { outOrInId: 1, isOut: 0 })
    await store.dispatch('userInvoice/getModifyInvList')
    expect(JSON.stringify(store.state.userInvoice)).toBe(before)
  })
})

/**
 * Returns a complete form made from a VAT profile, new on each call, so a test can blank single
 * fields. The three receipt codes go into `area` as province, city, district, the order in which
 * buildProfile takes them apart again.
 */
function filledForm(): InvoiceForm {
  const p: InvoiceProfile = makeInvoice(3)
  return {
    invTitle: p.invTitle,
    taxpayeRno: p.taxpayeRno,
    regAddress: p.regAddress,
    regTelphone: p.regTelphone,
    bank: p.bank,
    bankAccount: p.bankAccount,
    recvName: p.recvName,
    recvMobile: p.recvMobile,
    area: [p.recvProvince, p.recvCity, p.recvArea],
    recvAddress: p.recvAddress,
  }
}

describe('the VAT invoice form', () => {
  // The check returns the message of the first field that fails, in form order, or an empty text
  // when all pass. With bankAccount and recvName both blank the bank account is reported. A region
  // needs all three codes, and a single space counts as filled because nothing is trimmed.
  it.each<[string, Partial<InvoiceForm>, string]>([
    ['an empty form stops at the title', emptyInvoiceForm(), '发票抬头不能为空'],
    ['no taxpayer number', { ...filledForm(), taxpayeRno: '' }, '纳税人识别号不能为空'],
    ['no bank account', { ...filledForm(), bankAccount: '', recvName: '' }, '银行账户不能为空'],
    ['no receiver mobile', { ...filledForm(), recvMobile: '' }, '联系电话不能为空'],
    ['everything but the region', { ...filledForm(), area: [] }, '地区不能为空'],
    ['a region without district', { ...filledForm(), area: ['320000', '320500'] }, '地区不能为空'],
    ['no street address', { ...filledForm(), recvAddress: '' }, '详细地址不能为空'],
    ['blanks count as typed', { ...filledForm(), invTitle: ' ' }, ''],
    ['a complete form', filledForm(), ''],
  ])('%s', (_, form, message) => {
    expect(checkInvoiceForm(form)).toBe(message)
  })

  it('checks only the company data on the correction page', () => {
    // Receiver and region are blank, which the full check would refuse; with COMPANY_CHECKS they
    // are not looked at, while a blank bank still is.
    const company = { ...emptyInvoiceForm(), ...filledForm(), recvName: '', area: [] }
    expect(checkInvoiceForm(company, COMPANY_CHECKS)).toBe('')
    expect(checkInvoiceForm({ ...company, bank: '' }, COMPANY_CHECKS)).toBe('开户银行不能为空')
  })

  it('builds the new profile without area, as type "2", default only when asked', () => {
    const form = filledForm()
    // Takes `area` out of the expected record, since the backend gets its codes as recvProvince,
    // recvCity and recvArea.
    const { area, ...fields } = form
    const expected = {
      ...fields,
      recvProvince: area[0],
      recvCity: area[1],
      recvArea: area[2],
      invType: '2',
    }
    expect(buildProfile(form, false)).toEqual(expected)
    expect(buildProfile(form, true)).toEqual({ ...expected, isDefault: '1' })
    // Building must not strip `area` from the form itself, which the page may still be showing
    // after a refused save.
    expect(form.area).toEqual(area)
  })
})
