// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { newDealer, REJECT_REASON, REVIEW_LOGIN_NAMES } from './seed/index.ts'
import { serveDemoBackend, testBackend } from './test-server.ts'

/**
 * These settings go to the backend in the factory below and are also what the tests send. The SMS
 * code is therefore the same for every number and purpose, and a test can submit it without
 * reading it from the log. The seeded accounts of REVIEW_LOGIN_NAMES log in with this password
 * too.
 */
const CREDENTIALS = { loginName: 'hengtuo', password: 'Pa55 word', smsCode: '135790' }
const DEMO_MOBILE = '13800138000'
const NEW_MOBILE = '13912345678'
/**
 * The blank at the end matters: one recovery case sends the trimmed form as the repetition and
 * expects a mismatch, which needs the two texts to differ.
 */
const NEW_PASSWORD = 'n3w Secret '
/**
 * The age a registration code may not exceed. The test steps one millisecond past it, to 300,001
 * ms after the request, and expects a refusal; the exact limit itself is not checked.
 */
const FIVE_MINUTES = 5 * 60 * 1000
/** A mobile gets one code a minute. */
const MINUTE = 60 * 1000
/**
 * Compared whole with toEqual. After five failures the password change, the login and the three
 * code forms are all expected to give this same answer, even to correct input.
 */
const TOO_MANY = { code: 500, msg: '尝试次数过多，请10分钟后再试', data: null }

const USER = '/api/user_service/user'
const DEALER = '/api/user_service/dealer/detail'
const REGISTER_CODE = '/api/user_service/sms/mobile/verify_code'
const REGISTER = `${USER}/register`
const LICENCE = '/api/user_service/dealerBusinessLicense/add'
const RECOVERY_CODE = '/api/user_service/sms/mobile/forgetPwd_code'
const RECOVER = `${USER}/submitNewPwd`
const CHANGE = `${USER}/editPwd`
const PARTNER_CODE = '/api/user_service/sms/partner_code'
const PARTNER = '/api/user_service/partnerCooperation/insert'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])
const TWO_MB = 2 * 1024 * 1024

/**
 * Time in milliseconds as the backend sees it. The backend reads it through a closure, so adding
 * to it takes effect on the running backend at once and no test has to wait.
 */
let clock = 0
let logged: string[] = []
let answers: string[] = []

/**
 * The clock and both records are reset together with the creation of a backend, so nothing carries
 * over. The tests depend on that: some compare the whole log with one line, and one expects the
 * first stored applications to have ids 1 and 2.
 */
const served = serveDemoBackend(() => {
  clock = 1_000_000
  logged = []
  answers = []
  return testBackend({
    credentials: CREDENTIALS,
    // Lines that would go to the console land in this array. Tests read the SMS messages from it,
    // and afterEach searches it for passwords.
    log: (line) => logged.push(line),
    now: () => clock,
  })
})

// Every password any test sends; none may come back or reach the console.
const PASSWORDS = [CREDENTIALS.password, NEW_PASSWORD, 'r3g pass', 'other pass']

// Runs after each test in the file, so a test that checks something else still fails if a password
// shows up in an answer. Log lines are held against the passwords only, because the SMS lines
// contain the code by design. The search runs on JSON text, where quotes and backslashes are
// escaped, so a password added to the list should contain neither.
afterEach(() => {
  for (const text of answers) {
    for (const secret of [...PASSWORDS, CREDENTIALS.smsCode]) expect(text).not.toContain(secret)
  }
  for (const line of logged) for (const secret of PASSWORDS) expect(line).not.toContain(secret)
})

/**
 * Keeps the text of each answer for the search in afterEach. A request made directly on `served`,
 * such as the getJson calls for the partner list, is not recorded and so not searched.
 */
async function send(method: string, path: string, token: string | null, body?: unknown) {
  const answer = await served.send(method, path, token, body)
  answers.push(JSON.stringify(answer.body))
  return answer
}

/**
 * URLSearchParams encodes the values, so a password with a blank or a Chinese name can go into the
 * query as it is. A null token stands for a request without a session.
 */
const get = (path: string, params: Record<string, string>, token: string | null = null) =>
  send('GET', `${path}?${new URLSearchParams(params)}`, token)
const post = (path: string, body: unknown, token: string | null = null) =>
  send('POST', path, token, body)

const login = (loginName: string, password: string) => get(`${USER}/login`, { loginName, password })

/**
 * Checks the code before reading the data, so an ended session fails here with a clear mismatch
 * instead of a property error. Tests that expect a 401 call `get(DEALER, …)` themselves for that
 * reason.
 */
async function dealerOf(token: string) {
  const { body } = await get(DEALER, {}, token)
  expect(body.code).toBe(200)
  return body.data.dealerDto
}

/**
 * A form the backend accepts once a code has been asked for. The contact is spelled `linkman`
 * here, while the registration answer and the licence form spell it `linkMan`; a refusal case
 * below covers the mix-up.
 */
const FORM = {
  mobile: NEW_MOBILE,
  verifyCode: CREDENTIALS.smsCode,
  dealerName: '常州精工传动科技有限公司',
  linkman: '钱卫东',
  password: 'r3g pass',
  dealerType: '2',
}

const askRegistrationCode = (mobile = NEW_MOBILE) => get(REGISTER_CODE, { mobile, dealerType: '2' })

/** A freshly registered company's token. */
async function registered(): Promise<string> {
  // The code has to be asked for first, or the registration is refused. This also uses up the
  // number's one code for the minute, so a test that wants another code for it must move the clock
  // on first.
  await askRegistrationCode()
  const { body } = await post(REGISTER, FORM)
  expect(body.code).toBe(200)
  return body.data.token
}

describe('registration', () => {
  it('creates a logged-in dealer with no licence, who later logs in by mobile and password', async () => {
    expect((await askRegistrationCode()).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: null,
    })
    // The number keeps its first three and last four digits, and the middle four are masked.
    // Comparing the whole array also shows that exactly one line was written.
    expect(logged).toEqual([`[demo] registration SMS code for 139****5678: ${CREDENTIALS.smsCode}`])

    const { body } = await post(REGISTER, FORM)
    expect(body.code).toBe(200)
    // Pins the exact set of fields, since toMatchObject on the next line would let extra ones
    // pass. Sorting makes their order irrelevant.
    expect(Object.keys(body.data).sort()).toEqual(['dealerName', 'linkMan', 'token'])
    expect(body.data).toMatchObject({ dealerName: FORM.dealerName, linkMan: FORM.linkman })
    expect(await dealerOf(body.data.token)).toEqual(newDealer(FORM.dealerName, NEW_MOBILE))
    // The comparison with newDealer would still hold if that function and the backend changed
    // together. These literal values catch such a change.
    expect(await dealerOf(body.data.token)).toMatchObject({ checkStatus: '0', address: '' })

    const again = await login(NEW_MOBILE, FORM.password)
    expect(again.body.code).toBe(200)
    expect(await dealerOf(again.body.data.token)).toMatchObject({ dealerName: FORM.dealerName })
    // The shared demo password must not open the new account, which has only the one given in its
    // form.
    expect((await login(NEW_MOBILE, CREDENTIALS.password)).body.code).toBe(500)
    // The same number cannot register twice.
    expect((await post(REGISTER, FORM)).body).toMatchObject({ code: 500, msg: '该手机号已注册' })
  })

  // Each row names the case, the fields that replace those of FORM, and the message. In the
  // `linkMan` row the undefined value overrides the copied `linkman`, so the form lacks the
  // expected key although a contact is present under the other spelling.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong code', { verifyCode: '246810' }, '验证码错误'],
    ['a registered number', { mobile: DEMO_MOBILE }, '该手机号已注册'],
    ['a review account mobile', { mobile: '13800138001' }, '该手机号已注册'],
    ['a malformed number', { mobile: '1391234567' }, '手机号码格式不正确'],
    ['no number', { mobile: '' }, '手机号码不能为空'],
    ['another dealer type', { dealerType: '1' }, '参数错误'],
    ['no code', { verifyCode: '' }, '验证码不能为空'],
    ['no password', { password: '' }, '密码不能为空'],
    ['no company', { dealerName: '  ' }, '公司名称不能为空'],
    ['the contact as linkMan', { linkman: undefined, linkMan: '钱卫东' }, '联系人不能为空'],
    ['a password that is no text', { password: { $ne: '' } }, '参数错误'],
  ])('refuses %s and creates nothing', async (_, change, msg) => {
    // A valid code is waiting for the form's number, so a refusal comes from the changed field and
    // not from a missing code.
    await askRegistrationCode()
    const body = { ...FORM, ...change }
    expect((await post(REGISTER, body)).body).toEqual({ code: 500, msg, data: null })
    // For an unused number a failed login shows that no account was made. For the rows with a
    // registered number it shows that the existing account did not take over the form's password.
    expect((await login(String(body.mobile), FORM.password)).body.code).toBe(500)
  })

  it('refuses a body that is no record', async () => {
    // The array holds a complete, valid form. An array is also an "object" to typeof, so a check
    // by typeof alone would not turn it away.
    expect((await post(REGISTER, [FORM])).body).toEqual({ code: 500, msg: '参数错误', data: null })
  })

  it('takes only a fresh registration code, and keeps it through a refusal', async () => {
    // No code asked, or one asked for another purpose.
    expect((await post(REGISTER, FORM)).body.msg).toBe('验证码错误')
    // The partner code has the same digits and goes to the same number, so only its purpose can
    // explain the refusal that follows.
    expect((await get(PARTNER_CODE, { mobile: NEW_MOBILE })).body.code).toBe(200)
    expect((await post(REGISTER, FORM)).body.msg).toBe('验证码错误')

    // The partner request has used up this minute for the number, so the clock must move before a
    // registration code can be asked for.
    clock += MINUTE
    expect((await askRegistrationCode()).body.code).toBe(200)
    clock += FIVE_MINUTES + 1
    expect((await post(REGISTER, FORM)).body.msg).toBe('验证码错误')

    // More than a minute has passed since the last request, so no further step of the clock is
    // needed. One wrong attempt then leaves the code usable, and the correct one right after it
    // succeeds.
    await askRegistrationCode()
    expect((await post(REGISTER, { ...FORM, verifyCode: '000000' })).body.code).toBe(500)
    expect((await post(REGISTER, FORM)).body.code).toBe(200)
  })

  // The malformed number has the full eleven digits and fails only on its second digit, so a check
  // of the length would not be enough.
  it.each([
    ['a registered number', { mobile: DEMO_MOBILE, dealerType: '2' }, '该手机号已注册'],
    ['no dealer type', { mobile: NEW_MOBILE }, '参数错误'],
    ['no number', { mobile: '', dealerType: '2' }, '手机号码不能为空'],
    ['a malformed number', { mobile: '12912345678', dealerType: '2' }, '手机号码格式不正确'],
  ])('sends no code for %s', async (_, params, msg) => {
    expect((await get(REGISTER_CODE, params)).body).toEqual({ code: 500, msg, data: null })
    // The message alone would not show that nothing was sent; the empty log does.
    expect(logged).toEqual([])
  })
})

/**
 * Builds the multipart body of an upload that the backend accepts, with `fields` replacing single
 * values. Passing null for `file` leaves the file part out altogether, which differs from sending
 * an empty file.
 */
function licenceForm(
  fields: Record<string, string> = {},
  file: { data: Buffer; type?: string } | null = { data: PNG },
): FormData {
  const form = new FormData()
  const all = {
    provinceId: '320000',
    cityId: '320500',
    areaId: '320571',
    staffNo: '',
    dealerName: FORM.dealerName,
    linkMan: FORM.linkman,
    ...fields,
  }
  for (const [k, v] of Object.entries(all)) form.append(k, v)
  if (file) {
    // Unless a type is given the part is declared as PNG, and it is named licence.png in any case.
    // The refused text and WebP files therefore look right from outside, and only their bytes can
    // give them away.
    const blob = new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' })
    form.append('uploadFile', blob, 'licence.png')
  }
  return form
}

/**
 * Keeps the leading bytes and fills up with zeros to exactly `size` bytes, so `padded(PNG, TWO_MB
 * + 1)` has 2,097,153. The size must not be below the length of the head, because Buffer.alloc
 * throws on a negative length.
 */
const padded = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.alloc(size - head.length)])

describe('licence upload', () => {
  // The address is the names of the three regions joined without separators. For the municipality,
  // province and city carry the same name, so three codes give only two names.
  it.each([
    ['a province, city and district', {}, '江苏省苏州市苏州工业园区'],
    [
      'a municipality, named once',
      { provinceId: '310000', cityId: '310100', areaId: '310115' },
      '上海市浦东新区',
    ],
  ])('puts the review pending with the address of %s', async (_, region, address) => {
    const token = await registered()
    const { body } = await post(LICENCE, licenceForm(region), token)
    expect(body).toEqual({ code: 200, msg: expect.any(String), data: null })
    // The upload moves a new dealer from state "0" to "3" and fills in the address that was empty
    // until then.
    expect(await dealerOf(token)).toMatchObject({ checkStatus: '3', address, rejectReason: '' })
  })

  // The forms are built while the tests are collected, so they cannot contain a token or anything
  // else made per test. The region code `constructor` is a name that plain objects inherit, so a
  // lookup that does not check for own keys would find something under it.
  it.each<[string, FormData, string]>([
    ['no picture', licenceForm({}, null), '请上传营业执照'],
    ['an empty picture', licenceForm({}, { data: Buffer.alloc(0) }), '请上传营业执照'],
    [
      'text declared as a picture',
      licenceForm({}, { data: Buffer.from('<svg onload="alert(1)"/>') }),
      '图片格式应为 JPG、PNG、GIF',
    ],
    [
      'a picture over 2 MB',
      licenceForm({}, { data: padded(PNG, TWO_MB + 1) }),
      '图片大小不能超过2M',
    ],
    // Past the form's limit too: the same message, not the general upload one.
    [
      'a picture over 5 MB',
      licenceForm({}, { data: padded(PNG, 3 * TWO_MB) }),
      '图片大小不能超过2M',
    ],
    [
      'a WebP picture',
      licenceForm({}, { data: padded(Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 64) }),
      '图片格式应为 JPG、PNG、GIF',
    ],
    ['no district', licenceForm({ areaId: '' }), '请选择注册地址'],
    ['a district of another city', licenceForm({ areaId: '310115' }), '请选择注册地址'],
    ['a code of no region', licenceForm({ provinceId: 'constructor' }), '请选择注册地址'],
  ])('refuses %s and keeps the record', async (_, form, msg) => {
    const token = await registered()
    expect((await post(LICENCE, form, token)).body).toEqual({ code: 500, msg, data: null })
    expect(await dealerOf(token)).toMatchObject({ checkStatus: '0', address: '' })
  })

  it('takes a JPEG of exactly 2 MB, and a second upload while pending', async () => {
    const token = await registered()
    // Exactly 2,097,152 bytes must pass, while the table above refuses a picture one byte larger.
    // Together the two cases fix the limit on both sides.
    const big = licenceForm({}, { data: padded(JPEG, TWO_MB), type: 'image/jpeg' })
    expect((await post(LICENCE, big, token)).body.code).toBe(200)
    const moved = licenceForm({ provinceId: '310000', cityId: '310100', areaId: '310115' })
    expect((await post(LICENCE, moved, token)).body.code).toBe(200)
    // The second upload keeps the state at "3" and replaces the address: the default district of
    // Suzhou gives way to the one in Shanghai.
    expect(await dealerOf(token)).toMatchObject({ checkStatus: '3', address: '上海市浦东新区' })
  })

  it('refuses a JSON body', async () => {
    const token = await registered()
    expect((await post(LICENCE, { provinceId: '320000' }, token)).body).toEqual({
      code: 500,
      msg: '参数错误',
      data: null,
    })
  })

  it('lets a refused dealer send a new licence, but not an approved one', async () => {
    // This seeded account starts in state "2" with a reason. A new licence must both return it to
    // "3" and clear that reason.
    const refused = (await login(REVIEW_LOGIN_NAMES.rejected, CREDENTIALS.password)).body.data.token
    expect((await post(LICENCE, licenceForm(), refused)).body.code).toBe(200)
    expect(await dealerOf(refused)).toMatchObject({ checkStatus: '3', rejectReason: '' })

    const approved = (await login(REVIEW_LOGIN_NAMES.verified, CREDENTIALS.password)).body.data
      .token
    // The whole record is kept for comparison, so the refusal is shown to change no field at all
    // and not just to leave the state alone.
    const before = await dealerOf(approved)
    expect((await post(LICENCE, licenceForm(), approved)).body.code).toBe(500)
    expect(await dealerOf(approved)).toEqual(before)
  })
})

const askRecoveryCode = (mobile = DEMO_MOBILE) => get(RECOVERY_CODE, { mobile })
/**
 * In this form `password` is the new password and `newPassword` its repetition, despite the names.
 * The password change form differs: there `newPassword` is the new one and there is no repetition.
 */
const RECOVERY = {
  mobile: DEMO_MOBILE,
  verifyCode: CREDENTIALS.smsCode,
  password: NEW_PASSWORD,
  newPassword: NEW_PASSWORD,
}

describe('password recovery', () => {
  it('sets the new password: only it logs in, and the code serves once', async () => {
    expect((await askRecoveryCode()).body.code).toBe(200)
    expect(logged).toEqual([
      `[demo] password recovery SMS code for 138****8000: ${CREDENTIALS.smsCode}`,
    ])
    expect((await post(RECOVER, RECOVERY)).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: null,
    })
    // Recovery names the account by its mobile, while these logins use the login name, so they
    // also show that both lead to the same account.
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(500)
    expect((await login(CREDENTIALS.loginName, NEW_PASSWORD)).body.code).toBe(200)
    // Sends a new pair that is valid in itself, so the used code is the only ground left for a
    // refusal.
    expect(
      (await post(RECOVER, { ...RECOVERY, password: 'other pass', newPassword: 'other pass' })).body
        .msg,
    ).toBe('验证码错误')
  })

  // The row without a new password empties both fields, which makes them equal. Its message shows
  // that emptiness is reported even though the two entries match.
  it.each<[string, Record<string, string>, string]>([
    ['a repetition with one blank less', { newPassword: NEW_PASSWORD.trim() }, '两次输入密码不同'],
    ['no repetition', { newPassword: '' }, '确认新密码不能为空'],
    ['no new password', { password: '', newPassword: '' }, '新密码不能为空'],
    ['no code', { verifyCode: '' }, '验证码不能为空'],
    ['a wrong code', { verifyCode: '000000' }, '验证码错误'],
    ['a malformed number', { mobile: '2380013800' }, '手机号码格式不正确'],
    ['an unregistered number', { mobile: NEW_MOBILE }, '该手机号未注册'],
  ])('refuses %s and keeps the old password', async (_, change, msg) => {
    await askRecoveryCode()
    expect((await post(RECOVER, { ...RECOVERY, ...change })).body).toEqual({
      code: 500,
      msg,
      data: null,
    })
    // Each refused form carried a new password, so a login with the old one shows that it was not
    // applied.
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
  })

  it('takes no login code, and sends none to an unregistered number', async () => {
    // The login code has the same digits and goes to the same number, so the refusal below rests
    // on its purpose alone.
    await get('/api/user_service/sms/mobile/login_code', { mobile: DEMO_MOBILE })
    expect((await post(RECOVER, RECOVERY)).body.msg).toBe('验证码错误')
    expect((await askRecoveryCode(NEW_MOBILE)).body.msg).toBe('该手机号未注册')
  })

  it('ends every session of the account, and only of it', async () => {
    // Two sessions of one account and one of another. Recovery spares none of the first two,
    // unlike the password change, which keeps the session that asked for it.
    const tokens = [
      (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token,
      (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token,
    ]
    const other = (await login(REVIEW_LOGIN_NAMES.verified, CREDENTIALS.password)).body.data.token
    await askRecoveryCode()
    expect((await post(RECOVER, RECOVERY)).body.code).toBe(200)
    for (const token of tokens) expect((await get(DEALER, {}, token)).status).toBe(401)
    expect((await get(DEALER, {}, other)).status).toBe(200)
  })

  it('recovers a registered company too', async () => {
    await registered()
    // registered() has just asked for a code for this number, so the next one has to wait a
    // minute.
    clock += MINUTE
    await askRecoveryCode(NEW_MOBILE)
    expect((await post(RECOVER, { ...RECOVERY, mobile: NEW_MOBILE })).body.code).toBe(200)
    expect((await login(NEW_MOBILE, NEW_PASSWORD)).body.code).toBe(200)
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
  })
})

describe('password change', () => {
  it('replaces the password of the session dealer, whose session goes on alone', async () => {
    // Three sessions tell the cases apart: the one making the change, a second one of the same
    // account, and one of another dealer. Only the second may end.
    const mine = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    const elsewhere = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    const otherDealer = (await login(REVIEW_LOGIN_NAMES.verified, CREDENTIALS.password)).body.data
      .token

    const change = { oldPassword: CREDENTIALS.password, newPassword: NEW_PASSWORD }
    expect((await post(CHANGE, change, mine)).body).toEqual({
      code: 200,
      msg: expect.any(String),
      data: null,
    })
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(500)
    expect((await login(CREDENTIALS.loginName, NEW_PASSWORD)).body.code).toBe(200)
    expect((await get(DEALER, {}, mine)).status).toBe(200)
    expect((await get(DEALER, {}, elsewhere)).status).toBe(401)
    expect((await get(DEALER, {}, otherDealer)).status).toBe(200)
    // The old password no longer proves anything.
    expect((await post(CHANGE, change, mine)).body.msg).toBe('原密码错误')
  })

  // The first row adds one blank to the correct password, so the comparison must be exact and must
  // not trim. The array row would turn into the plain text "x" if it were converted instead of
  // refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong old password', { oldPassword: `${CREDENTIALS.password} ` }, '原密码错误'],
    ['no old password', { oldPassword: '' }, '原密码不能为空'],
    ['no new password', { newPassword: '' }, '新密码不能为空'],
    ['a new password that is no text', { newPassword: ['x'] }, '参数错误'],
  ])('refuses %s', async (_, change, msg) => {
    const token = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    const body = { oldPassword: CREDENTIALS.password, newPassword: NEW_PASSWORD, ...change }
    expect((await post(CHANGE, body, token)).body).toEqual({ code: 500, msg, data: null })
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
  })

  it('stops taking old passwords after five wrong ones', async () => {
    const token = (await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.data.token
    const change = (oldPassword: string) =>
      post(CHANGE, { oldPassword, newPassword: NEW_PASSWORD }, token)
    // Attempts 0 to 4 each get the ordinary message. The sixth gets the other answer although its
    // password is correct, so the count is looked at before the password can succeed.
    for (let i = 0; i < 5; i++) expect((await change(`guess ${i}`)).body.msg).toBe('原密码错误')
    expect((await change(CREDENTIALS.password)).body).toEqual(TOO_MANY)
    // The login is blocked as well, so failures in the change form count against logging in to the
    // same account.
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body).toEqual(TOO_MANY)
  })

  it('changes only the session dealer’s password', async () => {
    const token = await registered()
    await post(CHANGE, { oldPassword: FORM.password, newPassword: NEW_PASSWORD }, token)
    expect((await login(NEW_MOBILE, NEW_PASSWORD)).body.code).toBe(200)
    expect((await login(CREDENTIALS.loginName, CREDENTIALS.password)).body.code).toBe(200)
  })
})

describe('sessions', () => {
  // The body is given as a function so that each of the two attempts below gets a newly built one.
  it.each([
    ['the licence upload', () => licenceForm(), LICENCE],
    ['the password change', () => ({ oldPassword: 'a', newPassword: 'b' }), CHANGE],
  ])('answers %s 401 without a token the backend issued', async (_, body, path) => {
    // One request has no token at all, the other a well-formed one that was never handed out. Both
    // must get the same complete answer.
    for (const token of [null, '3b0c6f2e-4a11-4d6b-9a8e-0c5f2d7e1a90']) {
      expect(await post(path, body(), token)).toEqual({
        status: 401,
        body: { code: 401, msg: '未登录', data: null },
      })
    }
  })
})

/**
 * A complete application that needs no account or session. All its fields except `verifyCode` are
 * expected back in the stored record.
 */
const APPLICATION = {
  companyName: '温州瑞丰电气有限公司',
  linkman: '潘志强',
  mobile: '15057712345',
  verifyCode: CREDENTIALS.smsCode,
  companyType: '民营企业',
  description: '低压电器区域分销，年销售额三千万元',
  provinceId: '330000',
  cityId: '330300',
  areaId: '330302',
}

describe('partner application', () => {
  it('takes an SMS-verified application from anyone, twice if sent twice', async () => {
    expect((await get(PARTNER_CODE, { mobile: APPLICATION.mobile })).body.code).toBe(200)
    expect(logged).toEqual([
      `[demo] partner application SMS code for 150****2345: ${CREDENTIALS.smsCode}`,
    ])
    // One code carries both submissions, so a successful application does not use it up, in
    // contrast to password recovery.
    for (let i = 0; i < 2; i++) {
      expect((await post(PARTNER, APPLICATION)).body).toEqual({
        code: 200,
        msg: expect.any(String),
        data: null,
      })
    }
    const { body } = await served.getJson('/api/__demo/partners')
    // Removes the code from the expected record. As toEqual rejects extra fields, this also shows
    // that the code is not stored with the application.
    const { verifyCode: _, ...kept } = APPLICATION
    expect(body.data).toEqual([
      { id: 1, ...kept, createTime: expect.any(String) },
      { id: 2, ...kept, createTime: expect.any(String) },
    ])
  })

  // The code is asked for the usual number, so in the row with another phone the digits are
  // correct and only the number they were sent to differs. The foreign district exists, but
  // belongs to another city than the one given.
  it.each<[string, Record<string, string>, string]>([
    ['no company', { companyName: '' }, '公司名称不能为空'],
    ['no contact', { linkman: '' }, '联系人不能为空'],
    ['no phone', { mobile: '' }, '联系电话不能为空'],
    ['a malformed phone', { mobile: '0571-8888888' }, '手机号码格式不正确'],
    ['no code', { verifyCode: '' }, '验证码不能为空'],
    ['no company type', { companyType: '' }, '公司性质不能为空'],
    ['no description', { description: ' ' }, '公司简介不能为空'],
    ['no district', { areaId: '' }, '地区不能为空'],
    ['a district of another city', { areaId: '320571' }, '地区不能为空'],
    ['a wrong code', { verifyCode: '000000' }, '验证码错误'],
    ['a code sent to another phone', { mobile: '15057700000' }, '验证码错误'],
    // The first failure in the form's order wins.
    ['several gaps', { linkman: '', companyType: '', areaId: '' }, '联系人不能为空'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    await get(PARTNER_CODE, { mobile: APPLICATION.mobile })
    expect((await post(PARTNER, { ...APPLICATION, ...change })).body).toEqual({
      code: 500,
      msg,
      data: null,
    })
    expect((await served.getJson('/api/__demo/partners')).body.data).toEqual([])
  })

  it.each([
    ['', '联系电话不能为空'],
    ['1505771234', '手机号码格式不正确'],
  ])('sends no code to "%s"', async (mobile, msg) => {
    expect((await get(PARTNER_CODE, { mobile })).body).toEqual({ code: 500, msg, data: null })
    expect(logged).toEqual([])
  })

  it('takes no registration code', async () => {
    await askRegistrationCode(APPLICATION.mobile)
    expect((await post(PARTNER, APPLICATION)).body.msg).toBe('验证码错误')
  })
})

describe('guessing codes', () => {
  // Each form, its code request and the submit with a given code.
  const FORMS: [string, () => Promise<unknown>, (code: string) => ReturnType<typeof post>][] = [
    [
      'registration',
      () => askRegistrationCode(),
      (code) => post(REGISTER, { ...FORM, verifyCode: code }),
    ],
    [
      'recovery',
      () => askRecoveryCode(),
      (code) => post(RECOVER, { ...RECOVERY, verifyCode: code }),
    ],
    [
      'partner application',
      () => get(PARTNER_CODE, { mobile: APPLICATION.mobile }),
      (code) => post(PARTNER, { ...APPLICATION, verifyCode: code }),
    ],
  ]

  it.each(FORMS)('%s: refuses the right code after five wrong ones', async (_, ask, submit) => {
    await ask()
    // Sends 000000 to 000004, none of which is the configured code. All five get the normal
    // message, and only the attempt after them meets the block.
    for (let i = 0; i < 5; i++) {
      expect((await submit(`00000${i}`)).body).toEqual({ code: 500, msg: '验证码错误', data: null })
    }
    expect((await submit(CREDENTIALS.smsCode)).body).toEqual(TOO_MANY)
    // Ten minutes later the code has expired; a new one goes through.
    clock += 10 * MINUTE
    // Ten minutes is 600,000 ms, which outlasts the code, the one-a-minute rule and the block. The
    // block must be over at exactly that point, because no extra millisecond is added.
    await ask()
    expect((await submit(CREDENTIALS.smsCode)).body.code).toBe(200)
  })
})

describe('review-state accounts', () => {
  // The three seeded accounts cover states "0", "1" and "2"; state "3" is reached in this file
  // only through a licence upload. Only the refused one has a reason.
  it.each([
    [REVIEW_LOGIN_NAMES.unverified, '0', ''],
    [REVIEW_LOGIN_NAMES.verified, '1', ''],
    [REVIEW_LOGIN_NAMES.rejected, '2', REJECT_REASON],
  ])('%s logs in with the demo password setting, in state "%s"', async (name, status, reason) => {
    expect((await login(name, 'tavio2026')).body.code).toBe(500)
    const { body } = await login(name, CREDENTIALS.password)
    expect(body.code).toBe(200)
    expect(await dealerOf(body.data.token)).toMatchObject({
      checkStatus: status,
      rejectReason: reason,
    })
  })

  it('gives every account its own mobile, so an SMS login finds one', async () => {
    await get('/api/user_service/sms/mobile/login_code', { mobile: '13800138003' })
    const { body } = await get(`${USER}/login_vCode`, {
      loginName: '13800138003',
      verifyCode: CREDENTIALS.smsCode,
    })
    // The reason serves as a marker: among the three accounts above only the refused one has it,
    // so finding it shows which account the mobile led to.
    expect(await dealerOf(body.data.token)).toMatchObject({ rejectReason: REJECT_REASON })
  })
})
