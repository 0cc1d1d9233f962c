import type { IncomingMessage } from 'node:http'
import {
  catalogueSeed,
  DEFAULT_CREDENTIALS,
  demoAccounts,
  demoCartSeed,
  DEMO_DEALER_ID,
  homeSeed,
  stockSeed,
  type CatalogueSeed,
  type DemoCredentials,
  type HomeSeed,
  type SeedAccount,
  type SeedCartLine,
  type SeedStockFigures,
} from './seed'
import type { Envelope, Method } from './router'
import { createSessions, type Session, type Sessions } from './sessions'

/** The logged-in dealer as the demo backend keeps it. */
export interface DemoDealer {
  id: number
  dealerName: string
  linkMan: string
}

/** Every dealer's cart, and the id counters of cart lines and cart rows. */
export interface CartStore {
  lines: Map<number, SeedCartLine[]>
  nextLineId: number
  nextRowId: number
}

/** Everything one backend instance remembers; a reset replaces it whole. */
export interface DemoState {
  home: HomeSeed
  catalogue: CatalogueSeed
  sessions: Sessions<DemoDealer>
  accounts: SeedAccount[]
  smsCode: string
  /** When each mobile last asked for a login code (ms). */
  smsSent: Map<string, number>
  /** Stock figures by order number. */
  stock: Map<string, SeedStockFigures>
  carts: CartStore
}

export function createState(credentials: DemoCredentials = DEFAULT_CREDENTIALS): DemoState {
  const cart = demoCartSeed()
  return {
    home: homeSeed(),
    catalogue: catalogueSeed(),
    sessions: createSessions<DemoDealer>(),
    accounts: demoAccounts(credentials),
    smsCode: credentials.smsCode,
    smsSent: new Map(),
    stock: stockSeed(),
    carts: {
      lines: new Map([[DEMO_DEALER_ID, cart.lines]]),
      nextLineId: cart.nextLineId,
      nextRowId: cart.nextRowId,
    },
  }
}

/** What a backend instance gets from whoever runs it. */
export interface DemoEnv {
  /** Console output for the person running the demo; tests pass their own. */
  log(line: string): void
  now(): number
}

export interface RouteContext {
  req: IncomingMessage
  query: URLSearchParams
  params: Record<string, string>
  /** Parsed JSON body of POST, PUT and DELETE requests; undefined otherwise. */
  body: unknown
  state: DemoState
  session: Session<DemoDealer> | null
  env: DemoEnv
}

export type SessionContext = RouteContext & { session: Session<DemoDealer> }

type Reply = Envelope | Promise<Envelope>

/** A route either is public or declares `session: true` and then always sees one. */
export type DemoRoute =
  | { method: Method; path: string; session?: false; handle(ctx: RouteContext): Reply }
  | { method: Method; path: string; session: true; handle(ctx: SessionContext): Reply }
