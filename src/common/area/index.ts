import { areaNames, areaTree } from 'virtual:area-data'

export type { AreaCity, AreaDistrict, AreaNames, AreaProvince } from './types'
export { areaNames, areaTree }

type Code = string | number | null | undefined

export interface RegionNames {
  provinceName: string
  cityName: string
  areaName: string
}

const own = Object.prototype.hasOwnProperty

// Codes come from the backend: keys like "constructor" must not reach the prototype.
function nameIn(map: Record<string, string> | undefined, code: string): string {
  return map && own.call(map, code) ? map[code] : ''
}

function mapOf(code: string): Record<string, string> | undefined {
  return own.call(areaNames, code) ? areaNames[code] : undefined
}

const text = (code: Code) => (code === null || code === undefined ? '' : String(code))

/** Names of stored codes; a code the data set does not hold under its parent gives ''. */
export function regionNames(province: Code, city: Code, district: Code): RegionNames {
  const p = text(province)
  const c = text(city)
  return {
    provinceName: nameIn(mapOf('86'), p),
    cityName: nameIn(mapOf(p), c),
    areaName: nameIn(mapOf(c), text(district)),
  }
}
