import { randomInt } from 'node:crypto'
import { accountKey, TOO_MANY_ATTEMPTS } from '../attempts.ts'
import { ok, refuse } from '../router.ts'
import type { DemoEnv, DemoRoute, DemoState } from '../state.ts'
import { maskMobile, type SeedAccount } from '../seed/index.ts'

const CODE_LIFETIME_MS = 5 * 60 * 1000
/** One code per mobile in this time, whatever it is for. */
const RESEND_MS = 60 * 1000
/** Codes waiting to be used; the oldest request is forgotten beyond this. */
const MAX_PENDING_CODES = 1000
const MOBILE = /^1[3456789]\d{9}$/
const WRONG_CODE = '验证码错误'
const WRONG_LOGIN = '账号或密码错误'
const TOO_SOON = '验证码发送过于频繁，请稍后再试'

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

/**
 * Draws a code for `mobile` and remembers it; the demo sends no SMS, the console shows it.
 * Answers the refusal when the mobile had a code less than a minute ago, else null.
 */
export function sendCode(
  state: DemoState,
  env: DemoEnv,
  purpose: CodePurpose,
  mobile: string,
): string | null {
  const now = env.now()
  const last = state.smsLastSent.get(mobile)
  if (last !== undefined && now - last < RESEND_MS) return TOO_SOON
  const code = state.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = codeKey(purpose, mobile)
  state.smsSent.delete(key)
  state.smsSent.set(key, { code, sentAt: now })
  if (state.smsSent.size > MAX_PENDING_CODES) {
    state.smsSent.delete(state.smsSent.keys().next().value!)
  }
  // Oldest first: what is past its minute leaves, so this holds only the last minute.
  state.smsLastSent.delete(mobile)
  state.smsLastSent.set(mobile, now)
  for (const [m, at] of state.smsLastSent) {
    if (now - at < RESEND_MS) break
    state.smsLastSent.delete(m)
  }
  env.log(`[demo] ${PURPOSE_LABEL[purpose]}SMS code for ${maskMobile(mobile)}: ${code}`)
  return null
}

/**
 * Null when `code` is the one `mobile` was sent for `purpose` within its lifetime, else the
 * refusal. Wrong codes count against `who` (an account or mobile key) and lock it a while.
 */
export function codeProblem(
  state: DemoState,
  env: DemoEnv,
  purpose: CodePurpose,
  mobile: string,
  code: string | null,
  who: string,
): string | null {
  const now = env.now()
  if (state.attempts.locked(who, now)) return TOO_MANY_ATTEMPTS
  const sent = state.smsSent.get(codeKey(purpose, mobile))
  // Without a code waiting there is nothing to guess, so nothing is counted.
  if (!sent || now - sent.sentAt > CODE_LIFETIME_MS) return WRONG_CODE
  if (code !== sent.code) {
    state.attempts.fail(who, now)
    return WRONG_CODE
  }
  state.attempts.clear(who)
  return null
}

/** Null when `password` is the account's, else the refusal; wrong ones count as above. */
export function passwordProblem(
  state: DemoState,
  env: DemoEnv,
  account: SeedAccount,
  password: string,
  wrongMsg: string,
): string | null {
  const now = env.now()
  const who = accountKey(account.id)
  if (state.attempts.locked(who, now)) return TOO_MANY_ATTEMPTS
  if (account.password !== password) {
    state.attempts.fail(who, now)
    return wrongMsg
  }
  state.attempts.clear(who)
  return null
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
    handle: ({ state, query, env }) => {
      const loginName = query.get('loginName') ?? ''
      const password = query.get('password') ?? ''
      const account = loginName ? state.accounts.find((a) => a.loginName === loginName) : undefined
      if (!account) return refuse(WRONG_LOGIN)
      const problem = passwordProblem(state, env, account, password, WRONG_LOGIN)
      if (problem) return refuse(problem)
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
      if (!state.accounts.some((a) => a.mobile === mobile)) return refuse('该手机号未注册')
      const busy = sendCode(state, env, 'login', mobile)
      return busy ? refuse(busy) : ok(null, '验证码已发送')
    },
  },
  {
    method: 'GET',
    path: '/api/user_service/user/login_vCode',
    handle: ({ state, query, env }) => {
      const mobile = query.get('loginName') ?? ''
      const account = state.accounts.find((a) => a.mobile === mobile)
      if (!account) return refuse(WRONG_CODE)
      const code = query.get('verifyCode')
      const problem = codeProblem(state, env, 'login', mobile, code, accountKey(account.id))
      if (problem) return refuse(problem)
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
