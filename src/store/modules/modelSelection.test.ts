/*
 * Tests how the model-selection module picks sub-categories from its tree and how it loads that
 * tree. The getter is called directly on a hand-built state, while the loading tests dispatch
 * through a small store against a mocked backend. A failed load must leave the tree, the chosen
 * code and the scroll offset as they were.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { categoryTree } from '../../../backend/seed'
import { API } from '@/http/api'
import modelSelection, {
  getters,
  state,
  type Category,
  type ModelSelectionState,
} from './modelSelection'

/**
 * The cast lets a test pass childrens of a wrong shape, such as the text "x".
 */
const cat = (cateNo: string, childrens?: unknown): Category =>
  ({ cateNo, name: `分类${cateNo}`, icon: '', childrens }) as Category

function makeStore() {
  return createStore<{ modelSelection: ModelSelectionState }>({
    modules: { modelSelection } as never,
  })
}

describe('selectedCates', () => {
  const low = cat('5011')
  it.each([
    ['the top category "50" before any choice', [cat('10'), cat('50', [low])], undefined, [low]],
    ['a code that arrives as a number', [{ ...cat('50', [low]), cateNo: 50 }], '50', [low]],
    ['no top category "50"', [cat('10', [low]), cat('20', [low])], undefined, []],
    ['a top category without childrens', [cat('50')], '50', []],
    ['childrens that is no list', [cat('50', 'x')], '50', []],
    ['nothing loaded yet', [], '20', []],
  ])('%s', (_, list, selected, expected) => {
    const s = state()
    s.catesList = list as Category[]
    // With undefined the state keeps its initial "50", so those rows test the default choice.
    if (selected) s.selectedCateNo = selected
    expect(getters.selectedCates(s)).toEqual(expected)
  })
})

describe('getCates', () => {
  it('asks once with no parameters and stores the top categories', async () => {
    const urls: string[] = []
    const tree = categoryTree()
    server.use(
      http.get('*' + API.getCates.path, ({ request }) => {
        urls.push(new URL(request.url).search)
        return HttpResponse.json({ code: 200, msg: '', data: tree })
      }),
    )
    const store = makeStore()
    await expect(store.dispatch('modelSelection/getCates')).resolves.toBeUndefined()
    // A single empty string proves both one request and no query.
    expect(urls).toEqual([''])
    expect(store.state.modelSelection.catesList).toEqual(tree)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['a success without a list', { code: 200, msg: '', data: { list: [] } }],
  ])('keeps what it has on %s', async (_, body) => {
    const store = makeStore()
    store.commit('modelSelection/setCatesList', [cat('50', [cat('5011')])])
    store.commit('modelSelection/setSelectedCateNo', '50')
    store.commit('modelSelection/setRightScrollTop', 120)
    // The JSON copy is detached from the store, so a wrong commit would show up as a difference
    // instead of changing both sides.
    const before = JSON.parse(JSON.stringify(store.state.modelSelection)) as unknown
    server.use(http.get('*' + API.getCates.path, () => HttpResponse.json(body)))
    await store.dispatch('modelSelection/getCates')
    expect(store.state.modelSelection).toEqual(before)
  })
})
