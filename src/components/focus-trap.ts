import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { nextTick, onBeforeUnmount, onMounted, toValue, watch, type WatchSource } from 'vue'

export interface TrapOptions {
  /** Escape pressed while this trap is the innermost one. */
  onEscape?: () => void
  /** Where focus goes on opening; else the panel itself when it is focusable, else its first control. */
  initial?: () => HTMLElement | null | undefined
}

interface Entry {
  root: HTMLElement
  covered: boolean
  first: () => HTMLElement
}

// One stack for all of them: a number keyboard opened inside a sheet takes the keys first.
const stack: FocusTrap[] = []
const entries = new Map<FocusTrap, Entry>()

// A page pushed on top, or a tab left, turns the page below inert: its trap gives way until
// the page is shown again, and then takes focus back.
let observer: MutationObserver | undefined
function followInert() {
  for (const [trap, entry] of entries) {
    const covered = !!entry.root.closest('[inert]')
    if (covered === entry.covered) continue
    entry.covered = covered
    if (covered) {
      trap.pause()
      continue
    }
    trap.unpause()
    if (!trap.paused && !entry.root.contains(document.activeElement)) {
      entry.first().focus({ preventScroll: true })
    }
  }
}

// Controls of the libraries we draw with (wheel rows) are divs with a button role.
const NATIVE = /^(BUTTON|A|INPUT|SELECT|TEXTAREA|SUMMARY)$/
function onKeydown(event: KeyboardEvent) {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return
  const top = stack[stack.length - 1]
  const entry = top && !top.paused ? entries.get(top) : undefined
  const active = document.activeElement
  if (!entry || !(active instanceof HTMLElement) || active === entry.root) return
  if (!entry.root.contains(active) || NATIVE.test(active.tagName)) return
  if (active.getAttribute('role') !== 'button') return
  event.preventDefault()
  active.click()
}

function track(trap: FocusTrap, entry: Entry) {
  if (entries.size === 0) {
    observer ??= new MutationObserver(followInert)
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] })
    document.addEventListener('keydown', onKeydown, true)
  }
  entries.set(trap, entry)
}

function untrack(trap: FocusTrap) {
  entries.delete(trap)
  if (entries.size > 0) return
  observer?.disconnect()
  document.removeEventListener('keydown', onKeydown, true)
}

/**
 * Keeps Tab inside `root` until the returned release is called, which hands focus back to
 * the control that had it when the trap was set, unless the user has moved on elsewhere.
 */
export function trapFocus(root: HTMLElement, options: TrapOptions = {}): () => void {
  const first = () => options.initial?.() ?? root
  // Coming back on top (an inner trap closed) keeps focus where it is: the inner one
  // hands it back to its own opener.
  let resuming = false
  const trap = createFocusTrap(root, {
    trapStack: stack,
    initialFocus: () =>
      resuming ? false : (options.initial?.() ?? (root.hasAttribute('tabindex') ? root : true)),
    fallbackFocus: root,
    escapeDeactivates: (event) => {
      if (options.onEscape && !event.defaultPrevented) {
        event.preventDefault()
        options.onEscape()
      }
      // The owner closes it, which releases the trap.
      return false
    },
    // Taps outside go through: a mask closes its popup by a tap.
    allowOutsideClick: true,
    delayInitialFocus: false,
    delayReturnFocus: false,
    preventScroll: true,
    returnFocusOnDeactivate: true,
    setReturnFocus: (opener) => {
      const now = document.activeElement
      const lost = !now || now === document.body || root.contains(now)
      return lost && opener.isConnected && !root.contains(opener) ? (opener as HTMLElement) : false
    },
    onUnpause: () => (resuming = true),
    onPostUnpause: () => (resuming = false),
    tabbableOptions: { displayCheck: 'full-native' },
  })
  const entry: Entry = { root, covered: false, first }
  track(trap, entry)
  trap.activate()
  if (root.closest('[inert]')) {
    entry.covered = true
    trap.pause()
  }
  return () => {
    if (!entries.has(trap)) return
    untrack(trap)
    trap.deactivate()
  }
}

/** A trap on `root` for as long as `open` is true, released on unmount. */
export function useFocusTrap(
  root: () => HTMLElement | null | undefined,
  open: WatchSource<boolean>,
  options: TrapOptions = {},
) {
  let release: (() => void) | undefined
  let mounted = false
  const stop = () => {
    release?.()
    release = undefined
  }
  const apply = () => {
    stop()
    const el = mounted && toValue(open) ? root() : undefined
    if (el) release = trapFocus(el, options)
  }
  // Once the whole render is done: a popup shown again is displayed by a hook of its own
  // that runs after this watcher, and focus cannot go into a hidden panel.
  watch(open, () => void nextTick(apply), { flush: 'post' })
  onMounted(() => {
    mounted = true
    apply()
  })
  onBeforeUnmount(() => {
    mounted = false
    stop()
  })
}
