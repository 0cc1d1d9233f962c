import { areaTree } from 'virtual:area-data'

// The region data itself, for the picker; stores use the lazy lookup in ./names.
export type { AreaCity, AreaDistrict, AreaProvince } from './types'
export { areaTree }
export { loadRegionNames, regionNames } from './names'
