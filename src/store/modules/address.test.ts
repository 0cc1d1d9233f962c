/*
 * Covers the address book from its pure helpers up to its store actions. The helper and mutation
 * cases call the exported functions directly, while the action cases dispatch on a full store and
 * let a mocked network record what was sent. That log and the resulting state are what they
 * compare, so they cover URLs, methods and bodies as well as what survives a failed call.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { demoAddressSeed, makeAddress } from '../../../backend/seed'
import { createAppStore } from '@/store'
import { loadRegionNames } from '@/common/area/names'
import { showToast } from '@/platform/ui'
import {
  addressBody,
  checkAddressForm,
  defaultAddress,
  mutations,
  state,
  type Address,
  type AddressForm,
} from './address'

// Vitest hoists this call above the imports, so the code under test also gets the replaced module,
// and `showToast` can be inspected as a mock.
vi.mock('@/platform/ui', (original) => uiWith(original))

const BASE = '/api/user_service/buyerConsignAddress/'

/** Answers every address call with `answer` and logs method, path and body. */
function backend(answer: (path: string) => Response) {
  const log: { method: string; path: string; body?: unknown }[] = []
  server.use(
    http.all('*' + BASE + '*', async ({ request }) => {
      const url = new URL(request.url)
      const text = request.method === 'GET' ? '' : await request.text()
      // The pathname stays percent-encoded and the query is kept, so an id that broke out of its
      // segment would show in the log.
      const path = url.pathname.slice(BASE.length) + url.search
      // An empty body and a bare `{}` are logged alike, without `body`, so the expectation for a
      // DELETE doesn't depend on which one is sent.
      log.push(
        text && text !== '{}'
          ? { method: request.method, path, body: JSON.parse(text) }
          : { method: request.method, path },
      )
      return answer(path)
    }),
  )
  return log
}
const ok = (data: unknown = null) => HttpResponse.json({ code: 200, msg: '', data })
/**
 * The HTTP status is still 200; the refusal lies in the envelope's `code`.
 */
const refused = () => HttpResponse.json({ code: 500, msg: '地址不存在', data: null })

// Calls pile up on the mock across tests; without clearing, a toast from an earlier test could
// satisfy a later assertion.
beforeEach(() => vi.mocked(showToast).mockClear())

describe('defaultAddress', () => {
  const a = makeAddress(1)
  // The default sits second, so falling back to the first and falling back to the default give
  // different results: the unknown id '999' must yield `a`, not `b`.
  const b = makeAddress(2, { isDefault: '1' })
  const c = makeAddress(3)
  it.each([
    ['an empty book', [], '', ''],
    ['an empty book with a chosen id', [], String(b.id), ''],
    ['the chosen address', [a, b, c], String(c.id), c],
    ['the first, not the default, when the chosen one was deleted', [a, b, c], '999', a],
    ['the default without a choice', [a, b, c], '', b],
    ['the first when none is default', [a, c], '', a],
  ] as const)('gives %s', (_name, list, chosen, expected) => {
    // `toBe` asks for the very object from the list, not an equal copy.
    expect(defaultAddress(list, chosen)).toBe(expected)
  })
})

describe('checkAddressForm', () => {
  // A form that passes all checks; most rows below spread it and break one field, so the toast can
  // be traced to that field.
  const full: AddressForm = {
    consignee: '陈立新',
    mobile: '13800138000',
    areas: ['320000', '320500', '320571'],
    address: '星湖街218号',
    postCode: '',
    isDefault: false,
  }
  // When several fields are wrong, the earliest check decides: name, mobile present, mobile
  // format, region, street address. The row with ten digits and no region therefore expects the
  // format message.
  it.each<[string, Partial<AddressForm>, string]>([
    [
      'an empty form stops at the name',
      { ...full, consignee: '', mobile: '', areas: [], address: '' },
      '姓名不能为空',
    ],
    ['no mobile', { ...full, mobile: '' }, '电话不能为空'],
    ['second digit 2', { ...full, mobile: '12800138000' }, '电话格式不正确'],
    ['ten digits', { ...full, mobile: '1380013800' }, '电话格式不正确'],
    ['format before region', { ...full, mobile: '1380013800', areas: [] }, '电话格式不正确'],
    ['province and city only', { ...full, areas: ['320000', '320500'] }, '请选择省市地区'],
    ['an empty district code', { ...full, areas: ['320000', '320500', ''] }, '请选择省市地区'],
    ['no street address', { ...full, address: '' }, '详细地址不能为空'],
    ['everything but the postal code', full, ''],
    ['a detail that never arrived', {}, '姓名不能为空'],
  ])('%s', (_name, form, toast) => {
    expect(checkAddressForm(form)).toBe(toast)
  })

  it('builds the body from the picked codes and the box, postal code as typed', () => {
    // The three picked codes are split by position into province, city and district, and the
    // checkbox becomes '1' or '0'. The leading space in the postal code must survive, as nothing
    // is trimmed.
    expect(addressBody({ ...full, postCode: ' 215123', isDefault: true })).toEqual({
      address: '星湖街218号',
      consignee: '陈立新',
      mobile: '13800138000',
      postCode: ' 215123',
      provinceId: '320000',
      cityId: '320500',
      areaId: '320571',
      isDefault: '1',
    })
    expect(addressBody(full, 501)).toMatchObject({ id: 501, isDefault: '0' })
  })
})

describe('address mutations', () => {
  // The actions load the region data themselves; these tests call the mutations directly.
  beforeAll(() => loadRegionNames())

  it('adds region names, empty for codes the data set lacks, never "undefined"', () => {
    const s = state()
    // Names such as `constructor` and `__proto__` exist on plain objects by inheritance, so a
    // careless lookup would return something other than an empty name for them.
    const odd = [
      makeAddress(3),
      makeAddress(1, { areaId: '999999' }),
      makeAddress(2, { provinceId: '', cityId: '', areaId: '' }),
      makeAddress(1, { provinceId: 'constructor', cityId: '__proto__', areaId: 'toString' }),
      { ...makeAddress(2), provinceId: null, cityId: undefined } as unknown as Address,
    ]
    mutations.setAddressList(s, odd)
    // Each level is looked up on its own: an unknown district leaves the province and city names
    // in place. Order is kept and repeated ids are not merged.
    expect(s.addressList.map((a) => [a.id, a.provinceName, a.cityName, a.areaName])).toEqual([
      [503, '广东省', '深圳市', '南山区'],
      [501, '江苏省', '苏州市', ''],
      [502, '', '', ''],
      [501, '', '', ''],
      [502, '', '', ''],
    ])
    // `JSON.stringify` drops keys whose value is undefined, so this catches the word itself ending
    // up inside a string.
    expect(JSON.stringify(s.addressList)).not.toContain('undefined')
    expect(s.addressList[0]).toMatchObject(makeAddress(3))
  })

  it('gives the detail its three codes and a boolean default', () => {
    const s = state()
    mutations.setAddressDetail(s, makeAddress(2, { isDefault: '1' }))
    expect(s.addressDetail).toMatchObject({
      id: 502,
      areas: ['310000', '310100', '310115'],
      isDefault: true,
    })
    // The second commit replaces the whole detail, so the earlier `true` must not linger.
    mutations.setAddressDetail(s, makeAddress(1))
    expect(s.addressDetail.isDefault).toBe(false)
  })
})

describe('address actions', () => {
  it('loads the list and keeps it when a later load fails', async () => {
    let answer = () => ok(demoAddressSeed())
    // The wrapper reads `answer` at each request, so assigning a new function later changes the
    // reply without installing another handler.
    const log = backend(() => answer())
    const store = createAppStore()
    await store.dispatch('address/getAddressList')
    expect(log).toEqual([{ method: 'GET', path: 'query' }])
    expect(store.state.address.addressList.map((a) => a.cityName)).toEqual([
      '苏州市',
      '上海市',
      '深圳市',
    ])
    // No address has been chosen, so the getter takes the one marked '1', which is second in the
    // seeded list.
    expect(store.getters['address/defaultAddress']).toMatchObject({ id: 502 })

    // A refusal, a network error and a successful envelope whose data is no list must all end
    // without a commit. The dispatch must not reject either, or the loop would stop here.
    for (const fail of [refused, () => HttpResponse.error(), () => ok({ not: 'a list' })]) {
      answer = fail
      await store.dispatch('address/getAddressList')
      expect(store.state.address.addressList).toHaveLength(3)
    }
  })

  it('loads one detail by its id and keeps the last one on a refusal', async () => {
    let answer = () => ok(makeAddress(2))
    const log = backend(() => answer())
    const store = createAppStore()
    expect((await store.dispatch('address/getAddressDetail', '502')).code).toBe(200)
    answer = refused
    expect((await store.dispatch('address/getAddressDetail', '503')).code).toBe(500)
    expect(log.map((l) => `${l.method} ${l.path}`)).toEqual(['GET get/502', 'GET get/503'])
    // The refused request for 503 leaves 502 in place; the caller learns of the failure from the
    // returned envelope.
    expect(store.state.address.addressDetail).toMatchObject({ id: 502, isDefault: false })
    expect(showToast).toHaveBeenCalledWith('地址不存在')
  })

  it('keeps a crafted id inside its path segment', async () => {
    const log = backend(() => ok())
    const store = createAppStore()
    // Unencoded, `get/../delete/501?x=1` would resolve to the delete path with a query. Encoding
    // turns `/` into `%2F` and `?` into `%3F`, so the id stays one segment after `get/`.
    await store.dispatch('address/getAddressDetail', '../delete/501?x=1')
    await store.dispatch('address/deleteAddress', '501/../../insert')
    expect(log.map((l) => `${l.method} ${l.path}`)).toEqual([
      'GET get/..%2Fdelete%2F501%3Fx%3D1',
      'DELETE delete/501%2F..%2F..%2Finsert',
    ])
  })

  it('adds by POST, edits by PUT with the id, deletes by id', async () => {
    const log = backend(() => ok())
    const store = createAppStore()
    const form: AddressForm = {
      consignee: '王建国',
      mobile: '13912345678',
      areas: ['310000', '310100', '310115'],
      address: '张江路1238弄',
      postCode: '',
      isDefault: true,
    }
    // The elements are awaited one after another, which fixes the order of the log compared below.
    const results = [
      await store.dispatch('address/addAddress', addressBody(form)),
      await store.dispatch('address/editAddress', addressBody({ ...form, isDefault: false }, 502)),
      await store.dispatch('address/deleteAddress', 503),
    ]
    expect(results.map((r) => r.code)).toEqual([200, 200, 200])
    const fields = {
      address: '张江路1238弄',
      consignee: '王建国',
      mobile: '13912345678',
      postCode: '',
      provinceId: '310000',
      cityId: '310100',
      areaId: '310115',
    }
    expect(log).toEqual([
      { method: 'POST', path: 'insert', body: { ...fields, isDefault: '1' } },
      { method: 'PUT', path: 'update', body: { ...fields, isDefault: '0', id: 502 } },
      { method: 'DELETE', path: 'delete/503' },
    ])
  })
})
