import type { Plugin } from 'vite'
import { areaList } from '@vant/area-data'
import { deriveAreaData } from '../lib/area-data.ts'

const MODULE_ID = 'virtual:area-data'
const RESOLVED_ID = `\0${MODULE_ID}`

/**
 * Source of `virtual:area-data`. Only the tree is shipped; the module rebuilds the name map
 * from it on load, which halves the bytes and keeps both forms in step.
 */
export function areaModuleCode(): string {
  const json = JSON.stringify(deriveAreaData(areaList).areaTree)
  // JSON.parse of a string literal parses faster than an object literal of this size.
  const literal = `'${json.replace(/[\\']/g, '\\$&')}'`
  return `export const areaTree = JSON.parse(${literal})
export const areaNames = { 86: {} }
for (const p of areaTree) {
  areaNames[86][p.id] = p.name
  const cities = (areaNames[p.id] = {})
  for (const c of p.children) {
    cities[c.id] = c.name
    const districts = (areaNames[c.id] = {})
    for (const d of c.children) districts[d.id] = d.name
  }
}
`
}

export function areaData(): Plugin {
  let code: string | undefined
  return {
    name: 'tav-area-data',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      code ??= areaModuleCode()
      return code
    },
  }
}
