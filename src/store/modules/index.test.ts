/*
 * Checks the home page module at two levels. Getters and mutations run on a bare state object to
 * pin down where lists are cut, and the actions run in a small Vuex store against msw handlers to
 * show which block an answer reaches and what survives a failed reload.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { homeSeed, makeBrand, makeFloor } from '../../../backend/seed'
import index, { getters, mutations, state, type Floor, type IndexState } from './index'

const API = '/api/index_service'
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

function makeStore() {
  return createStore<{ index: IndexState }>({ modules: { index } as never })
}

describe('index getters and mutations', () => {
  it('cuts 13 featured brands into pages of 6, 6 and 1', () => {
    const s = state()
    mutations.setBrandList(
      s,
      Array.from({ length: 13 }, (_, i) => makeBrand(i + 1)),
    )
    // Pages fill up in order, so 13 = 6 + 6 + 1 and the last page holds only brand 13.
    expect(getters.brandList(s).map((p) => p.length)).toEqual([6, 6, 1])
    expect(getters.brandList(s)[2]![0]!.id).toBe(13)
  })

  it('shows 7 goods and 3 hot-sale entries of a floor with 10 and 5', () => {
    const s = state()
    mutations.setFloorList(s, [makeFloor(1, { goods: 10, hotSale: 5 }) as Floor])
    const [floor] = getters.floorList(s)
    expect(floor!.floorGoods).toHaveLength(7)
    expect(floor!.floorHotSaleGoods).toHaveLength(3)
    // The stored floor stays whole.
    expect(s.floorList[0]!.floorGoods).toHaveLength(10)
  })

  // The cut happens on writing, so the state itself holds two goods; a shorter list is stored as
  // it is.
  it('keeps the first two goods of the semiconductor and new-arrival boxes', () => {
    const s = state()
    const five = homeSeed().activityGoods[3]
    mutations.setBdtzqGoods(s, five)
    mutations.setXpyxGoods(s, five.slice(0, 1))
    expect(s.bdtzqGoods).toEqual(five.slice(0, 2))
    expect(s.xpyxGoods).toHaveLength(1)
  })
})

describe('index actions', () => {
  it('routes each activity type to its block', async () => {
    const seed = homeSeed()
    server.use(
      http.get(`*${API}/index/listActivityGoods`, ({ request }) => {
        // The handler answers by the type in the query, so a wrong type would fill a block with
        // other goods.
        const type = new URL(request.url).searchParams.get('type') as '1' | '2' | '3'
        return ok(seed.activityGoods[type])
      }),
    )
    const store = makeStore()
    // The three loads overlap and start out of order; each must find its block by its own type,
    // not by arrival. Type 1 is stored uncut.
    await Promise.all([1, 3, 2].map((t) => store.dispatch('index/getListActivityGoods', t)))
    expect(store.state.index.sxmsGoods).toHaveLength(6)
    expect(store.state.index.bdtzqGoods).toEqual(seed.activityGoods[3].slice(0, 2))
    expect(store.state.index.xpyxGoods).toEqual(seed.activityGoods[2].slice(0, 2))
  })

  it('keeps what a block shows when its reload fails or comes back without data', async () => {
    const seed = homeSeed()
    // With once, each handler serves only the first load.
    server.use(
      http.get(`*${API}/adverBanner/home_index/index`, () => ok(seed.banners), { once: true }),
      http.get(`*${API}/brand/hotBrand`, () => ok(seed.brands), { once: true }),
      http.get(`*${API}/index/getFloorListInfo`, () => ok([...seed.floors, null]), { once: true }),
    )
    const store = makeStore()
    await store.dispatch('index/getBannerList')
    await store.dispatch('index/getBrandList')
    await store.dispatch('index/getFloorList')
    // The second round fails in three ways: a refusal, a network error, and a success whose data
    // is null.
    server.use(
      http.get(`*${API}/adverBanner/home_index/index`, () =>
        HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }),
      ),
      http.get(`*${API}/brand/hotBrand`, () => HttpResponse.error()),
      http.get(`*${API}/index/getFloorListInfo`, () => ok(null)),
    )
    await store.dispatch('index/getBannerList')
    await store.dispatch('index/getBrandList')
    await store.dispatch('index/getFloorList')
    // These counts come from the first round, since none of the failed reloads may commit.
    expect(store.state.index.bannerList).toHaveLength(4)
    expect(store.state.index.brandList).toHaveLength(13)
    // A broken floor entry is dropped rather than breaking the floors block.
    expect(store.state.index.floorList).toHaveLength(3)
  })
})
