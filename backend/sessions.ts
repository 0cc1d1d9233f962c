import { randomUUID } from 'node:crypto'

export interface Session<D> {
  token: string
  dealer: D
  /** When the token was last presented (ms). */
  usedAt: number
}

/** Login sessions of one backend instance; only tokens issued here are accepted. */
export interface Sessions<D> {
  issueToken(dealer: D): string
  /** The session named by an `Authorization` header (the bare token), if any; marks it used. */
  fromHeader(authorization: string | string[] | undefined): Session<D> | null
  revoke(token: string): void
  /** Ends every session whose dealer matches, except the one named by `keep`. */
  revokeWhere(matches: (dealer: D) => boolean, keep?: string): void
}

export interface SessionOptions {
  now?: () => number
  /** A session unused for longer ends. */
  idleMs?: number
}

const DEFAULT_IDLE_MS = 24 * 60 * 60 * 1000

export function createSessions<D>(opts: SessionOptions = {}): Sessions<D> {
  const now = opts.now ?? Date.now
  const idleMs = opts.idleMs ?? DEFAULT_IDLE_MS
  const byToken = new Map<string, Session<D>>()
  const idle = (s: Session<D>, at: number) => at - s.usedAt > idleMs

  return {
    issueToken(dealer) {
      const at = now()
      // Idle sessions would otherwise stay in memory for good.
      for (const [token, s] of byToken) if (idle(s, at)) byToken.delete(token)
      const token = randomUUID()
      byToken.set(token, { token, dealer, usedAt: at })
      return token
    },
    fromHeader(authorization) {
      const token = (Array.isArray(authorization) ? authorization[0] : authorization)?.trim()
      const session = token ? byToken.get(token) : undefined
      if (!session) return null
      const at = now()
      if (idle(session, at)) {
        byToken.delete(session.token)
        return null
      }
      session.usedAt = at
      return session
    },
    revoke(token) {
      byToken.delete(token)
    },
    revokeWhere(matches, keep) {
      for (const [token, s] of byToken)
        if (token !== keep && matches(s.dealer)) byToken.delete(token)
    },
  }
}
