// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoBackend } from './app'
import { demoCartSeed, makeDealer } from './seed'
import { serveDemoBackend } from './test-server'
import { demoOptionsFromEnv } from './vite-plugin'

/**
 * Each value differs from the defaults (demo, tavio2026, 246810), so a passing login proves that
 * the given options were used. The blank in the password also has to survive the query string.
 */
const CREDENTIALS = { loginName: 'hengtuo', password: 'Pa55 word', smsCode: '135790' }
const MOBILE = '13800138000'
const FIVE_MINUTES = 5 * 60 * 1000
/**
 * One body covers a code that was never asked for, wrong, spent, expired or sent to another
 * mobile, so the answer does not tell these apart.
 */
const refused = { code: 500, msg: '验证码错误', data: null }

/**
 * Milliseconds. The backend reads it through the `now` closure, so a test moves time by adding to
 * it, without fake timers.
 */
let clock = 0
let logged: string[] = []
/** Every answer body of the current test, as sent. */
let bodies: string[] = []

const served = serveDemoBackend(() => {
  clock = 1_000_000
  logged = []
  bodies = []
  return createDemoBackend({
    credentials: CREDENTIALS,
    log: (line) => logged.push(line),
    now: () => clock,
  })
})

/**
 * Returns the HTTP status beside the parsed body because the two can differ: a refused login has
 * status 200 and code 500. The text is recorded before parsing, so `afterEach` sees it even when
 * it is not JSON. The token goes into the header bare, without a scheme.
 */
async function get(path: string, params: Record<string, string> = {}, token?: string) {
  const res = await fetch(`${served.base}${path}?${new URLSearchParams(params)}`, {
    headers: token === undefined ? {} : { Authorization: token },
  })
  const text = await res.text()
  bodies.push(text)
  return { status: res.status, body: JSON.parse(text) }
}

const LOGIN = '/api/user_service/user/login'
const PHONE_LOGIN = '/api/user_service/user/login_vCode'
const SEND_CODE = '/api/user_service/sms/mobile/login_code'
const DEALER = '/api/user_service/dealer/detail'

const login = (loginName: string, password: string) => get(LOGIN, { loginName, password })
const phoneLogin = (mobile: string, verifyCode: string) =>
  get(PHONE_LOGIN, { loginName: mobile, verifyCode })
const sendCode = (mobile: string) => get(SEND_CODE, { mobile })

// Checks each body fetched through `get`, whatever the test itself asserted, so no answer may echo
// the password or the SMS code, refusals included.
afterEach(() => {
  for (const body of bodies) {
    expect(body).not.toContain(CREDENTIALS.password)
    expect(body).not.toContain(CREDENTIALS.smsCode)
  }
})

describe('password login', () => {
  it('answers a token the backend then accepts, with the dealer and contact names', async () => {
    const { body } = await login(CREDENTIALS.loginName, CREDENTIALS.password)
    expect(body.code).toBe(200)
    expect(Object.keys(body.data).sort()).toEqual(['dealerName', 'linkMan', 'token'])
    expect(body.data).toMatchObject({ dealerName: makeDealer().dealerName, linkMan: '陈立新' })

    // Using the token just issued shows that login and the dealer endpoint share sessions. The
    // cart total counts lines, not pieces.
    const detail = await get(DEALER, {}, body.data.token)
    expect(detail).toEqual({
      status: 200,
      body: {
        code: 200,
        msg: expect.any(String),
        data: { dealerDto: makeDealer(), shoppingCartTotal: demoCartSeed().lines.length },
      },
    })
    // The comparison above follows `makeDealer()`, so a field added there would pass unnoticed;
    // this fixed list makes the test fail instead.
    expect(Object.keys(detail.body.data.dealerDto).sort()).toEqual(
      [
        'address',
        'availableCredit',
        'balance',
        'checkStatus',
        'dealerName',
        'mobile',
        'rejectReason',
        'shouldAlsoCredit',
      ].sort(),
    )
    expect(detail.body.data.dealerDto).toMatchObject({ checkStatus: '1', rejectReason: '' })
  })

  it.each([
    ['a wrong password', CREDENTIALS.loginName, 'tavio2026'],
    ['the password with a trailing blank', CREDENTIALS.loginName, `${CREDENTIALS.password} `],
    ['an unknown account', 'demo', CREDENTIALS.password],
    ['the mobile as account name', MOBILE, CREDENTIALS.password],
    ['an empty password', CREDENTIALS.loginName, ''],
    ['nothing', '', ''],
  ])('refuses %s', async (_, name, password) => {
    // A wrong password and an unknown account get the same message, so the answer does not reveal
    // which accounts exist.
    expect(await login(name, password)).toEqual({
      status: 200,
      body: { code: 500, msg: '账号或密码错误', data: null },
    })
  })

  it('takes the default account when no credentials are given', async () => {
    // Only the backend is swapped; `served.base` stays valid, so the helpers reach the new one. It
    // has neither the test clock nor the logger.
    served.backend = createDemoBackend()
    expect((await login('demo', 'tavio2026')).body.code).toBe(200)
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(500)
  })
})

describe('SMS login', () => {
  it('accepts the code only after the mobile asked for one, and only once', async () => {
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)

    expect((await sendCode(MOBILE)).body).toMatchObject({ code: 200, data: null })
    const { body } = await phoneLogin(MOBILE, CREDENTIALS.smsCode)
    expect(body.code).toBe(200)
    expect(Object.keys(body.data).sort()).toEqual(['dealerName', 'linkMan', 'token'])
    expect((await get(DEALER, {}, body.data.token)).status).toBe(200)

    // The successful login above used the code up, so the same pair fails without any time
    // passing.
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)
  })

  it('keeps a sent code through wrong attempts', async () => {
    await sendCode(MOBILE)
    // The trailing blank and the five-digit prefix rule out trimming and partial matching; 246810
    // is the default code, which must not work beside a configured one.
    for (const wrong of ['', '246810', `${CREDENTIALS.smsCode} `, '13579']) {
      expect((await phoneLogin(MOBILE, wrong)).body).toEqual(refused)
    }
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body.code).toBe(200)
  })

  it('lets a code live five minutes', async () => {
    await sendCode(MOBILE)
    // The limit is inclusive: sent at 1,000,000, the code still works at 1,300,000. The next one,
    // sent at that moment, is refused at 1,600,001, one millisecond past its limit.
    clock += FIVE_MINUTES
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body.code).toBe(200)

    await sendCode(MOBILE)
    clock += FIVE_MINUTES + 1
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)

    // Asking again starts a new lifetime.
    await sendCode(MOBILE)
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body.code).toBe(200)
  })

  it('forgets asked codes on reset', async () => {
    await sendCode(MOBILE)
    await fetch(`${served.base}/api/__demo/reset`, { method: 'POST' })
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)
  })
})

describe('sending the login code', () => {
  it('hands the code to the logger alone, with the mobile masked', async () => {
    const out = vi.spyOn(process.stdout, 'write')
    const err = vi.spyOn(process.stderr, 'write')
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m),
    )

    const { body } = await sendCode(MOBILE)
    expect(body).toEqual({ code: 200, msg: expect.any(String), data: null })
    expect(logged).toEqual([`[demo] SMS code for 138****8000: ${CREDENTIALS.smsCode}`])

    // Flattens the arguments of every call into strings, so the code is found wherever it was
    // passed.
    const written = [out, err, ...consoles].flatMap((spy) => spy.mock.calls.flat().map(String))
    expect(written.join('\n')).not.toContain(CREDENTIALS.smsCode)
  })

  it.each([
    ['', '手机号码不能为空'],
    ['12800138000', '手机号码格式不正确'],
    ['1380013800', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
    ['+8613800138000', '手机号码格式不正确'],
    [' 13800138000', '手机号码格式不正确'],
    ['13900139000', '该手机号未注册'],
  ])('refuses mobile "%s" with "%s" and sends nothing', async (mobile, msg) => {
    // The rows follow the order of the checks: empty, then format, then registration. 13900139000
    // is well formed and so gets as far as the last one. The leading blank is refused, not
    // trimmed.
    expect((await sendCode(mobile)).body).toEqual({ code: 500, msg, data: null })
    expect(logged).toEqual([])
  })

  it('does not let a code sent to one mobile open another', async () => {
    await sendCode(MOBILE)
    // Asking for a code names this mobile as unregistered, but logging in with it gives only the
    // usual refusal.
    expect((await phoneLogin('13900139000', CREDENTIALS.smsCode)).body).toEqual(refused)
  })

  it('is silent without a logger', async () => {
    served.backend = createDemoBackend()
    const out = vi.spyOn(process.stdout, 'write')
    expect((await sendCode(MOBILE)).body.code).toBe(200)
    expect(out.mock.calls.flat().map(String).join('')).not.toContain('246810')
  })
})

describe('settings of the dev server', () => {
  it('reads the demo account from the environment, empty values keeping the defaults', () => {
    const options = demoOptionsFromEnv({
      DEMO_LOGIN_NAME: 'acme',
      DEMO_PASSWORD: '',
      DEMO_SMS_CODE: '112233',
      DEMO_LATENCY_MS: '250',
    })
    // An empty variable becomes undefined rather than '', which leaves the default password to
    // apply.
    expect(options.credentials).toEqual({
      loginName: 'acme',
      password: undefined,
      smsCode: '112233',
    })
    expect(options.latencyMs).toBe(250)
  })

  it('prints the console lines on the standard output', () => {
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // The logger is handed a line without an ending and adds the newline itself. The mocked write
    // keeps the line out of the test output.
    demoOptionsFromEnv({}).log?.('[demo] SMS code for 138****8000: 246810')
    expect(out).toHaveBeenCalledWith('[demo] SMS code for 138****8000: 246810\n')
  })
})

describe('sessions on dealer endpoints', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', '3b0c6f2e-4a11-4d6b-9a8e-0c5f2d7e1a90'],
  ])('answers the dealer detail 401 with %s', async (_, token) => {
    // Here the HTTP status is 401 too, unlike a refused login. The made-up token is shaped like a
    // UUID, so form alone does not open a session.
    expect(await get(DEALER, {}, token)).toEqual({
      status: 401,
      body: { code: 401, msg: '未登录', data: null },
    })
  })
})
