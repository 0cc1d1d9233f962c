import { topPage } from './container'

export type Platform = 'android' | 'ios' | 'other'

export interface SystemInfo {
  windowWidth: number
  /** Height left to the page: without the system bar and the tab bar. */
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  platform: Platform
  brand: string
}

export const NAV_BAR_HEIGHT = 44
const TAB_BAR_HEIGHT = 50

/** iPads that report a desktop user agent count as iOS too. */
export function platformOf(ua: string, touchPoints = 0): Platform {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios'
  return 'other'
}

export function brandOf(ua: string): string {
  return /HUAWEI/i.test(ua) ? 'HUAWEI' : ''
}

let insets: { top: number; bottom: number } | undefined

/** Safe-area insets in px, measured once from the CSS environment. */
function safeAreaInsets(): { top: number; bottom: number } {
  if (insets) return insets
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  insets = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return insets
}

export function getSystemInfo(): SystemInfo {
  const { top, bottom } = safeAreaInsets()
  const page = topPage()
  let windowHeight = window.innerHeight
  if (page && page.def.bar !== 'hidden' && page.def.bar !== 'transparent')
    windowHeight -= NAV_BAR_HEIGHT + top
  if (page?.def.tab) windowHeight -= TAB_BAR_HEIGHT + bottom
  return {
    // The app's column, narrower than the window on tablets and desktops.
    windowWidth: document.getElementById('app')?.clientWidth || window.innerWidth,
    windowHeight,
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    statusBarHeight: top,
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
    brand: brandOf(navigator.userAgent),
  }
}
