// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { withoutCdnFont } from './csp-plugin.ts'

// Runs withoutCdnFont on the stylesheet of the installed vant package instead of a copied sample,
// so a changed font declaration there shows up here.
describe('the content policy plugin', () => {
  it("drops the CDN copy of Vant's icon font and keeps the inlined one", () => {
    const css = readFileSync(
      new URL('../node_modules/vant/es/icon/index.css', import.meta.url),
      'utf8',
    )
    const cleaned = withoutCdnFont(css)
    // Without this check, the next one could pass on input that had nothing to remove.
    expect(css).toMatch(/url\(\/\/[^)]*\.woff/)
    expect(cleaned).not.toMatch(/url\((https?:)?\/\//)
    expect(cleaned).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/)
  })
})
