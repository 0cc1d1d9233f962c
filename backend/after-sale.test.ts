// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend } from './app.ts'
import { demoOrderSeed, DEMO_ORDER_IDS, secondDealerOrderSeed } from './seed/index.ts'
import { OTHER_DEALER_ROUTE, serveDemoBackend } from './test-server.ts'

const served = serveDemoBackend(() => createDemoBackend({ routes: [OTHER_DEALER_ROUTE] }))

const BASE = '/api/order_service/afterService'
const LIST = `${BASE}/listServices`
const LINE = `${BASE}/intoApplyService/`
const APPLY = `${BASE}/applyAfterService`
const DETAIL = `${BASE}/serviceDetail/`
const CANCEL = `${BASE}/cancleAfterService/`
const RETURN = `${BASE}/confirmReturn`

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/**
 * Read once when the file loads and used for expected values and ids. This relies on
 * demoOrderSeed() giving the same ids here as in the running backend.
 */
const orders = demoOrderSeed()
/**
 * The exclamation marks have no effect at run time. An unknown key throws while the file loads,
 * whereas an index past the last line gives undefined, which fails only where the line is used.
 */
const lineOf = (key: string, index: number) =>
  orders.find((o) => o.id === DEMO_ORDER_IDS[key])!.goods[index]!
/** 5 of its 10 pieces shipped, one held by an open bill. */
const OPEN = lineOf('partlyShipped', 2)
const CLOSED_ORDER_LINE = lineOf('completed', 1)
const OTHER_LINE = secondDealerOrderSeed()[1]!.goods[0]!

let token = ''
beforeEach(async () => {
  token = await served.logIn()
})

const get = (path: string, auth: string | null = token) => served.send('GET', path, auth)
const post = (path: string, body?: unknown, auth: string | null = token) =>
  served.send('POST', path, auth, body)
/**
 * Fifty entries are more than the seeded bills plus those a test adds, so one page holds
 * everything. Extra filters must begin with "&".
 */
const list = (query = '') => get(`${LIST}?pageNum=1&pageSize=50${query}`)
const otherToken = async (): Promise<string> =>
  (await served.send('POST', '/api/__test/other-dealer', null)).body.data

/**
 * What a test leaves out is filled in by applyForm: a PNG type, the field name "file" and the name
 * photo.png.
 */
interface Picture {
  data: Buffer
  type?: string
  field?: string
  name?: string
}

/**
 * Without arguments this is an application the backend accepts: two pieces of the OPEN line, of
 * which four are still available. Entries in `fields` replace single values.
 */
function applyForm(fields: Record<string, string> = {}, pictures: Picture[] = []): FormData {
  const form = new FormData()
  const all = {
    type: '1',
    num: '2',
    applyReason: '3',
    remark: '外壳开裂',
    orderGoodsId: String(OPEN.orderGoodsId),
    orderId: DEMO_ORDER_IDS.partlyShipped!,
    ...fields,
  }
  for (const [k, v] of Object.entries(all)) form.append(k, v)
  for (const p of pictures) {
    // The ?? operator replaces only a missing type, so an empty string stays empty. The HEIC case
    // uses this to send a picture without a declared type.
    const blob = new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/png' })
    form.append(p.field ?? 'file', blob, p.name ?? 'photo.png')
  }
  return form
}

describe('service bill list', () => {
  it('pages every bill newest first and filters by repeated status keys', async () => {
    const first = await get(`${LIST}?pageNum=1&pageSize=10`)
    expect(first.body.code).toBe(200)
    expect(first.body.data.total).toBe(12)
    expect(first.body.data.list).toHaveLength(10)
    const second = await get(`${LIST}?pageNum=2&pageSize=10`)
    expect(second.body.data.list).toHaveLength(2)
    const all = [...first.body.data.list, ...second.body.data.list]
    const ids = all.map((b: { id: number }) => b.id)
    // A copy is sorted because sort works in place; otherwise the array would be compared with
    // itself. Newest first is checked here as falling ids.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(all.map((b: { status: string }) => b.status))).toEqual(
      new Set(['0', '1', '2', '3', '4', '6', '7']),
    )
    expect(all.some((b: { applyReason: string }) => b.applyReason === '8')).toBe(true)

    const waiting = (await list('&status=2')).body.data
    expect(waiting.total).toBe(3)
    expect(waiting.list.every((b: { status: string }) => b.status === '2')).toBe(true)
    // Three bills wait in "2" and two are in "3", so the repeated key must give 5. A backend that
    // read only one of the two values would give 3 or 2.
    expect((await list('&status=2&status=3')).body.data.total).toBe(5)
  })

  it.each([
    ['a comma list', '&status=2,3', '售后状态错误'],
    ['page 0', '&pageNum=0', '分页参数错误'],
  ])('refuses %s with a message', async (_, query, msg) => {
    expect((await get(`${LIST}?pageSize=10${query}`)).body).toMatchObject({ code: 500, msg })
  })

  it('answers 401 without a valid token on every endpoint', async () => {
    const calls = [
      get(LIST, null),
      get(LINE + OPEN.orderGoodsId, 'forged'),
      post(APPLY, applyForm(), null),
      get(DETAIL + 1, null),
      post(CANCEL + 1, undefined, null),
      post(RETURN, { id: 1 }, null),
    ]
    for (const res of await Promise.all(calls)) expect(res.status).toBe(401)
  })
})

describe('applying', () => {
  // Five pieces have been shipped and one is held by an open bill, which leaves 5 - 1 = 4. The ten
  // pieces ordered do not count, since the unshipped ones cannot be returned yet.
  it('answers the line with what may still be applied for', async () => {
    const res = await get(LINE + OPEN.orderGoodsId)
    expect(res.body.data).toEqual({
      id: OPEN.orderGoodsId,
      oid: DEMO_ORDER_IDS.partlyShipped,
      canServiceNum: 4,
      goodsName: OPEN.goodsName,
      buyNo: OPEN.buyNo,
      model: OPEN.model,
      outNum: 5,
      image: OPEN.image,
      salePrice: OPEN.salePrice,
      belWare: '2',
    })
  })

  // All three cases share one message, so the answer does not show whether the line exists under
  // another dealer.
  it.each([
    ['a line closed to after-sale', String(CLOSED_ORDER_LINE.orderGoodsId)],
    ["another dealer's line", String(OTHER_LINE.orderGoodsId)],
    ['no id', 'abc'],
  ])('refuses %s', async (_, id) => {
    expect((await get(LINE + id)).body).toMatchObject({ code: 500, msg: '该商品不能申请售后' })
  })

  it('makes one bill in "0" whose pictures are served back, and lowers canServiceNum', async () => {
    const res = await post(APPLY, applyForm({}, [{ data: PNG }, { data: JPEG, name: 'b.jpg' }]))
    expect(res.body).toMatchObject({ code: 200, data: { id: expect.any(Number) } })

    const top = (await list()).body.data
    expect(top.total).toBe(13)
    expect(top.list[0]).toMatchObject({ id: res.body.data.id, status: '0', thisNum: 2 })
    const bill = (await get(DETAIL + res.body.data.id)).body.data
    expect(bill).toMatchObject({
      status: '0',
      applyReason: '3',
      remark: '外壳开裂',
      serviceGoods: [{ orderGoodsId: OPEN.orderGoodsId, thisNum: 2, servicedNum: 0 }],
    })
    expect(bill.imgSrcList).toHaveLength(2)
    // The bill gives paths without a host, so the server's base is put in front. They are fetched
    // without a token, and the bytes must come back unchanged.
    const [png, jpeg] = await Promise.all(
      bill.imgSrcList.map((u: string) => fetch(served.base + u)),
    )
    expect(png!.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await png!.arrayBuffer()).equals(PNG)).toBe(true)
    expect(jpeg!.headers.get('content-type')).toBe('image/jpeg')
    // Four pieces were available and the new bill takes two, so two are left although the bill is
    // still in its first state.
    expect((await get(LINE + OPEN.orderGoodsId)).body.data.canServiceNum).toBe(2)
  })

  // Each of the three applications takes one piece, so together they stay within the four
  // available and none fails on the quantity.
  it("takes an application without pictures, a 4 MB picture and a phone's HEIC", async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), PNG])
    expect((await post(APPLY, applyForm({ num: '1', remark: '' }))).body.code).toBe(200)
    expect((await post(APPLY, applyForm({ num: '1' }, [{ data: big }]))).body.code).toBe(200)
    const res = await post(APPLY, applyForm({ num: '1' }, [{ data: heic, type: '' }]))
    const [url] = (await get(DETAIL + res.body.data.id)).body.data.imgSrcList
    // Neither the empty type nor the name photo.png points to HEIC, so the content type has to
    // come from the bytes.
    expect((await fetch(served.base + url)).headers.get('content-type')).toBe('image/heic')
  })

  it('takes five pictures of the full 5 MB with every field at its longest', async () => {
    // Each picture has exactly 5,242,880 bytes, so five come to 26,214,400. The limit for the
    // whole request must lie above that, with room for the fields: the remark alone takes 1,500
    // bytes in UTF-8.
    const full = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    const pictures = Array.from({ length: 5 }, () => ({ data: full }))
    const res = await post(APPLY, applyForm({ num: '1', remark: '裂'.repeat(500) }, pictures))
    expect(res.body).toMatchObject({ code: 200 })
  })

  const six = Array.from({ length: 6 }, () => ({ data: PNG }))
  // Quantity 5 equals the number shipped but exceeds the 4 still available. Reason "8" occurs on a
  // seeded bill, yet a new application may not choose it.
  it.each([
    ['quantity 0', { num: '0' }, [], '售后数量错误'],
    ['more than may be applied for', { num: '5' }, [], '售后数量不能超过4'],
    ['a reason not in the list', { applyReason: '8' }, [], '请选择售后原因'],
    ['another type', { type: '2' }, [], '售后类型错误'],
    ['another order', { orderId: DEMO_ORDER_IDS.shipped! }, [], '订单不存在'],
    ['six pictures', {}, six, '最多上传5张图片'],
    ['a text file', {}, [{ data: Buffer.from('hello'), type: 'image/png' }], '只能上传图片'],
    ['a file under another name', {}, [{ data: PNG, field: 'uploadFile' }], '参数错误'],
  ])('refuses %s and makes no bill', async (_, fields, pictures, msg) => {
    const res = await post(APPLY, applyForm(fields, pictures as Picture[]))
    expect(res.body).toMatchObject({ code: 500, msg })
    expect((await list()).body.data.total).toBe(12)
    // A refused application must not hold back any pieces either, so the number available stays at
    // 4.
    expect((await get(LINE + OPEN.orderGoodsId)).body.data.canServiceNum).toBe(4)
  })
  // Number() would read the first four as 1 and the empty text as 0, so a conversion alone would
  // let them through. The quantity must be written in plain digits.
  it.each(['1e0', '0x1', ' 1', '1.0', ''])(
    'refuses the quantity %j and makes no bill',
    async (num) => {
      const res = await post(APPLY, applyForm({ num }))
      expect(res.body).toMatchObject({ code: 500, msg: '数量格式不正确' })
      expect((await list()).body.data.total).toBe(12)
    },
  )
})

describe('acting on a bill', () => {
  // Returns the newest bill in that state, or undefined if there is none. The tests rely on the
  // seed having bills in "2" and "3".
  const firstIn = async (status: string) => (await list(`&status=${status}`)).body.data.list[0]

  it('cancels a bill awaiting the return, which frees its pieces; a received one stays', async () => {
    const bill = await firstIn('2')
    const line = bill.serviceGoods[0].orderGoodsId
    const before = (await get(LINE + line)).body.data.canServiceNum
    expect((await post(CANCEL + bill.id)).body.code).toBe(200)
    expect((await get(DETAIL + bill.id)).body.data.status).toBe('7')
    // Compares with the number read before the cancellation, so the test holds for whichever
    // seeded bill comes first. Cancelling gives back exactly the pieces on the bill.
    expect((await get(LINE + line)).body.data.canServiceNum).toBe(before + bill.thisNum)

    const received = await firstIn('3')
    expect((await post(CANCEL + received.id)).body).toMatchObject({ code: 500 })
    expect((await get(DETAIL + received.id)).body.data.status).toBe('3')
  })

  it('stores the return shipment with the courier\'s name and moves the bill to "3"', async () => {
    const bill = await firstIn('2')
    // The blanks around the tracking number must be gone in the stored bill, and the courier is
    // sent as the number 2 but comes back as a name.
    const record = {
      id: bill.id,
      logisticsNo: ' SF1234567890 ',
      logisticsDate: '2026-12-20',
      logisticsCompany: 2,
    }
    expect((await post(RETURN, record)).body.code).toBe(200)
    expect((await get(DETAIL + bill.id)).body.data).toMatchObject({
      status: '3',
      logisticsCompany: '中通快递',
      logisticsNo: 'SF1234567890',
      logisticsDate: '2026-12-20',
    })
    // Entered once: the bill no longer awaits it.
    expect((await post(RETURN, record)).body).toMatchObject({ code: 500 })
  })

  // The day that does not exist has the correct form, so checking the pattern alone would accept
  // it. The courier must be given by its number, as its name is refused even when it is spelled
  // out.
  it.each([
    ['an unknown courier', { logisticsCompany: 99 }, '请选择物流公司'],
    ["the courier's name", { logisticsCompany: '顺丰速运' }, '请选择物流公司'],
    ['a tracking number of blanks', { logisticsNo: '   ' }, '请填写物流单号'],
    ['a day that does not exist', { logisticsDate: '2026-02-30' }, '寄件日期错误'],
    ['another date form', { logisticsDate: '2026/12/20' }, '寄件日期错误'],
  ])('refuses %s and keeps the bill in "2"', async (_, change, msg) => {
    const bill = await firstIn('2')
    // Complete apart from the one changed field, so each message can be traced to that field.
    const record = {
      id: bill.id,
      logisticsNo: 'SF1',
      logisticsDate: '2026-12-20',
      logisticsCompany: '1',
      ...change,
    }
    expect((await post(RETURN, record)).body).toMatchObject({ code: 500, msg })
    expect((await get(DETAIL + bill.id)).body.data.status).toBe('2')
  })

  it('keeps each dealer to its own bills', async () => {
    const other = await otherToken()
    const theirs = (await get(`${LIST}?pageNum=1&pageSize=10`, other)).body.data
    expect(theirs.total).toBe(2)
    const mine = await firstIn('2')
    // The second dealer uses an id that exists but belongs to the first. Reading and cancelling
    // both fail, and the final check with the owner's token shows that the bill is still in "2".
    expect((await get(DETAIL + mine.id, other)).body).toMatchObject({ code: 500 })
    expect((await post(CANCEL + mine.id, undefined, other)).body).toMatchObject({ code: 500 })
    expect((await get(DETAIL + mine.id)).body.data.status).toBe('2')
  })
})
