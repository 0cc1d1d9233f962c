import { onBeforeUnmount, onMounted, toValue, watch, type WatchSource } from 'vue'

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

// Safari before 17.4 has no checkVisibility.
const shown = (el: HTMLElement) =>
  typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && shown(el),
  )
}

export interface TrapOptions {
  /** Escape pressed while this trap is the innermost one. */
  onEscape?: () => void
  /** Where focus goes on opening; else the panel itself when it is focusable, else its first control. */
  initial?: () => HTMLElement | null | undefined
}

interface Trap extends TrapOptions {
  root: HTMLElement
  opener: HTMLElement | null
}

// Innermost last: a number keyboard opened inside a sheet takes the keys first.
const traps: Trap[] = []

// A trap under a page pushed on top (inert) or on a hidden tab gives way.
const live = (t: Trap) => t.root.isConnected && !t.root.closest('[inert]')

const NATIVE = /^(BUTTON|A|INPUT|SELECT|TEXTAREA|SUMMARY)$/

function innermost(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (live(traps[i]!)) return traps[i]
  return undefined
}

function onKeydown(event: KeyboardEvent) {
  const trap = innermost()
  if (!trap || event.defaultPrevented) return
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const inside = !!active && trap.root.contains(active)

  if (event.key === 'Escape') {
    if (!trap.onEscape) return
    event.preventDefault()
    event.stopPropagation()
    trap.onEscape()
    return
  }
  // Controls of the libraries we draw with (wheel rows) are divs with a button role.
  if ((event.key === 'Enter' || event.key === ' ') && inside && active !== trap.root) {
    if (active!.getAttribute('role') === 'button' && !NATIVE.test(active!.tagName)) {
      event.preventDefault()
      active!.click()
    }
    return
  }
  if (event.key !== 'Tab') return
  const items = tabbables(trap.root)
  const first = items[0]
  const last = items[items.length - 1]
  if (!first || !last) {
    event.preventDefault()
    trap.root.focus()
    return
  }
  const leaving = event.shiftKey
    ? !inside || active === first || active === trap.root
    : !inside || active === last
  if (leaving) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

/**
 * Keeps Tab inside `root` until the returned release is called, which hands focus back to
 * the control that had it when the trap was set, unless the user has moved on elsewhere.
 */
export function trapFocus(root: HTMLElement, options: TrapOptions = {}): () => void {
  const active = document.activeElement
  const trap: Trap = {
    ...options,
    root,
    opener: active instanceof HTMLElement && !root.contains(active) ? active : null,
  }
  if (traps.length === 0) document.addEventListener('keydown', onKeydown, true)
  traps.push(trap)

  const target =
    options.initial?.() ?? (root.hasAttribute('tabindex') ? root : (tabbables(root)[0] ?? root))
  target.focus({ preventScroll: true })

  return () => {
    const i = traps.indexOf(trap)
    if (i < 0) return
    traps.splice(i, 1)
    if (traps.length === 0) document.removeEventListener('keydown', onKeydown, true)
    const now = document.activeElement
    const lost = !now || now === document.body || root.contains(now)
    if (lost && trap.opener?.isConnected) trap.opener.focus({ preventScroll: true })
  }
}

/** A trap on `root` for as long as `open` is true, released on unmount. */
export function useFocusTrap(
  root: () => HTMLElement | null | undefined,
  open: WatchSource<boolean>,
  options: TrapOptions = {},
) {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  const apply = (value: boolean) => {
    stop()
    const el = value ? root() : undefined
    if (el) release = trapFocus(el, options)
  }
  watch(open, apply, { flush: 'post' })
  onMounted(() => apply(toValue(open)))
  onBeforeUnmount(stop)
}
