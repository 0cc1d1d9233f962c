/*
 * Checks the cart pages against msw handlers that keep a cart of their own, so a reload shows the
 * effect of a deletion. `open` mounts a page and hands out lookups for lines, rows and totals; the
 * tests compare the DOM with the ordered request log. Drawing depends on two browser features that
 * are stubbed as globals: IntersectionObserver decides which lines count as near,
 * requestIdleCallback when further lines are drawn. Stubs and handlers must be in place before
 * `open`. The last group runs the page without tab bar over the same backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import type { DOMWrapper } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import {
  demoCartSeed,
  generatedCartLines,
  stockSeed,
  type SeedCartLine,
} from '../../../backend/seed'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { showToast } from '@/platform/ui'
import ShopcartPage from './index.vue'
import NoTabbarShopcartPage from '../no-tabbar-shopcart/index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

type Answer = { code: number; msg: string; data: unknown }
const OK: Answer = { code: 200, msg: '', data: null }
/**
 * The captured rest of the path becomes part of the logged call, as in `DELETE delete/1004`.
 * `refuse` is matched against that same text.
 */
const CART = /\/api\/user_service\/buyerShoppingCart\/(.*)$/

/**
 * The cart and stock endpoints over a copy of `lines`. Deletions that are answered 200
 * remove their rows, so the reload shows them gone. Everything sent is logged.
 */
function cartBackend(lines: SeedCartLine[] = demoCartSeed().lines, refuse: RegExp | null = null) {
  // A private copy, so a test that edits its seed later must call cartBackend again for the page
  // to see it. Accepted updates are logged but not applied here; a reload would bring the old
  // numbers back.
  let current = structuredClone(lines)
  const log: { call: string; body?: unknown }[] = []
  const figures = stockSeed()
  // Removes stock types by row id. A type without an id reads as -1, which matches no row.
  // Dropping 1001 to 1004 from the demo cart empties its first two lines, and the filter at the
  // end takes them out.
  const drop = (ids: number[]) => {
    for (const l of current) {
      for (const k of ['1', '2', '3'] as const) {
        if (ids.includes(l.stateAndIdMap[k] ?? -1)) {
          delete l.numMap[k]
          delete l.stateAndIdMap[k]
        }
      }
    }
    current = current.filter((l) => Object.keys(l.numMap).length > 0)
  }
  server.use(
    http.all(CART, async ({ request }) => {
      const call = `${request.method} ${CART.exec(new URL(request.url).pathname)![1]}`
      const text = request.method === 'GET' ? '' : await request.text()
      // An empty body or `{}` is left out, so such a call is logged as just `{ call }`.
      log.push(text && text !== '{}' ? { call, body: JSON.parse(text) } : { call })
      // Answered before `refuse` is looked at, so the pattern cannot make a load fail.
      if (call === 'GET query')
        return HttpResponse.json({ ...OK, data: { ptGoods: structuredClone(current) } })
      if (refuse?.test(call))
        return HttpResponse.json({ code: 500, msg: '数量超出库存上限', data: null })
      // Undefined for calls that are not deletions. `deleteAll/` gives an empty string, whose
      // single empty part is filtered out; Number would otherwise turn it into 0.
      const ids = call.match(/^DELETE delete(?:All)?\/(.*)$/)?.[1]
      if (ids !== undefined) drop(ids.split(',').filter(Boolean).map(Number))
      return HttpResponse.json(OK)
    }),
    http.post(endpoint('getGoodsStock'), async ({ request }) => {
      const asked = (await request.json()) as { buyNo: string }[]
      log.push({ call: 'POST stock', body: asked })
      const data = asked.map(({ buyNo }) => ({ buyNo, stockJsonArr: figures.get(buyNo) }))
      return HttpResponse.json({ ...OK, data })
    }),
  )
  return log
}

async function open(page = ShopcartPage, path = 'pages/shopcart/index') {
  const mounted = mountPage(page, { path })
  await mounted.flush()
  const w = mounted.wrapper
  const lines = () => w.findAll('.sc-line')
  // Finds a row by its stock type label, so it does not matter which other types the line shows. A
  // type that is not drawn throws.
  const row = (i: number, type: string) => lines()[i]!.get(`[role="group"][aria-label="${type}"]`)
  const types = () =>
    lines().map((l) => l.findAll('[role="group"]').map((g) => g.attributes('aria-label')))
  const tap = async (el: Pick<DOMWrapper<Element>, 'trigger'>) => {
    await el.trigger('click')
    await mounted.flush()
  }
  // Gives undefined at run time when no such button is drawn, despite the `!`; the edit mode test
  // relies on this.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  const total = () => w.get('.sc-confirm__amount').text()
  const checks = () => lines().map((l) => l.get('[role="checkbox"]').attributes('aria-checked'))
  const selectAll = () => w.get('.sc-confirm [role="checkbox"]')
  return { ...mounted, w, lines, row, types, tap, button, total, checks, selectAll }
}

/** Stands in for the browser's observer; `seeAll` reports every line near the window at once. */
function nearObserver(seeAll: boolean) {
  // Does nothing until an observer is constructed; from then on it reports to the one constructed
  // last.
  let report: (el: Element) => void = () => {}
  class Observer {
    constructor(cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
      report = (target) => cb([{ isIntersecting: true, target }])
    }
    /**
     * Reports before `observe` returns, whereas a browser calls back later.
     */
    observe(el: Element) {
      if (seeAll) report(el)
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  // Wrapped rather than returned directly, because `report` is replaced when the component
  // constructs its observer, after this function has returned.
  return (el: Element) => report(el)
}

/** Holds the list's idle steps until `run` lets the waiting ones go. */
function idleSteps() {
  const waiting = new Map<number, () => void>()
  let next = 0
  // Returns the new id, as the browser's function does, so that cancelIdleCallback can take a
  // waiting step out again.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => (waiting.set(++next, cb), next))
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id))
  return {
    run() {
      // The waiting steps are copied and the map cleared first, so a step that schedules another
      // leaves it for the next `run`. The count returned is 0 once nothing waits, which ends the
      // caller's loop.
      const now = [...waiting.values()]
      waiting.clear()
      for (const cb of now) cb()
      return now.length
    },
  }
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // happy-dom lays nothing out, so by default every line counts as near the window.
  nearObserver(true)
})
// Also takes back the idle callback stubs that a single test installs.
afterEach(() => vi.unstubAllGlobals())

describe('cart tab', () => {
  it('loads the cart, then the stock of its lines, and shows one row per non-zero stock type', async () => {
    const seed = demoCartSeed().lines
    // A type with quantity 0 is still in the reply but must not get a row. Without these four
    // pieces the count is 13 instead of 17.
    seed[0]!.numMap['3'] = 0
    seed[0]!.salePrice = '25.80'
    const log = cartBackend(seed)
    const { w, container, types, row, lines } = await open()

    // The whole log in order: stock can be asked only after the cart, because its body is made
    // from the `buyNo` of the loaded lines.
    expect(log).toEqual([
      { call: 'GET query' },
      { call: 'POST stock', body: seed.map((l) => ({ buyNo: l.buyNo })) },
    ])
    expect(container.state.tabBar.texts[0]).toBe('首页')
    expect(types()).toEqual([['现货', '调货'], ['现货'], ['调货', '期货']])
    expect(w.get('.sc-nav').text()).toContain('共13件')

    const figures = stockSeed().get(seed[0]!.buyNo)!
    expect(row(0, '现货').text()).toContain(`库存：${figures.spotStock}`)
    // Goods 1 at 25.80 with one transfer piece.
    expect(row(0, '调货').text()).toContain(`库存：${figures.cargoStock}`)
    // The fee is a tenth of the price per transfer piece: 25.80 × 1 × 0.1 = 2.58.
    expect(row(0, '调货').text()).toContain('调仓服务费：￥2.58')
    expect(row(2, '期货').text()).toContain(seed[2]!.deliveryDays)
    expect(lines()[0]!.text()).toContain(`订货号：${seed[0]!.buyNo} 型号：${seed[0]!.model}`)
    expect(lines()[0]!.text()).toContain(`￥ ${seed[0]!.salePrice}`)
  })

  it('"+" saves the row under the line goodsState and the count, fee and total follow', async () => {
    const seed = demoCartSeed().lines
    seed[2]!.salePrice = '12.50'
    const log = cartBackend(seed)
    const { w, row, tap, lines, total } = await open()
    await tap(lines()[2]!.get('[role="checkbox"]'))
    // 5 transfer and 2 futures pieces make 7 × 12.50 = 87.50.
    expect(total()).toBe('￥87.50')

    // Line 3 holds transfer and futures goods; its goodsState is "2".
    await tap(row(2, '期货').get('[aria-label="增加"]'))
    // The id is that of the futures row, but its new number 3 goes under the key "2", the line's
    // goodsState, and not under the row's own type "3".
    expect(log.at(-1)).toEqual({
      call: 'POST update',
      body: {
        buyNo: seed[2]!.buyNo,
        goodsState: '2',
        id: 1006,
        nums: { '2': 3 },
        sellerGoodsId: 10019,
      },
    })
    expect(row(2, '期货').get('input').element.value).toBe('3')
    expect(total()).toBe('￥100.00')
    expect(w.get('.sc-nav').text()).toContain('共18件')

    await tap(row(2, '调货').get('[aria-label="减少"]'))
    // Four transfer pieces are left: 4 × 12.50 × 0.1 = 5.00. The total is back at 7 pieces.
    expect(row(2, '调货').text()).toContain('调仓服务费：￥5.00')
    expect(total()).toBe('￥87.50')
    // Still the one load from opening: after an accepted update the page works out its figures
    // itself.
    expect(log.filter((e) => e.call === 'GET query')).toHaveLength(1)
  })

  it('bringing a row to 0 hides it and drops its id from the checkout', async () => {
    cartBackend()
    const { row, tap, types, selectAll, button } = await open()
    await tap(selectAll())
    await tap(row(1, '现货').get('[aria-label="减少"]'))
    await tap(row(1, '现货').get('[aria-label="减少"]'))
    await tap(row(1, '现货').get('[aria-label="减少"]'))
    // The line stays in the list without rows, so the indexes of the other lines do not move.
    expect(types()[1]).toEqual([])
    await tap(button('立即结算'))
    expect(localStorage.getItem(STORAGE_KEYS.shopcartIds)).toBe('1001,1002,1003,1005,1006')
  })

  it('a refused change puts the row, count and total back and shows the message', async () => {
    // `undefined` keeps the default demo lines. Only updates are refused, so opening works as
    // usual.
    const log = cartBackend(undefined, /^POST update/)
    const { w, row, tap, total, selectAll } = await open()
    await tap(selectAll())
    const before = total()
    await tap(row(0, '现货').get('[aria-label="增加"]'))
    expect(vi.mocked(showToast).mock.calls).toEqual([['数量超出库存上限']])
    expect(row(0, '现货').get('input').element.value).toBe('2')
    expect(total()).toBe(before)
    expect(w.get('.sc-nav').text()).toContain('共17件')
    // The old values are restored on the page, without asking the backend again.
    expect(log.filter((e) => e.call === 'GET query')).toHaveLength(1)
  })

  it('ticking every line ticks select all; unticking one unticks it; select all ticks all', async () => {
    cartBackend()
    const { lines, tap, checks, selectAll } = await open()
    for (const l of lines()) await tap(l.get('[role="checkbox"]'))
    expect(selectAll().attributes('aria-checked')).toBe('true')
    await tap(lines()[1]!.get('[role="checkbox"]'))
    expect(checks()).toEqual(['true', 'false', 'true'])
    expect(selectAll().attributes('aria-checked')).toBe('false')

    await tap(selectAll())
    expect(checks()).toEqual(['true', 'true', 'true'])
    await tap(selectAll())
    expect(checks()).toEqual(['false', 'false', 'false'])
  })

  it('"立即结算" stores the ticked row ids line by line and opens checkout', async () => {
    cartBackend()
    const { lines, tap, button, container } = await open()
    // Ticked in the order third, first; the stored ids still follow the cart, 1001 to 1003 and
    // then 1005, 1006.
    await tap(lines()[2]!.get('[role="checkbox"]'))
    await tap(lines()[0]!.get('[role="checkbox"]'))
    await tap(button('立即结算'))
    expect(localStorage.getItem(STORAGE_KEYS.shopcartIds)).toBe('1001,1002,1003,1005,1006')
    expect(container.top()?.def.path).toBe('pages/settlement/index')
  })

  it('with nothing ticked "立即结算" is drawn disabled and does nothing', async () => {
    cartBackend()
    const { tap, button, container } = await open()
    expect(button('立即结算').attributes('aria-disabled')).toBe('true')
    await tap(button('立即结算'))
    expect(localStorage.getItem(STORAGE_KEYS.shopcartIds)).toBeNull()
    expect(container.top()?.def.path).toBe('pages/shopcart/index')
  })

  it('deletes one row at once and reloads; a refused delete keeps the list', async () => {
    // Refuses the deletion of row 1004 alone, so the same test can first delete 1002 with success.
    const log = cartBackend(undefined, /^DELETE delete\/1004/)
    const { row, tap, types } = await open()
    await tap(row(0, '调货').get('[aria-label="删除调货"]'))
    // The first two entries belong to the opening load and are skipped. A deletion is followed by
    // both requests of a full load.
    expect(log.slice(2).map((e) => e.call)).toEqual([
      'DELETE delete/1002',
      'GET query',
      'POST stock',
    ])
    expect(types()).toEqual([['现货', '期货'], ['现货'], ['调货', '期货']])

    await tap(row(1, '现货').get('[aria-label="删除现货"]'))
    // The refused call is the last entry, so no reload came after it.
    expect(log.at(-1)?.call).toBe('DELETE delete/1004')
    expect(types()).toHaveLength(3)
  })

  it('edit mode offers batch delete of the ticked rows, also with none ticked', async () => {
    const log = cartBackend()
    const { w, lines, tap, button, types, store } = await open()
    await tap(button('编辑'))
    expect(button('完成')).toBeDefined()
    expect(w.find('.sc-confirm__total').exists()).toBe(false)
    expect(button('立即结算')).toBeUndefined()

    // With nothing ticked the request goes out with an empty id list, and the page reloads all the
    // same.
    await tap(button('批量删除'))
    expect(log.slice(2).map((e) => e.call)).toEqual([
      'DELETE deleteAll/',
      'GET query',
      'POST stock',
    ])

    await tap(lines()[0]!.get('[role="checkbox"]'))
    await tap(lines()[1]!.get('[role="checkbox"]'))
    await tap(button('批量删除'))
    // Third from the end, as the reload adds two entries after it. The two ticked lines expand to
    // the ids of their rows, three and one.
    expect(log.at(-3)?.call).toBe('DELETE deleteAll/1001,1002,1003,1004')
    expect(types()).toEqual([['调货', '期货']])

    await tap(button('完成'))
    expect(store.state.shopcart.editing).toBe(false)
    expect(button('立即结算')).toBeDefined()
  })

  it('every show reloads and clears the check marks; the select-all box keeps its state', async () => {
    const log = cartBackend()
    const { ctx, tap, checks, selectAll, flush } = await open()
    await tap(selectAll())
    // Fires the page's own events directly, so no other page has to be opened and closed.
    ctx.fire('hide')
    ctx.fire('show')
    await flush()
    expect(log.filter((e) => e.call === 'GET query')).toHaveLength(2)
    expect(checks()).toEqual(['false', 'false', 'false'])
    expect(selectAll().attributes('aria-checked')).toBe('true')
  })

  it('an empty cart shows the empty state, "全选" and a disabled "立即结算"', async () => {
    const log = cartBackend([])
    const { w, button } = await open()
    expect(w.text()).toContain('--暂未添加购物车--')
    expect(w.get('.sc-confirm').text()).toContain('全选')
    expect(button('立即结算').attributes('aria-disabled')).toBe('true')
    expect(w.get('.sc-nav').text()).toContain('共0件')
    // Stock is requested even when there are no lines to ask about.
    expect(log.at(-1)).toEqual({ call: 'POST stock', body: [] })
  })

  it('a line mounts its number boxes once it comes near the window', async () => {
    // Replaces the stub from beforeEach before the page opens, so no line counts as near until the
    // test says so.
    const bringNear = nearObserver(false)
    cartBackend()
    const { w, lines, types, flush } = await open()
    // The rows and their labels are there from the start; just the number boxes wait.
    expect(types()).toEqual([['现货', '调货', '期货'], ['现货'], ['调货', '期货']])
    expect(w.findAll('.tav-number-box')).toHaveLength(0)
    bringNear(lines()[2]!.element)
    await flush()
    expect(lines().map((l) => l.findAll('.tav-number-box').length)).toEqual([0, 0, 2])
  })

  it('a long cart draws its first screen at once and the rest step by step; totals cover all', async () => {
    // Installed before opening, so that steps scheduled while the page loads are held back.
    const idle = idleSteps()
    const seed = generatedCartLines(40, 500, 5000).lines
    cartBackend(seed)
    const { w, lines, tap, selectAll, button, checks, flush, total } = await open()
    const drawn = lines().length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(seed.length)
    // Summed over the whole seed, so a count taken from the drawn lines alone would come out too
    // low.
    const pieces = seed.flatMap((l) => Object.values(l.numMap)).reduce((a, n) => a + n, 0)
    expect(w.get('.sc-nav').text()).toContain(`共${pieces}件`)

    // Ticked before the lines below are drawn, they all count and all go to checkout.
    await tap(selectAll())
    const amount = seed
      .flatMap((l) => Object.values(l.numMap).map((n) => n * Number(l.salePrice)))
      .reduce((a, n) => a + n, 0)
    expect(total()).toBe(`￥${amount.toFixed(2)}`)
    await tap(button('立即结算'))
    // Ids run through types 1, 2 and 3 within each line. flatMap drops the empty arrays that fill
    // in for missing types.
    const rowIds = seed.flatMap((l) =>
      (['1', '2', '3'] as const).flatMap((k) => l.stateAndIdMap[k] ?? []),
    )
    expect(localStorage.getItem(STORAGE_KEYS.shopcartIds)).toBe(rowIds.join(','))

    let steps = 0
    // The flush lets the page draw and schedule its next step; without it the loop could find
    // nothing waiting and end early.
    while (idle.run()) {
      await flush()
      steps += 1
    }
    expect(steps).toBeGreaterThan(0)
    expect(lines()).toHaveLength(seed.length)
    // Lines drawn after the tick come up ticked as well, so the mark cannot depend on a line being
    // drawn.
    expect(checks().every((c) => c === 'true')).toBe(true)
  })

  it('a reload keeps the drawn lines and shows what changed on them', async () => {
    const seed = demoCartSeed().lines
    cartBackend(seed)
    const { ctx, lines, row, flush } = await open()
    // Kept to compare by identity: `toBe` fails if a line was rebuilt, even with the same content.
    const before = lines().map((l) => l.element)

    seed[1]!.numMap['1'] = 9
    // The running backend holds a copy of the seed, so the edit needs new handlers, which msw
    // matches first.
    cartBackend(seed)
    ctx.fire('hide')
    ctx.fire('show')
    await flush()
    lines().forEach((l, i) => expect(l.element).toBe(before[i]))
    expect(row(1, '现货').get('input').element.value).toBe('9')

    // A line gone from the middle takes only its own element with it.
    cartBackend([seed[0]!, seed[2]!])
    ctx.fire('hide')
    ctx.fire('show')
    await flush()
    expect(lines()).toHaveLength(2)
    expect(lines()[0]!.element).toBe(before[0])
    // The third line's element moves up to index 1. If elements were reused by position, the
    // second one would be found here.
    expect(lines()[1]!.element).toBe(before[2])
  })

  it('the picture and the name open the product detail', async () => {
    cartBackend()
    const { lines, tap, container } = await open()
    await tap(lines()[1]!.get('.tav-goods__open'))
    expect(container.top()?.def.path).toBe('pages/detail/index')
    // The numeric goods id becomes a string in the query.
    expect(container.top()?.ctx.query).toEqual({ id: '10011' })
  })
})

describe('cart page without tab bar', () => {
  it('loads once, keeps its lines on a later show and goes back with the arrow', async () => {
    const log = cartBackend()
    const { w, ctx, flush, lines, tap, checks, container } = await open(
      NoTabbarShopcartPage,
      'pages/no-tabbar-shopcart/index',
    )
    expect(lines()).toHaveLength(3)
    await tap(lines()[0]!.get('[role="checkbox"]'))
    ctx.fire('hide')
    ctx.fire('show')
    await flush()
    // Unlike on the tab, showing the page again sends no query, which is why the tick set before
    // it survives.
    expect(log.filter((e) => e.call === 'GET query')).toHaveLength(1)
    expect(checks()).toEqual(['true', 'false', 'false'])

    // Measured just before the tap, so the check does not depend on how deep the stack was at the
    // start.
    const before = container.state.stack.length
    await tap(w.get('[aria-label="返回"]'))
    expect(container.state.stack.length).toBe(before - 1)
  })
})
