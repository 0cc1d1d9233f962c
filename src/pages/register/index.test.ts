/*
 * Walks the mounted registration wizard through its three steps against simulated endpoints.
 * `backend` sets the answers and logs the requests, `open` mounts the page and returns helpers
 * that type, tap and read the visible step, and the tests compare the log, the toasts, the stored
 * token and the page stack. `backend` has to run before a tap that sends something. Successful
 * registration stores a token and opens step 3, where the licence upload follows as a separate
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { mount } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { storeKey } from '@/store'
import { PAGE_KEY } from '@/platform/page-context'
import { chooseImage, showToast } from '@/platform/ui'
import RegisterPage from './index.vue'
import { SESSION_LOST, UPLOAD_FAILED } from './licence'
import { FAULT_TOAST } from '@/http'
import { endpoint } from '../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'chooseImage'))

type Answer = () => Response | Promise<Response>
/**
 * Builds the answer anew at each call, because a response body can be read just once and the last
 * answer may serve several requests. The HTTP status stays 200; `code` inside the body tells
 * success from refusal.
 */
const json =
  (code: number, msg = '', data: unknown = null) =>
  () =>
    HttpResponse.json({ code, msg, data })
const SESSION = { token: 'tok-reg', dealerName: '无锡精工机械有限公司', linkMan: '李明' }
const AREAS = ['320000', '320500', '320571']

/** The three endpoints of the wizard; `register` answers in turn, the last one repeats. */
function backend(answers: { code?: Answer; register?: Answer[]; upload?: Answer } = {}) {
  const log: { call: string; sent: unknown }[] = []
  const register = answers.register ?? [json(200, '', SESSION)]
  server.use(
    http.get(endpoint('verifyCode'), ({ request }) => {
      log.push({ call: 'code', sent: Object.fromEntries(new URL(request.url).searchParams) })
      return (answers.code ?? json(200))()
    }),
    http.post(endpoint('register'), async ({ request }) => {
      // Counted before this request is logged, so the first one takes index 0. With two answers a
      // third request gets min(2, 1) = 1, the last answer again.
      const n = log.filter((l) => l.call === 'register').length
      log.push({ call: 'register', sent: await request.json() })
      // Keeps the request open for a moment, so a second tap can fall while the first is still
      // pending.
      await delay(20)
      return register[Math.min(n, register.length - 1)]!()
    }),
    http.post(endpoint('dealerBusinessLicense'), async () => {
      log.push({ call: 'upload', sent: null })
      await delay(20)
      return (answers.upload ?? json(200))()
    }),
  )
  return log
}

async function open() {
  const page = mountPage(RegisterPage, { path: 'pages/register/index' })
  await page.flush()
  const w = page.wrapper
  // The 30 ms outlast the 20 ms the handlers wait; the flush after them lets the page take in the
  // answer.
  const settle = async () => {
    await page.flush()
    await delay(30)
    await page.flush()
  }
  const field = (placeholder: string) =>
    w.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const type = async (values: Record<string, string>) => {
    for (const [placeholder, value] of Object.entries(values))
      await field(placeholder).setValue(value)
  }
  // Hidden steps stay in the document, so a match by text alone could return a button the user
  // cannot see.
  const visibleButton = (text: string) =>
    w.findAll('button').find((b) => b.text() === text && b.isVisible())
  const tap = async (text: string) => {
    const b = visibleButton(text)
    if (!b) throw new Error(`no visible button "${text}"`)
    await b.trigger('click')
    await settle()
  }
  const shownStep = () => w.findAll('.reg-step').findIndex((s) => s.isVisible()) + 1
  const addPicture = async (name: string) => {
    vi.mocked(chooseImage).mockResolvedValueOnce([new File(['px'], name, { type: 'image/png' })])
    await w.get('button[aria-label="添加图片"]').trigger('click')
    await page.flush()
  }
  const where = () => ({
    top: page.container.top()?.def.path,
    depth: page.container.state.stack.length,
  })
  return { ...page, field, type, tap, visibleButton, shownStep, addPicture, settle, where }
}

/**
 * Keyed by placeholder, which is how `type` and `values` find the inputs. The blank inside the
 * password shows that it is sent unchanged.
 */
const ACCOUNT = { 请输入手机号: '13912345678', 请输入验证码: '111111', 请输入密码: 'pw 1' }
const COMPANY = { 请输入公司名称: '无锡精工机械有限公司', 请输入联系人: '李明' }
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const stored = () => localStorage.getItem('USER_TOKEN')

beforeEach(() => {
  // mockClear forgets the calls only, while mockReset also drops a queued picture that a test did
  // not use up.
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockReset()
})
// Runs after a failed test as well, so fake timers cannot stall the next one.
afterEach(() => vi.useRealTimers())

describe('registration, steps 1 and 2', () => {
  it('opens on step 1; "下一步" does nothing until number, code and password are all typed', async () => {
    const log = backend()
    const p = await open()
    expect(p.shownStep()).toBe(1)
    expect(p.wrapper.text()).toContain('请填写账户信息（1/3）')
    expect(p.visibleButton('跳过此步')).toBeUndefined()
    // A malformed number passes: the backend judges it at registration.
    const partial: Record<string, string>[] = [{ 请输入手机号: '123' }, { 请输入验证码: '1' }]
    for (const filled of partial) {
      await p.type(filled)
      await p.tap('下一步')
      expect(p.shownStep()).toBe(1)
    }
    // A single blank is enough for the password: the form asks for something typed and does not
    // trim it.
    await p.type({ 请输入密码: ' ' })
    await p.tap('下一步')
    expect(p.shownStep()).toBe(2)
    expect(p.visibleButton('跳过此步')).toBeUndefined()
    expect(log).toEqual([])
  })

  it('sends the code for this page and keeps counting while step 2 shows', async () => {
    // Only the interval functions are faked. `settle` relies on setTimeout through `delay`, and
    // would hang if that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const log = backend()
    const p = await open()
    await p.type({ 请输入手机号: '13912345678' })
    await p.tap('发送验证码')
    expect(log).toEqual([{ call: 'code', sent: { mobile: '13912345678', dealerType: '2' } }])
    await p.type({ 请输入验证码: '246810', 请输入密码: 'pw' })
    await p.tap('下一步')
    vi.advanceTimersByTime(10_000)
    await p.flush()
    expect(p.shownStep()).toBe(2)
    // Ten simulated seconds pass with step 1 hidden and the label has moved on to 49, so leaving
    // the step does not stop the interval.
    expect(p.wrapper.get('.tav-code-button').text()).toBe('49秒')
  })

  const values = (p: Awaited<ReturnType<typeof open>>) =>
    Object.fromEntries(
      Object.keys({ ...ACCOUNT, ...COMPANY }).map((k) => [k, p.field(k).element.value]),
    )
  const SENT = {
    mobile: '13912345678',
    verifyCode: '111111',
    password: 'pw 1',
    dealerName: '无锡精工机械有限公司',
    linkman: '李明',
    dealerType: '2',
  }

  it('a wrong code keeps step 2 with every value; the next tap registers the same form', async () => {
    // The first request is refused and the second accepted. Both must carry the same SENT body,
    // which shows that a refusal costs the user none of the typed values.
    const log = backend({ register: [json(500, '验证码错误'), json(200, '', SESSION)] })
    const p = await open()
    await p.type(ACCOUNT)
    await p.tap('下一步')
    await p.type(COMPANY)
    await p.tap('下一步')
    expect(toasts()).toEqual(['验证码错误'])
    expect(p.shownStep()).toBe(2)
    expect(p.wrapper.text()).toContain('请填写基本信息（2/3）')
    expect(values(p)).toEqual({ ...ACCOUNT, ...COMPANY })
    expect(stored()).toBeNull()

    await p.tap('下一步')
    expect(log.map((l) => l.sent)).toEqual([SENT, SENT])
    expect(stored()).toBe('tok-reg')
    expect(p.shownStep()).toBe(3)
    expect(p.visibleButton('跳过此步')).toBeDefined()
  })

  it('"上一步" on step 2 returns to step 1 to correct the code, keeping both steps', async () => {
    backend({ register: [json(500, '验证码错误')] })
    const p = await open()
    await p.type(ACCOUNT)
    await p.tap('下一步')
    await p.type(COMPANY)
    await p.tap('下一步')
    await p.tap('上一步')
    expect(p.shownStep()).toBe(1)
    expect(values(p)).toEqual({ ...ACCOUNT, ...COMPANY })
    await p.tap('下一步')
    expect(p.shownStep()).toBe(2)
  })

  const FAILED = '注册失败，请稍后重试'
  it.each<[string, Answer, string]>([
    ['refused without a message', json(500), FAILED],
    ['answered 200 without a token', json(200, '', {}), FAILED],
    ['answered with an odd code', json(403, '无权限'), FAILED],
    [
      'answered with an HTML 502',
      () => new HttpResponse('<html>502</html>', { status: 502 }),
      FAULT_TOAST,
    ],
    ['answered 200 with an empty body', () => new HttpResponse(''), FAULT_TOAST],
    ['not answered', () => HttpResponse.error(), FAULT_TOAST],
    [
      'answered too late',
      async () => {
        // Never answers in the test's time, so the page's own time limit has to end the request.
        await delay('infinite')
        return HttpResponse.error()
      },
      FAULT_TOAST,
    ],
  ])(
    '%s: one tap, one request, one toast, step 2 with every value',
    async (name, answer, toast) => {
      const log = backend({ register: [answer] })
      const p = await open()
      await p.type(ACCOUNT)
      await p.tap('下一步')
      await p.type(COMPANY)
      const next = p.visibleButton('下一步')!
      const late = name === 'answered too late'
      // Timers are faked only now, since the taps above wait on real ones.
      if (late) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await next.trigger('click')
      // Two clicks without settling between them: the second comes while the first request is open
      // and must not send another.
      await next.trigger('click')
      if (late) await vi.advanceTimersByTimeAsync(60_000)
      // Real timers must be back before `settle`, whose delay would otherwise never end.
      vi.useRealTimers()
      await p.settle()
      expect(log.filter((l) => l.call === 'register')).toHaveLength(1)
      expect(toasts()).toEqual([toast])
      expect(p.shownStep()).toBe(2)
      expect(values(p)).toEqual({ ...ACCOUNT, ...COMPANY })
      expect(stored()).toBeNull()
    },
  )

  it('reopened, it resumes at the same step with the same values, none of them stored', async () => {
    backend()
    const p = await open()
    await p.type(ACCOUNT)
    await p.tap('下一步')
    await p.type({ 请输入公司名称: '恒拓' })
    p.wrapper.unmount()
    // The second instance is given the store and page context of the first. Local storage is
    // empty, so the step and values cannot have come from there.
    const again = mount(RegisterPage, {
      attachTo: document.body,
      global: { plugins: [[p.store, storeKey]], provide: { [PAGE_KEY]: p.ctx } },
    })
    expect(again.findAll('.reg-step').map((s) => s.isVisible())).toEqual([false, true, false])
    expect(again.get<HTMLInputElement>('input[placeholder="请输入公司名称"]').element.value).toBe(
      '恒拓',
    )
    expect(localStorage.length).toBe(0)
    again.unmount()
  })
})

describe('registration, step 3', () => {
  async function atStep3(answers: Parameters<typeof backend>[0] = {}) {
    const log = backend(answers)
    const p = await open()
    await p.type(ACCOUNT)
    await p.tap('下一步')
    await p.type(COMPANY)
    await p.tap('下一步')
    expect(p.shownStep()).toBe(3)
    return { ...p, log }
  }

  it('"注册" waits for region and picture; the region shows by its names', async () => {
    const p = await atStep3()
    await p.addPicture('licence.png')
    await p.tap('注册')
    expect(p.log.filter((l) => l.call === 'upload')).toEqual([])
    // The region goes straight into the store instead of through the picker; its three codes come
    // out as province, city and district names.
    p.store.commit('register/setWsData', { areas: AREAS })
    await p.flush()
    expect(p.field('请选择公司地址').element.value).toBe('江苏省苏州市苏州工业园区')
    await p.tap('注册')
    expect(p.log.filter((l) => l.call === 'upload')).toHaveLength(1)
    // Depth 0 means that the wizard has left the page stack and the home page shows.
    expect(p.where()).toEqual({ top: 'pages/index/index', depth: 0 })
  })

  // The backend's own message wins where there is one; a 401 gets the session text, the other two
  // failures the general one.
  it.each([
    ['refused', json(500, '营业执照不清晰'), ['营业执照不清晰']],
    [
      'refused for the session',
      () => HttpResponse.json({ code: 401 }, { status: 401 }),
      [SESSION_LOST],
    ],
    ['answered with no envelope', () => new HttpResponse('oops'), [UPLOAD_FAILED]],
    ['not answered', () => HttpResponse.error(), [UPLOAD_FAILED]],
  ])('%s: step 3 stays with its pictures and message', async (_name, upload, messages) => {
    const p = await atStep3({ upload })
    p.store.commit('register/setWsData', { areas: AREAS, staffNo: 'T01' })
    await p.addPicture('licence.png')
    // Forgets toasts from the way to step 3, so the comparison covers the upload alone.
    vi.mocked(showToast).mockClear()
    await p.tap('注册')
    expect(toasts()).toEqual(messages)
    expect(p.where()).toEqual({ top: 'pages/register/index', depth: 1 })
    expect(p.shownStep()).toBe(3)
    expect(p.wrapper.findAll('.tav-upload__picture img')).toHaveLength(1)
    expect(p.field('请输入邀请码').element.value).toBe('T01')
  })

  it('"跳过此步" goes home; the back arrow leaves whatever the step', async () => {
    const p = await atStep3()
    await p.tap('跳过此步')
    expect(p.where()).toEqual({ top: 'pages/index/index', depth: 0 })

    const q = await open()
    expect(q.shownStep()).toBe(1)
    await q.wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(q.where().depth).toBe(0)
  })
})
