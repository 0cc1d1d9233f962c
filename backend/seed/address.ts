// Delivery addresses in the backend's field names. Region codes are text, as the
// region picker hands them over.

export type SeedAddress = {
  id: number
  consignee: string
  mobile: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
  postCode: string
  isDefault: string
}

export const addressId = (n: number) => 500 + n

interface Place {
  provinceId: string
  cityId: string
  areaId: string
  address: string
  postCode: string
}

// 江苏省 苏州市 苏州工业园区 / 上海市 上海市 浦东新区 / 广东省 深圳市 南山区
const PLACES: readonly Place[] = [
  {
    provinceId: '320000',
    cityId: '320500',
    areaId: '320571',
    address: '星湖街218号生物纳米园A4栋3楼',
    postCode: '215123',
  },
  {
    provinceId: '310000',
    cityId: '310100',
    areaId: '310115',
    address: '张江路1238弄5号仓库',
    postCode: '201203',
  },
  {
    provinceId: '440000',
    cityId: '440300',
    areaId: '440305',
    address: '科技南十二路18号长虹科技大厦12楼',
    postCode: '518057',
  },
]

const CONSIGNEES: readonly [string, string][] = [
  ['陈立新', '13800138000'],
  ['王建国', '13912345678'],
  ['刘晓梅', '15098765432'],
]

export function makeAddress(n: number, overrides: Partial<SeedAddress> = {}): SeedAddress {
  const place = PLACES[(n - 1) % PLACES.length]
  const [consignee, mobile] = CONSIGNEES[(n - 1) % CONSIGNEES.length]
  return {
    id: addressId(n),
    consignee,
    mobile,
    ...place,
    isDefault: '0',
    ...overrides,
  }
}

/** The demo dealer's book: the second address is the default one. */
export function demoAddressSeed(): SeedAddress[] {
  return [makeAddress(1), makeAddress(2, { isDefault: '1' }), makeAddress(3)]
}
