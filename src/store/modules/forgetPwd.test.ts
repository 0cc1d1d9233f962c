/*
 * Runs the two password recovery actions through the full app store and compares the requests that
 * msw intercepts with what was passed in. The backend helper must be set up before the dispatch,
 * and its list is read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { createAppStore } from '@/store'

type Seen = { method: string; path: string; query: Record<string, string>; body: unknown }

/**
 * Records each request before answering, with one fixed answer for all user service paths.
 */
function backend(answer = { code: 200, msg: '', data: null }) {
  const seen: Seen[] = []
  server.use(
    http.all('*/api/user_service/*', async ({ request }) => {
      const url = new URL(request.url)
      // A GET carries no body, so it is recorded as undefined.
      const text = request.method === 'GET' ? '' : await request.text()
      seen.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: text ? JSON.parse(text) : undefined,
      })
      return HttpResponse.json(answer)
    }),
  )
  return seen
}

describe('forgetPwd module', () => {
  it('asks for a recovery code by GET with the mobile in the query', async () => {
    const seen = backend()
    const res = await createAppStore().dispatch('forgetPwd/getForgetPwdCode', {
      mobile: '13800138000',
    })
    expect(res.code).toBe(200)
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/user_service/sms/mobile/forgetPwd_code',
        query: { mobile: '13800138000' },
        body: undefined,
      },
    ])
  })

  // The leading blank in the code and the two differing passwords show that the module neither
  // trims nor compares them.
  it('submits both new passwords in a JSON body, as typed and nothing more', async () => {
    const seen = backend({ code: 500, msg: '验证码错误', data: null })
    const form = {
      mobile: '13800138000',
      verifyCode: ' 246810',
      password: 'a b ',
      newPassword: 'a b',
    }
    const res = await createAppStore().dispatch('forgetPwd/forgetpwdSubmit', {
      ...form,
      // A stray field of the page's state must not travel.
      ...({ type: '1' } as object),
    })
    // A refusal resolves with the backend's code and message instead of throwing.
    expect(res).toEqual({ code: 500, msg: '验证码错误', data: null })
    expect(seen).toEqual([
      { method: 'POST', path: '/api/user_service/user/submitNewPwd', query: {}, body: form },
    ])
  })
})
