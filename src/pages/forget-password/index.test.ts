/*
 * Mounts the password recovery page against faked endpoints and drives it like a user: inputs are
 * found by placeholder, buttons by their text, and results are read from toasts and logged
 * requests. Handlers have to be installed before a tap sends anything, so they come ahead of
 * `open`. The form tests start from `FILLED`, which passes the page's checks, and change single
 * fields of it. The toast mock is shared, so its calls are wiped before each test.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { showToast } from '@/platform/ui'
import RecoveryPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

// Vitest hoists this call above the imports, so the page and this test share one replaced module
// and `toasts` can read the calls the page made.
vi.mock('@/platform/ui', (original) => uiWith(original))

const MOBILE = '13800138000'
type Answer = { code: number; msg: string; data: null }
const ok: Answer = { code: 200, msg: '', data: null }

/** The two recovery endpoints; what went out is logged. */
function backend(answers: { code?: Answer; submit?: Answer } = {}) {
  const log: { path: string; query: string; body?: unknown }[] = []
  server.use(
    http.get(endpoint('getForgetPwdCode'), ({ request }) => {
      const url = new URL(request.url)
      log.push({ path: url.pathname, query: url.search })
      return HttpResponse.json(answers.code ?? ok)
    }),
    http.post(endpoint('forgetpwdSubmit'), async ({ request }) => {
      const url = new URL(request.url)
      log.push({ path: url.pathname, query: url.search, body: await request.json() })
      return HttpResponse.json(answers.submit ?? ok)
    }),
  )
  return log
}

async function open() {
  const page = mountPage(RecoveryPage, { path: 'pages/forget-password/index' })
  await page.flush()
  const w = page.wrapper
  // `get` throws when no input has the placeholder, so a changed label fails at the lookup and not
  // in a later assertion.
  const field = (placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
  const fill = async (values: Partial<Record<string, string>>) => {
    for (const [placeholder, v] of Object.entries(values)) await field(placeholder).setValue(v)
  }
  const tap = async (text: string) => {
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await page.flush()
  }
  const values = () => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
  return { ...page, field, fill, tap, values }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((a) => a[0])

const FILLED = {
  请输入手机号码: MOBILE,
  请输入短信验证码: '246810',
  请输入新密码: 'n3w pass',
  请确认新密码: 'n3w pass',
}

beforeEach(() => vi.mocked(showToast).mockClear())

describe('password recovery page', () => {
  // A row changes `FILLED` and names the single toast expected. Rows with two bad fields pin the
  // order: 12800138000 with an empty code reports the number's format, not the missing code. The
  // last two rows show that the comparison neither trims nor ignores case.
  it.each([
    [{ 请输入手机号码: '' }, '手机号码不能为空'],
    [{ 请输入手机号码: '12800138000', 请输入短信验证码: '' }, '手机号码格式不正确'],
    [{ 请输入短信验证码: '', 请输入新密码: '' }, '验证码不能为空'],
    [{ 请输入新密码: '', 请确认新密码: '' }, '新密码不能为空'],
    [{ 请确认新密码: '' }, '确认新密码不能为空'],
    [{ 请确认新密码: 'n3w pass ' }, '两次输入密码不同'],
    [{ 请确认新密码: 'N3w pass' }, '两次输入密码不同'],
  ])('stops at the first failed check: %o gives "%s"', async (change, toast) => {
    const log = backend()
    const p = await open()
    await p.fill({ ...FILLED, ...change })
    await p.tap('确认')
    expect(toasts()).toEqual([toast])
    expect(log).toEqual([])
  })

  it('sends the form once as typed, says "找回成功" and stays on the page', async () => {
    // The gate keeps the first answer back, so the second tap lands while that request is still
    // out.
    const { released, release } = gate()
    const log: unknown[] = []
    server.use(
      http.post(endpoint('forgetpwdSubmit'), async ({ request }) => {
        log.push(await request.json())
        await released
        return HttpResponse.json(ok)
      }),
    )
    const p = await open()
    // Blanks count: equal passwords with a leading blank go out untouched.
    const form = { ...FILLED, 请输入新密码: ' n3w pass', 请确认新密码: ' n3w pass' }
    await p.fill(form)
    await p.tap('确认')
    await p.tap('确认')
    release()
    await p.flush()
    expect(log).toEqual([
      { mobile: MOBILE, verifyCode: '246810', password: ' n3w pass', newPassword: ' n3w pass' },
    ])
    expect(toasts()).toEqual(['找回成功'])
    expect(p.container.top()?.def.path).toBe('pages/forget-password/index')
    // `n3w` is the part of the password that URL encoding leaves alone, so it would be found even
    // if the leading blank were written as `%20`.
    expect(JSON.stringify({ ...localStorage }) + p.history.urls().join()).not.toContain('n3w')
  })

  it('shows a refusal and keeps everything typed', async () => {
    const log = backend({ submit: { code: 500, msg: '验证码错误', data: null } })
    const p = await open()
    await p.fill(FILLED)
    await p.tap('确认')
    expect(toasts()).toEqual(['验证码错误'])
    // Compares by position, so the keys of `FILLED` have to stand in the order of the inputs on
    // the page.
    expect(p.values()).toEqual(Object.values(FILLED))
    // The form can be sent again after a refusal.
    await p.tap('确认')
    expect(log).toHaveLength(2)
  })

  it('asks for a recovery code for the typed number', async () => {
    // Fakes intervals alone: timeouts stay real for the request and the flush, while an interval
    // started by the tap does not tick.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    onTestFinished(() => void vi.useRealTimers())
    const log = backend({ code: { code: 500, msg: '该手机号未注册', data: null } })
    const p = await open()
    await p.fill({ 请输入手机号码: MOBILE })
    await p.tap('发送验证码')
    expect(log).toEqual([
      { path: '/api/user_service/sms/mobile/forgetPwd_code', query: `?mobile=${MOBILE}` },
    ])
    expect(toasts()).toContain('该手机号未注册')
    expect(p.wrapper.get('.tav-code-button').text()).toBe('重新发送')
  })
})
