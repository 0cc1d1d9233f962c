/*
 * Fills in the password form by its placeholders, taps the confirm button and compares the toasts
 * with the request bodies the backend logged. `backend` must be installed before the tap, and its
 * parameter picks between success, a refusal inside the body and a bare 401 status. The tests hold
 * the page to reporting one failed check at a time, sending passwords exactly as typed and leaving
 * them out of localStorage and the address history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { showToast } from '@/platform/ui'
import ChangePage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

type Answer = { code: number; msg: string; data: null }

/**
 * A refusal travels as HTTP 200 with another `code` in the body, while 401 is the HTTP status
 * itself with no body; the page reacts to the two differently.
 */
function backend(answer: Answer | 401 = { code: 200, msg: '', data: null }) {
  const log: unknown[] = []
  server.use(
    http.post(endpoint('resetPwd'), async ({ request }) => {
      log.push(await request.json())
      return answer === 401 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json(answer)
    }),
  )
  return log
}

async function open() {
  const page = mountPage(ChangePage, { path: 'pages/user/change-pwd/index' })
  await page.flush()
  const w = page.wrapper
  // `get` throws when no input has the placeholder, so a changed placeholder stops the test here
  // instead of leaving a field blank.
  const fill = async (values: Partial<Record<string, string>>) => {
    for (const [placeholder, v] of Object.entries(values))
      await w.get(`input[placeholder="${placeholder}"]`).setValue(v)
  }
  const confirm = async () => {
    await w
      .findAll('button')
      .find((b) => b.text() === '确认修改')!
      .trigger('click')
    await page.flush()
  }
  const values = () => w.findAll('input').map((i) => (i.element as HTMLInputElement).value)
  return { ...page, fill, confirm, values }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((a) => a[0])

/**
 * The keys are the placeholders, and their order must be that of the inputs on the page, because
 * `Object.values(FILLED)` is later compared with the fields in DOM order.
 */
const FILLED = { 请输入原密码: 'tavio2026', 请输入新密码: 'n3w pass', 请确认新密码: 'n3w pass' }

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  localStorage.clear()
})

describe('password change page', () => {
  // Each row overrides part of a valid form. The first row breaks three rules at once (old
  // password empty, new one empty, repeat different) yet expects just the first toast; the last
  // differs by one trailing blank, so the comparison must not trim.
  it.each([
    [{ 请输入原密码: '', 请输入新密码: '' }, '原密码不能为空'],
    [{ 请输入新密码: '', 请确认新密码: '' }, '新密码不能为空'],
    [{ 请确认新密码: '' }, '确认新密码不能为空'],
    [{ 请确认新密码: 'n3w pass ' }, '两次输入新密码不相等'],
  ])('stops at the first failed check: %o gives "%s"', async (change, toast) => {
    const log = backend()
    const p = await open()
    await p.fill({ ...FILLED, ...change })
    await p.confirm()
    expect(toasts()).toEqual([toast])
    expect(log).toEqual([])
  })

  it('sends the old and new password once, untrimmed; "修改成功" keeps page and token', async () => {
    localStorage.setItem('USER_TOKEN', 'tok-1')
    const log = backend()
    const p = await open()
    await p.fill({ 请输入原密码: ' tavio2026', 请输入新密码: 'n3w ', 请确认新密码: 'n3w ' })
    // Two taps before the answer: one request.
    const w = p.wrapper.findAll('button').find((b) => b.text() === '确认修改')!
    await w.trigger('click')
    await w.trigger('click')
    await p.flush()
    expect(log).toEqual([{ oldPassword: ' tavio2026', newPassword: 'n3w ' }])
    expect(toasts()).toEqual(['修改成功'])
    expect(localStorage.getItem('USER_TOKEN')).toBe('tok-1')
    expect(p.container.top()?.def.path).toBe('pages/user/change-pwd/index')
    // Searches stored values and visited URLs for `n3w`, the part of the new password that would
    // survive trimming.
    expect(JSON.stringify({ ...localStorage }) + p.history.urls().join()).not.toContain('n3w')
  })

  it('shows a refusal and keeps everything typed', async () => {
    backend({ code: 500, msg: '原密码错误', data: null })
    const p = await open()
    await p.fill(FILLED)
    await p.confirm()
    expect(toasts()).toEqual(['原密码错误'])
    expect(p.values()).toEqual(Object.values(FILLED))
  })

  it('opens the login page when the session is gone', async () => {
    backend(401)
    const p = await open()
    await p.fill(FILLED)
    await p.confirm()
    // An ended session leads to the login page without an error toast on the way.
    expect(toasts()).toEqual([])
    expect(p.container.top()?.def.path).toBe('pages/login/index')
  })
})
