// The demo store's goods, brands and banner texts. Pure data: the client's tests import it.

/** Drawings the picture route knows; a product names the one that shows it. */
export const GOODS_KINDS = [
  'bearing',
  'valve',
  'drill',
  'glove',
  'gauge',
  'bolt',
  'caliper',
  'wrench',
  'helmet',
  'belt',
] as const

export type GoodsKind = (typeof GOODS_KINDS)[number]

export interface Product {
  name: string
  series: string
  model: string
  kind: GoodsKind
  /** Sale price in cents, so that prices stay exact. */
  cents: number
}

/** Product number n (from 1) is entry n - 1; numbers past the end wrap around. */
export const PRODUCTS: readonly Product[] = [
  // 1-10: bearings and power transmission
  {
    name: '深沟球轴承 6205-2RS',
    series: '25×52×15mm',
    model: '6205-2RS',
    kind: 'bearing',
    cents: 1850,
  },
  {
    name: '深沟球轴承 6305ZZ',
    series: '25×62×17mm',
    model: '6305ZZ',
    kind: 'bearing',
    cents: 2630,
  },
  {
    name: '圆锥滚子轴承 30208',
    series: '40×80×19.75mm',
    model: '30208',
    kind: 'bearing',
    cents: 6890,
  },
  { name: '调心球轴承 1208K', series: '40×80×18mm', model: '1208K', kind: 'bearing', cents: 9520 },
  {
    name: '立式带座轴承 UCP205',
    series: '内径25mm',
    model: 'UCP205',
    kind: 'bearing',
    cents: 7480,
  },
  { name: '直线轴承 LM20UU', series: '20×32×42mm', model: 'LM20UU', kind: 'bearing', cents: 1260 },
  { name: '三角带 B-1500', series: 'B型 内周长1500mm', model: 'B-1500', kind: 'belt', cents: 2150 },
  { name: '同步带 HTD 5M-450', series: '带宽15mm', model: '5M-450-15', kind: 'belt', cents: 3880 },
  { name: '推力球轴承 51107', series: '35×52×12mm', model: '51107', kind: 'bearing', cents: 2240 },
  { name: '多楔带 PJ-610', series: '6肋 有效长610mm', model: '6PJ610', kind: 'belt', cents: 1590 },
  // 11-14: valves and fittings
  {
    name: '不锈钢球阀 DN25',
    series: 'DN25 PN16 内螺纹',
    model: 'Q11F-16P',
    kind: 'valve',
    cents: 12850,
  },
  { name: '黄铜截止阀 DN20', series: 'DN20 PN16', model: 'J11W-16T', kind: 'valve', cents: 8630 },
  {
    name: '对夹式蝶阀 DN100',
    series: 'DN100 PN10 手柄',
    model: 'D71X-10',
    kind: 'valve',
    cents: 36800,
  },
  {
    name: '不锈钢止回阀 DN32',
    series: 'DN32 PN25',
    model: 'H12W-25P',
    kind: 'valve',
    cents: 15420,
  },
  // 15-18: safety supplies
  { name: '丁腈涂层防护手套', series: 'L码 12副/包', model: 'NT-580', kind: 'glove', cents: 3650 },
  { name: 'ABS工业安全帽', series: 'V型 带透气孔', model: 'HV-200', kind: 'helmet', cents: 2890 },
  { name: '防割劳保手套 5级', series: 'XL码 1副', model: 'CR-5X', kind: 'glove', cents: 2450 },
  { name: '电绝缘安全帽', series: '耐压20kV', model: 'EH-20', kind: 'helmet', cents: 5680 },
  // 19-24: tools
  {
    name: '冲击钻 13mm 850W',
    series: '850W 0-2800rpm',
    model: 'ID-1385',
    kind: 'drill',
    cents: 32900,
  },
  { name: '锂电钻 20V', series: '20V 2.0Ah 双电', model: 'LD-2020', kind: 'drill', cents: 45800 },
  {
    name: '预置式扭力扳手 1/2"',
    series: '40-200N·m',
    model: 'TW-200',
    kind: 'wrench',
    cents: 26500,
  },
  {
    name: '开口梅花组合扳手 14件套',
    series: '8-24mm',
    model: 'CW-14S',
    kind: 'wrench',
    cents: 18900,
  },
  {
    name: '内六角圆柱头螺栓 M8×30',
    series: '12.9级 100只/盒',
    model: 'GB70-M8×30',
    kind: 'bolt',
    cents: 4200,
  },
  {
    name: '不锈钢六角螺栓 M10×40',
    series: 'A2-70 50只/盒',
    model: 'DIN933-M10×40',
    kind: 'bolt',
    cents: 5860,
  },
  // 25-30: measuring, semiconductor zone
  {
    name: '数显游标卡尺 0-150mm',
    series: '分辨率0.01mm',
    model: 'DC-150',
    kind: 'caliper',
    cents: 16850,
  },
  {
    name: '不锈钢压力表 0-1.6MPa',
    series: '表盘Φ100 径向',
    model: 'Y100-1.6',
    kind: 'gauge',
    cents: 9800,
  },
  {
    name: '防静电压力表 0-0.6MPa',
    series: '表盘Φ60 轴向',
    model: 'Y60Z-0.6',
    kind: 'gauge',
    cents: 7350,
  },
  {
    name: '无尘室数显卡尺 0-200mm',
    series: 'IP54 分辨率0.01mm',
    model: 'DC-200C',
    kind: 'caliper',
    cents: 22600,
  },
  {
    name: '洁净室微型球阀 1/4"',
    series: '316L 卡套',
    model: 'MBV-4L',
    kind: 'valve',
    cents: 28750,
  },
  { name: '防静电丁腈手套', series: 'M码 100只/盒', model: 'ESD-100', kind: 'glove', cents: 6990 },
]

/** Entry number n (from 1) of a list, wrapping past its end. */
function wrapAt<T>(list: readonly T[], n: number): T {
  const len = list.length
  return list[(((n - 1) % len) + len) % len]
}

export function productAt(n: number): Product {
  return wrapAt(PRODUCTS, n)
}

/** Made-up wordmarks of the featured brands. */
export const BRAND_WORDS = [
  'KORVALD',
  'QUINTRA',
  'VELSTOK',
  'BRAMMIX',
  'OSTERNA',
  'ZEPHRAN',
  'MALVORA',
  'TRIXEN',
  'GARDOLO',
  'NUVELKA',
  'PRAXTON',
  'HOLMVIK',
  'DRAVOSK',
] as const

export function brandWordAt(n: number): string {
  return wrapAt(BRAND_WORDS, n)
}

/** Headline and subline of each banner picture. */
export const BANNER_TEXTS: readonly { title: string; sub: string }[] = [
  { title: '工业品一站式采购', sub: '百万现货 极速发货' },
  { title: '轴承传动 限时特惠', sub: '精选品牌 低至8折' },
  { title: '劳保用品 批量更省', sub: '整箱采购 阶梯优惠' },
  { title: '新品上市 抢先体验', sub: '工具仪表 焕新登场' },
]

export function bannerTextAt(n: number): { title: string; sub: string } {
  return wrapAt(BANNER_TEXTS, n)
}
