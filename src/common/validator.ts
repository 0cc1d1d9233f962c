/**
 * Tests a text against its kind's pattern, anchored at both ends so extra characters fail.
 */
export type ValidatorKind = 'mobile'

const PATTERNS: Record<ValidatorKind, RegExp> = {
  mobile: /^1[3456789]\d{9}$/,
}

export function validator(kind: ValidatorKind, value: string): boolean {
  const pattern = PATTERNS[kind]
  return pattern !== undefined && typeof value === 'string' && pattern.test(value)
}
