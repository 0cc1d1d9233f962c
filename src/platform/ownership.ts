import { onBeforeUnmount } from 'vue'

// Whether an answer is still for the screen that asked. A shared record (a list in the
// store, a detail) has one holder at a time, named by a ticket; a view asks under a new
// ticket, and its answer may write the record, or end the view's loading, only while that
// ticket still holds.

/** `view:part…:count`: the view, what it asked for (a tab, an id), its request count. */
export type Ticket = string

/** Where the ticket holding one shared record is kept; '' while no view holds it. */
export interface Seat {
  get(): Ticket
  set(ticket: Ticket): void
}

/**
 * Whether an answer asked under `ticket` may write a record held by `holder`. An answer
 * asked without a ticket (a count loaded in the background) writes only while no view
 * holds the record.
 */
export function mayWrite(ticket: Ticket | undefined, holder: Ticket): boolean {
  return ticket === undefined ? holder === '' : ticket === holder
}

/** A seat for a record only its owner writes. */
export function localSeat(): Seat {
  let held: Ticket = ''
  return { get: () => held, set: (ticket) => (held = ticket) }
}

// Owners are numbered so that two open pages of one kind never share a ticket.
let owners = 0

/** One view's requests for one shared record. */
export class Owner {
  readonly name: string
  private count = 0
  private closed = false

  constructor(
    kind: string,
    private readonly seat: Seat = localSeat(),
  ) {
    owners += 1
    this.name = `${kind}-${owners}`
  }

  /** A new ticket for a request of `parts`, made the holder: earlier answers no longer hold. */
  ask(...parts: (string | number)[]): Ticket {
    this.count += 1
    const ticket = [this.name, ...parts, this.count].join(':')
    if (!this.closed) this.seat.set(ticket)
    return ticket
  }

  /** Whether the answer to `ticket` is still wanted: the latest of an open view, not taken over. */
  holds(ticket: Ticket): boolean {
    return !this.closed && this.seat.get() === ticket
  }

  /** Whether the record is held by a request of this view; another view may have taken it. */
  owns(): boolean {
    return !this.closed && this.seat.get().startsWith(`${this.name}:`)
  }

  /** The view is gone: its answers are dropped and a record it held is free again. */
  close(): void {
    if (this.owns()) this.seat.set('')
    this.closed = true
  }
}

/** An owner for the calling component, closed when it unmounts. */
export function useOwner(kind: string, seat?: Seat): Owner {
  const owner = new Owner(kind, seat)
  onBeforeUnmount(() => owner.close())
  return owner
}
