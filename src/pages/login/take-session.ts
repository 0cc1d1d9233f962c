import type { Envelope } from '@/http'
import { showToast } from '@/platform/ui'
import { LOGIN_BROKEN, sessionOf, type LoginData } from '@/store/modules/login'

/** Hands an accepted login's session on; one accepted without a token is a broken login. */
export function takeSession(res: Envelope<unknown>, success: (data: LoginData) => void) {
  if (res.code !== 200) return
  const session = sessionOf(res)
  if (session) success(session)
  else showToast(LOGIN_BROKEN)
}
