import { areaNames, areaTree } from 'virtual:area-data'

// The region data itself, for the picker; stores use the lazy lookup in ./names.
export type { AreaCity, AreaDistrict, AreaNames, AreaProvince } from './types'
export { areaNames, areaTree }
export { loadRegionNames, regionNames, type RegionNames } from './names'
