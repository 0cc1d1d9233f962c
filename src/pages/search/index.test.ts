/*
 * Exercises the mounted search page from stored history to the list page it opens. `openSearch`
 * can seed local storage before mounting, then returns ways to find a button, read the shown
 * history and see the top page. The keyword exists in two forms: plain in the store and in local
 * storage, encoded in the query of the opened list. Tests therefore check storage and query
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage } from '../../../tests/helpers/mount-page'
import { settle } from '../../../tests/helpers/memory-history'
import { storeKey } from '@/store'
import { PAGE_KEY } from '@/platform/page-context'
import SearchPage from './index.vue'

const KEY = 'SEARCH_KEYWORD'

async function openSearch(stored?: string) {
  if (stored !== undefined) localStorage.setItem(KEY, stored)
  const page = mountPage(SearchPage, { path: 'pages/search/index' })
  const { wrapper, container } = page
  await page.flush()
  // Matches visible text or the label of an icon button; the search runs again at every call,
  // because the history buttons come and go.
  const button = (name: string) => {
    const hit = wrapper
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)
    if (!hit) throw new Error(`no button "${name}"`)
    return hit
  }
  const shown = () =>
    wrapper.findAll('[aria-labelledby="search-history-title"] .search__tag').map((b) => b.text())
  const top = () => {
    const entry = container.top()!
    return { path: entry.def.path, query: entry.ctx.query }
  }
  return { ...page, button, shown, top, input: wrapper.get('input') }
}

/**
 * The dialog is looked up in the document body, not in the wrapper. With no match the `!` hides
 * the undefined and the following click() throws.
 */
const confirmButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.tav-confirm button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('search page', () => {
  it('labels the box, shows the stored history in order and the popular buttons', async () => {
    const { input, shown, wrapper } = await openSearch('轴承,M8,阀门')
    expect(input.attributes()).toMatchObject({ 'aria-label': '搜索关键词', enterkeyhint: 'search' })
    expect(input.attributes('placeholder')).toBeUndefined()
    expect(shown()).toEqual(['轴承', 'M8', '阀门'])
    expect(wrapper.find('[aria-label="清空搜索记录"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('热门搜索')
  })

  it('shows no delete icon and the empty note without a history', async () => {
    const { wrapper, shown } = await openSearch()
    expect(shown()).toEqual([])
    expect(wrapper.text()).toContain('--暂无搜索记录--')
    expect(wrapper.find('[aria-label="清空搜索记录"]').exists()).toBe(false)
  })

  it('does nothing on "搜索" with an empty box, nor on Enter that ends an input method\'s word', async () => {
    const { button, input, top } = await openSearch()
    await button('搜索').trigger('click')
    await input.trigger('keydown', { key: 'Enter' })
    await input.setValue('轴承')
    // This Enter belongs to an input method that is still composing, so it confirms a word and
    // must not search.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(top().path).toBe('pages/search/index')
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('the keyboard\'s search key searches as "搜索" does', async () => {
    const { input, top } = await openSearch()
    await input.setValue('轴承')
    await input.trigger('keydown', { key: 'Enter' })
    expect(top()).toEqual({ path: 'pages/list/index', query: { keyword: '%E8%BD%B4%E6%89%BF' } })
    expect(localStorage.getItem(KEY)).toBe('轴承')
  })

  it('searches: stores the keyword last and pushes the list with it encoded', async () => {
    const page = await openSearch('a,M8 螺栓&x,b')
    const { button, input, top, shown, ctx, history: mem, store } = page
    await input.setValue('M8 螺栓&x')
    expect(store.state.search.searchText).toBe('M8 螺栓&x')
    await button('搜索').trigger('click')
    // The repeated keyword leaves the middle and goes to the end, so the history holds it once.
    expect(localStorage.getItem(KEY)).toBe('a,b,M8 螺栓&x')
    // Without encoding, the & would end the keyword inside the URL: space becomes %20 and &
    // becomes %26. The query keeps the encoded form.
    expect(top()).toEqual({
      path: 'pages/list/index',
      query: { keyword: 'M8%20%E8%9E%BA%E6%A0%93%26x' },
    })
    expect(mem.urls().at(-1)).toBe('/pages/list/index?keyword=M8%20%E8%9E%BA%E6%A0%93%26x')
    // The shown list changes only when the page shows again.
    expect(shown()).toEqual(['a', 'M8 螺栓&x', 'b'])
    // The search page stays mounted under the list, merely not visible, so its old history order
    // is still there to be read.
    expect(ctx.visible).toBe(false)
    mem.back()
    await settle()
    await page.flush()
    expect(ctx.visible).toBe(true)
    expect(shown()).toEqual(['a', 'b', 'M8 螺栓&x'])
  })

  it('a text of spaces is a keyword', async () => {
    const { button, input, top } = await openSearch()
    // Two blanks are not trimmed: they go out as %20%20 and are stored as they are, while an empty
    // box does nothing.
    await input.setValue('  ')
    await button('搜索').trigger('click')
    expect(top().query).toEqual({ keyword: '%20%20' })
    expect(localStorage.getItem(KEY)).toBe('  ')
  })

  it('a history entry and a popular category push the list; the history keeps its order', async () => {
    // The comma separates entries, so this makes two, and the & in the first must survive both
    // storage and query.
    const { button, top, container } = await openSearch('a&b,c')
    await button('a&b').trigger('click')
    expect(top()).toEqual({ path: 'pages/list/index', query: { keyword: 'a%26b' } })
    // Opening an old entry does not move it to the end, unlike searching for the same word from
    // the box.
    expect(localStorage.getItem(KEY)).toBe('a&b,c')

    container.navigateBack()
    await button('铣刀').trigger('click')
    expect(top()).toEqual({ path: 'pages/list/index', query: { categoryId: '40101013' } })
  })

  it.each([
    ['车削刀片', '40101010'],
    ['断路器', '501110'],
    ['手部防护', '1060'],
  ])('popular "%s" opens category %s', async (text, code) => {
    const { button, top } = await openSearch()
    await button(text).trigger('click')
    expect(top().query).toEqual({ categoryId: code })
  })

  it('clears the history only after the dialog is confirmed', async () => {
    const { button, shown, store, wrapper } = await openSearch('a,b')
    await button('清空搜索记录').trigger('click')
    expect(document.body.textContent).toContain('是否清空搜索记录')
    confirmButton('取消').click()
    await wrapper.vm.$nextTick()
    expect(localStorage.getItem(KEY)).toBe('a,b')
    expect(shown()).toEqual(['a', 'b'])

    await button('清空搜索记录').trigger('click')
    confirmButton('确认').click()
    await wrapper.vm.$nextTick()
    // The key is removed rather than left as an empty string, and the store's list is emptied
    // along with it.
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(store.state.search.searchKeywordList).toEqual([])
    expect(wrapper.text()).toContain('--暂无搜索记录--')
    expect(wrapper.find('[aria-label="清空搜索记录"]').exists()).toBe(false)
  })

  it('the back arrow switches to the home tab', async () => {
    const { button, top } = await openSearch()
    await button('返回').trigger('click')
    expect(top().path).toBe('pages/index/index')
  })

  it('keeps the typed text when the page is left and opened again', async () => {
    const { wrapper, input, store, ctx } = await openSearch()
    await input.setValue('球阀')
    wrapper.unmount()
    // A new instance with the old store and page context: the text comes back although the first
    // component is gone.
    const again = mount(SearchPage, {
      global: { plugins: [[store, storeKey]], provide: { [PAGE_KEY]: ctx } },
    })
    expect(again.get('input').element.value).toBe('球阀')
    again.unmount()
  })
})
