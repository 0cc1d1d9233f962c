// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend } from './app.ts'
import { addressId, demoAddressSeed, type SeedAddress } from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend } from './test-server.ts'

/**
 * The extra route returns the token of a second dealer, which the tests on separation between
 * dealers need. Many tests compare the book with demoAddressSeed(), so they depend on starting
 * from an unchanged seed.
 */
const served = serveDemoBackend(() => createDemoBackend({ routes: [OTHER_DEALER_ROUTE] }))

const BASE = '/api/user_service/buyerConsignAddress'
/**
 * Kept in alphabetical order because it is compared with sorted keys. A new stored field must be
 * added at its sorted place, or the comparison fails.
 */
const FIELDS = [
  'address',
  'areaId',
  'cityId',
  'consignee',
  'id',
  'isDefault',
  'mobile',
  'postCode',
  'provinceId',
]

let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

const send = (method: string, path: string, body?: unknown) =>
  served.send(method, BASE + path, token, body)

/**
 * The default for `auth` is evaluated at each call, so it picks up the token that beforeEach has
 * just set and not the empty initial value.
 */
async function book(auth = token): Promise<SeedAddress[]> {
  const { body } = await served.send('GET', `${BASE}/query`, auth)
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Returns ids and not a count, so a test sees at once which address is the default, and an empty
 * list means there is none.
 */
const defaults = (list: SeedAddress[]) => list.filter((a) => a.isDefault === '1').map((a) => a.id)

// 浙江省 杭州市 西湖区
const NEW_ADDRESS = {
  consignee: '赵敏',
  mobile: '13712345678',
  provinceId: '330000',
  cityId: '330100',
  areaId: '330106',
  address: '文三路90号东部软件园2号楼',
  postCode: '',
  isDefault: '0',
}

describe('address endpoints without a session', () => {
  it.each([
    ['GET', '/query'],
    ['GET', `/get/${addressId(1)}`],
    ['POST', '/insert'],
    ['PUT', '/update'],
    ['DELETE', `/delete/${addressId(1)}`],
  ])('%s %s answers 401 without a token or with one the backend never issued', async (m, p) => {
    for (const auth of [null, 'forged-token']) {
      const { status, body } = await served.send(m, BASE + p, auth, NEW_ADDRESS)
      expect(status).toBe(401)
      expect(body.code).toBe(401)
    }
    // Checked with the valid token after both refused attempts, so a request that answered 401 but
    // still changed the book would be noticed.
    expect(await book()).toEqual(demoAddressSeed())
  })
})

describe('the demo book', () => {
  it('holds three addresses with region codes as text and the second as the only default', async () => {
    const list = await book()
    expect(list.map((a) => a.id)).toEqual([addressId(1), addressId(2), addressId(3)])
    expect(defaults(list)).toEqual([addressId(2)])
    for (const a of list) {
      expect(Object.keys(a).sort()).toEqual(FIELDS)
      expect([a.provinceId, a.cityId, a.areaId]).toEqual([
        expect.stringMatching(/^\d{6}$/),
        expect.stringMatching(/^\d{6}$/),
        expect.stringMatching(/^\d{6}$/),
      ])
    }
    expect(list[0]).toMatchObject({ provinceId: '320000', cityId: '320500', areaId: '320571' })
  })

  it('is kept per dealer', async () => {
    const other = (await served.send('POST', '/api/__test/other-dealer', null)).body.data
    expect(await book(other)).toEqual([])
    // The same insert that works for the first dealer must appear only in the second dealer's
    // book, which starts out empty.
    await served.send('POST', `${BASE}/insert`, other, NEW_ADDRESS)
    expect(await book(other)).toHaveLength(1)
    expect(await book()).toEqual(demoAddressSeed())
  })
})

describe('changing the book', () => {
  it('adds an address that the next query lists last, with the fields as sent', async () => {
    const { body } = await send('POST', '/insert', { ...NEW_ADDRESS, postCode: '310012' })
    expect(body.code).toBe(200)
    const list = await book()
    expect(list).toHaveLength(4)
    // toEqual compares the complete record, so the backend may add nothing but the id. The address
    // is sent with "0" as its flag, which is why the second one stays the default.
    expect(list[3]).toEqual({ ...NEW_ADDRESS, postCode: '310012', id: body.data.id })
    expect(defaults(list)).toEqual([addressId(2)])
    expect((await send('GET', `/get/${body.data.id}`)).body.data).toEqual(list[3])
  })

  it('keeps one default at most: a new or edited default clears the old one', async () => {
    // The default moves in steps: from the second address to the new one, then by an edit to the
    // first, and finally to none.
    const added = (await send('POST', '/insert', { ...NEW_ADDRESS, isDefault: '1' })).body.data
    expect(defaults(await book())).toEqual([added.id])

    const first = (await send('GET', `/get/${addressId(1)}`)).body.data
    const edit = await send('PUT', '/update', { ...first, consignee: '陈工', isDefault: '1' })
    expect(edit.body.code).toBe(200)
    const list = await book()
    expect(defaults(list)).toEqual([addressId(1)])
    expect(list[0]).toEqual({ ...first, consignee: '陈工', isDefault: '1' })

    // Taking the flag off the current default leaves the book without one; no other address is
    // chosen in its place.
    await send('PUT', '/update', { ...list[0], isDefault: '0' })
    expect(defaults(await book())).toEqual([])
  })

  it('edits by the id in the body, keeps the id and ignores fields it does not store', async () => {
    const second = demoAddressSeed()[1]
    // The id is sent as text, while the expected record has it as in the seed. The two extra
    // fields, one of them naming other regions, must leave no trace in the stored record.
    const { body } = await send('PUT', '/update', {
      ...second,
      id: String(second.id),
      address: '张江路1号',
      provinceName: '上海市',
      areas: ['310000', '310100', '310115'],
    })
    expect(body.code).toBe(200)
    expect((await book())[1]).toEqual({ ...second, address: '张江路1号' })
  })

  it('deletes by the id in the path', async () => {
    expect((await send('DELETE', `/delete/${addressId(2)}`)).body).toMatchObject({ code: 200 })
    const list = await book()
    expect(list.map((a) => a.id)).toEqual([addressId(1), addressId(3)])
    // The deleted address was the default, and none of the remaining two takes over that role.
    expect(defaults(list)).toEqual([])
  })
})

describe('refusals leave the book as it was', () => {
  // When several fields are wrong, the first check decides: without consignee and mobile only the
  // name is reported. The flag must be the text "1" or "0", so the boolean true is refused and not
  // converted.
  it.each([
    ['no consignee', { consignee: '' }, '姓名不能为空'],
    ['no consignee and no mobile', { consignee: '', mobile: '' }, '姓名不能为空'],
    ['no mobile', { mobile: '' }, '电话不能为空'],
    ['a mobile whose second digit is 2', { mobile: '12012345678' }, '电话格式不正确'],
    ['a ten-digit mobile', { mobile: '1371234567' }, '电话格式不正确'],
    ['no district', { areaId: '' }, '请选择省市地区'],
    ['no province', { provinceId: undefined }, '请选择省市地区'],
    ['a district of another city', { areaId: '310115' }, '请选择省市地区'],
    ['a code of no region', { provinceId: 'constructor' }, '请选择省市地区'],
    ['no street address', { address: '' }, '详细地址不能为空'],
    ['a default flag that is not "1" or "0"', { isDefault: true }, '参数错误'],
    ['a consignee that is not text', { consignee: ['赵敏'] }, '参数错误'],
  ])('insert with %s', async (_, change, msg) => {
    const { body } = await send('POST', '/insert', { ...NEW_ADDRESS, ...change })
    expect(body).toEqual({ code: 500, msg, data: null })
    expect(await book()).toEqual(demoAddressSeed())
  })

  it('refuses an update with a bad field before changing anything', async () => {
    const first = demoAddressSeed()[0]
    // The new name is valid and the mobile is not. Had the fields been written one by one, the
    // name would already have changed when the mobile was refused.
    const { body } = await send('PUT', '/update', { ...first, consignee: '新名字', mobile: '' })
    expect(body).toEqual({ code: 500, msg: '电话不能为空', data: null })
    expect(await book()).toEqual(demoAddressSeed())
  })

  // Rows without a third entry are sent without a body. The last two cover an update with an
  // unknown id and one with no id; both are answered like a missing address, so an update never
  // adds one.
  it.each([
    ['GET', '/get/999'],
    ['GET', '/get/abc'],
    ['GET', '/get/'],
    ['DELETE', '/delete/999'],
    ['DELETE', '/delete/'],
    ['PUT', '/update', { ...NEW_ADDRESS, id: 999 }],
    ['PUT', '/update', NEW_ADDRESS],
  ])('%s %s for an unknown address answers "地址不存在"', async (method, path, body?: unknown) => {
    const answer = await send(method, path, body)
    expect(answer.body).toEqual({ code: 500, msg: '地址不存在', data: null })
    expect(await book()).toEqual(demoAddressSeed())
  })

  it("does not let one dealer read, edit or delete another dealer's address", async () => {
    const other = (await served.send('POST', '/api/__test/other-dealer', null)).body.data
    const id = addressId(1)
    // The id exists, but in the first dealer's book. The other dealer gets the same message as for
    // an unknown id, so the answer does not tell whether the address exists.
    for (const [method, path, body] of [
      ['GET', `/get/${id}`],
      ['PUT', '/update', { ...demoAddressSeed()[0], consignee: '外人' }],
      ['DELETE', `/delete/${id}`],
    ] as const) {
      expect((await served.send(method, BASE + path, other, body)).body.msg).toBe('地址不存在')
    }
    expect(await book()).toEqual(demoAddressSeed())
  })
})
