import type { AreaNames } from './types'

// The name lookup the stores use. The region data is large and no first screen needs it,
// so it is loaded on first use; callers await `loadRegionNames()` before decorating.

let names: AreaNames | undefined
let pending: Promise<void> | undefined

export function loadRegionNames(): Promise<void> {
  pending ??= import('virtual:area-data').then((m) => {
    names = m.areaNames
  })
  return pending
}

type Code = string | number | null | undefined

export interface RegionNames {
  provinceName: string
  cityName: string
  areaName: string
}

const own = Object.prototype.hasOwnProperty

// Codes come from the backend: keys like "constructor" must not reach the prototype.
function nameIn(map: Record<string, string> | undefined, code: string): string {
  return map && own.call(map, code) ? map[code]! : ''
}

function mapOf(code: string): Record<string, string> | undefined {
  return names && own.call(names, code) ? names[code] : undefined
}

const text = (code: Code) => (code === null || code === undefined ? '' : String(code))

/**
 * Names of stored codes; a code the data set does not hold under its parent gives ''.
 * Before the data has loaded every name is ''.
 */
export function regionNames(province: Code, city: Code, district: Code): RegionNames {
  const p = text(province)
  const c = text(city)
  return {
    provinceName: nameIn(mapOf('86'), p),
    cityName: nameIn(mapOf(p), c),
    areaName: nameIn(mapOf(c), text(district)),
  }
}
