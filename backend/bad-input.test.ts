// @vitest-environment node
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { contentPolicy } from '../lib/csp.ts'
import { BUILT_IN_ROUTES } from './app.ts'
import { MAX_BATCH } from './routes/cart.ts'
import { MAX_LINES } from './routes/goods.ts'
import { buyNo } from './seed/index.ts'
import { serveDemoBackend } from './test-server.ts'

/**
 * Sends the demo backend junk, oversized lists and bodies, and unknown paths, and checks how it
 * refuses them. The route sweep builds its requests with pathWith, queryWith and send, collects
 * the answers of one route and lets faults reduce them to a list that has to be empty. The body
 * limits need requests that stop halfway, so sendUnfinished writes those with node:http instead of
 * fetch. Tests that need a session log in through served for themselves, and the cart tests read
 * the cart before and after to show that a refusal changed nothing.
 */
const served = serveDemoBackend()

// Every field name a route reads from a body, a form or a query.
const FIELDS = [
  ...['address', 'amount', 'applyReason', 'areaId', 'brandId', 'buyNo', 'buyerInvoiceId'],
  ...['buyerRemark', 'categoryId', 'cityId', 'companyName', 'companyType', 'consignAddressId'],
  ...['consignee', 'customContractId', 'dealerName', 'dealerType', 'description', 'floorPrice'],
  ...['freightType', 'goodsState', 'goodsStatus', 'id', 'invType', 'isDefault', 'isOut'],
  ...['isSend', 'isService', 'keys', 'keyword', 'linkMan', 'linkman', 'loginName'],
  ...['logisticsCode', 'logisticsCompany', 'logisticsDate', 'logisticsName', 'logisticsNo'],
  ...['mobile', 'newPassword', 'num', 'nums', 'oldPassword', 'operateType', 'orderGoodsId'],
  ...['orderId', 'orderStatus', 'outId', 'outOrInId', 'page', 'pageNum', 'pageSize', 'password'],
  ...['payType', 'postCode', 'provinceId', 'recvAddress', 'recvArea', 'recvCity', 'recvMobile'],
  ...['recvName', 'recvProvince', 'remark', 'rows', 'sellerGoodsId', 'shoppingCartIds'],
  ...['sortFields', 'sortFlags', 'staffNo', 'status', 'topPrice', 'type', 'useAdvance'],
  ...['useBalancePay', 'useCredit', 'useLeftCharge', 'useQRCode', 'verifyCode'],
  ...['taxpayeRno', 'invTitle', 'regAddress', 'regTelphone', 'bank', 'bankAccount'],
]

/**
 * 5000 characters, but 15000 bytes in UTF-8, where this one takes three.
 */
const LONG = '轴'.repeat(5000)
/**
 * Values that upset loose conversion. The last is an object whose toString is a string, so
 * String(value) throws a TypeError on it; 1e308 is finite but becomes Infinity once multiplied by
 * 100.
 */
const JUNK: unknown[] = [{}, [], [{}], true, -1, 1.5, 1e308, LONG, null, { toString: 'x' }]
const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]))
/**
 * Four bodies that are no record, then the ten JUNK values, each put under every field name at
 * once, then a record wrapped in a list: 15 bodies.
 */
const BODIES: unknown[] = [null, [], 'text', 42, ...JUNK.map(everyField), [everyField({})]]
/**
 * URLSearchParams encodes these, so '%' travels as %25. Number('0x10') is 16 and Number('') is 0,
 * and 'constructor' is found on a plain object through its prototype, so such values can pass a
 * loose check.
 */
const QUERY_VALUES = ['-1', '1.5', 'abc', '[]', '%', '', 'constructor', '0x10']
// Past every text limit, a few fields at a time: Node refuses a longer URL itself (431).
const LONG_QUERIES = Array.from(
  { length: Math.ceil(FIELDS.length / 12) },
  (_, i) => new URLSearchParams(FIELDS.slice(i * 12, i * 12 + 12).map((f) => [f, 'x'.repeat(600)])),
)
/**
 * These go into the path unencoded: '%00' decodes to a NUL character, and fetch resolves '..'
 * away, so that request arrives at a shorter path.
 */
const PARAMS = ['x'.repeat(300), '-1', '1e3', '%00', '..', 'constructor', '1']

/**
 * Every ':name' part gets the same value. It serves as a replacement pattern, in which '$' would
 * have a special meaning; PARAMS holds none.
 */
function pathWith(path: string, param: string): string {
  return path.replace(/:[a-zA-Z]+/g, param)
}

function queryWith(value: string): string {
  return new URLSearchParams(FIELDS.map((f) => [f, value])).toString()
}

/** Sends a request with a raw JSON text, so that bodies JSON cannot express go too. */
async function send(method: string, path: string, token: string, json?: unknown) {
  const headers: Record<string, string> = { Authorization: token }
  let body: string | undefined
  // Only undefined means no body; null is sent as the JSON text null.
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(json)
  }
  const res = await fetch(served.base + path, { method, headers, body })
  // Read as text, because a faulty answer may not be JSON and faults quotes it.
  const text = await res.text()
  return { status: res.status, type: res.headers.get('content-type') ?? '', text }
}

/** The message of every answer that is not an envelope, or is one from a handler that broke. */
function faults(answers: { where: string; status: number; type: string; text: string }[]) {
  return answers.flatMap(({ where, status, type, text }) => {
    if (!type.startsWith('application/json')) return [`${where}: ${status} ${type}`]
    const env = JSON.parse(text)
    // Data may be null, but its key has to be present, hence 'in' and not a check of the value.
    const envelope = typeof env.msg === 'string' && 'data' in env
    // A refusal is code 500 under 200 or a 4xx; an unknown path (a ".." segment) is 404 twice.
    const fits =
      status === 200
        ? env.code === 200 || env.code === 500
        : status === 404
          ? env.code === 404
          : status !== 500 && env.code === 500
    // HTTP 500 is a fault whatever its envelope says, while a 413 carrying code 500 passes.
    if (!envelope || !fits) {
      return [`${where}: ${status} ${text.slice(0, 120)}`]
    }
    return []
  })
}

// There is one test per entry of BUILT_IN_ROUTES, so a route added there is swept too without a
// change here.
describe('every route under bad input', () => {
  it.each(BUILT_IN_ROUTES.map((r) => [r.method, r.path] as const))(
    '%s %s refuses junk with a JSON envelope and never breaks',
    async (method, path) => {
      // With a valid session the junk is not turned away merely for lack of a login.
      const token = await served.logIn()
      const answers = []
      for (const param of PARAMS) {
        const target = pathWith(path, param)
        answers.push({ where: target, ...(await send(method, target, token)) })
      }
      const target = pathWith(path, '1')
      for (const value of QUERY_VALUES) {
        const where = `${target}?<${value}>`
        answers.push({ where, ...(await send(method, `${target}?${queryWith(value)}`, token)) })
      }
      // The 84 field names make seven queries of twelve fields, each with 7200 characters of
      // values.
      for (const [i, query] of LONG_QUERIES.entries()) {
        const where = `${target}?<long ${i}>`
        answers.push({ where, ...(await send(method, `${target}?${query}`, token)) })
      }
      // fetch throws on a GET that has a body, so only the other methods are sent BODIES.
      if (method !== 'GET') {
        for (const [i, body] of BODIES.entries()) {
          answers.push({
            where: `${target} body ${i}`,
            ...(await send(method, target, token, body)),
          })
        }
      }
      // Compared once at the end, so that a failure lists all the faults of the route together.
      expect(faults(answers)).toEqual([])
    },
  )
})

describe('limits of the bulk endpoints', () => {
  const CART = '/api/user_service/buyerShoppingCart'
  const cart = async (token: string) =>
    (await served.send('GET', `${CART}/query`, token)).body.data.ptGoods

  it('takes a fast order as long as the catalogue allows and refuses a longer one', async () => {
    const QUICK = '/api/goods_service/goods/goods_search/quick'
    // Cycles through 62 numbers: index 61 gives 62 and index 62 gives 1 again. Keys past the 62nd
    // are repeats, and match_result still has 62 entries.
    const keys = (n: number) => Array.from({ length: n }, (_, i) => buyNo((i % 62) + 1))
    const fits = await served.send('POST', QUICK, null, { keys: keys(MAX_LINES), nums: [] })
    expect(fits.body.data.match_result).toHaveLength(62)
    const over = await served.send('POST', QUICK, null, { keys: keys(MAX_LINES + 1), nums: [] })
    expect(over.body).toEqual({ code: 500, msg: `一次最多查询${MAX_LINES}行`, data: null })
  })

  it.each([
    [
      'a batch over the limit',
      'insertBatch',
      Array.from({ length: MAX_BATCH + 1 }, () => ({ sellerGoodsId: 10002, nums: { '1': 1 } })),
      `一次最多加入${MAX_BATCH}种商品`,
    ],
    ['a goods id in a list', 'insert', { sellerGoodsId: [10002], nums: { '1': 1 } }, '商品不存在'],
    ['a goods id in hex', 'insert', { sellerGoodsId: '0x2712', nums: { '1': 1 } }, '商品不存在'],
  ])('refuses %s and leaves the cart as it was', async (_, path, body, msg) => {
    // Both odd goods ids would name a real number after a loose conversion: Number([10002]) and
    // Number('0x2712') are each 10002. They have to be refused for their form.
    const token = await served.logIn()
    const before = await cart(token)
    const { body: answer } = await served.send('POST', `${CART}/${path}`, token, body)
    expect(answer).toEqual({ code: 500, msg, data: null })
    // A batch is refused as a whole: adding its first MAX_BATCH entries and then complaining would
    // change the cart.
    expect(await cart(token)).toEqual(before)
  })
})

const MB = 1024 * 1024
const STOCK = '/api/goods_service/stock/list'
const LICENCE = '/api/user_service/dealerBusinessLicense/add'
const CORRECTION = '/api/user_service/invoice/editInvoiceApplication'
const AFTER_SALE = '/api/order_service/afterService/applyAfterService'
const JSON_TYPE = 'application/json'
/**
 * The filler is spaces, so this boundary does not occur in it and no form part begins; the size
 * alone decides the answer.
 */
const FORM_TYPE = 'multipart/form-data; boundary=limit-test'

/**
 * Sends the headers and then `bytes` of filler, and never ends the body: only an answer
 * given before the rest was read settles it. A dropped connection settles it without status.
 */
function sendUnfinished(
  path: string,
  headers: Record<string, string | number>,
  bytes: number,
): Promise<{ status?: number; body?: unknown }> {
  return new Promise((resolve) => {
    const req = request(served.base + path, { method: 'POST', headers })
    req.on('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => {
        // The request was not ended, so its socket has to be torn down here. An error this raises
        // comes after the promise is settled and changes nothing.
        req.destroy()
        resolve({ status: res.statusCode, body: JSON.parse(text) })
      })
    })
    // An empty object equals none of the expected answers, so a dropped connection fails the
    // comparison at once instead of running into the timeout.
    req.on('error', () => resolve({}))
    const piece = Buffer.alloc(MB, ' ')
    let left = bytes
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, piece.length)
        // Counted before the write, because write accepts the piece even when it returns false,
        // which only asks to wait for 'drain'. A body of 10 MB + 1 byte goes out as ten full
        // pieces and one of a single byte.
        left -= n
        if (!req.write(piece.subarray(0, n))) return void req.once('drain', pump)
      }
    }
    pump()
  })
}

describe('body limits', () => {
  const tooLarge = { status: 413, body: { code: 500, msg: '请求数据过大', data: null } }
  // An oversized form is refused under HTTP 200 with code 500 in the envelope, unlike oversized
  // JSON, which gets a 413.
  const picture = (msg: string) => ({ status: 200, body: { code: 500, msg, data: null } })

  // Announced: refused from the headers, before any of the body is read.
  it.each([
    ['JSON on an upload route', AFTER_SALE, JSON_TYPE, 10 * MB + 1, tooLarge],
    ['a licence form', LICENCE, FORM_TYPE, 2 * MB + 64 * 1024 + 1, picture('图片大小不能超过2M')],
    [
      'a correction form',
      CORRECTION,
      FORM_TYPE,
      5 * MB + 64 * 1024 + 1,
      picture('上传文件不能超过5MB'),
    ],
    [
      'an after-sale form',
      AFTER_SALE,
      FORM_TYPE,
      25 * MB + 64 * 1024 + 1,
      picture('上传文件不能超过5MB'),
    ],
  ])('answers %s announced past its limit at once', async (_, path, type, length, answer) => {
    // Each length is one byte past its limit, for example 2162689 for the licence form with its 2
    // MB plus 64 KB. The after-sale route appears twice because the content type chooses the
    // limit: 10 MB for JSON, 25 MB plus 64 KB for a form.
    const token = await served.logIn()
    const headers = { Authorization: token, 'Content-Type': type, 'Content-Length': length }
    // Only 1024 bytes follow the headers, so a server that waited for the announced rest would
    // hang this test until its timeout.
    expect(await sendUnfinished(path, headers, 1024)).toEqual(answer)
  })

  // Chunked: no length is given, so the count decides as the bytes arrive.
  it.each([
    ['JSON', STOCK, JSON_TYPE, 10 * MB, tooLarge],
    ['JSON on an upload route', AFTER_SALE, JSON_TYPE, 10 * MB, tooLarge],
    ['a licence form', LICENCE, FORM_TYPE, 2 * MB + 64 * 1024, picture('图片大小不能超过2M')],
    [
      'an after-sale form',
      AFTER_SALE,
      FORM_TYPE,
      25 * MB + 64 * 1024,
      picture('上传文件不能超过5MB'),
    ],
  ])(
    'answers %s sent in chunks as soon as it passes its limit',
    async (_, path, type, limit, answer) => {
      const token = await served.logIn()
      // Without a Content-Length Node sends the body chunked. One byte over the limit is the
      // smallest body that has to be refused.
      const headers = { Authorization: token, 'Content-Type': type }
      expect(await sendUnfinished(path, headers, limit + 1)).toEqual(answer)
    },
  )

  it('reads a JSON body to an upload route up to the JSON limit, not the picture limit', async () => {
    const token = await served.logIn()
    // 3 MB lies above this route's form limit of 2 MB plus 64 KB and below the 10 MB for JSON.
    const body = { remark: 'x'.repeat(3 * MB) }
    const sent = await served.send('POST', LICENCE, token, body)
    expect(sent).toMatchObject({ status: 200, body: { code: 500 } })
  })

  it('lets a sender finish a refused chunked body and answers its next request', async () => {
    const { Agent } = await import('node:http')
    // With a single kept-alive socket the second post cannot run beside the first: it waits until
    // the refused exchange is over.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const post = (headers: Record<string, string | number>, body: string) =>
      new Promise<{ status?: number; text: string }>((resolve, reject) => {
        const req = request(served.base + STOCK, { method: 'POST', headers, agent }, (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve({ status: res.statusCode, text }))
        })
        req.on('error', reject)
        req.end(body)
      })
    const big = ' '.repeat(10 * MB + 1)
    // The header is set by hand because end(body) with the whole text would otherwise make Node
    // add a Content-Length, and the refusal could then come from the headers.
    const refused = await post({ 'Content-Type': JSON_TYPE, 'Transfer-Encoding': 'chunked' }, big)
    expect(refused.status).toBe(413)
    const next = await post({ 'Content-Type': JSON_TYPE }, '[]')
    expect({ status: next.status, body: JSON.parse(next.text) }).toMatchObject({
      status: 200,
      body: { code: 200, data: [] },
    })
    // Closes the kept-alive socket, which would otherwise stay open after the test.
    agent.destroy()
  })
})

describe('bodies the backend will not read', () => {
  it('answers a JSON body over the limit with 413 and a message, also when it is only announced', async () => {
    const huge = JSON.stringify(['x'.repeat(11 * 1024 * 1024)])
    const sent = await served.send('POST', STOCK, null, JSON.parse(huge))
    expect(sent).toEqual({ status: 413, body: { code: 500, msg: '请求数据过大', data: null } })

    // Announces 50 MB, writes one byte and does not end the body, so the answer has to come from
    // the headers.
    const announced = await new Promise<{ status?: number; text: string }>((resolve) => {
      const req = request(served.base + STOCK, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': 50 * 1024 * 1024 },
      })
      req.on('response', (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          req.destroy()
          resolve({ status: res.statusCode, text })
        })
      })
      // Without a listener an 'error' event would be thrown as an uncaught exception. It settles
      // nothing, so a connection lost before the answer ends in the timeout.
      req.on('error', () => {})
      req.write('[')
    })
    expect(announced.status).toBe(413)
    expect(JSON.parse(announced.text).msg).toBe('请求数据过大')
  })

  it.each([
    ['GET', '/api/nowhere'],
    ['POST', '/api/goods_service/goods/detail/1'],
    ['GET', '/api/demo_files/goods/0.png'],
  ])('answers %s %s, which names nothing, with 404 and code 404', async (method, path) => {
    const { status, body } = await served.send(
      method,
      path,
      null,
      method === 'GET' ? undefined : {},
    )
    expect({ status, body }).toEqual({
      status: 404,
      body: { code: 404, msg: '接口不存在', data: null },
    })
  })

  it('sends the content policy with answers, refusals and unknown routes alike', async () => {
    const token = await served.logIn()
    for (const path of ['/api/index_service/brand/hotBrand', '/api/nowhere', STOCK]) {
      const res = await fetch(served.base + path, { headers: { Authorization: token } })
      expect(res.headers.get('content-security-policy')).toBe(contentPolicy())
    }
  })
})
