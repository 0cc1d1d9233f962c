/*
 * Exercises trapFocus on a small page with one panel nested in another: where focus goes on
 * opening, at the ends of the Tab order, on release and while the page is inert. A test builds the
 * DOM with fixture, sets traps through the trap wrapper, sends keys with press and reads the
 * focused id. The traps share one module-level stack, so the wrapper collects their releases and
 * afterEach runs them before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './focus-trap'

// happy-dom does not move focus on Tab itself, so these check where the trap sends it.
const press = (key: string, shiftKey = false) => {
  // Without cancelable, preventDefault would do nothing and defaultPrevented, which the tests read
  // as the sign that the trap took the key, would stay false.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const focused = () => (document.activeElement as HTMLElement | null)?.id

function fixture() {
  // The disabled button and the undisplayed one stand at the two ends of the sheet, so a wrap has
  // to skip them to land on first or inner-b. The opener lies outside the page, so it stays usable
  // when the page is inert.
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="page">
      <div id="sheet" tabindex="0" role="dialog">
        <button id="off" disabled>b</button>
        <button id="first">a</button>
        <div id="row" role="button" tabindex="0">row</div>
        <input id="last" />
        <div id="inner" tabindex="0" role="dialog">
          <button id="inner-a">x</button>
          <button id="inner-b">y</button>
        </div>
        <span id="hidden" style="display: none"><button>c</button></span>
      </div>
    </div>`
  const el = (id: string) => document.getElementById(id)!
  // Focus must be here before a trap is set, as the trap hands it back to the control that had it
  // then.
  el('opener').focus()
  return el
}

const releases: (() => void)[] = []
const trap = (...args: Parameters<typeof trapFocus>) => {
  const release = trapFocus(...args)
  releases.push(release)
  return release
}

afterEach(() => {
  // splice(0) empties the list as it hands over the releases. One already called by its test does
  // nothing, since its trap is no longer tracked.
  releases.splice(0).forEach((r) => r())
  document.body.innerHTML = ''
})

describe('focus trap', () => {
  it('focuses the panel on opening, or the control the owner names', () => {
    const el = fixture()
    trap(el('sheet'))
    expect(focused()).toBe('sheet')
    trap(el('inner'), { initial: () => el('inner-b') })
    expect(focused()).toBe('inner-b')
  })

  it.each([
    { from: 'inner-b', shift: false, to: 'first' },
    { from: 'first', shift: true, to: 'inner-b' },
    { from: 'sheet', shift: true, to: 'inner-b' },
    { from: 'opener', shift: false, to: 'first' },
    { from: 'opener', shift: true, to: 'inner-b' },
  ])('Tab from $from (shift $shift) wraps to $to', ({ from, shift, to }) => {
    const el = fixture()
    trap(el('sheet'))
    el(from).focus()
    expect(press('Tab', shift).defaultPrevented).toBe(true)
    expect(focused()).toBe(to)
  })

  it('leaves Tab to the browser between the ends', () => {
    const el = fixture()
    trap(el('sheet'))
    el('row').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    expect(press('Tab', true).defaultPrevented).toBe(false)
  })

  it('sends Escape to the innermost trap only, and gives the keys back on release', () => {
    const el = fixture()
    const outer = vi.fn()
    const inner = vi.fn()
    trap(el('sheet'), { onEscape: outer })
    const releaseInner = trap(el('inner'), { onEscape: inner })
    press('Escape')
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0])
    // Called by hand because Escape only runs the callback; the trap itself stays until it is
    // released.
    releaseInner()
    press('Escape')
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1])
  })

  it('gives way while its page is inert, and takes focus back when shown again', async () => {
    const el = fixture()
    const onEscape = vi.fn()
    trap(el('sheet'), { onEscape })
    // A page pushed on top.
    el('page').setAttribute('inert', '')
    // The observer's callback is a microtask queued by the attribute change, ahead of this one, so
    // the trap is paused when the test goes on.
    await Promise.resolve()
    el('opener').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    press('Escape')
    expect(onEscape).not.toHaveBeenCalled()
    expect(focused()).toBe('opener')

    el('page').removeAttribute('inert')
    await Promise.resolve()
    // Focus was on the opener, outside the sheet, so followInert moves it to the panel; inside the
    // sheet it would have stayed put.
    expect(focused()).toBe('sheet')
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('returns focus to the opener, unless the user has moved on while it was covered', async () => {
    const el = fixture()
    const release = trap(el('sheet'))
    el('last').focus()
    // Focus is still inside the panel here, which counts as lost, so the opener gets it.
    release()
    expect(focused()).toBe('opener')

    const again = trap(el('sheet'))
    el('page').setAttribute('inert', '')
    await Promise.resolve()
    const elsewhere = document.createElement('button')
    elsewhere.id = 'elsewhere'
    document.body.append(elsewhere)
    elsewhere.focus()
    // Now focus is on a control outside the panel, so the release leaves it there.
    again()
    expect(focused()).toBe('elsewhere')
  })

  it('an inner trap closed hands focus back to its opener inside the outer one', () => {
    const el = fixture()
    trap(el('sheet'))
    el('last').focus()
    const releaseInner = trap(el('inner'))
    expect(focused()).toBe('inner')
    releaseInner()
    // The outer trap does not pull focus to the sheet as it resumes: its initialFocus answers
    // false then.
    expect(focused()).toBe('last')
    // The outer one has the keys again.
    el('inner-b').focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe('first')
  })

  it.each(['Enter', ' '])('"%s" on a row with a button role clicks it', (key) => {
    const el = fixture()
    const click = vi.fn()
    el('row').addEventListener('click', click)
    // Both controls share one spy, so a single call at the end shows that the trap clicked the row
    // and not the native button.
    el('first').addEventListener('click', click)
    trap(el('sheet'))
    el('row').focus()
    expect(press(key).defaultPrevented).toBe(true)
    // A native button is left to the browser, which clicks it itself.
    el('first').focus()
    expect(press(key).defaultPrevented).toBe(false)
    expect(click).toHaveBeenCalledTimes(1)
  })
})
