/*
 * Mounts the model selection page against a mocked category request and checks the category
 * column, the headings and tiles beside it, and the scroll position kept in the store. Each test
 * gets its page from one helper, which registers the answer, mounts, and waits for loading to
 * settle. The tests then act through taps, scroll events or page show and hide events, and read
 * the result from the DOM, the store or the container.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { categoryTree, type SeedCategory } from '../../../backend/seed'
import { API } from '@/http/api'
import ModelSelectionPage from './index.vue'

/**
 * The handler must be registered before mounting, because the page asks for the tree while it
 * loads. The returned readers are functions that query the DOM on every call, so they stay valid
 * after a re-render.
 */
async function openTab(tree: SeedCategory[] = categoryTree()) {
  const asked: string[] = []
  server.use(
    http.get('*' + API.getCates.path, ({ request }) => {
      asked.push(new URL(request.url).search)
      return HttpResponse.json({ code: 200, msg: '', data: tree })
    }),
  )
  const page = mountPage(ModelSelectionPage, { path: 'pages/model-selection/index' })
  await page.flush()
  const { wrapper } = page
  const tops = () => wrapper.findAll('.cates__left button')
  const current = () => wrapper.findAll('[aria-current]').map((b) => b.text())
  const headings = () => wrapper.findAll('.cates__heading').map((h) => h.text())
  const pane = () => wrapper.get<HTMLElement>('.cates__right').element
  const tapTop = async (name: string) => {
    await tops()
      .find((b) => b.text() === name)!
      .trigger('click')
    await page.flush()
  }
  const scrollPane = async (top: number) => {
    pane().scrollTop = top
    // The event is dispatched by hand so that the page's scroll handling has run before the helper
    // returns.
    await wrapper.get('.cates__right').trigger('scroll')
  }
  return { ...page, asked, tops, current, headings, pane, tapTop, scrollPane }
}

describe('model selection tab', () => {
  it('loads the tree once and shows "50" with its headings and tiles until a tap', async () => {
    const { wrapper, asked, tops, current, headings, container } = await openTab()
    // One empty string means exactly one request, sent without query parameters.
    expect(asked).toEqual([''])
    expect(tops().map((b) => b.text())).toEqual([
      '劳保',
      '轴承传动',
      '紧固件',
      '刀具',
      '电气',
      '工具',
      '仪器仪表',
      '阀门管件',
    ])
    expect(current()).toEqual(['电气'])
    expect(headings()).toEqual(['低压配电', '工控自动化', '电工辅料'])
    // A heading without childrens has no tiles after it.
    expect(wrapper.findAll('.cates__group').map((g) => g.findAll('.cates__tile').length)).toEqual([
      3, 1, 0,
    ])
    const img = wrapper.get('.cates__tile img')
    expect(img.attributes('alt')).toBe('断路器')
    expect(img.attributes('src')).toMatch(/^\/|^https?:/)
    // The height follows the window: an innerHeight of 768 gives 674px.
    expect(wrapper.get('.cates').attributes('style')).toContain(
      `height: ${window.innerHeight - 44 - 50}px`,
    )
    expect(container.state.tabBar.texts[0]).toBe('首页')
  })

  it('shows nothing on the right without a "50" until a top category is tapped', async () => {
    // Removes the category selected by default, so nothing is current after loading.
    const tree = categoryTree().filter((c) => c.cateNo !== '50')
    const { headings, current, tapTop, store } = await openTab(tree)
    expect(current()).toEqual([])
    expect(headings()).toEqual([])
    await tapTop('紧固件')
    expect(store.state.modelSelection.selectedCateNo).toBe('30')
    expect(current()).toEqual(['紧固件'])
    expect(headings()).toEqual(['螺栓', '螺母'])
  })

  it('stores every scroll, restores it on show and starts a newly tapped category at the top', async () => {
    const { store, ctx, pane, scrollPane, tapTop, flush } = await openTab()
    await scrollPane(180)
    expect(store.state.modelSelection.rightScrollTop).toBe(180)

    ctx.fire('hide')
    // Zeroing the pane without a scroll event leaves 180 in the store, so the value read after
    // show must have been restored from there.
    pane().scrollTop = 0
    ctx.fire('show')
    await flush()
    expect(pane().scrollTop).toBe(180)

    await tapTop('工具')
    expect(store.state.modelSelection.rightScrollTop).toBe(0)
    expect(pane().scrollTop).toBe(0)

    // The selected one again also goes back to the top.
    await scrollPane(90)
    // The selection does not change here, so a reset tied only to a changed category would leave
    // the pane at 90.
    await tapTop('工具')
    expect(pane().scrollTop).toBe(0)
  })

  it('a tile opens the product list of its category', async () => {
    const { wrapper, container } = await openTab()
    const tile = wrapper.findAll('.cates__tile').find((t) => t.text() === '接触器')!
    await tile.trigger('click')
    const top = container.top()!
    expect([top.def.path, top.ctx.query]).toEqual(['pages/list/index', { categoryId: '501112' }])
  })
})
