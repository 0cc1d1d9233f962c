import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { deriveAreaData } from '../../../lib/area-data'
import { areaData, areaModuleCode } from '../../../scripts/area-data-plugin'
import type { AreaData } from './types'

// Every entry as "parent>code>name", from each form on its own.
function treeEntries({ areaTree }: AreaData): string[] {
  return areaTree.flatMap((p) => [
    `86>${p.id}>${p.name}`,
    ...p.children.flatMap((c) => [
      `${p.id}>${c.id}>${c.name}`,
      ...c.children.map((d) => `${c.id}>${d.id}>${d.name}`),
    ]),
  ])
}

/**
 * An empty inner map yields no text here. A city without districts therefore appears just once,
 * under its province, which matches what the tree gives.
 */
function mapEntries({ areaNames }: AreaData): string[] {
  return Object.entries(areaNames).flatMap(([parent, names]) =>
    Object.entries(names).map(([code, name]) => `${parent}>${code}>${name}`),
  )
}

const data = deriveAreaData(areaList)

describe('deriveAreaData', () => {
  it('gives a tree and a name map holding exactly the same codes and names', () => {
    const fromTree = treeEntries(data)
    // A repeated entry would shrink the set. This is checked first because the map cannot hold a
    // code twice under one parent.
    expect(new Set(fromTree).size).toBe(fromTree.length)
    // The two forms are walked in different orders, so both sides are sorted before comparing.
    expect(mapEntries(data).sort()).toEqual([...fromTree].sort())
    const cities = data.areaTree.flatMap((p) => p.children)
    // One map per province and city, plus the province map under "86".
    expect(Object.keys(data.areaNames).sort()).toEqual(
      ['86', ...data.areaTree.map((p) => p.id), ...cities.map((c) => c.id)].sort(),
    )
    // Equal totals mean that no entry of the package's lists was dropped for want of a parent.
    expect(fromTree.length).toBe(
      Object.keys(areaList.province_list).length +
        Object.keys(areaList.city_list).length +
        Object.keys(areaList.county_list).length,
    )
  })

  it('keeps codes as 6-digit texts in code order, every province with a city', () => {
    const ids = (list: { id: unknown }[]) => list.map((e) => e.id)
    // The default sort compares as text, which for codes of equal length is also numeric order.
    // The copy keeps the list under test unsorted.
    const sorted = (list: unknown[]) => [...list].sort()
    expect(ids(data.areaTree)).toEqual(sorted(ids(data.areaTree)))
    for (const p of data.areaTree) {
      expect(p.id).toMatch(/^\d{2}0000$/)
      expect(p.children.length).toBeGreaterThan(0)
      expect(ids(p.children)).toEqual(sorted(ids(p.children)))
      for (const c of p.children) {
        // A code begins with its parent's digits: province 440000 allows city 440300, and that
        // city allows district 440305.
        expect(c.id).toMatch(new RegExp(`^${p.id.slice(0, 2)}\\d{2}00$`))
        for (const d of c.children) expect(d.id).toMatch(new RegExp(`^${c.id.slice(0, 4)}\\d{2}$`))
      }
    }
  })

  it.each([
    ['86', '110000', '北京市'],
    ['110000', '110100', '北京市'],
    ['110100', '110105', '朝阳区'],
    ['86', '440000', '广东省'],
    ['440000', '440300', '深圳市'],
    ['440300', '440305', '南山区'],
    ['500000', '500100', '重庆市'],
  ])('holds %s → %s %s in both forms', (parent, code, name) => {
    expect(data.areaNames[parent][code]).toBe(name)
    expect(treeEntries(data)).toContain(`${parent}>${code}>${name}`)
  })

  it('drops entries without a parent from both forms and keeps a city without districts', () => {
    // 990100 has no province 990000 and 441901 has no city 441900, so both must vanish. 440100 has
    // a province but no districts, so it must stay.
    const small = deriveAreaData({
      province_list: { 440000: '广东省', 110000: '北京市' },
      city_list: { 110100: '北京市', 440300: '深圳市', 440100: '广州市', 990100: '无省' },
      county_list: { 440305: '南山区', 110101: '东城区', 441901: '无市' },
    })
    expect(small.areaTree).toEqual([
      {
        id: '110000',
        name: '北京市',
        children: [{ id: '110100', name: '北京市', children: [{ id: '110101', name: '东城区' }] }],
      },
      {
        id: '440000',
        name: '广东省',
        children: [
          { id: '440100', name: '广州市', children: [] },
          { id: '440300', name: '深圳市', children: [{ id: '440305', name: '南山区' }] },
        ],
      },
    ])
    // An empty map, not a missing one, so looking up a district under this city gives undefined
    // instead of throwing.
    expect(small.areaNames['440100']).toEqual({})
    expect(mapEntries(small).sort()).toEqual(treeEntries(small).sort())
  })
})

describe('virtual:area-data', () => {
  it('serves a module whose exports equal the derived data', async () => {
    const plugin = areaData()
    // Vite also allows a hook to be an object with a handler, so the casts are needed to call
    // these two directly.
    const resolve = plugin.resolveId as (id: string) => string | undefined
    const load = plugin.load as (id: string) => string | undefined
    const id = resolve('virtual:area-data')
    expect(id).toBeTruthy()
    // Returning undefined leaves the id to other plugins.
    expect(resolve('virtual:other')).toBeUndefined()
    const code = load(id!)
    expect(code).toBe(areaModuleCode())
    // A data URL lets Node import the generated code without a file. Encoding keeps the Chinese
    // names and characters such as '#' from breaking the URL.
    const url = `data:text/javascript;charset=utf-8,${encodeURIComponent(code!)}`
    const served = await import(/* @vite-ignore */ url)
    expect({ areaTree: served.areaTree, areaNames: served.areaNames }).toEqual(data)
  })
})
