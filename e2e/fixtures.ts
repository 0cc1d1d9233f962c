import { test as base, expect, type Page } from '@playwright/test'

export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
export const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const HUAWEI =
  'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** Every test fails on an uncaught error or unhandled rejection in the page. */
export const test = base.extend<{ errors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error' && /Unhandled|Uncaught/i.test(m.text())) errors.push(m.text())
    })
    await page.request.post('/api/__demo/reset')
    await use(errors)
    expect(errors, 'errors in the page').toEqual([])
  },
})

export { expect }

/** What the demo backend's fault switch can make of the endpoints under `path`. */
export type FaultMode =
  'code500' | 'hang' | 'stall' | 'http401' | 'html500' | 'notjson' | 'datanull' | 'slow' | 'off'

export async function setFault(page: Page, mode: FaultMode, path?: string) {
  const res = await page.request.post('/api/__demo/fault', { data: { mode, path } })
  expect(res.ok()).toBe(true)
}

/**
 * A finger put on `from` and moved to `to` through the DevTools protocol, for swipes and
 * pull-down; resolves with the lift, so a test can look at the screen while it is held.
 */
export async function press(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    // One move a frame, as a finger gives them; the gestures read deltas, not times.
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** A whole drag: put on, moved, lifted. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  await (
    await press(page, from, to, steps)
  )()
}

/** Opens the home tab as a returning visitor: consent given, guide passed. */
export async function openHome(page: Page) {
  await page.addInitScript(() => localStorage.setItem('SERVICE', '1'))
  await page.goto('/pages/index/index')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
}

export interface Session {
  token: string
  dealerName: string
  linkMan: string
}

/** Logs the demo dealer in through the backend and stores the session as the login page does. */
export async function logIn(page: Page): Promise<Session> {
  const res = await page.request.get(
    '/api/user_service/user/login?loginName=demo&password=tavio2026',
  )
  const { code, data } = (await res.json()) as { code: number; data: Session }
  expect(code).toBe(200)
  await page.addInitScript((s) => {
    localStorage.setItem('USER_TOKEN', s.token)
    localStorage.setItem('DEALER_NAME', s.dealerName)
    localStorage.setItem('LINK_MAN', s.linkMan)
  }, data)
  return data
}
