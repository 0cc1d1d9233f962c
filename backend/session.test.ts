// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoBackend } from './app.ts'
import { demoCartSeed, makeDealer } from './seed/index.ts'
import { serveDemoBackend, testBackend } from './test-server.ts'
import { accountLine, demoOptionsFromEnv } from './vite-plugin.ts'

/**
 * The password holds a blank, so it also has to survive the encoding of the query string.
 */
const CREDENTIALS = { loginName: 'hengtuo', password: 'Pa55 word', smsCode: '135790' }
/**
 * Registered to the account in CREDENTIALS: wrong codes for this mobile and wrong passwords for
 * that account share one count.
 */
const MOBILE = '13800138000'
const FIVE_MINUTES = 5 * 60 * 1000
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
/**
 * One answer covers a code that is wrong, expired, already used or never asked for.
 */
const refused = { code: 500, msg: '验证码错误', data: null }
const TOO_MANY = { code: 500, msg: '尝试次数过多，请10分钟后再试', data: null }
const TOO_SOON = { code: 500, msg: '验证码发送过于频繁，请稍后再试', data: null }
const WRONG_LOGIN = { code: 500, msg: '账号或密码错误', data: null }

/**
 * The backend's time in milliseconds; it stands still unless a test moves it, so limits can be
 * checked to the millisecond.
 */
let clock = 0
let logged: string[] = []
/** Every answer body of the current test, as sent. */
let bodies: string[] = []

/**
 * serveDemoBackend calls this factory at once and again before each test. The variables it resets
 * must therefore be declared above it, and no test sees the time, log lines or answers of another.
 */
const served = serveDemoBackend(() => {
  clock = 1_000_000
  logged = []
  bodies = []
  return testBackend({
    credentials: CREDENTIALS,
    log: (line) => logged.push(line),
    // Read anew on each call, so moving the clock in a test reaches the backend already running.
    now: () => clock,
  })
})

/**
 * Sends the token bare, without a scheme, as the sessions expect it. The body is read as text
 * first, so that afterEach can search exactly what was sent.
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

// Whatever a test does, no answer fetched through get may carry the password or the fixed code.
// Answers to served.control are not collected.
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
    // The exact key list makes the test fail if the login answer gains a field.
    expect(Object.keys(body.data).sort()).toEqual(['dealerName', 'linkMan', 'token'])
    expect(body.data).toMatchObject({ dealerName: makeDealer().dealerName, linkMan: '陈立新' })

    const detail = await get(DEALER, {}, body.data.token)
    // The total counts cart lines, not the pieces in them.
    expect(detail).toEqual({
      status: 200,
      body: {
        code: 200,
        msg: expect.any(String),
        data: { dealerDto: makeDealer(), shoppingCartTotal: demoCartSeed().lines.length },
      },
    })
    // Comparing with makeDealer alone would follow any change to the seed; the names written out
    // here pin the fields themselves.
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
    // A refused login is still HTTP 200, with the failure in the body's code. The answer is the
    // same for an unknown account and a wrong password, so it does not tell which names exist.
    expect(await login(name, password)).toEqual({
      status: 200,
      body: { code: 500, msg: '账号或密码错误', data: null },
    })
  })

  it('takes the default account when no credentials are given', async () => {
    // Requests go to whatever served.backend holds at that moment, so the swap works at once; the
    // next beforeEach puts a fresh instance back.
    served.backend = createDemoBackend()
    expect((await login('demo', 'tavio2026')).body.code).toBe(200)
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(500)
  })
})

describe('SMS login', () => {
  it('accepts the code only after the mobile asked for one, and only once', async () => {
    // Even the right code is refused while none has been sent.
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)

    expect((await sendCode(MOBILE)).body).toMatchObject({ code: 200, data: null })
    const { body } = await phoneLogin(MOBILE, CREDENTIALS.smsCode)
    expect(body.code).toBe(200)
    expect(Object.keys(body.data).sort()).toEqual(['dealerName', 'linkMan', 'token'])
    expect((await get(DEALER, {}, body.data.token)).status).toBe(200)

    // The successful login used the code up, although its five minutes are not over.
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)
  })

  it('keeps a sent code through wrong attempts', async () => {
    await sendCode(MOBILE)
    // Four wrong tries stay one below the five that lock the account, so the right code can still
    // succeed afterwards. A fifth entry here would turn that last answer into TOO_MANY.
    for (const wrong of ['', '246810', `${CREDENTIALS.smsCode} `, '13579']) {
      expect((await phoneLogin(MOBILE, wrong)).body).toEqual(refused)
    }
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body.code).toBe(200)
  })

  it('lets a code live five minutes', async () => {
    await sendCode(MOBILE)
    // The limit itself still counts: sent at 1,000,000 and used at 1,300,000, the code is
    // accepted. One millisecond more, as in the next round, is too late. Both moves also clear the
    // one-minute wait between two codes.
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
    // A reset replaces the whole state, and the codes waiting to be used go with it.
    await served.control('reset')
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(refused)
  })
})

describe('sending the login code', () => {
  it('hands the code to the logger alone, with the mobile masked', async () => {
    // These spies only record; the output still goes through. Console methods are watched besides
    // the two streams because the test runner may divert console output before it reaches them.
    const out = vi.spyOn(process.stdout, 'write')
    const err = vi.spyOn(process.stderr, 'write')
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m),
    )

    const { body } = await sendCode(MOBILE)
    expect(body).toEqual({ code: 200, msg: expect.any(String), data: null })
    // The mask keeps the first three and last four digits of the mobile.
    expect(logged).toEqual([`[demo] SMS code for 138****8000: ${CREDENTIALS.smsCode}`])

    const written = [out, err, ...consoles].flatMap((spy) => spy.mock.calls.flat().map(String))
    expect(written.join('\n')).not.toContain(CREDENTIALS.smsCode)
  })

  // The blank in front shows that the number is not trimmed, and the +86 form that no country code
  // is accepted. The last number is well formed and fails only because no account has it.
  it.each([
    ['', '手机号码不能为空'],
    ['12800138000', '手机号码格式不正确'],
    ['1380013800', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
    ['+8613800138000', '手机号码格式不正确'],
    [' 13800138000', '手机号码格式不正确'],
    ['13900139000', '该手机号未注册'],
  ])('refuses mobile "%s" with "%s" and sends nothing', async (mobile, msg) => {
    expect((await sendCode(mobile)).body).toEqual({ code: 500, msg, data: null })
    // A code that was sent would have left a log line, so an empty log shows that none went out.
    expect(logged).toEqual([])
  })

  it('does not let a code sent to one mobile open another', async () => {
    await sendCode(MOBILE)
    // The refusal reads like that for a wrong code and does not reveal that this number is
    // unregistered.
    expect((await phoneLogin('13900139000', CREDENTIALS.smsCode)).body).toEqual(refused)
  })

  it('is silent without a logger', async () => {
    served.backend = createDemoBackend()
    const out = vi.spyOn(process.stdout, 'write')
    expect((await sendCode(MOBILE)).body.code).toBe(200)
    // This backend has no fixed code to look for, so any run of six digits in the output counts as
    // a leak.
    expect(out.mock.calls.flat().map(String).join('')).not.toMatch(/SMS code|\d{6}/)
  })

  it('sends a mobile one code a minute, whatever for, keeping the code sent', async () => {
    // The requests run together and any one of them may win, so the answers are counted instead of
    // checked by position.
    const asks = await Promise.all(Array.from({ length: 20 }, () => sendCode(MOBILE)))
    expect(asks.filter((a) => a.body.code === 200)).toHaveLength(1)
    expect(asks.filter((a) => a.body.code !== 200).map((a) => a.body)).toEqual(
      Array(19).fill(TOO_SOON),
    )
    // 59,999 ms after the code was sent is still too soon; the single millisecond added further
    // down completes the minute.
    clock += MINUTE - 1
    // A code for another purpose falls under the same wait, because the limit is kept by mobile
    // alone.
    expect(
      (await get('/api/user_service/sms/mobile/forgetPwd_code', { mobile: MOBILE })).body,
    ).toEqual(TOO_SOON)
    expect(logged).toHaveLength(1)
    // Another number is not held up.
    expect((await sendCode('13800138001')).body.code).toBe(200)

    clock += 1
    expect((await sendCode(MOBILE)).body.code).toBe(200)
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body.code).toBe(200)
  })
})

describe('codes without a fixed one', () => {
  it('draws six random digits per code, each opening only its own account', async () => {
    served.backend = createDemoBackend({ log: (line) => logged.push(line), now: () => clock })
    const mobiles = ['13800138000', '13800138001', '13800138002', '13800138003']
    // Sent one after another, so the log lines stand in the order of the mobiles and codes[i]
    // belongs to mobiles[i].
    for (const mobile of mobiles) expect((await sendCode(mobile)).body.code).toBe(200)
    const codes = logged.map((line) => /: (\d{6})$/.exec(line)?.[1])
    expect(codes.every((c) => c !== undefined)).toBe(true)
    // Two random codes may happen to be equal; only all four being the same fails here.
    expect(new Set(codes).size).toBeGreaterThan(1)

    // The cast drops undefined, which the check of every code above has ruled out.
    const [first, second] = codes as string[]
    // The code that used to open every account opens none.
    if (!codes.includes('246810')) {
      expect((await phoneLogin(mobiles[3], '246810')).body).toEqual(refused)
    }
    // Should both accounts have drawn the same code, it would rightly open the second one, so the
    // check is skipped then. The comparison of old and renewed below has the same reason.
    if (first !== second) expect((await phoneLogin(mobiles[1], first)).body).toEqual(refused)
    expect((await phoneLogin(mobiles[0], first)).body.code).toBe(200)
    expect((await phoneLogin(mobiles[1], second)).body.code).toBe(200)

    // A new code replaces the old one.
    clock += MINUTE
    await sendCode(mobiles[2])
    // The third mobile's code is still unused, so a refusal below can only come from its
    // replacement.
    const old = codes[2]!
    const renewed = /: (\d{6})$/.exec(logged.at(-1)!)![1]
    if (old !== renewed) expect((await phoneLogin(mobiles[2], old)).body).toEqual(refused)
    expect((await phoneLogin(mobiles[2], renewed)).body.code).toBe(200)
  })
})

describe('guessing', () => {
  // All five tries still get the ordinary refusal; the lock shows from the sixth on. The clock
  // does not move meanwhile, so the ten minutes can be counted from here.
  const fiveWrong = async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(CREDENTIALS.loginName, `guess ${i}`)).body).toEqual(WRONG_LOGIN)
    }
  }

  it('refuses even the right password after five wrong ones, for ten minutes', async () => {
    await fiveWrong()
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body).toEqual(TOO_MANY)
    // The lock is the account's: another account goes on, while SMS codes are held up too.
    expect((await login('verified', CREDENTIALS.password)).body.code).toBe(200)
    await sendCode(MOBILE)
    // The code is right and freshly sent, yet the lock on the account wins.
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(TOO_MANY)

    // Exactly ten minutes after the last wrong try the account is open again.
    clock += 10 * MINUTE
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
  })

  it('counts wrong SMS codes with the passwords, and a success starts the count again', async () => {
    await sendCode(MOBILE)
    for (const code of ['000000', '111111']) {
      expect((await phoneLogin(MOBILE, code)).body).toEqual(refused)
    }
    for (const guess of ['a', 'b']) {
      expect((await login(CREDENTIALS.loginName, guess)).body).toEqual(WRONG_LOGIN)
    }
    // Two wrong codes and two wrong passwords make four, so this login still passes and clears the
    // count. Without that, 'c' would be the fifth miss and 'd' would already get TOO_MANY.
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
    for (const guess of ['c', 'd', 'e', 'f']) {
      expect((await login(CREDENTIALS.loginName, guess)).body).toEqual(WRONG_LOGIN)
    }
    // The fifth miss since the success: four passwords and this code. The code sent at the start
    // is still valid, so the refusal after it comes from the lock alone.
    expect((await phoneLogin(MOBILE, '222222')).body).toEqual(refused)
    expect((await phoneLogin(MOBILE, CREDENTIALS.smsCode)).body).toEqual(TOO_MANY)
  })

  it('forgets the limits on reset', async () => {
    await fiveWrong()
    await sendCode(MOBILE)
    // Both limits are in force at this point, one from the wrong passwords and one from the code
    // just sent. The clock stays put, so only the reset can lift them.
    await served.control('reset')
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
    expect((await sendCode(MOBILE)).body.code).toBe(200)
  })
})

describe('session lifetime', () => {
  // Asking for the detail counts as use and restarts the idle time, so a check on a session also
  // prolongs it.
  const detail = async (token: string) => (await get(DEALER, {}, token)).status

  it('ends a session after a day without use; use keeps it going', async () => {
    const token = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    // A second login leaves the first session alive. This token is not presented until two days
    // have passed, while the other is used after each.
    const idle = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    // Exactly one day idle is still allowed, since a session ends only when the gap is greater
    // than the limit.
    clock += DAY
    expect(await detail(token)).toBe(200)
    clock += DAY
    expect(await detail(token)).toBe(200)
    expect(await detail(idle)).toBe(401)
    clock += DAY + 1
    expect(await detail(token)).toBe(401)
  })

  it('takes the idle time from its option', async () => {
    // The option takes the place of the one-day default; the edge is the same, with 60,000 ms
    // accepted and 60,001 ms refused.
    served.backend = testBackend({
      credentials: CREDENTIALS,
      now: () => clock,
      sessionIdleMs: MINUTE,
    })
    const token = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    clock += MINUTE
    expect(await detail(token)).toBe(200)
    clock += MINUTE + 1
    expect(await detail(token)).toBe(401)
  })
})

describe('settings of the dev server', () => {
  it('reads the demo account from the environment, empty values keeping the defaults', () => {
    const options = demoOptionsFromEnv({
      DEMO_LOGIN_NAME: 'acme',
      DEMO_PASSWORD: '',
      DEMO_SMS_CODE: '112233',
      DEMO_LATENCY_MS: '250',
      DEMO_CONTROLS: 'on',
      DEMO_SESSION_IDLE_MS: '3600000',
    })
    // toEqual treats an undefined property like a missing one, so this shows only that the empty
    // password is not passed on as a value.
    expect(options.credentials).toEqual({
      loginName: 'acme',
      password: undefined,
      smsCode: '112233',
    })
    expect(options).toMatchObject({ latencyMs: 250, controls: true, sessionIdleMs: 3_600_000 })
  })

  it('keeps the controls off and draws the codes unless told otherwise', () => {
    // Only the exact lower-case 'on' switches the controls on. A negative, non-numeric or empty
    // idle time is dropped, which leaves the default in force.
    for (const env of [
      {},
      { DEMO_CONTROLS: '', DEMO_SMS_CODE: '' },
      { DEMO_CONTROLS: '1', DEMO_SESSION_IDLE_MS: '-5' },
      { DEMO_CONTROLS: 'true', DEMO_SESSION_IDLE_MS: 'soon' },
      { DEMO_CONTROLS: 'ON', DEMO_SESSION_IDLE_MS: '' },
    ]) {
      const options = demoOptionsFromEnv(env)
      expect(options.controls).toBe(false)
      expect(options.credentials?.smsCode).toBeUndefined()
      expect(options.sessionIdleMs).toBeUndefined()
    }
  })

  it('prints the console lines on the standard output', () => {
    // Unlike the spies above, this one replaces the write, so the sample line stays out of the
    // test output.
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // If log were missing, the optional call would do nothing and the expectation below would
    // fail.
    demoOptionsFromEnv({}).log?.('[demo] SMS code for 138****8000: 246810')
    expect(out).toHaveBeenCalledWith('[demo] SMS code for 138****8000: 246810\n')
  })
})

describe('sessions on dealer endpoints', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', '3b0c6f2e-4a11-4d6b-9a8e-0c5f2d7e1a90'],
  ])('answers the dealer detail 401 with %s', async (_, token) => {
    // Here the HTTP status itself is 401, unlike a failed login. The made-up token has the form of
    // an issued one, so it is refused for not being known, not for its shape.
    expect(await get(DEALER, {}, token)).toEqual({
      status: 401,
      body: { code: 401, msg: '未登录', data: null },
    })
  })
})

describe('the account line under the server address', () => {
  it.each([
    [{}, 'Demo account: demo, password tavio2026'],
    [{ DEMO_LOGIN_NAME: 'shop' }, 'Demo account: shop, password tavio2026'],
    [{ DEMO_PASSWORD: 's3cret' }, 'Demo account: demo, password the one in DEMO_PASSWORD'],
  ])('%j', (env, line) => {
    expect(accountLine(env)).toContain(line)
    // A password set through the environment is named by its variable and not printed; only the
    // default one appears in the line.
    expect(accountLine(env)).not.toContain('s3cret')
  })
})
