// The photo order's lines: each read code is an order number at quantity 1, and reading it
// again adds 1.

export interface PhotoLine {
  /** Stays with the line while its order number is edited. */
  key: number
  buyNo: string
  num: number
}

let lastKey = 0

/**
 * Adds one read to the lines in place. Returns 'more' when the code already had a line,
 * 'new' when it got one, or undefined for a code that reads as nothing but blanks.
 */
export function addRead(lines: PhotoLine[], code: string): 'new' | 'more' | undefined {
  const buyNo = code.trim()
  if (!buyNo) return undefined
  const line = lines.find((l) => l.buyNo.trim() === buyNo)
  if (line) {
    line.num += 1
    return 'more'
  }
  lines.push({ key: ++lastKey, buyNo, num: 1 })
  return 'new'
}

/**
 * The live preview sees a code in frame after frame: it counts once while it stays in view
 * and again once it has been out of view for longer than `gapMs`.
 */
export function createReadGate(gapMs: number) {
  const lastSeen = new Map<string, number>()
  return (codes: readonly string[], now: number): string[] => {
    const fresh: string[] = []
    for (const code of new Set(codes)) {
      const seen = lastSeen.get(code)
      if (seen === undefined || now - seen > gapMs) fresh.push(code)
      lastSeen.set(code, now)
    }
    return fresh
  }
}
