/*
 * Opens a URL in Chromium set up as a phone, replays optional steps from the command line in
 * order, then saves a screenshot and prints the final address.
 */
import { chromium } from '@playwright/test'
/**
 * Steps begin at the fourth argument, so a user agent must be given before any of them.
 */
const [url, out, ua = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', ...steps] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: ua, hasTouch: true, isMobile: true, deviceScaleFactor: 1 })
const page = await ctx.newPage()
// Attached before the navigation, so messages logged during loading are printed too.
page.on('console', m => console.log('console:', m.type(), m.text()))
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(1500)
// A step with an unknown prefix is skipped silently.
for (const s of steps) {
  if (s.startsWith('click:')) await page.locator(s.slice(6)).first().click()
  else if (s.startsWith('text:')) await page.getByText(s.slice(5)).first().click()
  else if (s.startsWith('wait:')) await page.waitForTimeout(+s.slice(5))
  else if (s.startsWith('eval:')) console.log(await page.evaluate(s.slice(5)))
}
await page.waitForTimeout(800)
await page.screenshot({ path: out })
console.log('url', page.url())
await browser.close()
