import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TavRefreshList from './TavRefreshList.vue'
import type { ListController, ListUpOptions } from './controller'
import { TO_TOP_IMAGE } from '@/common/config'

// Node cannot load the .css files of an externalised vant style entry.

type Answer = (c: ListController) => void

/**
 * Holds the latest mounted list, so a test that mounts a second one by other means has to remove
 * that one itself.
 */
let mounted: { unmount(): void } | undefined
afterEach(() => mounted?.unmount())

/** Mounts the list; `answer` plays the owner answering each `up`. */
function mountList(options: { up?: ListUpOptions; auto?: boolean; answer?: Answer } = {}) {
  // Page numbers are copied out because one controller object serves the whole list and its `num`
  // moves on; stored references would show the latest page in every entry.
  const ups: { num: number }[] = []
  const downs: ListController[] = []
  // A set keeps one entry per object, so a single entry at the end proves that the same controller
  // was handed over each time.
  const controllers = new Set<ListController>()
  const w = mount(TavRefreshList, {
    attachTo: document.body,
    props: {
      height: 600,
      up: options.up,
      down: { auto: options.auto ?? false },
      onUp: (c: ListController) => {
        controllers.add(c)
        ups.push({ num: c.num })
        // Runs inside the `up` handler, so an answer given here ends the page before the list's
        // own call has returned.
        options.answer?.(c)
      },
      onDown: (c: ListController) => {
        controllers.add(c)
        downs.push(c)
      },
    },
    slots: { default: '<div class="row">record</div>' },
  })
  mounted = w
  const controller = () => w.vm.controller
  return { wrapper: w, ups, downs, controllers, controller }
}

/** happy-dom lays nothing out: give the box 600px and put the list's end `below` px under it. */
function placeNearBottom(w: ReturnType<typeof mountList>['wrapper'], below = 100) {
  // Only the edges and the height are filled in; the cast covers the remaining fields.
  const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top }) as DOMRect
  const box = w.find('.tav-refresh-list__box').element
  vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(rect(0, 600))
  vi.spyOn(w.find('.van-list__placeholder').element, 'getBoundingClientRect').mockReturnValue(
    rect(600 + below, 600 + below),
  )
  // Placing and scrolling are separate, so one placement can serve several scrolls. The flush also
  // lets the list measure again after a page has landed and ask for the next one while its end is
  // still near.
  return async () => {
    box.dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
}

describe('TavRefreshList paging', () => {
  it('asks for page 1 once on creation and hands over one controller', async () => {
    const { ups, controllers, controller } = mountList()
    await flushPromises()
    expect(ups).toEqual([{ num: 1 }])
    // The reset asks at once, so the second entry is there without a flush.
    controller().resetUpScroll()
    expect(ups.map((u) => u.num)).toEqual([1, 1])
    expect([...controllers]).toEqual([controller()])
  })

  it('asks for the next page within 150px of the bottom until the last one', async () => {
    // Answered synchronously, as the home page does.
    const { wrapper, ups } = mountList({ answer: (c) => c.endByPage(10, 25) })
    await flushPromises()
    // 200px lies outside the 150px reach, so only the page from creation has been asked for.
    await placeNearBottom(wrapper, 200)()
    expect(ups).toHaveLength(1)
    // Drops the rectangles of the first placement before the closer one is set up.
    vi.restoreAllMocks()
    const scroll = placeNearBottom(wrapper, 150)
    await scroll()
    await scroll()
    await scroll()
    expect(ups.map((u) => u.num)).toEqual([1, 2, 3])
    expect(wrapper.text()).toContain('-- 没有更多数据了 --')
  })

  it('retries a failed page on the next scroll, not at once', async () => {
    let fail = false
    const { wrapper, ups } = mountList({
      // Bounded, so a list that retries at once fails the case instead of spinning.
      answer: (c) => (fail && ups.length < 10 ? c.endErr() : c.endByPage(10, 30)),
    })
    await flushPromises()
    const scroll = placeNearBottom(wrapper)
    fail = true
    await scroll()
    // Had the failure been retried at once, more 2s would follow here; `answer` stops failing
    // after ten requests so that such a loop ends.
    expect(ups.map((u) => u.num)).toEqual([1, 2])
    fail = false
    await scroll()
    // One scroll brings two pages: page 2 succeeds this time, the end is still near, and page 3
    // follows within the same flush.
    expect(ups.map((u) => u.num)).toEqual([1, 2, 2, 3])
  })

  it('after a reset the next up carries num 1, also while page 2 is out', async () => {
    const { wrapper, ups, controller } = mountList({
      // Answers page 1 only, so page 2 stays out when the reset comes.
      answer: (c) => c.num === 1 && c.endByPage(10, 30),
    })
    await flushPromises()
    await placeNearBottom(wrapper)()
    const pageTwo = ups.at(-1)!
    expect(pageTwo.num).toBe(2)

    controller().resetUpScroll()
    expect(ups.at(-1)).toEqual({ num: 1 })
    // Page 1 has already been answered inside the reset, and `num` still names it; it moves on
    // only when the next page is asked for.
    expect(controller().num).toBe(1)
  })

  // No `answer` is given, so page 1 stays open until the test ends it.
  it('shows the loading text while a page is out', async () => {
    const { wrapper, controller } = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain('加载中 ...')
    controller().endByPage(3, 3)
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中 ...')
  })
})

describe('TavRefreshList failed pages', () => {
  const failure = (w: ReturnType<typeof mountList>['wrapper']) => w.find('.tav-list-failed')
  const retryButton = (w: ReturnType<typeof mountList>['wrapper']) =>
    w.findAll('button').find((b) => b.text() === '重新加载')

  it('a failed first page shows the failure state in place of the rows; "重新加载" asks page 1 again', async () => {
    let fail = true
    const { wrapper, ups } = mountList({
      up: { empty: { use: true, tip: '--暂无订单数据--' } },
      answer: (c) => (fail ? c.endErr() : c.endByPage(3, 3)),
    })
    await flushPromises()
    expect(failure(wrapper).text()).toContain('加载失败')
    // With no page loaded, the failure takes the place of the slot content, the empty tip, the
    // loading text and the end text alike.
    expect(wrapper.find('.row').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('--暂无订单数据--')
    expect(wrapper.text()).not.toContain('加载中 ...')
    expect(wrapper.text()).not.toContain('没有更多数据')

    fail = false
    await retryButton(wrapper)!.trigger('click')
    await flushPromises()
    // The retry asks for page 1 once more; the failed request did not advance the page number.
    expect(ups).toEqual([{ num: 1 }, { num: 1 }])
    expect(failure(wrapper).exists()).toBe(false)
    expect(wrapper.find('.row').exists()).toBe(true)
  })

  it('stays failed while the dealer scrolls, without asking again by itself', async () => {
    let asked = 0
    // Bounded, so a list that asks again by itself fails the case instead of spinning.
    const { wrapper, ups } = mountList({ answer: (c) => ++asked < 10 && c.endErr() })
    await flushPromises()
    // At 0px the end of the list touches the bottom edge of the box, the strongest case for asking
    // again, yet a failed first page waits for the user.
    await placeNearBottom(wrapper, 0)()
    await placeNearBottom(wrapper, 0)()
    expect(ups).toHaveLength(1)
    expect(failure(wrapper).exists()).toBe(true)
  })

  it('an empty first page shows the empty state, never the failure state', async () => {
    const { wrapper } = mountList({ answer: (c) => c.endByPage(0, 0) })
    await flushPromises()
    expect(wrapper.find('.tav-refresh-list__empty').exists()).toBe(true)
    expect(failure(wrapper).exists()).toBe(false)
  })

  // Rows already loaded are worth keeping, so a later failure gets a line of its own and not the
  // full failure state.
  it('a failed later page keeps the rows and offers a line that asks that page again', async () => {
    let fail = false
    const { wrapper, ups } = mountList({
      answer: (c) => (fail ? c.endErr() : c.endByPage(10, 30)),
    })
    await flushPromises()
    fail = true
    await placeNearBottom(wrapper)()
    expect(ups.map((u) => u.num)).toEqual([1, 2])
    expect(wrapper.find('.row').exists()).toBe(true)
    expect(failure(wrapper).exists()).toBe(false)
    const again = wrapper.get('.tav-refresh-list__again button')
    expect(again.text()).toBe('加载失败，点击重试')

    fail = false
    // Without the faked rectangles the list no longer sees its end as near, so page 3 does not
    // follow the repeated page 2 and the count below stays at three.
    vi.restoreAllMocks()
    await again.trigger('click')
    await flushPromises()
    expect(ups.map((u) => u.num)).toEqual([1, 2, 2])
    expect(wrapper.find('.tav-refresh-list__again').exists()).toBe(false)
  })
})

describe('TavRefreshList end of list', () => {
  // The second row gives no options: the default tip appears and there is no picture.
  it.each([
    {
      up: { empty: { use: true, icon: '/static/images/empty/order.png', tip: '--暂无订单数据--' } },
      icon: '/static/images/empty/order.png',
      tip: '--暂无订单数据--',
    },
    { up: undefined, icon: undefined, tip: '~ 空空如也 ~' },
  ])(
    'an empty first page shows the empty state ($tip), not the end text',
    async ({ up, icon, tip }) => {
      const { wrapper } = mountList({ up, answer: (c) => c.endByPage(0, 0) })
      await flushPromises()
      const empty = wrapper.find('.tav-refresh-list__empty')
      expect(empty.text()).toBe(tip)
      const img = empty.find('img')
      // Source and alt text are compared together, and null stands for no picture. The alt text is
      // empty because the tip beside it already says what there is to say.
      expect(img.exists() ? [img.attributes('src'), img.attributes('alt')] : null).toEqual(
        icon ? [icon, ''] : null,
      )
      expect(wrapper.text()).not.toContain('没有更多数据')
    },
  )

  it('hides the empty state when the caller turns it off', async () => {
    const { wrapper } = mountList({
      up: { empty: { use: false } },
      answer: (c) => c.endByPage(0, 0),
    })
    await flushPromises()
    expect(wrapper.find('.tav-refresh-list__empty').exists()).toBe(false)
  })

  // The end text needs a minimum number of rows: 3 are too few by default and 9 are enough. With
  // `noMoreSize` 1 a single row will do. The one page is the last in all three rows.
  it.each([
    { up: undefined, size: 9, total: 1, shows: true },
    { up: undefined, size: 3, total: 3, shows: false },
    { up: { noMoreSize: 1 }, size: 1, total: 1, shows: true },
  ])('end text after $size of $total (up $up): $shows', async ({ up, size, total, shows }) => {
    const { wrapper, ups } = mountList({ up, answer: (c) => c.endByPage(size, total) })
    await flushPromises()
    expect(ups).toHaveLength(1)
    expect(wrapper.text().includes('-- 没有更多数据了 --')).toBe(shows)
  })

  it('a reset brings a finished list back from its end text', async () => {
    let answered = false
    const { wrapper, controller } = mountList({
      // Answers the first `up` only: the assignment yields true, so the chain goes on to
      // `endByPage` once and stops at `!answered` afterwards.
      answer: (c) => !answered && (answered = true) && c.endByPage(9, 1),
    })
    await flushPromises()
    expect(wrapper.text()).toContain('-- 没有更多数据了 --')
    controller().resetUpScroll()
    await flushPromises()
    // Ends the page that the reset asked for, this time with no rows, so the empty state has to
    // replace the old end text.
    controller().endByPage(0, 0)
    await flushPromises()
    expect(wrapper.find('.tav-refresh-list__empty').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有更多数据')
  })
})

describe('TavRefreshList pull-down', () => {
  // Puts a finger down at the top and moves it through the given heights, then returns the release
  // without doing it, so a test can read the head while the pull is held.
  async function pull(w: ReturnType<typeof mountList>['wrapper'], ...ys: number[]) {
    const track = w.find('.van-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    for (const clientY of ys)
      await track.trigger('touchmove', { touches: [{ clientX: 0, clientY }] })
    return () => track.trigger('touchend')
  }
  const head = (w: ReturnType<typeof mountList>['wrapper']) =>
    w.find('.van-pull-refresh__head').text()

  it.each([
    { ends: (c: ListController) => c.endByPage(10, 10), text: '加载成功' },
    { ends: (c: ListController) => c.endErr(), text: '加载失败' },
  ])('shows the pull texts, raises down and reports "$text"', async ({ ends, text }) => {
    // Only the first page is answered at once; the refreshed one is ended by the case.
    let answered = false
    const { wrapper, downs } = mountList({
      answer: (c) => !answered && (answered = true) && c.endByPage(10, 10),
    })
    await flushPromises()
    // 40px stays short of the distance that triggers a refresh; the 200px pull below goes past it
    // and the head changes its text.
    await pull(wrapper, 20, 40)
    expect(head(wrapper)).toBe('下拉刷新')
    const release = await pull(wrapper, 20, 200)
    expect(head(wrapper)).toBe('释放更新')
    await release()
    await flushPromises()
    expect(downs).toHaveLength(1)
    expect(head(wrapper)).toContain('加载中 ...')

    // The owner's part in a refresh: the reset asks for page 1 again, and ending that page also
    // ends the pull. How it ended decides the text in the head.
    downs[0]!.resetUpScroll()
    ends(downs[0]!)
    await flushPromises()
    expect(head(wrapper)).toBe(text)
  })

  it('takes a pull on a failed first page, and a failed refresh shows the failure state', async () => {
    let fail = true
    const { wrapper, downs, ups } = mountList({
      answer: (c) => (fail ? c.endErr() : c.endByPage(2, 2)),
    })
    await flushPromises()
    expect(wrapper.find('.tav-list-failed').exists()).toBe(true)
    fail = false
    // The inner `await` waits for the moves and yields the release; the outer one performs it.
    await (
      await pull(wrapper, 20, 200)
    )()
    await flushPromises()
    expect(downs).toHaveLength(1)
    // The pull itself only raises `down`; page 1 is asked for again when the owner resets, which
    // makes the second 1 below.
    downs[0]!.resetUpScroll()
    await flushPromises()
    expect(ups.map((u) => u.num)).toEqual([1, 1])
    expect(wrapper.find('.tav-list-failed').exists()).toBe(false)
    expect(wrapper.find('.row').exists()).toBe(true)

    // The rows of the good refresh are on screen now, and a failing page 1 must still replace
    // them.
    fail = true
    downs[0]!.resetUpScroll()
    await flushPromises()
    expect(wrapper.find('.tav-list-failed').exists()).toBe(true)
    expect(wrapper.find('.row').exists()).toBe(false)
  })

  // With `auto` on, the first load is left to the `down` handler, which would reset the list. This
  // owner does not, so no `up` follows.
  it('with auto on, raises down once on creation instead of page 1', async () => {
    const { downs, ups } = mountList({ auto: true })
    await flushPromises()
    expect(downs).toHaveLength(1)
    expect(ups).toHaveLength(0)
  })
})

describe('TavRefreshList box and back-to-top', () => {
  it('takes the caller height, or fills its parent', () => {
    expect(mountList().wrapper.attributes('style')).toContain('height: 600px')
    // `mountList` does not know this second list, so the shared clean-up would miss it and it is
    // unmounted by hand below.
    const fill = mount(TavRefreshList)
    expect(fill.attributes('style')).toContain('height: 100%')
    fill.unmount()
  })

  it('shows the button after 1000px of scrolling; tapping it scrolls to the top', async () => {
    const { wrapper } = mountList()
    const box = wrapper.find('.tav-refresh-list__box').element
    const button = wrapper.find('button[aria-label="回到顶部"]')
    // The position is set first and the event raised after it, so the list finds the new value
    // when it handles the scroll. 999 is just short of the limit.
    box.scrollTop = 999
    await wrapper.find('.tav-refresh-list__box').trigger('scroll')
    expect(button.isVisible()).toBe(false)
    // The picture is not asked for while the button is hidden.
    expect(button.find('img').exists()).toBe(false)
    box.scrollTop = 1200
    await wrapper.find('.tav-refresh-list__box').trigger('scroll')
    expect(button.isVisible()).toBe(true)
    expect(button.find('img').attributes('src')).toBe(TO_TOP_IMAGE)
    await button.trigger('click')
    // The jump is immediate, and the button is hidden again without another scroll event from the
    // test.
    expect(box.scrollTop).toBe(0)
    expect(button.isVisible()).toBe(false)
    // Once fetched it stays, so showing the button again fetches nothing.
    expect(button.find('img').exists()).toBe(true)
  })
})
