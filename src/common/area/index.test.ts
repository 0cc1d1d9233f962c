/*
 * Looks up region names through the module's entry point, with the data loaded before the cases
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadRegionNames, regionNames } from '.'

describe('regionNames', () => {
  // Until this promise settles each name is '', so the cases expecting names would fail.
  beforeAll(() => loadRegionNames())

  // The district is looked up under the city code alone: 110000 does not hold 440300, yet 440305
  // still gives 南山区.
  it.each([
    ['texts', '440000', '440300', '440305', ['广东省', '深圳市', '南山区']],
    ['numbers', 440000, 440300, 440305, ['广东省', '深圳市', '南山区']],
    ['a municipality', '110000', 110100, '110105', ['北京市', '北京市', '朝阳区']],
    ['an unknown district', '440000', '440300', '440399', ['广东省', '深圳市', '']],
    ['a city of another province', '110000', '440300', '440305', ['北京市', '', '南山区']],
    ['an unknown province', '990000', '440300', '440305', ['', '', '南山区']],
    ['missing codes', null, undefined, '', ['', '', '']],
    ['prototype keys', 'constructor', 'toString', '__proto__', ['', '', '']],
  ])('looks up %s', (_, province, city, district, [provinceName, cityName, areaName]) => {
    expect(regionNames(province, city, district)).toEqual({ provinceName, cityName, areaName })
  })
})
