// A drawn stand-in for a payment code: a QR-like grid that differs per order and amount.
// Nothing can scan it; the demo control reports the payment instead.

const MODULES = 25
const QUIET = 2
const FINDER = 7

/** FNV-1a, then xorshift: the same text always draws the same grid. */
function randomBits(text: string): () => boolean {
  let h = 0x811c9dc5
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 0x01000193) >>> 0
  let x = h || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    x >>>= 0
    return (x & 0x100) !== 0
  }
}

function finderCell(x: number, y: number): boolean | null {
  for (const [ox, oy] of [
    [0, 0],
    [MODULES - FINDER, 0],
    [0, MODULES - FINDER],
  ]) {
    const dx = x - ox
    const dy = y - oy
    // The finder and its one-module white border.
    if (dx < -1 || dy < -1 || dx > FINDER || dy > FINDER) continue
    if (dx < 0 || dy < 0 || dx === FINDER || dy === FINDER) return false
    const ring = Math.min(dx, dy, FINDER - 1 - dx, FINDER - 1 - dy)
    return ring !== 1
  }
  return null
}

export function payCodeImage(orderId: string, amount: string): string {
  const next = randomBits(`${orderId}|${amount}`)
  let path = ''
  for (let y = 0; y < MODULES; y++) {
    let run = 0
    for (let x = 0; x <= MODULES; x++) {
      let dark = false
      if (x < MODULES) {
        const fixed = finderCell(x, y)
        if (fixed !== null) dark = fixed
        else if (x === 6 || y === 6) dark = (x + y) % 2 === 0
        else dark = next()
      }
      if (dark) run++
      else if (run > 0) {
        path += `M${x - run + QUIET} ${y + QUIET}h${run}v1h-${run}z`
        run = 0
      }
    }
  }
  const side = MODULES + 2 * QUIET
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side * 8}" height="${side * 8}" ` +
    `viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path fill="#191A1A" d="${path}"/></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
