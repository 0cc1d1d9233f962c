import type { ApplyLine } from '@/store/modules/userAfterSale'

/** Pictures only; phones may hand over HEIC files without a type. */
export function isPicture(file: File): boolean {
  if (file.type) return file.type.startsWith('image/')
  return /\.(heic|heif)$/i.test(file.name)
}

export interface ApplyInput {
  num: number
  applyReason: string
  remark: string
}

/** The six text fields of the application upload, in the order they are sent. */
export function applyFields(line: ApplyLine, input: ApplyInput): Record<string, string> {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    type: '1',
    num: String(input.num),
    applyReason: input.applyReason,
    remark: input.remark,
    orderGoodsId: text(line.id),
    orderId: text(line.oid),
  }
}
