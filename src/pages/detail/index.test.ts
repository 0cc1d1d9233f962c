/*
 * Tests the goods detail page against a faked HTTP backend, from the first load to the add-to-cart
 * sheet and the bottom bar. A test describes the answers it wants, the page is mounted and its
 * requests settle, and then the test reads the rendered page, the navigation stack, the mocked
 * platform calls and the log of requests received. That log is a plain object the request handlers
 * keep filling, so it can be read again after each step. Handlers have to be installed before the
 * page is mounted, since loading starts with the mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { PARAM } from '@/common/config'
import { showToast, makePhoneCall } from '@/platform/ui'
import type { GoodsRecord } from '@/store/modules/detail'
import { makeGoodsDetail, type SeedGoodsDetail } from '../../../backend/seed/detail'
import type { StockFigures } from '@/store/modules/stock'
import DetailPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the page and the tests share the same two mocks.
// The assertions on toasts and phone calls depend on that.
vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'makePhoneCall'))

const PAGE = 'pages/detail/index'

// Fixed prices so that the fees read plainly.
const goods = (n: number, overrides: Partial<SeedGoodsDetail> = {}): GoodsRecord =>
  makeGoodsDetail(n, { salePrice: '128.50', marketPrice: '160.60', ...overrides })

interface Backend {
  records?: GoodsRecord[]
  /**
   * One set of figures serves whatever order numbers are asked for.
   */
  stock?: StockFigures
  /** `shoppingCartTotal` of each dealer answer in turn (the last one repeats); null: HTTP 401. */
  cartTotals?: (number | null)[]
  add?: { code: number; msg: string }
  /** Fails the stock lookup (a refusal). */
  stockFails?: boolean
}

/**
 * Destructuring defaults replace only what is undefined, so a test names just the part it changes.
 * Passing only cartTotals still leaves goods 1 on sale with 0 spot and 35 transfer stock.
 */
function useBackend({
  records = [goods(1)],
  stock = { spotStock: 0, cargoStock: 35 },
  cartTotals = [2],
  add = { code: 200, msg: '' },
  stockFails = false,
}: Backend = {}) {
  // Handlers write to this object for as long as they are installed, and callers hold the same
  // reference, so counts read after a later flush include the new requests.
  const asked = {
    goods: [] as string[],
    stock: [] as unknown[],
    dealer: 0,
    added: [] as unknown[],
  }
  // Handlers added through use() take precedence over earlier ones, so a second call within one
  // test replaces the answers for pages opened afterwards.
  server.use(
    http.get(endpoint('getGoods', '*'), ({ request }) => {
      // The id is the last path segment, still percent-encoded if the page sent it that way,
      // because URL.pathname does not decode it.
      const id = new URL(request.url).pathname.split('/').pop()!
      asked.goods.push(id)
      // The path gives text while sellerGoodsId is a number, hence the conversion. No match
      // produces a refusal with code 500 in the body of an ordinary HTTP 200 answer.
      const record = records.find((r) => String(r.sellerGoodsId) === id)
      return HttpResponse.json(
        record
          ? { code: 200, msg: '', data: record }
          : { code: 500, msg: '商品不存在', data: null },
      )
    }),
    http.post(endpoint('getGoodsStock'), async ({ request }) => {
      const body = (await request.json()) as { buyNo: string }[]
      // Logged before the refusal below, so a failed lookup still counts as asked.
      asked.stock.push(body)
      if (stockFails) return HttpResponse.json({ code: 500, msg: '库存查询失败', data: null })
      const data = body.map(({ buyNo }) => ({ buyNo, stockJsonArr: stock }))
      return HttpResponse.json({ code: 200, msg: '', data })
    }),
    http.get(endpoint('userInfo'), () => {
      // The counter is read first and then raised. With [2, 6] the first answer uses index 0 and
      // gives 2, the second uses index 1 and gives 6, and later ones stay at index 1. The list
      // needs at least one entry, or the index becomes -1.
      const total = cartTotals[Math.min(asked.dealer++, cartTotals.length - 1)]
      if (total === null) return HttpResponse.json({ code: 401 }, { status: 401 })
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: { dealerDto: { dealerName: '华东机电' }, shoppingCartTotal: total },
      })
    }),
    http.post(endpoint('addShoppingCart'), async ({ request }) => {
      // The body is kept even when the configured answer is a refusal, so tests can tell a refused
      // add from one that was never sent.
      asked.added.push(await request.json())
      return HttpResponse.json({ ...add, data: null })
    }),
  )
  return asked
}

/**
 * Pass undefined to keep the default id while choosing a backend. An empty object is different: it
 * opens the page with no id at all.
 */
async function openDetail(query: Record<string, string> = { id: '10001' }, backend?: Backend) {
  // Both mocks live as long as the module, so calls from an earlier test would otherwise break the
  // assertions on exact call lists and on no calls.
  vi.mocked(showToast).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  const asked = useBackend(backend)
  const page = mountPage(DetailPage, { path: PAGE, query })
  await page.flush()
  return { ...page, asked }
}

/**
 * The one method byText needs, so that it accepts a whole page as well as an element found inside
 * it.
 */
type Finder = { findAll(selector: string): DOMWrapper<Element>[] }

/**
 * Compares the whole text and takes the first match. Throwing here names the missing text instead
 * of failing later on undefined.
 */
function byText(w: Finder, selector: string, text: string) {
  const el = w.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} reading "${text}"`)
  return el
}

/**
 * Yields one pair per stock type, figure first and label second, in document order. The figure may
 * be a span or a button, so both are collected.
 */
const stockRow = (w: VueWrapper) =>
  w.findAll('.detail-stock__item').map((li) => li.findAll('span, button').map((e) => e.text()))
/**
 * get throws when nothing matches, so checking that a closed sheet is invisible relies on the
 * dialog staying in the DOM.
 */
const sheet = (w: VueWrapper) => w.get('[role="dialog"][aria-label="加入购物车"]')
const group = (w: VueWrapper, name: string) => sheet(w).get(`[role="group"][aria-label="${name}"]`)
/**
 * Reads the live value property, which is a string, so expectations are written as '5' and not 5.
 */
const quantity = (w: VueWrapper, name: string) =>
  (group(w, name).get('input').element as HTMLInputElement).value
const badge = (w: VueWrapper) => w.get('[data-test="cart-badge"]').text()

async function openSheet(w: VueWrapper) {
  await byText(w, 'button', '加入购物车').trigger('click')
  expect(sheet(w).isVisible()).toBe(true)
}

/** Types digits on the number keyboard of one stock type's box. */
async function typeQuantity(w: VueWrapper, name: string, keys: string) {
  // The keyboard belongs to this row: it opens with a click on the input, and its keys are looked
  // up inside the same group.
  const row = group(w, name)
  await row.get('input').trigger('click')
  // Iterates over characters, so '12' would tap 1 and then 2.
  for (const k of keys) await byText(row, 'button', k).trigger('click')
  await byText(row, 'button', '完成').trigger('click')
}

describe('detail page', () => {
  it('shows the goods once its stock has arrived', async () => {
    const g = goods(1, { detailImages: ['/pic/1.svg', 'javascript:alert(1)', '/pic/2.svg'] })
    const { wrapper, asked } = await openDetail(undefined, { records: [g] })
    expect(asked.goods).toEqual(['10001'])
    // The outer array lists the requests and the inner one is the body of the only request: a
    // single entry holding nothing but the order number.
    expect(asked.stock).toEqual([[{ buyNo: g.buyNo }]])
    expect(wrapper.get('h2').text()).toBe(g.title)
    expect(wrapper.get('.detail__image').attributes('src')).toBe(g.image)
    expect(wrapper.get('.detail__price').text()).toBe('￥ 128.50')
    expect(wrapper.get('.detail__market').text()).toBe('￥ 160.60')
    // The row on the page shows just the first attribute; the full list is in the attribute sheet.
    const [first] = g.attrs!
    expect(wrapper.findAll('.detail__row').map((r) => r.text())).toEqual([
      `品 牌：${g.brandName}`,
      `订货号：${g.buyNo}`,
      `型 号：${g.model}`,
      `规 格：${first.attrName}:${first.attrValue}`,
      '服 务：由Tavio发货并且提供售后服务',
    ])
    // The unsafe description picture is left out.
    expect(wrapper.findAll('.detail__picture').map((i) => i.attributes('src'))).toEqual([
      '/pic/1.svg',
      '/pic/2.svg',
    ])
  })

  // A figure of 0 and a missing figure read the same. No case supplies a futures figure, so the
  // third cell stays at 请咨询 throughout.
  it.each([
    {
      title: 'no spot stock',
      stock: { spotStock: 0, cargoStock: 35 },
      spot: '请咨询',
      transfer: '35',
    },
    {
      title: 'no transfer stock',
      stock: { spotStock: 12, cargoStock: 0 },
      spot: '12',
      transfer: '请咨询',
    },
    { title: 'no figures', stock: {}, spot: '请咨询', transfer: '请咨询' },
  ])(
    '$title: the stock row reads $spot / $transfer / 请咨询',
    async ({ stock, spot, transfer }) => {
      const { wrapper } = await openDetail(undefined, { stock })
      expect(stockRow(wrapper)).toEqual([
        [spot, '现货'],
        [transfer, '调货'],
        ['请咨询', '期货'],
      ])
    },
  )

  it('dials customer service from the futures "请咨询" and from "客服"', async () => {
    const { wrapper } = await openDetail()
    await byText(wrapper, '.detail-stock button', '请咨询').trigger('click')
    await byText(wrapper, 'button', '客服').trigger('click')
    // Comparing the full call list also proves that each tap dials exactly once.
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([[PARAM.phone], [PARAM.phone]])
  })

  it('opens the attribute sheet from its row; goods without attrs have no row', async () => {
    const { wrapper } = await openDetail()
    await wrapper.get('.detail__row--link').trigger('click')
    const specs = wrapper.get('.detail-attrs')
    expect(specs.isVisible()).toBe(true)
    // The text of a row is the name directly followed by the value, with no separator.
    expect(specs.findAll('.detail-attrs__row').map((r) => r.text())).toEqual(
      goods(1).attrs!.map((a) => a.attrName + a.attrValue),
    )
    await specs.get('button[aria-label="关闭"]').trigger('click')
    expect(specs.isVisible()).toBe(false)

    const bare = await openDetail({ id: '10010' }, { records: [goods(10)] })
    expect(bare.wrapper.find('.detail__row--link').exists()).toBe(false)
    expect(bare.wrapper.text()).not.toContain('规 格：')
  })

  it('decodes the id before asking for it', async () => {
    // %31 is 1 and %30 is 0, so this spells 10001. An id sent undecoded would appear in the log
    // with its percent signs.
    const { asked, wrapper } = await openDetail({ id: '%31%30%30%30%31' })
    expect(asked.goods).toEqual(['10001'])
    expect(wrapper.get('h2').text()).toBe(goods(1).title)
  })

  it('says so when the id is missing, without asking', async () => {
    const { asked, wrapper } = await openDetail({})
    expect(asked.goods).toEqual([])
    const notice = wrapper.get('[role="alert"]')
    expect(notice.text()).toContain('未找到该商品')
    expect(notice.text()).toContain('链接中缺少商品编号')
  })

  it('an unknown id shows the notice, not the item stored before, and can be retried', async () => {
    const { store, wrapper, asked, flush } = await openDetail({ id: '99999' })
    expect(wrapper.get('[role="alert"]').text()).toContain('商品不存在或暂时无法加载')
    expect(showToast).toHaveBeenCalledWith('商品不存在')
    // Stock is not looked up once the goods request has been refused.
    expect(asked.stock).toEqual([])

    // Puts a record with id 10001 in the store while the page stands for 99999; the heading must
    // stay absent.
    store.commit('detail/setDetail', goods(1))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('h2').exists()).toBe(false)
    await byText(wrapper, 'button', '重新加载').trigger('click')
    await flush()
    expect(asked.goods).toEqual(['99999', '99999'])
  })

  it.each([
    { title: 'this item', stored: 1, kept: true },
    { title: 'another item', stored: 2, kept: false },
  ])(
    'a failed stock lookup leaves the stored record; $title stays on screen: $kept',
    async ({ stored, kept }) => {
      // Does not go through openDetail, which flushes before returning. The store has to be filled
      // while the requests are still pending.
      useBackend({ stockFails: true })
      const { store, wrapper, flush } = mountPage(DetailPage, {
        path: PAGE,
        query: { id: '10001' },
      })
      // What an earlier detail page left in the store.
      store.commit('detail/setFoStock', [])
      store.commit('detail/setDetail', goods(stored))
      // Kept for an identity check after the failure: an equal copy written back to the store
      // would not pass toBe.
      const before = store.state.detail.detail
      await wrapper.vm.$nextTick()
      expect(wrapper.get('h2').text()).toBe(goods(stored).title)
      // Another item on screen while this one loads cannot be added in its place.
      const add = byText(wrapper, 'button', '加入购物车')
      // A present boolean attribute reads as an empty string and an absent one as undefined.
      expect(add.attributes('disabled')).toBe(kept ? undefined : '')

      await flush()
      expect(store.state.detail.detail).toBe(before)
      expect(wrapper.find('h2').exists()).toBe(kept)
      expect(wrapper.find('[role="alert"]').exists()).toBe(!kept)
    },
  )
})

describe('add-to-cart sheet', () => {
  it('proposes the order quantity for spot goods in stock, a fee of 0.00 and nothing else', async () => {
    const { wrapper } = await openDetail(undefined, {
      records: [goods(1, { orderQuantity: 5 })],
      stock: { spotStock: 12, cargoStock: 35 },
    })
    await openSheet(wrapper)
    expect(sheet(wrapper).text()).toContain('库存：12')
    expect(sheet(wrapper).text()).toContain('库存：35')
    // 现货 starts at the order quantity of 5, with 12 in stock. With the default spot stock of 0, as
    // in the tests below, it starts at 0.
    expect([
      quantity(wrapper, '现货'),
      quantity(wrapper, '调货'),
      quantity(wrapper, '期货'),
    ]).toEqual(['5', '0', '0'])
    expect(wrapper.get('[data-test="service-charge"]').text()).toBe('调仓服务费：￥ 0.00')
  })

  it('the fee follows the transfer quantity, typed or stepped', async () => {
    const { wrapper } = await openDetail()
    await openSheet(wrapper)
    await typeQuantity(wrapper, '调货', '3')
    expect(quantity(wrapper, '调货')).toBe('3')
    // The expected fee is a tenth of the transfer value: 3 × 128.50 = 385.50 gives 38.55. One step
    // more makes 4 × 128.50 = 514.00 and 51.40.
    expect(wrapper.get('[data-test="service-charge"]').text()).toBe('调仓服务费：￥ 38.55')
    await group(wrapper, '调货').get('button[aria-label="增加"]').trigger('click')
    expect(wrapper.get('[data-test="service-charge"]').text()).toBe('调仓服务费：￥ 51.40')
    await group(wrapper, '现货').get('button[aria-label="增加"]').trigger('click')
    expect(wrapper.get('[data-test="service-charge"]').text()).toBe('调仓服务费：￥ 51.40')
  })

  it('"确定" sends every stock type, closes at once, then toasts and refreshes the badge', async () => {
    const { wrapper, asked, container, flush } = await openDetail(undefined, {
      cartTotals: [2, 6],
    })
    expect(badge(wrapper)).toBe('2')
    await openSheet(wrapper)
    await typeQuantity(wrapper, '调货', '4')
    await byText(sheet(wrapper), 'button', '确定').trigger('click')
    // Checked before the flush on purpose, as the sheet must close without waiting for the
    // backend's answer.
    expect(sheet(wrapper).isVisible()).toBe(false)
    await flush()
    // Keys 1, 2 and 3 stand for 现货, 调货 and 期货. Types left at 0 are sent too.
    expect(asked.added).toEqual([
      { buyNo: goods(1).buyNo, sellerGoodsId: 10001, nums: { '1': 0, '2': 4, '3': 0 } },
    ])
    expect(showToast).toHaveBeenCalledWith('添加成功')
    // One dealer request came from the load and one from the successful add.
    expect(asked.dealer).toBe(2)
    expect(badge(wrapper)).toBe('6')
    expect(container.top()?.def.path).toBe(PAGE)
  })

  it('with all quantities 0 "确定" sends nothing and the sheet asks for a quantity', async () => {
    const { wrapper, asked, flush } = await openDetail()
    await openSheet(wrapper)
    // A function, because the message appears and disappears and must be searched for afresh each
    // time.
    const hint = () => sheet(wrapper).find('[role="alert"]')
    await byText(sheet(wrapper), 'button', '确定').trigger('click')
    await flush()
    expect(asked.added).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
    expect(sheet(wrapper).isVisible()).toBe(true)
    expect(hint().text()).toBe('请选择数量')
    expect(asked.dealer).toBe(1)

    // A quantity clears the message, and then the add goes out.
    await group(wrapper, '期货').get('button[aria-label="增加"]').trigger('click')
    expect(hint().exists()).toBe(false)
    await byText(sheet(wrapper), 'button', '确定').trigger('click')
    await flush()
    expect(asked.added).toEqual([
      { buyNo: goods(1).buyNo, sellerGoodsId: 10001, nums: { '1': 0, '2': 0, '3': 1 } },
    ])
    expect(showToast).toHaveBeenCalledWith('添加成功')
  })

  it('a refused add shows the backend message and keeps the typed quantities', async () => {
    const { wrapper, asked, flush } = await openDetail(undefined, {
      records: [goods(1, { orderQuantity: 5 })],
      stock: { spotStock: 12, cargoStock: 35 },
      add: { code: 500, msg: '商品库存不足' },
    })
    await openSheet(wrapper)
    await typeQuantity(wrapper, '期货', '7')
    await byText(sheet(wrapper), 'button', '确定').trigger('click')
    await flush()
    expect(vi.mocked(showToast).mock.calls).toEqual([['商品库存不足']])
    // Still only the request from the load: a refused add does not refresh the badge.
    expect(asked.dealer).toBe(1)
    await openSheet(wrapper)
    expect([
      quantity(wrapper, '现货'),
      quantity(wrapper, '调货'),
      quantity(wrapper, '期货'),
    ]).toEqual(['5', '0', '7'])
  })

  it('a tap on the mask closes the sheet and takes an open keyboard with it', async () => {
    const { wrapper } = await openDetail()
    await openSheet(wrapper)
    await group(wrapper, '调货').get('input').trigger('click')
    // Existence is tested first because isVisible throws on an element that was not found.
    const keyboardShown = () => {
      const k = group(wrapper, '调货').find('.tav-number-keyboard')
      return k.exists() && k.isVisible()
    }
    expect(keyboardShown()).toBe(true)
    await wrapper.get('.van-overlay').trigger('click')
    expect(sheet(wrapper).isVisible()).toBe(false)
    // Everything inside a hidden sheet counts as invisible, so only reopening it shows whether the
    // keyboard was really closed.
    await openSheet(wrapper)
    expect(keyboardShown()).toBe(false)
  })

  it('"服务介绍" opens the service introduction', async () => {
    const { wrapper, container } = await openDetail()
    await openSheet(wrapper)
    await byText(sheet(wrapper), 'button', '服务介绍').trigger('click')
    expect(container.top()?.def.path).toBe('pages/cover-charge/index')
  })
})

describe('bottom bar', () => {
  it.each([
    { title: 'a dealer with an empty cart', cartTotals: [0], shown: '0' },
    { title: 'a visitor', cartTotals: [null], shown: '0' },
  ])('$title sees the badge $shown and stays on the page', async ({ cartTotals, shown }) => {
    const { wrapper, container, asked } = await openDetail(undefined, { cartTotals })
    // The visitor's HTTP 401 is counted as well, and it neither triggers a second request nor
    // leads away from the page.
    expect(asked.dealer).toBe(1)
    expect(badge(wrapper)).toBe(shown)
    expect(container.top()?.def.path).toBe(PAGE)
  })

  it('"购物车" pushes the cart without tab bar', async () => {
    const { wrapper, container } = await openDetail()
    // Matches on part of the text, unlike byText, so anything else shown in the same tool does not
    // matter.
    const cart = wrapper.findAll('.detail-bar__tool').find((b) => b.text().includes('购物车'))!
    await cart.trigger('click')
    expect(container.top()?.def.path).toBe('pages/no-tabbar-shopcart/index')
    expect(container.top()?.ctx.query).toEqual({})
  })
})
