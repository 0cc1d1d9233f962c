/**
 * Types the virtual region module, so static and lazy imports agree.
 */
declare module 'virtual:area-data' {
  import type { AreaNames, AreaProvince } from '@/common/area/types'

  export const areaTree: AreaProvince[]
  export const areaNames: AreaNames
}
