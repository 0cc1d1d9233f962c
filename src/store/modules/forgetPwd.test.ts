/*
 * Dispatches the recovery submit through the app store against a recorded endpoint, then checks
 * the returned envelope and the single request behind it.
 */
import { describe, expect, it } from 'vitest'
import { record } from '../../../tests/helpers/record'
import { createAppStore } from '@/store'

describe('forgetPwd module', () => {
  it('submits both new passwords in a JSON body, as typed and nothing more', async () => {
    const seen = record('*/api/user_service/*', { code: 500, msg: '验证码错误', data: null })
    // Trimming any field would fail the exact body match: the code starts with a space and
    // `password` ends with one.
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
    expect(res).toEqual({ code: 500, msg: '验证码错误', data: null })
    expect(seen).toEqual([
      { method: 'POST', path: '/api/user_service/user/submitNewPwd', query: {}, body: form },
    ])
  })
})
