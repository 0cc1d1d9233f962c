import type { IncomingMessage } from 'node:http'
import { catalogueSeed, homeSeed, type CatalogueSeed, type HomeSeed } from './seed'
import type { Envelope, Method } from './router'
import { createSessions, type Session, type Sessions } from './sessions'

/** The logged-in dealer as the demo backend keeps it. */
export interface DemoDealer {
  id: number
  dealerName: string
  linkMan: string
}

/** Everything one backend instance remembers; a reset replaces it whole. */
export interface DemoState {
  home: HomeSeed
  catalogue: CatalogueSeed
  sessions: Sessions<DemoDealer>
}

export function createState(): DemoState {
  return {
    home: homeSeed(),
    catalogue: catalogueSeed(),
    sessions: createSessions<DemoDealer>(),
  }
}

export interface RouteContext {
  req: IncomingMessage
  query: URLSearchParams
  params: Record<string, string>
  /** Parsed JSON body of POST, PUT and DELETE requests; undefined otherwise. */
  body: unknown
  state: DemoState
  session: Session<DemoDealer> | null
}

export type SessionContext = RouteContext & { session: Session<DemoDealer> }

type Reply = Envelope | Promise<Envelope>

/** A route either is public or declares `session: true` and then always sees one. */
export type DemoRoute =
  | { method: Method; path: string; session?: false; handle(ctx: RouteContext): Reply }
  | { method: Method; path: string; session: true; handle(ctx: SessionContext): Reply }
