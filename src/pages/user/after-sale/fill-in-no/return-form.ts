import type { SelectCode } from '@/components/TavSelect.vue'

export interface ReturnForm {
  company: SelectCode | undefined
  no: string
  date: string
}

/** The first failed check of the return form, in the order they run; null when all pass. */
export function returnFormError(form: ReturnForm): string | null {
  if (form.company === undefined || form.company === '') return '请选择物流公司'
  if (form.no.trim() === '') return '请填写物流单号'
  if (form.date === '') return '请选择日期'
  return null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as the backend takes it: "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
