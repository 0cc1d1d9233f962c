/*
 * Mounts the brand centre page against a mocked endpoint and checks its letter groups, its loading
 * indicator and, above all, which logos it asks for and when. No real layout exists, so the tests
 * invent one: a fake getBoundingClientRect places the logo frames according to `scrolled`, and
 * `rowsIn` works out from the same numbers how many rows should have been requested. Time is faked
 * as well; a test changes the position, fires the scroll event and then advances the clock to let
 * the page react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { brandDirectory, generatedBrands, type SeedListBrand } from '../../../backend/seed'
import { hideLoading, showLoading } from '@/platform/ui'
import BrandsPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showLoading', 'hideLoading'))

const PATH = endpoint('getListBrand')
/**
 * Both the fake layout and `rowsIn` use this distance, but the leap test also has row numbers
 * written out that follow from it.
 */
const ROW = 100
/**
 * The list sits two levels down, under data.brandList, in the usual envelope.
 */
const answer = (list: SeedListBrand[]) =>
  HttpResponse.json({ code: 200, msg: '', data: { brandList: { list, total: list.length } } })

// happy-dom lays nothing out: logo frames get a fake grid of three per row, 100 px apart,
// moved up by `scrolled`. Everything else measures at 0.
let scrolled = 0
beforeEach(() => {
  // Lives outside the tests, so a position left by one of them would shift the grid of the next.
  scrolled = 0
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  // Animation frames are faked along with the timers. A faked frame comes due within 16 ms, so the
  // 20 ms steps below are enough for one to run.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  const original = HTMLElement.prototype.getBoundingClientRect
  // Written as `function` and not as an arrow, because the element being measured arrives as
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (!this.classList.contains('brand-tile__logo')) return original.call(this)
    const i = [...document.querySelectorAll('.brand-tile__logo')].indexOf(this)
    // Logo 7 is in row 2, so its top is 40 + 200 = 240 at rest and -10 after scrolling by 250.
    const top = 40 + Math.floor(i / 3) * ROW - scrolled
    return new DOMRect(0, top, 100, 50)
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Puts the real method back on the prototype. Otherwise the next beforeEach would capture the
  // fake as `original`.
  vi.restoreAllMocks()
})

/** Brands listed from the seed: the four it must leave out are gone. */
const listed = brandDirectory().filter((b) => /^[A-Z]/.test(b.nameEn))
// The window less the system bar; rows whose top is at or above its bottom count.
const windowHeight = () => window.innerHeight - 44
/**
 * Counts from the very first row, so rows scrolled out at the top are included; that suits a
 * finger scroll, where they were asked for earlier. With an inner height of 768 the window is 724
 * high: rowsIn(0) = floor(684 / 100) + 1 = 7 and rowsIn(250) = floor(934 / 100) + 1 = 10.
 */
const rowsIn = (scroll: number) => Math.floor((windowHeight() + scroll - 40) / ROW) + 1

const requested = (w: VueWrapper) =>
  w.findAll<HTMLImageElement>('.brand-tile__img').map((img) => img.attributes('src'))
/**
 * Counts frames still waiting for their picture, including those whose image was requested but has
 * not fired `load`.
 */
const placeholders = (w: VueWrapper) => w.findAll('.brand-tile__logo--loading').length

async function open(list = brandDirectory()) {
  // The handler has to be in place before the page is mounted and asks for its list.
  server.use(http.get(PATH, () => answer(list)))
  const page = mountPage(BrandsPage, { path: 'pages/brands/index' })
  await vi.advanceTimersByTimeAsync(10)
  return page
}

async function scrollTo(ctx: ReturnType<typeof mountPage>['ctx'], y: number) {
  // Set before the event is fired, so that a check triggered by it measures the new position.
  scrolled = y
  ctx.fire('scroll', { scrollTop: y })
  await vi.advanceTimersByTimeAsync(20)
}

describe('brand centre layout', () => {
  it('shows all 26 letters, the listed brands under theirs, and nothing under I and X', async () => {
    const { wrapper } = await open()
    const groups = wrapper.findAll('.brands__group')
    expect(groups.map((g) => g.find('h2').text())).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
    const names = groups.map((g) => g.findAll('.brand-tile').map((t) => t.text()))
    // Sorts by first letter alone. The sort is stable, so brands under one letter are expected in
    // the order of the seed.
    expect(names.flat()).toEqual(
      [...listed].sort((a, b) => a.nameEn[0]!.localeCompare(b.nameEn[0]!)).map((b) => b.nameCn),
    )
    expect(names[8]).toEqual([])
    expect(names[23]).toEqual([])
    for (const name of ['四方科技', '艾尔塔罗', '锐工', '无名工坊'])
      expect(wrapper.text()).not.toContain(name)
    expect(wrapper.findAll('.brands__index button').map((b) => b.attributes('aria-label'))).toEqual(
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `跳到 ${l}`),
    )
  })

  it('shows the 26 letters while the list has not arrived, and loads for one second', async () => {
    server.use(http.get(PATH, () => new Promise<never>(() => {})))
    const { wrapper } = mountPage(BrandsPage, { path: 'pages/brands/index' })
    await vi.advanceTimersByTimeAsync(990)
    expect(hideLoading).not.toHaveBeenCalled()
    // 990 + 20 = 1010 ms, just past the one-second mark.
    await vi.advanceTimersByTimeAsync(20)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(wrapper.findAll('h2')).toHaveLength(26)
    expect(wrapper.findAll('.brand-tile')).toHaveLength(0)
  })

  it('pushes the product list of a tapped brand', async () => {
    const { wrapper, container } = await open()
    const tile = wrapper.findAll('.brand-tile').find((t) => t.text() === '德拉沃斯克')!
    await tile.trigger('click')
    // The brand centre itself is pushed over the home tab.
    expect(container.state.stack.map((e) => [e.def.path, e.ctx.query])).toEqual([
      ['pages/brands/index', {}],
      ['pages/list/index', { brandId: '13' }],
    ])
    expect(container.state.slide).toBe('right')
  })
})

describe('brand centre logos', () => {
  it('asks for the first screen only, as soon as an answer within the first second is drawn', async () => {
    const { released, release } = gate()
    server.use(
      http.get(PATH, async () => {
        await released
        return answer(brandDirectory())
      }),
    )
    const { wrapper } = mountPage(BrandsPage, { path: 'pages/brands/index' })
    await vi.advanceTimersByTimeAsync(500)
    expect(showLoading).toHaveBeenCalledWith('品牌加载中...')
    expect(hideLoading).not.toHaveBeenCalled()

    release()
    await vi.advanceTimersByTimeAsync(20)
    expect(hideLoading).toHaveBeenCalledOnce()
    const first = rowsIn(0) * 3
    // Guards the test itself: if all brands fitted in the window, the next check could not tell
    // "first screen" from "everything".
    expect(first).toBeLessThan(listed.length)
    expect(requested(wrapper)).toHaveLength(first)
    expect(requested(wrapper)[0]).toBe('/api/demo_files/brand/14.png')
    // No image fires `load` here, so requested logos still show their placeholder.
    expect(placeholders(wrapper)).toBe(listed.length)
    // The one-second mark passes without a second check or hide.
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(requested(wrapper)).toHaveLength(first)
  })

  it('asks for logos that come within the window as a finger scrolls', async () => {
    const { wrapper, ctx } = await open()
    await vi.advanceTimersByTimeAsync(1000)
    const first = requested(wrapper).length

    await scrollTo(ctx, 250)
    expect(first).toBeLessThan(rowsIn(250) * 3)
    expect(requested(wrapper)).toHaveLength(rowsIn(250) * 3)
  })

  it('asks after a leap only for the logos where it settles, none of those it passed', async () => {
    const { wrapper, ctx } = await open(generatedBrands(2000))
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findAll('.brand-tile')).toHaveLength(2000)
    const first = requested(wrapper)
    expect(first).toHaveLength(rowsIn(0) * 3)

    // Rows 100 px apart: at 60,000 px the window holds the rows from 600 on.
    await scrollTo(ctx, 60_000)
    // 20 ms after the leap nothing new has been requested; the further 100 ms below let the
    // position settle.
    expect(requested(wrapper)).toEqual(first)
    await vi.advanceTimersByTimeAsync(100)
    const logos = wrapper.findAll('.brand-tile__logo')
    const inWindow = logos
      .map((l, i) => ({ i, box: l.element.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom >= 0 && box.top <= windowHeight())
    // Row 600 has its top at 40 + 60,000 - 60,000 = 40, while row 599 ends at -10, above the
    // window. Three logos per row make 600 * 3 = 1800 the first index.
    expect(inWindow[0]!.i).toBe(1800)
    // Row 600 now sits where row 0 sat at rest, so the window holds as many rows as at the start.
    expect(inWindow.length).toBe(rowsIn(0) * 3)
    const asked = requested(wrapper)
    expect(asked).toHaveLength(first.length + inWindow.length)
    for (const { i } of inWindow) expect(logos[i]!.find('img').exists()).toBe(true)
    expect(logos.slice(first.length, 1800).some((l) => l.find('img').exists())).toBe(false)
  })

  it('runs one check for a burst of scroll events and measures few of the pending logos', async () => {
    const { wrapper, ctx } = await open(generatedBrands(2000))
    await vi.advanceTimersByTimeAsync(1000)
    const before = requested(wrapper).length
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect)
    // Forgets the measurements made while the page opened, so that those of the burst alone are
    // counted.
    reads.mockClear()
    scrolled = 300
    // Eleven events with no time passing between them.
    for (let y = 290; y <= 300; y++) ctx.fire('scroll', { scrollTop: y })
    await vi.advanceTimersByTimeAsync(20)
    // `contexts` holds the `this` of each call, here the measured element.
    const logos = (reads.mock.contexts as HTMLElement[]).filter((el) =>
      el.classList.contains('brand-tile__logo'),
    )
    const revealed = requested(wrapper).length - before
    expect(revealed).toBe(rowsIn(300) * 3 - rowsIn(0) * 3)
    // One pass: a search for the first logo in the window, then those in it and one past.
    expect(logos).toHaveLength(new Set(logos).size)
    // The logarithm allows for a binary search: 11 steps for 2000 logos. With an inner height of
    // 768, 9 logos are revealed, so at most 9 + 1 + 11 = 21 may be measured.
    expect(logos.length).toBeLessThanOrEqual(revealed + 1 + Math.ceil(Math.log2(2000)))
  })

  it('keeps the placeholders of a list that arrives after the first check until a scroll', async () => {
    const { released, release } = gate()
    server.use(
      http.get(PATH, async () => {
        await released
        return answer(brandDirectory())
      }),
    )
    const { wrapper, ctx } = mountPage(BrandsPage, { path: 'pages/brands/index' })
    // Past the one-second mark, so the first check has found no logos when the list is released.
    await vi.advanceTimersByTimeAsync(1200)
    release()
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.findAll('.brand-tile')).toHaveLength(listed.length)
    expect(requested(wrapper)).toEqual([])
    expect(placeholders(wrapper)).toBe(listed.length)

    // The position does not change; the scroll event alone is what triggers the check.
    await scrollTo(ctx, 0)
    expect(requested(wrapper)).toHaveLength(rowsIn(0) * 3)
  })

  it('removes the placeholder of a logo once it has loaded, and only of that one', async () => {
    const { wrapper, store } = await open()
    await vi.advanceTimersByTimeAsync(1000)
    const tiles = wrapper.findAll('.brand-tile')
    await tiles[1]!.find('.brand-tile__img').trigger('load')
    expect(tiles.slice(0, 3).map((t) => t.find('.brand-tile__logo--loading').exists())).toEqual([
      true,
      false,
      true,
    ])
    // The state is grouped by letter, and A comes first on the page, so the second tile is A[1].
    expect(store.state.brands.brandList.A![1]!.loaded).toBe(true)
  })

  it('asks for no logo that has no safe address', async () => {
    const list = [
      { id: 1, nameEn: 'ARVENTA', nameCn: '阿尔文塔', logo: 'javascript:alert(1)' },
      { id: 2, nameEn: 'AXMOR', nameCn: '阿克斯莫', logo: '/api/demo_files/brand/2.svg' },
    ]
    const { wrapper } = await open(list)
    await vi.advanceTimersByTimeAsync(1000)
    expect(requested(wrapper)).toEqual(['/api/demo_files/brand/2.svg'])
    // One logo was never requested and the other has not loaded, so both tiles keep their
    // placeholder.
    expect(placeholders(wrapper)).toBe(2)
  })

  it('hides the loading indicator when the page closes within the first second', async () => {
    server.use(http.get(PATH, () => new Promise<never>(() => {})))
    const { wrapper } = mountPage(BrandsPage, { path: 'pages/brands/index' })
    await vi.advanceTimersByTimeAsync(500)
    expect(hideLoading).not.toHaveBeenCalled()
    wrapper.unmount()
    expect(hideLoading).toHaveBeenCalledOnce()
    // Runs past the one-second mark to show that closing the page leaves no second hide behind.
    await vi.advanceTimersByTimeAsync(2000)
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
