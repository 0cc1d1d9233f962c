import { randomUUID } from 'node:crypto'

export interface Session<D> {
  token: string
  dealer: D
}

/** Login sessions of one backend instance; only tokens issued here are accepted. */
export interface Sessions<D> {
  issueToken(dealer: D): string
  /** The session named by an `Authorization` header (the bare token), if any. */
  fromHeader(authorization: string | string[] | undefined): Session<D> | null
  revoke(token: string): void
}

export function createSessions<D>(): Sessions<D> {
  const byToken = new Map<string, Session<D>>()
  return {
    issueToken(dealer) {
      const token = randomUUID()
      byToken.set(token, { token, dealer })
      return token
    },
    fromHeader(authorization) {
      const token = (Array.isArray(authorization) ? authorization[0] : authorization)?.trim()
      return token ? (byToken.get(token) ?? null) : null
    },
    revoke(token) {
      byToken.delete(token)
    },
  }
}
