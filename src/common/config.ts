// Build-time settings. Override through VITE_ROUTER_URL / VITE_SERVICE_PHONE.
export const PARAM = {
  /** Backend origin, no trailing slash; empty means the page's own origin. */
  routerUrl: (import.meta.env.VITE_ROUTER_URL ?? '').replace(/\/+$/, ''),
  /** Customer-service phone number. */
  phone: import.meta.env.VITE_SERVICE_PHONE || '400-820-6688',
} as const

/** Picture of the refreshable list's back-to-top button. */
export const TO_TOP_IMAGE = '/static/images/common/to-top.png'
