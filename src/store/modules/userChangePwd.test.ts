/*
 * Sends one password change through the app store and checks the whole request msw received: path,
 * empty query, token header and body.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { createAppStore } from '@/store'
import { endpoint } from '../../../tests/helpers/endpoint'

describe('userChangePwd module', () => {
  it('posts the old and the new password only, untrimmed, with the token', async () => {
    localStorage.setItem('USER_TOKEN', 'tok-7')
    const seen: { path: string; query: string; auth: string | null; body: unknown }[] = []
    server.use(
      http.post(endpoint('resetPwd'), async ({ request }) => {
        const url = new URL(request.url)
        seen.push({
          path: url.pathname,
          query: url.search,
          auth: request.headers.get('Authorization'),
          body: await request.json(),
        })
        return HttpResponse.json({ code: 200, msg: '修改成功', data: null })
      }),
    )
    const store = createAppStore()
    // The spaces are part of the passwords and must arrive unchanged. The repeated password is
    // spread in through a cast to object, so the type lets it pass and only the action's own
    // choice of fields keeps it out of the body.
    const res = await store.dispatch('userChangePwd/resetPwd', {
      oldPassword: ' old',
      newPassword: 'new ',
      ...({ againNewPassword: 'new ' } as object),
    })
    expect(res.code).toBe(200)
    expect(seen).toEqual([
      {
        path: '/api/user_service/user/editPwd',
        query: '',
        auth: 'tok-7',
        body: { oldPassword: ' old', newPassword: 'new ' },
      },
    ])
    // A successful change must not log the user out, so the token is still stored; it is cleared
    // afterwards to keep it from later tests.
    expect(localStorage.getItem('USER_TOKEN')).toBe('tok-7')
    localStorage.clear()
  })
})
