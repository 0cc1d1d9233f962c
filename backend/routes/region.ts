import { areaList } from '@vant/area-data'
import { deriveAreaData } from '../../lib/area-data.ts'
import type { AreaNames } from '../../src/common/area/types.ts'

let names: AreaNames | undefined

/** "江苏省苏州市苏州工业园区" for a district under its city under its province, else null. */
export function regionText(provinceId: string, cityId: string, areaId: string): string | null {
  const all = (names ??= deriveAreaData(areaList).areaNames)
  // Codes are the sender's: keys like "constructor" must not reach the prototype.
  const lookup = (parent: string, code: string) => {
    const map = Object.hasOwn(all, parent) ? all[parent] : undefined
    return map && Object.hasOwn(map, code) ? map[code] : undefined
  }
  const province = lookup('86', provinceId)
  const city = lookup(provinceId, cityId)
  const district = lookup(cityId, areaId)
  if (!province || !city || !district) return null
  // Municipalities name the city as the province: "上海市浦东新区".
  return (city === province ? [province, district] : [province, city, district]).join('')
}
