/*
 * Mounts the home page over seeded answers for its six lists and checks what it draws, what it
 * requests and where taps lead. `openHome` installs the handlers, mounts, flushes and adds a log
 * of the requests; `blocks` reduces the page to counts so that two states can be compared. Tests
 * about refusals, held answers or a dead network put their own handlers in front of the seeded
 * ones, because msw takes the first match. The toast mock is shared and cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { server } from '../../../tests/helpers/server'
import { HOME_PATHS, homeHandlers } from '../../../tests/helpers/home-backend'
import { mountPage } from '../../../tests/helpers/mount-page'
import { homeSeed } from '../../../backend/seed'
import TavRefreshList from '@/components/TavRefreshList/TavRefreshList.vue'
import { showToast } from '@/platform/ui'
import HomePage from './index.vue'
import { HELD_PICTURE, preloadHome } from './load'

vi.mock('@/platform/ui', (original) => uiWith(original))

/**
 * The two user agents differ in the menu they produce, which the menu test spells out.
 */
const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148'
const HUAWEI = 'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) Chrome/126.0 Mobile'

beforeEach(() => vi.mocked(showToast).mockClear())

async function openHome(userAgent = PHONE) {
  const seed = homeSeed()
  const log: string[] = []
  // Handlers go in before the mount, as the page sends its requests while it is being created.
  // They write to `log`, which stays live: a test can read it again after a reload.
  server.use(...homeHandlers(seed, log))
  const page = mountPage(HomePage, { path: 'pages/index/index', userAgent })
  await page.flush()
  return { ...page, log }
}

const count = (w: VueWrapper, selector: string) => w.findAll(selector).length
const tapText = (w: VueWrapper, selector: string, text: string) => {
  // An exact match on the trimmed text, so a label that merely contains the wanted one is not
  // tapped. The throw names the text that was missing.
  const el = w.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} reading "${text}"`)
  return el.trigger('click')
}

/** What each block shows, so a reload can be compared with the first load. */
function blocks(w: VueWrapper) {
  // Counting per box, brand page and floor reveals an item that slipped into a neighbouring group,
  // which a total would hide. A floor gives a pair, goods cards then ranking entries; the `:not`
  // keeps the ranking card out of the first number.
  const grids = w.findAll('.floors__grid')
  return {
    banners: count(w, '.banner__image'),
    buyersChoice: count(w, '.promo__slide'),
    boxes: w.findAll('.promo__box').map((b) => b.findAll('.promo__entry').length),
    brandPages: w.findAll('.brands__grid').map((g) => g.findAll('.brands__logo').length),
    floors: grids.map((g) => [
      g.findAll('.card:not(.card--rank)').length,
      g.findAll('.rank__entry').length,
    ]),
  }
}

describe('home page blocks', () => {
  it('fills every block from the seed, cutting boxes, brand pages and floors', async () => {
    const { wrapper } = await openHome()
    // The thirteen seeded brands fall into pages of six: 6 + 6 + 1.
    expect(blocks(wrapper)).toEqual({
      banners: 4,
      buyersChoice: 6,
      boxes: [2, 2],
      brandPages: [6, 6, 1],
      floors: [
        [7, 3],
        [4, 3],
        [4, 2],
      ],
    })
    // No safe-area insets here: the box is the window less the tab bar and the search row.
    expect(wrapper.findComponent(TavRefreshList).props('height')).toBe(window.innerHeight - 50 - 44)
    const first = wrapper.find('.floors__grid')
    expect(first.find('.rank__title').text()).toBe('轴承传动热卖排行')
    expect(first.find('.card').text()).toContain('订货号：TAV-0001201')
  })

  it.each<[string, () => Response]>([
    ['empty lists', () => HttpResponse.json({ code: 200, msg: '', data: [] })],
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['no network', () => HttpResponse.error()],
  ])('keeps the banner frame and the brand slots after %s', async (_, answer) => {
    // The failing handlers come first in the same `use` call and so win over the seeded ones for
    // banners and brands; the other lists still get their normal answers.
    server.use(
      ...[HOME_PATHS.banners, HOME_PATHS.brands].map((p) => http.get('*' + p, answer)),
      ...homeHandlers(),
    )
    const { wrapper, flush } = mountPage(HomePage, { path: 'pages/index/index', userAgent: PHONE })
    const places = () => [
      wrapper.findAll('.banner').length,
      wrapper.findAll('.brands__slot').length,
    ]
    // Read before any answer is in. The same counts after the flush show that the frame and the
    // slots neither vanish nor multiply when the lists fail.
    expect(places()).toEqual([1, 6])
    await flush()
    expect(places()).toEqual([1, 6])
    expect(count(wrapper, '.banner__image')).toBe(0)
    // The floors still fill, so two failed lists do not hold back the ones that succeeded.
    expect(wrapper.findAll('.floors__grid')).toHaveLength(3)
  })

  it('shows no list before every answer is in, then all of them at once', async () => {
    let answerBrands = () => {}
    // A promise executor runs at once, so `answerBrands` is already the real resolver when the
    // handler starts waiting.
    const brandsHeld = new Promise<void>((r) => (answerBrands = r))
    const seed = homeSeed()
    server.use(
      http.get('*' + HOME_PATHS.brands, async () => {
        await brandsHeld
        return HttpResponse.json({ code: 200, msg: '', data: seed.brands })
      }),
      ...homeHandlers(seed),
    )
    const { wrapper, flush } = mountPage(HomePage, { path: 'pages/index/index', userAgent: PHONE })
    await flush()
    // Five lists have been answered here and still show nothing. The two promo boxes stand as
    // empty frames, hence `[0, 0]` and not an empty list.
    expect(blocks(wrapper)).toEqual({
      banners: 0,
      buyersChoice: 0,
      boxes: [0, 0],
      brandPages: [],
      floors: [],
    })
    answerBrands()
    await flush()
    expect(blocks(wrapper)).toMatchObject({ banners: 4, boxes: [2, 2], brandPages: [6, 6, 1] })
  })

  it('takes over the requests sent ahead of its first render instead of asking again', async () => {
    const log: string[] = []
    server.use(...homeHandlers(homeSeed(), log))
    // `preloadHome` runs before the mount and parks its six promises in the module; the page then
    // takes them over through `takeHomeLoad`. Asking again would bring the log to twelve.
    const { wrapper, flush } = mountPage(HomePage, {
      path: 'pages/index/index',
      userAgent: PHONE,
      beforeMount: preloadHome,
    })
    await flush()
    expect(log).toHaveLength(6)
    // The log keeps the query string, so the three activity requests count as different by their
    // `type`. Six entries and six distinct ones rule out a duplicate hiding a missing list.
    expect(new Set(log).size).toBe(6)
    expect(count(wrapper, '.banner__image')).toBe(4)
  })

  it('sizes the brand carousel once, from the laid-out height of the first logo', async () => {
    const observers: FakeResizeObserver[] = []
    // Reports sizes on command, since the test DOM does no layout. Instances collect in
    // `observers`, and `laidOut` calls the page's callback with an entry that carries
    // `borderBoxSize` and nothing else.
    class FakeResizeObserver {
      constructor(readonly report: ResizeObserverCallback) {
        observers.push(this)
      }
      observe() {}
      unobserve() {}
      disconnect() {}
      laidOut(blockSize: number) {
        const entry = { borderBoxSize: [{ blockSize, inlineSize: 0 }] }
        this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
      }
    }
    // Has to be in place before the page mounts, because the page creates its observer from the
    // global.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    try {
      const { wrapper } = await openHome()
      const swipe = wrapper.find<HTMLElement>('.brands__swipe')
      const logo = wrapper.find<HTMLImageElement>('.brands__logo img')
      const height = () => swipe.element.style.height
      // Takes the first observer created. An observer constructed earlier during the mount would
      // take its place here.
      const [sizes] = observers

      // A height reported before the picture is there waits for it.
      sizes!.laidOut(0)
      // A loaded picture with a measured height of 0 leaves the carousel unsized.
      await logo.trigger('load')
      expect(height()).toBe('')
      // 40 is the first usable height and gives 100px. The later report of 60, even with another
      // load event, changes nothing, so the size is settled once.
      sizes!.laidOut(40)
      // The style reaches the element with the next render, not with the callback.
      await wrapper.vm.$nextTick()
      expect(height()).toBe('100px')
      sizes!.laidOut(60)
      await logo.trigger('load')
      expect(height()).toBe('100px')
    } finally {
      // In `finally`, so a failed assertion does not leave the fake observer to later tests.
      vi.unstubAllGlobals()
    }
  })

  it.each([
    [PHONE, ['快速下单', '拍照下单', '品牌中心', '询价单', '咨询客服']],
    [HUAWEI, ['快速下单', '品牌中心', '选型', '咨询客服']],
  ])('menu on %s', async (userAgent, texts) => {
    const { wrapper } = await openHome(userAgent)
    expect(wrapper.findAll('.menu__text').map((t) => t.text())).toEqual(texts)
  })

  it('"询价单" only tells that it is not ready', async () => {
    const { wrapper, container } = await openHome()
    await tapText(wrapper, '.menu__text', '询价单')
    // The empty stack and unchanged root below show that the tap ends with this toast.
    expect(showToast).toHaveBeenCalledWith('该功能模块正在开发中...')
    expect(container.state.stack).toHaveLength(0)
    expect(container.state.root).toBe('pages/index/index')
  })
})

describe('home page taps', () => {
  // A second seed supplies the expected ids, which works as long as `homeSeed` gives the same data
  // on each call. Goods cards carry `sellerGoodsId`, ranking entries `sellerGoodId`; the rows read
  // whichever field their list has.
  const seed = homeSeed()
  const [floor] = seed.floors
  // What to tap: the nth match of a selector, or the match reading a text.
  it.each<[string, string, number | string, string, Record<string, string>]>([
    [
      'a floor card',
      '.floors__grid .card',
      0,
      'pages/detail/index',
      { id: `${floor!.floorGoods[0]!.sellerGoodsId}` },
    ],
    [
      'a ranking entry',
      '.rank__entry',
      1,
      'pages/detail/index',
      { id: `${floor!.floorHotSaleGoods[1]!.sellerGoodId}` },
    ],
    [
      'a semiconductor goods',
      '.promo__entry',
      0,
      'pages/detail/index',
      { id: `${seed.activityGoods[3][0]!.sellerGoodsId}` },
    ],
    [
      'a brand logo',
      '.brands__logo',
      12,
      'pages/list/index',
      { brandId: `${seed.brands[12]!.id}` },
    ],
    ['"立即登录"', '.home__login button', '立即登录', 'pages/login/index', {}],
    ['the header', '.home__header', 0, 'pages/search/index', {}],
    ['"快速下单"', '.menu__text', '快速下单', 'pages/fastorder/index/index', {}],
    ['"拍照下单"', '.menu__text', '拍照下单', 'pages/photo-order/index', {}],
    ['"品牌中心"', '.menu__text', '品牌中心', 'pages/brands/index', {}],
  ])('%s pushes its page', async (_, selector, pick, path, query) => {
    const { wrapper, container } = await openHome()
    // A string picks by text and a number by position. Position 12 for the brand logo is the
    // thirteenth, alone on the last carousel page.
    if (typeof pick === 'string') await tapText(wrapper, selector, pick)
    else await wrapper.findAll(selector)[pick]!.trigger('click')
    // Compares the entire stack with its queries, so an extra page or a stray parameter fails.
    expect(container.state.stack.map((e) => [e.def.path, e.ctx.query])).toEqual([[path, query]])
    expect(container.state.slide).toBe('right')
  })

  it('"选型" switches to the model selection tab', async () => {
    const { wrapper, container } = await openHome(HUAWEI)
    await tapText(wrapper, '.menu__text', '选型')
    // A tab replaces the root, whereas the pages in the table above land on the stack.
    expect(container.state.root).toBe('pages/model-selection/index')
    expect(container.state.stack).toHaveLength(0)
  })
})

describe('home page lifecycle', () => {
  it('reads the dealer name and names tab 0 "Tavio" on every show', async () => {
    const { wrapper, container, ctx, flush } = await openHome()
    expect(wrapper.find('.home__login').text()).toContain('登录Tavio，开启一站式采购')

    localStorage.setItem('DEALER_NAME', '华东机电')
    // Renames the tab first, so finding "Tavio" after the event proves that the show wrote it and
    // that it is not left from the mount.
    container.setTabBarItem(0, '首页')
    ctx.fire('show')
    await flush()
    expect(wrapper.find('.home__login').exists()).toBe(false)
    expect(container.state.tabBar.texts[0]).toBe('Tavio')

    localStorage.removeItem('DEALER_NAME')
    // Firing the event again with the name gone covers the way back: the login row returns without
    // a new mount.
    ctx.fire('show')
    await flush()
    expect(wrapper.find('.home__login').exists()).toBe(true)
  })

  it('a pull-down asks for all six lists again and resets the list', async () => {
    const { wrapper, log, flush } = await openHome()
    const urls = [
      HOME_PATHS.banners,
      HOME_PATHS.brands,
      HOME_PATHS.floors,
      ...[1, 2, 3].map((t) => `${HOME_PATHS.activity}?type=${t}`),
    ]
    // Sorted copies are compared because the order of arrival is not fixed. Sorting keeps
    // duplicates, so the later check with the doubled list demands exactly two requests per
    // address.
    expect([...log].sort()).toEqual([...urls].sort())

    const list = wrapper.findComponent(TavRefreshList)
    // The spy replaces the method on the live controller after the mount, so it sees the call if
    // the page looks the method up when it refreshes.
    const reset = vi.spyOn(list.vm.controller, 'resetUpScroll')
    // Emits the event of the Vant component directly, without playing out a touch gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flush()
    expect(reset).toHaveBeenCalledOnce()
    expect([...log].sort()).toEqual([...urls, ...urls].sort())
    // Refreshing says nothing about the login.
    expect(wrapper.find('.home__login').exists()).toBe(true)
  })

  it('a refused reload leaves every block as it was', async () => {
    const { wrapper, flush } = await openHome()
    const before = blocks(wrapper)
    // Guards the comparison at the end: two empty pages would be equal as well.
    expect(before.banners).toBe(4)
    const refuse = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
    // Added later, these handlers come before the seeded ones. The one for the activity path
    // matches all three types, as msw matches without the query.
    server.use(...Object.values(HOME_PATHS).map((path) => http.get('*' + path, refuse)))

    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flush()
    // One toast for each of the six refused requests; equal messages are not merged.
    expect(showToast).toHaveBeenCalledTimes(6)
    expect(showToast).toHaveBeenCalledWith('服务繁忙')
    expect(blocks(wrapper)).toEqual(before)
  })

  it('started without network, fills every block once the network is back', async () => {
    server.use(http.get('*/api/*', () => HttpResponse.error()))
    const page = mountPage(HomePage, { path: 'pages/index/index', userAgent: PHONE })
    await page.flush()
    expect(blocks(page.wrapper)).toMatchObject({ banners: 0, buyersChoice: 0, floors: [] })

    // Called with handlers, `resetHandlers` replaces the current set, so the one that fails each
    // API request is gone before the event fires.
    server.resetHandlers(...homeHandlers())
    window.dispatchEvent(new Event('online'))
    await page.flush()
    // The recovered page is counted first, then a fresh home is opened as the reference, so its
    // handlers cannot affect the page under test.
    expect(blocks(page.wrapper)).toEqual(blocks((await openHome()).wrapper))
  })
})

describe('home pictures', () => {
  const HELD = 'held'
  /** The address of every block picture, the first banner's first; HELD for one held back. */
  const addresses = (w: VueWrapper) =>
    w
      .findAll('.banner__image, .promo img, .brands__logo img, .floors__grid img')
      .map((img) => (img.attributes('src') === HELD_PICTURE ? HELD : img.attributes('src')))

  it('loads the first banner alone, then the rest once it is on screen', async () => {
    const { wrapper } = await openHome()
    const [first, ...rest] = addresses(wrapper)
    expect(first).toMatch(/\/banner\/1\.png$/)
    expect(rest.length).toBeGreaterThan(30)
    // The set shrinks to one member if each remaining picture is held back. It would also do so
    // with a single picture, which is why the count above is checked first.
    expect(new Set(rest)).toEqual(new Set([HELD]))

    // The test DOM loads no pictures, so the load event is fired by hand.
    await wrapper.get('.banner__image').trigger('load')
    // Polls, because the swap to the real addresses need not happen in the same tick as the load
    // event.
    await vi.waitFor(() => expect(addresses(wrapper)).not.toContain(HELD))
    expect(addresses(wrapper).every((a) => /^\/api\/demo_files\//.test(a!))).toBe(true)
  })

  // In both cases no picture can report that the first banner is on screen, so waiting for it
  // would hold back the others for nothing.
  it.each([
    ['no banner', []],
    ['a first banner without a usable address', [{ image: 'javascript:alert(1)' }]],
  ])('holds nothing back with %s', async (_, banners) => {
    server.use(
      http.get('*' + HOME_PATHS.banners, () =>
        HttpResponse.json({ code: 200, msg: '', data: banners }),
      ),
      ...homeHandlers(),
    )
    const { wrapper, flush } = mountPage(HomePage, { path: 'pages/index/index', userAgent: PHONE })
    await flush()
    expect(wrapper.find('.brands__logo img').attributes('src')).toMatch(/\/brand\/1\.png$/)
    expect(addresses(wrapper)).not.toContain(HELD)
  })

  it('lets the rest load after 3 s when the first banner picture never arrives', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so requests and flushes inside
    // `openHome` still finish. The clock is then not exact, hence the margins: held at about 2500
    // ms, released by about 3100 ms, around the limit of 3 s.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { wrapper } = await openHome()
      await vi.advanceTimersByTimeAsync(2500)
      expect(addresses(wrapper)).toContain(HELD)
      await vi.advanceTimersByTimeAsync(600)
      expect(addresses(wrapper)).not.toContain(HELD)
    } finally {
      vi.useRealTimers()
    }
  })
})
