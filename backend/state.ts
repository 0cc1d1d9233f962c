import type { IncomingMessage } from 'node:http'
import {
  catalogueSeed,
  demoAddressSeed,
  demoInvoiceSeed,
  demoModifySeed,
  DEFAULT_CREDENTIALS,
  demoAccounts,
  demoCartSeed,
  DEMO_DEALER_ID,
  demoOrderSeed,
  SECOND_DEALER_ID,
  secondDealerOrderSeed,
  SEED_NEXT_GOODS_ID,
  homeSeed,
  stockSeed,
  type CatalogueSeed,
  type DemoCredentials,
  type HomeSeed,
  type PartnerApplication,
  type SeedAccount,
  type SeedAddress,
  type SeedCartLine,
  type SeedInvoice,
  type SeedModifyRecord,
  type SeedOrder,
  type SeedStockFigures,
} from './seed/index.ts'
import type { MultipartForm } from './multipart.ts'
import { serviceSeed, type SeedServiceBill } from './seed/after-sale.ts'
import { moneySeed, type MoneyStore } from './seed/balance.ts'
import type { Envelope, Method } from './router.ts'
import { createSessions, type Session, type Sessions } from './sessions.ts'
import { createAttempts, type Attempts } from './attempts.ts'

/**
 * With the demo controls on, a request may name its demo session in this header: each session
 * has its own state and fault switch, so browser tests run side by side. Without it a request
 * gets the one shared state, as `npm start` always does.
 */
export const DEMO_SESSION_HEADER = 'x-demo-session'

/** The logged-in dealer as the demo backend keeps it. */
interface DemoDealer {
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

interface AddressStore {
  byDealer: Map<number, SeedAddress[]>
  nextId: number
}

interface InvoiceStore {
  profiles: Map<number, SeedInvoice[]>
  /** Correction applications, newest first. */
  records: Map<number, SeedModifyRecord[]>
  nextId: number
  nextRecordId: number
}

interface StoredUpload {
  contentType: string
  data: Buffer
}

/** Uploaded files by the path they are served at, and their total size. */
interface UploadStore {
  files: Map<string, StoredUpload>
  bytes: number
}

/** A payment-code payment that waits for the demo control to report it paid. */
interface PendingCodePayment {
  dealerId: number
  cents: number
}

interface OrderStore {
  /** Newest first; the orders of one checkout stand together. */
  byDealer: Map<number, SeedOrder[]>
  nextNumber: number
  nextGoodsId: number
  /** By order number. */
  pendingCode: Map<string, PendingCodePayment>
}

/** Every dealer's service bills, newest first, and the next bill id. */
interface AfterSaleStore {
  byDealer: Map<number, SeedServiceBill[]>
  nextId: number
}

interface SentCode {
  code: string
  /** ms */
  sentAt: number
}

/** Everything one backend instance remembers; a reset replaces it whole. */
export interface DemoState {
  home: HomeSeed
  catalogue: CatalogueSeed
  sessions: Sessions<DemoDealer>
  accounts: SeedAccount[]
  /** The code every SMS carries when the demo is set to one (tests); null: a random one each. */
  fixedSmsCode: string | null
  /** Codes waiting to be used, keyed "purpose:mobile". */
  smsSent: Map<string, SentCode>
  /** When each mobile last got a code (ms), whatever for. */
  smsLastSent: Map<string, number>
  /** Wrong passwords and codes. */
  attempts: Attempts
  /** Partner applications in the order received. */
  partners: PartnerApplication[]
  /** Stock figures by order number. */
  stock: Map<string, SeedStockFigures>
  carts: CartStore
  addresses: AddressStore
  invoices: InvoiceStore
  uploads: UploadStore
  orders: OrderStore
  afterSale: AfterSaleStore
  /** Balance and credit movements, recharge bills. */
  money: MoneyStore
}

/** How a backend instance sets up its state. */
export interface StateSetup {
  /** Account name and password of the demo account (the SMS code is `smsCode`). */
  credentials?: Omit<DemoCredentials, 'smsCode'>
  /** A fixed SMS code; none: every code is drawn at random. */
  smsCode?: string | null
  now?: () => number
  sessionIdleMs?: number
}

export function createState(setup: StateSetup = {}): DemoState {
  const credentials = { ...DEFAULT_CREDENTIALS, ...setup.credentials }
  const cart = demoCartSeed()
  const addresses = demoAddressSeed()
  const profiles = demoInvoiceSeed()
  const records = demoModifySeed(profiles)
  const demoOrders = demoOrderSeed()
  const secondOrders = secondDealerOrderSeed()
  return {
    home: homeSeed(),
    catalogue: catalogueSeed(),
    sessions: createSessions<DemoDealer>({ now: setup.now, idleMs: setup.sessionIdleMs }),
    accounts: demoAccounts(credentials),
    fixedSmsCode: setup.smsCode ?? null,
    smsSent: new Map(),
    smsLastSent: new Map(),
    attempts: createAttempts(),
    partners: [],
    stock: stockSeed(),
    carts: {
      lines: new Map([[DEMO_DEALER_ID, cart.lines]]),
      nextLineId: cart.nextLineId,
      nextRowId: cart.nextRowId,
    },
    addresses: {
      byDealer: new Map([[DEMO_DEALER_ID, addresses]]),
      nextId: Math.max(...addresses.map((a) => a.id)) + 1,
    },
    invoices: {
      profiles: new Map([[DEMO_DEALER_ID, profiles]]),
      records: new Map([[DEMO_DEALER_ID, records]]),
      nextId: Math.max(...profiles.map((p) => p.id)) + 1,
      nextRecordId: Math.max(...records.map((r) => r.newInfo.id)) + 1,
    },
    uploads: { files: new Map(), bytes: 0 },
    orders: {
      byDealer: new Map([
        [DEMO_DEALER_ID, demoOrders],
        [SECOND_DEALER_ID, secondOrders],
      ]),
      nextNumber: 1,
      nextGoodsId: SEED_NEXT_GOODS_ID,
      pendingCode: new Map(),
    },
    afterSale: serviceSeed(
      { id: DEMO_DEALER_ID, orders: demoOrders },
      { id: SECOND_DEALER_ID, orders: secondOrders },
    ),
    money: moneySeed(),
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
  /** Fields and files of a multipart/form-data request; undefined otherwise. */
  form: MultipartForm | undefined
  state: DemoState
  session: Session<DemoDealer> | null
  env: DemoEnv
}

export type SessionContext = RouteContext & { session: Session<DemoDealer> }

type Reply = Envelope | Promise<Envelope>

/** How much a multipart route reads; without it a route takes one 5 MB file in a body of 5 MB plus the field allowance. */
export interface UploadLimits {
  maxFiles: number
  maxBodyBytes: number
  maxFileBytes?: number
  /** What the dealer reads when a file or the whole form is over the limit. */
  tooLarge?: string
}

/** A route either is public or declares `session: true` and then always sees one. */
export type DemoRoute = { upload?: UploadLimits } & (
  | { method: Method; path: string; session?: false; handle(ctx: RouteContext): Reply }
  | { method: Method; path: string; session: true; handle(ctx: SessionContext): Reply }
)
