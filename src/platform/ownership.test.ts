/*
 * Checks that an answer reaches a shared record only while its ticket still holds that record's
 * seat. Each case builds a record whose seat two owners share, lets them ask, take over or close,
 * and then lands an answer through `mayWrite`. Order matters throughout: every `ask` by an open
 * owner replaces the holder, so a ticket goes stale as soon as a later one is issued. The last
 * cases cover names that share a prefix and an owner tied to a component's life.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { localSeat, mayWrite, Owner, useOwner, type Seat, type Ticket } from './ownership'

/** A shared record as a store module keeps it: what shows, and the seat of its holder. */
function record() {
  const seat = localSeat()
  const shared = { shown: 'before', seat }
  /** Writes as an action does: only an answer that came, asked under a ticket that holds. */
  const land = (ticket: Ticket | undefined, answer: string | undefined) => {
    // The seat is read when the answer lands, not when it was asked, so a takeover in between
    // counts. An undefined answer stands for a failed request and changes neither the text nor the
    // seat.
    if (answer !== undefined && mayWrite(ticket, seat.get())) shared.shown = answer
  }
  return { shared, land, a: new Owner('page', seat), b: new Owner('page', seat) }
}

type Fixture = ReturnType<typeof record>

describe('whether an answer is still for the view that asked', () => {
  it.each<[string, (f: Fixture) => { late: Ticket | undefined; holds: boolean }, string]>([
    [
      'the latest request of an open view lands',
      ({ a }) => ({ late: a.ask(0), holds: true }),
      'answer',
    ],
    [
      'a late answer after a tab switch is dropped',
      ({ a, land }) => {
        const late = a.ask(0)
        // The second `ask` counts on within the same owner: `page-N:0:1` gives way to
        // `page-N:1:2`, so the first ticket no longer equals the seat.
        land(a.ask(1), 'tab 1')
        return { late, holds: false }
      },
      'tab 1',
    ],
    [
      'an answer for a closed page is dropped',
      ({ a }) => {
        const late = a.ask(0)
        // Closing empties the seat, and a real ticket never equals '', so the late answer is
        // refused although nobody else took the record.
        a.close()
        return { late, holds: false }
      },
      'before',
    ],
    [
      'an answer for another id is dropped',
      ({ a, land }) => {
        const late = a.ask('DD5')
        land(a.ask('DD9'), 'DD9')
        return { late, holds: false }
      },
      'DD9',
    ],
    [
      'an answer asked before another page took the record is dropped',
      ({ a, b, land }) => {
        const late = a.ask(0)
        land(b.ask(0), 'page b')
        return { late, holds: false }
      },
      'page b',
    ],
    [
      'a load without a ticket writes while no page holds the record',
      () => ({ late: undefined, holds: true }),
      'answer',
    ],
    [
      'a load without a ticket leaves a held record alone',
      ({ a }) => {
        a.ask(0)
        return { late: undefined, holds: false }
      },
      'before',
    ],
  ])('%s', (_name, steps, shown) => {
    const f = record()
    const { late, holds } = steps(f)
    // Rows without a ticket have nothing to pass to `holds`; they are judged by the shown text
    // alone.
    if (late !== undefined) expect(f.a.holds(late)).toBe(holds)
    f.land(late, 'answer')
    expect(f.shared.shown).toBe(shown)
  })

  it('a failed answer keeps what shows, and the view keeps the record for its retry', () => {
    const { shared, land, a } = record()
    land(a.ask(0), 'page 1')
    const failing = a.ask(1)
    land(failing, undefined)
    expect(shared.shown).toBe('page 1')
    expect(a.holds(failing)).toBe(true)
    expect(a.owns()).toBe(true)
    // The retry gets a fresh ticket even for the same tab, because the request count is part of
    // it.
    land(a.ask(1), 'retried')
    expect(shared.shown).toBe('retried')
  })

  it('a closing page frees only a record it still holds', () => {
    const { shared, a, b } = record()
    a.ask(0)
    a.close()
    expect(shared.seat.get()).toBe('')
    const taken = b.ask(0)
    const c = new Owner('page', shared.seat)
    c.ask(0)
    // `b` takes the record back from `c`, so `c.close()` finds a seat that is not its own and must
    // leave it filled.
    b.ask(1)
    c.close()
    expect(shared.seat.get()).not.toBe('')
    expect(b.holds(taken)).toBe(false)
    expect(b.owns()).toBe(true)
  })

  it('two pages of one kind never pass for each other, list-3 and list-30 included', () => {
    const seat = localSeat()
    // Owner numbers run on across the whole module, so the names start where earlier cases
    // stopped. Among 400 in a row there is a pair such as list-20 and list-200; only the colon
    // that `owns` adds to the name keeps `list-200:0:1` from matching list-20.
    const owners = Array.from({ length: 400 }, () => new Owner('list', seat))
    const short = owners.find((o) => owners.some((p) => p.name === `${o.name}0`))!
    const long = owners.find((p) => p.name === `${short.name}0`)!
    long.ask(0)
    expect(short.owns()).toBe(false)
    expect(long.owns()).toBe(true)
  })

  it('a component owner closes when the component unmounts', () => {
    const writes: Ticket[] = []
    // The last write is the current holder, so closing shows up as a final ''.
    const seat: Seat = { get: () => writes.at(-1) ?? '', set: (t) => void writes.push(t) }
    let owner!: Owner
    const wrapper = mount(
      defineComponent({
        setup() {
          owner = useOwner('view', seat)
          return () => h('div')
        },
      }),
    )
    const ticket = owner.ask(1)
    wrapper.unmount()
    expect(owner.holds(ticket)).toBe(false)
    expect(seat.get()).toBe('')
  })
})
