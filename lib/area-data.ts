import type { AreaCity, AreaData, AreaProvince } from '../src/common/area/types.ts'

/** The package's flat lists, each keyed by 6-digit division code. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function byCode(list: Record<string, string>): [string, string][] {
  return Object.entries(list).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}

/**
 * Builds the region tree and the name map in one pass, so both hold the same entries.
 * A city belongs to the province sharing its first two digits, a district to the city sharing
 * its first four; entries whose parent is missing are dropped from both forms.
 */
export function deriveAreaData(list: AreaList): AreaData {
  const areaTree: AreaProvince[] = []
  const areaNames: AreaData['areaNames'] = { '86': {} }
  const provinces = new Map<string, AreaProvince>()
  const cities = new Map<string, AreaCity>()

  for (const [id, name] of byCode(list.province_list)) {
    const province: AreaProvince = { id, name, children: [] }
    areaTree.push(province)
    provinces.set(id, province)
    areaNames['86'][id] = name
    areaNames[id] = {}
  }
  for (const [id, name] of byCode(list.city_list)) {
    const parent = `${id.slice(0, 2)}0000`
    const province = provinces.get(parent)
    if (!province || id === parent) continue
    const city: AreaCity = { id, name, children: [] }
    province.children.push(city)
    cities.set(id, city)
    areaNames[parent][id] = name
    areaNames[id] = {}
  }
  for (const [id, name] of byCode(list.county_list)) {
    const parent = `${id.slice(0, 4)}00`
    const city = cities.get(parent)
    if (!city || id === parent) continue
    city.children.push({ id, name })
    areaNames[parent][id] = name
  }
  return { areaTree, areaNames }
}
