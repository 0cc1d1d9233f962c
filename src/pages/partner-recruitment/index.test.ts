/*
 * Fills in the partner recruitment form as a user would and checks the texts shown, the toasts and
 * the requests sent to two mocked endpoints. One group covers the SMS code button with its
 * countdown under a faked interval, the other the application itself, from the first failed check
 * to a repeated submit. The backend helper can hold back the application's answer, which lets a
 * test act while a request is still pending. The typed texts and the expected request body are
 * kept as two constants that must be changed together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { showToast } from '@/platform/ui'
import RecruitPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original))

type Answer = { code: number; msg: string; data: unknown }
/**
 * Success needs no data here; the code alone decides.
 */
const OK: Answer = { code: 200, msg: '', data: null }

/** The two endpoints; `hold` keeps the application's answer back until released. */
function backend(answers: { code?: Answer; insert?: Answer; hold?: boolean } = {}) {
  const log: { path: string; query: Record<string, string>; body: unknown }[] = []
  const { released, release } = gate()
  server.use(
    http.get(endpoint('orderRecruitCode'), ({ request }) => {
      const url = new URL(request.url)
      // A GET entry has a null body and a POST entry an empty query, so both kinds share one shape
      // in the log.
      log.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), body: null })
      return HttpResponse.json(answers.code ?? OK)
    }),
    http.post(endpoint('orderRecruitInsert'), async ({ request }) => {
      const url = new URL(request.url)
      log.push({ path: url.pathname, query: {}, body: await request.json() })
      // The request is logged before this wait, so a test can see that it went out while the page
      // still has no answer. Without hold the gate is ignored.
      if (answers.hold) await released
      return HttpResponse.json(answers.insert ?? OK)
    }),
  )
  return { log, release }
}

/**
 * The keys are the inputs' placeholders and serve as selectors, so they must match the page's text
 * exactly. The region is absent because it is picked from lists, not typed.
 */
const TYPED = {
  请填写您所在的公司: '苏州恒远机电有限公司',
  请填写您的联系人姓名: '陈工',
  请填写联系人的手机号: '13912345678',
  请填写短信验证码: '246810',
  请填写公司性质: '民营企业',
  请填写公司简介: '工业自动化配件分销',
}
/**
 * The same values under the request's field names, plus the codes that belong to the three region
 * names chosen in chooseRegion, such as 440305 for 南山区.
 */
const APPLICATION = {
  companyName: '苏州恒远机电有限公司',
  linkman: '陈工',
  mobile: '13912345678',
  verifyCode: '246810',
  companyType: '民营企业',
  description: '工业自动化配件分销',
  provinceId: '440000',
  cityId: '440300',
  areaId: '440305',
}

async function open() {
  const page = mountPage(RecruitPage, { path: 'pages/partner-recruitment/index' })
  await page.flush()
  const w = page.wrapper
  // The selector names no tag, so it finds any kind of element carrying that placeholder.
  const field = (placeholder: string) => w.get<HTMLInputElement>(`[placeholder="${placeholder}"]`)
  const codeButton = () => w.get('.tav-code-button')
  const type = async (values: Partial<typeof TYPED>) => {
    for (const [placeholder, value] of Object.entries(values))
      await field(placeholder).setValue(value)
  }
  // Picks one entry per level: province from list 0, city from list 1, district from list 2. The
  // lists are looked up anew in each round, so one rendered after the previous click is found.
  const chooseRegion = async () => {
    await field('请选择省市地区').trigger('click')
    for (const [level, name] of ['广东省', '深圳市', '南山区'].entries()) {
      const list = w.findAll('.tav-area__list')[level]!
      await list
        .findAll('button')
        .find((b) => b.text() === name)!
        .trigger('click')
    }
  }
  const tapCode = async () => {
    await codeButton().trigger('click')
    await page.flush()
  }
  const submit = async () => {
    await w.get('form').trigger('submit')
    await page.flush()
  }
  // Reads the fields in the key order of TYPED, which lets tests compare the result directly with
  // Object.values(TYPED).
  const values = () => Object.keys(TYPED).map((p) => field(p).element.value)
  return { ...page, field, codeButton, type, chooseRegion, tapCode, submit, values }
}

beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => vi.useRealTimers())

describe('partner recruitment, code button', () => {
  // Only the countdown's interval is faked; the requests run on real timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))

  it('checks the number with this form’s toasts, then sends it and counts down', async () => {
    const { log } = backend()
    const p = await open()
    await p.tapCode()
    expect(showToast).toHaveBeenLastCalledWith('联系电话不能为空')
    // Ten digits, one short of a full number: the field is no longer empty, so the format check
    // answers instead.
    await p.type({ 请填写联系人的手机号: '1391234567' })
    await p.tapCode()
    expect(showToast).toHaveBeenLastCalledWith('手机号码格式不正确')
    expect(log).toEqual([])

    await p.type({ 请填写联系人的手机号: '13912345678' })
    await p.tapCode()
    // The second tap falls into the running countdown and must not send another code, hence the
    // single entry in the log.
    await p.tapCode()
    expect(log).toEqual([
      { path: '/api/user_service/sms/partner_code', query: { mobile: '13912345678' }, body: null },
    ])
    expect(p.codeButton().text()).toBe('59秒')
    // From 59, 58 seconds leave 1, and one second more ends the countdown. The async variant lets
    // pending promises run, so the button is rendered again before its text is read.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(p.codeButton().text()).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButton().text()).toBe('重新发送')
  })

  it('offers "重新发送" at once when the backend refuses to send', async () => {
    backend({ code: { code: 500, msg: '发送过于频繁，请稍后再试', data: null } })
    const p = await open()
    await p.type({ 请填写联系人的手机号: '13912345678' })
    await p.tapCode()
    expect(showToast).toHaveBeenCalledWith('发送过于频繁，请稍后再试')
    expect(p.codeButton().text()).toBe('重新发送')
    // No interval may be left behind: a countdown still running after the refusal would be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('partner recruitment, application', () => {
  it('stops at the first failed check and sends nothing', async () => {
    const { log } = backend()
    const p = await open()
    await p.submit()
    expect(showToast).toHaveBeenLastCalledWith('公司名称不能为空')
    // With all texts typed, the region is the one thing left out, so its check is the next to
    // fail.
    await p.type(TYPED)
    await p.submit()
    expect(showToast).toHaveBeenLastCalledWith('地区不能为空')
    expect(log).toEqual([])
  })

  it('sends one application per tap with the region codes and stays filled', async () => {
    const { log, release } = backend({ hold: true })
    const p = await open()
    await p.type(TYPED)
    await p.chooseRegion()
    expect(p.field('请选择省市地区').element.value).toBe('广东省深圳市南山区')
    // The first answer is still held back, so the second submit meets a pending request and must
    // be dropped.
    await p.submit()
    await p.submit()
    expect(log.map((e) => e.body)).toEqual([APPLICATION])
    expect(showToast).not.toHaveBeenCalled()

    // Opens the gate; the flush then lets the answer reach the page before the toast is checked.
    release()
    await p.flush()
    expect(showToast).toHaveBeenCalledWith('提交成功')
    expect(p.values()).toEqual(Object.values(TYPED))
    // A later tap sends the same application again.
    await p.submit()
    // The gate is already open, so this request is answered without waiting. A finished
    // application neither blocks the next one nor clears the form.
    expect(log.map((e) => e.body)).toEqual([APPLICATION, APPLICATION])
  })

  it('shows a refusal’s message and keeps everything typed', async () => {
    backend({ insert: { code: 500, msg: '验证码错误', data: null } })
    const p = await open()
    await p.type(TYPED)
    await p.chooseRegion()
    await p.submit()
    // The backend's message must be the only toast, with no success text beside it.
    expect(vi.mocked(showToast).mock.calls).toEqual([['验证码错误']])
    expect(p.values()).toEqual(Object.values(TYPED))
    expect(p.field('请选择省市地区').element.value).toBe('广东省深圳市南山区')
  })
})
