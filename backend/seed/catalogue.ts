// The demo store's goods, categories, brands and banner texts. Pure data: the client's tests import it.

/** Drawings the picture route knows; a product names the one that shows it. */
export type GoodsKind =
  | 'bearing'
  | 'valve'
  | 'drill'
  | 'glove'
  | 'gauge'
  | 'bolt'
  | 'caliper'
  | 'wrench'
  | 'helmet'
  | 'belt'
  | 'breaker'
  | 'contactor'
  | 'nut'
  | 'cutter'
  | 'insert'

/**
 * A product carries no number of its own: its place in PRODUCT_ROWS is its number, and the
 * factories derive goods id, order number and picture address from that. Add new rows at the end,
 * because a row put in the middle shifts every later product. The demo cart (goods 1, 11 and 19)
 * and the home floors (starting at 1, 11 and 15) would then show other goods.
 */
export interface Product {
  name: string
  /**
   * Size or rating text; the goods detail lists it as the 规格 attribute, beside the model as 型号.
   */
  series: string
  model: string
  /**
   * Also decides category pictures: categoryKindAt borrows the kind of the first product it finds
   * under a category.
   */
  kind: GoodsKind
  /** Sale price in cents, so that prices stay exact. */
  cents: number
  /** Code of the third-level category the product is filed under. */
  category: string
  /** Number of its brand among the featured brands (from 1). */
  brand: number
}

/**
 * The order must match the destructuring in the PRODUCTS mapping below. The compiler can't catch a
 * swap between two fields of the same type, such as series and model, or cents and brand, so check
 * those by eye when adding a row.
 */
type ProductRow = [string, string, string, GoodsKind, number, string, number]

// name, series, model, picture, cents, category, brand
const PRODUCT_ROWS: readonly ProductRow[] = [
  // 1-10: bearings and power transmission
  ['深沟球轴承 6205-2RS', '25×52×15mm', '6205-2RS', 'bearing', 1850, '201010', 1],
  ['深沟球轴承 6305ZZ', '25×62×17mm', '6305ZZ', 'bearing', 2630, '201010', 2],
  ['圆锥滚子轴承 30208', '40×80×19.75mm', '30208', 'bearing', 6890, '201012', 1],
  ['调心球轴承 1208K', '40×80×18mm', '1208K', 'bearing', 9520, '201018', 2],
  ['立式带座轴承 UCP205', '内径25mm', 'UCP205', 'bearing', 7480, '201015', 1],
  ['直线轴承 LM20UU', '20×32×42mm', 'LM20UU', 'bearing', 1260, '201018', 12],
  ['三角带 B-1500', 'B型 内周长1500mm', 'B-1500', 'belt', 2150, '202010', 3],
  ['同步带 HTD 5M-450', '带宽15mm', '5M-450-15', 'belt', 3880, '202012', 3],
  ['推力球轴承 51107', '35×52×12mm', '51107', 'bearing', 2240, '201018', 2],
  ['多楔带 PJ-610', '6肋 有效长610mm', '6PJ610', 'belt', 1590, '202015', 3],
  // 11-14: valves and fittings
  ['不锈钢球阀 DN25', 'DN25 PN16 内螺纹', 'Q11F-16P', 'valve', 12850, '801010', 4],
  ['黄铜截止阀 DN20', 'DN20 PN16', 'J11W-16T', 'valve', 8630, '801012', 5],
  ['对夹式蝶阀 DN100', 'DN100 PN10 手柄', 'D71X-10', 'valve', 36800, '801015', 4],
  ['不锈钢止回阀 DN32', 'DN32 PN25', 'H12W-25P', 'valve', 15420, '801018', 5],
  // 15-18: safety supplies
  ['丁腈涂层防护手套', 'L码 12副/包', 'NT-580', 'glove', 3650, '106010', 6],
  ['ABS工业安全帽', 'V型 带透气孔', 'HV-200', 'helmet', 2890, '102010', 7],
  ['防割劳保手套 5级', 'XL码 1副', 'CR-5X', 'glove', 2450, '106012', 6],
  ['电绝缘安全帽', '耐压20kV', 'EH-20', 'helmet', 5680, '102010', 7],
  // 19-24: tools and fasteners
  ['冲击钻 13mm 850W', '850W 0-2800rpm', 'ID-1385', 'drill', 32900, '601010', 8],
  ['锂电钻 20V', '20V 2.0Ah 双电', 'LD-2020', 'drill', 45800, '601012', 8],
  ['预置式扭力扳手 1/2"', '40-200N·m', 'TW-200', 'wrench', 26500, '602010', 8],
  ['开口梅花组合扳手 14件套', '8-24mm', 'CW-14S', 'wrench', 18900, '602012', 13],
  ['内六角圆柱头螺栓 M8×30', '12.9级 100只/盒', 'GB70-M8×30', 'bolt', 4200, '301010', 9],
  ['不锈钢六角螺栓 M10×40', 'A2-70 50只/盒', 'DIN933-M10×40', 'bolt', 5860, '301012', 9],
  // 25-30: measuring, semiconductor zone
  ['数显游标卡尺 0-150mm', '分辨率0.01mm', 'DC-150', 'caliper', 16850, '701010', 10],
  ['不锈钢压力表 0-1.6MPa', '表盘Φ100 径向', 'Y100-1.6', 'gauge', 9800, '702010', 10],
  ['防静电压力表 0-0.6MPa', '表盘Φ60 轴向', 'Y60Z-0.6', 'gauge', 7350, '702012', 5],
  ['无尘室数显卡尺 0-200mm', 'IP54 分辨率0.01mm', 'DC-200C', 'caliper', 22600, '701010', 10],
  ['洁净室微型球阀 1/4"', '316L 卡套', 'MBV-4L', 'valve', 28750, '801010', 4],
  ['防静电丁腈手套', 'M码 100只/盒', 'ESD-100', 'glove', 6990, '106015', 7],
  // 31-47: low-voltage switchgear
  ['小型断路器 1P C16', '1P 16A 6kA', 'TB1-63 C16', 'breaker', 1850, '501110', 11],
  ['小型断路器 2P C32', '2P 32A 6kA', 'TB1-63 C32', 'breaker', 4260, '501110', 11],
  ['小型断路器 3P C63', '3P 63A 10kA', 'TB1-63H C63', 'breaker', 9870, '501110', 1],
  ['漏电断路器 2P C25 30mA', '2P 25A 30mA', 'TBL1-63 C25', 'breaker', 8650, '501110', 12],
  ['塑壳断路器 3P 100A', '3P 100A 35kA', 'TM1-100L', 'breaker', 36500, '501110', 12],
  ['塑壳断路器 3P 250A', '3P 250A 50kA', 'TM1-250M', 'breaker', 89900, '501110', 1],
  ['电动机保护断路器 4-6.3A', '3P 4-6.3A 旋钮', 'MS-6.3', 'breaker', 21800, '501110', 11],
  ['框架断路器 4P 1600A', '抽出式 1600A 电动', 'TW1-1600', 'breaker', 1268000, '501110', 12],
  ['直流断路器 2P 16A', 'DC 500V 16A', 'TB1-63DC C16', 'breaker', 6320, '501110', 11],
  ['交流接触器 9A 220V', '3P 9A 线圈AC220V', 'TC1-D0910', 'contactor', 5680, '501112', 11],
  ['交流接触器 25A 380V', '3P 25A 线圈AC380V', 'TC1-D2510', 'contactor', 11200, '501112', 12],
  ['交流接触器 65A 220V', '3P 65A 线圈AC220V', 'TC1-D6511', 'contactor', 32600, '501112', 11],
  ['直流接触器 50A 24V', '2P 50A 线圈DC24V', 'TZ1-50', 'contactor', 46800, '501112', 1],
  ['中间继电器 DC24V', '8脚 2开2闭', 'TR2-2Z24', 'contactor', 1680, '501115', 12],
  ['热过载继电器 7-10A', '配TC1-D09至D32', 'TR2-D1314', 'contactor', 7950, '501115', 11],
  ['小型断路器 1P C10', '1P 10A 6kA', 'TB1-63 C10', 'breaker', 1690, '501110', 11],
  ['漏电断路器 4P C40 30mA', '4P 40A 30mA', 'TBL1-63 C40', 'breaker', 19800, '501110', 12],
  // 48-53: bolts and nuts
  ['外六角螺栓 M12×50', '8.8级 镀锌 50只/盒', 'GB5783-M12×50', 'bolt', 6850, '301012', 9],
  ['法兰面螺栓 M8×25', '10.9级 100只/盒', 'GB5787-M8×25', 'bolt', 3960, '301015', 13],
  ['六角螺母 M10', '8级 镀锌 200只/盒', 'GB6170-M10', 'nut', 2380, '302010', 9],
  ['不锈钢六角螺母 M8', 'A2-70 200只/盒', 'DIN934-M8', 'nut', 2960, '302010', 9],
  ['尼龙锁紧螺母 M12', '8级 100只/盒', 'GB889-M12', 'nut', 3450, '302012', 13],
  ['法兰面螺母 M6', '8级 200只/盒', 'GB6177-M6', 'nut', 1980, '302015', 9],
  // 54-60: cutting tools
  ['数控车削刀片 CNMG120408', '10片/盒 钢件加工', 'CNMG120408-PM', 'insert', 42000, '40101010', 13],
  [
    '数控车削刀片 WNMG080408',
    '10片/盒 不锈钢加工',
    'WNMG080408-MS',
    'insert',
    38500,
    '40101010',
    2,
  ],
  ['螺纹车削刀片 16ER', '5片/盒 螺距1.5mm', '16ER-1.5ISO', 'insert', 26800, '40101010', 13],
  ['整体硬质合金立铣刀 Φ10', '4刃 HRC55 总长75mm', 'EM4-10-75', 'cutter', 8650, '40101013', 13],
  ['整体硬质合金立铣刀 Φ6', '4刃 HRC55 总长50mm', 'EM4-06-50', 'cutter', 4980, '40101013', 2],
  ['球头铣刀 R3', '2刃 HRC60 总长60mm', 'BM2-R3-60', 'cutter', 7260, '40101013', 13],
  ['可转位面铣刀盘 Φ80', '5刃 配APMT刀片', 'FM-80-5A', 'cutter', 68000, '40101013', 13],
  // 61-62: more hand protection
  ['PU涂掌手套', 'M码 12副/包', 'PU-518', 'glove', 2860, '106010', 6],
  ['耐高温隔热手套', '耐温300℃ 1副', 'HT-300', 'glove', 6890, '106018', 7],
]

/** Product number n (from 1) is entry n - 1; numbers past the end wrap around. */
export const PRODUCTS: readonly Product[] = PRODUCT_ROWS.map(
  ([name, series, model, kind, cents, category, brand]) => ({
    name,
    series,
    model,
    kind,
    cents,
    category,
    brand,
  }),
)

/**
 * Nesting alone doesn't link products to the tree; the code does, by prefix. A product filed under
 * 201010 belongs to 2010 and to 20 because its category text starts with both.
 */
export interface CategoryNode {
  /**
   * Two digits at the top level and four at the second. Third-level codes have six, except the two
   * under 4010, which have eight, so don't work out a level from the length alone.
   */
  code: string
  name: string
  /**
   * Absent on third-level entries made by leaf, and an empty array on a heading that has nothing
   * below it. The flattening below treats the two alike.
   */
  children?: readonly CategoryNode[]
}

/**
 * Leaves `children` out altogether instead of setting an empty array.
 */
const leaf = (code: string, name: string): CategoryNode => ({ code, name })

/** Three levels; every code starts with its parent's code. */
export const CATEGORIES: readonly CategoryNode[] = [
  {
    code: '10',
    name: '劳保',
    children: [
      {
        code: '1060',
        name: '手部防护',
        children: [
          leaf('106010', '涂层手套'),
          leaf('106012', '防割手套'),
          leaf('106015', '防静电手套'),
          leaf('106018', '隔热手套'),
        ],
      },
      { code: '1020', name: '头部防护', children: [leaf('102010', '安全帽')] },
    ],
  },
  {
    code: '20',
    name: '轴承传动',
    children: [
      {
        code: '2010',
        name: '轴承',
        children: [
          leaf('201010', '深沟球轴承'),
          leaf('201012', '圆锥滚子轴承'),
          leaf('201015', '带座轴承'),
          leaf('201018', '专用轴承'),
        ],
      },
      {
        code: '2020',
        name: '传动带',
        children: [leaf('202010', '三角带'), leaf('202012', '同步带'), leaf('202015', '多楔带')],
      },
    ],
  },
  {
    code: '30',
    name: '紧固件',
    children: [
      {
        code: '3010',
        name: '螺栓',
        children: [
          leaf('301010', '内六角螺栓'),
          leaf('301012', '六角螺栓'),
          leaf('301015', '法兰面螺栓'),
        ],
      },
      {
        code: '3020',
        name: '螺母',
        children: [
          leaf('302010', '六角螺母'),
          leaf('302012', '锁紧螺母'),
          leaf('302015', '法兰面螺母'),
        ],
      },
    ],
  },
  {
    code: '40',
    name: '刀具',
    children: [
      {
        code: '4010',
        name: '数控刀具',
        children: [leaf('40101010', '车削刀片'), leaf('40101013', '铣刀')],
      },
    ],
  },
  {
    code: '50',
    name: '电气',
    children: [
      {
        code: '5011',
        name: '低压配电',
        children: [leaf('501110', '断路器'), leaf('501112', '接触器'), leaf('501115', '继电器')],
      },
      // No goods yet: shows an empty list.
      { code: '5013', name: '工控自动化', children: [leaf('501310', '变频器')] },
      // A heading without tiles.
      { code: '5015', name: '电工辅料', children: [] },
    ],
  },
  {
    code: '60',
    name: '工具',
    children: [
      {
        code: '6010',
        name: '电动工具',
        children: [leaf('601010', '冲击钻'), leaf('601012', '锂电钻')],
      },
      {
        code: '6020',
        name: '手动工具',
        children: [leaf('602010', '扭力扳手'), leaf('602012', '组合扳手')],
      },
    ],
  },
  {
    code: '70',
    name: '仪器仪表',
    children: [
      { code: '7010', name: '量具', children: [leaf('701010', '游标卡尺')] },
      {
        code: '7020',
        name: '压力仪表',
        children: [leaf('702010', '普通压力表'), leaf('702012', '防静电压力表')],
      },
    ],
  },
  {
    code: '80',
    name: '阀门管件',
    children: [
      {
        code: '8010',
        name: '阀门',
        children: [
          leaf('801010', '球阀'),
          leaf('801012', '截止阀'),
          leaf('801015', '蝶阀'),
          leaf('801018', '止回阀'),
        ],
      },
    ],
  },
]

/** Every category, parents before their children; category picture n is entry n - 1. */
export const FLAT_CATEGORIES: readonly CategoryNode[] = (() => {
  // Filled once, when the module loads, so a category's picture number stays fixed while the
  // program runs. Inserting a category in the tree moves the number of every category that follows
  // it.
  const out: CategoryNode[] = []
  const walk = (nodes: readonly CategoryNode[]) => {
    for (const node of nodes) {
      // Pushing before descending is what puts parents ahead of their children. The list begins
      // 10, 1060, 106010, 106012, 106015, 106018, 1020, 102010 and then 20, so the second
      // top-level category is picture 9.
      out.push(node)
      // The fallback to an empty list ends the recursion at entries without children.
      walk(node.children ?? [])
    }
  }
  walk(CATEGORIES)
  return out
})()

/** The drawing of a category's picture: that of its first product, or of its parent's. */
export function categoryKindAt(n: number): GoodsKind {
  // A number outside the list finds no entry, so the loop below has nothing to try and the final
  // fallback answers.
  const code = FLAT_CATEGORIES[n - 1]?.code ?? ''
  // Each pass drops the last two digits and so widens the search towards the top level. Category
  // 501310 has no goods, and neither has 5013, but 50 matches product 31, which gives 'breaker'.
  // An eight-digit code such as 40101010 would also pass through 401010, which is no category of
  // its own; that does no harm, since only the prefix of product codes is compared.
  for (let len = code.length; len > 0; len -= 2) {
    // The first match in catalogue order wins, so the order of the rows decides a parent's
    // picture: 10 shows the glove of product 15, while 1020 skips it and shows the helmet of
    // product 16. Moving rows can change these drawings.
    const hit = PRODUCTS.find((p) => p.category.startsWith(code.slice(0, len)))
    if (hit) return hit.kind
  }
  // Every top-level code has at least one product at present, so a listed category finds its
  // drawing before this point. It would serve a new top-level category that has no goods yet.
  return 'bolt'
}

/** Entry number n (from 1) of a list, wrapping past its end. */
function wrapAt<T>(list: readonly T[], n: number): T {
  // The list must not be empty: a remainder by zero is NaN, and the lookup would then give
  // undefined in spite of the return type.
  const len = list.length
  // The remainder is taken twice because `%` keeps the sign of its left side in JavaScript. With
  // 62 products, n = 63 gives index 0, the first entry again. For n = 0 the inner remainder is -1,
  // and adding 62 turns it into 61, the last entry. n has to be a whole number, since a fraction
  // would point between entries.
  return list[(((n - 1) % len) + len) % len]
}

/**
 * Hands out the shared catalogue entry, not a copy, so callers should read from it and build their
 * own record. Only the product data wraps: goods 63 shows product 1 but still gets its own id,
 * 10063, from the factories.
 */
export function productAt(n: number): Product {
  return wrapAt(PRODUCTS, n)
}

/** Made-up wordmarks of the featured brands. */
const BRAND_WORDS = [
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

/**
 * Paired with BRAND_WORDS by position, so both lists need the same length and order; the fourth
 * entries together make BRAMMIX and 布拉米克斯. The brand numbers in the product rows, 1 to 13, count
 * along these two lists as well, so reordering them would give products another brand.
 */
const FEATURED_CN = [
  '科尔瓦德',
  '昆特拉',
  '维斯托克',
  '布拉米克斯',
  '奥斯特纳',
  '泽弗兰',
  '马尔沃拉',
  '特里克森',
  '加多洛',
  '纽维尔卡',
  '普拉克斯顿',
  '霍尔姆维克',
  '德拉沃斯克',
]

/**
 * `en` is the name shown as the wordmark, yet it isn't bound to be Latin text: the directory holds
 * one entry in Chinese characters and one that is empty.
 */
export interface BrandName {
  en: string
  cn: string
}

/**
 * Every brand of the brand centre; brand number n is entry n - 1, the featured ones first.
 * Four names the brand centre must leave out sit among them: a digit, a small letter,
 * a Chinese character and an empty name first. No name starts with "I" or "X".
 */
export const BRAND_DIRECTORY: readonly BrandName[] = [
  ...BRAND_WORDS.map((en, i) => ({ en, cn: FEATURED_CN[i] })),
  { en: 'ARVENTA', cn: '阿尔文塔' },
  { en: 'BELTRIX', cn: '贝尔特里' },
  { en: 'CORVANTE', cn: '科尔万特' },
  { en: '4TECH', cn: '四方科技' },
  { en: 'DUNMARK', cn: '邓马克' },
  { en: 'ELVANIS', cn: '埃尔瓦尼' },
  { en: 'FERROLD', cn: '费罗德' },
  { en: 'GRONWELL', cn: '格伦威尔' },
  { en: 'HARVENDE', cn: '哈文德' },
  { en: 'JORVIK', cn: '约维克' },
  { en: 'KELDRO', cn: '凯尔德罗' },
  { en: 'LUVENTA', cn: '卢文塔' },
  { en: 'eltaro', cn: '艾尔塔罗' },
  { en: 'MERIDOX', cn: '梅里多克斯' },
  { en: 'NORDHAL', cn: '诺德哈尔' },
  { en: 'ORVIK', cn: '奥尔维克' },
  { en: 'PELLARO', cn: '佩拉罗' },
  { en: 'RAVELLO', cn: '拉维洛' },
  { en: 'SALVIK', cn: '萨尔维克' },
  { en: 'TORVIK', cn: '托维克' },
  { en: '锐工', cn: '锐工' },
  { en: 'ULMERA', cn: '乌尔梅拉' },
  { en: 'VANTOR', cn: '万托' },
  { en: 'WESTRAND', cn: '韦斯特兰' },
  { en: 'YARLEN', cn: '雅伦' },
  { en: 'ZANDERO', cn: '赞德罗' },
  { en: 'ALDERO', cn: '奥德罗' },
  { en: 'AXMOR', cn: '阿克斯莫' },
  { en: 'BORNHOLT', cn: '博恩霍尔特' },
  { en: 'CASTIRO', cn: '卡斯蒂罗' },
  { en: '', cn: '无名工坊' },
  { en: 'CYLMORA', cn: '希尔莫拉' },
  { en: 'ESKOR', cn: '埃斯科' },
  { en: 'FENDRAVO', cn: '芬德拉沃' },
  { en: 'GRAVENT', cn: '格拉文特' },
  { en: 'JANTRIS', cn: '詹特里斯' },
  { en: 'KESTRAVO', cn: '凯斯特拉沃' },
  { en: 'LINVARDT', cn: '林瓦特' },
  { en: 'LORANT', cn: '洛兰特' },
  { en: 'MONTALE', cn: '蒙塔莱' },
  { en: 'MIRVANE', cn: '米尔瓦内' },
  { en: 'PORVELLI', cn: '波韦利' },
  { en: 'RUNDMAX', cn: '伦德麦克斯' },
  { en: 'ROSMIRE', cn: '罗斯米尔' },
  { en: 'STERNAU', cn: '斯特瑙' },
  { en: 'SOLVARA', cn: '索尔瓦拉' },
  { en: 'SKARDEN', cn: '斯卡登' },
  { en: 'TELVANO', cn: '特尔瓦诺' },
  { en: 'WOLDEN', cn: '沃尔登' },
]

/** Brand numbers above this belong to the generated brands of the brand-centre test aid. */
export const GENERATED_BRAND_BASE = 1000

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/**
 * Seven entries against 26 letters share no common factor, so a letter meets the same syllable
 * again only after 182 brands.
 */
const SYLLABLES = ['RVEN', 'LTOR', 'MARO', 'STIK', 'DELA', 'NOVA', 'KRIM']

/** Generated brand i (from 1): the letters take turns so that every one fills up. */
function generatedBrandName(i: number): BrandName {
  // Brand 1 gets A, brand 26 gets Z and brand 27 starts again at A.
  const letter = LETTERS[(i - 1) % LETTERS.length]
  // The syllable index uses i without subtracting 1, so brand 1 takes the second syllable and
  // becomes "ALTOR 0001", and brand 27 becomes "AKRIM 0027". The number at the end is what keeps
  // names distinct once letter and syllable repeat. It is padded to four digits and simply grows
  // longer beyond 9999.
  return {
    en: `${letter}${SYLLABLES[i % SYLLABLES.length]} ${String(i).padStart(4, '0')}`,
    cn: `演示品牌${i}`,
  }
}

/**
 * Splits the number range in two. 1001 is generated brand 1, while 1000 still belongs to the
 * directory and wraps round its 62 entries to number 8, TRIXEN. The directory therefore has to
 * stay within 1000 entries, or its tail could not be reached.
 */
export function brandNameAt(n: number): BrandName {
  if (n > GENERATED_BRAND_BASE) return generatedBrandName(n - GENERATED_BRAND_BASE)
  return wrapAt(BRAND_DIRECTORY, n)
}

/**
 * The result can be an empty text, as for brand 44, so a caller can't count on having something to
 * draw.
 */
export function brandWordAt(n: number): string {
  return brandNameAt(n).en
}

/** Headline and subline of each banner picture. */
const BANNER_TEXTS: readonly { title: string; sub: string }[] = [
  { title: '工业品一站式采购', sub: '百万现货 极速发货' },
  { title: '轴承传动 限时特惠', sub: '精选品牌 低至8折' },
  { title: '劳保用品 批量更省', sub: '整箱采购 阶梯优惠' },
  { title: '新品上市 抢先体验', sub: '工具仪表 焕新登场' },
]

/**
 * Four texts serve any banner number: banner 5 shows the first one again. The entry returned is
 * the shared one, not a copy.
 */
export function bannerTextAt(n: number): { title: string; sub: string } {
  return wrapAt(BANNER_TEXTS, n)
}
