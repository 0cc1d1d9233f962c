/*
 * Drives the login module's three request actions through a full app store and checks what reaches
 * a mocked backend. The helper answers every user-service request alike and returns an array that
 * fills as requests arrive. The test awaits each dispatch before the next, so the record can be
 * compared in order, and finally checks that the module's state still equals a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { createAppStore } from '@/store'
import { state } from './login'

function backend(
  answer = { code: 200, msg: '', data: { token: 't', dealerName: 'd', linkMan: 'l' } },
) {
  const seen: { method: string; path: string; query: Record<string, string> }[] = []
  server.use(
    http.all('*/api/user_service/*', ({ request }) => {
      const url = new URL(request.url)
      seen.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
      })
      return HttpResponse.json(answer)
    }),
  )
  return seen
}

describe('login module', () => {
  it('sends the three requests as GET with their fields in the query, as typed', async () => {
    const seen = backend()
    const store = createAppStore()
    // The blanks show that nothing is trimmed. The ampersand shows that values are encoded: sent
    // raw, "p&w d" would arrive as the password "p" plus a second field.
    const res = await store.dispatch('login/accountLogin', {
      loginName: ' demo ',
      password: 'p&w d',
    })
    await store.dispatch('login/phoneLogin', { loginName: '13800138000', verifyCode: '246810' })
    await store.dispatch('login/getLoginCode', { mobile: '13800138000' })
    expect(res).toEqual({ code: 200, msg: '', data: { token: 't', dealerName: 'd', linkMan: 'l' } })
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/user_service/user/login',
        query: { loginName: ' demo ', password: 'p&w d' },
      },
      {
        method: 'GET',
        path: '/api/user_service/user/login_vCode',
        query: { loginName: '13800138000', verifyCode: '246810' },
      },
      {
        method: 'GET',
        path: '/api/user_service/sms/mobile/login_code',
        query: { mobile: '13800138000' },
      },
    ])
    // The forms act on the answers; the module keeps nothing of them.
    expect(store.state.login).toEqual(state())
  })
})
