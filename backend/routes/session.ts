import { ok, refuse } from '../router'
import type { DemoRoute, DemoState } from '../state'
import { maskMobile, type SeedAccount } from '../seed'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const MOBILE = /^1[3456789]\d{9}$/

export interface LoginAnswer {
  token: string
  dealerName: string
  linkMan: string
}

function startSession(state: DemoState, account: SeedAccount): LoginAnswer {
  const { dealerName } = account.dealer
  const dealer = { id: account.id, dealerName, linkMan: account.linkMan }
  return { token: state.sessions.issueToken(dealer), dealerName, linkMan: account.linkMan }
}

export const sessionRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/user_service/user/login',
    handle: ({ state, query }) => {
      const loginName = query.get('loginName') ?? ''
      const password = query.get('password') ?? ''
      const account = state.accounts.find((a) => a.loginName === loginName)
      if (!loginName || !account || account.password !== password) return refuse('账号或密码错误')
      return ok(startSession(state, account), '登录成功')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/sms/mobile/login_code',
    handle: ({ state, query, env }) => {
      const mobile = query.get('mobile') ?? ''
      if (!mobile) return refuse('手机号码不能为空')
      if (!MOBILE.test(mobile)) return refuse('手机号码格式不正确')
      if (!state.accounts.some((a) => a.mobile === mobile)) return refuse('该手机号未注册')
      state.smsSent.set(mobile, env.now())
      // The demo sends no SMS: whoever runs it reads the code on the console.
      env.log(`[demo] SMS code for ${maskMobile(mobile)}: ${state.smsCode}`)
      return ok(null, '验证码已发送')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/user/login_vCode',
    handle: ({ state, query, env }) => {
      const mobile = query.get('loginName') ?? ''
      const sentAt = state.smsSent.get(mobile)
      const account = state.accounts.find((a) => a.mobile === mobile)
      const fresh = sentAt !== undefined && env.now() - sentAt <= CODE_LIFETIME_MS
      if (!account || !fresh || query.get('verifyCode') !== state.smsCode) {
        return refuse('验证码错误')
      }
      // A code opens one session only.
      state.smsSent.delete(mobile)
      return ok(startSession(state, account), '登录成功')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/dealer/detail',
    session: true,
    handle: ({ state, session }) => {
      const account = state.accounts.find((a) => a.id === session.dealer.id)
      if (!account) return refuse('经销商不存在')
      return ok({
        dealerDto: { ...account.dealer },
        shoppingCartTotal: state.carts.lines.get(account.id)?.length ?? 0,
      })
    },
  },
]
