export interface AreaDistrict {
  id: string
  name: string
}

export interface AreaCity extends AreaDistrict {
  children: AreaDistrict[]
}

export interface AreaProvince extends AreaDistrict {
  children: AreaCity[]
}

/** "86" → province code → name; province code → city code → name; city code → district code → name. */
export type AreaNames = Record<string, Record<string, string>>

export interface AreaData {
  areaTree: AreaProvince[]
  areaNames: AreaNames
}
