import { describe, expect, it } from 'vitest'
import { record } from '../../../tests/helpers/record'
import type { Envelope } from '@/http'
import { createAppStore } from '@/store'

// Every form that asks for an SMS code sends one GET with the mobile in the query.
describe('SMS code requests', () => {
  it.each<[string, string, object]>([
    ['login/getLoginCode', '/api/user_service/sms/mobile/login_code', {}],
    ['forgetPwd/getForgetPwdCode', '/api/user_service/sms/mobile/forgetPwd_code', {}],
    ['partnerRecruitment/orderRecruitCode', '/api/user_service/sms/partner_code', {}],
    ['register/verifyCode', '/api/user_service/sms/mobile/verify_code', { dealerType: '2' }],
  ])('%s asks at %s', async (action, path, extra) => {
    const seen = record('*/api/user_service/*')
    // Typed loosely so one table can drive four modules; a stray field must not travel.
    const dispatch = createAppStore().dispatch as unknown as (
      a: string,
      p: object,
    ) => Promise<Envelope>
    const res = await dispatch(action, { mobile: '13912345678', type: '1' })
    expect(res.code).toBe(200)
    expect(seen).toEqual([
      { method: 'GET', path, query: { mobile: '13912345678', ...extra }, body: undefined },
    ])
  })
})
