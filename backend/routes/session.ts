/*
 * Signs dealers in by password or by SMS code and answers for the signed-in dealer's details.
 * Pending codes live in `state.smsSent`, keyed by purpose and mobile, and hold only the time of
 * the request. A code passes through `sendCode`, then `codeFits`, then `useUpCode`, in that order,
 * because checking a code does not remove it. Both login routes end in `startSession`, which
 * issues the token.
 */
import { ok, refuse } from '../router'
import type { DemoEnv, DemoRoute, DemoState } from '../state'
import { maskMobile, type SeedAccount } from '../seed'

const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Codes waiting to be used; the oldest request is forgotten beyond this. */
const MAX_PENDING_CODES = 1000
export const MOBILE = /^1[3456789]\d{9}$/

export interface LoginAnswer {
  token: string
  dealerName: string
  linkMan: string
}

/** What an SMS code was asked for; a code opens only what it was asked for. */
export type CodePurpose = 'login' | 'register' | 'forgetPwd' | 'partner'

const PURPOSE_LABEL: Record<CodePurpose, string> = {
  login: '',
  register: 'registration ',
  forgetPwd: 'password recovery ',
  partner: 'partner application ',
}

const codeKey = (purpose: CodePurpose, mobile: string) => `${purpose}:${mobile}`

/** Remembers when `mobile` asked for a code; the demo sends no SMS, the console shows it. */
export function sendCode(
  state: DemoState,
  env: DemoEnv,
  purpose: CodePurpose,
  mobile: string,
): void {
  const key = codeKey(purpose, mobile)
  // A Map keeps a key's first position when it is set again, so the delete moves a repeated
  // request to the end. Without it, the eviction below could drop a number that has just asked
  // again.
  state.smsSent.delete(key)
  state.smsSent.set(key, env.now())
  // Each call adds at most one entry, so removing the first key is enough to get back to the
  // limit.
  if (state.smsSent.size > MAX_PENDING_CODES) {
    state.smsSent.delete(state.smsSent.keys().next().value!)
  }
  env.log(`[demo] ${PURPOSE_LABEL[purpose]}SMS code for ${maskMobile(mobile)}: ${state.smsCode}`)
}

/** Whether `code` is the one `mobile` asked for `purpose` within its lifetime. */
export function codeFits(
  state: DemoState,
  env: DemoEnv,
  purpose: CodePurpose,
  mobile: string,
  code: string | null,
): boolean {
  const sentAt = state.smsSent.get(codeKey(purpose, mobile))
  // The limit is inclusive: a code checked exactly 300000 ms after the request still fits, one
  // millisecond later it does not.
  const fresh = sentAt !== undefined && env.now() - sentAt <= CODE_LIFETIME_MS
  // All numbers share one `state.smsCode`; the entry found above is what ties it to this mobile
  // and purpose.
  return fresh && code === state.smsCode
}

export function useUpCode(state: DemoState, purpose: CodePurpose, mobile: string): void {
  state.smsSent.delete(codeKey(purpose, mobile))
}

/** The message for an empty or malformed mobile, null for a good one. */
export function mobileProblem(mobile: string, emptyMsg = '手机号码不能为空'): string | null {
  if (!mobile) return emptyMsg
  return MOBILE.test(mobile) ? null : '手机号码格式不正确'
}

export function startSession(state: DemoState, account: SeedAccount): LoginAnswer {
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
      // An unknown name and a wrong password get the same answer.
      if (!loginName || !account || account.password !== password) return refuse('账号或密码错误')
      return ok(startSession(state, account), '登录成功')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/sms/mobile/login_code',
    handle: ({ state, query, env }) => {
      const mobile = query.get('mobile') ?? ''
      const problem = mobileProblem(mobile)
      if (problem) return refuse(problem)
      // Checked before `sendCode`, so an unregistered number takes no place among the pending
      // codes.
      if (!state.accounts.some((a) => a.mobile === mobile)) return refuse('该手机号未注册')
      sendCode(state, env, 'login', mobile)
      return ok(null, '验证码已发送')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/user/login_vCode',
    handle: ({ state, query, env }) => {
      // Here `loginName` carries the mobile number, unlike in the password login.
      const mobile = query.get('loginName') ?? ''
      const account = state.accounts.find((a) => a.mobile === mobile)
      if (!account || !codeFits(state, env, 'login', mobile, query.get('verifyCode'))) {
        return refuse('验证码错误')
      }
      // A code opens one session only.
      useUpCode(state, 'login', mobile)
      return ok(startSession(state, account), '登录成功')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/dealer/detail',
    session: true,
    handle: ({ state, session }) => {
      // The session is used only for the id; reading the account again shows balance changes made
      // since login.
      const account = state.accounts.find((a) => a.id === session.dealer.id)
      if (!account) return refuse('经销商不存在')
      return ok({
        dealerDto: { ...account.dealer },
        shoppingCartTotal: state.carts.lines.get(account.id)?.length ?? 0,
      })
    },
  },
]
