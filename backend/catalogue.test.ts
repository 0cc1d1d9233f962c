// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buyNo, catalogueSeed, goodsId, type SeedCategory, type SeedGoods } from './seed/index.ts'
import { serveDemoBackend } from './test-server.ts'

/**
 * Checks the search, category and brand endpoints of the demo backend against the seed data loaded
 * in the same process. Search expectations are computed by filtering the seed with a predicate and
 * comparing ids, so both the selection and its order are tested, and fixed counts pin the seed
 * itself. Icons, logos and goods pictures are fetched as well, to prove that the addresses in the
 * answers work. Most tests only read; those for the brands switch replace the brand list and rely
 * on a reset to bring the seeded one back.
 */
const served = serveDemoBackend()
const { getJson, control } = served

const SEARCH = '/api/goods_service/goods/goods_search'
const CATES = '/api/goods_service/category/getCates'
const BRANDS = '/api/index_service/brand/listBrand'

const seedGoods = catalogueSeed().goods
/**
 * Leads from an answered id back to the full seed record, because salesVolume, needed to check
 * sorting, is not among the fields a search answers.
 */
const byId = new Map(seedGoods.map((g) => [g.id, g]))
/**
 * Filtering keeps the seed order, so comparing with this list also checks the order of unsorted
 * results.
 */
const idsWhere = (keep: (g: SeedGoods) => boolean) => seedGoods.filter(keep).map((g) => g.id)

async function search(query: string) {
  const { status, body } = await getJson(`${SEARCH}?${query}`)
  expect(status).toBe(200)
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Asks for up to 100 goods at once, so the query must not bring its own rows. Comparing total with
 * the list length makes the test fail, instead of checking a partial list, if the matches ever
 * outgrow that page.
 */
async function searchIds(query: string): Promise<number[]> {
  const data = await search(`${query}&rows=100`)
  expect(data.total).toBe(data.searchList.length)
  return data.searchList.map((g: { id: number }) => g.id)
}

describe('goods search', () => {
  it('pages the seed order ten at a time, counting every match', async () => {
    const first = await search('')
    const second = await search('page=2')
    expect(first.total).toBe(seedGoods.length)
    expect(seedGoods.length).toBeGreaterThanOrEqual(48)
    expect(first.searchList.map((g: SeedGoods) => g.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => goodsId(i + 1)),
    )
    expect(second.total).toBe(first.total)
    expect(second.searchList.map((g: SeedGoods) => g.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => goodsId(i + 11)),
    )

    // With the 62 seeded goods and 4 per page, the last page is 16 and holds 62 - 60 = 2 goods.
    // The page after it is not refused: it answers an empty list and still the full total.
    const last = Math.ceil(seedGoods.length / 4)
    expect((await search(`page=${last}&rows=4`)).searchList).toHaveLength(
      seedGoods.length - (last - 1) * 4,
    )
    expect(await search(`page=${last + 1}&rows=4`)).toMatchObject({
      searchList: [],
      total: seedGoods.length,
    })
  })

  it('answers goods records in the list fields only, each with a picture', async () => {
    const { searchList } = await search('rows=100')
    expect(searchList).toHaveLength(seedGoods.length)
    for (const g of searchList) {
      expect(Object.keys(g).sort()).toEqual(
        [
          'buyNo',
          'goodsId',
          'goodsName',
          'id',
          'image',
          'marketPrice',
          'model',
          'salePrice',
        ].sort(),
      )
      // Prices travel as text with two decimals, so code that compares them has to convert them
      // first.
      expect(g.salePrice).toMatch(/^\d+\.\d{2}$/)
      expect(g.marketPrice).toMatch(/^\d+\.\d{2}$/)
      expect(g.goodsId).not.toBe(g.id)
    }
    expect(new Set(searchList.map((g: SeedGoods) => g.goodsId)).size).toBe(searchList.length)
    const statuses = await Promise.all(
      searchList.map(async (g: SeedGoods) => (await fetch(served.base + g.image)).status),
    )
    expect(statuses.every((s) => s === 200)).toBe(true)
  })

  // Keywords ignore case and outer blanks and are looked up in name, model, buyNo and series. A
  // category takes in the goods of the codes below it. Both price bounds are inclusive and
  // compared as numbers, so 18.5 to 18.50 finds goods at 18.50. A price that is no number, or is
  // empty, is ignored instead of refused, which is why that case finds all 62 goods.
  it.each([
    ['brandId=11', (g: SeedGoods) => g.brandId === 11, 8],
    ['categoryId=50', (g: SeedGoods) => g.categoryNo.startsWith('50'), 17],
    ['categoryId=5011', (g: SeedGoods) => g.categoryNo.startsWith('5011'), 17],
    ['categoryId=501112', (g: SeedGoods) => g.categoryNo === '501112', 4],
    ['keyword=断路器', (g: SeedGoods) => g.goodsName.includes('断路器'), 11],
    ['keyword=tb1-63', (g: SeedGoods) => g.model.startsWith('TB1-63'), 5],
    [`keyword=${buyNo(5).toLowerCase()}`, (g: SeedGoods) => g.id === goodsId(5), 1],
    ['keyword=%20316l%20', (g: SeedGoods) => g.series.includes('316L'), 1],
    ['floorPrice=100&topPrice=200', (g: SeedGoods) => inPrice(g, 100, 200), 6],
    ['floorPrice=18.5&topPrice=18.50', (g: SeedGoods) => g.salePrice === '18.50', 2],
    ['floorPrice=abc&topPrice=', () => true, 62],
    ['topPrice=20.00', (g: SeedGoods) => inPrice(g, 0, 20), 7],
    [
      'categoryId=5011&brandId=11&floorPrice=50',
      (g: SeedGoods) => g.categoryNo.startsWith('5011') && g.brandId === 11 && inPrice(g, 50, 1e9),
      5,
    ],
    ['keyword=无此商品', () => false, 0],
  ])('filters by %s', async (query, keep, count) => {
    const ids = await searchIds(query)
    expect(ids).toEqual(idsWhere(keep))
    // The count guards the predicate: if a seed change made it match nothing, an empty answer
    // would otherwise pass.
    expect(ids).toHaveLength(count)
  })

  // Flag 0 sorts upwards and flag 1 downwards. The downward cases negate the key, so one check for
  // non-falling keys serves both directions.
  it.each([
    ['salesVolume', '0', (g: SeedGoods) => g.salesVolume],
    ['salesVolume', '1', (g: SeedGoods) => -g.salesVolume],
    ['salePrice', '0', (g: SeedGoods) => Number(g.salePrice)],
    ['salePrice', '1', (g: SeedGoods) => -Number(g.salePrice)],
  ])('sorts by %s with flag %s before paging', async (field, flag, rising) => {
    const query = `sortFields=${field}&sortFlags=${flag}`
    const ids = await searchIds(query)
    // Proves that sorting neither lost nor repeated goods. The comparator is needed because the
    // default sort compares numbers as text.
    expect([...ids].sort((a, b) => a - b)).toEqual(seedGoods.map((g) => g.id))
    const keys = ids.map((id) => rising(byId.get(id)!))
    // After slice(1), index i in keys is the element just before key. Equal neighbours are
    // allowed, so the order among ties is left open.
    keys.slice(1).forEach((key, i) => expect(key).toBeGreaterThanOrEqual(keys[i]))

    const page2 = await search(`${query}&page=2&rows=5`)
    // The second page of five must be positions 5 to 9 of the full sorted list; sorting each page
    // by itself would give other goods.
    expect(page2.searchList.map((g: SeedGoods) => g.id)).toEqual(ids.slice(5, 10))
  })

  it('keeps the seed order for an unknown sort field', async () => {
    // Every plain object inherits a property called constructor, so a bare lookup of the field
    // name in an object would find something instead of treating it as unknown.
    expect(await searchIds('sortFields=constructor&sortFlags=1')).toEqual(idsWhere(() => true))
  })

  it('offers the path, the sub-categories and the brands of a three-level category', async () => {
    const data = await search('categoryId=40101013')
    // The path runs from the top level down to the chosen category itself. A third-level category
    // has nothing below it, hence the empty categorys.
    expect(data.parentCategorys).toEqual([
      { categoryId: '40', categoryName: '刀具' },
      { categoryId: '4010', categoryName: '数控刀具' },
      { categoryId: '40101013', categoryName: '铣刀' },
    ])
    expect(data.categorys).toEqual([])
    expect(data.brandList).toEqual([
      { brandId: 2, brandName: '昆特拉 QUINTRA' },
      { brandId: 13, brandName: '德拉沃斯克 DRAVOSK' },
    ])

    const parent = await search('categoryId=4010')
    expect(parent.parentCategorys.map((c: { categoryId: string }) => c.categoryId)).toEqual([
      '40',
      '4010',
    ])
    expect(parent.categorys).toEqual([
      { categoryId: '40101010', categoryName: '车削刀片' },
      { categoryId: '40101013', categoryName: '铣刀' },
    ])
  })

  it('offers only sub-categories that hold matches', async () => {
    // "5013" and "5015" have no goods.
    expect((await search('categoryId=50')).categorys).toEqual([
      { categoryId: '5011', categoryName: '低压配电' },
    ])
    // Without a chosen category the sub-categories on offer are the top level.
    const all = await search('')
    expect(all.parentCategorys).toEqual([])
    expect(all.categorys.map((c: { categoryId: string }) => c.categoryId)).toEqual([
      '10',
      '20',
      '30',
      '40',
      '50',
      '60',
      '70',
      '80',
    ])
    const gloves = await search('keyword=手套')
    expect(gloves.categorys).toEqual([{ categoryId: '10', categoryName: '劳保' }])
    expect(gloves.brandList.map((b: { brandId: number }) => b.brandId)).toEqual([6, 7])
  })

  it('narrows the categories by brand but keeps the other brands on offer', async () => {
    const data = await search('brandId=1')
    expect(data.total).toBe(6)
    expect(data.categorys.map((c: { categoryId: string }) => c.categoryId)).toEqual(['20', '50'])
    // The brand choice is left out when the brands on offer are gathered; otherwise only brand 1
    // would remain and the user could not switch to another.
    expect(data.brandList).toHaveLength(13)
    expect(data.brandList[0]).toEqual({ brandId: 1, brandName: '科尔瓦德 KORVALD' })
  })

  // The texts 5 and 501 begin real codes without being codes, so plain prefix matching would find
  // goods for them. The keyword has matches of its own, which shows that the unknown category
  // alone empties the answer, brands included.
  it.each(['99', '5', '501', '5011100', 'constructor'])(
    'answers an empty result for the unknown category "%s"',
    async (code) => {
      expect(await search(`categoryId=${code}&keyword=断路器`)).toEqual({
        searchList: [],
        total: 0,
        categorys: [],
        brandList: [],
        parentCategorys: [],
      })
    },
  )

  it.each([
    ['501110', 3],
    ['501112', 3],
    ['1060', 2],
    ['3010', 2],
    ['3020', 2],
    ['40101013', 3],
    ['40101010', 3],
  ])('finds goods for the popular category %s at depth %i', async (code, depth) => {
    const data = await search(`categoryId=${code}`)
    expect(data.total).toBeGreaterThan(0)
    expect(data.parentCategorys).toHaveLength(depth)
    // The path ends with the category asked for, so its length equals the depth of that category.
    expect(data.parentCategorys.at(-1).categoryId).toBe(code)
  })

  // Unlike a bad price, a bad page, row count or brand is refused. The last two cases are
  // over-long texts: 101 characters break the keyword limit of 100, counted on the decoded text,
  // since each of these characters takes nine once encoded.
  it.each([
    ['page=0', '参数错误'],
    ['page=x', '参数错误'],
    ['rows=-1', '参数错误'],
    ['rows=1.5', '参数错误'],
    ['brandId=abc', '参数错误'],
    [`categoryId=${'5'.repeat(33)}`, '参数错误'],
    [`keyword=${'轴'.repeat(101)}`, '搜索关键词不能超过100个字'],
  ])('refuses %s', async (query, msg) => {
    expect((await getJson(`${SEARCH}?${encodeURI(query)}`)).body).toEqual({
      code: 500,
      msg,
      data: null,
    })
  })
})

/**
 * Both ends count as inside. The conversion matters because as text "9.90" would rank above
 * "18.50".
 */
function inPrice(g: SeedGoods, low: number, high: number): boolean {
  const price = Number(g.salePrice)
  return price >= low && price <= high
}

describe('category tree', () => {
  // Visits a parent before its children and counts the top level as depth 1.
  function walk(nodes: SeedCategory[], visit: (node: SeedCategory, depth: number) => void, d = 1) {
    for (const node of nodes) {
      visit(node, d)
      walk(node.childrens, visit, d + 1)
    }
  }

  it('holds three levels of codes under their parents, top "50" among them', async () => {
    const { body } = await getJson(CATES)
    expect(body.code).toBe(200)
    const tree: SeedCategory[] = body.data
    expect(tree.find((c) => c.cateNo === '50')?.name).toBe('电气')

    const depths = new Map<string, number>()
    walk(tree, (node, depth) => {
      expect(Object.keys(node).sort()).toEqual(['cateNo', 'childrens', 'icon', 'name'])
      // Third-level codes may have 6 to 8 digits, so the length of a code does not fix its exact
      // form at that level.
      expect(node.cateNo).toMatch(depth === 1 ? /^\d{2}$/ : depth === 2 ? /^\d{4}$/ : /^\d{6,8}$/)
      for (const child of node.childrens) expect(child.cateNo.startsWith(node.cateNo)).toBe(true)
      depths.set(node.cateNo, depth)
    })
    expect(Math.max(...depths.values())).toBe(3)
    expect([...depths].filter(([, d]) => d === 3).length).toBeGreaterThan(20)
    // A heading without tiles.
    expect(tree.flatMap((top) => top.childrens).some((c) => c.childrens.length === 0)).toBe(true)
    // No code is the start of a code outside its own branch.
    for (const [code] of depths) {
      // Goods are matched to a category by the start of their code. If 501110 and 50111012 were
      // both third-level codes, a search for the first would also bring the goods of the second,
      // so a longer code with the same start must lie deeper in the tree.
      for (const [other] of depths) {
        if (other !== code && other.startsWith(code))
          expect(depths.get(other)).toBeGreaterThan(depths.get(code)!)
      }
    }
    // Goods hang on third-level categories only.
    for (const goods of seedGoods) expect(depths.get(goods.categoryNo)).toBe(3)
  })

  it('draws every category icon as a distinct PNG tile', async () => {
    const icons: string[] = []
    walk((await getJson(CATES)).body.data, (node) => icons.push(node.icon))
    expect(new Set(icons).size).toBe(icons.length)
    const answers = await Promise.all(icons.map((icon) => fetch(served.base + icon)))
    expect(answers.map((r) => r.headers.get('content-type'))).toEqual(icons.map(() => 'image/png'))
    const bodies = await Promise.all(answers.map(async (r) => Buffer.from(await r.arrayBuffer())))
    // Distinct addresses could still serve the same picture, so the bytes are compared too. They
    // become text first because a Set tells Buffer objects apart by identity, not content.
    expect(new Set(bodies.map((b) => b.toString('base64'))).size).toBe(icons.length)
  })
})

describe('brand list', () => {
  interface ListBrand {
    id: number
    nameEn: string
    nameCn: string
    logo: string
  }

  async function brands(query = 'page=1&rows=2000') {
    const { body } = await getJson(`${BRANDS}?${query}`)
    expect(body.code).toBe(200)
    return body.data.brandList as { list: ListBrand[]; total: number }
  }

  // Here page and rows are both required and must be valid, while the goods search falls back to
  // page 1 and ten rows when they are absent.
  it.each(['', 'page=1', 'rows=2000', 'page=0&rows=10', 'page=1&rows=x'])(
    'refuses the parameters "%s"',
    async (query) => {
      expect((await getJson(`${BRANDS}?${query}`)).body).toEqual({
        code: 500,
        msg: '参数错误',
        data: null,
      })
    },
  )

  it('lists about sixty brands over most letters, and four names to leave out', async () => {
    const { list, total } = await brands()
    expect(total).toBe(list.length)
    expect(new Set(list.map((b) => b.id)).size).toBe(list.length)
    for (const b of list) expect(Object.keys(b).sort()).toEqual(['id', 'logo', 'nameCn', 'nameEn'])

    const listed = list.filter((b) => /^[A-Z]/.test(b.nameEn))
    expect(listed.length).toBeGreaterThanOrEqual(55)
    const letters = new Set(listed.map((b) => b.nameEn[0]))
    expect([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((l) => !letters.has(l))).toEqual(['I', 'X'])

    const leftOut = list.filter((b) => !/^[A-Z]/.test(b.nameEn)).map((b) => b.nameEn)
    expect(leftOut).toHaveLength(4)
    // No name can fit two of these patterns, so with a length of 4 and the check for a leading
    // Chinese character below, each of the four kinds occurs exactly once.
    expect(leftOut).toEqual(
      expect.arrayContaining(['', expect.stringMatching(/^\d/), expect.stringMatching(/^[a-z]/)]),
    )
    expect(leftOut.some((name) => /^[\u4e00-\u9fff]/.test(name))).toBe(true)
  })

  it('pages the list', async () => {
    const all = await brands()
    // Page 2 of 20 is positions 20 to 39, and total still counts the whole list.
    expect(await brands('page=2&rows=20')).toEqual({
      list: all.list.slice(20, 40),
      total: all.total,
    })
  })

  it('draws each logo as a picture of its own', async () => {
    const { list } = await brands()
    const answers = await Promise.all(list.map((b) => fetch(served.base + b.logo)))
    expect(answers.map((r) => r.headers.get('content-type'))).toEqual(list.map(() => 'image/png'))
    const bodies = await Promise.all(answers.map(async (r) => Buffer.from(await r.arrayBuffer())))
    expect(new Set(bodies.map((b) => b.toString('base64'))).size).toBe(list.length)
  })
})

describe('brands test switch', () => {
  it('fills the list with generated brands over all letters until reset', async () => {
    expect((await control('brands', { count: 2000 })).body).toMatchObject({ code: 200 })
    const { list, total } = await brands2000()
    expect(total).toBe(2000)
    expect(list).toHaveLength(2000)
    expect(new Set(list.map((b) => b.id)).size).toBe(2000)
    expect(new Set(list.map((b) => b.logo)).size).toBe(2000)
    expect(new Set(list.map((b) => b.nameEn[0]))).toEqual(new Set('ABCDEFGHIJKLMNOPQRSTUVWXYZ'))
    const logo = await fetch(served.base + list[1999].logo)
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png'])

    await control('brands', { count: 5000 })
    // The request asks for 2000 rows, so the list stops there while total reports all 5000.
    expect(await brands2000()).toMatchObject({ total: 5000, list: { length: 2000 } })

    await control('reset')
    expect((await brands2000()).total).toBeLessThan(100)
  })

  // The switch accepts 5000 above, so 5001 is the first count too many. A missing body and a
  // number sent as text are refused as well.
  it.each([
    undefined,
    {},
    { count: '' },
    { count: 5001 },
    { count: -1 },
    { count: 2.5 },
    { count: '12' },
  ])('refuses %j and keeps the list', async (body) => {
    const before = await brands2000()
    expect((await control('brands', body)).body.code).toBe(500)
    expect(await brands2000()).toEqual(before)
  })

  // Reads the first 2000 brands without checking the code; being a function declaration, it can be
  // used by the tests above it.
  async function brands2000() {
    const { body } = await getJson(`${BRANDS}?page=1&rows=2000`)
    return body.data.brandList as {
      list: { id: number; nameEn: string; logo: string }[]
      total: number
    }
  }
})
