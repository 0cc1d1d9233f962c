/*
 * Drives the mounted login page through its password and SMS forms against mocked endpoints, and
 * checks the requests sent, the session kept in localStorage and the page the container ends on. A
 * test installs its backend answers first, then opens the page, types and taps; the tap and submit
 * helpers flush before returning, so assertions can follow directly. The toast mock is shared by
 * the whole module, which is why its calls are cleared before each test. The last test builds its
 * own container and history, because it needs a deeper stack than the shared helper sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { mount, type VueWrapper } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { memoryHistory, settle } from '../../../tests/helpers/memory-history'
import { createAppStore, storeKey } from '@/store'
import { createContainer, installContainer } from '@/platform/container'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, TABS } from '@/pages'
import { PageContext, PAGE_KEY } from '@/platform/page-context'
import { showToast } from '@/platform/ui'
import { FAULT_TOAST } from '@/http'
import { LOGIN_BROKEN } from '@/store/modules/login'
import LoginPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the mocked module is in place before the page
// loads; the factory receives the loader of the real module.
vi.mock('@/platform/ui', (original) => uiWith(original))

const SESSION = { token: 'tok-9', dealerName: '华东机电设备有限公司', linkMan: '王工' }
const SECRET = 'tavio 2026'

type Answer = { code: number; msg: string; data: unknown }
/**
 * A default parameter replaces only undefined: ok() carries the session, while ok(null) really
 * answers with null data.
 */
const ok = (data: unknown = SESSION): Answer => ({ code: 200, msg: '', data })
/**
 * The refusal sits in the body's code; the HTTP status of such an answer is still 200.
 */
const refused = (msg: string): Answer => ({ code: 500, msg, data: null })

/** The three login endpoints; what went out is logged as path and query. */
function backend(answers: { login?: Answer; phone?: Answer; code?: Answer } = {}) {
  const log: { path: string; query: Record<string, string> }[] = []
  // The leading * matches whatever origin the request goes to. A request is logged before it is
  // answered, so refused logins appear in the log too.
  const route = (path: string, answer: Answer) =>
    http.get('*' + path, ({ request }) => {
      const url = new URL(request.url)
      // searchParams are already decoded, so the tests compare plain text, blanks included.
      log.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) })
      return HttpResponse.json(answer)
    })
  server.use(
    route('/api/user_service/user/login', answers.login ?? ok()),
    route('/api/user_service/user/login_vCode', answers.phone ?? ok()),
    route('/api/user_service/sms/mobile/login_code', answers.code ?? ok(null)),
  )
  // This is the live array, still empty here; tests keep the reference and read it after their
  // taps.
  return log
}

async function open(query: Record<string, string> = {}) {
  const page = mountPage(LoginPage, { path: 'pages/login/index', query })
  await page.flush()
  const w = page.wrapper
  const field = (placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
  // Both forms stay in the DOM and both have a "登录" button, so matching the text is not enough:
  // the visibility check picks the one in the form being shown. A missing button throws instead of
  // letting the test go on without a click.
  const tap = async (text: string, within = w as VueWrapper) => {
    const el = within.findAll('button').find((b) => b.text() === text && b.isVisible())
    if (!el) throw new Error(`no visible button "${text}"`)
    await el.trigger('click')
    await page.flush()
  }
  // Fires the form's submit event directly, so it also reaches the page when the button is
  // disabled. Index 0 is the password form, index 1 the SMS form.
  const submit = async (form: 'account' | 'phone') => {
    await w.findAll('form')[form === 'account' ? 0 : 1]!.trigger('submit')
    await page.flush()
  }
  const shown = () => (w.findAll('form')[0]!.isVisible() ? 'account' : 'phone')
  // Depth 0 with a page on top means a tab page is showing; the login page opened by this helper
  // counts as 1.
  const where = () => ({
    top: page.container.top()?.def.path,
    depth: page.container.state.stack.length,
  })
  return { ...page, field, tap, submit, shown, where }
}

/**
 * getItem gives null for a missing key, so "never stored" can be told from an empty string.
 */
const stored = () => ({
  USER_TOKEN: localStorage.getItem('USER_TOKEN'),
  DEALER_NAME: localStorage.getItem('DEALER_NAME'),
  LINK_MAN: localStorage.getItem('LINK_MAN'),
})

// Tests compare the complete list of toast calls, so a call left over from an earlier test would
// fail them.
beforeEach(() => vi.mocked(showToast).mockClear())
// Runs after a failed test as well, so a faked interval cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('login page, password form', () => {
  it('enables "登录" only when both fields hold something, blanks included', async () => {
    const log = backend()
    const p = await open()
    const button = () => p.wrapper.findAll('button').find((b) => b.text() === '登录')!
    // The last row holds a single blank in each field and still enables the button: the page tests
    // for emptiness without trimming.
    for (const [name, pwd, enabled] of [
      ['', '', false],
      ['demo', '', false],
      ['', SECRET, false],
      [' ', ' ', true],
    ] as const) {
      await p.field('请输入账户名').setValue(name)
      await p.field('请输入密码').setValue(pwd)
      expect(button().classes('is-active'), `${name}/${pwd}`).toBe(enabled)
      expect(button().attributes('aria-disabled')).toBe(String(!enabled))
    }
    // The loop leaves a blank in both fields, so emptying the name alone disables the form.
    // Neither the click nor a submit that bypasses the button may send anything.
    await p.field('请输入账户名').setValue('')
    await p.tap('登录')
    await p.submit('account')
    expect(log).toEqual([])
    expect(p.field('请输入密码').attributes()).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
    })
    expect(p.field('请输入账户名').attributes('autocomplete')).toBe('username')
  })

  it('logs in with the fields as typed, stores the session and lands on the home tab', async () => {
    const log = backend()
    const p = await open()
    await p.field('请输入账户名').setValue(' demo ')
    await p.field('请输入密码').setValue(SECRET)
    await p.tap('登录')
    // The blanks around the name must reach the backend untouched, and exactly one request may go
    // out.
    expect(log).toEqual([
      { path: '/api/user_service/user/login', query: { loginName: ' demo ', password: SECRET } },
    ])
    expect(stored()).toEqual({
      USER_TOKEN: 'tok-9',
      DEALER_NAME: '华东机电设备有限公司',
      LINK_MAN: '王工',
    })
    expect(p.where()).toEqual({ top: 'pages/index/index', depth: 0 })
    // Spreading localStorage copies its entries, so this searches every stored value and every
    // history URL for the typed password.
    const everything = JSON.stringify({ ...localStorage }) + p.history.urls().join()
    expect(everything).not.toContain(SECRET)
  })

  // Code 200 alone does not make a login: null data, an empty token and the number 7 as token each
  // end in the same broken-login toast. Only the refusal shows the backend's own message.
  it.each([
    ['refuses', refused('账户名或密码错误'), '账户名或密码错误'],
    ['answers 200 without data', ok(null), LOGIN_BROKEN],
    ['answers 200 with an empty token', ok({ ...SESSION, token: '' }), LOGIN_BROKEN],
    ['answers 200 with a token that is no text', ok({ ...SESSION, token: 7 }), LOGIN_BROKEN],
  ])('keeps what was typed and stores nothing when the backend %s', async (_, login, message) => {
    backend({ login })
    const p = await open()
    await p.field('请输入账户名').setValue('demo')
    await p.field('请输入密码').setValue('wrong')
    await p.tap('登录')
    // Comparing the whole call list also proves that there was a single toast, with no further
    // arguments.
    expect(vi.mocked(showToast).mock.calls).toEqual([[message]])
    expect(stored()).toEqual({ USER_TOKEN: null, DEALER_NAME: null, LINK_MAN: null })
    expect(p.where()).toEqual({ top: 'pages/login/index', depth: 1 })
    expect((p.field('请输入账户名').element as HTMLInputElement).value).toBe('demo')
    expect((p.field('请输入密码').element as HTMLInputElement).value).toBe('wrong')
  })

  it('says so when the login is not answered, and keeps the form', async () => {
    // Simulates a network failure, so there is no envelope to read a message from and the general
    // fault toast has to appear.
    server.use(http.get(endpoint('login'), () => HttpResponse.error()))
    const p = await open()
    await p.field('请输入账户名').setValue('demo')
    await p.field('请输入密码').setValue('pw')
    await p.tap('登录')
    expect(vi.mocked(showToast).mock.calls).toEqual([[FAULT_TOAST]])
    expect(stored().USER_TOKEN).toBeNull()
    expect((p.field('请输入密码').element as HTMLInputElement).value).toBe('pw')
  })

  it('an SMS login answered without a token stores nothing', async () => {
    // The data is present but lacks the token key, which must count as broken just like null data
    // does for the password form.
    backend({ phone: ok({ dealerName: 'x' }) })
    const p = await open()
    await p.tap('手机号登录')
    await p.field('请输入手机号').setValue('13800138000')
    await p.field('请输入验证码').setValue('246810')
    await p.submit('phone')
    expect(vi.mocked(showToast).mock.calls).toEqual([[LOGIN_BROKEN]])
    expect(stored().USER_TOKEN).toBeNull()
    expect(p.where()).toEqual({ top: 'pages/login/index', depth: 1 })
  })

  it('links to password recovery and registration', async () => {
    backend()
    const p = await open()
    await p.tap('忘记密码？')
    expect(p.where()).toEqual({ top: 'pages/forget-password/index', depth: 2 })
    // Going back makes the second link start from the login page again; otherwise registration
    // would be pushed on top of password recovery and the depth would be 3.
    p.container.navigateBack()
    await p.tap('注册')
    expect(p.where()).toEqual({ top: 'pages/register/index', depth: 2 })
    // The sentence may be spread over several elements, so whitespace is removed before comparing.
    expect(p.wrapper.text().replace(/\s+/g, '')).toContain('没有账户？去注册')
  })
})

describe('login page, SMS form', () => {
  it('checks code, then number, in that order before it logs in', async () => {
    const log = backend()
    const p = await open()
    await p.tap('手机号登录')
    // An undefined toast means that none may appear. The second row shows the order: "abc" is a
    // bad number, yet the empty code stops the check silently before the number is looked at.
    const cases = [
      { mobile: '', code: '', toast: undefined },
      { mobile: 'abc', code: '', toast: undefined },
      { mobile: '', code: '246810', toast: '手机号码不能为空' },
      { mobile: '12800138000', code: '246810', toast: '手机号码格式不正确' },
    ]
    for (const c of cases) {
      // beforeEach runs once per test, not per row, so the calls are cleared here as well.
      vi.mocked(showToast).mockClear()
      await p.field('请输入手机号').setValue(c.mobile)
      await p.field('请输入验证码').setValue(c.code)
      await p.submit('phone')
      expect(
        vi.mocked(showToast).mock.calls.map((a) => a[0]),
        JSON.stringify(c),
      ).toEqual(c.toast ? [c.toast] : [])
    }
    expect(log).toEqual([])
    // The code field still holds 246810 from the last row, so only the number has to be replaced.
    await p.field('请输入手机号').setValue('13800138000')
    await p.tap('登录')
    expect(log).toEqual([
      {
        path: '/api/user_service/user/login_vCode',
        query: { loginName: '13800138000', verifyCode: '246810' },
      },
    ])
    expect(stored().USER_TOKEN).toBe('tok-9')
    expect(p.where()).toEqual({ top: 'pages/index/index', depth: 0 })
  })

  it('keeps the number and a running countdown across switching forms', async () => {
    // Only the interval functions are faked; everything else the requests and flushes rely on
    // keeps running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const log = backend()
    const p = await open()
    await p.tap('手机号登录')
    expect(p.shown()).toBe('phone')
    await p.field('请输入手机号').setValue('13800138000')
    await p.tap('发送验证码')
    expect(log).toEqual([
      { path: '/api/user_service/sms/mobile/login_code', query: { mobile: '13800138000' } },
    ])
    vi.advanceTimersByTime(5000)
    await p.tap('账户密码登录')
    expect(p.shown()).toBe('account')
    // These five seconds pass while the SMS form is hidden.
    vi.advanceTimersByTime(5000)
    await p.tap('手机号登录')
    expect((p.field('请输入手机号').element as HTMLInputElement).value).toBe('13800138000')
    // Ten seconds in all take the count from 59 to 49. A countdown that paused while hidden would
    // read 54.
    expect(p.wrapper.find('.tav-code-button').text()).toBe('49秒')
  })
})

describe('login page, session and navigation', () => {
  it('shows the form chosen last time when it opens again in the same run', async () => {
    backend()
    const p = await open()
    await p.tap('手机号登录')
    p.wrapper.unmount()
    // The second mount gets a fresh page context but the same store, so the chosen form has to
    // outlive the component itself.
    const again = mount(LoginPage, {
      global: {
        plugins: [[p.store, storeKey]],
        provide: { [PAGE_KEY]: new PageContext(99, 'pages/login/index', {}) },
      },
    })
    expect(again.findAll('form')[1]!.isVisible()).toBe(true)
    expect(again.findAll('form')[0]!.attributes('style')).toContain('display: none')
    again.unmount()
  })

  // Targets arrive URL-encoded, as they would in the login page's own query. A pushed page ends at
  // depth 2 because the login page still lies below it, whereas a tab switch empties the stack. A
  // target on another origin is not followed.
  it.each([
    {
      name: 'a page is pushed from the left',
      requestUrl: encodeURIComponent('/pages/detail/index?id=10001'),
      top: 'pages/detail/index',
      depth: 2,
      query: { id: '10001' },
      slide: 'left',
    },
    {
      name: 'a tab page is switched to',
      requestUrl: encodeURIComponent('/pages/user/info/index'),
      switchTab: '1',
      top: 'pages/user/info/index',
      depth: 0,
      query: {},
      slide: 'none',
    },
    {
      name: 'another origin ends on the home tab',
      requestUrl: encodeURIComponent('https://evil.example/x'),
      top: 'pages/index/index',
      depth: 0,
      query: {},
      slide: 'none',
    },
  ])(
    'after login with a target: $name',
    async ({ requestUrl, switchTab, top, depth, query, slide }) => {
      backend()
      // The switchTab key is left out entirely when a row has none, instead of being passed as
      // undefined.
      const p = await open(switchTab ? { requestUrl, switchTab } : { requestUrl })
      await p.field('请输入账户名').setValue('demo')
      await p.field('请输入密码').setValue(SECRET)
      await p.tap('登录')
      expect(p.where()).toEqual({ top, depth })
      expect(p.container.top()?.ctx.query).toEqual(query)
      expect(p.container.state.slide).toBe(slide)
    },
  )

  it('the back key and the bar arrow switch to the home tab, even from deep in the stack', async () => {
    // Each round builds its own history, container and store, so the second way of going back
    // starts from the same state as the first.
    for (const press of ['key', 'arrow'] as const) {
      const mem = memoryHistory('/pages/index/index')
      const container = installContainer(
        createContainer({
          pages: PAGES,
          tabs: TABS,
          entry: ENTRY_PAGE,
          login: LOGIN_PAGE,
          history: mem.port,
        }),
      )
      container.start()
      // With the list page below the login page, an ordinary step back would show the list; only a
      // real switch to the home tab passes.
      container.navigateTo('/pages/list/index')
      container.navigateTo('/pages/login/index')
      const ctx = container.top()!.ctx
      // The page is mounted by hand below, so the test marks its context as loaded and visible
      // itself. The same object is provided to the component, which ties it to the container's top
      // entry.
      ctx.loaded = ctx.visible = true
      const wrapper = mount(LoginPage, {
        global: { plugins: [[createAppStore(), storeKey]], provide: { [PAGE_KEY]: ctx } },
      })
      // One way starts in the browser history, the other in the container; both must end in the
      // same place.
      if (press === 'key') mem.back()
      else container.pressBack()
      await settle()
      expect(container.top()?.def.path, press).toBe('pages/index/index')
      expect(container.state.stack).toHaveLength(0)
      // The history's current entry has to agree with the container, or the address would name a
      // different page from the one shown.
      expect(mem.urls()[mem.index]).toBe('/pages/index/index')
      wrapper.unmount()
    }
  })
})
